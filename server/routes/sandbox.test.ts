/*
 * Plays a payer against the sandbox pages: it orders or opens a payment, takes the hidden fields
 * out of the page, posts them as a browser would and then looks at the balance and the ledger.
 * Most tests share one server and one user whose balance keeps growing, so each measures from a
 * balance it read itself. The switch test turns Alipay back on before it ends, as the server is
 * shared. The key test starts two servers of its own, one after the other, on a temporary folder.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer, SANDBOX_KEY_FILE, type StandIn } from "../app";
import { userAccount } from "../db/money";
import { call } from "../testSupport";

let standIn: StandIn;

const TAKER = 10002;

beforeAll(async () => {
  standIn = await buildServer({ testMode: true });
});
afterAll(() => standIn.app.close());

/**
 * In cents, so a recharge of 300 shows as 30000.
 */
const balance = (userId: number) => standIn.world.money.balance(userAccount(userId));
const ledgerSize = () => Number(standIn.world.db.get("SELECT COUNT(*) AS n FROM ledger")?.n);

/**
 * Orders through the API, as the app does. Payment method 3 is the one the Alipay pages accept;
 * they answer an order of another method as unknown.
 */
async function newOrder(yuan = "300"): Promise<{ orderNo: string; cashier: URL }> {
  const reply = await call(standIn, "POST", "payment/getPaymentLink", {
    token: standIn.sessions.create(TAKER).token,
    body: { paymentAmount: yuan, paymentMethod: 3, payType: 1 },
  });
  const data = reply.data as { order_no: string; pay_info: string };
  return { orderNo: data.order_no, cashier: new URL(data.pay_info) };
}

const get = (url: string) => standIn.app.inject({ method: "GET", url });
/** A press of a page's button: the form as the browser posts it. */
const submit = (url: string, fields: Record<string, string>) =>
  standIn.app.inject({
    method: "POST",
    url,
    headers: { "content-type": "application/x-www-form-urlencoded" },
    payload: new URLSearchParams(fields).toString(),
  });

/** The hidden fields of the form whose button has this id. */
function formFields(html: string, buttonId: string): Record<string, string> {
  // The cashier has two forms, pay and cancel, so the page is cut at each form tag and the part
  // with the wanted button is used. When none matches, the result is an object without fields.
  const form = html.split("<form").find((part) => part.includes(`id="${buttonId}"`)) ?? "";
  // The pattern relies on name standing before value, as the pages write it. Values must be
  // unescaped: a mini-program path contains "&", and posting it as "&amp;" would no longer match
  // its signature.
  return Object.fromEntries(
    [...form.matchAll(/name="([^"]+)" value="([^"]*)"/g)].map((m) => [
      m[1],
      (m[2] ?? "").replaceAll("&amp;", "&").replaceAll("&quot;", '"'),
    ]),
  );
}

describe("the Alipay cashier", () => {
  it("shows the order's amount with 确认支付 and 取消, and its 确认支付 credits the order once", async () => {
    const { orderNo, cashier } = await newOrder("300");
    // The link is a full URL, while the injected request needs just its path and query.
    const page = await get(cashier.pathname + cashier.search);
    expect(page.statusCode).toBe(200);
    expect(page.headers["content-type"]).toMatch(/^text\/html/);
    expect(page.body).toContain('<span id="amount">300.00</span>');
    expect(page.body).toContain("确认支付");
    expect(page.body).toContain("取消");
    const before = balance(TAKER);
    const fields = formFields(page.body, "pay");
    const first = await submit("/sandbox/alipay/pay", fields);
    expect(first.statusCode).toBe(200);
    expect(first.body).toContain("支付成功");
    expect(balance(TAKER)).toBe(before + 30000);
    const lines = ledgerSize();
    // Posts the very same fields again, like a double press. The token is still valid, so it is
    // the order's state that refuses the second payment.
    const again = await submit("/sandbox/alipay/pay", fields);
    expect(again.statusCode).toBe(409);
    expect(again.body).toContain("订单已支付");
    expect(balance(TAKER)).toBe(before + 30000);
    expect(ledgerSize()).toBe(lines);
    // The ledger holds a single line for this order even after two confirmations.
    expect(standIn.world.db.all("SELECT * FROM ledger WHERE orderNo = ?", [orderNo])).toHaveLength(1);
    // The cashier of a paid order offers nothing to press.
    expect((await get(cashier.pathname + cashier.search)).body).not.toContain("确认支付");
  });

  it("changes nothing for a forged, unknown or cancelled confirmation", async () => {
    const { orderNo, cashier } = await newOrder("200");
    // A genuine token, used first against the wrong orders and later against its own.
    const token = cashier.searchParams.get("token") ?? "";
    const other = await newOrder("100");
    const before = balance(TAKER);
    const lines = ledgerSize();
    const refused: [Record<string, string>, number][] = [
      [{ order: orderNo, token: "forged" }, 404],
      [{ order: orderNo, token: "" }, 404],
      [{ order: orderNo }, 404],
      // A token is only good for its own order.
      [{ order: other.orderNo, token }, 404],
      [{ order: "CZ20260101000001abcdef", token }, 404],
    ];
    for (const [fields, status] of refused) {
      const reply = await submit("/sandbox/alipay/pay", fields);
      // The fields are compared along with the status so that a failure shows which case it was.
      expect([fields, reply.statusCode]).toEqual([fields, status]);
    }
    expect((await get(`/sandbox/alipay/cashier?order=${orderNo}&token=forged`)).statusCode).toBe(404);
    expect((await submit("/sandbox/alipay/cancel", { order: orderNo, token: "forged" })).statusCode).toBe(
      404,
    );
    // The refused attempts must leave the order open, otherwise the genuine cancellation below
    // would have nothing to cancel.
    expect(standIn.world.wallet.order(orderNo)?.status).toBe("pending");
    const cancelled = await submit("/sandbox/alipay/cancel", { order: orderNo, token });
    expect(cancelled.body).toContain("已取消");
    // The token still verifies, so the answer is 409 for the order's state and not the 404 of a
    // bad signature.
    const late = await submit("/sandbox/alipay/pay", { order: orderNo, token });
    expect(late.statusCode).toBe(409);
    expect(late.body).toContain("订单已取消");
    expect(balance(TAKER)).toBe(before);
    expect(ledgerSize()).toBe(lines);
    expect(standIn.world.wallet.order(orderNo)?.status).toBe("cancelled");
  });

  it("answers a script in JSON", async () => {
    const { orderNo, cashier } = await newOrder("5");
    // The content type of the request picks the form of the answer: JSON in gives JSON out, where
    // a form post gets a page.
    const reply = await standIn.app.inject({
      method: "POST",
      url: "/sandbox/alipay/pay",
      headers: { "content-type": "application/json" },
      payload: JSON.stringify({ order: orderNo, token: cashier.searchParams.get("token") }),
    });
    expect(reply.json()).toMatchObject({ ok: true, result: "paid" });
  });
});

describe("the WeChat mini program", () => {
  // Writes the six keys in the order the sandbox demands and leaves the values unencoded, so a
  // test can smuggle an extra parameter or an encoded character into one of them.
  const path = (amount: string, userId = String(TAKER), extra = "") =>
    `pages/index/index?paymentMethod=2&guaranteeNumber=&paymentAmount=${amount}&payType=1&paymentClassification=${extra}&userId=${userId}`;
  // The whole path travels as one query value. The outer encoding is undone once on arrival, which
  // gives back the path exactly as written, inner percent signs included.
  const open = (value: string) => get(`/sandbox/wechat/miniprogram?path=${encodeURIComponent(value)}`);

  it("shows the path's values and credits the order it makes once per page", async () => {
    const page = await open(path("100"));
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<span id="amount">100.00</span>');
    expect(page.body).toContain('<td id="v-userId">10002</td>');
    expect(page.body).toContain("确认支付");
    const fields = formFields(page.body, "pay");
    // The form must carry the path unchanged, since the token was made over that exact text.
    expect(fields.path).toBe(path("100"));
    const before = balance(TAKER);
    expect((await submit("/sandbox/wechat/pay", fields)).statusCode).toBe(200);
    expect(balance(TAKER)).toBe(before + 10000);
    // The same page means the same nonce, for which an order exists by now, so the second press is
    // refused.
    expect((await submit("/sandbox/wechat/pay", fields)).statusCode).toBe(409);
    expect(balance(TAKER)).toBe(before + 10000);
    // Filters by method 2 because the user's Alipay orders of the earlier tests are in the same
    // list.
    const orders = standIn.world.wallet.ordersOf(TAKER).filter((order) => order.method === 2);
    expect(orders.at(-1)).toMatchObject({ cents: 10000, status: "paid" });
    // A second page is a second payment.
    const next = formFields((await open(path("100"))).body, "pay");
    expect((await submit("/sandbox/wechat/pay", next)).statusCode).toBe(200);
    expect(balance(TAKER)).toBe(before + 20000);
  });

  it("reads the path's values decoded", async () => {
    // Each group such as %31 stands for one digit, so the user id reads 10002 once decoded.
    const page = await open(path("100", "%31%30%30%30%32"));
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<td id="v-userId">10002</td>');
  });

  it("changes nothing for a path it did not sign or a nonce of another page", async () => {
    const fields = formFields((await open(path("100"))).body, "pay");
    const before = balance(TAKER);
    const lines = ledgerSize();
    // The first four each change one signed part: amount, user, token or nonce. The last leaves
    // out nonce and token altogether.
    for (const forged of [
      { ...fields, path: path("50000") },
      { ...fields, path: path("100", "10001") },
      { ...fields, token: "forged" },
      { ...fields, nonce: "another" },
      { path: fields.path ?? "" },
    ]) {
      expect((await submit("/sandbox/wechat/pay", forged)).statusCode).toBe(404);
    }
    expect(balance(TAKER)).toBe(before);
    expect(ledgerSize()).toBe(lines);
  });

  // These fail when the page is opened, before a form or an order exists. The unencoded "&" yields
  // a second payType and so a wrong list of keys; the encoded one makes the amount
  // "100&payType=2", which is no whole number. 50001 is one above the limit.
  it.each([
    ["a path of another page", "pages/other/index?paymentMethod=2"],
    ["keys out of order", "pages/index/index?paymentAmount=100&paymentMethod=2"],
    ["an amount out of range", path("50001")],
    ["a slip payment", path("100", String(TAKER), "1")],
    ["an unknown user", path("100", "99999")],
    // A value with "&" or "=" left unencoded adds a parameter; encoded, it stays one (wrong) value.
    ["an unencoded & in a value", path("100&payType=2")],
    ["an encoded & in a value", path("100%26payType%3D2")],
  ])("refuses %s", async (_name, value) => {
    const page = await open(value);
    expect(page.statusCode).toBe(400);
    expect(page.body).not.toContain("确认支付");
  });
});

describe("the sandbox switch", () => {
  it("takes the apps away and back, and nothing is paid while they are away", async () => {
    // Ordered while the app is still there, so the refusals below can come only from the switch.
    const { orderNo, cashier } = await newOrder("7");
    const fields = { order: orderNo, token: cashier.searchParams.get("token") ?? "" };
    const off = await standIn.app.inject({
      method: "POST",
      url: "/__test/sandbox",
      payload: { alipay: false },
    });
    // The request named just alipay; wechat keeps its value.
    expect(off.json()).toEqual({ alipay: false, wechat: true });
    expect((await get("/sandbox/status")).json()).toEqual({ alipay: false, wechat: true });
    expect((await get(cashier.pathname + cashier.search)).statusCode).toBe(404);
    expect((await submit("/sandbox/alipay/pay", fields)).statusCode).toBe(404);
    expect(standIn.world.wallet.order(orderNo)?.status).toBe("pending");
    // The same order and token work again afterwards: switching the app off neither cancels an
    // order nor spoils its link.
    await standIn.app.inject({ method: "POST", url: "/__test/sandbox", payload: { alipay: true } });
    expect((await submit("/sandbox/alipay/pay", fields)).statusCode).toBe(200);
  });
});

describe("the signing key", () => {
  it("is kept in the data folder, readable by its owner only, and cashier links stay good after a restart", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "qorvane-sandbox-"));
    try {
      // The first server signs the link and the second has to accept it, so the test covers what
      // survives in the folder between them.
      const first = await buildServer({ testMode: true, dataDir });
      const reply = await call(first, "POST", "payment/getPaymentLink", {
        token: first.sessions.create(TAKER).token,
        body: { paymentAmount: "10", paymentMethod: 3, payType: 1 },
      });
      const cashier = new URL((reply.data as { pay_info: string }).pay_info);
      // Closed before the second server opens the same folder.
      await first.app.close();
      const keyFile = join(dataDir, SANDBOX_KEY_FILE);
      // The mask drops the file-type bits and leaves the permissions; 0600 is read and write for
      // the owner and nothing for others.
      expect(statSync(keyFile).mode & 0o777).toBe(0o600);
      // 43 base64 characters and one "=" are the encoding of exactly 32 bytes.
      expect(readFileSync(keyFile, "utf8").trim()).toMatch(/^[A-Za-z0-9+/]{43}=$/);
      const second = await buildServer({ testMode: true, dataDir });
      // A 200 needs two things from the folder: the key that verifies the token and the order it
      // belongs to.
      const page = await second.app.inject(cashier.pathname + cashier.search);
      await second.app.close();
      expect(page.statusCode).toBe(200);
    } finally {
      // Runs even when an expectation fails, so no folder with a key is left behind.
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
