import assert from "node:assert/strict";
import { after, before, test } from "node:test";
import { slipAccount } from "../server/db/money";
import {
  balance,
  card,
  ISSUER,
  loggedInToHub,
  openHub,
  PAYMENT_PASSWORD,
  type Phone,
  seed,
  signedIn,
  slipOf,
  TAKER,
  typePassword,
} from "./paymentSupport";
import { captureConsole, type Harness, received, startHarness, waitFor } from "./support";

let harness: Harness;
before(async () => {
  harness = await startHarness();
});
after(() => harness.close());

test("issuer and taker each pay their share from the hub; the slip then runs for both", async () => {
  const number = await seed(harness, {
    demandId: ISSUER,
    serviceProviderId: TAKER,
    policyStatus: 1,
    secondsLeft: 900,
    contributionAmount: "50.00",
    deposit: "20.00",
    guaranteeContent: "支付流程测试保单",
  });
  // The issuer comes the whole way a user does: login page, 我的, the slips tile.
  const a = await loggedInToHub(harness, "13800000001");
  // Starts before any payment digits are typed, so the check near the end covers both the wrong
  // and the right password.
  const consoleLines = captureConsole(a.page);
  // Declared outside the `try` so that `finally` can close the taker's phone, or skip it if the
  // issuer's half fails first.
  let b: Phone | undefined;
  try {
    const issuerBefore = balance(harness, ISSUER);
    await card(a.page, number).getByRole("button", { name: "去支付" }).tap();
    await a.page.getByText("支付剩余时间", { exact: true }).waitFor();
    assert.equal((await a.page.getByTestId("pay-amount").textContent())?.trim(), "￥50.00");
    // 900 seconds is 00:15:00. Accepting minute 14 as well allows for the time spent on login and
    // opening the page, up to about a minute.
    await waitFor(async () =>
      /^00:1[45]:\d\d$/.test((await a.page.getByTestId("pay-countdown").textContent()) ?? ""),
    );

    // A wrong password: the dialog, and 重试 opens an empty sheet.
    await a.page.getByRole("button", { name: "立即支付" }).tap();
    await typePassword(a.page, "975310");
    await a.page.getByText("支付密码错误").waitFor();
    await a.page.getByRole("button", { name: "重试" }).tap();
    await a.page.getByRole("img", { name: "已输入0位" }).waitFor();
    // The refused attempt must not have moved any money.
    assert.equal(balance(harness, ISSUER), issuerBefore);

    // Taken before the right password is typed, so the reload caused by the payment is counted on
    // top of it.
    const listCallsBefore = (await received(harness, "guaranteeSlip/policyList")).filter(
      (c) => c.token === a.token,
    ).length;
    await typePassword(a.page, PAYMENT_PASSWORD);
    await a.page.getByText("支付成功").waitFor();
    await a.page.getByText("支付剩余时间", { exact: true }).waitFor({ state: "detached" });
    assert.equal(balance(harness, ISSUER), issuerBefore - 5000);
    const listCalls = async () =>
      (await received(harness, "guaranteeSlip/policyList")).filter((c) => c.token === a.token).length;
    // Waits for the first reload; the exact count after the pause is what would catch a second
    // one.
    await waitFor(async () => (await listCalls()) > listCallsBefore);
    // The one open tab reloads once, though the success and the page's close both tell the lists.
    await a.page.waitForTimeout(1500);
    assert.equal(await listCalls(), listCallsBefore + 1);
    // The envelope carried the four keys in order; the digits only inside it.
    const opened = await (await fetch(`${harness.baseURL}/__test/opened?path=payment/paymentPolicy`)).json();
    // The newest entry belongs to the payment that just succeeded, even if the wrong attempt was
    // recorded on the same path.
    const last = (opened as { json: string }[]).at(-1);
    assert.deepEqual(Object.keys(JSON.parse(last?.json ?? "{}")), [
      "guaranteeNumber",
      "paymentMethod",
      "paymentPassword",
      "paymentClassification",
    ]);
    // One payment of two is not enough: the status stays 1, although the issuer's own pay button
    // disappears.
    assert.equal(slipOf(harness, number)?.policyStatus, 1);
    await card(a.page, number).getByRole("button", { name: "去支付" }).waitFor({ state: "detached" });

    // The taker pays the deposit the same way.
    b = await signedIn(harness, TAKER);
    await openHub(b);
    const takerBefore = balance(harness, TAKER);
    await card(b.page, number).getByRole("button", { name: "去支付" }).tap();
    await b.page.getByText("支付剩余时间", { exact: true }).waitFor();
    assert.equal((await b.page.getByTestId("pay-amount").textContent())?.trim(), "￥20.00");
    await b.page.getByRole("button", { name: "立即支付" }).tap();
    await typePassword(b.page, PAYMENT_PASSWORD);
    await b.page.getByText("支付成功").waitFor();
    assert.equal(balance(harness, TAKER), takerBefore - 2000);
    // The slip's account holds both shares: 5000 from the issuer plus 2000 from the taker.
    assert.equal(harness.standIn.world.money.balance(slipAccount(number)), 7000);
    assert.equal(slipOf(harness, number)?.policyStatus, 2);

    // The digits reach no log and no storage.
    for (const digits of ["975310", PAYMENT_PASSWORD]) {
      assert.ok(!consoleLines.some((line) => line.includes(digits)), `console shows ${digits}`);
      // Spreading the two storages copies their entries into a plain object, so one string search
      // covers keys and values.
      const stored = await a.page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }));
      assert.ok(!stored.includes(digits), `storage holds ${digits}`);
    }

    // Both open hubs must show the slip under status 2, including the issuer's, which was opened
    // before the taker paid.
    for (const phone of [a, b]) {
      await phone.page.getByRole("tab", { name: "进行中" }).tap();
      await phone.page.locator(`.slip-hub-pane[data-status="2"] .slip-card[data-slip="${number}"]`).waitFor();
    }
  } finally {
    await a.context.close();
    await b?.context.close();
  }
});
