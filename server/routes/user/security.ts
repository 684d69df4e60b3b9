/*
 * Registers the routes that check and set the payment password and that verify or change a real
 * name, along with the ID number arithmetic they use. Bodies arrive through the secure envelope
 * and are matched to a schema; each handler then loads the session's user, applies the cheap
 * refusals in order and writes only when all have passed. Where an SMS code is needed, it is
 * checked last before the write, because checking can use it up. Account state lives in the users
 * table, from which the next request reads it again.
 */
import type { Api } from "../../api";
import { SMS_EXHAUSTED, SMS_WRONG } from "../../authServices";
import { Code } from "../../codes";
import { fail, ok } from "../../envelope";
import type { PasswordLocks } from "../../limits";
import { hashPassword } from "../../passwords";
import { nonBlank, object, text } from "../../schema";
import { checkPaymentPassword, paymentPasswordLocks } from "../payment";

/** The SMS scene of setting a first payment password. */
export const SCENE_SET_PAYMENT_PASSWORD = 3;

const PASSWORD_CHECK = object({ password: nonBlank({ maxLength: 32 }) });
/**
 * These fields accept an empty string, so the handler can answer a missing code or a badly formed
 * password with its own message.
 */
const SET_PAYMENT_PASSWORD = object({
  password: text({ maxLength: 32 }),
  phone: text({ maxLength: 20 }),
  code: text({ maxLength: 12 }),
});
const REAL_NAME = object({ userName: text({ maxLength: 64 }), idCard: text({ maxLength: 64 }) });

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
/**
 * Indexed by the weighted sum modulo 11, hence eleven characters for the remainders 0 to 10;
 * remainder 2 gives X.
 */
const ID_CHECKS = "10X98765432";

/** A resident ID number: 17 digits, then the check character their weighted sum gives. */
export function isValidIdNumber(id: string): boolean {
  // Must come first: it guarantees that the 17 characters summed below are digits, so Number
  // cannot yield NaN. Only a capital X is accepted.
  if (!/^\d{17}[\dX]$/u.test(id)) return false;
  // For 110101199003071233 the sum is 174; 174 % 11 is 9, and the character at index 9 is 3, which
  // matches the last one.
  const sum = ID_WEIGHTS.reduce((total, weight, i) => total + weight * Number(id[i]), 0);
  return ID_CHECKS[sum % 11] === id[17];
}

/** Age in whole years on `today`, from the birth date inside an ID number. */
export function ageOf(id: string, today: Date): number {
  // Expects a number that isValidIdNumber has accepted. In 110101199505050010 the slices give
  // 1995, 05 and 05.
  const year = Number(id.slice(6, 10));
  const month = Number(id.slice(10, 12));
  const day = Number(id.slice(12, 14));
  let age = today.getFullYear() - year;
  // Takes a year off while this year's birthday is still ahead; getMonth counts from 0, hence the
  // + 1. Someone born on 1995-05-05 is 17 on 2013-05-04 and 18 the day after. A birthday on 29
  // February counts from 1 March in ordinary years.
  if (today.getMonth() + 1 < month || (today.getMonth() + 1 === month && today.getDate() < day)) age -= 1;
  return age;
}

const ADULT_AGE = 18;

/** The SMS scene of a change of the real-name information. */
export const SCENE_CHANGE_REAL_NAME = 5;
/** A verified name may be changed once in this time. */
const REAL_NAME_CHANGE_GAP_MS = 30 * 24 * 3600 * 1000;
const CHANGE_TOO_SOON = "30天内只能变更一次实名信息";

const CHANGE_REAL_NAME = object({
  userName: text({ maxLength: 64 }),
  idCard: text({ maxLength: 64 }),
  code: text({ maxLength: 12 }),
  phone: text({ maxLength: 20 }),
});

/** Real name, and the payment password: set once, checked alone, proven by SMS. */
export function registerUserSecurity(api: Api, locks: PasswordLocks = paymentPasswordLocks(api)): void {
  const { world } = api;
  const { sms } = api.auth;

  api.post<{ password: string }>(
    "user/paymentPasswordVerification",
    { access: "user", secure: PASSWORD_CHECK },
    ({ body, session }) => {
      // The lock state is the one passed to the register function, or one made for it when none is
      // given, so wrong tries persist between requests.
      const checked = checkPaymentPassword(api, locks, session.userId, body.password);
      if (!checked.ok) return fail(checked.code, checked.message);
      return ok(true, "验证成功");
    },
  );

  api.post<{ password: string; phone: string; code: string }>(
    "user/setPaymentPassword",
    { access: "user", secure: SET_PAYMENT_PASSWORD },
    ({ body, session }) => {
      const user = world.user(session.userId);
      if (!user) return fail(Code.notFound, "用户不存在");
      if (user.home.paymentPassword === 1) return fail(Code.badRequest, "您已设置支付密码");
      // The code is checked against the phone in the body, so that phone has to be the account's
      // own; otherwise a code sent to some other number would do.
      if (body.phone !== user.phone) return fail(Code.forbidden, "手机号与当前账号不一致");
      if (body.code === "") return fail(Code.badRequest, "请输入验证码！");
      // Checked before the SMS code, so that a mistyped password does not cost the caller the
      // code.
      if (!/^\d{6}$/u.test(body.password)) return fail(Code.badRequest, "支付密码须为6位数字");
      const result = sms.check(body.phone, SCENE_SET_PAYMENT_PASSWORD, body.code);
      if (result === "exhausted") return fail(Code.tooMany, SMS_EXHAUSTED);
      if (result !== "ok") return fail(Code.badRequest, SMS_WRONG);
      // Writing the hash is enough: the home figure paymentPassword then reads 1, which makes the
      // check above refuse a second call.
      world.db.run("UPDATE users SET paymentPasswordHash = ? WHERE userId = ?", [
        hashPassword(body.password),
        user.userId,
      ]);
      return ok(null, "设置成功");
    },
  );

  api.post<{ userName: string; idCard: string }>(
    "user/realNameAuthentication",
    { access: "user", secure: REAL_NAME },
    ({ body, session }) => {
      const user = world.user(session.userId);
      if (!user) return fail(Code.notFound, "用户不存在");
      if (user.home.realName === 1) return fail(Code.badRequest, "您已完成实名认证");
      // The trimmed name is what gets stored, and a name of spaces alone counts as missing.
      const name = body.userName.trim();
      if (name === "") return fail(Code.badRequest, "请输入真实姓名");
      if (!isValidIdNumber(body.idCard)) return fail(Code.badRequest, "身份证号码不正确");
      // Comes after the validity check because ageOf slices the digits without testing them.
      if (ageOf(body.idCard, new Date()) < ADULT_AGE) {
        return fail(Code.badRequest, "未满18岁，无法进行实名认证");
      }
      // Leaves realNameChangedAt alone, so the first change need not wait 30 days after
      // verification.
      world.db.run("UPDATE users SET realName = 1, realUserName = ?, idNumber = ? WHERE userId = ?", [
        name,
        body.idCard,
        user.userId,
      ]);
      return ok(null, "认证成功");
    },
  );

  const changedRecently = (userId: number): boolean => {
    const at = world.db.get("SELECT realNameChangedAt AS at FROM users WHERE userId = ?", [userId])?.at;
    // An empty value means the name has not been changed yet, so nothing holds a change back. The
    // gap is 2,592,000,000 ms, and a change is allowed again once exactly that much has passed.
    return at !== null && at !== undefined && Date.now() - Number(at) < REAL_NAME_CHANGE_GAP_MS;
  };

  // Tells the client beforehand whether a change is possible. A no is still a successful reply,
  // with false as data and the reason as message; the change route repeats both checks, since it
  // can be called without asking here first.
  api.get("user/changeOfRealNameJudgment", { access: "user" }, ({ session }) => {
    const user = world.user(session.userId);
    if (!user) return fail(Code.notFound, "用户不存在");
    if (user.home.realName !== 1) return ok(false, "您还未实名，请先实名！");
    if (changedRecently(user.userId)) return ok(false, CHANGE_TOO_SOON);
    return ok(true);
  });

  api.post<{ userName: string; idCard: string; code: string; phone: string }>(
    "user/changeRealNameAuthentication",
    { access: "user", secure: CHANGE_REAL_NAME },
    ({ body, session }) => {
      const user = world.user(session.userId);
      if (!user) return fail(Code.notFound, "用户不存在");
      if (user.home.realName !== 1) return fail(Code.badRequest, "您还未实名，请先实名！");
      if (changedRecently(user.userId)) return fail(Code.badRequest, CHANGE_TOO_SOON);
      if (body.phone !== user.phone) return fail(Code.forbidden, "手机号与当前账号不一致");
      if (body.code === "") return fail(Code.badRequest, "验证码不能为空！");
      const name = body.userName.trim();
      if (name === "") return fail(Code.badRequest, "请输入真实姓名");
      if (!isValidIdNumber(body.idCard)) return fail(Code.badRequest, "身份证号码不正确");
      if (ageOf(body.idCard, new Date()) < ADULT_AGE) {
        return fail(Code.badRequest, "未满18岁，无法进行实名认证");
      }
      // Runs after every other refusal, so a wrong name, ID number or age leaves the code unspent.
      // The scene differs from that of setting a payment password.
      const result = sms.check(body.phone, SCENE_CHANGE_REAL_NAME, body.code);
      if (result === "exhausted") return fail(Code.tooMany, SMS_EXHAUSTED);
      if (result !== "ok") return fail(Code.badRequest, SMS_WRONG);
      // The withdrawal information belonged to the old identity.
      world.db.run(
        "UPDATE users SET realUserName = ?, idNumber = ?, bankCardBinding = 0, realNameChangedAt = ? WHERE userId = ?",
        [name, body.idCard, Date.now(), user.userId],
      );
      // The update above only resets the binding flag; the cards themselves are kept apart and
      // must be removed too, or they would stay listed under the new name.
      world.bankCards.removeAll(user.userId);
      return ok(null, "变更成功");
    },
  );
}
