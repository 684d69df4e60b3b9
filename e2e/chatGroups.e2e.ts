import assert from "node:assert/strict";
import { after, before, test } from "node:test";
import type { BrowserContext, Page } from "playwright-core";
import { type Harness, postTestRoute, startHarness, startSignedIn, waitFor } from "./support";

let harness: Harness;
before(async () => {
  harness = await startHarness();
});
after(() => harness.close());

const A = { userId: 10001, name: "发单小王" };
const B = { userId: 10002, name: "接单小李" };
const GROUP = "g-e2e";
const GROUP_NAME = "交稿群";

const testPost = (path: string, body: unknown) => postTestRoute(harness, path, body);
const top = (page: Page) => page.locator(".nav-route").last();
const chat = (page: Page) => page.locator(".chat-page").last();

/** A group owned by A with B in it, and `count` texts in it, the ones named in `texts` at their index. */
async function groupWithHistory(count: number, texts: Record<number, string> = {}): Promise<string[]> {
  await testPost("im/group", {
    groupId: GROUP,
    name: GROUP_NAME,
    members: [`sig${A.userId}`, `sig${B.userId}`],
  });
  await testPost("im/groupOwner", { groupId: GROUP, ownerId: `sig${A.userId}` });
  const ids: string[] = [];
  for (let i = 0; i < count; i += 1) {
    const mine = i % 2 === 0;
    const { stored } = harness.standIn.im.store.add({
      kind: "group",
      fromId: `sig${mine ? A.userId : B.userId}`,
      toId: GROUP,
      elemType: 1,
      text: texts[i] ?? `群消息第${i}条`,
    });
    ids.push(stored.msgID);
  }
  return ids;
}

/**
 * Records the text of every row that shines from now on: the shine blinks in 300 ms steps, quicker
 * than a locator's polling settles.
 */
async function recordShine(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { shone: string[] }).shone = seen;
    new MutationObserver((changes) => {
      for (const change of changes) {
        const row = change.target as HTMLElement;
        if (row.classList?.contains("chat-row") && row.classList.contains("shining"))
          seen.push(row.textContent ?? "");
      }
    }).observe(document.body, {
      subtree: true,
      attributes: true,
      attributeFilter: ["class"],
      childList: true,
    });
  });
  return () => page.evaluate(() => (window as unknown as { shone: string[] }).shone);
}

async function openGroupChat(page: Page): Promise<void> {
  await page.getByRole("tab", { name: "消息" }).tap();
  await page.locator(`.conversation-item[data-conversation="group_${GROUP}"]`).tap();
  await chat(page).locator(".adm-nav-bar-title", { hasText: GROUP_NAME }).waitFor();
}

async function openGroupProfile(page: Page): Promise<void> {
  await chat(page).getByRole("button", { name: "对方主页" }).tap();
  await top(page).locator(".adm-nav-bar-title", { hasText: "群聊" }).waitFor();
  await top(page).getByRole("list", { name: "群成员" }).waitFor();
}

test("the group profile opens members' home pages, finds a record and opens the chat at it, and a member leaves", async () => {
  await groupWithHistory(60, { 5: "请在周五前交稿" });
  const contexts: BrowserContext[] = [];
  try {
    const a = await startSignedIn(harness, A.userId, ["notifications"]);
    contexts.push(a.context);
    const b = await startSignedIn(harness, B.userId, ["notifications"]);
    contexts.push(b.context);

    await openGroupChat(a.page);
    await openGroupProfile(a.page);
    // Oneself: nothing opens.
    await top(a.page).getByRole("button", { name: A.name }).tap();
    await a.page.waitForTimeout(300);
    assert.equal(await top(a.page).locator(".adm-nav-bar-title").innerText(), "群聊");
    // Another member: their home page, by the app's user id.
    await top(a.page).getByRole("button", { name: B.name }).tap();
    await top(a.page).getByText(`ID:${B.userId}`).waitFor();
    await a.page.goBack();
    await top(a.page).locator(".adm-nav-bar-title", { hasText: "群聊" }).waitFor();

    // The record search of the group, and the chat opened at the found message, shining.
    await top(a.page).getByRole("button", { name: "查找聊天记录" }).tap();
    await top(a.page).locator(".adm-nav-bar-title", { hasText: GROUP_NAME }).waitFor();
    await top(a.page).getByLabel("搜索").fill("交稿");
    const hit = top(a.page).locator(".chat-search-hit", { hasText: "请在周五前交稿" });
    const shone = await recordShine(a.page);
    await hit.tap();
    const found = chat(a.page).locator(".chat-row", { hasText: "请在周五前交稿" });
    await found.waitFor({ timeout: 8000 });
    await waitFor(async () => (await shone()).some((text) => text.includes("请在周五前交稿")), 8000);
    const box = await found.boundingBox();
    assert.ok(box && box.y > 44 && box.y < 842, "the found message is on screen");
    // One chat page only: the one opened at the message.
    assert.equal(await a.page.locator(".chat-page").count(), 1);

    // B leaves from the profile: back on the main frame, the group's chat closed.
    await openGroupChat(b.page);
    await openGroupProfile(b.page);
    await top(b.page).getByRole("button", { name: "退出群聊" }).tap();
    await b.page.getByRole("alertdialog").getByRole("button", { name: "确定" }).tap();
    await b.page.getByRole("tab", { name: "我的" }).waitFor();
    await waitFor(async () => (await b.page.locator(".chat-page").count()) === 0, 3000);
    await waitFor(async () => (await b.page.locator(".nav-route").count()) === 1, 3000);
    assert.equal(harness.standIn.im.store.isMember(GROUP, `sig${B.userId}`), false);
  } finally {
    for (const context of contexts) await context.close();
  }
});

test("a quote of a message 100 back loads it 40 at a time and makes it shine; one older than the history cannot be found", async () => {
  const ids = await groupWithHistory(130, { 20: "一百条之前的原话" });
  const { store } = harness.standIn.im;
  // B answers the message 100 back, and a message A has deleted from its own view.
  store.add({
    kind: "group",
    fromId: `sig${B.userId}`,
    toId: GROUP,
    elemType: 1,
    text: "回复那句原话",
    replyTo: ids[20],
  });
  store.deleteFor(`sig${A.userId}`, [ids[0] as string]);
  store.add({
    kind: "group",
    fromId: `sig${B.userId}`,
    toId: GROUP,
    elemType: 1,
    text: "回复已删的话",
    replyTo: ids[0],
  });
  // The pages of older history A's app asks for.
  const asked: number[] = [];
  const history = store.history.bind(store);
  store.history = (owner, conversationID, count, before) => {
    if (owner === `sig${A.userId}` && before) asked.push(count);
    return history(owner, conversationID, count, before);
  };
  const a = await startSignedIn(harness, A.userId, ["notifications"]);
  try {
    await openGroupChat(a.page);
    asked.length = 0;
    const shone = await recordShine(a.page);
    await chat(a.page).locator(".chat-quote", { hasText: "一百条之前的原话" }).tap();
    const original = chat(a.page).locator(".chat-row", { hasText: "一百条之前的原话" });
    await waitFor(async () => (await shone()).some((text) => text.includes("一百条之前的原话")), 8000);
    const box = await original.boundingBox();
    assert.ok(box && box.y > 44 && box.y < 842, "the quoted message is on screen");
    // 110 messages back from the newest 20: three pages of 40 (the list may then read on by itself).
    assert.deepEqual(asked.slice(0, 3), [40, 40, 40], `pages asked: ${asked}`);

    // The deleted one is older than everything A still has: not found once the history ends.
    const newest = chat(a.page).locator(".chat-row", { hasText: "回复已删的话" });
    await waitFor(async () => {
      await chat(a.page)
        .locator(".chat-list")
        .evaluate((list) => list.scrollTo({ top: list.scrollHeight }));
      return (await newest.count()) > 0;
    }, 5000);
    await chat(a.page).locator(".chat-quote", { hasText: "群消息第0条" }).tap();
    await a.page.getByText("无法定位到原消息").waitFor();
  } finally {
    store.history = history;
    await a.context.close();
  }
});
