import type { Api } from "../api";
import { lockedMessage } from "../authServices";
import { Code } from "../codes";
import { NotEnoughMoney, userAccount } from "../db/money";
import { fail, ok } from "../envelope";
import { PasswordLocks } from "../limits";
import { nonBlank, object, oneOf } from "../schema";
import { slipsOf } from "../slipsWorld";
import type { World } from "../world";
import { partySlip } from "./guaranteeSlip";

const PAYMENT = object({
  guaranteeNumber: nonBlank({ maxLength: 64 }),
  paymentMethod: oneOf(1),
  paymentPassword: nonBlank({ maxLength: 32 }),
  paymentClassification: oneOf(1, 2, 3),
});

interface PaymentBody {
  guaranteeNumber: string;
  paymentMethod: 1;
  paymentPassword: string;
  paymentClassification: number;
}

export const NO_REAL_NAME = "您还未实名，请先实名！";
export const NO_PAYMENT_PASSWORD = "您未设置支付密码，请先设置！";
export const WRONG_PAYMENT_PASSWORD = "支付密码错误";
export const PAYMENT_EXPIRED = "支付时间已结束";

/**
 * Wrong payment passwords per user. They share the table of the login's failures under their own
 * key, so a lock of one never locks the other.
 */
export function paymentPasswordLocks(api: Api): PasswordLocks {
  const { passwordTries, passwordLockMs } = api.settings;
  return new PasswordLocks(api.world.db, passwordTries, passwordLockMs);
}

export const paymentLockKey = (userId: number): string => `payment:${userId}`;

/** What keeps a user from moving money, checked on the server as the phone checks it. */
export function accountGateRefusal(world: World, userId: number): string | undefined {
  const home = world.user(userId)?.home;
  if (home?.realName !== 1) return NO_REAL_NAME;
  if (home.paymentPassword !== 1) return NO_PAYMENT_PASSWORD;
  return undefined;
}

/**
 * Checks a payment password against the user's lock: a locked user is refused before the password is
 * looked at, and the fifth wrong one in a row locks them for a while.
 */
export function checkPaymentPassword(
  api: Api,
  locks: PasswordLocks,
  userId: number,
  password: string,
): { ok: true } | { ok: false; code: number; message: string } {
  const key = paymentLockKey(userId);
  const lock = locks.state(key);
  if (lock.locked) return { ok: false, code: Code.tooMany, message: lockedMessage(lock.minutes) };
  if (!api.world.checkPaymentPassword(userId, password)) {
    const after = locks.fail(key);
    if (after.locked) return { ok: false, code: Code.tooMany, message: lockedMessage(after.minutes) };
    return { ok: false, code: Code.wrongPaymentPassword, message: WRONG_PAYMENT_PASSWORD };
  }
  locks.clear(key);
  return { ok: true };
}

/** Paying what a slip asks of its payer, from the balance, in one ledger transaction. */
export function registerPayment(api: Api, locks: PasswordLocks = paymentPasswordLocks(api)): void {
  const book = slipsOf(api.world);

  api.post<PaymentBody>("payment/paymentPolicy", { access: "user", secure: PAYMENT }, ({ body, session }) => {
    const found = partySlip(book, body.guaranteeNumber, session.userId);
    if (found.refusal) return found.refusal;
    const { slip } = found;
    if (
      slip.policyStatus !== 1 ||
      slip.payerId !== session.userId ||
      slip.paymentType !== body.paymentClassification
    ) {
      return fail(Code.badRequest, "该保单当前无需支付");
    }
    if (slip.paymentDeadlineAt === null || slip.paymentDeadlineAt <= book.now()) {
      return fail(Code.badRequest, PAYMENT_EXPIRED);
    }
    const gate = accountGateRefusal(api.world, session.userId);
    if (gate) return fail(Code.forbidden, gate);
    const password = checkPaymentPassword(api, locks, session.userId, body.paymentPassword);
    if (!password.ok) return fail(password.code, password.message);
    // Checked here as well as by the ledger, so a short balance is told apart from a fault.
    if (api.world.money.balance(userAccount(session.userId)) < book.due(slip)) {
      return fail(Code.badRequest, "余额不足");
    }
    try {
      book.pay(slip);
    } catch (error) {
      if (error instanceof NotEnoughMoney) return fail(Code.badRequest, "余额不足");
      throw error;
    }
    return ok(null, "支付成功");
  });
}
