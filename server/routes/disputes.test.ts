/*
 * Walks a funded slip through its disputes: a request to split the money, the other party's answer
 * or paid appeal, a counter-appeal, and withdrawal. Calls go through the routes, except that
 * payments are made directly on the slip book, and the results are read from the slip, its dispute
 * records, the accounts and the message table. The order matters: an appeal answers an open
 * request, and it takes effect only once its fee is paid. The slip used throughout holds 120.00,
 * made of 100.00 from the issuer and 20.00 from the taker, and the commission is 2.00.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buildServer, type StandIn } from "../app";
import { PLATFORM, userAccount } from "../db/money";
import { appealFeeAccount, disputesOf } from "../slipDisputes";
import type { Slip } from "../slipsWorld";
import { uploadTestPictures } from "../testSupport";

type Rec = Record<string, unknown>;
const I = 10001; // issuer
const T = 10002; // taker
// The issuer invited the taker, so 10% of each 2.00 commission goes on to the issuer as a rebate.
const REBATE = 20;
const OUTSIDER = 10004;

let standIn: StandIn;
const tokens = new Map<number, string>();

// A new server for each test keeps balances, ledger and groups free of earlier disputes. Tokens
// belong to that server's sessions, so the map is refilled each time.
beforeEach(async () => {
  standIn = await buildServer({ testMode: true });
  for (const userId of [I, T, OUTSIDER]) tokens.set(userId, standIn.sessions.create(userId).token);
});
afterEach(() => standIn.app.close());

async function call(method: "GET" | "POST", path: string, userId: number, body?: unknown) {
  const reply = await standIn.app.inject({
    method,
    url: `/prod/${path}`,
    headers: { token: tokens.get(userId) ?? "", "content-type": "application/json" },
    payload: body === undefined ? undefined : JSON.stringify(body),
  });
  return reply.json() as { code: number; data: Rec & { [key: string]: unknown }; message: string };
}

const book = () => standIn.world.slips;
const running = (): Slip =>
  book().add({ demandId: I, serviceProviderId: T, policyStatus: 2, secondsLeft: 3600, funded: true });
/**
 * Balances are whole hundredths, so 1000 is 10.00, while the routes send and receive amounts as
 * decimal text.
 */
const balance = (account: string) => standIn.world.money.balance(account);
/**
 * Counting the ledger's rows shows that a refused call booked nothing, even where two bookings
 * would have cancelled out in the balances.
 */
const ledgerSize = () => Number(standIn.world.db.get("SELECT COUNT(*) AS n FROM ledger")?.n);

/**
 * By default the caller wants 60.00 and the other party bears the commission. Key order is part of
 * the contract, and overriding through fields keeps each listed key in its place.
 */
const request = (userId: number, slip: Slip, fields: Rec = {}) =>
  call("POST", "guaranteeSlip/rightsProtection/", userId, {
    guaranteeNumber: slip.guaranteeNumber,
    content: "需求取消",
    deductible: "60",
    sonPolicyStatus: 6,
    pictures: [],
    handlingFeesType: 1,
    ...fields,
  });
/**
 * Differs from the request in more than its values: the code is text, and handlingFeesType comes
 * before pictures. By default the caller wants 100.00 and each side bears half the commission.
 */
const appeal = (userId: number, slip: Slip, fields: Rec = {}) =>
  call("POST", "guaranteeSlip/rightsProtection/", userId, {
    guaranteeNumber: slip.guaranteeNumber,
    content: "不同意对方的分配",
    deductible: "100",
    sonPolicyStatus: "3005",
    handlingFeesType: 2,
    pictures: [],
    ...fields,
  });
/**
 * An undefined id is dropped when the body is serialised, so the key is then missing altogether,
 * which is a different case from sending null.
 */
const operate = (userId: number, slip: Slip, sonPolicyStatus: number, id: unknown) =>
  call("POST", "guaranteeSlip/policyOperations/", userId, {
    guaranteeNumber: slip.guaranteeNumber,
    guaranteeSlipRightsProtectionId: id,
    sonPolicyStatus,
  });
/**
 * Takes the last record with the code, because a slip can gather several, for example when an
 * appeal is withdrawn and filed again. Gives undefined when there is none.
 */
const recordId = (slip: Slip, code: number) =>
  disputesOf(standIn.world, slip.guaranteeNumber)
    .filter((record) => record.code === code)
    .at(-1)?.id;

describe("the split's preview", () => {
  // Bearer 0 is the caller, 1 the other party and 2 both by halves. The other party gets the rest
  // of the 120.00: with bearer 1 and "12.", the caller keeps 12.00 and the other gets 120 - 12 - 2
  // = 106.00. The trailing point is accepted.
  it.each([
    // [bearer, amount, the caller's part, the other's part]
    [0, "60", "58.00", "60.00"],
    [1, "60", "60.00", "58.00"],
    [2, "60", "59.00", "59.00"],
    [1, "12.", "12.00", "106.00"],
    [0, "120", "118.00", "0.00"],
  ])("bearer %i, amount %s: mine %s, other %s", async (bearer, amountMoney, mine, other) => {
    const slip = running();
    const reply = await call("POST", "guaranteeSlip/rightsProtectionProfit", T, {
      guaranteeNumber: slip.guaranteeNumber,
      amountMoney,
      handlingFeesType: bearer,
    });
    expect(reply.code).toBe(200);
    expect(Object.keys(reply.data)).toEqual(["demandMoney", "serviceProviderMoney", "commission", "prompt"]);
    // The taker is the caller, so its part is serviceProviderMoney and the issuer's is
    // demandMoney. The two parts and the commission add up to 120.00 in each row.
    expect([reply.data.serviceProviderMoney, reply.data.demandMoney, reply.data.commission]).toEqual([
      mine,
      other,
      "2.00",
    ]);
  });

  // With the caller as bearer, 121 exceeds the 120.00 held and 1 cannot cover the 2.00 commission.
  // The last two fail earlier, as amounts in a form that is not accepted.
  it.each([
    ["121", "获取金额不能超过保单总金额"],
    ["1", "获取金额不足以承担服务费"],
    ["1.5", "请输入正确的获取金额"],
    ["-3", "请输入正确的获取金额"],
  ])("refuses the amount %s", async (amountMoney, message) => {
    const slip = running();
    const reply = await call("POST", "guaranteeSlip/rightsProtectionProfit", T, {
      guaranteeNumber: slip.guaranteeNumber,
      amountMoney,
      handlingFeesType: 0,
    });
    expect(reply).toMatchObject({ code: 400, message });
  });

  it("shows a slip's amounts and split only to its parties", async () => {
    const slip = running();
    const amounts = await call("GET", `guaranteeSlip/updateAmount/${slip.guaranteeNumber}`, I);
    expect(amounts.data).toEqual({
      profitAmount: "120.00",
      contributionAmount: "100.00",
      deposit: "20.00",
      sonPolicyStatus: 2,
    });
    for (const path of ["updateAmount", "rightsProtectionDetailsOwn", "arbitrationDetails"]) {
      expect(await call("GET", `guaranteeSlip/${path}/${slip.guaranteeNumber}`, OUTSIDER)).toMatchObject({
        code: 404,
        message: "保单不存在",
      });
    }
    // The amount 1 would earn a party a 400 for not covering the commission. The 404 shows that an
    // outsider is turned away before the amount is judged.
    const preview = await call("POST", "guaranteeSlip/rightsProtectionProfit", OUTSIDER, {
      guaranteeNumber: slip.guaranteeNumber,
      amountMoney: "1",
      handlingFeesType: 0,
    });
    expect(preview.code).toBe(404);
  });
});

describe("filing", () => {
  it("takes the request's keys in their order, the code a number; the appeal's with the code a text", async () => {
    const slip = running();
    // The same fields as a valid request, with only the last two swapped, which happens to be the
    // appeal's order.
    const swapped = await call("POST", "guaranteeSlip/rightsProtection/", T, {
      guaranteeNumber: slip.guaranteeNumber,
      content: "理由",
      deductible: "60",
      sonPolicyStatus: 6,
      handlingFeesType: 1,
      pictures: [],
    });
    expect(swapped.code).toBe(400);
    expect(await request(T, slip, { sonPolicyStatus: "6" })).toMatchObject({ code: 400 });
    expect(await request(T, slip, { sonPolicyStatus: 3005 })).toMatchObject({ code: 400 });
    // One check covers the three refusals above: had any of them been filed, the slip would have
    // left status 2.
    expect(slip.policyStatus).toBe(2);
    expect(await request(T, slip)).toMatchObject({ code: 200, message: "申请成功" });
    expect(slip.policyStatus).toBe(6);
  });

  it("takes only the caller's own dispute pictures", async () => {
    const slip = running();
    const [theirs] = await uploadTestPictures(standIn, tokens.get(I) as string, 2);
    const [acceptance] = await uploadTestPictures(standIn, tokens.get(T) as string, 0);
    const [mine] = await uploadTestPictures(standIn, tokens.get(T) as string, 2);
    // The first picture has the right type but belongs to the issuer; the second is the taker's
    // own but was uploaded as type 0. Neither refusal may open a request, or the valid filing
    // below would fail.
    for (const picture of [theirs, acceptance]) {
      expect(await request(T, slip, { pictures: [picture] })).toMatchObject({ code: 400 });
    }
    expect((await request(T, slip, { pictures: [mine] })).code).toBe(200);
    const detail = await call("GET", `guaranteeSlip/rightsProtectionDetails/${slip.guaranteeNumber}`, I);
    expect(detail.data.pictures).toEqual([mine]);
  });

  it("refuses, changing nothing, a second open request, a requester's own appeal and an exact repeat", async () => {
    const slip = running();
    expect((await request(T, slip)).code).toBe(200);
    const ledger = ledgerSize();
    const records = disputesOf(standIn.world, slip.guaranteeNumber).length;
    expect(await request(I, slip)).toMatchObject({ code: 400, message: "该保单已有待处理的申请" });
    expect(await appeal(T, slip)).toMatchObject({ code: 403 });
    expect(await request(T, slip)).toMatchObject({ code: 400 });
    // The slip still waits for the issuer to answer the first request, and no booking was added by
    // the three refused calls.
    expect([slip.policyStatus, slip.actionRequiredBy, ledgerSize()]).toEqual([6, I, ledger]);
    expect(disputesOf(standIn.world, slip.guaranteeNumber)).toHaveLength(records);
    // The other party's appeal, then its exact repeat before paying: the repeat pays the first instead.
    expect((await appeal(I, slip)).code).toBe(200);
    expect(await appeal(I, slip)).toMatchObject({ code: 400 });
    expect(disputesOf(standIn.world, slip.guaranteeNumber)).toHaveLength(records + 1);
  });
});

describe("the records as each party reads them", () => {
  it("words the request for its viewer", async () => {
    const slip = running();
    await request(T, slip);
    const path = `guaranteeSlip/rightsProtectionDetails/${slip.guaranteeNumber}`;
    const [mine, theirs] = [(await call("GET", path, T)).data, (await call("GET", path, I)).data];
    expect(Object.keys(mine)).toEqual([
      "guaranteeSlipRightsProtectionId",
      "content",
      "obtainedAmount",
      "partyObtainsAmount",
      "commission",
      "handlingFee",
      "totalAmount",
      "pictures",
    ]);
    // Each viewer finds its own share in obtainedAmount. The taker asked for 60.00 with the
    // commission on the issuer, so the issuer is left with 120 - 60 - 2 = 58.00, and the same
    // record names the bearer the other way round for each.
    expect([mine.obtainedAmount, mine.partyObtainsAmount, mine.handlingFee]).toEqual([
      "60.00",
      "58.00",
      "对方承担",
    ]);
    expect([theirs.obtainedAmount, theirs.partyObtainsAmount, theirs.handlingFee]).toEqual([
      "58.00",
      "60.00",
      "我承担",
    ]);
    expect(theirs.guaranteeSlipRightsProtectionId).toBe(recordId(slip, 6));
  });

  it("prefills an appeal form from the caller's own filing only", async () => {
    const slip = running();
    await request(T, slip);
    const own = (userId: number) =>
      call("GET", `guaranteeSlip/rightsProtectionDetailsOwn/${slip.guaranteeNumber}`, userId);
    const taker = (await own(T)).data;
    expect(taker).toMatchObject({ handlingFee: "对方承担", deductible: "60", content: "需求取消" });
    const issuer = (await own(I)).data;
    // The taker's request exists, yet the issuer has filed nothing itself, so the form fields are
    // null. The slip's amounts are still filled in, as the form needs them in either case.
    expect(issuer).toMatchObject({
      guaranteeSlipRightsProtectionId: null,
      handlingFee: null,
      deductible: null,
    });
    expect([issuer.totalAmount, issuer.demandAmount, issuer.serviceAmount]).toEqual([
      "120.00",
      "100.00",
      "20.00",
    ]);
  });

  it("loads the seeded disputes' pages", async () => {
    // Finds the first slip with the status in the world's starting data. The cast hides a miss, so
    // these tests depend on that data having a slip in each of the statuses 6, 3003, 3 and 3006.
    const seeded = (status: number) =>
      book()
        .all()
        .find((slip) => slip.policyStatus === status) as Slip;
    for (const status of [6, 3003]) {
      const reply = await call(
        "GET",
        `guaranteeSlip/rightsProtectionDetails/${seeded(status).guaranteeNumber}`,
        T,
      );
      expect(reply.code).toBe(200);
    }
    for (const status of [3, 3006]) {
      const reply = await call(
        "GET",
        `guaranteeSlip/arbitrationDetails/${seeded(status).guaranteeNumber}`,
        I,
      );
      expect(reply.code).toBe(200);
      expect(reply.data.rpdrSide).toMatchObject({ title: "对方(接单方)的诉求" });
      expect(reply.data.rpdrOwn).toMatchObject({ title: "我(发单方)的诉求" });
      // Each of these slips must already hold one appeal fee of 10.00 in its own fee account.
      expect(balance(appealFeeAccount(seeded(status).guaranteeNumber))).toBe(1000);
    }
  });
});

describe("answers", () => {
  it("agrees to a revocation by its id only, and settles it by its split", async () => {
    const slip = running();
    await request(T, slip);
    const before = [userAccount(I), userAccount(T), PLATFORM].map(balance);
    const ledger = ledgerSize();
    // An id that is null, unknown or not a number gets the same message. None of them may fall
    // back to the slip's open request, since agreeing moves money.
    for (const id of [null, 999999, "x"]) {
      expect(await operate(I, slip, 4002, id)).toMatchObject({
        code: 400,
        message: "申请记录不存在或已失效",
      });
    }
    expect(await operate(I, slip, 4002, undefined)).toMatchObject({ code: 400 });
    expect([slip.policyStatus, ledgerSize()]).toEqual([6, ledger]);
    // Ids are compared as text.
    expect((await operate(I, slip, 4002, String(recordId(slip, 6)))).code).toBe(200);
    const after = [userAccount(I), userAccount(T), PLATFORM].map(balance);
    // The issuer gets 58.00 plus the 0.20 rebate, the taker 60.00, and the platform keeps 1.80 of
    // the commission: 5820 + 6000 + 180 = 12000, exactly what the slip held.
    expect(after.map((value, i) => value - (before[i] as number))).toEqual([
      5800 + REBATE,
      6000,
      200 - REBATE,
    ]);
    expect([slip.policyStatus, book().held(slip.guaranteeNumber)]).toEqual([7, 0]);
  });

  it("takes the appeal road: fee into its own account, status 3, the agreed split and the fee back", async () => {
    const slip = running();
    await request(T, slip);
    expect((await appeal(I, slip)).code).toBe(200);
    // Until the fee is paid the slip sits in status 1 with the appellant as payer, although the
    // other party is already named as the one to act.
    expect([slip.policyStatus, slip.paymentType, slip.payerId, slip.actionRequiredBy]).toEqual([1, 3, I, T]);
    const due = await call("GET", `guaranteeSlip/paymentAmount/${slip.guaranteeNumber}`, I);
    expect(due.data).toMatchObject({ paymentAmount: "10.00", paymentClassification: 3 });
    // Taken before the fee is paid, so the fee going out and coming back both fall within the
    // difference measured below.
    const before = [userAccount(I), userAccount(T), PLATFORM].map(balance);
    book().pay(slip);
    // The fee does not mix with the slip's money: 12000 stays held, and the 1000 goes to a
    // separate account.
    expect([slip.policyStatus, slip.actionRequiredBy, book().held(slip.guaranteeNumber)]).toEqual([
      3,
      T,
      12000,
    ]);
    expect(balance(appealFeeAccount(slip.guaranteeNumber))).toBe(1000);
    // The taker answers the issuer's appeal: 100 wanted, each bearing half the commission.
    expect((await operate(T, slip, 5003, recordId(slip, 3005))).code).toBe(200);
    const after = [userAccount(I), userAccount(T), PLATFORM].map(balance);
    // The issuer gets 100.00 less half the commission, 99.00, its 10.00 fee returned and the
    // rebate; the taker gets the remaining 20.00 less its half, 19.00. The +1000 and -1000 are
    // spelled out to show the fee's round trip.
    expect(after.map((value, i) => value - (before[i] as number))).toEqual([
      9900 + 1000 - 1000 + REBATE,
      1900,
      200 - REBATE,
    ]);
    expect(balance(appealFeeAccount(slip.guaranteeNumber))).toBe(0);
    expect(slip.policyStatus).toBe(5);
  });

  it("a counter-appeal, once paid, hands the slip to the arbitrator; nobody agrees or withdraws there", async () => {
    const slip = running();
    await request(T, slip);
    await appeal(I, slip);
    book().pay(slip);
    // The appellant cannot appeal again while its own paid appeal awaits an answer; only the other
    // party can counter.
    expect(await appeal(I, slip)).toMatchObject({ code: 400 });
    expect((await appeal(T, slip, { deductible: "80" })).code).toBe(200);
    expect([slip.policyStatus, slip.payerId]).toEqual([1, T]);
    book().pay(slip);
    // Both fees now lie in the fee account, 2 x 1000, and neither party has to act, which the
    // detail route below reports as actionRequired 0.
    expect([
      slip.policyStatus,
      slip.actionRequiredBy,
      balance(appealFeeAccount(slip.guaranteeNumber)),
    ]).toEqual([3006, null, 2000]);
    expect((await operate(T, slip, 5003, recordId(slip, 3005))).code).toBe(400);
    expect((await operate(I, slip, 3007, null)).code).toBe(400);
    const info = await call("GET", `guaranteeSlip/arbitrationDetails/${slip.guaranteeNumber}`, T);
    expect(info.data).toMatchObject({ policyStatus: 3006, actionRequired: 0 });
  });

  it("withdraws a paid appeal with its fee back, and an unpaid one with nothing to give back", async () => {
    const slip = running();
    await request(T, slip);
    await appeal(I, slip);
    // Despite its name, this is the issuer's whole balance before any fee was paid. The appeal was
    // filed but not paid, so withdrawing it must leave the balance exactly here.
    const fee = balance(userAccount(I));
    // The action row sends no id: the caller's own appeal.
    expect(
      (
        await call("POST", "guaranteeSlip/policyOperations/", I, {
          guaranteeNumber: slip.guaranteeNumber,
          sonPolicyStatus: 3007,
        })
      ).code,
    ).toBe(200);
    // The slip returns to the taker's request, in status 6 with the issuer to answer, so a fresh
    // appeal is possible.
    expect([slip.policyStatus, slip.actionRequiredBy, balance(userAccount(I))]).toEqual([6, I, fee]);
    await appeal(I, slip, { content: "再次申请" });
    book().pay(slip);
    expect(balance(userAccount(I))).toBe(fee - 1000);
    // This time the id is given and must be the second appeal's, as the first was withdrawn. The
    // paid fee returns in full, and the balance is back at its starting value.
    expect((await operate(I, slip, 3007, recordId(slip, 3005))).code).toBe(200);
    expect([slip.policyStatus, balance(userAccount(I))]).toEqual([6, fee]);
  });
});

describe("messaging", () => {
  const groupMessages = (slip: Slip) =>
    standIn.world.db
      .all("SELECT fromId, customData, byServer FROM im_messages WHERE toId = ? ORDER BY seq", [
        `group-${slip.guaranteeNumber}`,
      ])
      .map((row) => ({
        fromId: row.fromId,
        byServer: row.byServer,
        data: JSON.parse(String(row.customData)),
      }));

  it("makes the slip's group on the first appeal and posts the paid appeal's card in the appellant's name", async () => {
    const slip = running();
    await request(T, slip);
    expect(standIn.im.store.group(`group-${slip.guaranteeNumber}`)).toBeUndefined();
    await appeal(I, slip);
    expect(standIn.im.store.group(`group-${slip.guaranteeNumber}`)?.memberIDs).toEqual([
      "sig10001",
      "sig10002",
    ]);
    // The group exists from the filing, but the card waits for the payment: an unpaid appeal
    // leaves the group empty.
    expect(groupMessages(slip)).toEqual([]);
    book().pay(slip);
    // The message carries the appellant's id although the server wrote it. Its amounts follow the
    // default appeal, with half the commission off each side: 100 - 1 = 99.00 and 20 - 1 = 19.00.
    expect(groupMessages(slip)).toEqual([
      {
        fromId: "sig10001",
        byServer: 1,
        data: expect.objectContaining({
          imType: 5,
          role: "发单方",
          obtainedAmount: "99.00",
          partyObtainsAmount: "19.00",
          commission: "2.00",
          handlingFee: "各自承担",
          count: "不同意对方的分配",
          guaranteeNumber: slip.guaranteeNumber,
        }),
      },
    ]);
  });

  it("tells both parties with the notice code 1015 when a slip's amounts are asked to change", async () => {
    const slip = running();
    // Filters by slip as well as by code, so that notices about other slips in the starting data
    // cannot count.
    const notices = () =>
      standIn.world.db
        .all("SELECT toId, customData FROM im_messages WHERE fromId = 'administrator'")
        .map((row) => [row.toId, JSON.parse(String(row.customData))] as const)
        .filter(([, data]) => data.parentTypeName === "1015" && data.guaranteeNumber === slip.guaranteeNumber)
        .map(([toId]) => toId);
    const reply = await call("POST", "guaranteeSlip/modifyPolicy", I, {
      guaranteeNumber: slip.guaranteeNumber,
      guaranteeContent: "新的要求",
      contributionAmount: "0",
      deposit: "0",
      policyTimeType: "2",
      timeValue: "1",
    });
    expect(reply.code).toBe(200);
    // Sorted because only the set of recipients matters, not which party is told first. The party
    // that asked for the change gets the notice too.
    expect(notices().sort()).toEqual(["sig10001", "sig10002"]);
    // While the change of amounts is pending, the slip does not take a request to split its money.
    expect(await request(T, slip)).toMatchObject({ code: 400 });
  });
});
