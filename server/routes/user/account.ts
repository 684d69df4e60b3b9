/*
 * Handles registration and the four ways to set a password: reset or change, for the login or the
 * payment password. Resets are proven by an SMS code, changes by a session and the old password.
 * Both routes are declared public, so the reset route checks the session itself wherever one is
 * needed. Cheap format checks come before the SMS check, because a successful check spends the
 * code.
 */
import { createAccount, setLoginPassword, setPaymentPassword } from "../../accounts";
import type { Api } from "../../api";
import { tokenOf } from "../../api";
import { SMS_EXHAUSTED, SMS_WRONG } from "../../authServices";
import { Code } from "../../codes";
import { fail, ok } from "../../envelope";
import { object, oneOf, text } from "../../schema";
import { checkPaymentPassword, paymentPasswordLocks } from "../payment";
import { SCENE_REGISTER } from "./captcha";
import { checkLoginPassword } from "./login";

/**
 * SMS scenes and request types are separate numberings that overlap: a type 1 reset uses scene 2
 * and a type 3 reset scene 4, while types 2 and 4 are changes that use no SMS code.
 */
const SCENE_RESET_LOGIN = 2;
const SCENE_RESET_PAYMENT = 4;
const RESET_LOGIN = 1;
const RESET_PAYMENT = 3;
const CHANGE_LOGIN = 2;
const CHANGE_PAYMENT = 4;

/**
 * Eleven digits starting with 1, so the ten-digit "1390000010" is refused.
 */
const PHONE = /^1\d{10}$/;
const PAYMENT_PASSWORD = /^\d{6}$/;
const PASSWORD_LENGTH = "密码长度要求6~20";
const WRONG_OLD_PASSWORD = "原密码错误";

/**
 * Both ends are included. The schemas admit up to 64 characters, so a password of 21 gets this
 * rule's own message.
 */
const isLoginPassword = (password: string) => password.length >= 6 && password.length <= 20;

/**
 * Key order matters: a body with password ahead of phone is answered with 400.
 */
const REGISTER = object({
  phone: text({ maxLength: 32 }),
  password: text({ maxLength: 64 }),
  // The SMS code travels under this name in this request.
  inviterCode: text({ maxLength: 16 }),
  invitationCode: text({ maxLength: 64 }),
});

interface RegisterBody {
  phone: string;
  password: string;
  inviterCode: string;
  invitationCode: string;
}

// A reset carries the phone and its SMS code; a change by the signed-in owner the old password.
const RESET = object(
  {
    oldPassword: text({ maxLength: 64 }),
    phone: text({ maxLength: 32 }),
    password: text({ maxLength: 64 }),
    code: text({ maxLength: 16 }),
    type: oneOf(RESET_LOGIN, CHANGE_LOGIN, RESET_PAYMENT, CHANGE_PAYMENT),
  },
  ["oldPassword", "phone", "code"],
);

/**
 * The optional fields depend on type, which the schema does not express; the handlers check the
 * right combination themselves.
 */
interface ResetBody {
  oldPassword?: string;
  phone?: string;
  password: string;
  code?: string;
  type: number;
}

/** Registration and the reset of a forgotten login or payment password, each proven by an SMS code. */
export function registerAccount(api: Api): void {
  const { sms } = api.auth;
  const { db } = api.world;
  const paymentLocks = paymentPasswordLocks(api);

  api.post<RegisterBody>("user/register", { access: "public", secure: REGISTER }, ({ body }) => {
    const { phone, password, inviterCode, invitationCode } = body;
    if (!PHONE.test(phone)) return fail(Code.badRequest, "手机号格式不正确");
    if (!isLoginPassword(password)) return fail(Code.badRequest, PASSWORD_LENGTH);
    // Wrong tries count towards exhaustion, and a correct code is spent here, so a refusal after
    // this point costs the caller a new code.
    const result = sms.check(phone, SCENE_REGISTER, inviterCode);
    if (result === "exhausted") return fail(Code.tooMany, SMS_EXHAUSTED);
    if (result !== "ok") return fail(Code.badRequest, SMS_WRONG);
    // Scene-1 codes go only to unregistered phones, so this catches a phone that was registered
    // after its code was sent.
    if (api.world.userByPhone(phone)) return fail(Code.badRequest, "该手机号已注册");
    const userId = createAccount(db, { phone, password, invitationCode });
    // Read back from the new row, since createAccount resolves the invitation code. It is null
    // when the code names nobody, and then no one is notified.
    const inviterId = db.get("SELECT inviterId FROM users WHERE userId = ?", [userId])?.inviterId;
    if (inviterId !== null && inviterId !== undefined)
      api.world.onInvitedUserJoined(Number(inviterId), userId);
    return ok(null, "注册成功");
  });

  api.post<ResetBody>("user/passwordReset", { access: "public", secure: RESET }, ({ body, request }) => {
    // Changes branch off first because they take a different set of fields and identify the user
    // by session instead of phone.
    if (body.type === CHANGE_LOGIN || body.type === CHANGE_PAYMENT) {
      const found = api.sessions.check(tokenOf(request));
      if (!found.ok) return fail(found.code, found.message);
      return changePassword(found.session.userId, body);
    }
    const { password, type } = body;
    // Sending oldPassword along with a reset is refused, so a body cannot mix the two forms.
    if (body.oldPassword !== undefined || body.phone === undefined || body.code === undefined) {
      return fail(Code.badRequest, "参数错误");
    }
    const { phone, code } = body;
    if (!PHONE.test(phone)) return fail(Code.badRequest, "手机号格式不正确");
    if (type === RESET_PAYMENT) {
      // A payment password is reset only by its signed-in owner, for their own phone.
      const found = api.sessions.check(tokenOf(request));
      if (!found.ok) return fail(found.code, found.message);
      // A session whose user no longer exists yields undefined here, which never equals the phone,
      // so it is refused as well.
      if (api.world.user(found.session.userId)?.phone !== phone) {
        return fail(Code.forbidden, "只能重置本人账号的支付密码");
      }
      if (!PAYMENT_PASSWORD.test(password)) return fail(Code.badRequest, "支付密码须为6位数字");
    } else if (!isLoginPassword(password)) {
      return fail(Code.badRequest, PASSWORD_LENGTH);
    }
    const scene = type === RESET_PAYMENT ? SCENE_RESET_PAYMENT : SCENE_RESET_LOGIN;
    const result = sms.check(phone, scene, code);
    if (result === "exhausted") return fail(Code.tooMany, SMS_EXHAUSTED);
    const user = api.world.userByPhone(phone);
    // An unknown phone gets the same answer as a wrong code, so the reply does not reveal that no
    // account exists.
    if (result !== "ok" || !user) return fail(Code.badRequest, SMS_WRONG);
    if (type === RESET_PAYMENT) setPaymentPassword(db, user.userId, password);
    else setLoginPassword(db, user.userId, password);
    return ok(null, "修改成功");
  });

  function changePassword(userId: number, body: ResetBody) {
    const { oldPassword, password, type } = body;
    // The mirror image of the reset rule: oldPassword is required, and neither phone nor code may
    // be present.
    if (oldPassword === undefined || body.phone !== undefined || body.code !== undefined) {
      return fail(Code.badRequest, "参数错误");
    }
    // The old password is checked under the same count and lock as its payment or login.
    if (type === CHANGE_PAYMENT) {
      const checked = checkPaymentPassword(api, paymentLocks, userId, oldPassword);
      if (!checked.ok) return oldPasswordRefusal(checked);
      // Checked only after the old password has passed, so a caller with a wrong old password
      // hears about that first.
      if (!PAYMENT_PASSWORD.test(password)) return fail(Code.badRequest, "支付密码须为6位数字");
      setPaymentPassword(db, userId, password);
    } else {
      // The login check goes by phone, while the session gives only a user id.
      const phone = api.world.user(userId)?.phone;
      if (phone === undefined) return fail(Code.notFound, "用户不存在");
      const checked = checkLoginPassword(api, phone, oldPassword);
      if (!checked.ok) return oldPasswordRefusal(checked);
      if (!isLoginPassword(password)) return fail(Code.badRequest, PASSWORD_LENGTH);
      setLoginPassword(db, userId, password);
    }
    return ok(null, "修改成功");
  }

  // A lock is told as it is; a wrong old password keeps its own answer.
  function oldPasswordRefusal(checked: { code: number; message: string }) {
    // For a locked account, "wrong old password" would mislead, as even the right one may be
    // refused.
    if (checked.code === Code.tooMany) return fail(checked.code, checked.message);
    return fail(Code.badRequest, WRONG_OLD_PASSWORD);
  }

  if (api.testMode) {
    // Gives a user the invitation code a test's install link carries.
    api.app.post<{ Body: { userId: number; code: string } }>(
      "/__test/users/invitationCode",
      async (request, reply) => {
        const userId = Number(request.body?.userId);
        const changed = db.run("UPDATE users SET code = ? WHERE userId = ?", [
          String(request.body?.code ?? ""),
          userId,
        ]);
        // No updated row means the id matches no user, so a test with a mistyped id gets a 404 and
        // not a silent success.
        if (changed === 0) return reply.code(404).send({ error: "no such user" });
        return { ok: true };
      },
    );
  }
}
