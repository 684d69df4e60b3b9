/*
 * Fills in the slip creation page as a user would and checks the request it sends, the pages that
 * follow and the cases that must be refused. Every test signs in user A on a fresh context with
 * the slip hub open, then opens the creation page from there. Small helpers fill one picker row
 * each and return only when the form shows the chosen value, so steps can follow one another
 * without extra waits. Since the harness and its request record are shared, create calls are
 * looked up by the token of the session that sent them.
 */
import assert from "node:assert/strict";
import { after, before, test } from "node:test";
import type { BrowserContext, Page } from "playwright-core";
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

const A = { userId: 10001, phone: "13800000001", name: "发单小王" };
const B = { userId: 10002, phone: "13800000002", name: "接单小李" };

/**
 * What a test needs from a signed-in user. Whoever receives it owns the context and has to close
 * it; the token picks out this session's calls in the request record.
 */
interface Signed {
  context: BrowserContext;
  page: Page;
  token: string;
}

/** Signs the user in, starts the app and opens the slip hub. */
async function openHub(userId: number): Promise<Signed> {
  const session = await mintSession(harness, userId);
  const context = await phoneContext(harness);
  // The session and the storage flag are set on the context before any page exists, so the app
  // finds both when it first starts.
  await storeSession(context, session);
  await context.addInitScript(() => localStorage.setItem("CapacitorStorage.setMainShowCase", "true"));
  try {
    const page = await context.newPage();
    await page.goto("/");
    await page.getByRole("tab", { name: "我的" }).waitFor({ timeout: 8000 });
    await page.evaluate(() => window.__qorvane?.push("transactionguarantee"));
    await page.getByText("保单列表").waitFor();
    return { context, page, token: session.data.token };
  } catch (error) {
    // On failure the caller never receives the context, so it has to be closed here before the
    // error is passed on.
    await context.close();
    throw error;
  }
}

const top = (page: Page) => page.locator(".nav-route").last();
/**
 * Searches only the top route. While a picker page covers the form the row is not found there, so
 * waiting for a value in it also waits for the return to the form.
 */
const row = (page: Page, label: string) => top(page).locator(".create-row-picker", { hasText: label });

/**
 * The search text may be a phone number or a user id, as the field accepts both. The card is then
 * chosen by name, and the name must show up in the form's row.
 */
async function pickUser(page: Page, label: string, phone: string, name: string): Promise<void> {
  await row(page, label).tap();
  await top(page).getByPlaceholder("输入手机号或用户ID").fill(phone);
  await top(page).getByRole("button", { name: "搜索" }).tap();
  await top(page).locator(".user-card", { hasText: name }).tap();
  await row(page, label).getByText(name).waitFor();
}

async function pickTaskType(page: Page, name: string): Promise<void> {
  await row(page, "任务类型：").tap();
  // The type is tapped only once the choice is open, because a button of that name is looked up in
  // whichever route is on top.
  await top(page).getByText("选择保单类型").waitFor();
  await top(page).getByRole("button", { name }).tap();
  await row(page, "任务类型：").getByText(name).waitFor();
}

/**
 * A title may be given in part, since the card is matched by contained text; it should fit one
 * card only, or the tap cannot tell which is meant.
 */
async function pickRule(page: Page, title: string): Promise<void> {
  await row(page, "任务规则：").tap();
  await top(page).locator(".rule-card", { hasText: title }).tap();
  await row(page, "任务规则：").getByText(title).waitFor();
}

async function openCreate(page: Page): Promise<void> {
  await page.getByRole("button", { name: "创建保单" }).tap();
  await top(page).locator(".slip-create").waitFor();
}

/**
 * Narrowing by token keeps a session's calls apart from those of other tests on the same harness.
 */
const createCalls = async (token: string) =>
  (await received(harness, "guaranteeSlip/generatePolicy")).filter((call) => call.token === token);

test("A creates a slip with B from the hub; both hubs list it", async () => {
  const a = await openHub(A.userId);
  try {
    const { page } = a;
    await openCreate(page);
    // 1. The empty form stops at its first check.
    await top(page).getByRole("button", { name: "生成保单" }).tap();
    await page.locator(".app-overlay-toast", { hasText: "请选择任务类型！" }).waitFor();

    // 2. A type, and a rule of A's own made under 自定义.
    await pickTaskType(page, "开发");
    // The last five digits of the clock make the title differ between runs: 1700000123456 % 100000
    // gives 23456. The new rule can then be told from others in the list.
    const ruleTitle = `验收规则${Date.now() % 100000}`;
    await row(page, "任务规则：").tap();
    await top(page).getByText("选择规则").waitFor();
    await top(page).getByRole("button", { name: "自定义" }).tap();
    await top(page).getByText("创建规则").waitFor();
    await top(page).getByPlaceholder("请输入标题").fill(ruleTitle);
    await top(page).getByPlaceholder("请输入内容").fill("交付源码并通过双方验收");
    await top(page).getByRole("button", { name: "提交" }).tap();
    const ruleCard = top(page).locator(".rule-card", { hasText: ruleTitle });
    await ruleCard.waitFor();
    await ruleCard.tap();
    await row(page, "任务规则：").getByText(ruleTitle).waitFor();

    // 3. Two hours, B found by phone as the taker, A as the issuer, amounts and a description.
    await top(page).getByPlaceholder("请输时间并选择时间单位").fill("2");
    await pickUser(page, "接单方：", B.phone, B.name);
    await pickUser(page, "发单方：", A.phone, A.name);
    await top(page).getByPlaceholder("请输入发单金额（元）").fill("100");
    await top(page).getByPlaceholder("请输入保证金（元）").fill("20");
    const description = `开发一个导出脚本${Date.now() % 100000}`;
    await top(page).getByPlaceholder("请输入内容").fill(description);
    await top(page).getByRole("checkbox").check();
    await top(page).getByRole("button", { name: "生成保单" }).tap();

    // 4. The body, keys in order and of their kinds; then the payment hand-off.
    const [call] = await waitFor(async () => {
      const calls = await createCalls(a.token);
      return calls.length > 0 ? calls : undefined;
    });
    const body = call?.body as Record<string, unknown>;
    // Comparing the key list as an array checks the order of the keys as well as their presence;
    // comparing the objects alone would ignore the order.
    assert.deepEqual(Object.keys(body), [
      "policyDescription",
      "policyTypeId",
      "demanderId",
      "contributionAmount",
      "serviceProviderId",
      "deposit",
      "policyTimeType",
      "timeValue",
      "policyRulesId",
    ]);
    assert.equal(body.policyDescription, description);
    assert.equal(body.policyTypeId, 2);
    assert.equal(body.demanderId, A.userId);
    // Amounts and the time value are sent as the text that was typed, while ids and type codes are
    // numbers. The strict comparisons keep the two kinds apart.
    assert.equal(body.contributionAmount, "100");
    assert.equal(body.serviceProviderId, B.userId);
    assert.equal(body.deposit, "20");
    assert.equal(body.policyTimeType, 2);
    assert.equal(body.timeValue, "2");
    assert.equal(typeof body.policyRulesId, "number");
    await page.locator(".nav-route[data-route='paymentamount']").waitFor();
    await page.screenshot({ path: "test-results/slip-create-payment.png" });
    // Going back from the payment page returns to the hub. The slip has been created but not paid,
    // so it is looked for under 待支付.
    await top(page).locator(".adm-nav-bar-back").tap();
    await page.getByRole("tab", { name: "待支付" }).tap();
    await page.locator('.slip-hub-pane[data-status="1"]').getByText(`任务描述: ${description}`).waitFor();

    // The second user gets a context of their own while the first stays open. The inner finally
    // closes it even when the slip is not found.
    const b = await openHub(B.userId);
    try {
      await b.page.getByText(`任务描述: ${description}`).waitFor();
    } finally {
      await b.context.close();
    }
  } finally {
    await a.context.close();
  }
});

test("a deadline from the date-time picker is sent as YYYY-MM-DD HH:MM:SS with time type 5", async () => {
  const a = await openHub(A.userId);
  try {
    const { page } = a;
    await openCreate(page);
    await pickTaskType(page, "设计");
    await pickRule(page, "平台通用规则");
    await top(page).getByText("截至日期", { exact: true }).tap();
    await row(page, "截至日期：").tap();
    const picker = page.locator(".date-time-picker");
    await picker.waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: "test-results/slip-create-date-picker.png" });
    // Moving to the next month keeps day 15 in the future whatever today is; on the 20th, this
    // month's 15th would already be past.
    await picker.locator(".adm-calendar-arrow-button-right-month").tap();
    await picker
      .locator(".adm-calendar-cell:not(.adm-calendar-cell-disabled)")
      .getByText("15", { exact: true })
      .tap();
    await picker.getByRole("button", { name: "确定" }).tap();
    await picker.waitFor({ state: "detached" });
    // Read from the form after the picker has gone, so it is the value the user sees. The same
    // text is later compared with the one sent.
    const deadline = await row(page, "截至日期：").locator(".create-value").textContent();
    // Year and month depend on the day of the run, so only their shape is checked. Day 15 and
    // seconds 00 are fixed, as in 2031-04-15 09:30:00.
    assert.match(deadline ?? "", /^\d{4}-\d{2}-15 \d{2}:\d{2}:00$/);

    await pickUser(page, "发单方：", A.phone, A.name);
    await pickUser(page, "接单方：", B.phone, B.name);
    await top(page).getByPlaceholder("请输入发单金额（元）").fill("60");
    await top(page).getByPlaceholder("请输入保证金（元）").fill("0");
    await top(page).getByPlaceholder("请输入内容").fill("按截至日期交付的保单");
    await top(page).getByRole("checkbox").check();
    await page.screenshot({ path: "test-results/slip-create-form.png", fullPage: true });
    // The count is taken just before submitting, so that the poll below waits for a call made by
    // this tap. Within this test the name hides the imported before hook.
    const before = (await createCalls(a.token)).length;
    await top(page).getByRole("button", { name: "生成保单" }).tap();
    const calls = await waitFor(async () => {
      const all = await createCalls(a.token);
      return all.length > before ? all : undefined;
    });
    const body = calls.at(-1)?.body as Record<string, unknown>;
    assert.equal(body.policyTimeType, 5);
    // The deadline has to reach the server exactly as the form shows it, without any conversion.
    assert.equal(body.timeValue, deadline);
    await page.locator(".nav-route[data-route='paymentamount']").waitFor();
  } finally {
    await a.context.close();
  }
});

test("the same user on both sides is refused by the page and by the stand-in", async () => {
  const a = await openHub(A.userId);
  try {
    const { page } = a;
    await openCreate(page);
    await pickTaskType(page, "设计");
    await pickRule(page, "平台通用规则");
    await top(page).getByPlaceholder("请输时间并选择时间单位").fill("30");
    // Picks the unit by its option value, so the 30 typed above is not read in the preselected
    // unit.
    await top(page).getByLabel("时间单位").selectOption("1");
    await pickUser(page, "发单方：", A.phone, A.name);
    // Searches by user id this time and finds A again, which puts the same person on both sides of
    // the slip.
    await pickUser(page, "接单方：", String(A.userId), A.name);
    await top(page).getByPlaceholder("请输入发单金额（元）").fill("10");
    await top(page).getByPlaceholder("请输入保证金（元）").fill("1");
    await top(page).getByPlaceholder("请输入内容").fill("同一个人");
    const checkbox = top(page).getByRole("checkbox");
    if (!(await checkbox.isChecked())) await checkbox.check();
    const before = (await createCalls(a.token)).length;
    await top(page).getByRole("button", { name: "生成保单" }).tap();
    await page.locator(".app-overlay-toast", { hasText: "需求方和服务方不能同一个人！" }).waitFor();
    // An unchanged count shows that the page refused the form by itself and sent nothing.
    assert.equal((await createCalls(a.token)).length, before);

    // The same body straight to the stand-in, the ids of two kinds.
    const reply = await fetch(`${harness.baseURL}/prod/guaranteeSlip/generatePolicy`, {
      method: "POST",
      headers: { "content-type": "application/json", token: a.token, deviceId: "1233" },
      body: JSON.stringify({
        policyDescription: "同一个人",
        policyTypeId: 1,
        demanderId: A.userId,
        contributionAmount: "10",
        serviceProviderId: String(A.userId),
        deposit: "1",
        policyTimeType: 1,
        timeValue: "30",
        policyRulesId: 1,
      }),
    });
    // demanderId went out as the number 10001 and serviceProviderId as the text "10001", so the
    // server has to recognise them as equal despite their kinds. The refusal is read from the code
    // and message in the body, not from the HTTP status.
    const envelope = (await reply.json()) as { code: number; message: string };
    assert.notEqual(envelope.code, 200);
    assert.equal(envelope.message, "需求方和服务方不能同一个人！");
  } finally {
    await a.context.close();
  }
});
