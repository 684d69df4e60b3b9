/*
 * Serves what a user needs to open a slip with another user: the selectable rules and task types,
 * a community's defaults, a user search and the creation itself. A creation form passes the body
 * schema, then the checks on its fields, then the lookups of type and rule and the test for a
 * resend; a refusal at any of these steps comes before the first write. One transaction then adds
 * the slip, decides who pays first and raises both users' slip counts. No money moves here: the
 * slip is left waiting for its first payer.
 */
import { createHash } from "node:crypto";
import type { Api } from "../api";
import { Code } from "../codes";
import { fail, ok } from "../envelope";
import { integer, nonBlank, object, oneOf, text } from "../schema";
import { RULES_URL } from "../slipDetail";
import { COMMISSION, PAYMENT_WINDOW_MS, parseDateText, slipsOf } from "../slipsWorld";

/** Money as the form sends it: digits with at most two decimals. */
const MONEY = /^\d{1,9}(\.\d{1,2})?$/;
/** A task duration: digits with at most one decimal. */
const DURATION = /^\d{1,6}(\.\d)?$/;
/** The latest deadline the form offers, 13652 days ahead. */
const LATEST_DEADLINE_MS = 13652 * 86400_000;
/** The same form sent again this soon is a resend, not a second slip. */
const DUPLICATE_WINDOW_MS = 10_000;
const MAX_OWN_RULES = 50;
export const AMOUNT_BELOW_COMMISSION = `发单金额不能低于服务费${COMMISSION}元`;

/**
 * Text and numbers are both let through, and userIdOf decides later whether the value can be an
 * id. The length limit applies to the text form only.
 */
const PARTY_ID = { type: ["integer", "string"], maxLength: 20 };

/**
 * The order of the properties matters, since the route is registered as ordered and refuses a body
 * whose keys come in another order. Amounts and times are only limited in length here; formProblem
 * checks their content, so that the caller gets a message about the field. The 19 characters of
 * timeValue just hold a date such as 2030-02-30 10:00:00.
 */
const GENERATE_POLICY = object({
  policyDescription: text({ maxLength: 500 }),
  policyTypeId: integer(),
  demanderId: PARTY_ID,
  contributionAmount: text({ maxLength: 16 }),
  serviceProviderId: PARTY_ID,
  deposit: text({ maxLength: 16 }),
  policyTimeType: oneOf(1, 2, 5),
  timeValue: text({ maxLength: 19 }),
  policyRulesId: integer(),
});

/**
 * Written by hand beside the schema above, so a field changed in one has to be changed in the
 * other.
 */
interface GeneratePolicyBody {
  policyDescription: string;
  policyTypeId: number;
  demanderId: number | string;
  contributionAmount: string;
  serviceProviderId: number | string;
  deposit: string;
  policyTimeType: 1 | 2 | 5;
  /**
   * Its meaning depends on policyTimeType: a date and time for 5, a number such as 2 or 1.5 for 1
   * and 2.
   */
  timeValue: string;
  policyRulesId: number;
}

const CUSTOM_RULE = object({
  title: nonBlank({ maxLength: 30 }),
  content: nonBlank({ maxLength: 500 }),
  ruleTypeEnum: oneOf(2),
});

const USER_SEARCH = object({ userId: text({ maxLength: 32 }) });
/**
 * Path parameters arrive as text. At most twelve digits keep the later conversion to a number
 * exact.
 */
const COMMUNITY = object({ communityId: { type: "string", pattern: "^[0-9]{1,12}$" } });

/**
 * The rounding is needed because the product can miss the whole cent: 1.15 * 100 gives
 * 114.99999999999999, which rounds to 115. Text that is no number gives NaN, so form input has to
 * match MONEY first.
 */
const cents = (amount: string): number => Math.round(Number(amount) * 100);
const isBlank = (value: string): boolean => value.trim() === "";

/** A party id as the form sends it (number or digits), as a user id; undefined when it is neither. */
function userIdOf(value: number | string): number | undefined {
  const text = String(value);
  // Signs, decimals, leading zeros and 0 itself are refused, so an id returned from here is always
  // truthy.
  return /^[1-9]\d{0,15}$/.test(text) ? Number(text) : undefined;
}

/** The first problem of a creation form, as the message the caller is shown. */
function formProblem(api: Api, body: GeneratePolicyBody, callerId: number, now: number): string | undefined {
  // The checks run in a fixed order and the first failure is the one reported. Later checks lean
  // on earlier ones, so moving one can change the message or let a malformed value reach a
  // conversion.
  if (isBlank(body.policyDescription)) return "请输入任务描述";
  // Ids come as numbers from some replies and as text from others: the same user either way.
  if (String(body.demanderId) === String(body.serviceProviderId)) return "需求方和服务方不能同一个人！";
  const issuer = userIdOf(body.demanderId);
  const taker = userIdOf(body.serviceProviderId);
  if (issuer === undefined || !api.world.user(issuer)) return "需求方不存在";
  if (taker === undefined || !api.world.user(taker)) return "服务方不存在";
  if (issuer === taker) return "需求方和服务方不能同一个人！";
  // Either side may create the slip, but the session's user has to be one of the two.
  if (issuer !== callerId && taker !== callerId) return "只能创建自己参与的保单";
  // The pattern alone would accept 0 and 0.00, hence the second test. It runs only when the
  // pattern matched, so cents never sees text that is no number.
  if (!MONEY.test(body.contributionAmount) || cents(body.contributionAmount) <= 0)
    return "发单金额须为大于0、最多两位小数的数字";
  // The commission comes out of the amount, never out of the taker's deposit.
  if (cents(body.contributionAmount) < cents(COMMISSION)) return AMOUNT_BELOW_COMMISSION;
  // A slip may go without a deposit; the taker then pays nothing.
  if (!MONEY.test(body.deposit)) return "保证金须为最多两位小数的数字";
  if (body.policyTimeType === 5) {
    const at = parseDateText(body.timeValue);
    if (at === undefined) return "截至日期格式错误";
    // A deadline equal to the present moment is refused too, as it would leave no time for the
    // task.
    if (at <= now) return "截至日期须晚于当前时间";
    if (at > now + LATEST_DEADLINE_MS) return "截至日期超出可选范围";
  } else if (!DURATION.test(body.timeValue) || Number(body.timeValue) <= 0) {
    return "任务时长须为大于0的数字";
  }
  // Undefined means that the fields are in order. Task type, rule and resend are still for the
  // caller to check.
  return undefined;
}

export function registerSlipCreation(api: Api): void {
  const { db } = api.world;
  const book = slipsOf(api.world);

  // Uses the same condition as the rule list, so a rule the user cannot see is answered exactly
  // like one that does not exist.
  const visibleRule = (ruleId: number, userId: number) =>
    db.get("SELECT * FROM guarantee_rules WHERE id = ? AND (customRules = 0 OR ownerId = ?)", [
      ruleId,
      userId,
    ]);
  const liveType = (typeId: number) => db.get("SELECT * FROM task_types WHERE id = ? AND del = 0", [typeId]);

  // The platform's rules and the caller's own; nobody sees another user's rules.
  api.get("guaranteeSlip/ruleList", { access: "user" }, ({ session }) =>
    ok(
      db
        .all(
          "SELECT id, ruleLink, title, content, customRules FROM guarantee_rules WHERE customRules = 0 OR ownerId = ? ORDER BY id",
          [session.userId],
        )
        .map((row) => ({
          id: Number(row.id),
          ruleLink: String(row.ruleLink),
          title: String(row.title),
          content: String(row.content),
          customRules: Number(row.customRules),
        })),
    ),
  );

  api.post<{ title: string; content: string }>(
    "guaranteeSlip/customRules",
    { access: "user", body: CUSTOM_RULE, ordered: true },
    ({ body, session }) => {
      const own = Number(
        db.get("SELECT COUNT(*) AS n FROM guarantee_rules WHERE ownerId = ?", [session.userId])?.n ?? 0,
      );
      // Tested before the insert: with 49 rules the fiftieth is still accepted, with 50 the next
      // is refused.
      if (own >= MAX_OWN_RULES) return fail(Code.badRequest, `自定义规则最多${MAX_OWN_RULES}条`);
      // The fixed 1 in customRules together with ownerId keeps the rule out of other users' lists.
      db.run(
        "INSERT INTO guarantee_rules (ruleLink, title, content, customRules, ownerId, createdAt) VALUES (?, ?, ?, 1, ?, ?)",
        [RULES_URL, body.title, body.content, session.userId, Date.now()],
      );
      return ok(null, "创建成功");
    },
  );

  api.get("guaranteeSlip/taskTypeList", { access: "user" }, () =>
    ok(
      db
        .all("SELECT id, name, createTime, updateTime, del FROM task_types WHERE del = 0 ORDER BY id")
        .map((row) => ({
          id: Number(row.id),
          name: String(row.name),
          createTime: String(row.createTime),
          updateTime: String(row.updateTime),
          del: Number(row.del),
        })),
    ),
  );

  api.get(
    "guaranteeSlip/defaultSelection/:communityId",
    { access: "user", params: COMMUNITY },
    ({ params }) => {
      // Both joins are inner joins, so a default whose task type or rule row is gone gives no row
      // and ends in the 404 below.
      const row = db.get(
        `SELECT t.name AS policyName, d.policyTypeId, r.title AS ruleName, d.ruleId
         FROM community_defaults d JOIN task_types t ON t.id = d.policyTypeId JOIN guarantee_rules r ON r.id = d.ruleId
         WHERE d.communityId = ?`,
        [Number(params.communityId)],
      );
      if (!row) return fail(Code.notFound, "该社区没有默认选择");
      return ok({
        policyName: String(row.policyName),
        policyTypeId: Number(row.policyTypeId),
        ruleName: String(row.ruleName),
        ruleId: Number(row.ruleId),
      });
    },
  );

  // By phone (11 digits) or by user id. An empty text finds nobody: the list is not a directory of users.
  api.post<{ userId: string }>(
    "guaranteeSlip/getUserById",
    { access: "user", body: USER_SEARCH },
    ({ body }) => {
      // Hides the schema helper of the same name inside this handler.
      const text = body.userId.trim();
      if (!/^\d+$/.test(text)) return ok([]);
      // Eleven digits are tried as a phone number only, so a user id of that length would not be
      // found. Any other length must pass userIdOf, which turns 0 or 007 into an empty result.
      const user =
        text.length === 11
          ? api.world.userByPhone(text)
          : userIdOf(text)
            ? api.world.user(Number(text))
            : undefined;
      if (!user) return ok([]);
      return ok([
        {
          userId: user.userId,
          userName: user.home.userName,
          userAvatar: user.home.userAvatar,
          userFansNumber: "粉丝 0",
          reputation: `信誉分 ${user.home.reputation}`,
          communityTags: "",
        },
      ]);
    },
  );

  api.post<GeneratePolicyBody>(
    "guaranteeSlip/generatePolicy",
    { access: "user", body: GENERATE_POLICY, ordered: true },
    ({ body, session }) => {
      // One reading of the clock serves both the deadline check and the window for resends.
      const now = Date.now();
      const problem = formProblem(api, body, session.userId, now);
      if (problem) return fail(Code.badRequest, problem);
      const type = liveType(body.policyTypeId);
      if (!type) return fail(Code.badRequest, "任务类型不存在");
      const rule = visibleRule(body.policyRulesId, session.userId);
      if (!rule) return fail(Code.badRequest, "任务规则不存在");
      // The digest covers the caller and the whole body, so changing any field makes it a
      // different form. Stringifying depends on key order, which the ordered route keeps the same
      // for every accepted form.
      const formDigest = createHash("sha256")
        .update(JSON.stringify([session.userId, body]))
        .digest("hex");
      // Only created slips carry a digest, so a form that was refused can be corrected or sent
      // again at once. A slip created 9 seconds ago blocks the same form, one created 10 seconds
      // ago no longer does.
      const resent = db.get(
        "SELECT guaranteeNumber FROM slips WHERE createdBy = ? AND formDigest = ? AND createdAt > ?",
        [session.userId, formDigest, now - DUPLICATE_WINDOW_MS],
      );
      if (resent) return fail(Code.badRequest, "请勿重复提交");

      // The casts hold because formProblem has already refused a form in which either id is
      // undefined.
      const issuer = userIdOf(body.demanderId) as number;
      const taker = userIdOf(body.serviceProviderId) as number;
      // Slip, first payer and both counters belong together; if one of the writes throws, none of
      // them should remain.
      const slip = db.transaction(() => {
        // Amounts pass through cents to be stored in one shape: 100 becomes 100.00 and 1.5 becomes
        // 1.50.
        const made = book.add({
          demandId: issuer,
          serviceProviderId: taker,
          policyStatus: 1,
          paymentType: 1,
          secondsLeft: PAYMENT_WINDOW_MS / 1000,
          guaranteeContent: body.policyDescription,
          guaranteeType: Number(type.id),
          guaranteeTypeName: String(type.name),
          contributionAmount: (cents(body.contributionAmount) / 100).toFixed(2),
          deposit: (cents(body.deposit) / 100).toFixed(2),
          guaranteeRulesId: Number(rule.id),
          guaranteeRulesName: String(rule.title),
          createdBy: session.userId,
          policyTimeType: body.policyTimeType,
          timeValue: body.timeValue,
          formDigest,
        });
        // The creator pays first; with nothing to pay, the other party's share is asked at once.
        const payer =
          book.share(made, session.userId) > 0 ? session.userId : session.userId === issuer ? taker : issuer;
        book.update(made, { payerId: payer, actionRequiredBy: payer });
        db.run("UPDATE users SET numberPolicies = numberPolicies + 1 WHERE userId IN (?, ?)", [
          issuer,
          taker,
        ]);
        return made;
      });
      // Called after the transaction has returned, so a listener is told only about a slip that
      // was really stored.
      book.onCreated?.(slip, session.userId);
      // Reads payerId from the object that add returned, and so depends on the update inside the
      // transaction having changed that same object.
      return ok(
        { paymentRequired: slip.payerId === session.userId ? 1 : 0, guaranteeNumber: slip.guaranteeNumber },
        "创建成功",
      );
    },
  );
}
