/*
 * Tests writing and managing community posts end to end: posting with pictures and labels, taking
 * posts down and back up, topping, deleting, and moving between communities. Each test signs its
 * users in through the local `withPeople`, acts on the pages with small helpers, and checks the
 * result in the harness's record of calls, in the server's state or on the pages. The tests share
 * one harness and run in order, so posts, labels and recorded calls of one are there for the next.
 * Some checks count on that order, such as the first test expecting a single posting call.
 */
import assert from "node:assert/strict";
import { after, before, test } from "node:test";
import type { Locator, Page } from "playwright-core";
import { signInPerson } from "./people";
import {
  type Harness,
  postTestRoute,
  pullDown,
  received,
  type SignedInApp,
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
const C = 10005;

const signedIn = (userId: number) => signInPerson(harness, userId);

/**
 * Signs the users in one after another and hands the apps over in that order. A failure, in
 * signing in or in `body`, first photographs each phone opened so far and is then thrown on, so
 * the test still fails; the phones close either way.
 */
async function withPeople(users: number[], body: (apps: SignedInApp[]) => Promise<void>) {
  const apps: SignedInApp[] = [];
  try {
    for (const userId of users) apps.push(await signedIn(userId));
    await body(apps);
  } catch (error) {
    // The pictures are taken here because `finally` closes the contexts, and with them the pages.
    for (const [i, app] of apps.entries())
      await app.page.screenshot({ path: `/tmp/a36/shot-${Date.now()}-${i}.png` });
    throw error;
  } finally {
    for (const app of apps) await app.context.close();
  }
}

/**
 * Finds the route shown on top. The locator is looked up anew at each use, so a value kept from an
 * earlier call follows the stack: while a picker is open over the posting form, `form` points at
 * the picker.
 */
const top = (page: Page): Locator => page.locator(".nav-route.nav-enter:not([inert])").last();
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==",
  "base64",
);

/**
 * Needs the tab to show the list of communities, as it does on a phone that has not entered one
 * yet. It waits for a first post card, so the community needs at least one post.
 */
async function enterCommunity(page: Page, communityId: number): Promise<void> {
  await page.getByRole("tab", { name: "社区" }).tap();
  await page.locator(`.community-card[data-community-id="${communityId}"]`).getByText("进入").tap();
  await page.locator(".community-feed .post-card").first().waitFor();
}

async function openPosting(page: Page): Promise<Locator> {
  await page.getByRole("button", { name: "发布帖子" }).tap();
  const form = top(page);
  await form.getByText("发布帖子").waitFor();
  return form;
}

/**
 * Reads the labels as they are now, without waiting for them, so callers poll it while the form
 * loads.
 */
const chips = (form: Locator) => form.locator(".posting-label").allTextContents();
/**
 * `textContent` fails when two elements match, so this also proves that no more than one chip is
 * pressed.
 */
const selectedChip = (form: Locator) => form.locator('.posting-label[aria-pressed="true"]').textContent();

const communityState = async () =>
  (await (await fetch(`${harness.baseURL}/__test/community/state`)).json()) as {
    posts: { id: string; communityId: number; userId: number; labelId: number | null; status: number }[];
  };

test("A posts with two pictures under a chosen label, and B sees it in that label's feed", async () => {
  await withPeople([A, B], async ([a, b]) => {
    const { page } = a as SignedInApp;
    await enterCommunity(page, 1);
    const form = await openPosting(page);
    await waitFor(async () => (await chips(form)).length === 3);
    assert.deepEqual(await chips(form), ["代练", "陪玩", "自定义"]);
    assert.equal(await form.locator(".posting-community-name").textContent(), "王者荣耀接单社区");
    await form.getByRole("button", { name: "说明" }).tap();
    // `innerText` gives the text as laid out, which is where the line break shows.
    assert.equal(await form.getByRole("tooltip").innerText(), "选择相应的标签，\n以便于检索和曝光");

    // With no content the form refuses; the count of one posting call further down also shows that
    // this tap sent nothing.
    await form.getByRole("button", { name: "发布", exact: true }).tap();
    await page.getByText("内容不能为空！").waitFor();
    await form.getByPlaceholder("请输入内容").fill("周末带两张图的代练帖");
    for (const name of ["one.png", "two.png"]) {
      // The wait starts before the click that opens the chooser, so the event cannot be missed.
      // Both rounds send the same bytes under different names.
      const chooser = page.waitForEvent("filechooser");
      await form.getByRole("button", { name: "添加图片" }).click();
      await (await chooser).setFiles([{ name, mimeType: "image/png", buffer: PNG }]);
    }
    await waitFor(async () => (await form.locator("[data-picture]").count()) === 2);
    await form.getByRole("button", { name: "陪玩" }).tap();
    // The button takes no second tap within 1.2 s of the last one it took.
    await page.waitForTimeout(1300);
    await form.getByRole("button", { name: "发布", exact: true }).tap();
    await waitFor(async () => (await received(harness, "community/communityPosting")).length === 1);
    await page.getByRole("button", { name: "发布帖子" }).waitFor();
    await waitFor(async () => (await top(page).getByText("发布帖子", { exact: true }).count()) === 0);

    const [posting] = await received(harness, "community/communityPosting");
    const sent = posting?.body as { pictureList: string[]; communityId: string; communityLabelId: string };
    // Key order survives JSON, so this checks the order of the fields as well as that no others
    // are sent.
    assert.deepEqual(Object.keys(sent), ["pictureList", "communityId", "content", "communityLabelId"]);
    assert.equal(sent.communityId, "1");
    assert.equal(sent.pictureList.length, 2);
    const uploads = (await (await fetch(`${harness.baseURL}/__test/uploads`)).json()) as {
      type: string;
      fileNames: string[];
    }[];
    assert.equal(uploads.at(-1)?.type, "3");
    assert.deepEqual(uploads.at(-1)?.fileNames, sent.pictureList);

    const phoneB = (b as SignedInApp).page;
    await enterCommunity(phoneB, 1);
    await phoneB.getByRole("tab", { name: "陪玩" }).tap();
    await pullDown(phoneB, phoneB.getByTestId("community-home-scroll"));
    const card = phoneB.locator(".community-feed .post-card", { hasText: "周末带两张图的代练帖" });
    await card.waitFor();
    assert.equal(await card.locator('.post-picture-grid[data-columns="2"] .post-picture-cell').count(), 2);
  });
});

test("A posts in another community under a custom label created there", async () => {
  await withPeople([A], async ([a]) => {
    const { page } = a as SignedInApp;
    await enterCommunity(page, 1);
    const form = await openPosting(page);
    await waitFor(async () => (await chips(form)).length === 3);
    await form.locator(".posting-community").tap();
    const sheet = page.getByRole("dialog", { name: "选择社区" });
    await sheet.getByText("和平精英陪玩社区").tap();
    // Picking another community replaces the chips with that community's own: 代练 and 陪玩 go, 上分
    // comes.
    await waitFor(async () => (await chips(form)).join() === "上分,自定义");
    assert.equal(await form.locator(".posting-community-name").textContent(), "和平精英陪玩社区");

    await form.getByRole("button", { name: "自定义" }).tap();
    const picker = top(page);
    const search = picker.getByPlaceholder("输入标签名称");
    // 代练 is a label of community 1 but not among the chips of community 2, so it can be created
    // here.
    await search.fill("代练");
    await search.press("Enter");
    const create = picker.locator(".custom-labels-create");
    await create.getByText("代练").waitFor();
    await create.getByRole("button", { name: "创建标签" }).tap();
    // The new label goes in front and, as the next line checks, is chosen at once.
    await waitFor(async () => (await chips(form)).join() === "代练,上分,自定义");
    assert.equal(await selectedChip(form), "代练");
    const created = await received(harness, "community/customLabels");
    assert.deepEqual(created.at(-1)?.body, { labelContent: "代练", communityId: "2" });
    const searches = await received(harness, "community/customLabelsQuery");
    // Looks at all label searches recorded so far, so an earlier test that searched in another
    // community would break it.
    assert.ok(searches.every((call) => (call.body as { communityId: string }).communityId === "2"));

    await form.getByPlaceholder("请输入内容").fill("和平精英代练，来人");
    await form.getByRole("button", { name: "发布", exact: true }).tap();
    await waitFor(async () => (await top(page).getByText("发布帖子", { exact: true }).count()) === 0);
    const post = (await communityState()).posts.at(-1);
    assert.equal(post?.communityId, 2);
    const body = (await received(harness, "community/communityPosting")).at(-1)?.body as {
      communityLabelId: string;
    };
    // The state holds the label id as a number and the call sends it as text, so 7 has to match
    // "7".
    assert.equal(String(post?.labelId), body.communityLabelId);
  });
});

test("someone in no community is sent to the community tab", async () => {
  await postTestRoute(harness, "community/members", { communityId: 1, userId: C, state: 0 });
  await withPeople([C], async ([c]) => {
    const { page } = c as SignedInApp;
    await page.getByRole("button", { name: "发布帖子" }).tap();
    const dialog = page.getByRole("alertdialog");
    await dialog.getByText("您还没有加入和人社区，请先加入社区").waitFor();
    // Cancelling leaves the form open, and its community row then answers with a message of its
    // own instead of a list.
    await dialog.getByRole("button", { name: "取消" }).tap();
    await top(page).locator(".posting-community").tap();
    await page.getByText("您还没有加入任何社区，请先加入社区").waitFor();
    await top(page).getByRole("button", { name: "返回" }).tap();
    // The form is opened a second time to get the dialog again and take its other answer, which
    // leads to the community tab.
    await page.getByRole("button", { name: "发布帖子" }).tap();
    await page.getByRole("alertdialog").getByRole("button", { name: "确定" }).tap();
    await page.locator(".community-app-bar-title", { hasText: "选择社区" }).waitFor();
    assert.equal(await page.getByRole("tab", { name: "社区" }).getAttribute("aria-selected"), "true");
  });
  await postTestRoute(harness, "community/members", { communityId: 1, userId: C, state: 2 });
});

/** A fresh post of A's, newest of all, in the given community. */
async function seedOwnPost(communityId: number, content: string): Promise<string> {
  // Dated a minute ahead, so it sorts before posts made at the present time.
  const reply = await postTestRoute(harness, "community/seed", {
    posts: [{ communityId, userId: A, content, createTime: Date.now() + 60_000 }],
  });
  return (reply.postIds as string[])[0] ?? "";
}

async function openMine(page: Page, tile: "posts" | "communities"): Promise<Locator> {
  await page.getByRole("tab", { name: "我的" }).tap();
  const tiles = page.locator(".mine-tiles .mine-tile");
  // Tiles go by position: the first is posts, the third communities.
  await tiles.nth(tile === "posts" ? 0 : 2).tap();
  const shown = top(page);
  await shown.getByText(tile === "posts" ? "帖子管理" : "我的社区管理").waitFor();
  return shown;
}

async function confirm(page: Page, question: string): Promise<void> {
  const dialog = page.getByRole("alertdialog");
  // Matches part of the dialog's text, so a wrong question runs into the timeout before 确定 is
  // tapped.
  await dialog.getByText(question).waitFor();
  await dialog.getByRole("button", { name: "确定" }).tap();
}

/**
 * The lists of the other tabs stay in the page with `hidden`, so without this a post could be
 * found in a tab that is not shown.
 */
const shownList = (scope: Locator) => scope.locator(".tabbed-lists-list:not([hidden])");

test("A takes a post down and puts it back, tops it, and B's feed follows", async () => {
  const content = `上下架的帖子${Date.now()}`;
  const id = await seedOwnPost(1, content);
  await withPeople([A, B], async ([a, b]) => {
    const { page, token } = a as SignedInApp;
    // A's token tells A's calls from B's in the shared record.
    const { page: pageB } = b as SignedInApp;
    // B watches community 1's feed on B's own phone and pulls it as each change lands.
    await enterCommunity(pageB, 1);
    const feedB = pageB.locator(".community-feed .post-card");
    const inFeedB = feedB.and(pageB.locator(`[data-post-id="${id}"]`));
    await inFeedB.waitFor();
    const homeB = pageB.getByTestId("community-home-scroll");
    // Each pull starts once the last one's indicator has closed, as a user waits for it.
    const refreshB = async () => {
      // The pattern is anchored, so only the resting text counts and not a longer one containing
      // it.
      await homeB.locator(".adm-pull-to-refresh-head-content", { hasText: /^下拉刷新$/ }).waitFor();
      await pullDown(pageB, homeB);
    };
    // From the community's feature popup, only that community's posts are asked for.
    await enterCommunity(page, 1);
    await page.getByRole("button", { name: "社区功能" }).tap();
    await page.getByRole("menuitem", { name: "帖子管理" }).tap();
    await waitFor(async () =>
      (await received(harness, "community/minePostList")).some(
        (c) => c.token === token && (c.body as { communityId?: string }).communityId === "1",
      ),
    );
    await top(page).getByRole("button", { name: "返回" }).tap();
    // Past the app's 1.2 s guard on taps.
    await page.waitForTimeout(1300);
    // Counted before the page opens, so the slice at the end holds only calls made from 我的
    // onwards; the earlier one carried community 1.
    const since = (await received(harness, "community/minePostList")).length;
    const management = await openMine(page, "posts");
    // Follows the tab: the same locator finds the post under 我的帖子 or 下架帖子, whichever list is
    // shown.
    const item = (scope: Locator) => shownList(scope).locator(`[data-post-id="${id}"]`);
    await item(management).waitFor();
    assert.deepEqual(await management.getByRole("tab").allTextContents(), ["我的帖子", "下架帖子"]);

    await item(management).getByRole("button", { name: "下架" }).tap();
    await confirm(page, "帖子下架将不会被其他人看到，你确定下架吗？");
    await waitFor(async () => (await item(management).count()) === 0);
    await refreshB();
    await inFeedB.waitFor({ state: "detached" });
    await management.getByRole("tab", { name: "下架帖子" }).tap();
    await item(management).waitFor();

    await item(management).getByRole("button", { name: "上架" }).tap();
    await confirm(page, "上架帖子将会被其他人看到或者搜索到，你确定上架吗？");
    await waitFor(async () => (await item(management).count()) === 0);
    await refreshB();
    await inFeedB.waitFor();
    await management.getByRole("tab", { name: "我的帖子" }).tap();
    await item(management).waitFor();

    // The oldest own post of community 1 goes first in 最新.
    const oldest = shownList(management).locator(".own-post").last();
    // Read before the tap, as `oldest` means whichever row is last when it is used.
    const oldestId = (await oldest.getAttribute("data-post-id")) ?? "";
    await oldest.getByRole("button", { name: "置顶最新" }).tap();
    await confirm(page, "你确定要置顶最新？");
    await page.getByText("刷新成功").waitFor();
    await refreshB();
    await waitFor(async () => (await feedB.first().getAttribute("data-post-id")) === oldestId);

    const lists = (await received(harness, "community/minePostList"))
      .slice(since)
      .filter((c) => c.token === token);
    assert.ok(lists.length >= 3);
    // The field has to be absent, not just empty, when the lists are opened from 我的.
    assert.ok(lists.every((call) => !Object.hasOwn(call.body as object, "communityId")));
  });
});

test("删除 from 我的帖子 removes the post and 我的 counts one fewer", async () => {
  const id = await seedOwnPost(1, `要删除的帖子${Date.now()}`);
  await withPeople([A], async ([a]) => {
    const { page } = a as SignedInApp;
    await page.getByRole("tab", { name: "我的" }).tap();
    const count = () => page.locator(".mine-tiles .mine-tile .mine-tile-number").first().textContent();
    // The number may still read 0 before it has loaded; the seeded post makes the true count at
    // least one.
    await waitFor(async () => (await count()) !== "0");
    const before = Number(await count());
    const management = await openMine(page, "posts");
    const item = shownList(management).locator(`[data-post-id="${id}"]`);
    await item.getByRole("button", { name: "删除" }).tap();
    await confirm(page, "你确定删除吗？");
    await waitFor(async () => (await item.count()) === 0);
    await top(page).getByRole("button", { name: "返回" }).tap();
    // Polled until the number has dropped by one, from 5 to 4 for instance.
    await waitFor(async () => Number(await count()) === before - 1);
  });
});

test("A enters communities from 我的社区管理 and from a post's chip", async () => {
  const id = await seedOwnPost(2, `社区二的帖子${Date.now()}`);
  // State 1 is a request still pending, which puts community 3 under 申请中; the `finally` below sets
  // it to 0 whether the body passes or fails.
  await postTestRoute(harness, "community/members", { communityId: 3, userId: A, state: 1 });
  try {
    await withPeople([A], async ([a]) => {
      const { page } = a as SignedInApp;
      const mine = await openMine(page, "communities");
      const rows = shownList(mine).locator(".my-community-card");
      await rows.first().waitFor();
      assert.deepEqual(
        await rows.evaluateAll((cards) => cards.map((card) => card.getAttribute("data-community-id")).sort()),
        ["1", "2"],
      );
      // Two spaces stand on each side of the bar, as in `人数: 12  |  贴子:3`. `textContent` keeps
      // them, where `innerText` could fold them into one.
      assert.match(
        (await rows.first().locator(".my-community-foot span").textContent()) ?? "",
        /^人数: \d+ {2}\| {2}贴子:\d+$/,
      );

      await mine.getByRole("tab", { name: "申请中" }).tap();
      const pending = shownList(mine).locator('.my-community-card[data-community-id="3"]');
      await pending.getByRole("button", { name: "查看简介" }).tap();
      const intro = page.getByRole("dialog", { name: "原神代练社区" });
      await intro.getByText("社区公告：原神代肝、代练任务。").waitFor();
      // A pending community offers nothing but closing.
      assert.deepEqual(await intro.getByRole("button").allTextContents(), ["关闭"]);
      await intro.getByRole("button", { name: "关闭" }).tap();

      await mine.getByRole("tab", { name: "已加入" }).tap();
      // The listening starts before the tap that sends the events, as they could be missed
      // afterwards.
      await page.evaluate(() =>
        window.__qorvane?.listen(["select_index", "changcommunity", "changcommunityRefresh"]),
      );
      await shownList(mine)
        .locator('.my-community-card[data-community-id="2"]')
        .getByRole("button", { name: "进入" })
        .tap();
      await page.locator(".community-app-bar-title", { hasText: "和平精英陪玩社区" }).waitFor();
      const heard = await page.evaluate(() => window.__qorvane?.heard() ?? []);
      // Checks the order of the events as well as their arguments; the last has none.
      assert.deepEqual(
        heard.map((event) => [event.name, event.arg]),
        [
          ["select_index", 1],
          ["changcommunity", true],
          ["changcommunityRefresh", undefined],
        ],
      );

      const management = await openMine(page, "posts");
      const chip = shownList(management).locator(`[data-post-id="${id}"] .own-post-community`);
      assert.equal(await chip.textContent(), "和平精英陪玩社区");
      // Community 2 is entered now: a chip of community 1 takes the user there.
      await shownList(management)
        .locator(".own-post-community", { hasText: "王者荣耀接单社区" })
        .first()
        .tap();
      await page.locator(".community-app-bar-title", { hasText: "王者荣耀接单社区" }).waitFor();
      assert.equal(await page.getByRole("tab", { name: "社区" }).getAttribute("aria-selected"), "true");
    });
  } finally {
    await postTestRoute(harness, "community/members", { communityId: 3, userId: A, state: 0 });
  }
});
