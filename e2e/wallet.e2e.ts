/*
 * Checks the wallet from end to end on an emulated phone: recharging through an outside payment
 * window, the withdrawal gates, and the bill list. A recharge asks the server for a payment link,
 * pays in a second browser page that stands for the outside app, and then signals "resumed" so
 * that the app reloads its balance. What the screen shows is compared with the balance, ledger and
 * calls recorded by the server. The tests share that server and, for the most part, one user, so
 * balances and recorded calls carry over and the order of the tests matters.
 */
import assert from "node:assert/strict";
import { after, before, test } from "node:test";
import type { Page } from "playwright-core";
import { PAYMENT_PASSWORD, type Phone, signedIn, typePassword } from "./paymentSupport";
import { clearFaults, type Harness, received, setFault, startHarness, waitFor } from "./support";

let harness: Harness;
before(async () => {
  harness = await startHarness();
});
// Closing the harness ends the browser before the server, so no page is left calling a server that
// has gone.
after(() => harness.close());

/**
 * Its balance carries over: the first test expects exactly 356.00 and adds 300, while later ones
 * measure from whatever balance they find. A new test that moves this user's money must not run
 * before the first.
 */
const TAKER = 10002;
const NO_PAYMENT_PASSWORD = 10006;
const MANY_BILLS = 10008;

/**
 * Amounts are whole cents, so sums compare exactly. `fromAccount` is null on a recharge credit,
 * whose money comes from no account in the ledger.
 */
interface LedgerLine {
  fromAccount: string | null;
  toAccount: string | null;
  cents: number;
  reason: string;
  orderNo: string | null;
}

/**
 * `path` is everything after the host, with its leading slash, so the same helper pair reaches
 * both `/__test/` and `/sandbox/` routes.
 */
async function testGet<T>(path: string): Promise<T> {
  return (await (await fetch(`${harness.baseURL}${path}`)).json()) as T;
}

/**
 * Returns the raw response without checking its status, because some callers expect a refusal.
 */
async function testPost(path: string, body: unknown): Promise<Response> {
  return fetch(`${harness.baseURL}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
}

/**
 * Takes the cents and not the formatted balance, so that callers can add to it as an integer.
 */
const balanceOf = async (userId: number) =>
  (await testGet<{ balance: string; cents: number }>(`/__test/balance?userId=${userId}`)).cents;
const ledgerOf = (userId: number) => testGet<LedgerLine[]>(`/__test/ledger?account=user:${userId}`);
/**
 * Holds the link requests of the whole file so far, so callers compare counts before and after, or
 * look at the last one.
 */
const linkCalls = () => received(harness, "payment/getPaymentLink");

/**
 * Only the event names are kept. They pile up from the first `listen`, so a name found here says
 * that the event happened, not when.
 */
const heard = (page: Page) => page.evaluate(() => window.__qorvane?.heard().map((event) => event.name) ?? []);
const routes = (page: Page) => page.evaluate(() => window.__qorvane?.routes() ?? []);
/**
 * The phone is a browser page and never really goes to the background, so the return from an
 * outside app is signalled by hand.
 */
const resume = (page: Page) => page.evaluate(() => window.__qorvane?.appState("resumed"));

/** 我的 → 进入钱包: the wallet home with its balance loaded. */
async function openWallet(phone: Phone, shown?: string): Promise<void> {
  const { page } = phone;
  await page.getByRole("tab", { name: "我的" }).tap();
  await page.getByRole("button", { name: /进入钱包/ }).tap();
  await page.getByText("我的钱包", { exact: true }).last().waitFor();
  // The balance is waited for only when `shown` is given; otherwise the helper returns as soon as
  // the title is there. Polling is needed because the element can exist before it holds the loaded
  // figure.
  if (shown) await waitFor(async () => (await page.getByTestId("wallet-balance").textContent()) === shown);
}

/** From the wallet home: the recharge page. */
async function openRecharge(page: Page): Promise<void> {
  await page.locator(".wallet-tile", { hasText: "充值" }).tap();
  await page.getByText("选择充值金额").waitFor();
}

const submit = (page: Page) => page.locator(".recharge-submit").tap();

test("an Alipay recharge pays in the cashier's own window and shows on return, in the wallet and its bills", async () => {
  const phone = await signedIn(harness, TAKER);
  const { page, context } = phone;
  try {
    await openWallet(phone, "356.00");
    await page.getByText("可用余额(元）").first().waitFor();
    // Has to come before the recharge, so that the refresh events of the return are heard.
    await page.evaluate(() => window.__qorvane?.listen(["ShuaXinBalance", "myViewResh"]));
    await openRecharge(page);
    // ￥100 is chosen without any tap; the WeChat test below relies on that default.
    assert.equal(await page.getByTestId("recharge-amount").textContent(), "￥ 100");
    assert.equal(await page.getByRole("button", { name: "￥100" }).getAttribute("aria-pressed"), "true");
    await page.getByRole("button", { name: "￥300" }).tap();
    await page.getByRole("button", { name: "支付宝" }).tap();
    // A number of cents that hides the imported `before` hook inside this block.
    const before = await balanceOf(TAKER);
    // The wait starts before the tap, since the window could otherwise open before anyone listens
    // for it and the test would hang.
    const cashierOpens = context.waitForEvent("page");
    await submit(page);
    const cashier = await cashierOpens;
    const call = (await linkCalls()).at(-1);
    // Comparing the JSON text fixes the order of the keys and the types as well: the amount is a
    // string, the method and pay type are numbers.
    assert.equal(JSON.stringify(call?.body), '{"paymentAmount":"300","paymentMethod":3,"payType":1}');
    await cashier.locator("#amount").waitFor();
    assert.equal(await cashier.locator("#amount").textContent(), "300.00");
    // Nothing is credited before the user confirms in the outside app.
    assert.equal(await balanceOf(TAKER), before);
    await cashier.locator("#pay").click();
    await cashier.getByText(/支付成功/).waitFor();
    await cashier.close();

    // Counted before the resume, so that the higher count afterwards proves a fresh request and
    // not just a changed label.
    const loadsBefore = (await received(harness, "user/minaBalance")).length;
    await resume(page);
    // 356.00 plus the 300.00 paid makes 656.00.
    await waitFor(async () => (await page.getByTestId("recharge-balance").textContent()) === "656.00");
    assert.ok((await received(harness, "user/minaBalance")).length > loadsBefore);
    assert.ok((await heard(page)).includes("ShuaXinBalance"));

    await page.goBack();
    await waitFor(async () => (await heard(page)).includes("myViewResh"));
    // The wallet home beneath must show the new balance too, not the 356.00 it loaded when it
    // opened.
    await waitFor(async () => (await page.getByTestId("wallet-balance").textContent()) === "656.00");

    await page.locator(".wallet-tile", { hasText: "账单" }).tap();
    await page.getByRole("tab", { name: "充值" }).tap();
    // Each payment type has its own pane, so the selector names the recharge one. The new recharge
    // is expected as its first card.
    const row = page.locator('.bill-pane[data-payment-type="2"] .bill-card').first();
    await row.waitFor();
    assert.match((await row.textContent()) ?? "", /￥300\.00/);
    await row.tap();
    await page.getByText("账单明细").waitFor();
    await page.getByText("交易单号：").waitFor();
    await page.getByText("支付方式:").waitFor();
    await page.getByText("支付宝", { exact: true }).last().waitFor();
    assert.equal(await page.getByRole("button", { name: "全部账单" }).count(), 0);
    await page.getByRole("button", { name: "对订单有疑惑" }).tap();
    await waitFor(async () => (await routes(page)).at(-1) === "chatView");
    await page.getByText("平台客服").first().waitFor();
    const contact = (await received(harness, "user/contactCustomerService/")).at(-1);
    // Comparing the key lists checks the names and their order but leaves the values open.
    assert.deepEqual(Object.keys((contact?.body ?? {}) as object), ["userId", "transactionNumber", "type"]);
  } finally {
    await context.close();
  }
});

test("WeChat Pay opens the mini program with the exact path, and its payment shows on return", async () => {
  const phone = await signedIn(harness, TAKER);
  const { page, context } = phone;
  try {
    // No balance is given here, because the test before has changed it.
    await openWallet(phone);
    await openRecharge(page);
    const before = await balanceOf(TAKER);
    const opens = context.waitForEvent("page");
    // No payment method is tapped, so this also shows that WeChat Pay is the default.
    await submit(page);
    const mini = await opens;
    await mini.waitForLoadState();
    // `searchParams.get` decodes the value, so it is compared as plain text. Parameters without a
    // value must still be present, as `guaranteeNumber=` is here.
    assert.equal(
      new URL(mini.url()).searchParams.get("path"),
      "pages/index/index?paymentMethod=2&guaranteeNumber=&paymentAmount=100&payType=1&paymentClassification=&userId=10002",
    );
    assert.equal(await mini.locator("#amount").textContent(), "100.00");
    await mini.locator("#pay").click();
    await mini.getByText(/支付成功/).waitFor();
    await mini.close();
    // ￥100 is 10000 cents.
    assert.equal(await balanceOf(TAKER), before + 10000);
    await resume(page);
    // Coming from the first test, 65600 cents plus 10000 is 75600, which is shown as "756.00".
    const expected = ((before + 10000) / 100).toFixed(2);
    await waitFor(async () => (await page.getByTestId("recharge-balance").textContent()) === expected);
  } finally {
    await context.close();
  }
});

test("refusals and faults: an empty amount, a repeated or forged confirmation, a failed link, a busy 充值, no outside app", async () => {
  const phone = await signedIn(harness, TAKER);
  const { page, context } = phone;
  try {
    await openWallet(phone);
    await openRecharge(page);
    await page.getByRole("button", { name: "支付宝" }).tap();
    // Taken before the empty submit, which must leave the count unchanged.
    const sentBefore = (await linkCalls()).length;
    // A tile writes its number into the other-amount input; clearing the input empties the amount.
    await page.getByRole("button", { name: "￥200" }).tap();
    await page.getByPlaceholder("请输入内容").fill("");
    assert.equal(await page.getByTestId("recharge-amount").textContent(), "￥ ");
    await submit(page);
    await page.getByText("请输入充值金额").waitFor();
    assert.equal((await linkCalls()).length, sentBefore);

    // A confirmation sent twice credits once; a forged one credits nothing.
    await page.getByRole("button", { name: "￥200" }).tap();
    // Lets the 1.2 s tap guard run out after the refused submit; the same pause comes before the
    // later submits.
    await page.waitForTimeout(1300);
    const opens = context.waitForEvent("page");
    await submit(page);
    const cashier = await opens;
    await cashier.locator("#pay").waitFor();
    const cashierUrl = new URL(cashier.url());
    // The cashier's address carries the order and its token, which are all that a confirmation
    // needs, so the test can send its own.
    const order = cashierUrl.searchParams.get("order") ?? "";
    const token = cashierUrl.searchParams.get("token") ?? "";
    await cashier.locator("#pay").click();
    await cashier.getByText(/支付成功/).waitFor();
    // Read once the first payment has gone through, as the mark that the repeated and forged
    // confirmations must not move.
    const afterFirst = await balanceOf(TAKER);
    const again = await testPost("/sandbox/alipay/pay", { order, token });
    assert.notEqual(again.status, 200);
    const forged = await testPost("/sandbox/alipay/pay", { order, token: `${token}x` });
    assert.notEqual(forged.status, 200);
    await cashier.close();
    // The ledger holds the user's other entries too, so it is narrowed to this order: one line of
    // 20000 cents for ￥200.
    const credits = (await ledgerOf(TAKER)).filter((line) => line.orderNo === order);
    assert.equal(credits.length, 1);
    assert.equal(credits[0]?.cents, 20000);
    assert.equal(credits[0]?.fromAccount, null);
    assert.equal(await balanceOf(TAKER), afterFirst);

    // A forged confirmation of a fresh pending order credits nothing either.
    await page.waitForTimeout(1300);
    // The recharge page still has ￥200 chosen, so another submit is enough to create a new order.
    const secondOpens = context.waitForEvent("page");
    await submit(page);
    const second = await secondOpens;
    const secondOrder = new URL(second.url()).searchParams.get("order") ?? "";
    // Closed without paying, so the order stays pending and a refusal cannot be put down to its
    // being paid already.
    await second.close();
    const forgedFresh = await testPost("/sandbox/alipay/pay", { order: secondOrder, token: "forged" });
    assert.notEqual(forgedFresh.status, 200);
    assert.equal((await ledgerOf(TAKER)).filter((line) => line.orderNo === secondOrder).length, 0);
    assert.equal(await balanceOf(TAKER), afterFirst);

    // A refused link: its message, and no outside window.
    await setFault(harness, {
      path: "payment/getPaymentLink",
      kind: "code",
      code: 500,
      message: "系统繁忙",
      times: 1,
    });
    // A window that never opens cannot be awaited, so a listener notes any new page. The check
    // comes 800 ms after the message, to give a late one time to show.
    let opened = false;
    const onPage = () => {
      opened = true;
    };
    context.on("page", onPage);
    await page.waitForTimeout(1300);
    await submit(page);
    await page.getByText("系统繁忙").waitFor();
    await page.waitForTimeout(800);
    assert.equal(opened, false);

    // While the link is on its way, 充值 sends nothing more (past the 1.2 s tap guard too).
    await setFault(harness, { path: "payment/getPaymentLink", kind: "delay", delayMs: 2500, times: 1 });
    await page.waitForTimeout(1300);
    const pending = (await linkCalls()).length;
    // Removed because the next submit is meant to open a window.
    context.off("page", onPage);
    const late = context.waitForEvent("page");
    await submit(page);
    // 1.4 s is past the 1.2 s tap guard but still inside the 2.5 s delay, so only the pending
    // request can hold back the second click.
    await page.waitForTimeout(1400);
    // Clicks through the document because a Playwright tap waits for the button to be enabled, and
    // could go through only after the link had arrived.
    await page.evaluate(() => (document.querySelector(".recharge-submit") as HTMLButtonElement).click());
    await (await late).close();
    // Two presses, one request.
    assert.equal((await linkCalls()).length, pending + 1);
    await clearFaults(harness);

    // No outside app to take the hand-off: the user is told.
    await testPost("/__test/sandbox", { alipay: false, wechat: false });
    await page.waitForTimeout(1300);
    await submit(page);
    await page.getByText("请先下载安装支付宝").waitFor();
    // Both outside apps were switched off together, so changing the method is enough to get the
    // WeChat message.
    await page.getByRole("button", { name: "微信支付" }).tap();
    await page.waitForTimeout(1300);
    await submit(page);
    await page.getByText("请先下载安装微信").waitFor();
  } finally {
    // The outside apps and faults are settings of the shared server, so they are put back even
    // when an assertion has failed.
    await testPost("/__test/sandbox", { alipay: true, wechat: true });
    await clearFaults(harness);
    await context.close();
  }
});

test("提现 runs the gates in order: the payment password first, then the bank card through the password sheet", async () => {
  // This user stops at the first gate: the message appears and the page for setting a payment
  // password opens.
  const noPassword = await signedIn(harness, NO_PAYMENT_PASSWORD);
  try {
    await openWallet(noPassword);
    await noPassword.page.locator(".wallet-tile", { hasText: "提现" }).tap();
    await noPassword.page.getByText("您未设置支付密码，请先设置！").waitFor();
    await waitFor(async () => (await routes(noPassword.page)).at(-1) === "setpaymentpassword");
  } finally {
    await noPassword.context.close();
  }
  const noCard = await signedIn(harness, TAKER);
  try {
    const { page } = noCard;
    await openWallet(noCard);
    await page.locator(".wallet-tile", { hasText: "提现" }).tap();
    await page.getByText("您还未绑定银行卡，请先绑定银行卡").waitFor();
    // TAKER has a payment password but no card, so it passes the first gate and must enter the
    // password before the page for adding a card opens.
    await typePassword(page, PAYMENT_PASSWORD);
    await page.getByText("添加银行卡").last().waitFor();
    await waitFor(async () => (await routes(page)).at(-1) === "addbankcardviewpage");
    // 银行卡 leads to the cards page.
    await page.goBack();
    // The step back from that page lands on the wallet home, where the tile is.
    await page.locator(".wallet-tile", { hasText: "银行卡" }).tap();
    await waitFor(async () => (await routes(page)).at(-1) === "mybankcardviewpage");
    await page.getByText("我的银行卡").last().waitFor();
  } finally {
    await noCard.context.close();
  }
});

test("the bill list pages to its end through 65 recharges, after a failed first page offers a retry", async () => {
  const phone = await signedIn(harness, MANY_BILLS);
  const { page, context } = phone;
  try {
    await openWallet(phone);
    await page.locator(".wallet-tile", { hasText: "账单" }).tap();
    await page.getByRole("tab", { name: "担保" }).waitFor();
    // The first tab has asked for its page (earlier tests asked for bills too: only this user's
    // count); the fault is for the 充值 tab's first one.
    await waitFor(async () =>
      (await received(harness, "payment/billList")).some((call) => call.token === phone.token),
    );
    // All tabs load from this path and the fault hits only one request, so it must not be set
    // until the first tab's request is in.
    await setFault(harness, { path: "payment/billList", kind: "status500", times: 1 });
    await page.getByRole("tab", { name: "充值" }).tap();
    const pane = page.locator('.bill-pane[data-payment-type="2"]');
    const retry = pane.locator(".load-failed-view");
    await retry.getByText("Load Failed!Click retry!").waitFor();
    // A failed load must show the retry view alone, with no cards.
    assert.equal(await pane.locator(".bill-card").count(), 0);
    await retry.tap();
    const cards = pane.locator(".bill-card");
    await waitFor(async () => (await cards.count()) === 10);
    const list = pane.locator(".paged-list");
    // Ten cards are there already. Five more full pages bring 60, and the seventh brings the last
    // five.
    for (const shown of [20, 30, 40, 50, 60, 65]) {
      await waitFor(async () => {
        // Scrolls again on every poll, because the list grows as cards arrive and its old bottom
        // is no longer the end.
        await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
        return (await cards.count()) === shown;
      }, 10000);
    }
    // The list has no end of its own: one more page is asked, comes back empty, and changes nothing.
    await waitFor(async () => {
      await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      const calls = (await received(harness, "payment/billList")).filter(
        (call) => call.token === phone.token,
      );
      // Page 7 holds cards 61 to 65, so page 8 is the first empty one.
      return calls.some((call) => (call.body as { pageNum: number; paymentType: number }).pageNum === 8);
    });
    assert.equal(await cards.count(), 65);
    const bodies = (await received(harness, "payment/billList"))
      .filter((call) => call.token === phone.token)
      .map((call) => call.body as { pageNum: number; pageSize: number; time: string; paymentType: number })
      .filter((body) => body.paymentType === 2);
    // The first 1 is the failed request, which is recorded as well, and the second is the retry.
    // After that each page is asked for once.
    assert.deepEqual(
      bodies.map((body) => body.pageNum),
      [1, 1, 2, 3, 4, 5, 6, 7, 8],
    );
    assert.ok(bodies.every((body) => body.pageSize === 10 && body.time === "2023-07-01 00:00:00"));
    // `Object.keys` keeps the order in which the keys were sent, so this fixes their order as well
    // as their names.
    const keys = Object.keys(bodies[0] ?? {});
    assert.deepEqual(keys, ["pageNum", "pageSize", "time", "paymentType"]);
  } finally {
    // If the test fails before the 充值 tab uses up the fault, clearing it keeps it from hitting a
    // later request.
    await clearFaults(harness);
    await context.close();
  }
});
