import assert from "node:assert/strict";
import { after, before, test } from "node:test";
import type { Locator, Page } from "playwright-core";
import { withPeople as withPeopleOn } from "./people";
import {
  clearFaults,
  type Harness,
  mintSession,
  postTestRoute,
  pullDown,
  received,
  type SignedInApp,
  setFault,
  startHarness,
  waitFor,
} from "./support";

let harness: Harness;
before(async () => {
  harness = await startHarness();
});
after(() => harness.close());

const A = 10001;
const B = 10002;

/** The route on top of the stack: the one the user sees and taps. */
const top = (page: Page): Locator => page.locator(".nav-route.nav-enter:not([inert])").last();
/**
 * Gives an empty list while the app's hook is not there, so a poll made during loading reads as no
 * match instead of throwing.
 */
const routes = (page: Page) => page.evaluate(() => window.__qorvane?.routes() ?? []);

const withPeople = (users: number[], body: (apps: SignedInApp[]) => Promise<void>) =>
  withPeopleOn(harness, users, body);

/** A new post in community 1, the newest of its feed. */
async function seedPost(userId: number, content: string, popular = false): Promise<string> {
  const reply = await postTestRoute(harness, "community/seed", {
    posts: [{ communityId: 1, userId, content, popular }],
  });
  return (reply.postIds as string[])[0] as string;
}

/** Calls the stand-in as `userId`, for the steps a road only needs done. */
async function asUser(userId: number, path: string, body: unknown): Promise<{ code: number }> {
  // Mints a session for this call, so the user needs no open browser page. The answer's own code
  // is returned unchecked; callers that depend on the step assert 200.
  const { data } = await mintSession(harness, userId);
  const reply = await fetch(`${harness.baseURL}/prod/${path}`, {
    method: "POST",
    headers: { "content-type": "application/json", token: data.token },
    body: JSON.stringify(body),
  });
  return (await reply.json()) as { code: number };
}
/**
 * The commenter is known by the token alone: userId in the body names the post's author.
 * commentAs(B, postId, A, text) therefore writes B's comment with "10001" in the body.
 */
const commentAs = (userId: number, postId: string, author: number, text: string) =>
  asUser(userId, "community/communityCommentPost", {
    commentContent: text,
    communityPostId: postId,
    userId: String(author),
    communityId: "1",
  });

/**
 * Needs the page on the main view with its tabs in reach. It returns once a first card is in the
 * feed, so the feed must not be empty; the tests seed before calling it.
 */
async function enterCommunity(page: Page): Promise<void> {
  await page.getByRole("tab", { name: "社区" }).tap();
  await page.locator('.community-card[data-community-id="1"]').getByText("进入").tap();
  await page.locator(".community-feed .post-card").first().waitFor();
}

/** Opens a post of the shown feed by tapping its text. */
async function openFromFeed(page: Page, postId: string): Promise<Locator> {
  await page.locator(`.community-feed .post-card[data-post-id="${postId}"] .post-card-content`).tap();
  const detail = top(page);
  await detail.getByText("帖子详情").waitFor();
  // The title can be there before the post has loaded, so waiting for it alone would hand back a
  // detail still without content.
  await detail.locator(".post-detail").waitFor();
  return detail;
}

/**
 * A post's comments are grouped in one block per commenter, so the user id is enough to find it
 * within a detail.
 */
const block = (scope: Locator, userId: number) => scope.locator(`.post-commenter[data-user-id="${userId}"]`);

test("B comments from 热门帖子 for the post's author; A reads B's block and chats with B", async () => {
  const postId = await seedPost(A, "热门：求星耀代练，今晚开始", true);
  await withPeople([A, B], async ([a, b]) => {
    const { page: pageB } = b as SignedInApp;
    await enterCommunity(pageB);
    await pageB.getByRole("button", { name: /更多/ }).first().tap();
    const list = top(pageB);
    await list.getByText("热门帖子").waitFor();
    const item = list.locator(`.popular-post[data-post-id="${postId}"]`);
    await item.waitFor();
    // Counted before the comment is sent and compared afterwards: an equal count shows that the
    // item was updated in place, without fetching the list again.
    const listCalls = (await received(harness, "community/morePopularPosts")).length;

    await item.getByRole("button", { name: "评论" }).tap();
    const sheet = top(pageB);
    await sheet.getByPlaceholder("说点什么").waitFor();
    assert.equal(await sheet.getByRole("button", { name: "发布" }).isDisabled(), true);
    await sheet.getByPlaceholder("说点什么").fill("我可以接这单");
    await sheet.getByRole("button", { name: "发布" }).tap();
    await item.getByText("我可以接这单").waitFor();
    await item.getByText("已评论：").waitFor();
    assert.equal(await item.locator(".popular-comment-button").textContent(), "1");
    const [sent] = await received(harness, "community/communityCommentPost");
    // Comparing the serialized text also fixes the order of the keys and the ids being strings,
    // which a deep comparison would not do for the order. The 10001 is A, the post's author,
    // although B sends the request.
    assert.equal(
      JSON.stringify(sent?.body),
      JSON.stringify({
        commentContent: "我可以接这单",
        communityPostId: postId,
        userId: "10001",
        communityId: "1",
      }),
    );
    assert.equal((await received(harness, "community/morePopularPosts")).length, listCalls);

    const { page: pageA } = a as SignedInApp;
    await enterCommunity(pageA);
    const detail = await openFromFeed(pageA, postId);
    const bBlock = block(detail, B);
    const reputation = harness.standIn.world.db.get("SELECT reputation FROM users WHERE userId = ?", [
      B,
    ])?.reputation;
    await bBlock.getByText(`交易量 ${reputation}`).waitFor();
    await bBlock.getByText("我可以接这单").waitFor();
    // count() does not wait. The block's texts were awaited just above, so zero means that A gets
    // no delete button on B's comment, not that the block is still missing.
    assert.equal(await bBlock.getByRole("button", { name: "删除" }).count(), 0);
    await bBlock.locator(".post-commenter-who").tap();
    await pageA.locator(".chat-page .adm-nav-bar-title", { hasText: "接单小李" }).waitFor();
    assert.equal((await routes(pageA)).at(-1), "chatView");
  });
});

test("B's sheet of comments deletes one and reloads; the detail deletes the first and reloads", async () => {
  const postId = await seedPost(A, "求陪玩三局，按局结算");
  for (const text of ["第一条", "第二条", "第三条"]) {
    assert.equal((await commentAs(B, postId, A, text)).code, 200);
    // Sets the three comments apart in time, since the steps below rely on their order: the block
    // must show 第三条 as the newest.
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  await withPeople([B], async ([b]) => {
    const { page } = b as SignedInApp;
    await enterCommunity(page);
    const detail = await openFromFeed(page, postId);
    const mine = block(detail, B);
    await mine.getByText("第三条").waitFor();
    await mine.getByText("查看更多评论>").tap();
    const sheet = top(page);
    await sheet.getByText("接单小李 评论").waitFor();
    const rows = sheet.locator(".commenter-comment");
    await waitFor(async () => (await rows.count()) === 3);
    assert.equal(await sheet.getByRole("button", { name: "删除" }).count(), 3);
    // Used as an offset: slicing the recorded calls from here leaves those made after the
    // deletion, and the first of them must ask for page 1 again.
    const asked = (await received(harness, "community/reviewMore")).length;
    await sheet.locator('.commenter-comment:has-text("第一条")').getByRole("button", { name: "删除" }).tap();
    await page.getByText("删除成功").waitFor();
    await waitFor(async () => (await rows.count()) === 2);
    const again = (await received(harness, "community/reviewMore")).slice(asked);
    assert.deepEqual(again[0]?.body, { pageNum: 1, pageSize: 9, communityPostId: postId, userId: String(B) });
    await sheet.getByRole("button", { name: "关闭" }).tap();
    await page.locator(".commenter-sheet").waitFor({ state: "detached" });

    // Of the three comments the sheet has removed 第一条, and this button removes 第三条, the one the
    // block shows. 第二条 takes its place, and with one comment left the link to more must go.
    await mine.getByRole("button", { name: "删除" }).tap();
    await mine.getByText("第二条").waitFor();
    // Deleted comments are told apart by a flag in the table, so the query filters on it. The post
    // id is text on the client and a number here.
    const left = await harness.standIn.world.db.all(
      "SELECT content FROM post_comments WHERE postId = ? AND deleted = 0",
      [Number(postId)],
    );
    assert.deepEqual(
      left.map((row) => row.content),
      ["第二条"],
    );
    await mine.getByText("查看更多评论>").waitFor({ state: "detached" });
  });
});

test("the footer says 暂无评论 under a post without comments and 已经到底线了 under eight commenters", async () => {
  const quiet = await seedPost(A, "没人评论的帖子");
  const busy = await seedPost(A, "八个人评论的帖子");
  // Takes the first eight users who have joined community 1, whoever they are. Eight commenters
  // stay below the page size of 9 that the comment list is asked for, so the end is reached with
  // the first page.
  const people = [...harness.standIn.world.users.keys()]
    .filter((id) => harness.standIn.world.community.isJoined(1, id))
    .slice(0, 8);
  assert.equal(people.length, 8);
  for (const userId of people) assert.equal((await commentAs(userId, busy, A, `来自${userId}`)).code, 200);
  await withPeople([A], async ([a]) => {
    const { page } = a as SignedInApp;
    await enterCommunity(page);
    const detail = await openFromFeed(page, busy);
    await waitFor(async () => (await detail.locator(".post-commenter").count()) === 8);
    await detail.locator(".post-commenter").last().scrollIntoViewIfNeeded();
    await detail.getByText("已经到底线了").waitFor();
    // Switches the open detail to the other post without navigating, which also shows that the
    // eight earlier blocks are cleared and the footer changes.
    await page.evaluate((id) => window.__qorvane?.emit("detalhespostpageRefresh", id), quiet);
    await detail.getByText("没人评论的帖子").waitFor();
    await detail.getByText("暂无评论").waitFor();
    assert.equal(await detail.locator(".post-commenter").count(), 0);
  });
});

test("A deletes A's own post from the menu; it leaves B's feed and B's detail is refused", async () => {
  const postId = await seedPost(A, "要删除的帖子");
  const other = await seedPost(A, "留下的帖子");
  await withPeople([A, B], async ([a, b]) => {
    const { page: pageB } = b as SignedInApp;
    await enterCommunity(pageB);
    // B's feed must hold the post before A deletes it; otherwise its absence after the pull-down
    // would prove nothing.
    await pageB.locator(`.community-feed .post-card[data-post-id="${postId}"]`).waitFor();

    const { page } = a as SignedInApp;
    await enterCommunity(page);
    const detail = await openFromFeed(page, postId);
    await detail.getByRole("button", { name: "更多" }).tap();
    await page.getByText("你要删除该帖子吗？").waitFor();
    await page.getByText("确定").tap();
    await page.getByText("删除成功").waitFor();
    // Polled because the toast and the closing of the detail need not come at the same moment.
    await waitFor(async () => !(await routes(page)).includes("detalhespostpage"));
    const [sent] = await received(harness, "community/deletePost");
    assert.equal(JSON.stringify(sent?.body), JSON.stringify({ communityPostId: postId }));

    await pullDown(pageB, pageB.getByTestId("community-home-scroll"));
    await pageB
      .locator(`.community-feed .post-card[data-post-id="${postId}"]`)
      .waitFor({ state: "detached" });
    // B's open detail is told to show the deleted post: the stand-in's refusal shows.
    const otherDetail = await openFromFeed(pageB, other);
    await pageB.evaluate((id) => window.__qorvane?.emit("detalhespostpageRefresh", id), postId);
    await pageB.getByText("帖子不存在").waitFor();
    // The refused refresh leaves the post that was open before on the page.
    await otherDetail.getByText("留下的帖子").waitFor();
  });
});

test("B's menu on A's post opens the report of that post, and does nothing before the post is there", async () => {
  const postId = await seedPost(A, "被举报的帖子");
  await withPeople([B], async ([b]) => {
    const { page } = b as SignedInApp;
    await enterCommunity(page);
    // Holds back one answer by 2.5 seconds, so the detail is open with its title but without its
    // post when the menu is first tapped. openFromFeed would wait that time out, so the card is
    // tapped directly below.
    await setFault(harness, { path: "community/postDetails", kind: "delay", delayMs: 2500, times: 1 });
    try {
      await page.locator(`.community-feed .post-card[data-post-id="${postId}"] .post-card-content`).tap();
      const detail = top(page);
      await detail.getByText("帖子详情").waitFor();
      await detail.getByRole("button", { name: "更多" }).tap();
      // Leaves time for an unwanted route to open; checking at once could pass too early. 300 ms
      // is well within the 2500 ms delay.
      await page.waitForTimeout(300);
      assert.equal((await routes(page)).at(-1), "detalhespostpage");
      await detail.locator(".post-detail").waitFor();
      await detail.getByRole("button", { name: "更多" }).tap();
      await waitFor(async () => (await routes(page)).at(-1) === "reportpostviewpage");
      // The report form itself belongs to the administration pages; its arguments are the unit tests'.
      await top(page).getByText(/^举报/).first().waitFor();
    } finally {
      // The harness outlives this test, so a fault left unused by a failure above would strike a
      // later one.
      await clearFaults(harness);
    }
  });
});

test("the author's name pops back to the author's own open home page, and pushes over another user's", async () => {
  const mine = await seedPost(A, "A的帖子");
  const theirs = await seedPost(B, "B的帖子");
  const other = await seedPost(A, "A的另一个帖子");
  await withPeople([A], async ([a]) => {
    const { page } = a as SignedInApp;
    await enterCommunity(page);
    // A's own home page below a detail of A's post: the author's name goes back to it.
    let detail = await openFromFeed(page, mine);
    await detail.locator(".post-detail .post-card-author").tap();
    await waitFor(async () => (await routes(page)).at(-1) === "personalhomepageview");
    // Makes the stack main view, detail, A's home page, detail. Tapping the author must then drop
    // the top detail, leaving three routes, rather than add a fifth.
    await page.evaluate((id) => window.__qorvane?.push("detalhespostpage", { communityPostId: id }), mine);
    detail = top(page);
    await detail.locator(".post-detail").waitFor();
    await detail.locator(".post-detail .post-card-author").tap();
    // Compares the whole stack: its top is the same route name whether the home page was returned
    // to or pushed again.
    await waitFor(
      async () =>
        JSON.stringify(await routes(page)) ===
        JSON.stringify(["mainView", "detalhespostpage", "personalhomepageview"]),
    );
    await page.goBack();
    await page.goBack();
    await waitFor(async () => (await routes(page)).length === 1);

    // B's home page below a detail of A's post: the author's name opens A's page over it.
    detail = await openFromFeed(page, theirs);
    await detail.locator(".post-detail .post-card-author").tap();
    await waitFor(async () => (await routes(page)).at(-1) === "personalhomepageview");
    await page.evaluate((id) => window.__qorvane?.push("detalhespostpage", { communityPostId: id }), mine);
    detail = top(page);
    await detail.locator(".post-detail").waitFor();
    await detail.locator(".post-detail .post-card-author").tap();
    // The home page below belongs to B and the post to A, so the same tap now has to push. The
    // route names alone do not tell the two home pages apart; the length of five does.
    await waitFor(async () => (await routes(page)).length === 5);
    assert.deepEqual(await routes(page), [
      "mainView",
      "detalhespostpage",
      "personalhomepageview",
      "detalhespostpage",
      "personalhomepageview",
    ]);
    // Uncovers the second detail, which the event below is meant for.
    await page.goBack();
    // Told to show another post, the open detail shows it from its first page.
    const asked = (await received(harness, "community/communityCommentList")).length;
    await page.evaluate((id) => window.__qorvane?.emit("detalhespostpageRefresh", id), other);
    await top(page).getByText("A的另一个帖子").waitFor();
    const next = (await received(harness, "community/communityCommentList")).slice(asked);
    assert.deepEqual(next[0]?.body, { pageNum: 1, pageSize: 9, communityPostId: other });
  });
});
