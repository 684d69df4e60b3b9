/*
 * Checks the slip hub's tabs: what they list, when they load, how they page and how they refresh.
 * Each test opens the hub as one user and compares the cards on screen with the list requests that
 * user's app sent, so a reload too many fails just as a missing one does. All tests share one
 * harness server, and those that need an empty or exactly counted list clear the user's slips
 * first. Where only later requests matter, the number of calls so far is read before the step that
 * triggers them.
 */
import assert from "node:assert/strict";
import { after, before, test } from "node:test";
import type { BrowserContext, Page } from "playwright-core";
import {
  type Harness,
  mintSession,
  phoneContext,
  pullDown,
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
 * The order matters: it is compared with the tabs as they stand on the page, from first to last.
 */
const TABS = ["全部保单", "待支付", "进行中", "已完成", "已撤销", "客服介入中", "客服已处理", "已取消"];

async function testRoute(path: string, body: unknown): Promise<Record<string, unknown>> {
  const reply = await fetch(`${harness.baseURL}/__test/slips/${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  assert.equal(reply.status, 200, `__test/slips/${path}`);
  return (await reply.json()) as Record<string, unknown>;
}

/**
 * Gives back the numbers of the slips made; `count` in the spec asks for several at once.
 */
const seed = async (spec: Record<string, unknown>) =>
  (await testRoute("seed", spec)).guaranteeNumbers as string[];

interface Hub {
  context: BrowserContext;
  page: Page;
  token: string;
  /** The list requests this user's app sent, in order. */
  listCalls(): Promise<{ pageNum: number; pageSize: number; policyStatus: number }[]>;
}

/** Signs `userId` in, starts the app and opens the slip hub. */
async function openHub(userId: number): Promise<Hub> {
  const session = await mintSession(harness, userId);
  const context = await phoneContext(harness);
  await storeSession(context, session);
  // The main frame's first-use guide has been seen already.
  await context.addInitScript(() => localStorage.setItem("CapacitorStorage.setMainShowCase", "true"));
  // On a failure during start-up the caller has no hub to close, so the context is closed here
  // before the error goes on.
  try {
    const page = await context.newPage();
    await page.goto("/");
    await page.getByRole("tab", { name: "我的" }).waitFor({ timeout: 8000 });
    await page.evaluate(() => window.__qorvane?.push("transactionguarantee"));
    await page.getByText("保单列表").waitFor();
    return hubOf(context, page, session.data.token);
  } catch (error) {
    await context.close();
    throw error;
  }
}

function hubOf(context: BrowserContext, page: Page, token: string): Hub {
  return {
    context,
    page,
    token,
    // The harness records the calls of every user, so they are filtered by this session's token.
    // Each call fetches the record anew, so a count taken earlier stays fixed as a baseline.
    listCalls: async () =>
      (await received(harness, "guaranteeSlip/policyList"))
        .filter((call) => call.token === token)
        .map((call) => call.body as { pageNum: number; pageSize: number; policyStatus: number }),
  };
}

/**
 * Each tab has its own pane, which can stay in the page while another tab is showing. Searching
 * inside one pane keeps equal cards in other panes out of the match.
 */
const pane = (page: Page, status: number) => page.locator(`.slip-hub-pane[data-status="${status}"]`);

test("the hub shows the eight tabs in order, each with its own slips", async () => {
  const { context, page, listCalls } = await openHub(10001);
  try {
    assert.deepEqual(await page.getByRole("tab").allTextContents(), TABS);
    await pane(page, 0).getByText("任务描述: 代写一份活动策划方案").waitFor();
    await pane(page, 0).getByText("接单小李").first().waitFor();
    await page.screenshot({ path: "test-results/slip-hub.png" });

    // Tab name, pane status and a slip expected there. Rows follow the tab order, in which the
    // status numbers do not ascend.
    const expected: [string, number, string][] = [
      ["待支付", 1, "代写一份活动策划方案"],
      ["进行中", 2, "制作一份年终汇报PPT"],
      ["已完成", 5, "录制一段30秒的产品配音"],
      ["已撤销", 7, "整理一份竞品调研表格"],
      ["客服介入中", 3, "设计公司标志"],
      ["客服已处理", 6, "拍摄十张商品主图"],
      ["已取消", 4, "翻译一份产品说明书（已取消）"],
    ];
    for (const [name, status, content] of expected) {
      await page.getByRole("tab", { name }).tap();
      await pane(page, status).getByText(`任务描述: ${content}`).waitFor();
    }
    // Finished slips show their end time in place of a countdown.
    await pane(page, 4)
      .getByText(/^取消时间 : \d{4}-\d{2}-\d{2} /)
      .waitFor();
    // One request per tab: 0 from opening the hub, then one for each tap. A tab loaded ahead of
    // time or loaded twice would change this list.
    assert.deepEqual(
      (await listCalls()).map((body) => body.policyStatus),
      [0, 1, 2, 5, 7, 3, 6, 4],
    );
    assert.deepEqual((await listCalls())[0], { pageNum: 1, pageSize: 10, policyStatus: 0 });
  } finally {
    await context.close();
  }
});

test("a slip 3 s from its deadline counts down to 00:00:00, then its tab reloads once by itself", async () => {
  // Another test seeds slips for the same user, so leftovers are removed to make the countdown
  // line the only one.
  await testRoute("clear", { userId: 10003 });
  const { context, page, listCalls } = await openHub(10003);
  try {
    await pane(page, 0).getByText("页面暂无数据哦~").waitFor();
    // Seeded once the app is up, so the three seconds are still ahead when the slip is listed.
    await seed({ demandId: 10003, serviceProviderId: 10004, policyStatus: 2, secondsLeft: 3 });
    await page.evaluate(() => window.__qorvane?.emit("refreshPolicy"));
    const line = pane(page, 0).locator(".slip-countdown");
    await line.waitFor();
    // Read once the slip is on screen, so the request that listed it belongs to the baseline.
    const listed = (await listCalls()).length;
    // One to three seconds may be left, depending on how long the listing took.
    assert.match((await line.textContent()) ?? "", /^任务剩余时间 : 00:00:0[1-3]$/);
    await line.getByText("任务剩余时间 : 00:00:00").waitFor({ timeout: 5000 });
    // At zero the line is still grey; the red-orange comes only with the reloaded, overdue slip.
    assert.equal(await line.evaluate((el) => getComputedStyle(el).color), "rgb(118, 118, 118)");
    await waitFor(async () => (await listCalls()).length === listed + 1, 4000);
    // The reloaded slip is past its deadline: its time counts up in red-orange, with no further reload.
    await waitFor(async () => /00:00:0[2-9]$/.test((await line.textContent()) ?? ""), 6000);
    assert.equal(await line.evaluate((el) => getComputedStyle(el).color), "rgb(200, 62, 14)");
    // Checked again after the overdue time has passed a second or more: a slip already past its
    // deadline must not set off reload after reload.
    assert.equal((await listCalls()).length, listed + 1);
  } finally {
    await context.close();
  }
});

test("a slip changed on the server shows in every open tab once refreshPolicy is fired", async () => {
  const [number] = await seed({
    demandId: 10001,
    serviceProviderId: 10002,
    policyStatus: 2,
    secondsLeft: 7200,
    guaranteeContent: "将被客服处理的保单",
  });
  // Opened as the taker, so the seeded slip reaches this user through serviceProviderId.
  const { context, page, listCalls } = await openHub(10002);
  try {
    const all = pane(page, 0).locator(`[data-slip="${number}"]`);
    await all.getByText("进行中").waitFor();
    // Opening this tab gives the hub two loaded tabs, 0 and 2. The other six stay unopened, which
    // the reload check at the end relies on.
    await page.getByRole("tab", { name: "进行中" }).tap();
    await pane(page, 2).locator(`[data-slip="${number}"]`).waitFor();

    await testRoute("status", { guaranteeNumber: number, policyStatus: 5 });
    const before = (await listCalls()).length;
    await page.evaluate(() => window.__qorvane?.emit("refreshPolicy"));
    await pane(page, 2).locator(`[data-slip="${number}"]`).waitFor({ state: "detached" });
    // `attached` rather than visible, because the pane of all slips is not the selected tab now.
    await all.getByText("已完成").waitFor({ state: "attached" });
    const reloads = (await listCalls()).slice(before).map((body) => body.policyStatus);
    // Sorted because the order in which the two open tabs reload does not matter. The exact match
    // also proves that no unopened tab was fetched.
    assert.deepEqual(reloads.sort(), [0, 2]);
  } finally {
    await context.close();
  }
});

test("pull-up pages through 25 slips, 10 at a time, to the end", async () => {
  await testRoute("clear", { userId: 10004 });
  await seed({ demandId: 10004, serviceProviderId: 10003, policyStatus: 2, secondsLeft: 3600, count: 25 });
  const { context, page, listCalls } = await openHub(10004);
  try {
    const cards = pane(page, 0).locator(".slip-card");
    const list = pane(page, 0).locator(".paged-list");
    // The newest slip comes first, so number 25 is on the first page and number 1 on the last.
    await pane(page, 0).getByText("任务描述: 测试保单25").waitFor();
    assert.equal(await cards.count(), 10);
    // Pages of 10 give 10, then 20, then 25, the last one holding five.
    for (const shown of [20, 25]) {
      await waitFor(async () => {
        // Scrolls again at every poll, since the list grows with each page and its end moves down.
        await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
        return (await cards.count()) === shown;
      }, 10000);
    }
    // Without `exact` this text would also match slips 10 to 19, which begin the same way.
    await pane(page, 0).getByText("任务描述: 测试保单1", { exact: true }).waitFor();
    await pane(page, 0).getByText("No more Data").waitFor();
    // The end was reached after the third page, and the repeated scrolling asked for no fourth.
    assert.deepEqual(
      (await listCalls()).map((body) => body.pageNum),
      [1, 2, 3],
    );
  } finally {
    await context.close();
  }
});

test("an empty tab shows the empty view and still refreshes when pulled", async () => {
  await testRoute("clear", { userId: 10003 });
  const { context, page, listCalls } = await openHub(10003);
  try {
    await page.getByRole("tab", { name: "已撤销" }).tap();
    await pane(page, 7).getByText("页面暂无数据哦~").waitFor();
    // Seeded only after the empty view has shown and without a refresh event, so the pull alone
    // can bring the slip in.
    await seed({
      demandId: 10003,
      serviceProviderId: 10004,
      policyStatus: 7,
      guaranteeContent: "刚刚撤销的保单",
    });
    const before = (await listCalls()).length;
    // The gesture is made on the list element itself, which must be there and react even without
    // rows.
    await pullDown(page, pane(page, 7).locator(".paged-list"));
    await pane(page, 7).getByText("任务描述: 刚刚撤销的保单").waitFor();
    const pulls = (await listCalls()).slice(before);
    // A pull reloads this tab alone, from page 1; the tab of all slips, loaded earlier, is left as
    // it is.
    assert.deepEqual(pulls, [{ pageNum: 1, pageSize: 10, policyStatus: 7 }]);
  } finally {
    await context.close();
  }
});
