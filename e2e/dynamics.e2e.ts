/*
 * Runs browser tests of the dynamics feed, from releasing, liking, commenting and following to
 * hiding, deleting and reporting, against one harness shared by the tests. Steps go through the
 * pages as a user would take them, while seeding and some replies go straight to the server to
 * save time. Results are then checked on three sides: what the page shows, which requests the
 * harness received, and what state the server holds. The page helpers return Playwright locators,
 * which are looked up again at each use, so the same variable can point to another route or list
 * once the page has moved on.
 */
import assert from "node:assert/strict";
import { after, before, test } from "node:test";
import type { Locator, Page } from "playwright-core";
import { withPhones } from "./people";
import {
  type Harness,
  phoneContext,
  postTestRoute,
  pullDown,
  received,
  setFault,
  startHarness,
  waitFor,
} from "./support";

let harness: Harness;
before(async () => {
  harness = await startHarness();
});
// The arrow reads harness at teardown. Handing over harness.close directly would read the variable
// before the before hook has assigned it.
after(() => harness.close());

/**
 * The expected reply heading 发单小王 > 接单小李 depends on the display names of accounts A and B.
 */
const A = 10001;
const B = 10002;
/**
 * This account must start out following nobody, because the following test first expects an empty
 * list. B would not do as well, since B follows A in another test.
 */
const C = 10005;

/** The route on top of the stack: the one the user sees and taps. */
const top = (page: Page): Locator => page.locator(".nav-route.nav-enter:not([inert])").last();
/** The list of the dynamic tab that is shown. */
const shownFeed = (page: Page): Locator => page.locator(".dynamic-tab .tab-page:not([hidden])");
/**
 * The scope matters because one dynamic can be drawn in several lists or routes, and a Playwright
 * action on a locator that matches two elements throws.
 */
const card = (scope: Locator, dynamicId: number) => scope.locator(`[data-dynamic-id="${dynamicId}"]`);

interface DynamicState {
  dynamicId: number;
  /**
   * 1 once the dynamic has been set to 私密. Loads of the 公开 list ask for dynamicStatus 0.
   */
  status: number;
  likedBy: number[];
  comments: { id: number; userId: number; threadId: number | null; content: string }[];
}

async function dynamicState(dynamicId: number): Promise<DynamicState> {
  const reply = await fetch(`${harness.baseURL}/__test/dynamics/state?dynamicId=${dynamicId}`);
  const state = (await reply.json()) as { dynamics: DynamicState[] };
  // The cast hides an empty array: for a deleted dynamic this returns undefined, which the delete
  // test asserts. Reading a field of that result would throw.
  return state.dynamics[0] as DynamicState;
}

/**
 * Creates one dynamic directly on the server and returns its id. Pass 0 for pictures to get a
 * text-only one.
 */
async function seedDynamic(userId: number, title: string, pictures = 1): Promise<number> {
  const reply = await postTestRoute(harness, "dynamics/seed", { userId, count: 1, pictures, title });
  return (reply.dynamicIds as number[])[0] as number;
}

/** Calls the stand-in with a phone's own session, for the steps a road only needs done. */
async function withToken(token: string, path: string, body: unknown): Promise<{ code: number }> {
  const reply = await fetch(`${harness.baseURL}/prod/${path}`, {
    method: "POST",
    headers: { "content-type": "application/json", token },
    body: JSON.stringify(body),
  });
  // The HTTP status is not checked here, so a caller that needs success has to compare the code in
  // the body with 200.
  return (await reply.json()) as { code: number };
}

/**
 * Returns without waiting for the list to load, so callers wait for a card. The locator means
 * whichever tab is shown when it is used, not 最新 for good.
 */
async function openNewest(page: Page): Promise<Locator> {
  await page.getByRole("tab", { name: "最新" }).tap();
  return shownFeed(page);
}

async function openMyDynamics(page: Page): Promise<Locator> {
  await page.getByRole("tab", { name: "我的" }).tap();
  await page.locator(".mine-grid-cell", { hasText: "我的动态" }).tap();
  const view = top(page);
  await view.getByText("动态管理").waitFor();
  return view;
}

/**
 * The returned locator is the topmost route at each use. While a sheet lies over the detail page
 * it resolves to that sheet, so close the sheet before using the detail again.
 */
async function openDetail(page: Page, scope: Locator, dynamicId: number): Promise<Locator> {
  await card(scope, dynamicId).locator(".dynamic-content").tap();
  const detail = top(page);
  // Straight after the tap the top route may still be the feed. Waiting for the title makes sure
  // the detail page has taken over.
  await detail.getByText("动态详情").waitFor();
  await detail.locator(".dynamic-detail").waitFor();
  return detail;
}

/**
 * Needs the comment sheet to be open already. It serves comments and replies alike, and returns
 * without waiting for the send to finish.
 */
async function typeComment(page: Page, text: string): Promise<void> {
  const sheet = top(page);
  await sheet.getByPlaceholder("说点什么").fill(text);
  await sheet.getByRole("button", { name: "发布" }).tap();
}

async function longPress(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error("longPress: not on screen");
  // Mouse moves use viewport coordinates and do not scroll, so the target must already be on
  // screen. Aiming 10 px below its top edge still hits a tall comment whose lower part is cut off.
  await page.mouse.move(box.x + box.width / 2, box.y + 10);
  await page.mouse.down();
  // Playwright's tap releases at once, so the hold is made by hand with a pause between down and
  // up.
  await page.waitForTimeout(700);
  await page.mouse.up();
}

test("a guest sees the guide, is sent to log in for the rest, and a refused like goes back", async () => {
  const context = await phoneContext(harness);
  try {
    // Must be registered before goto, so that the key is stored before the app's own scripts run.
    await context.addInitScript(() =>
      localStorage.setItem("CapacitorStorage.current_frist_useryonghuxieyi", "true"),
    );
    const page = await context.newPage();
    await page.goto("/");
    await page.getByText("新手指引：如何发布担保单").waitFor();
    const [first] = await received(harness, "dynamic/dynamicList");
    const body = first?.body as { unique: string; dynamicType: number; pageNum: number };
    assert.equal(body.dynamicType, 1000);
    assert.equal(body.pageNum, 1);
    // The leading space is part of the value: " 1234567890123" matches, the same digits without
    // the space do not.
    assert.match(body.unique, /^ \d{13}$/);
    // A like goes out without a session; the stand-in refuses it and the card shows what it had.
    const like = shownFeed(page).locator(".dynamic-card").first().getByRole("button", { name: "点赞" });
    await like.tap();
    // Wait for the request first. The card may also read 0 before the tap takes effect, so the
    // next check alone could pass too early.
    await waitFor(async () => (await received(harness, "dynamic/dynamicUserActions")).length > 0);
    await waitFor(async () => (await like.getAttribute("data-liked")) === "0");
    await page.getByRole("tab", { name: "最新" }).tap();
    await page.getByText("忘记密码").waitFor();
  } finally {
    await context.close();
  }
});

test("A releases a dynamic with a picture, and B sees it first in 最新", async () => {
  await withPhones(harness, async (signIn) => {
    const phoneA = await signIn(A);
    const mine = await openMyDynamics(phoneA.page);
    await mine.getByRole("button", { name: /发动态/ }).tap();
    const form = top(phoneA.page);
    await form.getByText("发布动态").waitFor();
    // The form names one missing field at a time, title before content. With both empty this tap
    // reports the title, and the next one, with the title filled, reports the content.
    await form.getByRole("button", { name: "发布", exact: true }).tap();
    await phoneA.page.getByText("标题不能为空！").waitFor();
    await form.getByPlaceholder("请输入标题").fill("周末的展览");
    await form.getByRole("button", { name: "发布", exact: true }).tap();
    await phoneA.page.getByText("内容不能为空！").waitFor();
    await form.getByPlaceholder("请输入内容").fill("看了一个很棒的展览。");
    await form.getByRole("button", { name: "游戏" }).tap();
    const png = Buffer.from(
      "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==",
      "base64",
    );
    // Start listening before the click but do not await yet: awaiting here would block, as the
    // click that opens the chooser comes after it.
    const chooser = phoneA.page.waitForEvent("filechooser");
    await form.getByRole("button", { name: "添加图片" }).click();
    await (await chooser).setFiles([{ name: "one.png", mimeType: "image/png", buffer: png }]);
    await waitFor(async () => (await form.locator("[data-picture]").count()) === 1);
    // Opening 动态管理 may already have loaded the list, so the later check compares with this count
    // instead of looking for a first call.
    const reloadsBefore = (await received(harness, "dynamic/myUpdates")).length;
    await form.getByRole("button", { name: "发布", exact: true }).tap();
    await phoneA.page.getByText("发布成功").waitFor();
    await top(phoneA.page).getByText("动态管理").waitFor();
    const [release] = await received(harness, "dynamic/releaseDynamic");
    const sent = release?.body as {
      title: string;
      content: string;
      dynamicType: number;
      pictureList: string[];
    };
    // Comparing the key arrays pins the order of the fields as well as their names.
    assert.deepEqual(Object.keys(sent), ["title", "content", "dynamicType", "pictureList"]);
    assert.equal(sent.dynamicType, 2);
    assert.equal(sent.pictureList.length, 1);
    const uploads = (await (await fetch(`${harness.baseURL}/__test/uploads`)).json()) as {
      type: string;
      fileNames: string[];
    }[];
    // Ties the release to the upload: the names in pictureList must be those of the latest upload.
    assert.deepEqual(uploads.at(-1)?.fileNames, sent.pictureList);
    assert.equal(uploads.at(-1)?.type, "0");
    // Back on 动态管理, 公开 reloads.
    await waitFor(async () => (await received(harness, "dynamic/myUpdates")).length > reloadsBefore);
    await top(phoneA.page).getByText("周末的展览").waitFor();

    const phoneB = await signIn(B);
    const newest = await openNewest(phoneB.page);
    // Looks for the title inside the first card, so it checks the position as well as the
    // presence.
    await newest.locator(".dynamic-card").first().getByText("周末的展览").waitFor();
  });
});

test("B likes, follows and comments; A answers; the replies sheet deletes only one's own", async () => {
  await withPhones(harness, async (signIn) => {
    const dynamicId = await seedDynamic(A, "一起讨论");
    const phoneB = await signIn(B);
    const newest = await openNewest(phoneB.page);
    const like = card(newest, dynamicId).getByRole("button", { name: /点赞/ });
    await like.tap();
    // Shown before the reply, which the app hands over half a second after it came.
    await like.and(phoneB.page.locator('[data-liked="1"]')).waitFor({ timeout: 400 });
    // Also keeps the steps apart: the first like must have reached the server before the fault is
    // set, or that request could use up its single failure.
    await waitFor(async () => (await dynamicState(dynamicId)).likedBy.includes(B));
    // The next like fails: the card shows the like the server holds.
    await setFault(harness, { path: "dynamic/dynamicUserActions", kind: "status500", times: 1 });
    // The card is already liked, so this tap tries to take the like back. The request fails, and B
    // must stay in likedBy.
    await like.tap();
    await waitFor(async () => (await like.getAttribute("data-liked")) === "1");
    assert.ok((await dynamicState(dynamicId)).likedBy.includes(B));

    const detail = await openDetail(phoneB.page, newest, dynamicId);
    // Name matching is by substring, so without exact this would also match 已关注.
    await detail.getByRole("button", { name: "关注", exact: true }).tap();
    await detail.getByRole("button", { name: "已关注" }).waitFor();
    await detail.getByRole("button", { name: "评论" }).tap();
    await typeComment(phoneB.page, "不错");
    // Shown at once, though the page loaded its comments less than 2.2 s ago.
    await detail.locator(".dynamic-comment", { hasText: "不错" }).waitFor();
    const [comment] = await received(harness, "dynamic/comment");
    // A comment on the dynamic itself carries pid 0 and goes to the author. A's answer further
    // down carries the id of B's comment as pid and goes to B.
    assert.deepEqual(comment?.body, { dynamicId, pid: 0, toUserId: A, content: "不错" });
    // B's comment is the sole one so far, so index 0 is enough. Later lookups go by content.
    const top1 = (await dynamicState(dynamicId)).comments[0];

    const phoneA = await signIn(A);
    const mine = await openMyDynamics(phoneA.page);
    const detailA = await openDetail(phoneA.page, mine, dynamicId);
    await detailA
      .locator(".dynamic-comment", { hasText: "不错" })
      .getByRole("button", { name: "回复" })
      .tap();
    await typeComment(phoneA.page, "谢谢");
    await detailA.getByText("发单小王 > 接单小李").waitFor();
    const replies = await received(harness, "dynamic/comment");
    assert.deepEqual(replies.at(-1)?.body, { dynamicId, pid: top1?.id, toUserId: B, content: "谢谢" });

    const aReply = (await dynamicState(dynamicId)).comments.find((entry) => entry.content === "谢谢");
    // Both replies hang under A's 谢谢. Together with it they make the 3 replies the button and the
    // sheet title count; the top comment 不错 is not included.
    for (const content of ["再补充一点", "还有一点"]) {
      const reply = await withToken(phoneB.token, "dynamic/comment", {
        dynamicId,
        pid: aReply?.id,
        toUserId: A,
        content,
      });
      assert.equal(reply.code, 200);
    }
    const listLoads = (await received(harness, "dynamic/dynamicCommentList")).length;
    // These replies were sent outside the page, so B's open detail has to reload before it can
    // show them.
    await pullDown(phoneB.page, detail.locator(".dynamic-detail"));
    await waitFor(async () => (await received(harness, "dynamic/dynamicCommentList")).length > listLoads);
    await detail.getByRole("button", { name: "共 3 条回复>" }).tap();
    const sheet = top(phoneB.page);
    await sheet.getByText("全部回复 (3)").waitFor();
    const ownReply = sheet.locator(".dynamic-comment", { hasText: "还有一点" });
    await longPress(phoneB.page, ownReply);
    const actions = top(phoneB.page);
    await actions.getByRole("button", { name: "删除" }).tap();
    await phoneB.page.getByText("确定删除该条评论吗？").waitFor();
    await phoneB.page.getByRole("button", { name: "确定" }).tap();
    await waitFor(async () => (await ownReply.count()) === 0);
    assert.ok(!(await dynamicState(dynamicId)).comments.some((entry) => entry.content === "还有一点"));
    await longPress(phoneB.page, sheet.locator(".dynamic-comment", { hasText: "谢谢" }));
    const othersActions = top(phoneB.page);
    // count() does not wait, so the sheet must be seen open first. Otherwise 0 delete buttons
    // would also be true of a sheet that has not appeared.
    await othersActions.getByRole("button", { name: "回复" }).waitFor();
    assert.equal(await othersActions.getByRole("button", { name: "删除" }).count(), 0);
  });
});

test("A hides a dynamic from B, shows it again from 私密 and deletes it; B's menu reports", async () => {
  await withPhones(harness, async (signIn) => {
    const dynamicId = await seedDynamic(A, "先公开后私密", 0);
    const phoneB = await signIn(B);
    const newest = await openNewest(phoneB.page);
    // B must see the card before it is hidden, or its absence later would prove nothing.
    await card(newest, dynamicId).waitFor();

    const phoneA = await signIn(A);
    const newestA = await openNewest(phoneA.page);
    const detail = await openDetail(phoneA.page, newestA, dynamicId);
    await detail.getByRole("button", { name: "更多" }).tap();
    await top(phoneA.page).getByRole("button", { name: "删除" }).waitFor();
    await top(phoneA.page).getByRole("button", { name: "设为私密" }).tap();
    await phoneA.page.getByText("已设为私密").waitFor();
    assert.equal((await dynamicState(dynamicId)).status, 1);
    await detail.getByRole("button", { name: "更多" }).tap();
    await top(phoneA.page).getByRole("button", { name: "设为公开" }).waitFor();
    // Clicks near the barrier's corner, as its centre may be covered by the sheet. Once the sheet
    // is gone, detail resolves to the detail page again.
    await top(phoneA.page)
      .locator(".dynamic-sheet-barrier")
      .click({ position: { x: 20, y: 20 } });

    // Longer than the 2.2 s after a load that the comment test mentions, so that the pull leads to
    // a fresh load.
    await phoneB.page.waitForTimeout(2300);
    await pullDown(phoneB.page, newest.locator(".dynamic-card").first());
    await waitFor(async () => (await card(newest, dynamicId).count()) === 0);

    // Back to the main frame first, because openMyDynamics starts from its 我的 tab.
    await detail.getByRole("button", { name: "返回" }).tap();
    const mine = await openMyDynamics(phoneA.page);
    await mine.getByRole("tab", { name: "私密" }).tap();
    // Means the list shown at the time of use. After the switch to 公开 the same selector finds the
    // public list, so privateList must not be used past that point.
    const privateList = mine.locator(".my-dynamics-list:not([hidden])");
    await card(privateList, dynamicId).getByRole("button", { name: "更多" }).tap();
    // Both tabs load through the same call, so the filter counts the public loads alone. The count
    // is taken before the tap, so that the reload it causes shows as an increase.
    const publicLoads = (await received(harness, "dynamic/myUpdates")).filter(
      (call) => (call.body as { dynamicStatus: number }).dynamicStatus === 0,
    ).length;
    await top(phoneA.page).getByRole("button", { name: "设为公开" }).tap();
    await waitFor(async () => (await card(privateList, dynamicId).count()) === 0);
    await waitFor(
      async () =>
        (await received(harness, "dynamic/myUpdates")).filter(
          (call) => (call.body as { dynamicStatus: number }).dynamicStatus === 0,
        ).length > publicLoads,
    );
    await mine.getByRole("tab", { name: "公开" }).tap();
    const publicList = mine.locator(".my-dynamics-list:not([hidden])");
    await card(publicList, dynamicId).getByRole("button", { name: "更多" }).tap();
    await top(phoneA.page).getByRole("button", { name: "删除" }).tap();
    await phoneA.page.getByText("确定删除该帖子吗？").waitFor();
    await phoneA.page.getByRole("button", { name: "确定" }).tap();
    await waitFor(async () => (await card(publicList, dynamicId).count()) === 0);
    assert.equal(await dynamicState(dynamicId), undefined);

    // Somebody else's dynamic: the menu reports it.
    const others = await seedDynamic(A, "给B举报", 0);
    await phoneB.page.waitForTimeout(2300);
    await pullDown(phoneB.page, newest.locator(".dynamic-card").first());
    const detailB = await openDetail(phoneB.page, newest, others);
    await detailB.getByRole("button", { name: "更多" }).tap();
    await top(phoneB.page).getByText("请选择举报原因").waitFor();
    // Nothing is chosen or typed, so the body checked below holds what the form sends by default.
    await top(phoneB.page).getByRole("button", { name: "立即提交" }).tap();
    await phoneB.page.getByText("举报成功，我们会尽快处理").waitFor();
    const [report] = await received(harness, "community/postReport");
    // The strict comparison tells "7" from 7: the report sends the dynamic's id as a string, while
    // dynamic/comment sends it as a number.
    assert.deepEqual(report?.body, {
      picture: [],
      communityId: "0",
      communityPostId: String(others),
      reason: "",
      postReport: 0,
      type: 0,
    });
  });
});

test("the following list is empty until C follows A, then 关注 lists A's dynamics", async () => {
  await withPhones(harness, async (signIn) => {
    const dynamicId = await seedDynamic(A, "关注后可见", 0);
    const phone = await signIn(C);
    await phone.page.getByRole("tab", { name: "关注" }).tap();
    await shownFeed(phone.page).getByText("页面暂无数据哦~").waitFor();
    const newest = await openNewest(phone.page);
    const detail = await openDetail(phone.page, newest, dynamicId);
    await detail.getByRole("button", { name: "关注", exact: true }).tap();
    await detail.getByRole("button", { name: "已关注" }).waitFor();
    await detail.getByRole("button", { name: "返回" }).tap();
    // Counted before returning to 关注, where exactly one more load is expected: with 1 load so far
    // the total must be 2, and a doubled request giving 3 fails.
    const loads = (await received(harness, "dynamic/followingDynamicList")).length;
    await phone.page.getByRole("tab", { name: "关注" }).tap();
    await card(shownFeed(phone.page), dynamicId).waitFor();
    assert.equal((await received(harness, "dynamic/followingDynamicList")).length, loads + 1);
  });
});
