/*
 * Checks what stands between the 立即支付 button and a payment: a missing real name, a missing payment
 * password, a balance too low and an expired deadline. Each test seeds its own unpaid slip, signs
 * in the user with that gap, and goes through the hub to the payment page. The tests then look at
 * messages, balances and the app's route stack, because returning to the right page matters as
 * much as passing the gate. One harness serves all four tests, so the real name and payment
 * password set here remain with those users.
 */
import assert from "node:assert/strict";
import { after, before, test } from "node:test";
import type { Page } from "playwright-core";
import {
  balance,
  card,
  ISSUER,
  openHub,
  seed,
  signedIn,
  slipOf,
  TAKER,
  typePassword,
} from "./paymentSupport";
import { dragRight, type Harness, received, startHarness, waitFor } from "./support";

let harness: Harness;
before(async () => {
  harness = await startHarness();
});
after(() => harness.close());

const NO_REAL_NAME = 10005;
const NO_PAYMENT_PASSWORD = 10006;
const LOW_BALANCE = 10007;

/**
 * `extra` is spread last and so overrides the defaults: `{ secondsLeft: 9 }` replaces the 900. The
 * taker is the service provider in each slip, so the user under test pays the contribution.
 */
const unpaidSlip = (demandId: number, extra: Record<string, unknown> = {}) =>
  seed(harness, { demandId, serviceProviderId: TAKER, policyStatus: 1, secondsLeft: 900, ...extra });

/** Opens the payment page of `number` from the hub's card. */
async function openPayment(page: Page, number: string): Promise<void> {
  // `card` looks in the hub pane with status "0", so the hub must be open on that pane before this
  // is called.
  await card(page, number).getByRole("button", { name: "去支付" }).tap();
  await page.getByText("支付剩余时间", { exact: true }).waitFor();
}

/**
 * The stack runs from bottom to top, so `.at(-1)` is the page in front. If the app's hook is
 * absent the result is an empty list and the route checks fail.
 */
const routes = (page: Page) => page.evaluate(() => window.__qorvane?.routes() ?? []);

async function testGet<T>(path: string): Promise<T> {
  return (await (await fetch(`${harness.baseURL}${path}`)).json()) as T;
}

test("a user without a real name verifies it from the payment page and sees it masked", async () => {
  const number = await unpaidSlip(NO_REAL_NAME);
  const phone = await signedIn(harness, NO_REAL_NAME);
  try {
    const { page } = phone;
    await openHub(phone);
    await openPayment(page, number);
    await page.getByRole("button", { name: "立即支付" }).tap();
    await page.getByText("您还未实名，请先实名！").waitFor();
    await page.getByPlaceholder("请输入真实姓名").fill("周杰");
    await page.getByPlaceholder("请输入身份证号码").fill("110101199505050011");
    await page.getByRole("button", { name: "提交" }).tap();
    await page.getByText("身份证号码不正确").waitFor();
    // The two numbers differ in their last digit, the check digit. The weighted sum of the first
    // 17 digits is 177, and 177 mod 11 is 1, which stands for check digit 0, not 1.
    await page.getByPlaceholder("请输入身份证号码").fill("110101199505050010");
    await page.getByRole("button", { name: "提交" }).tap();
    await page.getByText("已认证").waitFor();
    // The mask keeps the last character of the name, and the first digit and last two digits of
    // the ID number.
    assert.equal(await page.getByTestId("masked-name").textContent(), "*杰");
    assert.equal(await page.getByTestId("masked-id").textContent(), "1***************10");
    // The status page stands in the form's place: back leads to the payment page.
    assert.deepEqual((await routes(page)).slice(-2), ["paymentamount", "realnameauthentication"]);
    // The password sheet is next: the real-name gate passes now without a reload.
    await page.goBack();
    await page.getByRole("button", { name: "立即支付" }).tap();
    await page.getByRole("dialog", { name: "输入支付密码" }).waitFor();
  } finally {
    await phone.context.close();
  }
});

test("a user without a payment password sets one with the SMS code, then pays with it", async () => {
  // Without a deposit the taker owes nothing, so this one payment is enough to start the slip, as
  // the status check at the end expects.
  const number = await unpaidSlip(NO_PAYMENT_PASSWORD, { deposit: null });
  const phone = await signedIn(harness, NO_PAYMENT_PASSWORD);
  try {
    const { page } = phone;
    await openHub(phone);
    await openPayment(page, number);
    await page.getByRole("button", { name: "立即支付" }).tap();
    await page.getByText("您未设置支付密码，请先设置！").waitFor();
    assert.equal(await page.getByTestId("stored-phone").textContent(), "13800000006");

    await page.getByRole("button", { name: "获取验证码" }).tap();
    await page.getByTestId("captcha-thumb").waitFor();
    // An empty reply gives undefined and keeps the poll going until the captcha is live and its
    // gap position is known.
    const live = await waitFor(async () => {
      const found = await testGet<{ token?: string; gapX?: number }>("/__test/captcha");
      return found.token ? found : undefined;
    });
    await dragRight(page, page.getByTestId("captcha-thumb"), live.gapX ?? 0);
    await page.getByText("短信已发送，请查看信息").waitFor();
    // Read after the page reports the SMS as sent, so there is a code to fetch.
    const { code } = await testGet<{ code: string }>("/__test/sms?phone=13800000006");

    await page.getByPlaceholder("请输入支付密码").fill("246801");
    await page.getByPlaceholder("请输入确认密码").fill("246801");
    // Guarantees a wrong code: 000000 is used unless that happens to be the real one, in which
    // case 000001 is.
    await page.getByPlaceholder("请输入验证码").fill(code === "000000" ? "000001" : "000000");
    await page.getByRole("button", { name: "确认提交" }).tap();
    await page.getByText("验证码错误或已过期").waitFor();
    // The same code must still work here, so one wrong try may not use it up.
    await page.getByPlaceholder("请输入验证码").fill(code);
    await page.getByRole("button", { name: "确认提交" }).tap();
    await page.getByText("设置成功").waitFor();
    // The setup page has to be gone before 立即支付 on the payment page is tapped again.
    await page.getByText("设置支付密码").waitFor({ state: "detached" });

    const before = balance(harness, NO_PAYMENT_PASSWORD);
    await page.getByRole("button", { name: "立即支付" }).tap();
    await typePassword(page, "246801");
    await page.getByText("支付成功").waitFor();
    // 10000 hundredths is 100.00, the contribution of a slip seeded without an explicit amount.
    assert.equal(balance(harness, NO_PAYMENT_PASSWORD), before - 10000);
    assert.equal(slipOf(harness, number)?.policyStatus, 2);
  } finally {
    await phone.context.close();
  }
});

test("a balance too low asks for a recharge after 600 ms; 取消 leaves the payment page too", async () => {
  const number = await unpaidSlip(LOW_BALANCE);
  const phone = await signedIn(harness, LOW_BALANCE);
  try {
    const { page } = phone;
    await openHub(phone);
    await openPayment(page, number);
    await page.getByText("余额不足，请先充值。").waitFor();
    await page.getByRole("button", { name: "取消" }).tap();
    await page.getByText("支付剩余时间", { exact: true }).waitFor({ state: "detached" });
    // One tap on 取消 removes both the prompt and the payment page, leaving the hub in front.
    assert.equal((await routes(page)).at(-1), "transactionguarantee");
  } finally {
    await phone.context.close();
  }
});

test("the deadline closes the open sheet and the payment page once, and nothing below them", async () => {
  // The nine seconds are set before the sign-in, so signing in, opening the hub and raising the
  // sheet must all fit within them. Longer pauses in those helpers would use up the margin.
  const number = await unpaidSlip(ISSUER, { secondsLeft: 9 });
  const phone = await signedIn(harness, ISSUER);
  try {
    const { page } = phone;
    await openHub(phone);
    await openPayment(page, number);
    await page.getByRole("button", { name: "立即支付" }).tap();
    await page.getByRole("dialog", { name: "输入支付密码" }).waitFor();
    // Twelve seconds is longer than the slip's whole term, so the deadline falls inside this wait
    // however quickly the sheet was opened.
    await page.getByRole("dialog", { name: "输入支付密码" }).waitFor({ state: "detached", timeout: 12000 });
    await page.getByText("支付剩余时间", { exact: true }).waitFor({ state: "detached" });
    // Two more seconds: nothing else closes.
    await page.waitForTimeout(2200);
    assert.equal((await routes(page)).at(-1), "transactionguarantee");
    await page.getByText("保单列表").waitFor();
    // Filtered by this session's token: the expiry must close the sheet without sending a payment.
    const sent = (await received(harness, "payment/paymentPolicy")).filter((c) => c.token === phone.token);
    assert.equal(sent.length, 0);
  } finally {
    await phone.context.close();
  }
});
