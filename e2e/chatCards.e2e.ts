/*
 * Checks how special chat messages behave for the people who see them: which buttons a card draws,
 * what a tap or a long press does, and which request reaches the test server. A test writes a
 * notice or a custom message through the harness, reaches the chat by a notification or a slip
 * card, then compares the page, the route stack and the recorded calls. The harness is shared by
 * the tests here, while browser contexts belong to one test and close in its finally block. Timing
 * matters throughout: taps must clear the app's tap guard, and pages must finish sliding before
 * the next step looks at the top one.
 */
import assert from "node:assert/strict";
import { after, before, test } from "node:test";
import type { BrowserContext, Locator, Page } from "playwright-core";
import {
  type Harness,
  postTestRoute,
  received,
  seedSlip,
  startHarness,
  startSignedIn,
  waitFor,
} from "./support";

const A = { userId: 10001, name: "发单小王" };
const B = { userId: 10002, name: "接单小李" };
const C = { userId: 10003, name: "仲裁员老张" };

/**
 * Assigned in the before hook, so nothing may read it while the module loads. The helpers below
 * close over the variable and read it when a test calls them.
 */
let harness: Harness;
before(async () => {
  harness = await startHarness();
});
after(() => harness.close());

interface Party {
  context: BrowserContext;
  page: Page;
}

const testPost = (path: string, body: unknown) => postTestRoute(harness, path, body);
const startApp = (userId: number): Promise<Party> => startSignedIn(harness, userId, ["notifications"]);

/**
 * The newest page is the last route in the DOM. Locators resolve afresh on each use, so the same
 * expression follows the app as pages open and close.
 */
const top = (page: Page) => page.locator(".nav-route").last();
const chat = (page: Page) => page.locator(".chat-page").last();
const menu = (page: Page) => chat(page).getByRole("menu", { name: "消息操作" });
const toast = (page: Page, text: string) => page.locator(".app-overlay-toast", { hasText: text });
/**
 * Falls back to an empty list while the page has no test hook, so callers can use at(-1) and
 * filter without a null check.
 */
const routes = (page: Page) => page.evaluate(() => window.__qorvane?.routes() ?? []);
/** Back from the top page, once it has slid away. */
async function back(page: Page): Promise<void> {
  // The count is taken before the tap and must fall before this returns. During the slide the
  // leaving page is still the last route, and a following top(page) would pick it.
  const count = await page.locator(".nav-route").count();
  await top(page).locator(".adm-nav-bar-back").tap();
  await waitFor(async () => (await page.locator(".nav-route").count()) < count);
}

/** The app-wide guard drops a tap within 1.2 s of the last one (the notification's tap included). */
const pastTapGuard = (page: Page) => page.waitForTimeout(1300);

/** Opens the conversation `id` (a user or a group) from its newest notification. */
async function openFromNotification(page: Page, id: string): Promise<void> {
  // The position comes back one higher because waitFor polls for a truthy value: a match at 0
  // would look like no match. Found at 0, it returns 1, and the tap below uses 0 again;
  // lastIndexOf's -1 becomes undefined and the polling goes on.
  const index = await waitFor(async () => {
    const list = await page.evaluate(() => window.__qorvane?.notifications() ?? []);
    const ids = list.map((notice) => (notice.payload as { id?: string }).id);
    const found = ids.lastIndexOf(id);
    return found >= 0 ? found + 1 : undefined;
  });
  // Waits after the notification is found, so a tap made just before this call, such as a back, is
  // already outside the guard's 1.2 s.
  await pastTapGuard(page);
  // The function runs inside the browser and cannot see the test's variables, so the position is
  // passed in as an argument.
  await page.evaluate((n) => window.__qorvane?.tapNotification(n), index - 1);
  await chat(page).waitFor();
}

/**
 * Needs a slip between the two users on the server, since the way in is the partner's name on a
 * slip card. Waiting for the partner's name in the title makes sure the right chat is open.
 */
async function openChatFromHub(page: Page, partnerName: string): Promise<void> {
  await page.evaluate(() => window.__qorvane?.push("transactionguarantee"));
  await page.getByText("保单列表").waitFor();
  await top(page).locator(".slip-card-party", { hasText: partnerName }).first().tap();
  await chat(page).locator(".adm-nav-bar-title", { hasText: partnerName }).waitFor();
}

/** Holds the mouse on `target` past the long-press time. */
async function longPress(page: Page, target: Locator): Promise<void> {
  // Pages slide in and out: press once the target stands still.
  await target.waitFor();
  // The raw mouse calls below do not wait for an element to settle as a locator's tap does. A box
  // measured in mid-slide would put the press beside the target.
  await page.waitForTimeout(400);
  const box = await target.boundingBox();
  if (!box) throw new Error("nothing to press");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

/**
 * Covers both card classes. With several cards of the same text the last one in the chat wins,
 * which is the newest when messages run downwards.
 */
const card = (page: Page, text: string) =>
  chat(page).locator(".chat-card, .chat-notice-card", { hasText: text }).last();

// Follows one bill from its notice to the detail page and on to the full list, then returns to the
// same card for the long press. The recharge of "100" must show as ￥100.00.
test("a bill notice opens its bill; a long press opens the message menu", async () => {
  const a = await startApp(A.userId);
  try {
    // A paid recharge makes a bill, and its notice comes from the payment account.
    await testPost("wallet/recharges", { userId: A.userId, count: 1, amount: "100" });
    await openFromNotification(a.page, "administrator");
    const bill = card(a.page, "查看账单详情");
    await bill.waitFor();
    await bill.getByText("金额", { exact: true }).waitFor();
    await bill.getByText("￥100.00").waitFor();
    await bill.getByText("查看账单详情").tap();
    await a.page.getByText("账单明细").waitFor();
    await top(a.page).getByText("交易单号：").waitFor();
    await top(a.page).getByRole("button", { name: "全部账单" }).tap();
    await waitFor(async () => (await routes(a.page)).at(-1) === "detalhesdosfundosviewpage");
    await top(a.page).getByRole("tab", { name: "充值" }).waitFor();
    // Two steps back, one from the list of bills and one from the bill's detail, lead to the chat
    // again.
    await back(a.page);
    await back(a.page);
    await bill.waitFor();
    await longPress(a.page, bill);
    // Joining the labels checks the entries and their order in one comparison: forward, reply,
    // multi-select, delete.
    assert.equal((await menu(a.page).getByRole("menuitem").allInnerTexts()).join(" "), "转发 回复 多选 删除");
  } finally {
    await a.context.close();
  }
});

test("report and invitation notices open their pages and delete themselves from the phone on a long press", async () => {
  const a = await startApp(A.userId);
  try {
    // The answer is kept for its msgID, which later looks the message up in the server's store.
    const report = await testPost("im/notice", {
      userId: A.userId,
      payload: { imType: 10, id: 31, count: "你举报的保单已处理", remind: "举报通知" },
    });
    await openFromNotification(a.page, "administrator");
    const reportCard = card(a.page, "举报通知");
    await reportCard.getByText("你举报的保单已处理").waitFor();
    await reportCard.getByText("查看详情").tap();
    await top(a.page).locator(".adm-nav-bar-title", { hasText: "举报详情" }).waitFor();
    // The 31 in the path is the id from the notice's payload, and a length of 1 also rules out a
    // second load of the same report.
    await waitFor(async () => (await received(harness, "user/zcGuaranteeReport/31")).length === 1);
    await back(a.page);

    // The long press asks; 取消 keeps it, 确定 takes it off this phone only.
    await longPress(a.page, reportCard);
    // This card answers a long press with its own question instead of the message menu. The dialog
    // locator is reused for the later questions, as it finds whichever one is open at that moment.
    assert.equal(await menu(a.page).count(), 0);
    const dialog = a.page.getByRole("alertdialog", { name: "温馨提示" });
    await dialog.getByText("您确定要删除该条信息吗？").waitFor();
    await dialog.getByRole("button", { name: "取消" }).tap();
    await dialog.waitFor({ state: "detached" });
    await reportCard.waitFor();
    await longPress(a.page, reportCard);
    await dialog.getByRole("button", { name: "确定" }).tap();
    await chat(a.page).getByText("你举报的保单已处理").waitFor({ state: "detached" });
    // A missing message would also give undefined here, so the next assertion is needed: together
    // they prove the message still exists on the server and was not revoked.
    assert.equal(harness.standIn.im.store.message(String(report.msgID))?.revoked, undefined);
    assert.ok(harness.standIn.im.store.message(String(report.msgID)));

    // The stand-in's notice that B joined with A's code; a tap opens the chat with B.
    harness.standIn.im.invitationNotice(A.userId, B.userId);
    // The notices chat is still open on A's phone, so the card is awaited there directly, without
    // going through a notification.
    const invite = card(a.page, "邀请成功通知");
    await invite.getByText(B.name).waitFor();
    await invite.getByText(`ID: ${B.userId}`, { exact: true }).waitFor();
    // The previous tap was the dialog's 确定, and the guard would swallow a tap on the invitation
    // that came too soon after it.
    await pastTapGuard(a.page);
    await invite.tap();
    await chat(a.page).locator(".adm-nav-bar-title", { hasText: B.name }).waitFor();
    await a.page.waitForTimeout(300);
    // One chatView on the stack means the chat with B took the place of the notices chat instead
    // of opening above it. That is why the notices are opened again from their notification after
    // the step back. The short wait before gives a stray second page time to show up.
    assert.equal((await routes(a.page)).filter((name) => name === "chatView").length, 1);
    // Back in the notices, the invitation asks before it goes too.
    await back(a.page);
    await openFromNotification(a.page, "administrator");
    await longPress(a.page, card(a.page, "邀请成功通知"));
    await dialog.getByRole("button", { name: "确定" }).tap();
    await chat(a.page).getByText("邀请成功通知").waitFor({ state: "detached" });
  } finally {
    await a.context.close();
  }
});

// The request and its answer run between two phones. B decides on A's post in a dialog, and later
// A applies again straight from the card, so both the sender's and the receiver's drawing of a
// card are checked.
test("popular-post cards between two users: a review handed to the chat page, an application sent as it is", async () => {
  const contexts: BrowserContext[] = [];
  // A context is listed as soon as it has started, so if the second phone fails to start, the
  // first is still closed in the finally block.
  try {
    await seedSlip(harness, { demandId: A.userId, serviceProviderId: B.userId, policyStatus: 3001 });
    await testPost("community/post", { id: 501, userId: A.userId, communityId: 12 });
    // Puts a pending request on the server with B as reviewer, so that B's approval further down
    // has something to decide.
    await testPost("community/popularRequest", {
      postId: 501,
      communityId: 12,
      userId: A.userId,
      reviewerId: B.userId,
    });
    const a = await startApp(A.userId);
    contexts.push(a.context);
    const b = await startApp(B.userId);
    contexts.push(b.context);
    // Both chats are open before any card is sent, so the cards have to arrive live on both
    // phones.
    await openChatFromHub(a.page, B.name);
    await openChatFromHub(b.page, A.name);

    // A's request, written by the server in A's name: A sees the post id, B the two buttons.
    await testPost("im/send", {
      from: `sig${A.userId}`,
      to: `sig${B.userId}`,
      byServer: true,
      customData: JSON.stringify({
        imType: 1,
        count: "请把帖子设为热门",
        postId: "501",
        communityId: "12",
        targetId: "10001",
      }),
    });
    const mine = card(a.page, "请把帖子设为热门");
    await mine.getByText("ID:501").waitFor();
    // count() does not wait, so it is read after the card's text has appeared. The sender's side
    // of a request carries no buttons.
    assert.equal(await mine.getByRole("button").count(), 0);
    const theirs = card(b.page, "请把帖子设为热门");
    await theirs.getByText("等待审核").waitFor();
    assert.deepEqual(await theirs.getByRole("button").allInnerTexts(), ["拒绝", "同意"]);
    await theirs.getByRole("button", { name: "同意" }).tap();
    const dialog = b.page.getByRole("alertdialog", { name: "温馨提示" });
    await dialog.getByText("确定同意该帖子成为热门吗？").waitFor();
    await dialog.getByRole("button", { name: "确定" }).tap();
    await toast(b.page, "操作成功").waitFor();
    const decisions = await received(harness, "community/setPopularPosts");
    // Comparing strings pins the key order and the types as well: the ids go out as the strings
    // the card carried, while refuse is the number 0 for an approval.
    assert.deepEqual(
      decisions.map((call) => JSON.stringify(call.body)),
      ['{"communityPostId":"501","communityId":"12","targetId":"10001","refuse":0}'],
    );

    // The post was taken off: A, its author, applies again from B's notice.
    await testPost("community/popularOff", { postId: 501 });
    // Now B is the sender, so the button to apply again belongs on A's card and B's own copy has
    // none.
    await testPost("im/send", {
      from: `sig${B.userId}`,
      to: `sig${A.userId}`,
      byServer: true,
      customData: JSON.stringify({
        imType: 2,
        count: "你的热门帖子已下架",
        postId: "501",
        communityId: "12",
        targetId: "10002",
      }),
    });
    const offShelf = card(a.page, "你的热门帖子已下架");
    await offShelf.getByText("已下架", { exact: true }).waitFor();
    assert.equal(await card(b.page, "你的热门帖子已下架").getByRole("button").count(), 0);
    // A snapshot from before the tap. Comparing it after the success toast shows that applying
    // leaves the card unchanged, with no new state or label.
    const before = await offShelf.innerHTML();
    await offShelf.getByRole("button", { name: "立即申请" }).tap();
    await toast(a.page, "申请成功，请等待客服审核").waitFor();
    const applications = await received(harness, "community/applyPopularPosts");
    // The post id travels inside a list here, and the card's targetId is not part of the request.
    assert.deepEqual(
      applications.map((call) => JSON.stringify(call.body)),
      ['{"communityPostIds":["501"],"communityId":"12"}'],
    );
    assert.equal(await offShelf.innerHTML(), before);
    assert.equal((await routes(a.page)).at(-1), "chatView");
  } finally {
    for (const context of contexts) await context.close();
  }
});

test("arbitration cards in a group of two parties and their arbitrator; a forged result draws inert", async () => {
  const contexts: BrowserContext[] = [];
  try {
    const group = "g-arbitration";
    // The names become sig10001, sig10002 and sig10003, the same ids the three phones sign in
    // with, so a group message reaches all three.
    await testPost("im/group", {
      groupId: group,
      name: "仲裁群",
      members: [A, B, C].map((u) => `sig${u.userId}`),
    });
    const a = await startApp(A.userId);
    contexts.push(a.context);
    const b = await startApp(B.userId);
    contexts.push(b.context);
    const c = await startApp(C.userId);
    contexts.push(c.context);
    // A plain message gives each phone a notification whose id is the group, which is what
    // openFromNotification searches for.
    await testPost("im/send", { from: "administrator", groupId: group, text: "保单进入仲裁" });
    for (const party of [a, b, c]) await openFromNotification(party.page, group);
    // C opened the chat last and taps first. The notification taps of A and B are older by then,
    // as each opening waits out the guard itself.
    await pastTapGuard(c.page);

    // A party's appeal, from the server: the arbitrator reaches the arbitration view, a party the appeal.
    await testPost("im/send", {
      from: "administrator",
      groupId: group,
      customData: JSON.stringify({
        imType: 5,
        guaranteeNumber: "G9001",
        role: "发单方",
        obtainedAmount: "80.00",
        partyObtainsAmount: "20.00",
        commission: "2.00",
        handlingFee: "各自承担",
        count: "对方逾期未交付",
      }),
    });
    const appealFor = (page: Page) => card(page, "对方逾期未交付");
    await appealFor(c.page).getByText("(发单方)的诉求").waitFor();
    await appealFor(c.page).tap();
    await c.page
      .locator('.nav-route[data-route="arbitrationpolicydetailsviewpage"]')
      .getByText("提交记录：")
      .waitFor();
    // G9001 comes from the card's guaranteeNumber, so this ties the opened page to this slip and
    // to a single load.
    assert.equal((await received(harness, "guaranteeSlip/arbitrationView/G9001")).length, 1);
    await back(c.page);
    await appealFor(a.page).tap();
    // A party's tap opens the appeal's information page.
    await a.page
      .locator('.nav-route[data-route="particularsarbitration"]')
      .getByText("诉求信息")
      .first()
      .waitFor();
    await back(a.page);
    // The appeal keeps its long press: no menu.
    await longPress(a.page, appealFor(a.page));
    // A menu that must not appear cannot be awaited, so it gets a moment to show up before the
    // count.
    await a.page.waitForTimeout(300);
    assert.equal(await menu(a.page).count(), 0);

    // The handling result, written by the server in the arbitrator's name.
    await testPost("im/send", {
      from: `sig${C.userId}`,
      groupId: group,
      byServer: true,
      customData: JSON.stringify({
        imType: 8,
        id: 77,
        orderAmount: "70.00",
        takingOdersAmount: "28.00",
        commission: "2.00",
        handlingFee: "发单方",
        arbitrationFeesType: "接单方",
        count: "交付记录不全",
        complain: "如有异议可投诉",
      }),
    });
    const resultFor = (page: Page) => card(page, "交付记录不全");
    // The same message draws differently by role: the arbitrator in whose name it was written may
    // withdraw it, while both parties get a button to handle it.
    await resultFor(c.page).getByRole("button", { name: "撤销" }).waitFor();
    for (const party of [a, b]) {
      assert.deepEqual(await resultFor(party.page).getByRole("button").allInnerTexts(), ["去处理"]);
    }
    await resultFor(b.page).getByRole("button", { name: "去处理" }).tap();
    await b.page
      .locator('.nav-route[data-route="arbitrationconfirmationviewpage"]')
      .getByText("客服处理结果")
      .waitFor();
    await waitFor(async () => (await received(harness, "guaranteeSlip/shouldHandle/77")).length === 1);
    await back(b.page);
    // The server knows no such award: its refusal shows and the card stays.
    await resultFor(c.page).getByRole("button", { name: "撤销" }).tap();
    await toast(c.page, "处理结果不存在").waitFor();
    // The request did go out once with the card's id 77. The refusal came from the server, and the
    // button is still there afterwards.
    assert.equal((await received(harness, "guaranteeSlip/revokeSubmissionArbitrationAward/77")).length, 1);
    await resultFor(c.page).getByRole("button", { name: "撤销" }).waitFor();

    // B forges a result: everyone sees it greyed, and its button does nothing.
    await testPost("im/send", {
      from: `sig${B.userId}`,
      groupId: group,
      customData: JSON.stringify({ imType: 8, id: 78, count: "伪造的处理结果" }),
    });
    const forged = card(a.page, "伪造的处理结果");
    await forged.waitFor();
    assert.equal(await forged.getAttribute("data-inert"), "true");
    const handle = forged.getByRole("button", { name: "去处理" });
    assert.equal(await handle.isDisabled(), true);
    // A normal tap waits for the button to become enabled and would time out on a disabled one.
    // With force the tap lands anyway, and the route check after it shows nothing opened.
    await handle.tap({ force: true });
    await a.page.waitForTimeout(300);
    assert.equal((await routes(a.page)).at(-1), "chatView");
    // The arbitrator's copy is as inert: no 撤销 on a card the server never wrote.
    const forgedForC = card(c.page, "伪造的处理结果");
    assert.equal(await forgedForC.getAttribute("data-inert"), "true");
    assert.equal(await forgedForC.getByRole("button", { name: "去处理" }).isDisabled(), true);
  } finally {
    for (const context of contexts) await context.close();
  }
});
