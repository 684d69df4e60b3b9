/*
 * Drives several signed-in phone pages against one shared harness, so that an action in the
 * administrator's page can be followed into the pages of the people it affects. A test enters a
 * community, opens an entry of its administration grid, acts there, then checks both the visible
 * result and the request bodies the harness recorded. Requests are told apart by session token,
 * because the pages all talk to the same server. State changed by one test stays for the next, so
 * a test that depends on a membership sets it first.
 */
import assert from "node:assert/strict";
import { after, before, test } from "node:test";
import type { Page } from "playwright-core";
import { TEST_JPEG } from "../server/testMedia";
import { withPeople as withPeopleOn } from "./people";
import {
  type Harness,
  postTestRoute,
  pullDown,
  received,
  type SignedInApp,
  startHarness,
  waitFor,
} from "./support";

/**
 * Assigned in the before hook, so helpers may read it only while a test runs, not while the module
 * loads.
 */
let harness: Harness;
before(async () => {
  harness = await startHarness();
});
after(() => harness.close());

/**
 * Ids of the accounts the tests sign in as. M acts as the administrator throughout. B applies to
 * community 3 but is already a member of community 1, and A is both the author of the reported
 * post and the plain reader of the announcements.
 */
const A = 10001;
const B = 10002;
const C = 10005;
const M = 10004;
const D = 10006;

/**
 * Binds the shared harness, which is looked up at call time, after the before hook has filled it.
 * The pages handed to the body are in the order of the user ids, and the tests destructure them by
 * that order.
 */
const withPeople = (users: number[], body: (apps: SignedInApp[]) => Promise<void>, permissions?: string[]) =>
  withPeopleOn(harness, users, body, { permissions });

/** The route on top of the stack: the one the user sees and taps. */
const top = (page: Page) => page.locator(".nav-route.nav-enter:not([inert])").last();

const card = (page: Page, communityId: number) =>
  page.locator(`.community-card[data-community-id="${communityId}"]`);

/**
 * Must start where the 社区 tab can be tapped. It returns once the community's home has rendered,
 * which is the state openAdministration and the pull-down steps need.
 */
async function enterCommunity(page: Page, communityId: number): Promise<void> {
  await page.getByRole("tab", { name: "社区" }).tap();
  await card(page, communityId).getByText("进入").tap();
  await page.getByTestId("community-home-scroll").waitFor();
}

/** 社区管理 → one entry of the grid. */
async function openAdministration(page: Page, entry: string): Promise<void> {
  // The menu button belongs to the community home, so enterCommunity has to come first. The cell
  // is matched by part of its text, so an entry must be a label that occurs in just one cell.
  await page.getByRole("button", { name: "社区功能" }).tap();
  await page.getByRole("menuitem", { name: "社区管理" }).tap();
  await page.locator(".community-management-cell", { hasText: entry }).tap();
}

/**
 * Posts from inside the applicant's page, so the request goes out with that page's own session and
 * the form is bypassed. The function is run in the browser and cannot see Node variables, hence
 * the values passed as one argument.
 */
const apply = async (app: SignedInApp, communityId: string, code: string) =>
  app.page.evaluate(
    ([id, text]) =>
      window.__qorvane?.post("community/joinCommunity", { applicationReason: text, communityId: id }),
    [communityId, code] as const,
  );

/**
 * Bodies come back in the order the harness lists the calls, which lets the tests read the first
 * one or use at(-1) for the latest. The token filter drops the same path called by other pages.
 */
const bodiesOf = async (path: string, token: string) =>
  (await received(harness, path)).filter((call) => call.token === token).map((call) => call.body);

const dialog = (page: Page) => page.locator(".confirm-dialog");

test("an administrator agrees to one application and refuses two; each applicant sees the outcome", async () => {
  await withPeople([C, B, D, M], async (apps) => {
    const [cApp, bApp, dApp, mApp] = apps as [SignedInApp, SignedInApp, SignedInApp, SignedInApp];
    await apply(cApp, "3", "邀请码C");
    await apply(bApp, "3", "邀请码B");
    await apply(dApp, "3", "邀请码D");
    const { page } = mApp;
    await enterCommunity(page, 3);
    await openAdministration(page, "加入审核");
    // Cards are found by the applicant's display name. The 邀请码C text awaited below ties this name
    // to the application sent from C's page above.
    const cCard = page.locator(".admin-card", { hasText: "未实名小周" });
    await cCard.getByText("申请内容：").waitFor();
    await cCard.getByText("邀请码C").waitFor();
    await cCard.getByRole("button", { name: "同意" }).tap();
    await dialog(page).getByText("确定同意未实名小周加入社区？").waitFor();
    await dialog(page).getByRole("button", { name: "确定" }).tap();
    await cCard.waitFor({ state: "detached" });

    const bCard = page.locator(".admin-card", { hasText: "接单小李" });
    await bCard.getByRole("button", { name: "拒绝" }).tap();
    // Locators are resolved on each use, so this one also serves the second refusal further down,
    // after the first dialog has closed and another has opened.
    const refusal = page.locator('.confirm-dialog[role="dialog"]');
    await refusal.getByText("温馨提示").waitFor();
    await refusal.getByText("确定拒绝 《接单小李》 加入社区？").waitFor();
    await refusal.getByPlaceholder("请输拒绝理由").fill("资料不全");
    await refusal.getByRole("button", { name: "确定" }).tap();
    await bCard.waitFor({ state: "detached" });
    // The next refusal on the page starts with the same reason in the field.
    await page
      .locator(".admin-card", { hasText: "无支付密码小吴" })
      .getByRole("button", { name: "拒绝" })
      .tap();
    assert.equal(await refusal.getByPlaceholder("请输拒绝理由").inputValue(), "资料不全");
    await refusal.getByRole("button", { name: "确定" }).tap();
    // With first(), this waits until no card is left at all: if one remained, the locator would
    // simply match that one. It also means the third decision has been handled before the requests
    // are read.
    await page.locator(".admin-card").first().waitFor({ state: "detached" });
    const decisions = await bodiesOf("community/communityPersonnelOperations", mApp.token);
    // One entry per decision in the order made: the approval of C carries no reason, and the
    // refusals of B and D both carry the one that was typed once.
    assert.deepEqual(
      decisions.map((body) => (body as { operate: number; reasonRefusal?: string }).reasonRefusal),
      [undefined, "资料不全", "资料不全"],
    );

    // The approved applicant enters the community.
    await enterCommunity(cApp.page, 3);
    // The refused one finds it under 已失败.
    await bApp.page.getByRole("tab", { name: "我的" }).tap();
    await bApp.page.getByText("我的社区").tap();
    await bApp.page.getByRole("tab", { name: "已失败" }).tap();
    await bApp.page.getByText("原神代练社区").waitFor();
  });
});

test("a removed member's next pull-down in the community goes back to choosing one", async () => {
  await withPeople(
    [B, M],
    async (apps) => {
      const [bApp, mApp] = apps as [SignedInApp, SignedInApp];
      await enterCommunity(bApp.page, 1);
      const { page } = mApp;
      await enterCommunity(page, 1);
      // The clipboard has to be filled before the member page opens, because the first list
      // request is expected to carry this text as its keyword. Writing it needs the clipboard
      // permissions passed at the end of this test.
      await page.evaluate(() => navigator.clipboard.writeText("13800000002"));
      await openAdministration(page, "人员管理");
      await page.locator(".member-heading", { hasText: "普通用户" }).waitFor();
      const [first] = await bodiesOf("community/communityMemberList", mApp.token);
      assert.equal((first as { keyword: string }).keyword, "13800000002");
      // The clipboard text goes into the request but not into the field. That empty field is also
      // what makes the 搜索 tap below answer with a message.
      assert.equal(await page.getByPlaceholder("输入手机号或用户ID").inputValue(), "");
      const headings = page.locator(".member-heading");
      assert.deepEqual(await headings.allTextContents(), ["管理", "普通用户"]);
      await page.locator(".member-row", { hasText: "社区管理员阿梅" }).waitFor();
      const bRow = page.locator(".member-row", { hasText: "接单小李" });
      await bRow.getByRole("button", { name: "移出社区" }).tap();
      await dialog(page).getByText("确定要将接单小李移出社区？").waitFor();
      await dialog(page).getByRole("button", { name: "确定" }).tap();
      await page.getByText("移出成功").waitFor();
      await bRow.waitFor({ state: "detached" });
      await page.getByRole("button", { name: "搜索" }).tap();
      await page.getByText("项目名称不能未空！").waitFor();

      // B's page has been sitting in the community since before the removal. Nothing is reloaded
      // there until this gesture, so the changed title comes from the refresh.
      await pullDown(bApp.page, bApp.page.getByTestId("community-home-scroll"));
      await bApp.page.locator(".community-app-bar-title", { hasText: "选择社区" }).waitFor();
    },
    ["clipboard-read", "clipboard-write"],
  );
});

test("a report accepted as true stops the author posting; a report found untrue goes", async () => {
  // The reporter is a member, whether or not an earlier road removed B.
  await postTestRoute(harness, "community/members", { communityId: 1, userId: B, state: 2 });
  await withPeople([B, M, A], async (apps) => {
    const [bApp, mApp, aApp] = apps as [SignedInApp, SignedInApp, SignedInApp];
    const posts = (await (await fetch(`${harness.baseURL}/__test/community/state`)).json()) as {
      posts: { id: string; communityId: number; userId: number; deleted: number }[];
    };
    // The post is picked from the server's state, not by a fixed id. It must be A's, since A is
    // the one who later tries to post, and it must not be deleted, or the feed would have no card
    // to tap.
    const target = posts.posts.find((p) => p.userId === A && p.communityId === 1 && p.deleted === 0);
    assert.ok(target);
    // B opens A's post from the feed; its 更多 menu reports it.
    await enterCommunity(bApp.page, 1);
    await bApp.page
      .locator(`.community-feed .post-card[data-post-id="${target.id}"] .post-card-content`)
      .tap();
    const detail = top(bApp.page);
    await detail.locator(".post-detail").waitFor();
    // Runs with the post detail on top and leaves it there, so it can be called twice. With true
    // it picks a reason, types text and attaches a picture; with false it submits the sheet
    // untouched.
    const report = async (pickReason: boolean) => {
      await detail.getByRole("button", { name: "更多", exact: true }).tap();
      await bApp.page.getByText("请选择举报原因").waitFor();
      if (pickReason) {
        await bApp.page.getByRole("button", { name: "垃圾广告" }).tap();
        await bApp.page.getByPlaceholder("请输入内容").fill("一直发广告");
        // The wait is started before the click and awaited after it. Started later, it could miss
        // the event and hang until its timeout.
        const chooser = bApp.page.waitForEvent("filechooser");
        await bApp.page.getByRole("button", { name: "添加图片" }).click();
        await (await chooser).setFiles([
          { name: "proof.jpg", mimeType: "image/jpeg", buffer: Buffer.from(TEST_JPEG) },
        ]);
        await bApp.page.locator("[data-picture]").first().waitFor();
      }
      await bApp.page.getByRole("button", { name: "立即提交" }).tap();
      await bApp.page.getByText("举报成功，我们会尽快处理").waitFor();
      await bApp.page.getByText("请选择举报原因").waitFor({ state: "detached" });
    };
    await report(true);
    const uploads = (await received(harness, "upload/uploads")).filter((call) => call.token === bApp.token);
    assert.equal(uploads.length, 1);
    const [filed] = (await bodiesOf("community/postReport", bApp.token)) as { picture: string[] }[];
    // The picture list is replaced by its length, as its values are produced during the upload.
    // Everything else is compared strictly, including communityId being the text "1" and no
    // further keys being present.
    assert.deepEqual(
      { ...filed, picture: filed?.picture.length },
      {
        picture: 1,
        communityId: "1",
        communityPostId: target.id,
        reason: "一直发广告",
        postReport: 1,
        type: 1,
      },
    );

    const { page } = mApp;
    await enterCommunity(page, 1);
    await openAdministration(page, "举报审核");
    await page.locator(".adm-nav-bar-title", { hasText: "举报列表" }).waitFor();
    const reportCard = page.locator(".report-card", { hasText: "垃圾广告" });
    await reportCard.getByText("查看帖子详情>>").waitFor();
    // An exact match is needed because 不属实 contains 属实, and a substring match would find both
    // buttons.
    await reportCard.getByRole("button", { name: "属实", exact: true }).tap();
    await page.getByText("对该贴用户进行发布帖子限制").waitFor();
    // Submitting without a time gives the message and keeps the sheet open, so the same sheet is
    // then filled in.
    await page.getByRole("button", { name: "立即处理" }).tap();
    await page.getByText("时间不能为空！").waitFor();
    await page.getByPlaceholder("请输时间并选择时间单位").fill("2");
    await page.getByLabel("时间单位").selectOption({ label: "天" });
    await page.getByRole("button", { name: "立即处理" }).tap();
    await page.getByText("对该贴用户进行发布帖子限制").waitFor({ state: "detached" });
    await reportCard.waitFor({ state: "detached" });
    const processed = await bodiesOf("community/postReportingProcessing", mApp.token);
    // Choosing 属实 sends processingResults 0, and "2" with 天 sends policyTimeType 3 with the number
    // still as text. The id is copied from the request itself, so the comparison rests on the
    // other three values and on the set of keys.
    assert.deepEqual(processed.at(-1), {
      processingResults: 0,
      id: (processed.at(-1) as { id: number }).id,
      policyTimeType: 3,
      timeValue: "2",
    });

    // The author's next post in that community is refused, and says until when.
    await enterCommunity(aApp.page, 1);
    await aApp.page.evaluate(() => window.__qorvane?.push("postpublishingview"));
    await aApp.page.getByPlaceholder("请输入内容").fill("新的代练帖子");
    await aApp.page.locator(".posting-label", { hasText: "代练" }).tap();
    await aApp.page.locator(".posting-submit").tap();
    await aApp.page.getByText(/^您已被限制发帖，解除时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/).waitFor();

    // A report sent without touching the reasons is 色情低俗; found untrue, it goes and the list reloads.
    await report(false);
    // M's report list was loaded before this second report existed, so it has to be refreshed
    // before the new card can be found.
    await pullDown(page, page.locator(".admin-list"));
    const untrue = page.locator(".report-card", { hasText: "色情低俗" });
    await untrue.getByRole("button", { name: "不属实" }).tap();
    await dialog(page).getByText("确定该贴不存在 <<色情低俗>> 吗？").waitFor();
    // Counted before the confirming tap. Counted afterwards, the reload might already be included
    // and the wait for a larger number would never end.
    const listsBefore = (await bodiesOf("community/postReportList", mApp.token)).length;
    await dialog(page).getByRole("button", { name: "确定" }).tap();
    await untrue.waitFor({ state: "detached" });
    await waitFor(async () => (await bodiesOf("community/postReportList", mApp.token)).length > listsBefore);
    const second = (await bodiesOf("community/postReport", bApp.token)).at(-1) as { postReport: number };
    assert.equal(second.postReport, 0);
  });
});

test("members read the announcements; the administrator removes one by its id as text", async () => {
  await withPeople([A, M], async (apps) => {
    const [aApp, mApp] = apps as [SignedInApp, SignedInApp];
    await enterCommunity(aApp.page, 1);
    await openAdministration(aApp.page, "公告列表");
    await aApp.page.locator(".announcement-card").first().waitFor();
    await aApp.page.locator(".adm-nav-bar-title", { hasText: "公告列表" }).waitFor();
    // count() answers at once without waiting. The card and title awaited above make the zero mean
    // that a loaded list has no delete button, not that the page is still empty.
    assert.equal(await aApp.page.getByRole("button", { name: "删除" }).count(), 0);
    await aApp.page
      .locator(".announcement-card", { hasText: "社区交易规则更新" })
      .locator(".announcement-tag")
      .tap();
    await aApp.page.frameLocator("iframe").getByText("社区公告").first().waitFor();

    const { page } = mApp;
    await enterCommunity(page, 1);
    await openAdministration(page, "公告列表");
    await page.locator(".adm-nav-bar-title", { hasText: "公告管理" }).waitFor();
    const ruleCard = page.locator(".announcement-card", { hasText: "社区交易规则更新" });
    await ruleCard.getByRole("button", { name: "删除" }).tap();
    await dialog(page).getByText("确定要将规则移出社区？").waitFor();
    await dialog(page).getByRole("button", { name: "确定" }).tap();
    await ruleCard.waitFor({ state: "detached" });
    // The id stays typed as unknown so that the check below looks at what was really sent: text,
    // not a number.
    const [removal] = (await bodiesOf("community/deleteRule", mApp.token)) as { id: unknown }[];
    assert.equal(typeof removal?.id, "string");
  });
});
