import assert from "node:assert/strict";
import { after, before, test } from "node:test";
import type { BrowserContext, Locator, Page } from "playwright-core";
import { type Harness, postTestRoute, startHarness, startSignedIn, waitFor } from "./support";

const A = { userId: 10001, name: "发单小王" };
const B = { userId: 10002, name: "接单小李" };
const C = { userId: 10003, name: "仲裁员老张" };
const sig = (user: { userId: number }) => `sig${user.userId}`;

let harness: Harness;
before(async () => {
  harness = await startHarness();
});
after(() => harness.close());

const testPost = (path: string, body: unknown) => postTestRoute(harness, path, body);
const startApp = (userId: number) => startSignedIn(harness, userId, ["notifications"]);

const chat = (page: Page) => page.locator(".chat-page").last();
const menu = (page: Page) => chat(page).getByRole("menu", { name: "消息操作" });
const menuItems = async (page: Page) => (await menu(page).getByRole("menuitem").allInnerTexts()).join(" ");
const routes = (page: Page) => page.evaluate(() => window.__qorvane?.routes() ?? []);

/** Pages that opened a chat once, so the chat's route is known to the app. */
const chatOpened = new WeakSet<Page>();

/**
 * The chat with a user or a group: the first time from the messages tab, later pushed as the app's
 * openers push it.
 */
async function openChat(page: Page, conversation: { userId?: string; groupId?: string; name: string }) {
  const group = conversation.groupId ?? "";
  const user = conversation.userId ?? "";
  if (!chatOpened.has(page)) {
    chatOpened.add(page);
    await page.getByRole("tab", { name: "消息" }).tap();
    const id = group ? `group_${group}` : `c2c_${user}`;
    await page.locator(`.conversation-item[data-conversation="${id}"]`).tap();
    await chat(page).locator(".adm-nav-bar-title", { hasText: conversation.name }).waitFor();
    return;
  }
  await page.evaluate(
    ([userId, groupId, showName]) =>
      window.__qorvane?.push("chatView", {
        conversation: {
          conversationId: groupId || userId,
          type: groupId ? 2 : 1,
          userId,
          groupId,
          showName,
        },
      }),
    [user, group, conversation.name] as const,
  );
  await chat(page).locator(".adm-nav-bar-title", { hasText: conversation.name }).waitFor();
}

/**
 * Holds the mouse on the target past the long-press time, until the menu stands (the list may still
 * settle to its newest row after a load, and a scroll closes the menu).
 */
async function longPress(page: Page, target: Locator): Promise<void> {
  for (let attempt = 0; attempt < 4; attempt += 1) {
    const box = await target.boundingBox();
    if (!box) throw new Error("nothing to press");
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(700);
    await page.mouse.up();
    await page.waitForTimeout(150);
    if ((await menu(page).getByRole("menuitem").count()) > 0) return;
  }
  throw new Error("the menu did not open");
}

/** A call record in the messaging service's signalling form. */
const callRecord = (actionType: number, call: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
  JSON.stringify({
    businessID: 1,
    inviteID: `invite-${actionType}-${Math.random()}`,
    inviter: sig(B),
    actionType,
    inviteeList: [sig(A), sig(C)],
    data: JSON.stringify({ version: 4, businessID: "av_call", ...call }),
    timeout: 30,
    ...extra,
  });

test("call records draw as the group's named lines and as one-to-one cards, and the menu offers neither 转发 nor 回复 on them", async () => {
  const group = "g-calls";
  await testPost("im/group", { groupId: group, name: "通话群", members: [A, B, C].map(sig) });
  const post = (from: string, customData: string, to?: string) =>
    testPost("im/send", { from, customData, ...(to ? { to } : { groupId: group }) });
  await post(
    sig(B),
    callRecord(3, { call_type: 1, data: { cmd: "audioCall" } }, { inviteeList: [sig(B), sig(C)] }),
  );
  await post(
    sig(B),
    callRecord(5, { call_type: 1, data: { cmd: "audioCall" } }, { inviteeList: ["sig99999"] }),
  );
  await post(sig(B), callRecord(1, { call_type: 1, data: { cmd: "hangup" } }));
  // The same ended call written by A itself leaves no line on A's side.
  await post(sig(A), callRecord(1, { call_type: 1, data: { cmd: "hangup" } }, { inviter: sig(A) }));
  await post(sig(B), callRecord(2, { call_type: 1, data: { cmd: "audioCall" } }));

  const a = await startApp(A.userId);
  try {
    await openChat(a.page, { groupId: group, name: "通话群" });
    const lines = chat(a.page).locator(".chat-call-line");
    await waitFor(
      async () =>
        (await lines.allInnerTexts()).join("|") ===
        `${B.name}、${C.name} 接受通话|sig99999 超时未接听|通话结束|[自定义]`,
    );
    // Call lines stand without the avatar row.
    assert.equal(await chat(a.page).locator(".chat-row.bare .chat-call-line").count(), 4);
    assert.equal(await chat(a.page).locator(".chat-row:not(.bare)").count(), 0);

    await longPress(a.page, lines.first());
    assert.equal(await menuItems(a.page), "多选 删除");
    await chat(a.page).locator(".adm-nav-bar-title").tap();
    await menu(a.page).waitFor({ state: "detached" });

    // One-to-one: B's voice call of 75 s shows the voice icon first; A's own video call the text first.
    await post(sig(B), callRecord(1, { call_type: 1, call_end: 75, data: { cmd: "hangup" } }), sig(A));
    await post(
      sig(A),
      callRecord(4, { call_type: 2, data: { cmd: "videoCall" } }, { inviter: sig(A) }),
      sig(B),
    );
    await post(
      sig(B),
      JSON.stringify({
        businessID: "group_poll",
        content: { title: "周五聚餐", options: [{ index: 0, text: "火锅", voters: [] }] },
      }),
      sig(A),
    );
    await openChat(a.page, { userId: sig(B), name: B.name });
    const cards = chat(a.page).locator(".chat-bubble .chat-call-card");
    await waitFor(async () => (await cards.count()) === 2);
    const parts = (card: Locator) =>
      card.evaluate((el) =>
        [...el.children].map((child) => child.getAttribute("data-icon") ?? child.textContent),
      );
    assert.deepEqual(await parts(cards.nth(0)), ["assets/calling_message/voice_call.png", "通话时间：01:15"]);
    assert.deepEqual(await parts(cards.nth(1)), ["拒绝通话", "assets/calling_message/video_call_self.png"]);

    // A vote draws in its own outlined bubble and may be answered, not passed on.
    const vote = chat(a.page).locator(".chat-vote-bubble");
    await vote.waitFor();
    await longPress(a.page, vote);
    assert.equal(await menuItems(a.page), "回复 多选 删除");
  } finally {
    await a.context.close();
  }
});

test("转发 and 多选: a text and a server card reach C as A's own messages, the card inert; two picked messages go on A's side only", async () => {
  const contexts: BrowserContext[] = [];
  try {
    // A has chats with B and with C; the server wrote a slip card into A's chat with B.
    await testPost("im/send", { from: sig(C), to: sig(A), text: "在吗" });
    const card = JSON.stringify({
      imType: 0,
      guaranteeNumber: "G7001",
      senderCount: "你发起了一份担保",
      recipientCount: "对方向你发起了一份担保",
      demandMoney: "100",
      content: "转发的保单",
    });
    await testPost("im/send", { from: sig(B), to: sig(A), customData: card, byServer: true });
    await testPost("im/send", { from: sig(B), to: sig(A), text: "明天交稿" });

    const a = await startApp(A.userId);
    contexts.push(a.context);
    const c = await startApp(C.userId);
    contexts.push(c.context);
    await openChat(c.page, { userId: sig(A), name: A.name });
    await openChat(a.page, { userId: sig(B), name: B.name });

    // 转发 of one text: the forward page lists A's chats; C's row sends it.
    const text = chat(a.page).locator(".chat-bubble", { hasText: "明天交稿" });
    await longPress(a.page, text);
    assert.equal(await menuItems(a.page), "复制 转发 回复 多选 删除");
    await menu(a.page).getByRole("menuitem", { name: "转发" }).tap();
    const forwardPage = a.page.getByTestId("chat-forward-page");
    await forwardPage.locator(`[data-conversation="c2c_${sig(C)}"]`).tap();
    await a.page.locator(".app-overlay-toast", { hasText: "已转发" }).waitFor();
    await forwardPage.waitFor({ state: "detached" });
    const arrived = chat(c.page).locator(".chat-row:not(.own) .chat-bubble", { hasText: "明天交稿" });
    await arrived.waitFor({ timeout: 3000 });

    // The server's card passed on by A: C sees it as A's, and its tap opens nothing.
    const slipCard = chat(a.page).getByText("保单描述:转发的保单");
    await longPress(a.page, slipCard);
    await menu(a.page).getByRole("menuitem", { name: "转发" }).tap();
    await forwardPage.locator(`[data-conversation="c2c_${sig(C)}"]`).tap();
    const forwardedCard = chat(c.page).getByText("保单描述:转发的保单");
    await forwardedCard.waitFor({ timeout: 3000 });
    await forwardedCard.tap();
    await c.page.waitForTimeout(500);
    assert.equal((await routes(c.page)).at(-1), "chatView");

    // 多选 in A's chat with C: two of A's messages picked and deleted, on A's side only.
    await openChat(a.page, { userId: sig(C), name: C.name });
    await chat(a.page).locator(".chat-bubble", { hasText: "明天交稿" }).waitFor();
    await longPress(a.page, chat(a.page).locator(".chat-bubble", { hasText: "明天交稿" }));
    await menu(a.page).getByRole("menuitem", { name: "多选" }).tap();
    const bar = chat(a.page).getByTestId("chat-select-bar");
    await bar.waitFor();
    await chat(a.page).getByText("保单描述:转发的保单").tap();
    assert.equal(await chat(a.page).locator(".chat-select-box:checked").count(), 2);
    await bar.getByRole("button", { name: "删除" }).tap();
    await bar.waitFor({ state: "detached" });
    await chat(a.page).getByText("明天交稿").waitFor({ state: "detached" });
    assert.equal(await chat(a.page).getByText("保单描述:转发的保单").count(), 0);
    await chat(a.page).getByText("在吗").waitFor();
    assert.equal(await chat(c.page).getByText("明天交稿").count(), 1);
    assert.equal(await chat(c.page).getByText("保单描述:转发的保单").count(), 1);
  } finally {
    for (const context of contexts) await context.close();
  }
});
