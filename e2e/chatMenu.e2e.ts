import assert from "node:assert/strict";
import { after, before, test } from "node:test";
import type { BrowserContext, Locator, Page } from "playwright-core";
import { type Harness, seedSlip, startHarness, startSignedIn } from "./support";

const A = { userId: 10001, name: "发单小王" };
const B = { userId: 10002, name: "接单小李" };

let harness: Harness;
before(async () => {
  harness = await startHarness();
});
after(() => harness.close());

const startApp = (userId: number) =>
  startSignedIn(harness, userId, ["notifications", "clipboard-read", "clipboard-write"]);

const top = (page: Page) => page.locator(".nav-route").last();
const chat = (page: Page) => page.locator(".chat-page").last();
const menu = (page: Page) => chat(page).getByRole("menu", { name: "消息操作" });

async function openChatFromHub(page: Page, partnerName: string): Promise<void> {
  await page.evaluate(() => window.__qorvane?.push("transactionguarantee"));
  await page.getByText("保单列表").waitFor();
  await top(page).locator(".slip-card-party", { hasText: partnerName }).first().tap();
  await chat(page).locator(".adm-nav-bar-title", { hasText: partnerName }).waitFor();
}

async function send(page: Page, text: string): Promise<void> {
  await chat(page).getByLabel("消息").fill(text);
  await chat(page).getByRole("button", { name: "发送" }).tap();
  await bubble(page, text).waitFor();
}

const bubble = (page: Page, text: string): Locator =>
  chat(page).locator(".chat-bubble", { hasText: text }).last();

/** Holds the mouse on the bubble past the long-press time. */
async function longPress(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error("no bubble to press");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

const menuItems = async (page: Page) => (await menu(page).getByRole("menuitem").allInnerTexts()).join(" ");

test("replies, revokes and deletes through the message menu, seen live on the other side", async () => {
  const contexts: BrowserContext[] = [];
  try {
    await seedSlip(harness, { demandId: A.userId, serviceProviderId: B.userId, policyStatus: 3001 });
    const a = await startApp(A.userId);
    contexts.push(a.context);
    const b = await startApp(B.userId);
    contexts.push(b.context);
    await openChatFromHub(a.page, B.name);
    await openChatFromHub(b.page, A.name);

    // B asks; A's long press on B's message offers no revoke, and a tap elsewhere closes the menu.
    await send(b.page, "明天几点交稿？");
    const asked = bubble(a.page, "明天几点交稿？");
    await asked.waitFor({ timeout: 1000 });
    await longPress(a.page, asked);
    assert.equal(await menuItems(a.page), "复制 转发 回复 多选 删除");
    await chat(a.page).locator(".adm-nav-bar-title").tap();
    await menu(a.page).waitFor({ state: "detached" });

    // A answers it: the line above the bar names B's message, the close icon would end it.
    await longPress(a.page, asked);
    await menu(a.page).getByRole("menuitem", { name: "回复" }).tap();
    await menu(a.page).waitFor({ state: "detached" });
    const line = chat(a.page).getByTestId("reply-line");
    assert.equal(await line.innerText(), `${B.name}:明天几点交稿？`);
    await send(a.page, "八点前");
    await line.waitFor({ state: "detached" });
    // B sees the quote of its own message above A's answer.
    const answer = bubble(b.page, "八点前");
    await answer.waitFor({ timeout: 1000 });
    assert.equal(await answer.locator(".chat-quote").innerText(), `${B.name}: 明天几点交稿？`);

    // 复制 puts the words on the clipboard.
    await bubble(a.page, "八点前").click({ button: "right" });
    await menu(a.page).getByRole("menuitem", { name: "复制" }).tap();
    await a.page.locator(".app-overlay-toast", { hasText: "已复制" }).waitFor();
    assert.equal(await a.page.evaluate(() => navigator.clipboard.readText()), "八点前");

    // A takes its own message back: a grey line on both sides, within a second on B's.
    await send(a.page, "说错了");
    await bubble(b.page, "说错了").waitFor({ timeout: 1000 });
    await bubble(a.page, "说错了").click({ button: "right" });
    assert.equal(await menuItems(a.page), "复制 转发 回复 多选 删除 撤回");
    await menu(a.page).getByRole("menuitem", { name: "撤回" }).tap();
    await chat(a.page).getByText("你撤回了一条消息").waitFor();
    const started = Date.now();
    await chat(b.page).getByText("对方撤回了一条消息").waitFor({ timeout: 1000 });
    assert.ok(Date.now() - started < 1000);
    assert.equal(await chat(b.page).getByText("说错了").count(), 0);

    // A deletes one of its messages: gone from A's view, still there for B, and still gone after a reload.
    await send(a.page, "删掉这句");
    await bubble(b.page, "删掉这句").waitFor({ timeout: 1000 });
    await longPress(a.page, bubble(a.page, "删掉这句"));
    await menu(a.page).getByRole("menuitem", { name: "删除" }).tap();
    await chat(a.page).getByText("删掉这句").waitFor({ state: "detached" });
    await a.page.reload();
    await a.page.getByRole("tab", { name: "我的" }).waitFor({ timeout: 8000 });
    await openChatFromHub(a.page, B.name);
    await bubble(a.page, "八点前").waitFor();
    assert.equal(await chat(a.page).getByText("删掉这句").count(), 0);
    await chat(a.page).getByText("你撤回了一条消息").waitFor();
    assert.equal(await bubble(b.page, "删掉这句").count(), 1);
  } finally {
    for (const context of contexts) await context.close();
  }
});
