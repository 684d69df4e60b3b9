/*
 * Drives the wallet's bank cards, withdrawal and promotion pages in a phone browser, and checks
 * each result twice: in what the page shows and in what the server behind it recorded. The tests
 * share one harness and one account, 10001, so their order matters. The card test has to end with
 * the card ending 0004 alone, because the withdrawal test expects it as the default, and that test
 * needs the full 1280.50 still untouched. Page state is read through the `window.__qorvane` hook,
 * server state through `/__test/` routes or the harness's own world object.
 */
import assert from "node:assert/strict";
import { after, before, test } from "node:test";
import type { BrowserContext, Page } from "playwright-core";
import { PAYMENT_PASSWORD, type Phone, signedIn, typePassword } from "./paymentSupport";
import {
  dragRight,
  type Harness,
  phoneContext,
  postTestRoute,
  received,
  seedSlip,
  startHarness,
  waitFor,
} from "./support";

let harness: Harness;
before(async () => {
  harness = await startHarness();
});
after(() => harness.close());

/** 王晓明, with one card bound and 1280.50 to withdraw. */
const HOLDER = 10001;
/** Valid at 16 and at 17 digits; both read as 中国农业银行. */
const NEW_CARD = "62284800123456717";

interface BoundCard {
  id: number;
  cardNumber: string;
}
interface WithdrawalRecord {
  cents: number;
  feeCents: number;
  receivedCents: number;
  status: string;
}

/**
 * Reads the server's state past the page. The type argument is a bare assertion and the HTTP
 * status is not looked at, so a changed reply shape surfaces only in the assertion that uses it.
 */
async function testGet<T>(path: string): Promise<T> {
  return (await (await fetch(`${harness.baseURL}${path}`)).json()) as T;
}

const cardsOf = (userId: number) => testGet<BoundCard[]>(`/__test/bankCards?userId=${userId}`);
const withdrawalsOf = (userId: number) => testGet<WithdrawalRecord[]>(`/__test/withdrawals?userId=${userId}`);
const balanceOf = async (userId: number) =>
  (await testGet<{ cents: number }>(`/__test/balance?userId=${userId}`)).cents;
/**
 * Gives an empty list while the hook is not there yet, so a `waitFor` around it keeps polling
 * where it would otherwise throw. The tests take the last entry as the page on top.
 */
const routes = (page: Page) => page.evaluate(() => window.__qorvane?.routes() ?? []);
const heard = (page: Page) => page.evaluate(() => window.__qorvane?.heard().map((event) => event.name) ?? []);
/**
 * Matches by prefix because the path goes on after the slash. The count covers the whole harness,
 * so it starts at 0 only while no earlier test has looked up a card.
 */
const lookups = async () =>
  (await received(harness)).filter((call) => call.path.startsWith("user/bankCardBinding/"));

async function openWallet(phone: Phone): Promise<void> {
  const { page } = phone;
  await page.getByRole("tab", { name: "我的" }).tap();
  await page.getByRole("button", { name: /进入钱包/ }).tap();
  await page.getByText("我的钱包", { exact: true }).last().waitFor();
}

/**
 * Looks in the last `.page` alone, so rows of a page lower in the stack are not counted.
 */
const cardRows = (page: Page) => page.locator(".page").last().getByTestId("bank-card");

test("cards: the list, adding one through the password check, deleting one, and a wrong password", async () => {
  const phone = await signedIn(harness, HOLDER);
  const { page, context } = phone;
  try {
    await openWallet(phone);
    await page.locator(".wallet-tile", { hasText: "银行卡" }).tap();
    await page.getByText("我的银行卡").last().waitFor();
    await waitFor(async () => (await cardRows(page).count()) === 1);
    assert.match((await cardRows(page).textContent()) ?? "", /中国工商银行.*0004/u);

    await page.getByRole("button", { name: "添加银行卡" }).tap();
    await typePassword(page, PAYMENT_PASSWORD);
    await page.getByText("添加银行卡").last().waitFor();
    await page.getByText("持卡人姓名：").waitFor();
    assert.equal(await page.getByTestId("card-holder").textContent(), "王晓明");

    const input = page.getByPlaceholder("请输入银行卡号码");
    // Keys are sent one at a time because the lookup depends on the length reached while typing.
    // Fifteen digits ask nothing, the 16th sends the first lookup, and the 17th sends the second
    // because the number has changed.
    await input.pressSequentially(NEW_CARD.slice(0, 15));
    assert.equal((await lookups()).length, 0);
    await input.pressSequentially(NEW_CARD.slice(15, 16));
    await page.getByText("银行名称：").waitFor();
    await waitFor(async () => (await lookups()).length === 1);
    assert.equal(await page.getByTestId("bank-name").textContent(), "中国农业银行");
    await input.pressSequentially(NEW_CARD.slice(16));
    await waitFor(async () => (await lookups()).length === 2);

    await page.getByRole("button", { name: "提交" }).tap();
    await page.getByText("添加成功").waitFor();
    await waitFor(async () => (await routes(page)).at(-1) === "mybankcardviewpage");
    // Adding a card must return to the list already on the stack. A second list pushed on top
    // would also satisfy the wait above, but would give a count of 2 here.
    assert.equal((await routes(page)).filter((name) => name === "mybankcardviewpage").length, 1);
    await waitFor(async () => (await cardRows(page).count()) === 2);
    assert.equal((await cardsOf(HOLDER)).length, 2);

    // A wrong password: the server's message, and nothing removed.
    await cardRows(page).last().getByRole("button", { name: "删除" }).tap();
    await page.getByText("确定要删除该银行卡吗？").waitFor();
    await page.getByRole("button", { name: "确定" }).tap();
    await typePassword(page, "000000");
    await page.getByText("支付密码错误").waitFor();
    // The count is taken after the error message has shown, when a removal made too early would
    // already be visible; the server's own list is then checked the same way.
    assert.equal(await cardRows(page).count(), 2);
    assert.equal((await cardsOf(HOLDER)).length, 2);
    // Here a wrong password ends in a message with no dialog, unlike the withdrawal, which offers
    // a retry. That is why the deletion below starts again from the row's button.
    assert.equal(await page.getByRole("alertdialog").count(), 0);

    await cardRows(page).last().getByRole("button", { name: "删除" }).tap();
    await page.getByRole("button", { name: "确定" }).tap();
    await typePassword(page, PAYMENT_PASSWORD);
    await page.getByText("删除成功").waitFor();
    await waitFor(async () => (await cardRows(page).count()) === 1);
    // Compares the number itself, since a count of 1 would also hold if the old card had been
    // deleted in place of the new one.
    assert.deepEqual(
      (await cardsOf(HOLDER)).map((card) => card.cardNumber),
      ["6222021001000004"],
    );
  } finally {
    await context.close();
  }
});

test("withdrawal: the default card, the server's figures, the password, the events, the bill", async () => {
  const phone = await signedIn(harness, HOLDER);
  const { page, context } = phone;
  try {
    await openWallet(phone);
    // Taken before anything is withdrawn, so that the check at the end measures the difference and
    // not an absolute balance.
    const before = await balanceOf(HOLDER);
    // Listening has to start before the withdrawal, or events sent on success would be missed.
    await page.evaluate(() => window.__qorvane?.listen(["ShuaXinBalance", "myViewResh"]));
    await page.locator(".wallet-tile", { hasText: "提现" }).tap();
    await waitFor(async () => (await routes(page)).at(-1) === "withdrawdeposit");
    // The card and the prompt are polled because the route can be on top before their text is
    // filled in.
    await waitFor(async () => /0004/u.test((await page.getByTestId("withdrawal-card").textContent()) ?? ""));
    await waitFor(async () => ((await page.getByTestId("withdrawal-prompt").textContent()) ?? "") !== "");
    await page.getByText("可提现金额 ￥1280.50").waitFor();

    // A refused amount is a toast alone.
    await page.getByPlaceholder("请输入提现金额").fill("5000");
    // `exact` is needed because role names match by substring, and 提现 is also part of 全部提现;
    // without it the locator would find two buttons.
    await page.getByRole("button", { name: "提现", exact: true }).tap();
    await page.getByText("余额不足").waitFor();
    // 5000 is above the 1280.50 available, so the refusal must come before the confirmation sheet
    // opens.
    assert.equal(await page.getByRole("dialog", { name: "提现确认" }).count(), 0);

    // Replaces the refused 5000 with the whole balance, 1280.50.
    await page.getByRole("button", { name: "全部提现" }).tap();
    await page.getByRole("button", { name: "提现", exact: true }).tap();
    const sheet = page.getByRole("dialog", { name: "提现确认" });
    await sheet.waitFor();
    // The three figures have to add up: 1 percent of 1280.50 is 12.805, shown as 12.81, and
    // 1280.50 - 12.81 = 1267.69. The record checked further down holds the same amounts in cents:
    // 128050, 1281 and 126769.
    await sheet.getByText("￥ 1280.50").waitFor();
    await sheet.getByText("￥ 12.81").waitFor();
    await sheet.getByText("￥ 1267.69").waitFor();
    await sheet.getByText("到账金额").waitFor();

    // A wrong password: the dialog with 重试, which asks for the password alone.
    await sheet.getByRole("button", { name: "确认提现" }).tap();
    await typePassword(page, "000000");
    const dialog = page.getByRole("alertdialog", { name: "支付密码错误" });
    await dialog.waitFor();
    await dialog.getByRole("button", { name: "忘记密码" }).waitFor();
    // Retrying goes straight to the password, with no second pass through the sheet, so the amount
    // and card chosen before must survive the failure.
    await dialog.getByRole("button", { name: "重试" }).tap();
    await typePassword(page, PAYMENT_PASSWORD);

    await page.getByText("提现申请已提交").waitFor();
    await waitFor(async () => !(await routes(page)).includes("withdrawdeposit"));
    const events = await heard(page);
    // Fixes the order of the first two events; later ones are allowed.
    assert.deepEqual(events.slice(0, 2), ["ShuaXinBalance", "myViewResh"]);
    assert.equal(before - (await balanceOf(HOLDER)), 128050);
    // The optional chaining below lets a missing record fail as a readable comparison, not as a
    // TypeError.
    const [record] = await withdrawalsOf(HOLDER);
    assert.deepEqual(
      { cents: record?.cents, feeCents: record?.feeCents, receivedCents: record?.receivedCents },
      { cents: 128050, feeCents: 1281, receivedCents: 126769 },
    );
    const sent = (await received(harness, "payment/withdrawal")).length;
    // One request for each password typed, the wrong and the right.
    assert.equal(sent, 2);

    await page.locator(".wallet-tile", { hasText: "账单" }).tap();
    await page.getByRole("tab", { name: "提现" }).tap();
    const bill = page.locator('.bill-pane[data-payment-type="3"] .bill-card').first();
    await bill.tap();
    await page.getByText("到账金额:").waitFor();
    await page.getByText("手续费:").waitFor();
    await page.getByText("提现状态:").waitFor();
  } finally {
    await context.close();
  }
});

/** Registers `phone` in a fresh install opened at `address`, solving the puzzle; ends signed in on the main frame. */
async function registerAt(
  context: BrowserContext,
  address: string,
  phone: string,
  password: string,
): Promise<Page> {
  // Init scripts run before the page's own scripts, so these flags are in storage when the app
  // first reads it. This must therefore be added before `goto`.
  await context.addInitScript(() => {
    localStorage.setItem("CapacitorStorage.current_frist_useryonghuxieyi", "true");
    localStorage.setItem("CapacitorStorage.setMainShowCase", "true");
    localStorage.setItem("CapacitorStorage.setMyShowCase", "true");
  });
  const page = await context.newPage();
  await page.goto(address);
  await page.getByRole("tab", { name: "我的" }).tap();
  await page.getByText("立即登录").waitFor();
  await page.getByText("立即注册").tap();
  // Fields are looked up inside this route, so that a like-named field on the login page beneath
  // it cannot match.
  const form = page.locator('[data-route="registerui"]');
  await form.getByPlaceholder("请输入账号").fill(phone);
  await form.getByText("获取验证码").tap();
  await page.getByText("向右拖动滑块填充拼图").waitFor();
  // Asked for only once the puzzle is on screen, so that `gapX` belongs to the puzzle being
  // solved; it is the distance the thumb is dragged.
  const puzzle = await testGet<{ gapX: number }>("/__test/captcha");
  await dragRight(page, page.getByTestId("captcha-thumb"), puzzle.gapX);
  // The puzzle closing is the sign that it was accepted. Only then is the text message's code
  // fetched.
  await page.getByText("请完成安全验证").waitFor({ state: "detached" });
  const sms = await testGet<{ code: string }>(`/__test/sms?phone=${phone}`);
  await form.getByPlaceholder("请输入验证码").fill(sms.code);
  await form.getByPlaceholder("请输入6~20长度密码").fill(password);
  await form.getByPlaceholder("请输入确认密码").fill(password);
  await form.getByText("我已阅读并同意").tap();
  await form.getByRole("button", { name: "立即注册" }).tap();
  await page.getByText("用户注册").waitFor({ state: "detached" });
  // No account or password is typed here, so the step relies on the login page being filled in
  // when registration returns to it.
  await page.getByText("立即登录").tap();
  // The joined string equals `mainView` only when that is the sole route, which means the login
  // and registration pages are both gone.
  await waitFor(async () => (await routes(page)).join() === "mainView");
  return page;
}

test("promotions: B registers through A's link and completes a slip; A sees B and the rebate, paid out of the commission", async () => {
  const inviter = await signedIn(harness, HOLDER);
  // A separate browser context has its own storage, so B can register while A stays signed in.
  const invited = await phoneContext(harness);
  const { page } = inviter;
  try {
    // A's link, as the invitation page hands it out: the app's address with A's code.
    const home = await page.evaluate(() => window.__qorvane!.get("user/myHomePages"));
    const code = (home.data as { code: string }).code;
    const bPage = await registerAt(
      invited,
      `${harness.baseURL}/?code=${encodeURIComponent(code)}`,
      "13900000377",
      "secret-377",
    );
    // The server assigns B's id at registration, so it is read from the session the app stored.
    // With no session the text "null" parses to null, and reading `data` from it fails the test.
    const stored = await bPage.evaluate(() => localStorage.getItem("CapacitorStorage._currentUserData_"));
    const invitedId = (JSON.parse(stored ?? "null") as { data: { userId: number } }).data.userId;
    const world = harness.standIn.world;
    assert.equal(
      world.db.get("SELECT inviterId FROM users WHERE userId = ?", [invitedId])?.inviterId,
      HOLDER,
    );

    // B takes 10003's task, which completes: its commission pays B's inviter 10%.
    const guaranteeNumber = await seedSlip(harness, {
      demandId: 10003,
      serviceProviderId: invitedId,
      policyStatus: 2,
      secondsLeft: 3600,
      contributionAmount: "20.00",
      deposit: null,
      funded: true,
    });
    // Both snapshots are taken after seeding and before the status change, so that money moved
    // while funding the slip stays out of the comparison.
    const platformBefore = world.money.balance("platform");
    const linesBefore = (await testGet<{ id: number }[]>("/__test/ledger?account=platform")).length;
    await postTestRoute(harness, "slips/status", { guaranteeNumber, policyStatus: 5 });
    // Relies on the ledger listing new lines last: cutting off the earlier count leaves just those
    // written by the completion.
    const lines = (
      await testGet<
        { fromAccount: string; toAccount: string; cents: number; reason: string; guaranteeNumber: string }[]
      >("/__test/ledger?account=platform")
    ).slice(linesBefore);
    // The contribution of 20.00 is 2000 cents. The platform takes 200 of it, and 10 percent of
    // that, 20 cents, goes on to A, which leaves the platform 180 better off.
    const commission = lines.filter((line) => line.reason === "commission" && line.toAccount === "platform");
    const rebates = lines.filter((line) => line.reason === "rebate" && line.fromAccount === "platform");
    assert.deepEqual(
      commission.map((line) => [line.guaranteeNumber, line.cents]),
      [[guaranteeNumber, 200]],
    );
    assert.deepEqual(
      rebates.map((line) => [line.toAccount, line.cents]),
      [[`user:${HOLDER}`, 20]],
    );
    // The platform kept the commission less exactly the rebates it paid out of it.
    assert.equal(world.money.balance("platform") - platformBefore, 200 - 20);
    // Transfers between accounts may neither create nor lose money: all balances together must
    // equal what came in from outside.
    assert.equal(world.money.total(), world.money.cameIn());

    // A: 我的 → 我的推广, as a user goes there.
    await page.getByRole("tab", { name: "我的" }).tap();
    await page.locator(".mine-grid-cell", { hasText: "我的推广" }).tap();
    await waitFor(async () => (await routes(page)).at(-1) === "mypromotionsview");
    // Read from the server's state and not written as 0.20, so that rebates A had before this test
    // do not break it. Cents become yuan with two decimals, so 20 would show as 0.20.
    const earned = world.promotions.earned(HOLDER);
    await waitFor(
      async () =>
        (await page.getByTestId("promotion-total").textContent()) === `￥ ${(earned / 100).toFixed(2)}`,
    );
    assert.equal(
      await page.getByTestId("promotion-direct").textContent(),
      String(world.promotions.countInvitees(HOLDER, "direct")),
    );
    assert.equal(
      await page.getByTestId("promotion-indirect").textContent(),
      String(world.promotions.countInvitees(HOLDER, "indirect")),
    );
    await page
      .getByTestId("promotion-today")
      .getByText(/^￥ \d+\.\d\d$/)
      .waitFor();

    // 直接推广 lists B first, with its id and what it earned A.
    const row = page.locator('.promotion-pane[data-type="0"] .invitee-row').first();
    await row.getByText(`ID: ${invitedId}`).waitFor();
    await page.screenshot({ path: "test-results/promotions.png" });
    assert.match((await row.textContent()) ?? "", /￥0\.20/u);
    await row.tap();
    await page.getByText("个人返利明细").waitFor();
    await waitFor(async () => (await received(harness, "user/promotionDetails")).length > 0);
    const [asked] = await received(harness, "user/promotionDetails");
    // Comparing the serialised text pins the key order and the value types as well: `userId`
    // travels as a string, `type` as a number.
    assert.equal(JSON.stringify(asked?.body), `{"pageNum":1,"pageSize":10,"userId":"${invitedId}","type":3}`);
    const income = page.locator(".income-card");
    await income.first().waitFor();
    assert.equal(await income.count(), 1);
    assert.match((await income.first().textContent()) ?? "", /直接推广返利.*￥0\.20/u);
  } finally {
    await inviter.context.close();
    await invited.close();
  }
});
