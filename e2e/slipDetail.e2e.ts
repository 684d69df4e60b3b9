/*
 * Plays the two sides of a slip, issuer and taker, on separate phone contexts against one harness
 * server that both tests share. Slips are seeded and moved along through test routes, the app is
 * tapped as a user would tap it, and results are checked on screen, through the API and in the
 * requests the harness recorded. After the server's state is changed outside the app, a test emits
 * a refresh event, goes back to the list or taps a stale button before it expects new buttons.
 * Money and slip counts are compared with values read just before the step under test, because the
 * server keeps its state between tests.
 */
import assert from "node:assert/strict";
import { after, before, test } from "node:test";
import type { BrowserContext, Locator, Page } from "playwright-core";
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

/**
 * The issuer is seeded as demandId and the taker as serviceProviderId. Which of the two is signed
 * in decides the buttons a slip shows, so swapping them breaks the expected action lists.
 */
const ISSUER = 10001;
const TAKER = 10002;

async function testRoute(path: string, body: unknown): Promise<Record<string, unknown>> {
  const reply = await fetch(`${harness.baseURL}/__test/slips/${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  // Checked here so that a failed seed or state change stops the test with the route's name, not
  // later as a card that does not appear.
  assert.equal(reply.status, 200, `__test/slips/${path}`);
  return (await reply.json()) as Record<string, unknown>;
}

/**
 * `fields` is spread last, so a caller may also replace either party. The route answers with a
 * list of numbers, and one slip is made here, so the first entry is the result.
 */
async function seedOne(fields: Record<string, unknown>): Promise<string> {
  const made = (await testRoute("seed", { demandId: ISSUER, serviceProviderId: TAKER, ...fields }))
    .guaranteeNumbers as string[];
  return made[0] as string;
}

interface Party {
  context: BrowserContext;
  page: Page;
  token: string;
  /**
   * Calls the server directly with this party's token. The HTTP status is not asserted, so the
   * caller has to judge `code` or `data`.
   */
  api(method: "GET" | "POST", path: string, body?: unknown): Promise<{ code: number; data: unknown }>;
}

/** Signs `userId` in and opens the slip hub. */
async function openHub(userId: number): Promise<Party> {
  const session = await mintSession(harness, userId);
  const context = await phoneContext(harness);
  await storeSession(context, session);
  // Init scripts run before the page's own scripts, but only in loads that start after this call,
  // so it has to come before `goto`.
  await context.addInitScript(() => localStorage.setItem("CapacitorStorage.setMainShowCase", "true"));
  // Until this function returns, no caller holds the context, so a failure while the app starts
  // has to close it here.
  try {
    const page = await context.newPage();
    await page.goto("/");
    await page.getByRole("tab", { name: "我的" }).waitFor({ timeout: 8000 });
    // If the hook is absent, the optional chaining makes this do nothing, and the wait for the
    // list heading below is what fails.
    await page.evaluate(() => window.__qorvane?.push("transactionguarantee"));
    await page.getByText("保单列表").waitFor();
    const token = session.data.token;
    return {
      context,
      page,
      token,
      api: async (method, path, body) => {
        const reply = await fetch(`${harness.baseURL}/prod/${path}`, {
          method,
          headers: { token, "content-type": "application/json" },
          body: body === undefined ? undefined : JSON.stringify(body),
        });
        return (await reply.json()) as { code: number; data: unknown };
      },
    };
  } catch (error) {
    await context.close();
    throw error;
  }
}

/** The route on top of the stack: the one the user sees and taps. */
const top = (page: Page): Locator => page.locator(".nav-route.nav-enter:not([inert])").last();
/**
 * Limited to the pane with status 0, the tab of all slips, because the same slip can also have a
 * card in the pane of its own status.
 */
const card = (page: Page, number: string) =>
  page.locator(`.slip-hub-pane[data-status="0"] [data-slip="${number}"]`);
/**
 * Reads the buttons in page order without waiting: a scope that has not rendered yet gives an
 * empty list. Use `expectActions` where the page may still be changing.
 */
const actions = async (scope: Locator) =>
  (await scope.locator(".slip-action").allTextContents()).map((text) => text.trim());

/**
 * The returned locator is looked up again at each use, so it means whichever route is on top at
 * that moment, not this detail page for good.
 */
async function openDetailFromCard(page: Page, number: string): Promise<Locator> {
  await card(page, number).locator(".slip-card-content").tap();
  const detail = top(page);
  await detail.getByText("任务描述：").waitFor();
  return detail;
}

/**
 * Polls until the labels match in number and order. On a timeout the final `deepEqual` reads them
 * once more, so the failure shows actual and expected labels instead of a bare timeout.
 */
async function expectActions(scope: Locator, expected: string[]): Promise<void> {
  await waitFor(
    async () => JSON.stringify(await actions(scope)) === JSON.stringify(expected) || undefined,
    8000,
  ).catch(async () => assert.deepEqual(await actions(scope), expected));
}

const balanceOf = async (party: Party) =>
  Number(((await party.api("GET", "user/myHomePages")).data as { balance: string }).balance);

test("issuer and taker carry a slip from running through acceptance to completed, and the issuer deletes it", async () => {
  // Three hours is 10800 s, so the countdown soon reads 02:59:59. The pattern 02:5x further down
  // accepts it until it drops below 02:50:00, which leaves about ten minutes for slow start-up.
  const slip = await seedOne({ policyStatus: 2, secondsLeft: 3 * 3600, funded: true });
  const issuer = await openHub(ISSUER);
  const taker = await openHub(TAKER);
  try {
    // 1. Running: each party's detail offers what its role may do.
    await card(issuer.page, slip).waitFor();
    const issuerDetail = await openDetailFromCard(issuer.page, slip);
    await expectActions(issuerDetail, ["撤销保单", "去修改"]);
    await card(taker.page, slip).waitFor();
    const takerDetail = await openDetailFromCard(taker.page, slip);
    await expectActions(takerDetail, ["撤销保单", "申请验收"]);
    await issuerDetail
      .locator(".slip-detail-countdown-text")
      .filter({ hasText: /^02:5\d:\d\d$/ })
      .waitFor();
    await issuer.page.screenshot({ path: "test-results/slip-detail.png" });

    // 2. The taker has applied for acceptance (behind the app's back, as the acceptance page would).
    await testRoute("state", { guaranteeNumber: slip, policyStatus: 3001, actionRequiredBy: ISSUER });
    // The open detail page did not make this change itself. The event, carrying the slip number,
    // prompts it to show the new state without leaving the page.
    await taker.page.evaluate((number) => window.__qorvane?.emit("refreshPolicyDetails", number), slip);
    await expectActions(takerDetail, ["撤销验收申请"]);
    // The issuer goes back to the list, which reloads on the way.
    await issuerDetail.locator(".adm-nav-bar-back").tap();
    await expectActions(card(issuer.page, slip), ["验收保单"]);
    await card(issuer.page, slip).getByRole("button", { name: "验收保单" }).tap();
    // Same lookup as `dialog` below: while the dialog is open both names resolve to it, and once
    // it has closed `acceptance` resolves to the page underneath again.
    const acceptance = top(issuer.page);
    await expectActions(acceptance, ["验收失败", "确认完成"]);

    // 3. The issuer confirms completion; the taker is paid the amount less the commission, and the deposit.
    const takerBefore = await balanceOf(taker);
    await acceptance.getByRole("button", { name: "确认完成" }).tap();
    const dialog = top(issuer.page);
    await dialog.getByText("您确认完成保单吗？").waitFor();
    await dialog.getByRole("button", { name: "确定" }).tap();
    await issuer.page.getByText("操作成功").waitFor();
    await expectActions(acceptance, ["删除保单"]);
    await acceptance.getByText("结单时间：").waitFor();
    // The taker gains 100 - 2 + 20 = 118. Both sides are rounded to whole cents because decimal
    // sums in floating point can differ in the last digits: 500.10 before must give 61810 after.
    assert.equal(Math.round((await balanceOf(taker)) * 100), Math.round((takerBefore + 100 - 2 + 20) * 100));
    await taker.page.evaluate((number) => window.__qorvane?.emit("refreshPolicyDetails", number), slip);
    await expectActions(takerDetail, ["删除保单"]);
    await takerDetail.getByText("保单已完成").waitFor();

    // 4. The issuer deletes it from the detail page: gone from the issuer's lists, still the taker's.
    const policyCount = () =>
      issuer.page.evaluate(
        () => (window.__qorvane?.myInfo() as { numberPolicies: number } | undefined)?.numberPolicies,
      );
    // Comes from the app's own user info. Should the hook yield undefined, this is NaN and the
    // comparison after the deletion cannot pass.
    const countBefore = Number(await policyCount());
    await acceptance.getByRole("button", { name: "删除保单" }).tap();
    await top(issuer.page).getByText("删除保单将不会再列表展示，您确定删除保单吗？").waitFor();
    await top(issuer.page).getByRole("button", { name: "确定" }).tap();
    await issuer.page.getByText("删除成功").waitFor();
    // Waits for the card to leave the page's DOM. Being merely covered or hidden would not satisfy
    // it.
    await card(issuer.page, slip).waitFor({ state: "detached" });
    assert.equal(await policyCount(), countBefore - 1);
    // Both lists are asked of the server itself, so the check does not rest on what either app has
    // drawn. Deletion applies per party: the number must be missing here and present in the
    // taker's list.
    const issuerList = await issuer.api("POST", "guaranteeSlip/policyList", {
      pageNum: 1,
      pageSize: 50,
      policyStatus: 0,
    });
    const takerList = await taker.api("POST", "guaranteeSlip/policyList", {
      pageNum: 1,
      pageSize: 50,
      policyStatus: 0,
    });
    const numbers = (reply: { data: unknown }) =>
      (reply.data as { records: { guaranteeNumber: string }[] }).records.map(
        (record) => record.guaranteeNumber,
      );
    assert.equal(numbers(issuerList).includes(slip), false);
    assert.equal(numbers(takerList).includes(slip), true);
    const home = (await issuer.api("GET", "user/myHomePages")).data as { numberPolicies: number };
    assert.equal(home.numberPolicies, countBefore - 1);
    // The harness records calls from every user, hence the filter by token. Comparing the whole
    // array also catches a request that was sent twice.
    const operations = (await received(harness, "guaranteeSlip/policyOperations/")).filter(
      (call) => call.token === issuer.token,
    );
    assert.deepEqual(
      operations.map((call) => call.body),
      [{ guaranteeNumber: slip, sonPolicyStatus: 5 }],
    );
  } finally {
    await issuer.context.close();
    await taker.context.close();
  }
});

test("either party cancels an unpaid slip from its card; a slip that got paid meanwhile is refused with the server's message", async () => {
  // Both slips exist before either hub opens, so the first list load already holds them.
  const unpaid = await seedOne({ policyStatus: 1, secondsLeft: 900, guaranteeContent: "待取消的保单" });
  const paidMeanwhile = await seedOne({
    policyStatus: 1,
    secondsLeft: 900,
    guaranteeContent: "已被支付的保单",
  });
  const issuer = await openHub(ISSUER);
  const taker = await openHub(TAKER);
  try {
    await expectActions(card(issuer.page, unpaid), ["去支付", "取消保单"]);
    await expectActions(card(taker.page, unpaid), ["取消保单"]);
    // Nothing has been paid for this slip, so cancelling it must leave both balances exactly as
    // they were.
    const before = [await balanceOf(issuer), await balanceOf(taker)];

    await card(taker.page, unpaid).getByRole("button", { name: "取消保单" }).tap();
    await top(taker.page).getByText("取消保单失效，您确定取消吗？").waitFor();
    await top(taker.page).getByRole("button", { name: "确定" }).tap();
    await taker.page.getByText("操作成功").waitFor();
    // The tab reloads by itself a moment later: the slip is cancelled and can now be deleted.
    await expectActions(card(taker.page, unpaid), ["删除保单"]);
    assert.deepEqual([await balanceOf(issuer), await balanceOf(taker)], before);

    // The issuer's card still offers 取消保单, but the slip was paid in the meantime.
    await testRoute("state", {
      guaranteeNumber: paidMeanwhile,
      policyStatus: 2,
      actionRequiredBy: null,
      paymentType: null,
    });
    // This card was drawn while the slip was still unpaid. The app lets the tap through and the
    // server is the one to refuse it.
    await card(issuer.page, paidMeanwhile).getByRole("button", { name: "取消保单" }).tap();
    await top(issuer.page).getByRole("button", { name: "确定" }).tap();
    await issuer.page.getByText("当前保单状态不支持该操作").waitFor();
    // After the refusal the card must catch up by itself, since the test emits no event here.
    // These are the issuer's buttons for a running slip, as in the first test.
    await expectActions(card(issuer.page, paidMeanwhile), ["撤销保单", "去修改"]);
  } finally {
    await issuer.context.close();
    await taker.context.close();
  }
});
