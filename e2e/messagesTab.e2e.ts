/*
 * Checks the conversation list of the messages tab with real browser pages signed in as different
 * users. The first test sends messages from B's chat page and through the server's test route,
 * then follows A's list through arrival, reading, pinning, deletion and page reloads. The second
 * feeds notices and custom messages to A and compares the summary line each one produces. Rows are
 * found by their conversation id, "c2c_" plus the sender's messaging id, and updates arrive
 * without any action on A's page, so the checks poll instead of reading once.
 */
import assert from "node:assert/strict";
import { after, before, test } from "node:test";
import type { BrowserContext, Locator, Page } from "playwright-core";
import { type Harness, postTestRoute, startHarness, startSignedIn, waitFor } from "./support";

let harness: Harness;
before(async () => {
  harness = await startHarness();
});
after(() => harness.close());

/**
 * The names must equal those the server holds for these ids, as they are compared with row names
 * and page titles. A user's messaging id is "sig" plus the number, so A is sig10001.
 */
const A = { userId: 10001, name: "发单小王" };
const B = { userId: 10002, name: "接单小李" };
const C = { userId: 10003, name: "仲裁员老张" };
const D = { userId: 10005, name: "未实名小周" };

const testPost = (path: string, body: unknown) => postTestRoute(harness, path, body);
const top = (page: Page) => page.locator(".nav-route").last();
/**
 * Pages under the current one may stay in the document, so the last match is taken as the chat on
 * top.
 */
const chat = (page: Page) => page.locator(".chat-page").last();
const tabBadge = (page: Page) => page.locator(".bar-badge");
const rows = (page: Page) => page.locator(".conversation-item");
const row = (page: Page, imId: string): Locator =>
  page.locator(`.conversation-item[data-conversation="c2c_${imId}"]`);
/**
 * Reads the order of the list through its first row, which is how the test sees sorting and
 * pinning.
 */
const firstRowId = (page: Page) => rows(page).first().getAttribute("data-conversation");

async function openMessagesTab(page: Page): Promise<void> {
  await page.getByRole("tab", { name: "消息" }).tap();
  await page.locator(".adm-nav-bar-title", { hasText: "消息" }).waitFor();
}

/** The item menu, by a right click (a long press on the phone), then one of its entries. */
async function chooseFromMenu(page: Page, target: Locator, entry: string): Promise<void> {
  await target.click({ button: "right" });
  await page.locator(".adm-action-sheet-button-item", { hasText: entry }).tap();
}

test("the list shows a new message with its unread marks, and keeps pins and deletions over a reload", async () => {
  // Each context is added as soon as it exists, so if B's start fails, A's context is still closed
  // at the end.
  const contexts: BrowserContext[] = [];
  try {
    // The slip ties A and B together, which puts a card with A's name in B's list; B opens the
    // chat by tapping it.
    await testPost("slips/seed", { demandId: A.userId, serviceProviderId: B.userId, policyStatus: 3001 });
    const a = await startSignedIn(harness, A.userId, ["notifications"]);
    contexts.push(a.context);
    const b = await startSignedIn(harness, B.userId, ["notifications"]);
    contexts.push(b.context);

    // A fresh world: no conversation yet.
    await openMessagesTab(a.page);
    await a.page.getByText("暂无会话").waitFor();

    // B writes from the chat it opens on the slip's card.
    await b.page.evaluate(() => window.__qorvane?.push("transactionguarantee"));
    await b.page.getByText("保单列表").waitFor();
    await top(b.page).locator(".slip-card-party", { hasText: A.name }).first().tap();
    await chat(b.page).locator(".adm-nav-bar-title", { hasText: A.name }).waitFor();
    await chat(b.page).getByLabel("消息").fill("你好");
    await chat(b.page).getByRole("button", { name: "发送" }).tap();

    const bRow = row(a.page, `sig${B.userId}`);
    await bRow.waitFor({ timeout: 3000 });
    assert.equal(await bRow.locator(".conversation-name").textContent(), B.name);
    assert.equal(await bRow.locator(".conversation-summary").textContent(), "你好");
    // The row's mark counts this conversation and the tab's badge sits on the bar; with a single
    // unread message both read 1.
    assert.equal(await bRow.locator(".conversation-unread").textContent(), "1");
    await tabBadge(a.page).getByText("1").waitFor();
    assert.equal(await a.page.getByText("暂无会话").count(), 0);

    // Into the chat and back: read, both marks gone.
    await bRow.tap();
    await chat(a.page).locator(".adm-nav-bar-title", { hasText: B.name }).waitFor();
    await chat(a.page).locator(".chat-row", { hasText: "你好" }).waitFor();
    await a.page.goBack();
    await a.page.getByRole("tab", { name: "消息" }).waitFor();
    // Reading reaches the badge and the row separately, so each gets its own wait.
    await waitFor(async () => (await tabBadge(a.page).count()) === 0 || undefined, 3000);
    await waitFor(async () => (await bRow.locator(".conversation-unread").count()) === 0 || undefined, 3000);

    // A newer conversation goes first, until B's is pinned; the pin outlives a reload.
    await testPost("im/send", { from: `sig${C.userId}`, to: `sig${A.userId}`, text: "在吗" });
    await waitFor(async () => (await firstRowId(a.page)) === `c2c_sig${C.userId}` || undefined, 3000);
    await chooseFromMenu(a.page, bRow, "置顶");
    await waitFor(async () => (await firstRowId(a.page)) === `c2c_sig${B.userId}` || undefined, 3000);
    // The order so far could live in the page's memory alone; the reload shows that the pin was
    // kept elsewhere.
    await a.page.reload();
    await openMessagesTab(a.page);
    await bRow.waitFor();
    assert.equal(await firstRowId(a.page), `c2c_sig${B.userId}`);
    // The whole class text is compared, so any further class on a pinned row breaks this check.
    assert.equal(await bRow.getAttribute("class"), "conversation-item pinned");

    // Deleted: gone, also after a reload, until B writes again.
    await chooseFromMenu(a.page, bRow, "删除");
    await waitFor(async () => (await bRow.count()) === 0 || undefined, 3000);
    await a.page.reload();
    await openMessagesTab(a.page);
    // C's row proves that the reloaded list has been drawn. Without this wait, B's row would count
    // as 0 simply because nothing was there yet.
    await row(a.page, `sig${C.userId}`).waitFor();
    assert.equal(await bRow.count(), 0);
    await chat(b.page).getByLabel("消息").fill("还在吗");
    await chat(b.page).getByRole("button", { name: "发送" }).tap();
    await bRow.waitFor({ timeout: 3000 });
    assert.equal(await bRow.locator(".conversation-summary").textContent(), "还在吗");
    // The count is 1, for the new message alone; the one already read before the deletion does not
    // come back into it.
    assert.equal(await bRow.locator(".conversation-unread").textContent(), "1");
  } finally {
    for (const context of contexts) await context.close();
  }
});

test("the summaries of notices and custom messages", async () => {
  const contexts: BrowserContext[] = [];
  try {
    const a = await startSignedIn(harness, A.userId, ["notifications"]);
    contexts.push(a.context);
    await openMessagesTab(a.page);
    const summaryOf = (imId: string) => row(a.page, imId).locator(".conversation-summary");
    // On a timeout the text is read once more and asserted, so the failure shows the actual
    // summary beside the expected one and not just that time ran out.
    const expectSummary = async (imId: string, text: string) => {
      await waitFor(async () => (await summaryOf(imId).textContent()) === text || undefined, 3000).catch(
        async () => assert.equal(await summaryOf(imId).textContent(), text),
      );
    };

    // Notices of the system account: a slip notice seen by its receiver, then a bill notice.
    await testPost("im/notice", {
      userId: A.userId,
      payload: { imType: 0, senderCount: "你发起了一份担保", recipientCount: "对方向你发起了一份担保" },
    });
    await expectSummary("administrator", "对方向你发起了一份担保");
    // Type 9 takes its text from remind, whereas the slip notice above shows A the recipientCount
    // text and not senderCount.
    await testPost("im/notice", { userId: A.userId, payload: { imType: 9, remind: "您有一笔账单已到账" } });
    await expectSummary("administrator", "您有一笔账单已到账");

    // A user's custom messages: the group-creation mark, then one the app does not know.
    const sender = `sig${D.userId}`;
    await testPost("im/send", { from: sender, to: `sig${A.userId}`, customData: "group_create" });
    await expectSummary(sender, "群聊创建成功！");
    // The data has a remind field like the bill notice, but it comes from an ordinary user, so its
    // text must not appear and the general label stands in the row.
    await testPost("im/send", { from: sender, to: `sig${A.userId}`, customData: '{"remind":"不是通知"}' });
    await expectSummary(sender, "[自定义]");
  } finally {
    for (const context of contexts) await context.close();
  }
});
