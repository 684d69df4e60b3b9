import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer, type StandIn } from "../app";
import { slipAccount, userAccount } from "../db/money";
import { call, sealEnvelope } from "../testSupport";
import { PUBLIC_KEY_PATH } from "./user/login";

let standIn: StandIn;
let publicPem: string;

beforeAll(async () => {
  standIn = await buildServer({ testMode: true, demoPaymentPassword: "135790" });
  publicPem = (await standIn.app.inject(PUBLIC_KEY_PATH)).body;
});
afterAll(() => standIn.app.close());

const pay = (userId: number, guaranteeNumber: string, paymentPassword: string) =>
  call(standIn, "POST", "payment/paymentPolicy", {
    token: standIn.sessions.create(userId).token,
    body: sealEnvelope(
      publicPem,
      JSON.stringify({ guaranteeNumber, paymentMethod: 1, paymentPassword, paymentClassification: 1 }),
    ),
  });

describe("payment/paymentPolicy", () => {
  it("moves what is due from the payer into the slip, once, and only with the right password", async () => {
    const { money, slips } = standIn.world;
    const slip = slips.add({ demandId: 10001, serviceProviderId: 10002, policyStatus: 1, secondsLeft: 600 });
    const before = money.balance(userAccount(10001));
    expect(await pay(10001, slip.guaranteeNumber, "000000")).toMatchObject({
      code: 501,
      message: "支付密码错误",
    });
    expect((await pay(10002, slip.guaranteeNumber, "135790")).code).toBe(400);
    expect(money.balance(userAccount(10001))).toBe(before);
    expect((await pay(10001, slip.guaranteeNumber, "135790")).code).toBe(200);
    expect(money.balance(userAccount(10001))).toBe(before - 10000);
    expect(money.balance(slipAccount(slip.guaranteeNumber))).toBe(10000);
    expect(slips.get(slip.guaranteeNumber)?.policyStatus).toBe(2);
    expect((await pay(10001, slip.guaranteeNumber, "135790")).code).toBe(400);
    expect(money.balance(userAccount(10001))).toBe(before - 10000);
  });

  it("refuses a payment the balance cannot cover and leaves the slip unpaid", async () => {
    const { money, slips } = standIn.world;
    const slip = slips.add({
      demandId: 10002,
      serviceProviderId: 10001,
      policyStatus: 1,
      secondsLeft: 600,
      contributionAmount: "99999.00",
    });
    const total = money.total();
    expect(await pay(10002, slip.guaranteeNumber, "135790")).toMatchObject({
      code: 400,
      message: "余额不足",
    });
    expect(slips.get(slip.guaranteeNumber)?.policyStatus).toBe(1);
    expect(money.total()).toBe(total);
  });
});
