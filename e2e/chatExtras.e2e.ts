/*
 * Covers chat behaviour around the messages: the first-use tours, the typing notice, the jump to
 * an older message, the question on a popular post and the hidden read mark. One phone, A's, runs
 * in each test, and the other side acts through test routes, direct writes to the message store or
 * events emitted into the page. Preferences live in the browser context, so a new context starts
 * without the tour flags of the test before. Whatever the app reads at launch has to be stored
 * before the first page load.
 */
import assert from "node:assert/strict";
import { after, before, test } from "node:test";
import type { BrowserContext, Page } from "playwright-core";
import {
  type Harness,
  mintSession,
  phoneContext,
  postTestRoute,
  readStored,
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

const A = 10001;
const B = { userId: 10002, name: "接单小李" };

const testPost = (path: string, body: unknown) => postTestRoute(harness, path, body);

/**
 * Builds the phone step by step because the tours must be switched on or off per test. The session
 * and the init script are set on the context before a page exists, since init scripts run ahead of
 * the app's own code on each load.
 */
async function startApp(chatTours: boolean): Promise<{ context: BrowserContext; page: Page }> {
  const session = await mintSession(harness, A);
  const context = await phoneContext(harness, { chatTours });
  await context.grantPermissions(["notifications"]);
  await storeSession(context, session);
  // Capacitor's preferences keep their values in localStorage under this prefix on the web, so the
  // app finds the flag as if it had stored it itself.
  await context.addInitScript(() => localStorage.setItem("CapacitorStorage.setMainShowCase", "true"));
  const page = await context.newPage();
  await page.goto("/");
  // The tab shows that the app is up, so callers can push routes and emit events as soon as this
  // returns.
  await page.getByRole("tab", { name: "我的" }).waitFor({ timeout: 8000 });
  return { context, page };
}

const top = (page: Page) => page.locator(".nav-route").last();
const chat = (page: Page) => page.locator(".chat-page").last();
const bubbleText = (page: Page) => page.locator(".showcase-text");

async function openChatWithB(page: Page): Promise<void> {
  await page.evaluate(() => window.__qorvane?.push("transactionguarantee"));
  await page.getByText("保单列表").waitFor();
  await top(page).locator(".slip-card-party", { hasText: B.name }).first().tap();
  await chat(page).locator(".adm-nav-bar-title", { hasText: B.name }).waitFor();
}

// Walks through both tours in one context, since "once" can only be checked while the stored flags
// survive. The slip seeded first is the way into the chat.
test("the first chat tours the peer button and '+', the first '+' tap tours 创建担保, each once", async () => {
  await testPost("slips/seed", { demandId: A, serviceProviderId: B.userId, policyStatus: 3001 });
  const { context, page } = await startApp(true);
  try {
    await openChatWithB(page);
    await bubbleText(page).getByText("点击进入他的主页面，可以查看交易信息...").waitFor();
    // Read while the first bubble is still open: the flag is stored when the tour starts, not when
    // it is finished.
    assert.equal(await readStored(page, "setShowCase"), "true");
    // A tap on the layer moves on to the tour's next bubble.
    await page.locator(".showcase-layer").tap();
    await bubbleText(page).getByText("点击展示更多有一键创建保单").waitFor();
    // A tap on the lit "+" opens the panel, whose first opening tours 创建担保.
    const plus = await chat(page).getByRole("button", { name: "更多" }).boundingBox();
    // The touch goes to the centre of the button by coordinates. A locator's tap would first
    // insist that nothing covers the button, while this one lands on whatever lies there, as a
    // finger does.
    assert.ok(plus);
    await page.touchscreen.tap(plus.x + plus.width / 2, plus.y + plus.height / 2);
    await chat(page).getByRole("button", { name: "创建担保" }).waitFor();
    await bubbleText(page).getByText("点击一键创建保单").waitFor();
    // The panel's tour has a key of its own, so having seen the first tour does not use up this
    // one.
    assert.equal(await readStored(page, "setShowCases"), "true");
    await page.locator(".showcase-layer").tap();
    await bubbleText(page).waitFor({ state: "detached" });
    // Closing and opening the panel again shows nothing more.
    await chat(page).getByRole("button", { name: "更多" }).tap();
    await chat(page).getByRole("button", { name: "更多" }).tap();
    // Two taps closed the panel and opened it again. The pause leaves time for a bubble that must
    // not come, since count() answers at once.
    await page.waitForTimeout(900);
    assert.equal(await bubbleText(page).count(), 0);

    // The peer button opens the partner's home page.
    await chat(page).getByRole("button", { name: "对方主页" }).tap();
    await waitFor(async () =>
      (await page.evaluate(() => window.__qorvane?.routes() ?? [])).includes("personalhomepageview"),
    );
    // The first step back leaves the partner's home page, the second leaves the chat. The chat
    // must be gone before the next one opens, or the title check below could match the old page.
    await top(page).locator(".adm-nav-bar-back").tap();
    await top(page).locator(".adm-nav-bar-back").tap();
    await chat(page).waitFor({ state: "detached" });

    // The next chat opens without a tour.
    await top(page).locator(".slip-card-party", { hasText: B.name }).first().tap();
    await chat(page).locator(".adm-nav-bar-title", { hasText: B.name }).waitFor();
    await page.waitForTimeout(900);
    assert.equal(await bubbleText(page).count(), 0);
  } finally {
    await context.close();
  }
});

test("the customer service's typing notice names the header until its next message", async () => {
  const { context, page } = await startApp(false);
  try {
    await testPost("im/send", { from: "kefu001", to: `sig${A}`, text: "您好" });
    await waitFor(
      async () => (await page.evaluate(() => window.__qorvane?.notifications() ?? [])).length === 1,
    );
    await page.evaluate(() => window.__qorvane?.tapNotification(0));
    const title = chat(page).locator(".adm-nav-bar-title");
    await chat(page).getByText("您好").waitFor();
    // Taken before the typing notice, as the name to which the header has to return.
    const name = await title.innerText();

    // Custom data without text: it changes the header for as long as no real message follows.
    await testPost("im/send", {
      from: "kefu001",
      to: `sig${A}`,
      customData: JSON.stringify({ src: "12", customerServicePlugin: 0 }),
    });
    await title.getByText("对方正在输入中...").waitFor();
    await testPost("im/send", { from: "kefu001", to: `sig${A}`, text: "请讲" });
    await chat(page).getByText("请讲").waitFor();
    // The header may change a little after the message is drawn, hence the polling. Equality with
    // the earlier name proves that no part of the typing text is left.
    await waitFor(async () => (await title.innerText()) === name);
  } finally {
    await context.close();
  }
});

test("a chat opened at an older message loads back to it, shows it and lets it shine", async () => {
  await testPost("slips/seed", { demandId: A, serviceProviderId: B.userId, policyStatus: 3001 });
  // The messages are written straight into the store before the phone starts, so the chat meets
  // them as history and not as live arrivals.
  const { store } = harness.standIn.im;
  const ids: string[] = [];
  for (let i = 0; i < 120; i += 1) {
    // Even numbers come from A and odd ones from B, so number 7, the one looked up below, is B's
    // message to A, with 112 newer ones from this loop after it.
    const mine = i % 2 === 0;
    const { stored } = store.add({
      kind: "c2c",
      fromId: `sig${mine ? A : B.userId}`,
      toId: `sig${mine ? B.userId : A}`,
      elemType: 1,
      text: `跳转第${i}条`,
    });
    ids.push(stored.msgID);
  }
  // The message is fetched from A's side of the conversation, in the form the history returns. A
  // limit of 200 leaves room for the 120 added here, and ids[7] belongs to text number 7 because
  // the list is filled in loop order.
  const target = store.history(`sig${A}`, `c2c_sig${B.userId}`, 200).messages.find((m) => m.msgID === ids[7]);
  assert.ok(target);
  const { context, page } = await startApp(false);
  try {
    await openChatWithB(page);
    // The chat search's way in: the chat page pushed with the message to show.
    await page.evaluate(
      ([message, userId, name]) =>
        window.__qorvane?.push("chatView", {
          conversation: { conversationId: userId, type: 1, userId, groupId: "", showName: name },
          message,
        }),
      [target, `sig${B.userId}`, B.name] as const,
    );
    // The text is matched as a part, yet number 17 or 107 does not fit, because 第 stands directly
    // before the 7.
    const jumped = chat(page).locator(".chat-row", { hasText: "跳转第7条" });
    await jumped.waitFor({ timeout: 8000 });
    await chat(page).locator(".chat-row.shining", { hasText: "跳转第7条" }).waitFor();
    const box = await jumped.boundingBox();
    // A row can be in the DOM and still be scrolled out of view, so its position is checked too.
    // The box is null when the row is not visible, which fails here as well.
    assert.ok(box && box.y > 44 && box.y < 842, "the message is on screen");
    await waitFor(async () => (await chat(page).locator(".chat-row.shining").count()) === 0, 4000);
  } finally {
    await context.close();
  }
});

// Here A is the reviewer and B the applicant. The decision reaches the chat as an emitted event
// carrying JSON, and the chat must ask before anything is sent.
test("a popular-post decision is confirmed in the chat, sent as it came, and its question closes with the chat", async () => {
  await testPost("slips/seed", { demandId: A, serviceProviderId: B.userId, policyStatus: 3001 });
  // A administers community 12, where B waits for a decision on post 501.
  await testPost("community/post", { id: 501, userId: B.userId, communityId: 12 });
  await testPost("community/popularRequest", {
    postId: 501,
    communityId: 12,
    userId: B.userId,
    reviewerId: A,
  });
  const { context, page } = await startApp(false);
  try {
    await openChatWithB(page);
    // The same fields the server receives, with refuse 1 to turn the post down and 0 to approve
    // it.
    const decision = (refuse: number) =>
      JSON.stringify({ communityPostId: "501", communityId: "12", targetId: String(B.userId), refuse });
    // evaluate takes a single argument, so the event's name and its data travel as a pair and are
    // taken apart inside the page.
    const emit = (name: string, arg?: string) =>
      page.evaluate(([n, a]) => window.__qorvane?.emit(n, a), [name, arg] as const);
    const dialog = page.getByRole("alertdialog");
    const sent = async () => (await received(harness, "community/setPopularPosts")).map((call) => call.body);

    await emit("post_hot", decision(1));
    await dialog.getByText("确定拒绝该帖子成为热门吗？").waitFor();
    await dialog.getByRole("button", { name: "确定" }).tap();
    await page.locator(".app-overlay-toast", { hasText: "操作成功" }).waitFor();
    // Compared as objects, so this checks the values and that there was one request, not the order
    // of the keys.
    assert.deepEqual(await sent(), [JSON.parse(decision(1))]);

    await emit("post_hot", decision(0));
    await dialog.getByText("确定同意该帖子成为热门吗？").waitFor();
    await dialog.getByRole("button", { name: "取消" }).tap();
    await dialog.waitFor({ state: "detached" });
    // Data that does not parse must be dropped without a question. The count after it stays at 1,
    // which also shows that the cancelled approval sent nothing.
    await emit("post_hot", "不是JSON");
    await page.waitForTimeout(400);
    assert.equal(await dialog.count(), 0);
    assert.equal((await sent()).length, 1);

    // Another chat opening closes this one, and its open question with it.
    await emit("post_hot", decision(0));
    await dialog.waitFor();
    await emit("chatViewRefresh");
    await chat(page).waitFor({ state: "detached" });
    await dialog.waitFor({ state: "detached" });
  } finally {
    await context.close();
  }
});

test("with the read status turned off in the chat settings, own messages carry no read mark", async () => {
  await testPost("slips/seed", { demandId: A, serviceProviderId: B.userId, policyStatus: 3001 });
  // Written in A's name before A's phone starts, so the chat loads it as an own message, the kind
  // that would carry a read mark.
  await testPost("im/send", { from: `sig${A}`, to: `sig${B.userId}`, text: "不显示已读" });
  const session = await mintSession(harness, A);
  const context = await phoneContext(harness);
  await storeSession(context, session);
  // startApp sets just the first of these values, so this test prepares its own context. Stored
  // preferences are strings, hence "false" in quotes.
  await context.addInitScript(() => {
    localStorage.setItem("CapacitorStorage.setMainShowCase", "true");
    localStorage.setItem("CapacitorStorage.isShowReadingStatus", "false");
  });
  const page = await context.newPage();
  try {
    await page.goto("/");
    await page.getByRole("tab", { name: "我的" }).waitFor({ timeout: 8000 });
    await openChatWithB(page);
    // The row has to be there before the marks are counted: an empty chat has no read marks
    // either, and the check would pass without proving anything.
    await chat(page).locator(".chat-row.own", { hasText: "不显示已读" }).waitFor();
    assert.equal(await chat(page).locator(".chat-read").count(), 0);
  } finally {
    await context.close();
  }
});
