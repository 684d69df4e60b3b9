/*
 * Runs the arbitration endpoints against a freshly built in-process server, calling them as the
 * issuer, the taker, the arbitrator and an outsider. `caseFor` builds a slip with its request and
 * paid appeals and lets its deadline pass, which leaves it at status 3006 for the arbitrator; an
 * award takes it to 3008 and a withdrawal takes it back. Money is checked by comparing account
 * balances from before and after the calls, so a step that should move nothing must give an empty
 * difference. The request helpers share the server and the token map that `beforeEach` renews.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buildServer, type StandIn } from "../app";
import { awardOf } from "../arbitrationAwards";
import { PLATFORM, userAccount } from "../db/money";
import { appealFeeAccount, seedDispute } from "../slipDisputes";
import { performStep } from "../slipLifecycle";
import type { Slip } from "../slipsWorld";
import { accountBalances, accountChanges } from "../testSupport";

type Rec = Record<string, unknown>;
const I = 10001; // issuer
const T = 10002; // taker
const C = 10003; // the arbitrator
const OUTSIDER = 10004;
// The issuer invited the taker, so 10% of each 2.00 commission goes on to the issuer as a rebate.
const REBATE = 20;
/**
 * In cents, like the other amounts here: 10.00 for each paid appeal.
 */
const FEE = 1000;

let standIn: StandIn;
const tokens = new Map<number, string>();

beforeEach(async () => {
  standIn = await buildServer({ testMode: true });
  // Sessions belong to the server just built, so the tokens of the previous test are overwritten
  // here.
  for (const userId of [I, T, C, OUTSIDER]) tokens.set(userId, standIn.sessions.create(userId).token);
});
afterEach(() => standIn.app.close());

/**
 * Refusals are read from the `code` in the reply's JSON body, not from the HTTP status, so the
 * tests compare that field.
 */
async function call(method: "GET" | "POST", path: string, userId: number, body?: unknown) {
  const reply = await standIn.app.inject({
    method,
    url: `/prod/${path}`,
    headers: { token: tokens.get(userId) ?? "", "content-type": "application/json" },
    payload: body === undefined ? undefined : JSON.stringify(body),
  });
  return reply.json() as { code: number; data: Rec & { records: Rec[] }; message: string };
}

/**
 * A function rather than a constant, because `beforeEach` replaces the server and a stored book
 * would belong to an old one.
 */
const book = () => standIn.world.slips;
const accounts = () => accountBalances(standIn.world.db);

/**
 * A slip whose paid appeals reach the arbitrator the way the lifecycle takes them there: the answer
 * window of the taker's appeal runs out. `appellants` paid an appeal fee each.
 */
function caseFor(issuer = I, taker = T, appellants: number[] = [T, I]): Slip {
  // 100.00 for the issuer and 20.00 for the taker match the slip's contribution and deposit, which
  // together make the 120.00 that an award divides.
  standIn.world.money.open(userAccount(issuer), 10000);
  standIn.world.money.open(userAccount(taker), 2000);
  const slip = book().add({
    demandId: issuer,
    serviceProviderId: taker,
    policyStatus: 3,
    secondsLeft: 3600,
    appellantId: taker,
    requesterId: issuer,
    disputeStatus: 6,
    actionRequiredBy: issuer,
    funded: true,
  });
  seedDispute(standIn.world, slip, {
    code: 6,
    userId: issuer,
    state: "open",
    content: "需求有变",
    wantedCents: 10000,
    bearer: 1,
    pictures: [],
  });
  // The order of `appellants` is the order in which the appeals are stored, and the arbitration
  // view is expected to list them the same way after the issuer's request.
  for (const userId of appellants) {
    seedDispute(standIn.world, slip, {
      code: 3005,
      userId,
      state: "paid",
      content: userId === taker ? "已完成大部分" : "未按约定交付",
      wantedCents: 6000,
      bearer: 2,
      pictures: [],
    });
  }
  // The deadline is put just into the past and the slip is then read back through the book; the
  // tests count on it being at 3006 from here on.
  book().update(slip, { deadlineAt: book().now() - 1 });
  return book().get(slip.guaranteeNumber) as Slip;
}

const list = (userId: number, arbitrationStatus: number) =>
  call("POST", "guaranteeSlip/arbitratePolicyList", userId, { pageNum: 1, pageSize: 50, arbitrationStatus });
const listed = async (userId: number, status: number) =>
  (await list(userId, status)).data.records.map((record) => record.guaranteeNumber);
const profit = (userId: number, slip: Slip, takingOrdersAmount: string, handlingFeesType: number) =>
  call("POST", "guaranteeSlip/profitFromArbitration", userId, {
    guaranteeNumber: slip.guaranteeNumber,
    takingOrdersAmount,
    handlingFeesType,
  });
/**
 * By default the taker gets 80.00 of the 120.00 and the commission of 2.00 is shared, so the
 * issuer ends with 40.00 - 1.00 = 39.00 and the taker with 80.00 - 1.00 = 79.00. `fields` comes
 * last so that a test can override any of this.
 */
const award = (userId: number, slip: Slip, fields: Rec = {}) =>
  call("POST", "guaranteeSlip/submissionArbitrationAward", userId, {
    guaranteeNumber: slip.guaranteeNumber,
    takingOrdersAmount: "80",
    handlingFeesType: 2,
    content: "按完成比例分配",
    arbitrationFeesType: 1,
    ...fields,
  });
/**
 * Valid only while the slip has an award: without one this yields the text "undefined" instead of
 * throwing.
 */
const awardId = (slip: Slip) => String(awardOf(standIn.world, slip.guaranteeNumber)?.id);
const shouldHandle = (userId: number, id: string) => call("GET", `guaranteeSlip/shouldHandle/${id}`, userId);
const confirm = (userId: number, id: string) =>
  call("GET", `guaranteeSlip/arbitrationConfirmation/${id}`, userId);
const withdraw = (userId: number, id: string) =>
  call("GET", `guaranteeSlip/revokeSubmissionArbitrationAward/${id}`, userId);

/** The slip group's custom messages: who wrote them, their payload, whether they were taken back. */
const groupCards = (slip: Slip) =>
  standIn.world.db
    .all("SELECT fromId, customData, revoked, byServer FROM im_messages WHERE toId = ? ORDER BY seq", [
      `group-${slip.guaranteeNumber}`,
    ])
    .map((row) => ({
      fromId: String(row.fromId),
      payload: JSON.parse(String(row.customData)) as Rec,
      revoked: Number(row.revoked) === 1,
      byServer: Number(row.byServer) === 1,
    }));

// The parties get 403 because they know the slip already, while an outsider gets 404, the same
// answer as for a slip that does not exist.
describe("who may arbitrate", () => {
  it.each([
    ["the issuer lists", () => list(I, 1), 403],
    ["the issuer previews", (slip: Slip) => profit(I, slip, "80", 0), 403],
    ["the issuer awards", (slip: Slip) => award(I, slip), 403],
    ["the taker awards", (slip: Slip) => award(T, slip), 403],
    ["an outsider awards", (slip: Slip) => award(OUTSIDER, slip), 404],
  ])("%s: refused, nothing changes", async (_name, send, code) => {
    const slip = caseFor();
    const before = accounts();
    expect((await send(slip)).code).toBe(code);
    expect(slip.policyStatus).toBe(3006);
    expect(awardOf(standIn.world, slip.guaranteeNumber)).toBeUndefined();
    expect(accountChanges(before, accounts())).toEqual({});
  });

  it("an arbitrator never sees nor decides a slip it is a party of", async () => {
    // Here C is both an arbitrator and the slip's issuer. The second, unrelated slip shows that
    // C's pending list works and leaves out just the slip C is a party of.
    const own = caseFor(C, T, [T]);
    const other = caseFor();
    const pending = await listed(C, 1);
    expect(pending).toContain(other.guaranteeNumber);
    expect(pending).not.toContain(own.guaranteeNumber);
    expect((await profit(C, own, "80", 0)).code).toBe(403);
    expect((await award(C, own)).code).toBe(403);
    // Nor through the lifecycle itself.
    expect(performStep(book(), standIn.world, own, 3008, C).ok).toBe(false);
    expect(own.policyStatus).toBe(3006);
  });

  it("the parties read the arbitration view; an outsider learns nothing", async () => {
    const slip = caseFor();
    for (const userId of [I, T, C]) {
      const view = await call("GET", `guaranteeSlip/arbitrationView/${slip.guaranteeNumber}`, userId);
      expect(view.code).toBe(200);
      // Pins the size of the reply: a field added to the view must be counted here. JSON drops
      // undefined values, so the count also fails when an existing field loses its value.
      expect(Object.keys(view.data)).toHaveLength(24);
      // Both parties' statements, the request and the two appeals.
      expect((view.data.responses as Rec[]).map((r) => r.content)).toEqual([
        "需求有变",
        "已完成大部分",
        "未按约定交付",
      ]);
      expect(view.data.judgmentResult).toBeNull();
    }
    expect((await call("GET", `guaranteeSlip/arbitrationView/${slip.guaranteeNumber}`, OUTSIDER)).code).toBe(
      404,
    );
  });
});

// The amount asked for is the taker's share before commission, and the issuer gets the rest. For
// "80" the rest is 40.00: bearer 0 takes the 2.00 from the issuer (38.00 and 80.00), bearer 1 from
// the taker (40.00 and 78.00), bearer 2 takes 1.00 from each.
describe("the award's preview", () => {
  // T = 120.00, C = 2.00. demandMoney is the taker's, serviceProviderMoney the issuer's.
  it.each([
    [0, "80", "38.00", "80.00"],
    [1, "80", "40.00", "78.00"],
    [2, "80", "39.00", "79.00"],
    [2, "80.5", "38.50", "79.50"],
    [0, "0", "118.00", "0.00"],
    [1, "120", "0.00", "118.00"],
  ])("bearer %i, taker gets %s: issuer %s, taker %s", async (bearer, amount, issuer, taker) => {
    const reply = await profit(C, caseFor(), amount, bearer);
    expect(reply).toMatchObject({ code: 200, data: { serviceProviderMoney: issuer, demandMoney: taker } });
    expect(reply.data.commission).toBe("2.00");
  });

  // No share may fall below zero. 121 exceeds the 120.00 held; 1.00 cannot cover the taker's fee
  // of 2.00; 119 leaves the issuer 1.00 against the same fee.
  it.each([
    ["more than the slip holds", "121", 2],
    ["too little for the taker's fee", "1", 1],
    ["nothing left for the issuer's fee", "119", 0],
    ["not an amount", "八十", 0],
  ])("refuses %s", async (_name, amount, bearer) => {
    const reply = await profit(C, caseFor(), amount, bearer);
    expect(reply.code).toBe(400);
    // The message must hold at least one Chinese character, since it is text shown to the app's
    // users.
    expect(reply.message).toMatch(/[\u4e00-\u9fa5]/u);
  });
});

describe("an award and its confirmations", () => {
  it("the award moves no money, posts one card in the arbitrator's name and moves the slip between the tabs", async () => {
    const slip = caseFor();
    const before = accounts();
    expect((await award(C, slip)).code).toBe(200);
    expect(accountChanges(before, accounts())).toEqual({});
    // The slip object from `caseFor` is the one the book goes on updating, so its new status shows
    // without another lookup.
    expect(slip.policyStatus).toBe(3008);
    expect(await listed(C, 1)).not.toContain(slip.guaranteeNumber);
    expect(await listed(C, 2)).toContain(slip.guaranteeNumber);
    const id = awardId(slip);
    const cards = groupCards(slip).filter((card) => card.payload.imType === 8);
    // Comparing the whole filtered array also proves that there is exactly one award card.
    expect(cards).toEqual([
      {
        fromId: `sig${C}`,
        byServer: true,
        revoked: false,
        payload: expect.objectContaining({
          id: Number(id),
          orderAmount: "39.00",
          takingOdersAmount: "79.00",
          commission: "2.00",
          handlingFee: "各自承担",
          count: "按完成比例分配",
        }),
      },
    ]);
    // A second award on the same slip is refused.
    expect((await award(C, slip, { takingOrdersAmount: "10" })).code).toBe(400);
    for (const userId of [I, T]) {
      // Type 0 means this party has not confirmed yet; its own confirmation turns it into 2.
      expect((await shouldHandle(userId, id)).data).toMatchObject({
        type: 0,
        orderAmount: "39.00",
        takingOdersAmount: "79.00",
        guaranteeNumber: slip.guaranteeNumber,
      });
      const detail = await call("GET", `guaranteeSlip/policyDetails/${slip.guaranteeNumber}`, userId);
      // The names do not depend on who asks: `obtainedAmount` is the issuer's sum and
      // `partyObtainsAmount` the taker's, for both callers.
      expect(detail.data.judgmentResult).toMatchObject({
        obtainedAmount: "39.00",
        partyObtainsAmount: "79.00",
        handlingFee: "各自承担",
      });
    }
    expect((await shouldHandle(OUTSIDER, id)).code).toBe(404);
    // The arbitrator who made the award is refused too, as this page is for the two parties who
    // answer it.
    expect((await shouldHandle(C, id)).code).toBe(404);
  });

  // This bearer concerns the appeal fees, not the commission. Whoever bears the cost loses its own
  // fee to the platform and the other party gets its fee back; with bearer 2 the platform keeps
  // both.
  it.each([
    // [arbitration fee bearer, the issuer's fee goes to, the taker's fee goes to]
    [0, PLATFORM, userAccount(T)],
    [1, userAccount(I), PLATFORM],
    [2, PLATFORM, PLATFORM],
  ])(
    "the second confirmation settles by the split; arbitration fees by bearer %i",
    async (bearer, issuerFeeTo, takerFeeTo) => {
      const slip = caseFor();
      await award(C, slip, { arbitrationFeesType: bearer });
      const id = awardId(slip);
      // Taken after the award, so the first confirmation can be shown to move nothing; the whole
      // settlement hangs on the second.
      const before = accounts();
      expect((await confirm(I, id)).code).toBe(200);
      expect(accountChanges(before, accounts())).toEqual({});
      // A second confirmation by the same party is refused.
      expect((await confirm(I, id)).code).toBe(400);
      expect((await confirm(T, id)).code).toBe(200);
      const expected: Record<string, number> = {};
      // Adds up instead of assigning, because one account can be credited more than once: with
      // bearer 2 the platform gets 180 of commission and two fees of 1000, so 2180.
      const add = (account: string, amount: number) => {
        expected[account] = (expected[account] ?? 0) + amount;
      };
      // The 12000 leaving the slip's account equals what comes out: 3900 + 20 to the issuer, 7900
      // to the taker and 200 - 20 to the platform. The issuer gets the rebate as the taker's
      // inviter; no further account is expected, so nobody may have invited the issuer.
      add(`slip:${slip.guaranteeNumber}`, -12000);
      add(userAccount(I), 3900 + REBATE);
      add(userAccount(T), 7900);
      add(PLATFORM, 200 - REBATE);
      add(appealFeeAccount(slip.guaranteeNumber), -2 * FEE);
      add(issuerFeeTo, FEE);
      add(takerFeeTo, FEE);
      // `accountChanges` leaves out accounts that did not move, so sums of zero are dropped from
      // the expected side as well.
      expect(accountChanges(before, accounts())).toEqual(
        Object.fromEntries(Object.entries(expected).filter(([, amount]) => amount !== 0)),
      );
      // Settlement leaves the status at 3008, so the status alone does not tell a settled award
      // from one still waiting for answers.
      expect(book().get(slip.guaranteeNumber)?.policyStatus).toBe(3008);
      expect((await shouldHandle(T, id)).data.type).toBe(2);
      // Settled: no withdrawal, no more confirmations.
      const after = accounts();
      expect((await withdraw(C, id)).code).toBe(400);
      expect((await confirm(T, id)).code).toBe(400);
      expect(accountChanges(after, accounts())).toEqual({});
    },
  );

  it("a withdrawal before settlement takes the card back for everyone and the slip back to the arbitrator", async () => {
    const slip = caseFor();
    await award(C, slip);
    const id = awardId(slip);
    // One confirmation is already in place, which shows that a single answer does not yet bind the
    // award.
    expect((await confirm(I, id)).code).toBe(200);
    // Only the award's arbitrator withdraws it.
    expect((await withdraw(I, id)).code).toBe(404);
    const before = accounts();
    expect((await withdraw(C, id)).code).toBe(200);
    expect(accountChanges(before, accounts())).toEqual({});
    expect(slip.policyStatus).toBe(3006);
    // The card stays in the message table and is marked as revoked, so the count of stored
    // messages does not go down.
    expect(groupCards(slip).find((card) => card.payload.imType === 8)?.revoked).toBe(true);
    expect(await listed(C, 1)).toContain(slip.guaranteeNumber);
    expect(await listed(C, 2)).not.toContain(slip.guaranteeNumber);
    // The withdrawn award's answers are void: its page and its confirmation are refused.
    expect((await shouldHandle(I, id)).code).toBe(400);
    expect((await confirm(T, id)).code).toBe(400);
    const detail = await call("GET", `guaranteeSlip/policyDetails/${slip.guaranteeNumber}`, I);
    expect(detail.data.judgmentResult).toBeNull();
    // A new award may follow; it needs both confirmations again.
    expect((await award(C, slip, { takingOrdersAmount: "60" })).code).toBe(200);
    const next = awardId(slip);
    expect(next).not.toBe(id);
    // The issuer confirmed the first award, yet reads as unanswered here, because confirmations
    // belong to an award and not to the slip.
    expect((await shouldHandle(I, next)).data.type).toBe(0);
  });
});

describe("the case in the slip's group", () => {
  it("reaching the arbitrator brings it into the group with the slip's card, once", async () => {
    const slip = caseFor();
    // Reads the messages anew on each call, so the same helper serves before and after the
    // withdrawal.
    const sevens = () => groupCards(slip).filter((card) => card.payload.imType === 7);
    expect(sevens()).toEqual([
      {
        fromId: `sig${C}`,
        byServer: true,
        revoked: false,
        payload: expect.objectContaining({
          guaranteeNumber: slip.guaranteeNumber,
          contributionAmount: "100.00",
          deposit: "20.00",
          count: slip.guaranteeContent,
        }),
      },
    ]);
    // Membership is checked apart from the card, since the card is posted by the server in the
    // arbitrator's name and would not prove it.
    expect(standIn.im.store.isMember(`group-${slip.guaranteeNumber}`, `sig${C}`)).toBe(true);
    // Back at 3006 after a withdrawal: no second card.
    await award(C, slip);
    await withdraw(C, awardId(slip));
    expect(sevens()).toHaveLength(1);
  });

  it("an arbitrator who is a party is not brought in", () => {
    const slip = caseFor(C, T, [T]);
    // No card at all is expected, so no other arbitrator is brought in instead.
    expect(groupCards(slip).filter((card) => card.payload.imType === 7)).toEqual([]);
  });
});

it("the seeded decided slip carries its award and the issuer's confirmation", async () => {
  const seeded = book()
    .all()
    .find((slip) => slip.policyStatus === 3008 && slip.demandId === I) as Slip;
  const id = awardId(seeded);
  // The two parties see different types for the same award: the issuer has confirmed, the taker
  // has not, so this seeded slip is not settled.
  expect((await shouldHandle(I, id)).data.type).toBe(2);
  expect((await shouldHandle(T, id)).data.type).toBe(0);
  const detail = await call("GET", `guaranteeSlip/policyDetails/${seeded.guaranteeNumber}`, T);
  expect(detail.data.judgmentResult).toMatchObject({ partyObtainsAmount: "69.00" });
});
