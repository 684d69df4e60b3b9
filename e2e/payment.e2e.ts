import assert from "node:assert/strict";
import { after, before, test } from "node:test";
import type { BrowserContext, Page } from "playwright-core";
import { slipAccount, userAccount } from "../server/db/money";
import {
  type Harness,
  mintSession,
  phoneContext,
  received,
  startHarness,
  storeSession,
  waitFor,
} from "./support";

let harness: Harness;
before(async () => {
  harness = await startHarness();
});
after(() => harness.close());

const ISSUER = 10001;
const TAKER = 10002;
const PAYMENT_PASSWORD = "123456";

async function seed(spec: Record<string, unknown>): Promise<string> {
  const reply = await fetch(`${harness.baseURL}/__test/slips/seed`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(spec),
  });
  assert.equal(reply.status, 200);
  return ((await reply.json()) as { guaranteeNumbers: string[] }).guaranteeNumbers[0] as string;
}

interface Phone {
  context: BrowserContext;
  page: Page;
  token: string;
}

/** Signs `userId` in and starts the app on the main frame. */
async function signedIn(userId: number): Promise<Phone> {
  const session = await mintSession(harness, userId);
  const context = await phoneContext(harness);
  await storeSession(context, session);
  await context.addInitScript(() => localStorage.setItem("CapacitorStorage.setMainShowCase", "true"));
  const page = await context.newPage();
  await page.goto("/");
  await page.getByRole("tab", { name: "我的" }).waitFor({ timeout: 8000 });
  // The gates read the home data the main frame loads.
  await waitFor(async () =>
    (await received(harness, "user/myHomePages")).some((c) => c.token === session.data.token),
  );
  return { context, page, token: session.data.token };
}

async function openHub(phone: Phone): Promise<void> {
  await phone.page.evaluate(() => window.__qorvane?.push("transactionguarantee"));
  await phone.page.getByText("保单列表").waitFor();
}

const card = (page: Page, guaranteeNumber: string) =>
  page.locator(`.slip-hub-pane[data-status="0"] .slip-card[data-slip="${guaranteeNumber}"]`);

async function typePassword(page: Page, digits: string): Promise<void> {
  const sheet = page.getByRole("dialog", { name: "输入支付密码" });
  await sheet.waitFor();
  for (const digit of digits) await sheet.getByRole("button", { name: digit, exact: true }).tap();
}

const balance = (userId: number) => harness.standIn.world.money.balance(userAccount(userId));
const slipOf = (number: string) => harness.standIn.world.slips.get(number);

test("issuer and taker each pay their share from the hub; the slip then runs for both", async () => {
  const number = await seed({
    demandId: ISSUER,
    serviceProviderId: TAKER,
    policyStatus: 1,
    secondsLeft: 900,
    contributionAmount: "50.00",
    deposit: "20.00",
    guaranteeContent: "支付流程测试保单",
  });
  const a = await signedIn(ISSUER);
  let b: Phone | undefined;
  try {
    await openHub(a);
    const issuerBefore = balance(ISSUER);
    await card(a.page, number).getByRole("button", { name: "去支付" }).tap();
    await a.page.getByText("支付剩余时间", { exact: true }).waitFor();
    assert.equal((await a.page.getByTestId("pay-amount").textContent())?.trim(), "￥52.00");
    await waitFor(async () =>
      /^00:1[45]:\d\d$/.test((await a.page.getByTestId("pay-countdown").textContent()) ?? ""),
    );

    // A wrong password: the dialog, and 重试 opens an empty sheet.
    await a.page.getByRole("button", { name: "立即支付" }).tap();
    await typePassword(a.page, "000000");
    await a.page.getByText("支付密码错误").waitFor();
    await a.page.getByRole("button", { name: "重试" }).tap();
    await a.page.getByRole("img", { name: "已输入0位" }).waitFor();
    assert.equal(balance(ISSUER), issuerBefore);

    const listCallsBefore = (await received(harness, "guaranteeSlip/policyList")).filter(
      (c) => c.token === a.token,
    ).length;
    await typePassword(a.page, PAYMENT_PASSWORD);
    await a.page.getByText("支付成功").waitFor();
    await a.page.getByText("支付剩余时间", { exact: true }).waitFor({ state: "detached" });
    assert.equal(balance(ISSUER), issuerBefore - 5200);
    await waitFor(
      async () =>
        (await received(harness, "guaranteeSlip/policyList")).filter((c) => c.token === a.token).length >
        listCallsBefore,
    );
    // The envelope carried the four keys in order; the digits only inside it.
    const opened = await (await fetch(`${harness.baseURL}/__test/opened?path=payment/paymentPolicy`)).json();
    const last = (opened as { json: string }[]).at(-1);
    assert.deepEqual(Object.keys(JSON.parse(last?.json ?? "{}")), [
      "guaranteeNumber",
      "paymentMethod",
      "paymentPassword",
      "paymentClassification",
    ]);
    assert.equal(slipOf(number)?.policyStatus, 1);
    await card(a.page, number).getByRole("button", { name: "去支付" }).waitFor({ state: "detached" });

    // The taker pays the deposit the same way.
    b = await signedIn(TAKER);
    await openHub(b);
    const takerBefore = balance(TAKER);
    await card(b.page, number).getByRole("button", { name: "去支付" }).tap();
    await b.page.getByText("支付剩余时间", { exact: true }).waitFor();
    assert.equal((await b.page.getByTestId("pay-amount").textContent())?.trim(), "￥20.00");
    await b.page.getByRole("button", { name: "立即支付" }).tap();
    await typePassword(b.page, PAYMENT_PASSWORD);
    await b.page.getByText("支付成功").waitFor();
    assert.equal(balance(TAKER), takerBefore - 2000);
    assert.equal(harness.standIn.world.money.balance(slipAccount(number)), 7200);
    assert.equal(slipOf(number)?.policyStatus, 2);

    for (const phone of [a, b]) {
      await phone.page.getByRole("tab", { name: "进行中" }).tap();
      await phone.page.locator(`.slip-hub-pane[data-status="2"] .slip-card[data-slip="${number}"]`).waitFor();
    }
  } finally {
    await a.context.close();
    await b?.context.close();
  }
});
