/*
 * Drives the wallet endpoints through one test-mode server that is built once and shared by the
 * tests. Requests go through small helpers that open a session for the user, send the body and
 * hand back the reply envelope, while checks often read the world's wallet, money and database
 * directly. Recharges confirmed in one test stay in the ledger for the tests after it, so
 * expectations are either relative (a count taken before, the newest records) or depend on running
 * early.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer, type StandIn } from "../app";
import { userAccount } from "../db/money";
import { call } from "../testSupport";
import { BAD_RECHARGE_AMOUNT } from "../wallet";

let standIn: StandIn;

/**
 * TAKER is the user who has seeded slip bills and a seed ledger line; OTHER serves mainly as the
 * second user who must not see them.
 */
const TAKER = 10002;
const OTHER = 10003;

beforeAll(async () => {
  standIn = await buildServer({ testMode: true });
});
afterAll(() => standIn.app.close());

/**
 * Opens a new session directly on the server at each call, so no test has to go through the login
 * endpoint.
 */
const tokenOf = (userId: number) => standIn.sessions.create(userId).token;
const link = (userId: number, body: unknown) =>
  call(standIn, "POST", "payment/getPaymentLink", { token: tokenOf(userId), body });
/**
 * The overrides are spread last, and replacing a key keeps its original position. So `{
 * paymentType: 0 }` still sends pageNum, pageSize, time, paymentType in that order, which the
 * endpoint insists on.
 */
const billList = (userId: number, body: Record<string, unknown>) =>
  call(standIn, "POST", "payment/billList", {
    token: tokenOf(userId),
    body: { pageNum: 1, pageSize: 10, time: "2023-07-01 00:00:00", paymentType: 2, ...body },
  });
/**
 * Counts ledger lines rather than comparing balances, so even two lines that cancel out would be
 * noticed.
 */
const ledgerSize = () => Number(standIn.world.db.get("SELECT COUNT(*) AS n FROM ledger")?.n);

/** A recharge of `yuan` by `userId`, paid as the provider would confirm it; gives its order number. */
async function recharge(userId: number, yuan: string): Promise<string> {
  // The amount is text in whole yuan, and the keys stand in the order the schema declares; any
  // other order is answered with 400.
  const reply = await link(userId, { paymentAmount: yuan, paymentMethod: 3, payType: 1 });
  const orderNo = (reply.data as { order_no: string }).order_no;
  // Checked here so that a recharge that did not go through fails at its source, not later as a
  // missing bill.
  expect(standIn.world.wallet.confirm(orderNo)).toBe("paid");
  return orderNo;
}

describe("user/minaBalance", () => {
  it("answers the caller's balance as the ledger holds it", async () => {
    const reply = await call(standIn, "GET", "user/minaBalance", { token: tokenOf(TAKER) });
    // This amount holds only until a recharge of TAKER is confirmed, so the test has to run before
    // the ones that call `recharge(TAKER, ...)`.
    expect(reply).toMatchObject({ code: 200, data: "356.00" });
  });
});

describe("the seeded bills", () => {
  it("gives 10008 65 recharge bills, paged to the end newest first, and a balance they add up to", async () => {
    const times: string[] = [];
    let total = 0;
    // Has no upper bound: the first empty page ends it. With 65 bills at 10 a page, pages 1 to 6
    // are full, page 7 holds 5 and page 8 is empty.
    for (let pageNum = 1; ; pageNum++) {
      const page = (await billList(10008, { pageNum })).data as {
        records: { time: string; money: string }[];
      };
      if (page.records.length === 0) break;
      times.push(...page.records.map((record) => record.time));
      // Rounded per record because yuan as a float is inexact: 19.99 * 100 gives
      // 1998.9999999999998, which has to count as 1999 cents.
      total += page.records.reduce((sum, record) => sum + Math.round(Number(record.money) * 100), 0);
    }
    expect(times).toHaveLength(65);
    // The time text runs from year to second at fixed width, so sorting it as plain strings sorts
    // it by time. Bills with equal times do not disturb the comparison.
    expect([...times].sort().reverse()).toEqual(times);
    // Only recharge bills were summed, so this holds while the user's other ledger movements, if
    // there are any, cancel out.
    expect(standIn.world.money.balance(userAccount(10008))).toBe(total);
    expect(standIn.world.money.total()).toBe(standIn.world.money.cameIn());
  });
});

describe("payment/getPaymentLink", () => {
  it("makes a pending order of the caller, moves no money, and hands out a signed cashier address", async () => {
    // Taken before the request, so the last check can show that making an order writes no ledger
    // line. Money is credited on confirmation.
    const lines = ledgerSize();
    const reply = await link(TAKER, { paymentAmount: "300", paymentMethod: 3, payType: 1 });
    expect(reply.code).toBe(200);
    const data = reply.data as Record<string, string>;
    // Comparing arrays checks the order of the keys as well as their names.
    expect(Object.keys(data)).toEqual(["id", "order_no", "pay_info"]);
    // "300" yuan is stored as 30000 cents, and the order stays pending because nothing has
    // confirmed it.
    expect(standIn.world.wallet.order(data.order_no as string)).toMatchObject({
      userId: TAKER,
      cents: 30000,
      method: 3,
      status: "pending",
    });
    const url = new URL(data.pay_info as string);
    expect(url.pathname).toBe("/sandbox/alipay/cashier");
    expect(url.searchParams.get("order")).toBe(data.order_no);
    // The signature is a SHA-256 HMAC: 32 bytes are 256 bits, which take 43 base64url characters
    // of 6 bits each, without padding.
    expect(url.searchParams.get("token")).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(ledgerSize()).toBe(lines);
  });

  // These amounts are all short strings, so they pass the schema and are refused by the amount
  // parser with its own message. "0" and "50001" lie just outside the accepted 1 to 50000; the
  // others are a fraction, a leading zero, a sign, an exponent and an empty text.
  it.each([
    ["0", BAD_RECHARGE_AMOUNT],
    ["50001", BAD_RECHARGE_AMOUNT],
    ["12.5", BAD_RECHARGE_AMOUNT],
    ["01", BAD_RECHARGE_AMOUNT],
    ["-5", BAD_RECHARGE_AMOUNT],
    ["1e3", BAD_RECHARGE_AMOUNT],
    ["", BAD_RECHARGE_AMOUNT],
  ])("refuses the amount %j with %s and makes no order", async (paymentAmount, message) => {
    // Compared with the count beforehand because OTHER's orders from other tests remain on the
    // shared server.
    const before = standIn.world.wallet.ordersOf(OTHER).length;
    const reply = await link(OTHER, { paymentAmount, paymentMethod: 3, payType: 1 });
    expect(reply).toMatchObject({ code: 400, message });
    expect(standIn.world.wallet.ordersOf(OTHER)).toHaveLength(before);
  });

  // The first two rows are the lowest and highest accepted amounts. The rest break the schema: a
  // number where text is required, a method and a pay type outside their single allowed value,
  // swapped keys, and a missing key.
  it.each([
    [{ paymentAmount: "1", paymentMethod: 3, payType: 1 }, 200],
    [{ paymentAmount: "50000", paymentMethod: 3, payType: 1 }, 200],
    [{ paymentAmount: 100, paymentMethod: 3, payType: 1 }, 400],
    [{ paymentAmount: "100", paymentMethod: 2, payType: 1 }, 400],
    [{ paymentAmount: "100", paymentMethod: 3, payType: 2 }, 400],
    [{ paymentMethod: 3, paymentAmount: "100", payType: 1 }, 400],
    [{ paymentAmount: "100", paymentMethod: 3 }, 400],
  ])("answers %j with %i", async (body, code) => {
    const reply = await link(OTHER, body);
    expect(reply.code).toBe(code);
    // The schema's prefix shows that these were refused before the handler ran, unlike the bad
    // amounts above, which carry the parser's message.
    if (code !== 200) expect(reply.message).toMatch(/^请求参数错误：/);
  });

  it("needs a signed-in caller", async () => {
    const reply = await call(standIn, "POST", "payment/getPaymentLink", {
      body: { paymentAmount: "100", paymentMethod: 3, payType: 1 },
    });
    expect(reply.code).not.toBe(200);
  });
});

describe("bills", () => {
  it("lists a confirmed recharge on the recharge tab of its payer only, newest first, in the contract's shape", async () => {
    // 120 is paid before 80, so a newest-first list has to show 80.00 ahead of 120.00.
    const first = await recharge(TAKER, "120");
    const second = await recharge(TAKER, "80");
    const reply = await billList(TAKER, {});
    const records = (reply.data as { records: Record<string, unknown>[] }).records;
    expect(Object.keys(records[0] ?? {})).toEqual([
      "typeIcon",
      "title",
      "money",
      "incomeAndExpenditure",
      "time",
      "guaranteeNumber",
      "guaranteeNumberCount",
      "guaranteeId",
    ]);
    // Only the first two records are compared, since TAKER may already have older recharges.
    expect(records.slice(0, 2).map((record) => record.money)).toEqual(["80.00", "120.00"]);
    expect(records[0]).toMatchObject({ title: "充值", incomeAndExpenditure: 1, guaranteeNumber: null });
    expect(records[0]?.time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    const others = await billList(OTHER, {});
    const otherIds = (others.data as { records: { guaranteeId: string }[] }).records.map(
      (r) => r.guaranteeId,
    );
    expect(otherIds).not.toContain(records[0]?.guaranteeId);
    // Recharges belong to tab 2, so the three remaining tabs must not show one.
    for (const paymentType of [0, 1, 3]) {
      const tab = (await billList(TAKER, { paymentType })).data as { records: { title: string }[] };
      expect(tab.records.map((r) => r.title)).not.toContain("充值");
    }
    expect([first, second]).toHaveLength(2);
  });

  it("shows the seeded slips' money on the slip tab with their numbers and descriptions", async () => {
    // 50 is the largest page size the schema accepts.
    const reply = await billList(TAKER, { paymentType: 0, pageSize: 50 });
    const records = (reply.data as { records: Record<string, unknown>[] }).records;
    // Without this an empty list would pass, because the loop below would check nothing.
    expect(records.length).toBeGreaterThan(0);
    for (const record of records) {
      expect(record.guaranteeNumber).toMatch(/^BD/);
      expect(typeof record.guaranteeNumberCount).toBe("string");
    }
  });

  it("pages without gaps or repeats, and a page past the end is empty", async () => {
    // Seven recharges of 10 to 16 yuan, a count that three per page does not divide evenly.
    for (let i = 0; i < 7; i++) await recharge(OTHER, String(10 + i));
    const ids: string[] = [];
    // If these seven are OTHER's only recharge bills, the pages hold 3, 3, 1 and 0. Four pages
    // reach 12 bills at most, so the test fails once earlier tests leave OTHER with more than
    // that.
    for (let pageNum = 1; pageNum <= 4; pageNum++) {
      const page = (await billList(OTHER, { pageNum, pageSize: 3 })).data as {
        records: { guaranteeId: string }[];
      };
      ids.push(...page.records.map((r) => r.guaranteeId));
    }
    // Read straight from the wallet, oldest first, and reversed below to match the endpoint's
    // order. Kind 2 is the same number as the recharge tab's paymentType.
    const all = standIn.world.wallet.allBills(OTHER).filter((bill) => bill.kind === 2);
    expect(ids).toEqual(all.map((bill) => String(bill.id)).reverse());
    expect(new Set(ids).size).toBe(ids.length);
  });

  // The first three rows break a limit of the schema and get its prefix. The last has the right
  // length and passes the schema, but 30 February does not exist, so the handler's date parsing
  // refuses it with its own message.
  it.each([
    [{ pageSize: 51 }, "请求参数错误：pageSize 不能大于50"],
    [{ pageNum: 0 }, "请求参数错误：pageNum 不能小于1"],
    [{ paymentType: 4 }, "请求参数错误：paymentType 只能是 0、1、2、3 之一"],
    [{ time: "2023-02-30 00:00:00" }, "时间格式不正确"],
  ])("refuses %j with %s", async (change, message) => {
    expect(await billList(TAKER, change)).toMatchObject({ code: 400, message });
  });

  it("refuses a list body out of key order", async () => {
    // Built by hand because `billList` would keep the keys in their proper order. The values are
    // valid, so the swapped pageSize and pageNum are the sole reason for the 400.
    const reply = await call(standIn, "POST", "payment/billList", {
      token: tokenOf(TAKER),
      body: { pageSize: 10, pageNum: 1, time: "2023-07-01 00:00:00", paymentType: 2 },
    });
    expect(reply.code).toBe(400);
  });

  it("lists only bills at or after the given time", async () => {
    // No bill lies that far ahead, and the answer is then an empty list rather than an error.
    const reply = await billList(TAKER, { time: "2999-01-01 00:00:00" });
    expect((reply.data as { records: unknown[] }).records).toEqual([]);
  });

  it("shows a bill's detail to its owner only", async () => {
    const orderNo = await recharge(TAKER, "66");
    // The detail endpoint takes the bill's id, while a recharge gives an order number, so the bill
    // is looked up first.
    const bill = standIn.world.wallet.billByTransaction(TAKER, orderNo);
    const own = await call(standIn, "GET", `payment/billDetails/${bill?.id}`, { token: tokenOf(TAKER) });
    expect(own.code).toBe(200);
    expect(own.data).toMatchObject({
      title: "充值",
      money: "66.00",
      transactionNumber: orderNo,
      incomeAndExpenditure: 1,
      type: 2,
      paymentMethod: "支付宝",
      describe: "支付方式",
      guaranteeNumber: null,
      customerServiceId: "kefu001",
      customerServiceName: "平台客服",
    });
    // The seed line pays into TAKER's own account but does not count as a bill, so it tests that
    // owning the ledger line is not enough.
    const seedLine = standIn.world.db.get("SELECT id FROM ledger WHERE reason = 'seed' AND toAccount = ?", [
      userAccount(TAKER),
    ]);
    // Another user's bill, an own line that is no bill, a malformed id and an unknown id get the
    // same reply, so a caller cannot tell a foreign bill from one that does not exist.
    for (const [userId, id] of [
      [OTHER, bill?.id],
      [TAKER, seedLine?.id],
      [TAKER, "abc"],
      [TAKER, "999999999"],
    ] as const) {
      const reply = await call(standIn, "GET", `payment/billDetails/${id}`, { token: tokenOf(userId) });
      expect(reply).toMatchObject({ code: 404, message: "账单不存在", data: null });
    }
  });
});

describe("user/contactCustomerService/ about a bill", () => {
  it("takes only a transaction number of one of the caller's bills", async () => {
    const orderNo = await recharge(TAKER, "9");
    const slipBill = standIn.world.wallet.allBills(TAKER).find((bill) => bill.kind === 0);
    // A slip bill is known by its ledger id: "LS" and the id padded to ten digits, so id 42 gives
    // LS0000000042. A recharge uses its order number instead.
    const lineNumber = `LS${String(slipBill?.id).padStart(10, "0")}`;
    const ask = (userId: number, body: Record<string, unknown>) =>
      call(standIn, "POST", "user/contactCustomerService/", { token: tokenOf(userId), body });
    // Type 3 needs a transaction number belonging to the caller, so a foreign, empty or absent one
    // gives 404, while type 1 works without any. The last row has valid values in the wrong key
    // order and stops at the schema with 400.
    const cases: [number, Record<string, unknown>, number][] = [
      [TAKER, { userId: "kefu001", transactionNumber: orderNo, type: 3 }, 200],
      [TAKER, { userId: "kefu001", transactionNumber: lineNumber, type: 3 }, 200],
      [OTHER, { userId: "kefu001", transactionNumber: orderNo, type: 3 }, 404],
      [OTHER, { userId: "kefu001", transactionNumber: lineNumber, type: 3 }, 404],
      [TAKER, { userId: "kefu001", transactionNumber: "", type: 3 }, 404],
      [TAKER, { userId: "kefu001", type: 3 }, 404],
      [TAKER, { userId: "kefu001", type: 1 }, 200],
      [TAKER, { type: 3, userId: "kefu001", transactionNumber: orderNo }, 400],
    ];
    for (const [userId, body, code] of cases) {
      const reply = await ask(userId, body);
      // The body is compared along with the code so that a failure shows which case broke.
      expect([body, reply.code]).toEqual([body, code]);
      if (code === 404) expect(reply.message).toBe("账单不存在");
    }
  });
});

describe("bill notices", () => {
  it("tells the payer of a credited recharge with a kind-9 notice from the payment-notice account", async () => {
    const orderNo = await recharge(OTHER, "42");
    const bill = standIn.world.wallet.billByTransaction(OTHER, orderNo);
    // Takes the newest message sent to the payer, so it has to be read straight after the
    // recharge, before anything else is sent to that user.
    const row = standIn.world.db.get("SELECT * FROM im_messages WHERE toId = ? ORDER BY seq DESC LIMIT 1", [
      `sig${OTHER}`,
    ]);
    expect(row?.fromId).toBe("administrator");
    // customData is stored as JSON text. The comparison is exact, so an added or missing key in
    // the notice fails too, and the id must be text.
    expect(JSON.parse(String(row?.customData))).toEqual({
      image: "shouyimingxi_copy",
      demandMoney: "42.00",
      imType: 9,
      id: String(bill?.id),
      paymentType: "充值",
      paymentMethod: "支付宝",
      describe: "支付方式",
      remind: "充值到账￥42.00",
    });
  });
});
