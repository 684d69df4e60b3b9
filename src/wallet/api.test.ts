/*
 * Runs the wallet's balance, payment-link and bill requests against a test server and checks both
 * the parsed reply and what the server recorded of the call. One server serves the whole file,
 * while each test begins with fresh stores, a sign-in as user 10002 and no recorded calls or
 * pending faults. Tests that need another user's bills sign in again with the same helper.
 */
import { firstValueFrom } from "rxjs";
import { afterAll, beforeAll, beforeEach, expect, it } from "vitest";
import { freshStores, signIn, startTestServer, type TestServer } from "../test/fixtures";
import { BILLS_SINCE, requestBalance, requestBillDetails, requestBillList, requestPaymentLink } from "./api";

const KEY = "0f5c2d9e-7a41-4b8e-9c3d-2e6f1a7b8c90";
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * A second call within a test changes the user that later requests run as; the bill owner test
 * relies on this.
 */
async function as(userId: number) {
  const { tools } = await freshStores();
  await signIn(server, tools, userId);
}

beforeEach(async () => {
  await as(10002);
  // Clearing after the sign-in keeps anything recorded during it out of the calls a test looks up.
  server.recorder.clear();
  server.faults.clear();
});

it("reads the balance as the server's text, and a reply that is no amount as none", async () => {
  const reply = await firstValueFrom(requestBalance());
  expect(reply.data).toBe("356.00");
  // The fault applies to one call, whose code 200 reply holds nothing that reads as an amount.
  server.faults.set({ path: "user/minaBalance", kind: "code", code: 200, times: 1 });
  expect((await firstValueFrom(requestBalance())).data).toBeUndefined();
});

it("asks for an Alipay link in the contract's key order, under the submit's key, and reads its pay info", async () => {
  const reply = await firstValueFrom(requestPaymentLink("300", KEY));
  expect(reply.ok).toBe(true);
  expect(reply.data?.pay_info).toMatch(/^http:\/\/.+\/sandbox\/alipay\/cashier\?order=/);
  const [call] = server.recorder.list("payment/getPaymentLink");
  // Comparing the JSON text makes key order part of the check; an object comparison would pass
  // with the keys swapped.
  expect(JSON.stringify(call?.body)).toBe('{"paymentAmount":"300","paymentMethod":3,"payType":1}');
  expect(call?.idempotencyKey).toBe(KEY);
});

it("gets the stand-in's Chinese refusal for an amount outside whole yuan 1 to 50000", async () => {
  const reply = await firstValueFrom(requestPaymentLink("50001"));
  expect(reply.ok).toBe(false);
  expect(reply.message).toBe("充值金额须为1至50000的整数");
  expect(reply.data).toBeUndefined();
});

it("pages the bills of a kind with the fixed start time, and reads each record", async () => {
  await as(10008);
  const first = await firstValueFrom(requestBillList({ pageNum: 1, pageSize: 10, paymentType: 2 }));
  expect(first.data?.records).toHaveLength(10);
  const last = await firstValueFrom(requestBillList({ pageNum: 7, pageSize: 10, paymentType: 2 }));
  // Ten bills a page and five on page 7 make 65 in all, so page 8 lies past the end and gives an
  // empty list, not undefined.
  expect(last.data?.records).toHaveLength(5);
  const past = await firstValueFrom(requestBillList({ pageNum: 8, pageSize: 10, paymentType: 2 }));
  expect(past.data?.records).toEqual([]);
  const [call] = server.recorder.list("payment/billList");
  expect(JSON.stringify(call?.body)).toBe(
    `{"pageNum":1,"pageSize":10,"time":"${BILLS_SINCE}","paymentType":2}`,
  );
  const id = first.data?.records[0]?.guaranteeId ?? "";
  const detail = await firstValueFrom(requestBillDetails(id));
  expect(detail.data).toMatchObject({
    type: 2,
    customerServiceId: "kefu001",
    customerServiceName: "平台客服",
  });
});

it("shows a bill to its owner only, and sends a bill id as one encoded path segment", async () => {
  await as(10008);
  const page = await firstValueFrom(requestBillList({ pageNum: 1, pageSize: 10, paymentType: 2 }));
  const id = page.data?.records[0]?.guaranteeId ?? "";
  await as(10002);
  const refused = await firstValueFrom(requestBillDetails(id));
  expect([refused.code, refused.message, refused.data]).toEqual([404, "账单不存在", undefined]);
  await firstValueFrom(requestBillDetails("1/../2?x=1"));
  // Slashes, the question mark and the equals sign are escaped, so the id can neither climb to
  // another path nor add a query.
  expect(server.recorder.list().at(-1)?.path).toBe("payment/billDetails/1%2F..%2F2%3Fx%3D1");
});
