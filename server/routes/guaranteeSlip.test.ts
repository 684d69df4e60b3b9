import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buildServer, type StandIn } from "../app";
import { SlipBook, secondsLeft, slipsOf } from "../slipsWorld";

type Rec = Record<string, unknown>;
type Data = Rec & { records: Rec[] };

let standIn: StandIn;
const tokens = new Map<number, string>();

beforeEach(async () => {
  standIn = await buildServer({ testMode: true });
  for (const userId of [10001, 10002, 10003, 10004])
    tokens.set(userId, standIn.sessions.create(userId).token);
});

afterEach(() => standIn.app.close());

async function call(method: "GET" | "POST", path: string, userId: number, body?: unknown) {
  const reply = await standIn.app.inject({
    method,
    url: `/prod/${path}`,
    headers: { token: tokens.get(userId) ?? "", "content-type": "application/json" },
    payload: body === undefined ? undefined : JSON.stringify(body),
  });
  return reply.json() as { code: number; data: Data; message: string };
}

const list = (userId: number, policyStatus: number, pageNum = 1, pageSize = 10) =>
  call("POST", "guaranteeSlip/policyList", userId, { pageNum, pageSize, policyStatus });

const KINDS: Record<string, (value: unknown) => boolean> = {
  string: (v) => typeof v === "string",
  int: (v) => typeof v === "number" && Number.isInteger(v),
  "string?": (v) => v === null || typeof v === "string",
  "int?": (v) => v === null || (typeof v === "number" && Number.isInteger(v)),
};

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
      const reply = await list(userId, 0, 1, 50);
      expect(reply.code).toBe(200);
      expect(reply.data.records.length).toBeGreaterThan(10);
      for (const record of reply.data.records) {
        expect(Object.keys(record)).toEqual(ITEM_KINDS.map(([key]) => key));
        for (const [key, kind] of ITEM_KINDS) expect([key, KINDS[kind]?.(record[key])]).toEqual([key, true]);
        expect(record.userId).toBe(userId === 10001 ? 10002 : 10001);
        expect(record.role).toBe(userId === 10001 ? 0 : 1);
      }
    }
  });

  it("covers every status and sub-status, with running and overdue countdowns", async () => {
    const { data } = await list(10001, 0, 1, 50);
    const statuses = new Set(data.records.map((record) => record.policyStatus as number));
    expect([...statuses].sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6, 7, 1008, 3001, 3003, 3006, 3008]);
    const times = data.records
      .map((record) => record.guaranteeTimeLong)
      .filter((t): t is number => t !== null);
    expect(times.some((t) => t > 0)).toBe(true);
    expect(times.some((t) => t < 0)).toBe(true);
  });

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
    for (const page of [1, 2, 3, 4]) sizes.push((await list(10004, 0, page)).data.records.length);
    expect(sizes).toEqual([10, 10, 5, 0]);
    const numbers = new Set<string>();
    for (const page of [1, 2, 3])
      for (const r of (await list(10004, 0, page)).data.records) numbers.add(String(r.guaranteeNumber));
    expect(numbers.size).toBe(25);
    expect((await list(10001, 0, 1, 50)).data.records.every((r) => r.userId !== 10004)).toBe(true);
  });

  it.each([
    [{ pageNum: 0, pageSize: 10, policyStatus: 0 }],
    [{ pageNum: 1, pageSize: "10", policyStatus: 0 }],
    [{ pageNum: 1, pageSize: 10, policyStatus: 1008 }],
    [{ pageNum: 1, pageSize: 10 }],
    ["not json"],
  ])("refuses the body %j", async (body) => {
    expect((await call("POST", "guaranteeSlip/policyList", 10001, body)).code).toBe(400);
  });

  it("refuses a caller without a session", async () => {
    tokens.set(10001, "forged");
    expect((await list(10001, 0)).code).toBe(506);
  });
});

describe("countdowns on the server's clock", () => {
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
    const book = new SlipBook(standIn.world, () => now);
    const slip = book.add({ demandId: 10001, serviceProviderId: 10002, policyStatus: 2, secondsLeft: 5 });
    expect(book.listItem(slip, 10001).guaranteeTimeLong).toBe(5);
    now += 7000;
    expect(book.listItem(slip, 10001)).toMatchObject({ guaranteeTimeLong: -2, dateCountDown: "00:00:02" });
  });
});

describe("slip requests", () => {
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
    expect(reply.data).toMatchObject({ balance: "1280.50", paymentAmount: "90.00", balancePayment: 1 });
    expect(Number.isInteger(reply.data.paymentTimeoutLong)).toBe(true);
    expect((await call("GET", `guaranteeSlip/paymentAmount/${slip.guaranteeNumber}`, 10002)).code).toBe(400);
    expect((await call("GET", `guaranteeSlip/paymentAmount/${slip.guaranteeNumber}`, 10003)).code).toBe(404);
  });

  it("asks the payer of an unpaid slip, and only the payer, to act on it", async () => {
    const slip = unpaid();
    const actionRequired = async (userId: number) =>
      (await list(userId, 1, 1, 50)).data.records.find((r) => r.guaranteeNumber === slip.guaranteeNumber)
        ?.actionRequired;
    expect(await actionRequired(10001)).toBe(1);
    expect(await actionRequired(10002)).toBe(0);
  });

  it("runs an operation only for the party and status it is meant for", async () => {
    const slip = unpaid();
    const cancel = { guaranteeNumber: slip.guaranteeNumber, sonPolicyStatus: 1003 };
    expect((await call("POST", "guaranteeSlip/policyOperations/", 10003, cancel)).code).toBe(404);
    expect(
      (await call("POST", "guaranteeSlip/policyOperations/", 10001, { ...cancel, sonPolicyStatus: 5 })).code,
    ).toBe(400);
    expect((await call("POST", "guaranteeSlip/policyOperations/", 10001, cancel)).code).toBe(200);
    expect(slip.policyStatus).toBe(4);
    expect((await call("POST", "guaranteeSlip/policyOperations/", 10001, cancel)).code).toBe(400);
  });

  it("lets only the party who must answer agree to a modification", async () => {
    const slip = slipsOf(standIn.world)
      .listFor(10001, 2)
      .find((s) => s.policyStatus === 1008)!;
    const agree = { guaranteeNumber: slip.guaranteeNumber, sonPolicyStatus: 1012 };
    expect((await call("POST", "guaranteeSlip/policyOperations/", 10001, agree)).code).toBe(400);
    expect((await call("POST", "guaranteeSlip/policyOperations/", 10002, agree)).code).toBe(200);
    expect(slip.policyStatus).toBe(2);
  });

  it("finds a slip whose number needs encoding, and asks the question before a withdrawal", async () => {
    const slip = slipsOf(standIn.world)
      .listFor(10001, 3)
      .find((s) => s.policyStatus === 3006)!;
    const reply = await call(
      "GET",
      `guaranteeSlip/verificationTime/${encodeURIComponent(slip.guaranteeNumber)}`,
      10002,
    );
    expect(reply.code).toBe(200);
    expect(typeof reply.data.prompt).toBe("string");
    expect((await call("GET", "guaranteeSlip/verificationTime/BD%2F..%2Fx", 10002)).code).toBe(404);
  });
});
