/*
 * Runs slip payments end to end against one in-process server: each payment is sealed with the
 * server's public key, posted as a given user, and then judged by the reply, the slip's state and
 * the ledger balances. Slips are added straight to the world, while users, balances and password
 * failures carry over from one test to the next. Tests therefore compare with balances read at
 * their own start, and the one that locks a user removes the lock again.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer, type StandIn } from "../app";
import { slipAccount, userAccount } from "../db/money";
import { call, sealEnvelope } from "../testSupport";
import { PUBLIC_KEY_PATH } from "./user/login";

let standIn: StandIn;
let publicPem: string;

const ISSUER = 10001;
const TAKER = 10002;
const NO_REAL_NAME = 10005;
const NO_PAYMENT_PASSWORD = 10006;
const LOW_BALANCE = 10007;
const PASSWORD = "135790";

beforeAll(async () => {
  standIn = await buildServer({ testMode: true, demoPaymentPassword: PASSWORD });
  // The key has to come from the server that will open the envelopes, so it is fetched once that
  // server is up and kept for all payments.
  publicPem = (await standIn.app.inject(PUBLIC_KEY_PATH)).body;
});
afterAll(() => standIn.app.close());

/**
 * Opens a new session for each payment, so whatever is remembered between two calls, such as wrong
 * passwords, is tied to the user and not to the session.
 */
const pay = (userId: number, guaranteeNumber: string, paymentPassword: string, classification = 1) =>
  call(standIn, "POST", "payment/paymentPolicy", {
    token: standIn.sessions.create(userId).token,
    body: sealEnvelope(
      publicPem,
      JSON.stringify({
        guaranteeNumber,
        paymentMethod: 1,
        paymentPassword,
        paymentClassification: classification,
      }),
    ),
  });

/**
 * A slip in status 1 with ten minutes left to pay. The extra fields are spread last, so a case can
 * override any default, the deadline included.
 */
const unpaid = (demandId: number, extra: Record<string, unknown> = {}) =>
  standIn.world.slips.add({
    demandId,
    serviceProviderId: TAKER,
    policyStatus: 1,
    secondsLeft: 600,
    ...extra,
  });

/** Every cent the world holds: balances, slips and the platform together. */
const worldTotal = () => standIn.world.money.total();

describe("payment/paymentPolicy", () => {
  it("takes the issuer's share, then the taker's deposit, and only then starts the task", async () => {
    const { money, slips } = standIn.world;
    const slip = unpaid(ISSUER);
    const issuerBefore = money.balance(userAccount(ISSUER));
    const takerBefore = money.balance(userAccount(TAKER));
    // The issuer pays first. The taker's right password does not help, because the payer check
    // comes before the password check.
    expect((await pay(TAKER, slip.guaranteeNumber, PASSWORD)).code).toBe(400);
    expect((await pay(ISSUER, slip.guaranteeNumber, PASSWORD)).code).toBe(200);
    expect(money.balance(userAccount(ISSUER))).toBe(issuerBefore - 10000);
    const half = slips.get(slip.guaranteeNumber);
    // After the first share the status is still 1; only the payer moves on to the taker.
    expect(half).toMatchObject({ policyStatus: 1, payerId: TAKER, actionRequiredBy: TAKER });
    // The issuer has paid its share: a second payment is refused and charges nothing.
    expect((await pay(ISSUER, slip.guaranteeNumber, PASSWORD)).code).toBe(400);
    expect(money.balance(userAccount(ISSUER))).toBe(issuerBefore - 10000);

    expect((await pay(TAKER, slip.guaranteeNumber, PASSWORD)).code).toBe(200);
    expect(money.balance(userAccount(TAKER))).toBe(takerBefore - 2000);
    // 10000 cents from the issuer and 2000 from the taker, both still held by the slip's own
    // account.
    expect(money.balance(slipAccount(slip.guaranteeNumber))).toBe(12000);
    const running = slips.get(slip.guaranteeNumber);
    expect(running?.policyStatus).toBe(2);
    // The task countdown runs from the payment, days ahead.
    expect((running?.deadlineAt ?? 0) - Date.now()).toBeGreaterThan(86400_000);
  });

  it("starts the task at once when the slip asks no deposit", async () => {
    // With no deposit there is nobody left to pay after the issuer, so a single payment takes the
    // status from 1 to 2.
    const slip = unpaid(ISSUER, { deposit: null });
    expect((await pay(ISSUER, slip.guaranteeNumber, PASSWORD)).code).toBe(200);
    expect(standIn.world.slips.get(slip.guaranteeNumber)?.policyStatus).toBe(2);
  });

  it.each([
    ["a wrong password", ISSUER, {}, "000000", 501, "支付密码错误"],
    ["no real name", NO_REAL_NAME, {}, PASSWORD, 403, "您还未实名，请先实名！"],
    ["no payment password", NO_PAYMENT_PASSWORD, {}, PASSWORD, 403, "您未设置支付密码，请先设置！"],
    ["a balance too low", LOW_BALANCE, {}, PASSWORD, 400, "余额不足"],
    ["a passed deadline", ISSUER, { secondsLeft: -5 }, PASSWORD, 400, "支付时间已结束"],
    ["a deadline of 0", ISSUER, { secondsLeft: 0 }, PASSWORD, 400, "支付时间已结束"],
  ] as const)("refuses %s and moves no money", async (_case, payer, extra, password, code, message) => {
    const slip = unpaid(payer, extra);
    const total = worldTotal();
    // The world total alone would miss a transfer, since moving cents between two accounts leaves
    // it unchanged. The payer's and the slip's balances are therefore checked on their own.
    const balance = standIn.world.money.balance(userAccount(payer));
    expect(await pay(payer, slip.guaranteeNumber, password)).toMatchObject({ code, message });
    expect(standIn.world.money.balance(userAccount(payer))).toBe(balance);
    expect(standIn.world.money.balance(slipAccount(slip.guaranteeNumber))).toBe(0);
    expect(standIn.world.slips.get(slip.guaranteeNumber)?.policyStatus).toBe(1);
    expect(worldTotal()).toBe(total);
  });

  it("refuses a slip that is not the caller's to pay, nor a party's", async () => {
    const slip = unpaid(ISSUER);
    expect((await pay(TAKER, slip.guaranteeNumber, PASSWORD)).message).toBe("该保单当前无需支付");
    expect((await pay(10003, slip.guaranteeNumber, PASSWORD)).code).toBe(404);
    // The issuer is the right payer here, but classification 2 does not match the slip's payment
    // type, so the reply is 400 before the password is looked at.
    expect((await pay(ISSUER, slip.guaranteeNumber, PASSWORD, 2)).code).toBe(400);
  });

  it("locks the payer for a while after five wrong passwords, even for the right one", async () => {
    const payer = 10002;
    const slip = standIn.world.slips.add({
      demandId: payer,
      serviceProviderId: ISSUER,
      policyStatus: 1,
      secondsLeft: 600,
      deposit: null,
      contributionAmount: "1.00",
    });
    // Four failures answer 501. The fifth already answers 429, as the lock is reported by the very
    // attempt that sets it.
    for (let i = 0; i < 4; i += 1) expect((await pay(payer, slip.guaranteeNumber, "000000")).code).toBe(501);
    expect((await pay(payer, slip.guaranteeNumber, "000000")).code).toBe(429);
    expect((await pay(payer, slip.guaranteeNumber, PASSWORD)).code).toBe(429);
    expect(standIn.world.slips.get(slip.guaranteeNumber)?.policyStatus).toBe(1);
    // The next test pays as user 10002 too; with the lock left in place, that deposit would be
    // refused.
    standIn.world.db.run("DELETE FROM login_failures WHERE phone = ?", [`payment:${payer}`]);
  });

  it("keeps every cent: balances plus money held in slips add up the same after any payments", async () => {
    const total = worldTotal();
    // Recounts the money account by account instead of relying on total(). Cents that ended up in
    // any other kind of account would drop out of this sum.
    const sum = () => {
      let cents = 0;
      for (const user of standIn.world.users.values())
        cents += standIn.world.money.balance(userAccount(user.userId));
      for (const slip of standIn.world.slips.all())
        cents += standIn.world.money.balance(slipAccount(slip.guaranteeNumber));
      return cents + standIn.world.money.balance("platform");
    };
    // Taken before the slips are added, so adding a slip must not create money either.
    const before = sum();
    const slips = [unpaid(ISSUER), unpaid(ISSUER, { deposit: null }), unpaid(LOW_BALANCE)];
    // Each step is payer, slip index and password. Refusals are mixed in on purpose: a wrong
    // password, a repeated payment, a balance too low, and a taker paying a slip that asks no
    // deposit.
    const steps: [number, number, string][] = [
      [ISSUER, 0, "000000"],
      [ISSUER, 0, PASSWORD],
      [ISSUER, 0, PASSWORD],
      [TAKER, 0, PASSWORD],
      [ISSUER, 1, PASSWORD],
      [LOW_BALANCE, 2, PASSWORD],
      [TAKER, 1, PASSWORD],
    ];
    for (const [payer, index, password] of steps) {
      await pay(payer, (slips[index] as { guaranteeNumber: string }).guaranteeNumber, password);
      expect(sum()).toBe(before);
    }
    expect(worldTotal()).toBe(total);
  });
});
