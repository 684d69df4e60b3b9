/*
 * Registers the routes through which a signed-in user changes their own account: profile fields,
 * the personalisation switch, cancellation, the block list and feedback. The handlers take the
 * acting user from the session, so the rows they change are tied to the caller, and their refusals
 * are returned before anything is written. Picture values must pass picturesOf(world).ownsAll
 * under the upload type that fits their use. The two switch routes share wantedState, which lets a
 * client name the state it wants, so that a repeated call does not flip it back.
 */
import type { FastifyRequest } from "fastify";
import type { Api } from "../../api";
import { Code } from "../../codes";
import { fail, ok } from "../../envelope";
import { shownNameProblem } from "../../names";
import { integer, object, oneOf, text } from "../../schema";
import { picturesOf } from "../../slipPictures";

const MODIFY_AVATAR = 0;
const MODIFY_NICKNAME = 1;
const MODIFY_GENDER = 4;
const NICKNAME_MAX = 20;
const AVATAR_UPLOAD_TYPE = 0;
const FEEDBACK_UPLOAD_TYPE = 3;

/**
 * The schema lets value be text or an integer whatever the modifyType, and maxLength binds text
 * only, so each branch of the handler has to check the type it needs.
 */
const EDIT_USER = object({
  modifyType: oneOf(MODIFY_AVATAR, MODIFY_NICKNAME, MODIFY_GENDER),
  value: { type: ["string", "integer"], maxLength: 256 },
});

interface EditUserBody {
  modifyType: number;
  value: string | number;
}

/** A toggle's "Wanted-State" header: "1" on, "0" off; absent or anything else, the call switches. */
function wantedState(request: FastifyRequest): boolean | undefined {
  // Node joins a repeated custom header with a comma, so "1" sent twice arrives as "1, 1" and
  // counts as no wish.
  const value = request.headers["wanted-state"];
  return value === "1" ? true : value === "0" ? false : undefined;
}

/** The signed-in user's own data: nickname, avatar, gender, personalisation and cancellation. */
export function registerUserSettings(api: Api): void {
  const { world } = api;
  const { db } = world;

  api.post<EditUserBody>("user/editUser", { access: "user", body: EDIT_USER }, ({ body, session }) => {
    const { modifyType, value } = body;
    const userId = session.userId;
    if (modifyType === MODIFY_NICKNAME) {
      // The trim serves only this test; the name is checked and stored with its outer blanks as
      // sent.
      if (typeof value !== "string" || value.trim() === "") return fail(Code.badRequest, "昵称不能为空");
      // Spreading counts code points, not UTF-16 units, so an emoji such as 😀 counts as one where
      // value.length would say two.
      if ([...value].length > NICKNAME_MAX) return fail(Code.badRequest, "昵称最多20个字符");
      const problem = shownNameProblem(value);
      if (problem) return fail(Code.badRequest, problem);
      db.run("UPDATE users SET userName = ? WHERE userId = ?", [value, userId]);
    } else if (modifyType === MODIFY_GENDER) {
      // Strict comparison: the text "1" passes the schema but is refused here.
      if (value !== 1 && value !== 2) return fail(Code.badRequest, "性别不正确");
      db.run("UPDATE users SET gender = ? WHERE userId = ?", [value, userId]);
    } else {
      // The schema leaves only MODIFY_AVATAR for this branch. The type test runs first, so ownsAll
      // receives text.
      if (typeof value !== "string" || !picturesOf(world).ownsAll([value], userId, AVATAR_UPLOAD_TYPE)) {
        return fail(Code.badRequest, "头像图片不存在");
      }
      db.run("UPDATE users SET userAvatar = ? WHERE userId = ?", [value, userId]);
    }
    return ok(null, "修改成功");
  });

  // The server switches the setting, or sets the state the client wants; as the contract says, the
  // reply carries no state, only the code.
  api.get("user/individuation", { access: "user" }, ({ request, session }) => {
    const wanted = wantedState(request);
    // Reading and writing in one transaction ties the flip to the very value it replaces.
    db.transaction(() => {
      const row = db.get("SELECT individuation FROM user_settings WHERE userId = ?", [session.userId]);
      // A missing row counts as off: the first plain call stores 1, the next 0. With a wanted
      // state the row is ignored, and true or false becomes 1 or 0.
      const next = wanted === undefined ? (row && Number(row.individuation) === 1 ? 0 : 1) : Number(wanted);
      // The upsert covers users who have no settings row yet; it needs a unique key on userId.
      db.run(
        "INSERT INTO user_settings (userId, individuation) VALUES (?, ?) " +
          "ON CONFLICT (userId) DO UPDATE SET individuation = excluded.individuation",
        [session.userId, next],
      );
    });
    return ok(null, "设置成功");
  });

  api.get("user/accountCancellation", { access: "user" }, ({ session }) => {
    const userId = session.userId;
    // Either party to a slip is held back by it, and one row is enough to refuse. Statuses 4, 5
    // and 7 do not block cancellation.
    const running = db.get(
      "SELECT guaranteeNumber FROM slips WHERE (demandId = ? OR serviceProviderId = ?) " +
        "AND policyStatus NOT IN (4, 5, 7) LIMIT 1",
      [userId, userId],
    );
    if (running) return fail(Code.badRequest, "您有进行中的担保单，暂不能注销账户");
    // Both writes succeed or neither does, so an account cannot lose its sessions while keeping
    // its phone.
    db.transaction(() => {
      // Removes all of the user's session rows, not just the one behind this call.
      db.run("DELETE FROM sessions WHERE userId = ?", [userId]);
      // The row stays for the ledger and old slips; the phone is freed so nobody signs in to it again.
      db.run("UPDATE users SET phone = ? WHERE userId = ?", [`cancelled-${userId}`, userId]);
    });
    return ok(true, "注销成功");
  });

  api.post<{ pageNum: number; pageSize: number }>(
    "user/blacklistList",
    {
      access: "user",
      body: object({ pageNum: integer({ minimum: 1 }), pageSize: integer({ minimum: 1, maximum: 50 }) }),
    },
    ({ body, session }) => {
      // Page 3 at size 10 skips (3 - 1) * 10 = 20 rows. The second sort key, blockedId, fixes the
      // order of blocks made in the same millisecond, so rows do not move between pages.
      const rows = db.all(
        "SELECT u.userId, u.userAvatar, u.userName FROM blacklist b JOIN users u ON u.userId = b.blockedId " +
          "WHERE b.userId = ? ORDER BY b.createdAt DESC, b.blockedId LIMIT ? OFFSET ?",
        [session.userId, body.pageSize, (body.pageNum - 1) * body.pageSize],
      );
      return ok(
        rows.map((row) => ({ userId: row.userId, userAvatar: row.userAvatar, userName: row.userName })),
      );
    },
  );

  // A switch: blocks a user not on the list and takes one on it off, or sets the state the client wants;
  // the reply says which in words only.
  const USER_ID = object({ id: text({ pattern: "^[0-9]{1,12}$" }) });
  api.get("user/pullBlack/:id", { access: "user", params: USER_ID }, ({ request, params, session }) => {
    // Turned into a number before the checks, so "010001" is also recognised as the caller 10001.
    const blockedId = Number(params.id);
    if (!world.user(blockedId)) return fail(Code.notFound, "用户不存在");
    if (blockedId === session.userId) return fail(Code.badRequest, "不能拉黑自己");
    const block = () => {
      // A pair already on the list is left as it is, with its first createdAt, so repeating a
      // block does not move it in the list.
      db.run("INSERT OR IGNORE INTO blacklist (userId, blockedId, createdAt) VALUES (?, ?, ?)", [
        session.userId,
        blockedId,
        Date.now(),
      ]);
      return ok(null, "已拉黑");
    };
    const wanted = wantedState(request);
    if (wanted === true) return block();
    // The delete is also the lookup: without a wanted state, one row removed means the user was
    // blocked and is now free, while none removed leads on to block(). With "0" the reply is
    // success even if nothing was there to remove.
    const removed = db.run("DELETE FROM blacklist WHERE userId = ? AND blockedId = ?", [
      session.userId,
      blockedId,
    ]);
    if (removed > 0 || wanted === false) return ok(null, "已移出黑名单");
    return block();
  });

  api.post<{ picture: string[]; feedBackDescribe: string }>(
    "user/feedBack",
    {
      access: "user",
      body: object({
        picture: { type: "array", maxItems: 9, items: text({ maxLength: 256 }) },
        feedBackDescribe: text({ maxLength: 200 }),
      }),
    },
    ({ body, session }) => {
      if (body.feedBackDescribe === "") return fail(Code.badRequest, "请输入投诉描述");
      if (!picturesOf(world).ownsAll(body.picture, session.userId, FEEDBACK_UPLOAD_TYPE)) {
        return fail(Code.badRequest, "图片不存在");
      }
      // The picture list is kept as JSON text in a single column, so readers have to parse it.
      db.run("INSERT INTO feedback (userId, feedBackDescribe, picture, createdAt) VALUES (?, ?, ?, ?)", [
        session.userId,
        body.feedBackDescribe,
        JSON.stringify(body.picture),
        Date.now(),
      ]);
      return ok(null, "提交成功");
    },
  );
}
