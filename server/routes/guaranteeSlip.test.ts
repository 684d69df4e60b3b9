/*
 * Drives the guarantee slip endpoints through an in-process server that is rebuilt for each test,
 * so slips, balances and tokens changed by one test don't reach the next. Tests arrange state
 * directly through the world's slip book and dispute helpers, act mostly over HTTP, then check the
 * reply envelope, the slip object or the balances. In the slips shared by 10001 and 10002, the
 * first is the issuer (role 0) and the second the taker (role 1); 10003 mostly plays the outsider.
 * Expected statuses, refusals and sums are written as literals, so a change in the seeded world
 * can break them too.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buildServer, type StandIn } from "../app";
import { disputesOf, seedDispute } from "../slipDisputes";
import { SlipBook, secondsLeft, slipsOf } from "../slipsWorld";

type Rec = Record<string, unknown>;
type Data = Rec & { records: Rec[] };

let standIn: StandIn;
/**
 * The map outlives a test, but the setup overwrites these four entries each time, which is why a
 * test may replace a token without restoring it.
 */
const tokens = new Map<number, string>();

beforeEach(async () => {
  standIn = await buildServer({ testMode: true });
  for (const userId of [10001, 10002, 10003, 10004])
    tokens.set(userId, standIn.sessions.create(userId).token);
});

afterEach(() => standIn.app.close());

/**
 * Sends the request without opening a port and returns the parsed envelope, so the codes checked
 * below are the envelope's `code`, not the HTTP status. A user without a token sends an empty one,
 * and an undefined body sends no payload.
 */
async function call(method: "GET" | "POST", path: string, userId: number, body?: unknown) {
  const reply = await standIn.app.inject({
    method,
    url: `/prod/${path}`,
    headers: { token: tokens.get(userId) ?? "", "content-type": "application/json" },
    payload: body === undefined ? undefined : JSON.stringify(body),
  });
  return reply.json() as { code: number; data: Data; message: string };
}

/**
 * `policyStatus` here is the tab, not a slip's exact status: 0 lists across statuses, and a tab
 * such as 2 also gathers sub-statuses.
 */
const list = (userId: number, policyStatus: number, pageNum = 1, pageSize = 10) =>
  call("POST", "guaranteeSlip/policyList", userId, { pageNum, pageSize, policyStatus });

/**
 * A trailing question mark admits null but not undefined, so a key that is absent from a record
 * still fails its check.
 */
const KINDS: Record<string, (value: unknown) => boolean> = {
  string: (v) => typeof v === "string",
  int: (v) => typeof v === "number" && Number.isInteger(v),
  "string?": (v) => v === null || typeof v === "string",
  "int?": (v) => v === null || (typeof v === "number" && Number.isInteger(v)),
};

/**
 * The order of the rows matters: the test compares it with `Object.keys` of a record, so moving a
 * field in the reply breaks the test even when the values are right.
 */
const ITEM_KINDS: [string, string][] = [
  ["endTime", "string?"],
  ["oppositeHeadSculpture", "string"],
  ["guaranteeNumber", "string"],
  ["guaranteeContent", "string"],
  ["guaranteeType", "int"],
  ["guaranteeTypeName", "string"],
  ["userId", "int"],
  ["userName", "string"],
  ["contributionAmount", "string"],
  ["deposit", "string?"],
  ["profitAmount", "string"],
  ["guaranteeTimeLong", "int?"],
  ["guaranteeTime", "string?"],
  ["cancellationTime", "string?"],
  ["prompt", "string?"],
  ["commission", "string"],
  ["policyStatus", "int"],
  ["paymentTimeoutLong", "int?"],
  ["role", "int"],
  ["actionRequired", "int"],
  ["paymentType", "int?"],
  ["dateCountDown", "string?"],
  ["groupId", "string"],
  ["groupName", "string"],
  ["countdownDescription", "string"],
];

describe("guaranteeSlip/policyList", () => {
  it("sends every record with its 25 keys in order and of their kinds, for both parties", async () => {
    for (const userId of [10001, 10002]) {
      // 50 is the largest page the endpoint accepts, so one call fetches as much as a single page
      // can hold.
      const reply = await list(userId, 0, 1, 50);
      expect(reply.code).toBe(200);
      // Without this floor an empty list would let the loop below pass without checking a single
      // record.
      expect(reply.data.records.length).toBeGreaterThan(10);
      for (const record of reply.data.records) {
        expect(Object.keys(record)).toEqual(ITEM_KINDS.map(([key]) => key));
        // Pairing the result with its key makes a failure name the field. A kind missing from the
        // table yields undefined, which fails as well.
        for (const [key, kind] of ITEM_KINDS) expect([key, KINDS[kind]?.(record[key])]).toEqual([key, true]);
        // `userId` in a record is the counterparty's, never the caller's, so the same slip reads
        // differently from its two sides.
        expect(record.userId).toBe(userId === 10001 ? 10002 : 10001);
        expect(record.role).toBe(userId === 10001 ? 0 : 1);
      }
    }
  });

  it("covers every status and sub-status, with running and overdue countdowns", async () => {
    const { data } = await list(10001, 0, 1, 50);
    const statuses = new Set(data.records.map((record) => record.policyStatus as number));
    // The numeric comparator is needed because the default sort compares as text and would put
    // 1008 between 1 and 2.
    expect([...statuses].sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6, 7, 1008, 3001, 3003, 3006, 3008]);
    const times = data.records
      .map((record) => record.guaranteeTimeLong)
      .filter((t): t is number => t !== null);
    expect(times.some((t) => t > 0)).toBe(true);
    expect(times.some((t) => t < 0)).toBe(true);
  });

  // Shows how sub-statuses fold into tabs: a slip at 1008, 3001 or 3003 appears under 2, one at
  // 3006 under 3, and one at 3008 under 6. The check is one-way: it rejects a foreign status but
  // doesn't demand that each allowed one turns up.
  it.each([
    [1, [1]],
    [2, [2, 1008, 3001, 3003]],
    [3, [3, 3006]],
    [6, [6, 3008]],
    [4, [4]],
    [5, [5]],
    [7, [7]],
  ])("lists under tab %i only the statuses %j", async (tab, allowed) => {
    const { data } = await list(10001, tab, 1, 50);
    expect(data.records.length).toBeGreaterThan(0);
    for (const record of data.records) expect(allowed).toContain(record.policyStatus);
  });

  it("pages through 25 slips as 10, 10 and 5, and only the user's own", async () => {
    // Clears what the user already has, so the total is exactly the 25 slips added next.
    slipsOf(standIn.world).clearFor(10004);
    for (let i = 0; i < 25; i += 1) {
      slipsOf(standIn.world).add({
        demandId: 10004,
        serviceProviderId: 10003,
        policyStatus: 2,
        secondsLeft: 60,
      });
    }
    const sizes = [];
    // Pages of ten cut the list at 0, 10 and 20, leaving 5 on the third. The fourth starts past
    // the end and must answer with an empty list rather than an error.
    for (const page of [1, 2, 3, 4]) sizes.push((await list(10004, 0, page)).data.records.length);
    expect(sizes).toEqual([10, 10, 5, 0]);
    const numbers = new Set<string>();
    for (const page of [1, 2, 3])
      for (const r of (await list(10004, 0, page)).data.records) numbers.add(String(r.guaranteeNumber));
    // Sizes alone would not reveal a slip repeated on two pages; 25 distinct numbers prove that
    // the pages neither overlap nor skip.
    expect(numbers.size).toBe(25);
    expect((await list(10001, 0, 1, 50)).data.records.every((r) => r.userId !== 10004)).toBe(true);
  });

  // In turn: a page below 1, a page size sent as text, which must not be coerced, a sub-status
  // where a tab is expected, a missing tab, and a body that isn't an object. The last is still
  // valid JSON, because `call` turns it into a quoted string.
  it.each([
    [{ pageNum: 0, pageSize: 10, policyStatus: 0 }],
    [{ pageNum: 1, pageSize: "10", policyStatus: 0 }],
    [{ pageNum: 1, pageSize: 10, policyStatus: 1008 }],
    [{ pageNum: 1, pageSize: 10 }],
    ["not json"],
  ])("refuses the body %j", async (body) => {
    const reply = await call("POST", "guaranteeSlip/policyList", 10001, body);
    expect(reply.code).toBe(400);
    expect(reply.message).toMatch(/^请求参数错误：/);
  });

  it("shows a withdrawn slip's withdrawal time, not a zero countdown", async () => {
    const withdrawn = (await list(10001, 7)).data.records[0]!;
    expect(withdrawn.cancellationTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(withdrawn.dateCountDown).toBe(withdrawn.cancellationTime);
  });

  it("asks a caller with an unknown token to renew", async () => {
    // Replaces the token that `list` will send for this user, so the request carries one that no
    // session was created for.
    tokens.set(10001, "forged");
    expect((await list(10001, 0)).code).toBe(508);
  });
});

describe("countdowns on the server's clock", () => {
  // Time remaining rounds up, so 2200 ms is still 3 seconds and 1 ms is 1. From the deadline on
  // the result is negative, at -1 or lower, which is why a deadline 0 ms away gives -1 and not 0:
  // the sign alone tells running from overdue.
  it.each([
    [3000, 3],
    [2200, 3],
    [1, 1],
    [0, -1],
    [-300, -1],
    [-2000, -2],
  ])("a deadline %i ms away is sent as %i seconds", (ms, seconds) => {
    expect(secondsLeft(1_000_000 + ms, 1_000_000)).toBe(seconds);
  });

  it("lowers the seconds as the server's time goes by", () => {
    let now = 1_800_000_000_000;
    // A second book over the same world, with a clock the test controls, so time can move without
    // waiting.
    const book = new SlipBook(standIn.world, () => now);
    const slip = book.add({ demandId: 10001, serviceProviderId: 10002, policyStatus: 2, secondsLeft: 5 });
    expect(book.listItem(slip, 10001).guaranteeTimeLong).toBe(5);
    // Seven seconds pass on a five second slip, giving 5 - 7 = -2. The number keeps its sign,
    // while the text shows how long it is overdue as a plain 00:00:02.
    now += 7000;
    expect(book.listItem(slip, 10001)).toMatchObject({ guaranteeTimeLong: -2, dateCountDown: "00:00:02" });
  });
});

describe("slip requests", () => {
  // A function rather than a constant, because the server doesn't exist until the setup has run.
  // It relies on the seeded world holding an unpaid slip for 10001.
  const unpaid = () => slipsOf(standIn.world).listFor(10001, 1)[0]!;

  it("tells the payer what the slip costs, and refuses the other party and outsiders", async () => {
    const slip = unpaid();
    const reply = await call("GET", `guaranteeSlip/paymentAmount/${slip.guaranteeNumber}`, 10001);
    expect(reply.code).toBe(200);
    expect(Object.keys(reply.data)).toEqual([
      "balance",
      "paymentAmount",
      "balancePayment",
      "paymentTimeoutLong",
      "paymentClassification",
    ]);
    // `balancePayment` is 1 because 1280.50 covers the 88.00 due.
    expect(reply.data).toMatchObject({ balance: "1280.50", paymentAmount: "88.00", balancePayment: 1 });
    expect(Number.isInteger(reply.data.paymentTimeoutLong)).toBe(true);
    // The two refusals differ on purpose: 10002 is a party who merely has nothing to pay and gets
    // 400, while 10003 is no party and gets 404, which doesn't reveal that the slip exists.
    expect((await call("GET", `guaranteeSlip/paymentAmount/${slip.guaranteeNumber}`, 10002)).code).toBe(400);
    expect((await call("GET", `guaranteeSlip/paymentAmount/${slip.guaranteeNumber}`, 10003)).code).toBe(404);
  });

  it("asks the payer of an unpaid slip, and only the payer, to act on it", async () => {
    const slip = unpaid();
    // Looks the same slip up in the given user's own list, since the flag is worked out per
    // viewer.
    const actionRequired = async (userId: number) =>
      (await list(userId, 1, 1, 50)).data.records.find((r) => r.guaranteeNumber === slip.guaranteeNumber)
        ?.actionRequired;
    expect(await actionRequired(10001)).toBe(1);
    expect(await actionRequired(10002)).toBe(0);
  });

  it("runs an operation only for the party and status it is meant for", async () => {
    const slip = unpaid();
    const cancel = { guaranteeNumber: slip.guaranteeNumber, sonPolicyStatus: 1003 };
    // The order of calls matters. The outsider and the unsuitable code must leave the slip unpaid
    // for the cancellation to succeed; once that has moved it to 4, the identical request no
    // longer fits the status and gets 400.
    expect((await call("POST", "guaranteeSlip/policyOperations/", 10003, cancel)).code).toBe(404);
    expect(
      (await call("POST", "guaranteeSlip/policyOperations/", 10001, { ...cancel, sonPolicyStatus: 5 })).code,
    ).toBe(400);
    expect((await call("POST", "guaranteeSlip/policyOperations/", 10001, cancel)).code).toBe(200);
    expect(slip.policyStatus).toBe(4);
    expect((await call("POST", "guaranteeSlip/policyOperations/", 10001, cancel)).code).toBe(400);
  });

  it("lets only the party who must answer agree to a modification", async () => {
    // Tab 2 mixes several statuses, so the slip waiting on a modification has to be picked out by
    // its exact one.
    const slip = slipsOf(standIn.world)
      .listFor(10001, 2)
      .find((s) => s.policyStatus === 1008)!;
    const agree = { guaranteeNumber: slip.guaranteeNumber, sonPolicyStatus: 1012 };
    // The refusal comes first because agreement returns the slip to 2, after which there would be
    // nothing left to answer.
    expect((await call("POST", "guaranteeSlip/policyOperations/", 10001, agree)).code).toBe(403);
    expect((await call("POST", "guaranteeSlip/policyOperations/", 10002, agree)).code).toBe(200);
    expect(slip.policyStatus).toBe(2);
  });

  it("finds a slip whose number needs encoding, and asks the question before a withdrawal", async () => {
    // The seeded slip with customer service, whose paid appeal the taker may withdraw.
    const slip = slipsOf(standIn.world)
      .listFor(10001, 3)
      .find((s) => s.policyStatus === 3)!;
    const reply = await call(
      "GET",
      `guaranteeSlip/verificationTime/${encodeURIComponent(slip.guaranteeNumber)}`,
      10002,
    );
    expect(reply.code).toBe(200);
    expect(typeof reply.data.prompt).toBe("string");
    // The encoded slashes keep this a single path segment, which decodes to a number containing
    // `/../`. It must be looked up as an ordinary unknown number and answer 404.
    expect((await call("GET", "guaranteeSlip/verificationTime/BD%2F..%2Fx", 10002)).code).toBe(404);
  });
});

describe("appeals", () => {
  // Leaves the id out of the body altogether when none is given, instead of sending null.
  const operate = (userId: number, guaranteeNumber: string, sonPolicyStatus: number, id?: number) =>
    call("POST", "guaranteeSlip/policyOperations/", userId, {
      guaranteeNumber,
      ...(id === undefined ? {} : { guaranteeSlipRightsProtectionId: id }),
      sonPolicyStatus,
    });
  /** A paid appeal against the other party's revocation, waiting for that party's answer. */
  const appeal = (appellantId: number) => {
    const other = appellantId === 10001 ? 10002 : 10001;
    const slip = slipsOf(standIn.world).add({
      demandId: 10001,
      serviceProviderId: 10002,
      policyStatus: 3,
      secondsLeft: 3600,
      appellantId,
      requesterId: other,
      disputeStatus: 6,
      actionRequiredBy: other,
      funded: true,
    });
    const filed = { content: "理由", wantedCents: 6000, bearer: 1 as const, pictures: [] };
    // The revocation is seeded before the appeal that contests it, and the order counts: the id
    // returned below is taken from the last dispute on the slip, so swapping the two calls would
    // hand back the revocation's id.
    seedDispute(standIn.world, slip, { ...filed, code: 6, userId: other, state: "open" });
    seedDispute(standIn.world, slip, { ...filed, code: 3005, userId: appellantId, state: "paid" });
    const appealId = disputesOf(standIn.world, slip.guaranteeNumber).at(-1)!.id;
    return { slip, appealId };
  };

  it.each([
    ["the taker", 10002, 10001],
    ["the issuer", 10001, 10002],
  ])(
    "when %s appealed, only the other party agrees (5003) and only the appellant withdraws (3007)",
    async (_who, appellant, other) => {
      const { slip: first, appealId } = appeal(appellant);
      // Both refusals run on the slip that is then agreed to, which also shows that a refused call
      // leaves it open to the right party.
      expect((await operate(appellant, first.guaranteeNumber, 5003, appealId)).code).toBe(403);
      expect((await operate(other, first.guaranteeNumber, 3007, appealId)).code).toBe(403);
      expect((await operate(other, first.guaranteeNumber, 5003, appealId)).code).toBe(200);
      expect(first.policyStatus).toBe(5);

      // The first slip is finished at 5, so the withdrawal needs a fresh one. It is sent without
      // an appeal id and is still accepted.
      const { slip: second } = appeal(appellant);
      expect((await operate(appellant, second.guaranteeNumber, 3007)).code).toBe(200);
      expect(second.policyStatus).toBe(6);
      // Back in the revocation, one party is still able to act.
      const records = [appellant, other].map(async (userId) =>
        (await list(userId, 6, 1, 50)).data.records.find((r) => r.guaranteeNumber === second.guaranteeNumber),
      );
      const actions = (await Promise.all(records)).map((record) => record?.actionRequired);
      // Accepts either side as the one to act; the point is that the slip isn't left with nobody
      // able to move it.
      expect(actions).toContain(1);
    },
  );

  it("asks the withdrawal question only of a party with something to withdraw", async () => {
    const { slip } = appeal(10002);
    const ask = (userId: number, number: string) =>
      call("GET", `guaranteeSlip/verificationTime/${encodeURIComponent(number)}`, userId);
    // The appellant has an appeal to take back and gets the question. The other party sees the
    // same slip but filed no appeal, so it gets 400 rather than 404.
    expect((await ask(10002, slip.guaranteeNumber)).code).toBe(200);
    expect(await ask(10001, slip.guaranteeNumber)).toMatchObject({
      code: 400,
      message: "该保单当前没有可撤销的申请",
    });
    // A slip at 2 with no dispute seeded on it offers nothing to withdraw, even to a party.
    const running = slipsOf(standIn.world).add({
      demandId: 10001,
      serviceProviderId: 10002,
      policyStatus: 2,
    });
    expect((await ask(10001, running.guaranteeNumber)).code).toBe(400);
  });
});

describe("money", () => {
  // Reads the balance as decimal text from the home page endpoint, so these tests check what the
  // user sees, not the ledger's cents.
  const balance = async (userId: number) =>
    ((await call("GET", "user/myHomePages", userId)).data as unknown as { balance: string }).balance;

  it("pays the taker the amount less the commission and the deposit back, and the platform its commission", async () => {
    const book = slipsOf(standIn.world);
    // Taken before funding, so the final comparison covers the whole route: money may move between
    // accounts, but none may appear or vanish.
    const total = standIn.world.money.total();
    const before = [await balance(10001), await balance(10002)];
    const slip = book.add({
      demandId: 10001,
      serviceProviderId: 10002,
      policyStatus: 3001,
      actionRequiredBy: 10001,
      funded: true,
    });
    // Held sums are in cents: the issuer's 100.00 and the taker's 20.00 deposit, matching the
    // drops in the two balances below.
    expect(book.held(slip.guaranteeNumber)).toBe(10000 + 2000);
    expect([await balance(10001), await balance(10002)]).toEqual([
      (Number(before[0]) - 100).toFixed(2),
      (Number(before[1]) - 20).toFixed(2),
    ]);
    const confirm = { guaranteeNumber: slip.guaranteeNumber, sonPolicyStatus: 5 };
    expect((await call("POST", "guaranteeSlip/policyOperations/", 10001, confirm)).code).toBe(200);
    expect(book.held(slip.guaranteeNumber)).toBe(0);
    // The taker went down by 20 at funding, then received 100 less a commission of 2, plus the
    // deposit of 20. That is -20 + 118 = 98 above the starting balance.
    expect(await balance(10002)).toBe((Number(before[1]) + 98).toFixed(2));
    expect(standIn.world.money.total()).toBe(total);
  });

  it("gives each party back what it paid when a slip is withdrawn", async () => {
    const book = slipsOf(standIn.world);
    const before = [await balance(10001), await balance(10002)];
    const slip = book.add({ demandId: 10001, serviceProviderId: 10002, policyStatus: 2, funded: true });
    // Sets the status on the book directly, so the refund is tied to the status change itself and
    // not to an endpoint.
    book.setStatus(slip, 7);
    expect([await balance(10001), await balance(10002)]).toEqual(before);
  });

  it("refuses to fund a slip from a balance that cannot pay, changing nothing", () => {
    const book = slipsOf(standIn.world);
    const count = book.listFor(10004, 0).length;
    const total = standIn.world.money.total();
    // The failure must come before anything sticks: afterwards neither a new slip nor a changed
    // money total may be left.
    expect(() =>
      book.add({ demandId: 10004, serviceProviderId: 10002, policyStatus: 2, funded: true }),
    ).toThrow();
    expect(book.listFor(10004, 0)).toHaveLength(count);
    expect(standIn.world.money.total()).toBe(total);
  });
});

describe("guaranteeSlip/policyDetails", () => {
  // [key, kind]: the 34 keys in their order.
  const DETAIL_KINDS: [string, string][] = [
    ["guaranteeNumber", "string"],
    ["guaranteeContent", "string"],
    ["guaranteeType", "int"],
    ["guaranteeTypeName", "string"],
    ["demandId", "int"],
    ["demandName", "string"],
    ["contributionAmount", "string"],
    ["serviceProviderId", "int"],
    ["serviceProviderName", "string"],
    ["deposit", "string"],
    ["profitAmount", "string"],
    ["guaranteeTimeLong", "int?"],
    ["guaranteeTime", "string?"],
    ["cancellationTimeLong", "int?"],
    ["cancellationTime", "string?"],
    ["groupId", "string"],
    ["groupName", "string"],
    ["paymentTimeoutLong", "int?"],
    ["prompt", "string"],
    ["commission", "string"],
    ["policyStatus", "int"],
    ["role", "int"],
    ["modifyRecord", "int"],
    ["acceptanceImages", "list"],
    ["guaranteeRulesId", "int"],
    ["guaranteeRulesName", "string"],
    ["guaranteeRulesUrl", "string"],
    ["actionRequired", "int"],
    ["judgmentResult", "object?"],
    ["paymentType", "int"],
    ["guaranteeDeadline", "string?"],
    ["timeDescription", "string?"],
    ["countdownDescription", "string?"],
    ["supplementResponses", "list"],
  ];
  // Arrays are excluded from the object kind explicitly, because `typeof []` is also "object".
  const kinds: Record<string, (value: unknown) => boolean> = {
    ...KINDS,
    list: Array.isArray,
    "object?": (v) => v === null || (typeof v === "object" && !Array.isArray(v)),
  };
  const detail = (userId: number, number: string) =>
    call("GET", `guaranteeSlip/policyDetails/${encodeURIComponent(number)}`, userId);

  it("sends every status's slip with its 34 keys in order and of their kinds, worked out for each party", async () => {
    // Takes the slips straight from the book, which avoids the endpoint's page limit, and asks for
    // each one as both parties.
    for (const slip of slipsOf(standIn.world).listFor(10001, 0)) {
      for (const userId of [10001, 10002]) {
        const reply = await detail(userId, slip.guaranteeNumber);
        expect(reply.code).toBe(200);
        expect(Object.keys(reply.data)).toEqual(DETAIL_KINDS.map(([key]) => key));
        for (const [key, kind] of DETAIL_KINDS)
          expect([key, kinds[kind]?.(reply.data[key])]).toEqual([key, true]);
        expect(reply.data.role).toBe(userId === 10001 ? 0 : 1);
      }
    }
  });

  it("tells the party whose turn it is, and words the headline for each side", async () => {
    const slip = slipsOf(standIn.world).add({
      demandId: 10001,
      serviceProviderId: 10002,
      policyStatus: 3001,
      actionRequiredBy: 10001,
      secondsLeft: 600,
    });
    const issuer = await detail(10001, slip.guaranteeNumber);
    const taker = await detail(10002, slip.guaranteeNumber);
    expect([issuer.data.actionRequired, taker.data.actionRequired]).toEqual([1, 0]);
    expect(issuer.data.prompt).not.toBe(taker.data.prompt);
    // The slip runs on the real clock, so the test allows nearly ten seconds to pass since it was
    // given 600.
    expect(issuer.data.guaranteeTimeLong).toBeGreaterThan(590);
    expect(typeof issuer.data.cancellationTime).toBe("string");
  });

  it("answers anyone who is not a party as if the slip did not exist", async () => {
    const slip = slipsOf(standIn.world).listFor(10001, 0)[0]!;
    expect(await detail(10003, slip.guaranteeNumber)).toMatchObject({ code: 404, message: "保单不存在" });
  });
});

describe("guaranteeSlip/delGuaranteeSlip", () => {
  const del = (userId: number, number: string) =>
    call("GET", `guaranteeSlip/delGuaranteeSlip/${encodeURIComponent(number)}`, userId);
  // Looks at the first 50 records of tab 0, so the slip has to fall within that page to be seen.
  const listed = async (userId: number, number: string) =>
    (await list(userId, 0, 1, 50)).data.records.some((record) => record.guaranteeNumber === number);
  // The counter on the home page is a stored number separate from the lists, so deletion has to be
  // checked in both places.
  const count = async (userId: number) =>
    ((await call("GET", "user/myHomePages", userId)).data as unknown as { numberPolicies: number })
      .numberPolicies;

  it.each([4, 5, 7, 3008])(
    "takes a slip of status %i off the caller's lists only, once",
    async (policyStatus) => {
      const slip = slipsOf(standIn.world).add({ demandId: 10001, serviceProviderId: 10002, policyStatus });
      // Read after the slip is added, so the expected drop of one doesn't depend on whether adding
      // changes the counter.
      const before = await count(10001);
      expect(await del(10001, slip.guaranteeNumber)).toMatchObject({ code: 200 });
      expect([await listed(10001, slip.guaranteeNumber), await listed(10002, slip.guaranteeNumber)]).toEqual([
        false,
        true,
      ]);
      expect(await count(10001)).toBe(before - 1);
      // A repeated delete answers as if the slip were gone, and the counter must not drop a second
      // time.
      expect((await del(10001, slip.guaranteeNumber)).code).toBe(404);
      expect(await count(10001)).toBe(before - 1);
    },
  );

  // Together with the four deletable statuses above, these eight make up the twelve that the list
  // test expects in the seeded world.
  it.each([1, 2, 3, 6, 1008, 3001, 3003, 3006])(
    "refuses a slip of status %i that is still going",
    async (policyStatus) => {
      const slip = slipsOf(standIn.world).add({ demandId: 10001, serviceProviderId: 10002, policyStatus });
      const reply = await del(10001, slip.guaranteeNumber);
      expect(reply.code).toBe(400);
      expect(reply.message).toBe("只能删除已结束的保单");
      expect(await listed(10001, slip.guaranteeNumber)).toBe(true);
    },
  );

  it("refuses an outsider as if the slip did not exist", async () => {
    const slip = slipsOf(standIn.world).add({ demandId: 10001, serviceProviderId: 10002, policyStatus: 5 });
    expect((await del(10003, slip.guaranteeNumber)).code).toBe(404);
    expect(await listed(10001, slip.guaranteeNumber)).toBe(true);
  });
});

describe("guaranteeSlip/policyOperations through the lifecycle", () => {
  it("refuses codes that have endpoints of their own, and the wrong party with a message", async () => {
    const slip = slipsOf(standIn.world).add({ demandId: 10001, serviceProviderId: 10002, policyStatus: 2 });
    const operate = (userId: number, sonPolicyStatus: number) =>
      call("POST", "guaranteeSlip/policyOperations/", userId, {
        guaranteeNumber: slip.guaranteeNumber,
        sonPolicyStatus,
      });
    // The messages tell two refusals apart that share code 400: 6 isn't an operation this endpoint
    // supports, while 1003 is one, but not for this party and status.
    expect(await operate(10001, 6)).toMatchObject({ code: 400, message: "不支持的保单操作" });
    expect(await operate(10002, 1003)).toMatchObject({ code: 400, message: "当前保单状态不支持该操作" });
    expect(slip.policyStatus).toBe(2);
  });
});
