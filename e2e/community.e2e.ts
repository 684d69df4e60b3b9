import assert from "node:assert/strict";
import { after, before, test } from "node:test";
import type { Page } from "playwright-core";
import { type PersonOptions, withPeople as withPeopleOn } from "./people";
import {
  type Harness,
  postTestRoute,
  pullDown,
  readStored,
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
const M = 10004;

const withPeople = (
  users: number[],
  body: (apps: SignedInApp[]) => Promise<void>,
  options: PersonOptions = {},
) => withPeopleOn(harness, users, body, options);

async function openCommunityTab(page: Page): Promise<void> {
  await page.getByRole("tab", { name: "社区" }).tap();
}

/** The card of a community in the selection view. */
const card = (page: Page, communityId: number) =>
  page.locator(`.community-card[data-community-id="${communityId}"]`);

async function enterCommunity(page: Page, communityId: number): Promise<void> {
  await openCommunityTab(page);
  await card(page, communityId).getByText("进入").tap();
  await page.locator(".community-feed .post-card").first().waitFor();
}

const feedCalls = async (token: string) =>
  (await received(harness, "community/postList")).filter((call) => call.token === token);

const scrollHomeToEnd = (page: Page) =>
  page.getByTestId("community-home-scroll").evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });

test("entering a community shows its home, and the feed pages and follows the shown label", async () => {
  await withPeople([A], async ([a]) => {
    const { page, token } = a as SignedInApp;
    await openCommunityTab(page);
    await page.locator(".community-app-bar-title", { hasText: "选择社区" }).waitFor();
    await page.getByText("创建自己的社区").waitFor();
    await page.getByText("游戏*社区").waitFor();
    await card(page, 1).getByText("进入").waitFor();
    await card(page, 2).getByText("进入").waitFor();
    await card(page, 3).getByText("加入").waitFor();
    await card(page, 3).getByText("查看简介").waitFor();
    await page.evaluate(() =>
      window.__qorvane?.listen([
        "changcommunity",
        "changcommunityRefresh",
        "select_index",
        "communityshuaxin",
      ]),
    );
    await card(page, 1).locator(".community-card-name").tap();
    await page.locator(".community-app-bar-title", { hasText: "王者荣耀接单社区" }).waitFor();
    const heard = await page.evaluate(() => window.__qorvane?.heard() ?? []);
    assert.deepEqual(heard, [{ name: "changcommunity", arg: true }]);
    assert.equal(await page.getByRole("tab", { name: "最新" }).getAttribute("aria-selected"), "true");
    await page.getByText("热门帖子").waitFor();
    await page.locator(".community-notice-tag", { hasText: "官方公告" }).waitFor();
    await page.locator(".community-feed .post-card").first().waitFor();

    const header = (await received(harness, "community/communityHeader")).filter((c) => c.token === token);
    assert.equal(JSON.stringify(header[0]?.body), '{"communityId":"1"}');
    assert.equal((await received(harness, "community/tagList/1")).filter((c) => c.token === token).length, 1);
    assert.equal(
      JSON.stringify((await feedCalls(token))[0]?.body),
      '{"pageNum":1,"pageSize":10,"communityLabelId":"0","communityId":"1"}',
    );

    // The 7-picture post: six cells, the sixth saying how many more.
    const seven = page.locator(".post-card", { has: page.locator(".post-picture-more") });
    assert.equal(await seven.locator(".post-picture-cell").count(), 6);
    assert.equal(await seven.locator(".post-picture-more").textContent(), "+ 1");

    await scrollHomeToEnd(page);
    await waitFor(async () => (await feedCalls(token)).length >= 2);
    assert.equal(((await feedCalls(token))[1]?.body as { pageNum?: number } | undefined)?.pageNum, 2);
    await page.locator(".community-feed .post-card").nth(10).waitFor();
    await scrollHomeToEnd(page);
    await page.waitForTimeout(700);
    assert.equal((await feedCalls(token)).length, 2, "a second end within 2.2 s sends nothing");

    await page.getByRole("tab", { name: "代练" }).tap();
    await page
      .locator('.community-feed[data-label-id]:not([data-label-id="0"]) .post-card')
      .first()
      .waitFor();
    const labelId = await page.locator(".community-feed").getAttribute("data-label-id");
    await page.getByTestId("community-home-scroll").evaluate((el) => {
      el.scrollTop = 0;
    });
    const before = (await feedCalls(token)).length;
    await pullDown(page, page.getByTestId("community-home-scroll"));
    await waitFor(async () => (await feedCalls(token)).length > before);
    const last = (await feedCalls(token)).at(-1)?.body as { pageNum: number; communityLabelId: string };
    assert.deepEqual([last.pageNum, last.communityLabelId], [1, labelId]);
  });
});

test("私聊接单 copies the post and opens one chat with its author", async () => {
  await withPeople(
    [A],
    async ([a]) => {
      const { page } = a as SignedInApp;
      await enterCommunity(page, 1);
      const post = page.locator(".post-card", { hasText: "社区管理员阿梅" }).first();
      const content = await post.locator(".post-card-content").textContent();
      await post.getByRole("button", { name: "私聊接单" }).tap();
      await page.getByText("内容已复制").waitFor();
      assert.equal(await page.evaluate(() => navigator.clipboard.readText()), content);
      await page.locator(".chat-page .adm-nav-bar-title", { hasText: "社区管理员阿梅" }).waitFor();
      const chats = async () =>
        (await page.evaluate(() => window.__qorvane?.routes() ?? [])).filter((name) => name === "chatView")
          .length;
      assert.equal(await chats(), 1);
      // Two taps within 1.2 s: copied twice, one chat.
      await page.goBack();
      await page.locator(".chat-page").waitFor({ state: "detached" });
      await page.evaluate(() => navigator.clipboard.writeText(""));
      await page.waitForTimeout(1300);
      await post.getByRole("button", { name: "私聊接单" }).tap();
      await page.evaluate(() => navigator.clipboard.writeText(""));
      await post
        .getByRole("button", { name: "私聊接单" })
        .tap({ force: true, timeout: 500 })
        .catch(() => {});
      await page.locator(".chat-page").first().waitFor();
      await page.waitForTimeout(400);
      assert.equal(await chats(), 1);
    },
    { permissions: ["clipboard-read", "clipboard-write"] },
  );
});

const gridNames = (page: Page) => page.locator(".community-management-cell span").allTextContents();

async function openManagement(page: Page): Promise<void> {
  await page.getByRole("button", { name: "社区功能" }).tap();
  await page.getByRole("menuitem", { name: "社区管理" }).tap();
  await page.locator(".community-management-cell").first().waitFor();
}

test("the management grid follows each person's role in the community", async () => {
  await withPeople([A, M], async ([a, m]) => {
    for (const app of [a, m] as SignedInApp[]) {
      await enterCommunity(app.page, 1);
      await app.page.locator(".community-popular-card").first().waitFor();
      await openManagement(app.page);
    }
    assert.deepEqual(await gridNames((m as SignedInApp).page), [
      "人员管理",
      "加入审核",
      "公告列表",
      "我的标签",
      "审核标签",
      "举报审核",
      "切换社区",
      "退出社区",
    ]);
    assert.deepEqual(await gridNames((a as SignedInApp).page), [
      "公告列表",
      "我的标签",
      "切换社区",
      "退出社区",
    ]);
  });
});

test("losing membership sends the member back to the selection view, keeping the stored community", async () => {
  await withPeople([B, M], async ([b]) => {
    const { page, token } = b as SignedInApp;
    await enterCommunity(page, 1);
    // The administrator removes B (the members page comes later; the test route stands in for it).
    await postTestRoute(harness, "community/members", { communityId: 1, userId: B, state: 0 });
    const lists = async () =>
      (await received(harness, "community/recommendedCommunity")).filter((c) => c.token === token).length;
    const before = await lists();
    await pullDown(page, page.getByTestId("community-home-scroll"));
    await page.locator(".community-app-bar-title", { hasText: "选择社区" }).waitFor();
    await waitFor(async () => (await lists()) > before);
    assert.equal(await page.locator(".adm-toast-mask").count(), 0);
    assert.equal(await readStored(page, `_currentuserdata_community_ID${B}`), "1");
  });
});

test("joining sends the invite code as typed and reloads the list a second later", async () => {
  await withPeople([C], async ([c]) => {
    const { page, token } = c as SignedInApp;
    await openCommunityTab(page);
    await card(page, 3).getByRole("button", { name: "加入" }).tap();
    const dialog = page.getByRole("dialog", { name: "原神代练社区" });
    const field = dialog.getByPlaceholder("请输邀请码");
    await field.fill("   ");
    await dialog.getByRole("button", { name: "确定" }).tap();
    await dialog.getByText("邀请码不能为空").waitFor();
    assert.equal((await received(harness, "community/joinCommunity")).length, 0);
    await field.fill(" QV3 ");
    const lists = async () =>
      (await received(harness, "community/recommendedCommunity")).filter((call) => call.token === token)
        .length;
    const before = await lists();
    await dialog.getByRole("button", { name: "确定" }).tap();
    await page.getByText("申请已提交，请等待审核").waitFor();
    const join = (await received(harness, "community/joinCommunity")).at(-1);
    assert.equal(JSON.stringify(join?.body), '{"applicationReason":" QV3 ","communityId":"3"}');
    const state = harness.standIn.world.community.state();
    assert.ok(state.members.some((row) => row.communityId === 3 && row.userId === C && row.state === 1));
    await waitFor(async () => (await lists()) > before, 4000);
  });
});

test("switching keeps the stored community; leaving forgets it and the community is to join again", async () => {
  await withPeople([A], async ([a]) => {
    const { page } = a as SignedInApp;
    await enterCommunity(page, 1);
    await openManagement(page);
    await page.getByRole("button", { name: "切换社区" }).tap();
    await page.locator(".community-app-bar-title", { hasText: "选择社区" }).waitFor();
    assert.equal(await readStored(page, `_currentuserdata_community_ID${A}`), "1");
    await card(page, 2).getByText("进入").tap();
    await page.locator(".community-app-bar-title", { hasText: "和平精英陪玩社区" }).waitFor();
    await openManagement(page);
    await page.getByRole("button", { name: "退出社区" }).tap();
    await page.getByText("确定退出该社区吗？").waitFor();
    await page.getByRole("button", { name: "确定" }).tap();
    await page.getByText("退出社区成功").waitFor();
    await page.locator(".community-app-bar-title", { hasText: "选择社区" }).waitFor();
    assert.equal(await readStored(page, `_currentuserdata_community_ID${A}`), null);
    assert.equal(await readStored(page, `_currentuserdata_community_name${A}`), null);
    await card(page, 2).getByRole("button", { name: "加入" }).waitFor();
    assert.equal(harness.standIn.world.user(A)?.home.numberCommunities, "1");
  });
});

test("the feature guide lights the feature button once per installation", async () => {
  await withPeople(
    [A],
    async ([a]) => {
      const { page } = a as SignedInApp;
      await openCommunityTab(page);
      await card(page, 1).getByText("进入").tap();
      await page.getByText("可以展开社区更多功能").waitFor();
      assert.equal(await readStored(page, "setSheQuShowCase"), "true");
      await page.reload();
      await openCommunityTab(page);
      await page.getByRole("button", { name: "切换" }).tap();
      await card(page, 1).getByText("进入").tap();
      await page.locator(".community-feed .post-card").first().waitFor();
      await page.waitForTimeout(600);
      assert.equal(await page.getByText("可以展开社区更多功能").count(), 0);
    },
    { communityGuide: true },
  );
});
