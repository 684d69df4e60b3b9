/*
 * Follows a slip through acceptance, withdrawal and modification, and checks the detail a party
 * reads at each stop. Date is frozen and moves just when a test says so, which lets countdowns be
 * compared to the exact second. The common thread is that the task deadline, fixed when the slip
 * is added, has to survive the shorter answer and payment windows that take over meanwhile. Most
 * steps go through the routes, while slips are added and paid directly on the book.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { buildServer, type StandIn } from "../app";
import { ANSWER_WINDOW_MS, PAYMENT_WINDOW_MS } from "../slipLifecycle";
import { dateText, type Slip, slipsOf } from "../slipsWorld";
import { call as callAs, type Reply, uploadTestPictures } from "../testSupport";

// The detail a party reads of a slip while it moves through acceptance and modification.

const ISSUER = 10001;
const TAKER = 10002;
const HOUR = 3600_000;

let standIn: StandIn;
const tokens = new Map<number, string>();
/**
 * Months count from zero in Date.UTC, so 11 is December.
 */
const START = Date.UTC(2026, 11, 27, 2, 7, 0);
let now = START;
/**
 * `now` and the faked Date have to move together, since expectations such as dateText(now) are
 * computed from the variable while the server reads Date.
 */
const moveClock = (ms: number) => {
  now += ms;
  vi.setSystemTime(now);
};

beforeEach(async () => {
  now = START;
  // Just Date is faked. Real timers keep running, so asynchronous server work is not left waiting
  // for a manual tick. This comes before buildServer, so the server and its sessions start on the
  // fixed clock too.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(now);
  standIn = await buildServer({ testMode: true });
  for (const userId of [ISSUER, TAKER]) tokens.set(userId, standIn.sessions.create(userId).token);
});
afterEach(async () => {
  // The server is closed while the clock is still faked, and real time returns afterwards for the
  // next test to replace.
  await standIn.app.close();
  vi.useRealTimers();
});

const call = async (method: "GET" | "POST", path: string, userId: number, body?: unknown) =>
  (await callAs(standIn, method, path, { token: tokens.get(userId), body })) as Reply & {
    data: Record<string, unknown>;
  };

/** The taker's own stored pictures, as an application names them. */
const pictures = () => uploadTestPictures(standIn, tokens.get(TAKER) ?? "", 0, 2);

/**
 * A function, not a constant, because standIn is replaced before each test.
 */
const book = () => slipsOf(standIn.world);
/**
 * The cast hides the case of an unknown number, so pass one that running() returned.
 */
const slip = (number: string) => book().get(number) as Slip;
const detail = async (number: string, userId = ISSUER) =>
  (await call("GET", `guaranteeSlip/policyDetails/${number}`, userId)).data;

/** A running slip whose task ends in 10 hours, well before the 3 days its record was made with. */
const running = () =>
  book().add({
    demandId: ISSUER,
    serviceProviderId: TAKER,
    policyStatus: 2,
    secondsLeft: 10 * 3600,
    funded: true,
    contributionAmount: "100.00",
    guaranteeContent: "原任务",
  }).guaranteeNumber;

/**
 * `fields` is spread last to override the defaults. Overriding a key that is already present keeps
 * its original position, so the body stays in the order the route demands whichever of these
 * fields a test changes.
 */
const modify = (number: string, fields: Record<string, string>) =>
  call("POST", "guaranteeSlip/modifyPolicy", ISSUER, {
    guaranteeNumber: number,
    guaranteeContent: "原任务",
    contributionAmount: "0",
    deposit: "0",
    policyTimeType: "2",
    timeValue: "0",
    ...fields,
  });

/**
 * Computed once from START, which works because beforeEach puts the clock back there and running()
 * gives the task 10 hours.
 */
const taskDeadline = dateText(START + 10 * HOUR);

describe("applying for acceptance", () => {
  it("keeps the task deadline, shows when it was asked and starts the issuer's answer window", async () => {
    const number = running();
    expect((await detail(number)).guaranteeDeadline).toBe(taskDeadline);
    // One minute passes before the application, so the time it was asked differs from the time the
    // slip was made, and the countdown after the withdrawal has something to show.
    moveClock(60_000);
    const reply = await call("POST", "guaranteeSlip/acceptanceImage", TAKER, {
      acceptanceImages: await pictures(),
      guaranteeNumber: number,
    });
    expect(reply.code).toBe(200);
    // The countdown and the deadline part ways here: guaranteeTimeLong is the full answer window,
    // while guaranteeDeadline still names the end of the task. actionRequired is 1 as the issuer
    // is the one reading.
    const shown = await detail(number);
    expect(shown).toMatchObject({
      policyStatus: 3001,
      guaranteeDeadline: taskDeadline,
      cancellationTime: dateText(now),
      guaranteeTimeLong: ANSWER_WINDOW_MS / 1000,
      countdownDescription: "验收剩余时间",
      actionRequired: 1,
    });
    // Withdrawn, the task counts on to its own deadline.
    expect(
      (
        await call("POST", "guaranteeSlip/policyOperations/", TAKER, {
          guaranteeNumber: number,
          sonPolicyStatus: 3002,
        })
      ).code,
    ).toBe(200);
    // 36,000 seconds less the minute that passed gives 35,940. The task's time goes on from its
    // old deadline; it is not restarted by the withdrawal.
    expect(await detail(number)).toMatchObject({
      policyStatus: 2,
      guaranteeDeadline: taskDeadline,
      guaranteeTimeLong: 10 * 3600 - 60,
    });
  });
});

describe("a modification waiting for the taker", () => {
  it("keeps the task deadline and its countdown while it waits, and after it is refused", async () => {
    const number = running();
    // A new time is proposed, yet the detail below must go on showing the old deadline until the
    // taker has answered.
    expect((await modify(number, { timeValue: "2" })).code).toBe(200);
    expect(await detail(number)).toMatchObject({
      policyStatus: 1008,
      guaranteeDeadline: taskDeadline,
      guaranteeTimeLong: 10 * 3600,
    });
    const source = await call("GET", `guaranteeSlip/modifyPolicyDetails/${number}`, ISSUER);
    // The modification's own details give the current deadline too, not the "2" that was
    // submitted.
    expect(source.data.timeValue).toBe(taskDeadline);
    expect(
      (
        await call("POST", "guaranteeSlip/policyOperations/", TAKER, {
          guaranteeNumber: number,
          sonPolicyStatus: 1009,
        })
      ).code,
    ).toBe(200);
    // After the refusal with 1009 the slip runs again under the deadline it had before.
    expect(await detail(number)).toMatchObject({ policyStatus: 2, guaranteeDeadline: taskDeadline });
  });

  it("with an added amount: the payment window, then the task deadline again once it is paid", async () => {
    const number = running();
    // The other fields stay at the defaults of modify(), so the added 50 is what makes a payment
    // necessary.
    expect((await modify(number, { contributionAmount: "50" })).data.paymentRequired).toBe(1);
    // Status 1 with paymentType 2 marks a payment for a modification. The clock has not moved, so
    // the payment window is still whole, and it is reported apart from the task deadline.
    expect(await detail(number)).toMatchObject({
      policyStatus: 1,
      paymentType: 2,
      guaranteeDeadline: taskDeadline,
      paymentTimeoutLong: PAYMENT_WINDOW_MS / 1000,
    });
    // Paid directly on the book, without a payment route. The slip then moves on to 1008, where
    // the taker still has to answer, and not straight back to 2.
    book().pay(slip(number));
    expect(await detail(number)).toMatchObject({
      policyStatus: 1008,
      guaranteeDeadline: taskDeadline,
      guaranteeTimeLong: 10 * 3600,
    });
  });
});

describe("key order", () => {
  it("a slip operation with its keys out of order is refused and changes nothing", async () => {
    const number = running();
    await call("POST", "guaranteeSlip/acceptanceImage", TAKER, {
      acceptanceImages: await pictures(),
      guaranteeNumber: number,
    });
    const operate = (body: Record<string, unknown>) =>
      call("POST", "guaranteeSlip/policyOperations/", TAKER, body);
    // The same two values as in the accepted call below, just swapped. The pair shows that the
    // order alone decides, and the check in between that the refused call did not withdraw the
    // application.
    expect((await operate({ sonPolicyStatus: 3002, guaranteeNumber: number })).code).toBe(400);
    expect(slip(number).policyStatus).toBe(3001);
    expect((await operate({ guaranteeNumber: number, sonPolicyStatus: 3002 })).code).toBe(200);
  });

  it("a modification with its keys out of order is refused and changes nothing", async () => {
    const number = running();
    // Written out in full because modify() would put the keys in the right order.
    const reply = await call("POST", "guaranteeSlip/modifyPolicy", ISSUER, {
      guaranteeContent: "新任务",
      guaranteeNumber: number,
      contributionAmount: "0",
      deposit: "0",
      policyTimeType: "2",
      timeValue: "0",
    });
    expect(reply.code).toBe(400);
    expect(slip(number)).toMatchObject({ policyStatus: 2, guaranteeContent: "原任务" });
    // The same new content is accepted once guaranteeNumber comes first.
    expect((await modify(number, { guaranteeContent: "新任务" })).code).toBe(200);
  });
});
