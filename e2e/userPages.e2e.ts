import assert from "node:assert/strict";
import { after, before, test } from "node:test";
import type { Locator, Page } from "playwright-core";
import { withPhones } from "./people";
import {
  clearFaults,
  type Harness,
  postTestRoute,
  received,
  type SignedInApp,
  setFault,
  startHarness,
  waitFor,
} from "./support";

/**
 * Filled by the `before` hook. `withToken` reads it when called, so neither it nor the helpers
 * built on it can run while the module is loading.
 */
let harness: Harness;
before(async () => {
  harness = await startHarness();
});
// The arrow puts off reading `harness` until the hook runs; `after(harness.close)` would read it
// at load time, while it is still undefined.
after(() => harness.close());

/**
 * B is the usual viewer and A the usual user looked at; only the follow test signs both in.
 */
const A = 10001;
const B = 10002;

/** The route on top of the stack: the one the user sees and taps. */
const top = (page: Page): Locator => page.locator(".nav-route.nav-enter:not([inert])").last();
/**
 * The names run from the bottom of the stack to the top, so `at(-1)` is the visible route and a
 * lone "mainView" means everything above it is gone. Without the page hook the result is an empty
 * list, so a polling caller keeps waiting instead of throwing.
 */
const routes = (page: Page) => page.evaluate(() => window.__qorvane?.routes() ?? []);

/** Calls the stand-in with a phone's own session, for the steps a road only needs done. */
async function withToken(token: string, method: "GET" | "POST", path: string, body?: unknown) {
  // App routes live under `/prod/` and take the session in a `token` header, unlike the `/__test/`
  // routes, which the support helpers call without one.
  const reply = await fetch(`${harness.baseURL}/prod/${path}`, {
    method,
    headers: { "content-type": "application/json", token },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await reply.json()) as { code: number; data: unknown };
}

/** Opens a user's home page from the viewer's 关注 list, following the user first when needed. */
async function openHome(app: SignedInApp, userId: number): Promise<Locator> {
  // The relation is looked up first because the row tapped below exists only for followed users.
  // The follow request goes out only when `attentionStart` is 1; with another value the relation
  // stays as it is.
  const home = await withToken(app.token, "POST", "user/personalHomepage", { userId: String(userId) });
  if ((home.data as { attentionStart: number }).attentionStart === 1) {
    await withToken(app.token, "GET", `user/attention/${userId}`);
  }
  const { page } = app;
  // Works from any depth, since `openMineEntry` first unwinds the stack to the main frame.
  const fans = await openMineEntry(page, "粉丝管理");
  await fans.getByRole("tab", { name: "关注" }).tap();
  // The list of the tab not chosen stays in the document, hidden, so the selector has to rule it
  // out to avoid a row for the same user there.
  await fans
    .locator(`.fans-list-holder:not([hidden]) .fan-row[data-user-id="${userId}"] .name-id-block`)
    .tap();
  // A locator is resolved anew at each use, so the returned value means whichever route is on top
  // at that moment, not this page for good. Once another page covers it, the same variable points
  // at that page until the user comes back.
  const opened = top(page);
  await opened.getByText("个人主页").waitFor();
  await opened.locator(".home-figures").waitFor();
  return opened;
}

/** The back key; a user's next tap comes after its 1.2 s guard, as taps one after another do. */
async function back(page: Page): Promise<void> {
  await page.goBack();
  await page.waitForTimeout(1300);
}

/** Two taps in one go, the second well within the 1.2 s of the first. */
const tapTwice = (target: Locator) =>
  target.evaluate((element) => {
    // Both clicks run in one script call, so no timer and no navigation can come between them. Two
    // Playwright taps would each wait for the element to be ready and could drift apart.
    (element as HTMLElement).click();
    (element as HTMLElement).click();
  });

async function openMineEntry(page: Page, name: string): Promise<Locator> {
  // The 我的 tab belongs to the main frame, so the pages above it are left first, one at a time,
  // each costing the 1.3 s pause in `back`.
  while ((await routes(page)).length > 1) await back(page);
  await page.getByRole("tab", { name: "我的" }).tap();
  await page.locator(".mine-grid-cell", { hasText: name }).tap();
  return top(page);
}

async function chooseMenuRow(page: Page, home: Locator, row: string): Promise<void> {
  await home.getByRole("button", { name: "更多" }).tap();
  // The menu is looked up on the page and not inside `home`, so it is found wherever the dialog is
  // mounted.
  await page.getByRole("dialog", { name: "操作" }).getByRole("button", { name: row }).tap();
}

// The two phones act in turn: B follows A, A follows back, and B then finds A among its follows. A
// signs in only after B's follow has gone through, so B is already a fan when A opens the list.
test("follow and follow back: the home page's button, the fans and follows lists", async () => {
  await withPhones(harness, async (signIn) => {
    const b = await signIn(B);
    // B taps A's avatar on one of A's dynamics in the newest list.
    await b.page.getByRole("tab", { name: "最新" }).tap();
    const card = b.page.locator(".dynamic-tab .tab-page:not([hidden]) .dynamic-card", {
      hasText: "发单小王",
    });
    await card.first().getByRole("button", { name: "头像" }).tap();
    const home = top(b.page);
    await home.getByText("个人主页").waitFor();
    for (const label of ["关注", "交易", "粉丝"])
      await home.locator(".home-figure", { hasText: label }).waitFor();
    await home.locator(".home-follow", { hasText: "关注" }).tap();
    // `hasText` matches substrings, so the 关注 locator above would match 已关注 as well. Only the wait
    // for the longer label shows that the follow took effect.
    await home.locator(".home-follow", { hasText: "已关注" }).waitFor();

    const a = await signIn(A);
    const fans = await openMineEntry(a.page, "粉丝管理");
    const row = fans.locator(`.fan-row[data-user-id="${B}"]`);
    await row.getByRole("button", { name: "关注" }).tap();
    await row.getByRole("button", { name: "已回关" }).waitFor();

    // Two taps on a row within 1.2 s open one home page.
    await tapTwice(row.locator(".name-id-block"));
    await top(a.page).getByText("个人主页").waitFor();
    // Leaves time for a second page to be pushed. Counting at once could see one route simply
    // because the other had not arrived yet.
    await a.page.waitForTimeout(300);
    assert.equal((await routes(a.page)).filter((name) => name === "personalhomepageview").length, 1);

    await back(b.page);
    const bFans = await openMineEntry(b.page, "粉丝管理");
    await bFans.getByRole("tab", { name: "关注" }).tap();
    await bFans.locator(`.fans-list-holder:not([hidden]) .fan-row[data-user-id="${A}"]`).waitFor();
  });
});

test("remark, copy, report and block from the home page's menu", async (t) => {
  // Faults live in the shared server, so they are cleared here even when the test fails before its
  // own `clearFaults`.
  t.after(() => clearFaults(harness));
  await withPhones(harness, async (signIn) => {
    // The clipboard permissions are for reading back the copied id further down.
    const b = await signIn(B, { permissions: ["clipboard-read", "clipboard-write"] });
    const { page } = b;
    // This first visit makes sure B follows A and then leaves the follows list on top, so the next
    // visit needs only one tap on the row.
    await openHome(b, A);
    await back(page);
    await page.waitForTimeout(1300);
    // Until the user's data is there, the page has no menu to act on.
    await setFault(harness, { path: "user/personalHomepage", kind: "delay", delayMs: 1500, times: 1 });
    // Taps the row directly instead of calling `openHome`, which itself posts to
    // user/personalHomepage and would use up the single delayed reply before the page asked for
    // it.
    await top(page)
      .locator(`.fans-list-holder:not([hidden]) .fan-row[data-user-id="${A}"] .name-id-block`)
      .tap();
    let home = top(page);
    await home.getByText("个人主页").waitFor();
    // `count()` does not wait, so this samples the page while the reply is still held back for 1.5
    // s. The wait for the figures then marks the arrival of the data.
    assert.equal(await home.getByRole("button", { name: "更多" }).count(), 0);
    await home.locator(".home-figures").waitFor();
    await clearFaults(harness);

    await chooseMenuRow(page, home, "备注昵称");
    const note = top(page);
    await note.getByText("设置备注").waitFor();
    await note.getByRole("button", { name: "提交" }).tap();
    await page.getByText("内容不能为空！").waitFor();
    await note.getByLabel("备注昵称").fill("小王老板");
    await note.getByRole("button", { name: "提交" }).tap();
    await page.getByText("修改成功").waitFor();
    // `home` resolves to the top route, so this succeeds only once the remark page has closed
    // itself.
    await home.getByText("个人主页").waitFor();
    const sent = await received(harness, "user/noteUser");
    // The strict comparison also fixes the types: the id travels as the string "10001", not as a
    // number.
    assert.deepEqual(sent.at(-1)?.body, { userId: String(A), noteName: "小王老板" });

    await back(page);
    // Opening the page afresh shows the remark as the name, while the user's own nickname moves to
    // a separate line.
    home = await openHome(b, A);
    await home.locator(".home-name", { hasText: "小王老板" }).waitFor();
    await home.getByText("昵称： 发单小王").waitFor();

    await home.locator(".home-id-line").tap();
    await page.getByText("复制成功").waitFor();
    // The clipboard must hold the bare id, without the label or spacing of the tapped line.
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), String(A));

    await chooseMenuRow(page, home, "举报");
    await waitFor(async () => (await routes(page)).at(-1) === "reportpostviewpage");
    await back(page);

    await chooseMenuRow(page, home, "拉黑");
    // The question names A by nickname, although B has set a remark by now.
    await page.getByText("确定拉黑 <<发单小王>> 吗？").waitFor();
    await page.getByRole("button", { name: "确定" }).tap();
    await page.getByText("已拉黑").waitFor();
    // Joining the whole stack makes this true only when "mainView" is the sole route left:
    // blocking closes the home page and the follows list beneath it.
    await waitFor(async () => (await routes(page)).join() === "mainView");
    await page.getByRole("tab", { name: "我的" }).tap();
    await page.getByRole("button", { name: "设置" }).tap();
    await top(page).getByText("黑名单").tap();
    await top(page).locator(`.blacklist-row[data-user="${A}"]`).waitFor();
    await back(page);
    await back(page);
    // Asks for the relation again, and follows A again if `attentionStart` has gone back to 1, so
    // the row is there to tap after the block.
    home = await openHome(b, A);
    await home.getByRole("button", { name: "更多" }).tap();
    await page.getByRole("dialog", { name: "操作" }).getByRole("button", { name: "移出黑名单" }).waitFor();
  });
});

test("the tabs: posts and dynamics pop back to an open detail, communities enter or join, 私信 once", async () => {
  await withPhones(harness, async (signIn) => {
    const b = await signIn(B, { permissions: ["notifications"] });
    const { page } = b;
    let home = await openHome(b, A);
    const posts = home.locator(".home-tab-page:not([hidden])");
    await posts.getByText("已评论：").waitFor();
    const cards = posts.locator(".user-post-card");
    // The ids are read while the home page is on top, because `cards` hangs off the top route and
    // would look inside the detail page once that opens.
    const firstId = await cards.first().getAttribute("data-post-id");
    const secondId = await cards.nth(1).getAttribute("data-post-id");
    await cards.first().locator(".user-post-content").tap();
    let detail = top(page);
    await detail.getByText("帖子详情").waitFor();
    // The author is the user of the open home page: back to it, not a second one.
    await detail.locator(".post-card-author").first().tap();
    await waitFor(async () => (await routes(page)).at(-1) === "personalhomepageview");
    // No detail may be left in the stack, which tells a return to the open home page from a second
    // one pushed above the detail.
    assert.equal((await routes(page)).filter((name) => name === "detalhespostpage").length, 0);

    // With a post's detail open below the author's page, a post of its 帖子 tab goes back to it.
    await back(page);
    // The first post was opened a moment ago, so it is listed here. Coming this way puts a detail
    // in the stack with no home page of A below it, so tapping the author has to open one above
    // the detail.
    const browsed = await openMineEntry(page, "最近浏览");
    await browsed.locator(`.user-post-card[data-post-id="${firstId}"] .user-post-content`).tap();
    detail = top(page);
    await detail.getByText("帖子详情").waitFor();
    await detail.locator(".post-card-author").first().tap();
    home = top(page);
    await home.locator(".home-figures").waitFor();
    // Listening starts before the tap, so the refresh that the tap sends to the open detail is not
    // missed.
    await page.evaluate(() =>
      window.__qorvane?.listen(["detalhespostpageRefresh", "dynamicdetailpageRefresh"]),
    );
    await home
      .locator(`.home-tab-page:not([hidden]) .user-post-card[data-post-id="${secondId}"] .user-post-content`)
      .tap();
    await waitFor(async () => (await routes(page)).at(-1) === "detalhespostpage");
    // Exactly one event is expected: the open detail is handed the second post's id, as a string,
    // and the dynamics detail hears nothing.
    assert.deepEqual(await page.evaluate(() => window.__qorvane?.heard() ?? []), [
      { name: "detalhespostpageRefresh", arg: secondId },
    ]);
    // If both cards had the same id, the refresh above would not show that the detail switched to
    // another post.
    assert.notEqual(firstId, secondId);

    // 动态: a card opens the detail; from there the author's page and another card come back to it.
    await detail.locator(".post-card-author").first().tap();
    home = top(page);
    await home.locator(".home-figures").waitFor();
    await home.getByRole("tab", { name: "动态" }).tap();
    const dynamics = home.locator(".home-tab-page:not([hidden]) .dynamic-card");
    await dynamics.nth(1).waitFor();
    // Read before leaving the list, since the card is later found by id in a newly opened home
    // page.
    const otherDynamic = await dynamics.nth(1).getAttribute("data-dynamic-id");
    await dynamics.first().locator(".dynamic-content").tap();
    await top(page).getByText("动态详情").waitFor();
    await top(page).getByRole("button", { name: "头像" }).first().tap();
    home = top(page);
    await home.locator(".home-figures").waitFor();
    await home.getByRole("tab", { name: "动态" }).tap();
    await home
      .locator(`.home-tab-page:not([hidden]) [data-dynamic-id="${otherDynamic}"] .dynamic-content`)
      .tap();
    await waitFor(async () => (await routes(page)).at(-1) === "dynamicdetailpage");
    const heardDynamic = (await page.evaluate(() => window.__qorvane?.heard() ?? [])).at(-1);
    // Only the last event is compared, because the post's refresh is still in the list. The
    // argument is a number here, while the post refresh carried a string.
    assert.deepEqual(heardDynamic, { name: "dynamicdetailpageRefresh", arg: Number(otherDynamic) });

    // 加入的社区: a community B is in enters it; another is joined with the code as typed.
    await back(page);
    home = top(page);
    await home.getByRole("tab", { name: "加入的社区" }).tap();
    const communities = home.locator(".home-tab-page:not([hidden])");
    const other = communities.locator('.joined-community-card[data-community-id="2"]');
    await other.getByRole("button", { name: "查看简介" }).waitFor();
    await other.getByRole("button", { name: "加入" }).tap();
    await page.getByLabel("邀请码").fill(" 12 ");
    await page.getByRole("button", { name: "确定" }).tap();
    await page.getByText("申请已提交，请等待审核").waitFor();
    const join = await received(harness, "community/joinCommunity");
    // The blanks around 12 must arrive untouched, so trimming the input anywhere on the way would
    // fail here.
    assert.deepEqual(join.at(-1)?.body, { applicationReason: " 12 ", communityId: "2" });

    // 私信 twice within 1.2 s opens one chat with A.
    await tapTwice(home.getByRole("button", { name: "私信" }));
    await page.getByTestId("chat-page").waitFor();
    await page.waitForTimeout(300);
    assert.equal((await routes(page)).filter((name) => name === "chatView").length, 1);
    await back(page);

    await page.evaluate(() =>
      window.__qorvane?.listen(["select_index", "changcommunity", "changcommunityRefresh"]),
    );
    home = top(page);
    // `communities` was built from an earlier `home`, but still works because it is resolved
    // against the route now on top.
    await communities
      .locator('.joined-community-card[data-community-id="1"]')
      .getByRole("button", { name: "进入" })
      .tap();
    await waitFor(async () => (await routes(page)).join() === "mainView");
    // The refresh events from the earlier steps are still in the list, so only the last three are
    // taken. Their order counts: the tab is selected before the community changes and is
    // refreshed.
    const entered = (await page.evaluate(() => window.__qorvane?.heard() ?? [])).slice(-3);
    assert.deepEqual(entered, [
      { name: "select_index", arg: 1 },
      { name: "changcommunity", arg: true },
      { name: "changcommunityRefresh", arg: undefined },
    ]);
  });
});

test("recently browsed lists the opened posts, the latest first, and opens them", async () => {
  await withPhones(harness, async (signIn) => {
    // The list is compared exactly, so the reader must not have opened posts earlier in this file,
    // as B has.
    const reader = 10005;
    const c = await signIn(reader);
    const { page } = c;
    const home = await openHome(c, A);
    const cards = home.locator(".home-tab-page:not([hidden]) .user-post-card");
    await cards.nth(2).waitFor();
    const opened: string[] = [];
    for (const index of [0, 1, 2]) {
      opened.push(String(await cards.nth(index).getAttribute("data-post-id")));
      await cards.nth(index).locator(".user-post-content").tap();
      await top(page).getByText("帖子详情").waitFor();
      await top(page).locator(".post-card-author").first().waitFor();
      await back(page);
      // `cards` follows the top route, so the home page must be back before the next id is read.
      await home.locator(".home-figures").waitFor();
    }
    await back(page);
    const list = await openMineEntry(page, "最近浏览");
    await list.getByText("最近浏览").waitFor();
    const rows = list.locator(".user-post-card");
    await rows.first().waitFor();
    // Posts opened as first, second, third must be listed as third, second, first. `reverse()`
    // changes `opened` in place, which is harmless because nothing reads it afterwards.
    assert.deepEqual(
      await rows.evaluateAll((items) => items.map((item) => item.getAttribute("data-post-id"))),
      opened.reverse(),
    );
    await rows.first().locator(".user-post-content").tap();
    await top(page).getByText("帖子详情").waitFor();

    // This user opens no post in this file, so the page shows its empty text.
    const empty = await signIn(10006);
    const none = await openMineEntry(empty.page, "最近浏览");
    await none.getByText("页面暂无数据哦~").waitFor();
  });
});

test("the 交易 column opens the completed slips, ten a page, and a failed first page offers a retry", async (t) => {
  t.after(() => clearFaults(harness));
  await withPhones(harness, async (signIn) => {
    const user = 10007;
    // Eleven slips are one more than a page holds: the first page brings ten and the second brings
    // one.
    await postTestRoute(harness, "slips/seed", {
      demandId: 10006,
      serviceProviderId: user,
      policyStatus: 5,
      count: 11,
    });
    const b = await signIn(B);
    const { page } = b;
    // With `times: 1` only the first list request fails, so the tap on the retry text gets a
    // normal reply.
    await setFault(harness, {
      path: "guaranteeSlip/completedNormallyList",
      kind: "code",
      code: 500,
      times: 1,
    });
    let home = await openHome(b, user);
    await home.locator(".home-figure", { hasText: "交易" }).tap();
    let slips = top(page);
    await slips.getByText("交易记录").waitFor();
    await slips.getByText("Load Failed!Click retry!").tap();
    await slips.locator(".completed-slip-card").first().waitFor();
    assert.equal(await slips.getByText("页面暂无数据哦~").count(), 0);
    await back(page);

    home = top(page);
    await home.locator(".home-figure", { hasText: "交易" }).tap();
    slips = top(page);
    const cards = slips.locator(".completed-slip-card");
    await cards.nth(9).waitFor();
    // Exactly ten cards before any scrolling shows that the second page is not fetched ahead of
    // need.
    assert.equal(await cards.count(), 10);
    await slips
      .getByText(/^完成时间：/)
      .first()
      .waitFor();
    // Bringing the tenth card into view is what makes the list ask for page 2.
    await cards.nth(9).scrollIntoViewIfNeeded();
    await cards.nth(10).waitFor();
    await slips.getByText("No more Data").waitFor();
    assert.equal(await cards.count(), 11);
    const pages = (await received(harness, "guaranteeSlip/completedNormallyList")).map(
      (call) => (call.body as { pageNum: number }).pageNum,
    );
    // The requests of the first visit come earlier in the record, so only the last two belong to
    // this one. Ending in 2 also shows that no third page was asked for after the short one.
    assert.deepEqual(pages.slice(-2), [1, 2]);
  });
});
