/*
 * Follows one running slip through three modifications: one paid and agreed to, one refused and
 * one withdrawn. The issuer's and the taker's phones drive the app, while the test reads slips and
 * balances straight from the harness's in-process server state. The stages build on each other,
 * since the amount, deadline and open pages left by one are the starting point of the next. Later
 * changes are made through the API to skip the form and payment pages, and a refresh event then
 * brings the open detail page up to date.
 */
import assert from "node:assert/strict";
import { after, before, test } from "node:test";
import type { Locator, Page } from "playwright-core";
import { slipAccount } from "../server/db/money";
import {
  balance,
  ISSUER,
  openHub,
  openSlipDetail,
  PAYMENT_PASSWORD,
  type Phone,
  seedRunningSlip,
  signedIn,
  slipOf,
  TAKER,
  typePassword,
} from "./paymentSupport";
import { type Harness, received, startHarness, waitFor } from "./support";

let harness: Harness;
before(async () => {
  harness = await startHarness();
});
after(() => harness.close());

/** The route on top of the stack: the one the user sees and taps. */
const top = (page: Page): Locator => page.locator(".nav-route.nav-enter:not([inert])").last();

/**
 * A recorded body may be JSON text or already parsed; both end up as an object. With no call
 * recorded the result is undefined, which fails the comparison that uses it.
 */
const bodyOf = (call: { body: unknown } | undefined) =>
  typeof call?.body === "string" ? JSON.parse(call.body) : call?.body;

/**
 * `exact` matters because role names otherwise match by substring, so a longer label containing 确定
 * would match too.
 */
async function confirm(page: Page): Promise<void> {
  await page.getByRole("button", { name: "确定", exact: true }).tap();
}

/**
 * `amount` and `time` are additions to the slip, not new totals, and "0" leaves that part as it
 * is. The description is sent back unchanged, so it does not count as a modification.
 */
async function modifyBehindTheApp(phone: Phone, number: string, amount: string, time: string) {
  const reply = await fetch(`${harness.baseURL}/prod/guaranteeSlip/modifyPolicy`, {
    method: "POST",
    headers: { token: phone.token, "content-type": "application/json" },
    body: JSON.stringify({
      guaranteeNumber: number,
      guaranteeContent: slipOf(harness, number)?.guaranteeContent,
      contributionAmount: amount,
      deposit: "0",
      policyTimeType: "2",
      timeValue: time,
    }),
  });
  const json = (await reply.json()) as { code: number };
  // The result is judged by `code` in the JSON body, not by the HTTP status.
  assert.equal(json.code, 200);
}

test("the issuer modifies a running slip and pays for it; the taker agrees; a refusal refunds; a withdrawal restores", async () => {
  const number = await seedRunningSlip(harness, "修改流程测试保单");
  const a = await signedIn(harness, ISSUER);
  let b: Phone | undefined;
  try {
    await openHub(a);
    const detailA = await openSlipDetail(a, number);
    // Kept from before any change, because the agreed extension is measured from this deadline.
    const deadlineBefore = slipOf(harness, number)?.deadlineAt ?? 0;

    // 1. Nothing changed.
    await detailA.getByRole("button", { name: "去修改" }).tap();
    const form = top(a.page);
    // Waits until the form holds the slip's current amount, so that submitting really tests an
    // unchanged form and not one still loading.
    await form.getByTestId("modify-amount").filter({ hasText: "100.00" }).waitFor();
    await form.getByRole("button", { name: "提交修改" }).tap();
    await a.page.getByText("必须有修改才可以提交").waitFor();
    // No request at all may have gone out: the form itself turns down an unchanged submission.
    assert.equal((await received(harness, "guaranteeSlip/modifyPolicy")).length, 0);

    // 2. Three days and 100 more, paid on the payment page.
    await form.getByLabel("追加时间：").fill("3");
    await form.getByLabel("时间单位").selectOption("3");
    await form.getByLabel("追加发单金额：").fill("100");
    await form.getByRole("button", { name: "提交修改" }).tap();
    await a.page.getByText("修改成功").waitFor();
    const sent = bodyOf((await received(harness, "guaranteeSlip/modifyPolicy")).at(-1));
    // The amount sent is the extra 100, not the new total of 200. The unit and the number of days
    // travel as separate strings.
    assert.deepEqual(sent, {
      guaranteeNumber: number,
      guaranteeContent: "修改流程测试保单",
      contributionAmount: "100",
      deposit: "0",
      policyTimeType: "3",
      timeValue: "3",
    });
    await a.page.getByText("支付剩余时间", { exact: true }).waitFor();
    const issuerBefore = balance(harness, ISSUER);
    await a.page.getByRole("button", { name: "立即支付" }).tap();
    await typePassword(a.page, PAYMENT_PASSWORD);
    await a.page.getByText("支付成功").waitFor();
    // Balances are in cents, so the 100 paid appears as 10000.
    assert.equal(balance(harness, ISSUER), issuerBefore - 10000);
    // 1008 is the status in which a modification waits for the taker's answer. The taker's phone
    // signs in only after it is reached, so the first load of the detail already shows the
    // request.
    await waitFor(async () => slipOf(harness, number)?.policyStatus === 1008);

    // 3. The taker sees the request and agrees on the detail of the modification.
    b = await signedIn(harness, TAKER);
    await openHub(b);
    const detailB = await openSlipDetail(b, number);
    await detailB.getByRole("button", { name: "拒绝修改" }).waitFor();
    await detailB.getByRole("button", { name: "修改详情" }).tap();
    const modification = top(b.page);
    await modification.getByTestId("修改前").getByText("100.00").waitFor();
    await modification.getByTestId("修改后").getByText("200.00").waitFor();
    await modification.getByRole("button", { name: "同意修改" }).tap();
    await b.page.getByText("同意后将按照修改后的保单信息进行，你确定同意吗？").waitFor();
    await confirm(b.page);
    await b.page.getByText("操作成功").waitFor();

    // 4. The new amount and deadline for both.
    const slip = slipOf(harness, number);
    assert.equal(slip?.policyStatus, 2);
    assert.equal(slip?.contributionAmount, "200.00");
    // The extension is added to the old deadline, not to the moment of agreement: 3 * 86400000 =
    // 259200000 ms, to the millisecond.
    assert.equal((slip?.deadlineAt ?? 0) - deadlineBefore, 3 * 86400_000);
    await detailB.getByText("200.00").first().waitFor();
    // The taker agreed on another phone, so the issuer's open page is told to refresh.
    await a.page.evaluate((n) => window.__qorvane?.emit("refreshPolicyDetails", n), number);
    const detailA2 = top(a.page);
    await detailA2.getByText("200.00").first().waitFor();
    await detailA2
      .getByText(slip?.guaranteeTime ?? "?")
      .first()
      .waitFor();

    // The records page: one request on opening, none on expanding.
    const recordCalls = async () => (await received(harness, `guaranteeSlip/modifyRecord/${number}`)).length;
    await detailA2.getByText("修改记录：").tap();
    const records = top(a.page);
    await records.getByText("申请修改保单").waitFor();
    await records.getByText("同意修改保单").waitFor();
    // A missing request cannot be waited for, so this pause gives a surplus one time to arrive
    // before the count is read.
    await a.page.waitForTimeout(700);
    assert.equal(await recordCalls(), 1);
    await records.getByRole("button", { name: "展开" }).first().tap();
    await records.getByText("修改前").waitFor();
    await a.page.waitForTimeout(700);
    assert.equal(await recordCalls(), 1);
    await a.page.evaluate(() => window.__qorvane?.emit("refreshPolicyChangeRecord", undefined));
    await waitFor(async () => (await recordCalls()) === 2);
    // Returns to the detail page, which the later `top` lookups on this phone count on finding.
    await records.locator(".adm-nav-bar-back").tap();

    // A second change, refused: the money paid for it goes back.
    const beforeSecond = balance(harness, ISSUER);
    // What the slip's own account holds before the second change. A refund must bring both this
    // and the issuer's balance back.
    const held = harness.standIn.world.money.balance(slipAccount(number));
    await modifyBehindTheApp(a, number, "50", "0");
    // Pays on the server directly, without the payment page: the extra 50 takes 5000 cents from
    // the issuer.
    harness.standIn.world.slips.pay(slipOf(harness, number) as NonNullable<ReturnType<typeof slipOf>>);
    assert.equal(balance(harness, ISSUER), beforeSecond - 5000);
    await b.page.evaluate((n) => window.__qorvane?.emit("refreshPolicyDetails", n), number);
    await detailB.getByRole("button", { name: "拒绝修改" }).tap();
    await b.page.getByText("您确定要拒绝修改申请吗？").waitFor();
    await confirm(b.page);
    // The refusal is complete once the status is 2 again; reading the balances earlier could catch
    // them before the refund.
    await waitFor(async () => slipOf(harness, number)?.policyStatus === 2);
    assert.equal(balance(harness, ISSUER), beforeSecond);
    assert.equal(harness.standIn.world.money.balance(slipAccount(number)), held);
    assert.equal(slipOf(harness, number)?.contributionAmount, "200.00");

    // A third one, withdrawn by the issuer before the taker answers.
    const deadline = slipOf(harness, number)?.deadlineAt;
    // Adds time only. With no extra amount there is nothing to pay, so the slip goes to 1008 at
    // once.
    await modifyBehindTheApp(a, number, "0", "2");
    assert.equal(slipOf(harness, number)?.policyStatus, 1008);
    await a.page.evaluate((n) => window.__qorvane?.emit("refreshPolicyDetails", n), number);
    const detailA3 = top(a.page);
    await detailA3.getByRole("button", { name: "修改详情" }).tap();
    const own = top(a.page);
    await own.getByTestId("修改后").getByText("保单时间：").waitFor();
    await own.getByRole("button", { name: "撤销修改" }).tap();
    await a.page.getByText("你确定撤销修改吗？").waitFor();
    await confirm(a.page);
    await a.page.getByText("操作成功").waitFor();
    await waitFor(async () => slipOf(harness, number)?.policyStatus === 2);
    // Withdrawing must leave exactly the deadline that stood before the third change.
    assert.equal(slipOf(harness, number)?.deadlineAt, deadline);
  } finally {
    await a.context.close();
    // `b` is still undefined if the test fails before the taker signs in.
    await b?.context.close();
  }
});
