/*
 * Follows a change to a running slip from the issuer's request to the taker's answer, checking
 * status, deadline and balances on the way. A slip in status 2 goes to 1 while added money is
 * unpaid, to 1008 while the taker has to decide, and back to 2 after an agreement, a refusal or a
 * withdrawal. The slips are put straight into the book as already funded, so the creation routes
 * play no part, and payments are made by calling the book.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buildServer, type StandIn } from "../app";
import { slipAccount, userAccount } from "../db/money";
import { type SlipBook, slipsOf } from "../slipsWorld";

const ISSUER = 10001;
const TAKER = 10002;
const OUTSIDER = 10003;

let standIn: StandIn;
const tokens = new Map<number, string>();

beforeEach(async () => {
  standIn = await buildServer({ testMode: true });
  for (const userId of [ISSUER, TAKER, OUTSIDER]) tokens.set(userId, standIn.sessions.create(userId).token);
});
afterEach(() => standIn.app.close());

/**
 * Data is typed as a record since most replies are objects; the one test that reads a list casts
 * it.
 */
async function call(method: "GET" | "POST", path: string, userId: number, body?: unknown) {
  const reply = await standIn.app.inject({
    method,
    url: `/prod/${path}`,
    headers: { token: tokens.get(userId) ?? "", "content-type": "application/json" },
    payload: body === undefined ? undefined : JSON.stringify(body),
  });
  return reply.json() as { code: number; data: Record<string, unknown>; message: string };
}

/**
 * These helpers are functions because standIn is replaced before each test; a value read once at
 * load time would find no server yet.
 */
const book = () => slipsOf(standIn.world);
const balance = (userId: number) => standIn.world.money.balance(userAccount(userId));
const held = (number: string) => standIn.world.money.balance(slipAccount(number));

/**
 * Gives back only the slip's number, so a test has to read the present state from the book.
 * Another status can be passed to get a slip that must not be modified.
 */
const running = (policyStatus = 2) =>
  book().add({
    demandId: ISSUER,
    serviceProviderId: TAKER,
    policyStatus,
    secondsLeft: 3600,
    funded: true,
    contributionAmount: "100.00",
    guaranteeContent: "原任务",
  }).guaranteeNumber;

/**
 * The defaults ask for no change at all: zero money, zero time and the content the slip already
 * has. A test therefore names just the field it is about, and sending the defaults alone has to be
 * refused.
 */
const modify = (number: string, userId: number, fields: Record<string, string> = {}) =>
  call("POST", "guaranteeSlip/modifyPolicy", userId, {
    guaranteeNumber: number,
    guaranteeContent: "原任务",
    contributionAmount: "0",
    deposit: "0",
    policyTimeType: "2",
    timeValue: "0",
    ...fields,
  });

/**
 * The tests use four operations: 1012 agrees and 1009 refuses, both by the taker, while 1007
 * withdraws a paid request and 1018 an unpaid one, both by the issuer.
 */
const operate = (number: string, userId: number, sonPolicyStatus: number) =>
  call("POST", "guaranteeSlip/policyOperations/", userId, { guaranteeNumber: number, sonPolicyStatus });

describe("modifyPolicy", () => {
  // Columns are name, caller, changed fields, slip status and expected code. The taker is known to
  // the slip and gets 403, whereas an outsider gets 404 as if there were no such slip.
  it.each([
    ["the taker", TAKER, {}, 2, 403],
    ["an outsider", OUTSIDER, { timeValue: "1" }, 2, 404],
    ["a slip that is not running", ISSUER, { timeValue: "1" }, 5, 400],
    ["nothing changed", ISSUER, {}, 2, 400],
    ["a negative amount", ISSUER, { contributionAmount: "-5" }, 2, 400],
    ["a negative time", ISSUER, { timeValue: "-1" }, 2, 400],
    ["time without a unit", ISSUER, { timeValue: "1", policyTimeType: "5" }, 2, 400],
    ["a number instead of a text", ISSUER, { timeValue: 1 as unknown as string }, 2, 400],
  ])("refuses %s", async (_name, userId, fields, status, code) => {
    const number = running(status);
    // The spread takes a snapshot. If get hands out the live object, comparing it without a copy
    // would compare it with itself and pass whatever happened.
    const before = { ...book().get(number) };
    expect((await modify(number, userId, fields)).code).toBe(code);
    expect(book().get(number)).toEqual(before);
  });

  it("the source has its fourteen keys", async () => {
    const number = running();
    const reply = await call("GET", `guaranteeSlip/modifyPolicyDetails/${number}`, ISSUER);
    expect(Object.keys(reply.data)).toHaveLength(14);
    expect(reply.data).toMatchObject({
      guaranteeContent: "原任务",
      contributionAmount: "100.00",
      policyTimeType: 2,
    });
  });

  it("a change of time alone waits for the taker, who agrees: the deadline moves", async () => {
    const number = running();
    const deadline = book().get(number)?.deadlineAt ?? 0;
    // No money is added, so the request skips the payment step and goes straight to the taker.
    const reply = await modify(number, ISSUER, { timeValue: "2", policyTimeType: "3" });
    expect(reply.data).toEqual({ guaranteeNumber: number, paymentRequired: 0 });
    expect(book().get(number)).toMatchObject({ policyStatus: 1008, actionRequiredBy: TAKER });
    // The issuer cannot agree to a request of their own; only the party whose action is required
    // may.
    expect((await operate(number, ISSUER, 1012)).code).toBe(403);
    expect((await operate(number, TAKER, 1012)).code).toBe(200);
    // The two days are added to the old deadline, not counted from the moment of agreement.
    expect(book().get(number)).toMatchObject({ policyStatus: 2, deadlineAt: deadline + 2 * 86400_000 });
  });

  it("an added amount is paid first; a refusal gives it back and leaves the slip as it was", async () => {
    const number = running();
    // Both balances are read before the request, so that the refusal can be checked to restore the
    // payer's account and the slip's account exactly.
    const start = balance(ISSUER);
    const heldBefore = held(number);
    expect((await modify(number, ISSUER, { contributionAmount: "50" })).data.paymentRequired).toBe(1);
    // Paying for a change has paymentType 2, which tells it apart from the first payment of a new
    // slip with type 1.
    expect(book().get(number)).toMatchObject({ policyStatus: 1, paymentType: 2, payerId: ISSUER });
    const due = await call("GET", `guaranteeSlip/paymentAmount/${number}`, ISSUER);
    // Only the added 50.00 is due, not the new total of 150.00.
    expect(due.data.paymentAmount).toBe("50.00");
    book().pay(book().get(number) as NonNullable<ReturnType<SlipBook["get"]>>);
    expect(book().get(number)).toMatchObject({ policyStatus: 1008, actionRequiredBy: TAKER });
    expect(balance(ISSUER)).toBe(start - 5000);
    expect((await operate(number, TAKER, 1009)).code).toBe(200);
    expect(balance(ISSUER)).toBe(start);
    expect(held(number)).toBe(heldBefore);
    expect(book().get(number)).toMatchObject({ policyStatus: 2, contributionAmount: "100.00" });
  });

  it("a paid request withdrawn by the issuer gives the money back; an agreed one raises the amount", async () => {
    const number = running();
    const start = balance(ISSUER);
    await modify(number, ISSUER, { contributionAmount: "50" });
    book().pay(book().get(number) as NonNullable<ReturnType<SlipBook["get"]>>);
    expect((await operate(number, ISSUER, 1007)).code).toBe(200);
    expect(balance(ISSUER)).toBe(start);
    // A second request is possible only because the withdrawal closed the first. This one is
    // agreed, so 100.00 becomes 130.00 and the issuer ends 3000 cents lower, with nothing left
    // over from the withdrawn 50.00.
    await modify(number, ISSUER, { contributionAmount: "30" });
    book().pay(book().get(number) as NonNullable<ReturnType<SlipBook["get"]>>);
    expect((await operate(number, TAKER, 1012)).code).toBe(200);
    expect(book().get(number)?.contributionAmount).toBe("130.00");
    expect(balance(ISSUER)).toBe(start - 3000);
  });

  it("an unpaid request is withdrawn with 1018 and the task time runs on", async () => {
    const number = running();
    const deadline = book().get(number)?.deadlineAt;
    await modify(number, ISSUER, { contributionAmount: "50" });
    expect((await operate(number, ISSUER, 1018)).code).toBe(200);
    // Waiting for the payment must not shift the deadline, and the payment type is cleared again
    // once the request is gone.
    expect(book().get(number)).toMatchObject({ policyStatus: 2, deadlineAt: deadline, paymentType: null });
    const records = await call("GET", `guaranteeSlip/modifyRecord/${number}`, TAKER);
    expect(
      (records.data as unknown as { operationContent: string }[]).map((r) => r.operationContent),
    ).toEqual(["申请修改保单", "撤销修改保单"]);
  });

  it("the pending request shows before and only the changed values after", async () => {
    const number = running();
    await modify(number, ISSUER, { timeValue: "1" });
    const reply = await call("GET", `guaranteeSlip/modifyRecordAround/${number}`, TAKER);
    expect(reply.data.beforeModification).toMatchObject({
      contributionAmount: "100.00",
      guaranteeContent: "原任务",
    });
    // Only the time was changed, so no other key may appear, not even one holding null.
    expect(Object.keys(reply.data.afterModification as object)).toEqual(["guaranteeTime"]);
  });
});
