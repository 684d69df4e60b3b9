import assert from "node:assert/strict";
import { after, before, test } from "node:test";
import type { BrowserContext, Page } from "playwright-core";
import { type Harness, mintSession, postTestRoute, startHarness, storeSession, waitFor } from "./support";

let harness: Harness;
before(async () => {
  harness = await startHarness();
});
after(() => harness.close());

const A = { userId: 10001, name: "发单小王" };
const B = { userId: 10002, name: "接单小李" };
const VIEWPORT = { width: 1280, height: 800 };

const testPost = (path: string, body: unknown) => postTestRoute(harness, path, body);

/** A desktop-sized window: the chat takes its wide layout. */
async function startWide(userId: number): Promise<{ context: BrowserContext; page: Page }> {
  const session = await mintSession(harness, userId);
  const context = await harness.browser.newContext({
    baseURL: harness.baseURL,
    viewport: VIEWPORT,
    locale: "zh-CN",
  });
  await storeSession(context, session);
  await context.addInitScript(() => {
    for (const key of ["setMainShowCase", "setShowCase", "setShowCases", "setMyShowCase"]) {
      localStorage.setItem(`CapacitorStorage.${key}`, "true");
    }
  });
  const page = await context.newPage();
  await page.goto("/");
  await page.getByRole("tab", { name: "我的" }).waitFor({ timeout: 8000 });
  return { context, page };
}

const top = (page: Page) => page.locator(".nav-route").last();
const chat = (page: Page) => page.locator(".chat-page").last();
const popup = (page: Page) => page.getByRole("dialog", { name: "资料" });

async function openChat(page: Page, partnerName: string): Promise<void> {
  await page.evaluate(() => window.__qorvane?.push("transactionguarantee"));
  await page.getByText("保单列表").waitFor();
  await top(page).locator(".slip-card-party", { hasText: partnerName }).first().click();
  await chat(page).locator(".chat-wide-title", { hasText: partnerName }).waitFor();
}

async function box(page: Page) {
  const found = await popup(page).boundingBox();
  assert.ok(found, "the popup is on the screen");
  return found;
}

test("on a wide screen the chat draws its own header, and the partner's popup keeps pin and mute", async () => {
  await testPost("slips/seed", { demandId: A.userId, serviceProviderId: B.userId, policyStatus: 3001 });
  const a = await startWide(A.userId);
  try {
    await openChat(a.page, B.name);
    assert.equal(await chat(a.page).locator(".adm-nav-bar").count(), 0, "no phone title bar");

    // The peer button: B's popup near the top right corner.
    await chat(a.page).getByRole("button", { name: "对方主页" }).click();
    await popup(a.page).getByText(B.name).waitFor();
    // The app shows as a column of the window; its frame is the screen the popup fits in.
    const frame = await a.page.locator(".app-frame").boundingBox();
    assert.ok(frame);
    const corner = await box(a.page);
    const right = frame.x + frame.width;
    assert.ok(corner.x + corner.width <= right && corner.x + corner.width > right - 40, "top right corner");
    assert.ok(corner.y < 40);
    await popup(a.page).getByText("ID：10002").waitFor();
    for (const name of ["置顶聊天", "消息免打扰"]) {
      const toggle = popup(a.page).getByRole("switch", { name });
      await waitFor(async () => (await toggle.getAttribute("aria-disabled")) !== "true");
      await toggle.click();
      await waitFor(async () => (await toggle.getAttribute("aria-checked")) === "true");
    }
    await popup(a.page).getByRole("button", { name: "发送消息" }).click();
    await popup(a.page).waitFor({ state: "detached" });

    // After a reload the switches come back as they were left.
    await a.page.reload();
    await a.page.getByRole("tab", { name: "我的" }).waitFor({ timeout: 8000 });
    await openChat(a.page, B.name);
    await chat(a.page).getByRole("button", { name: "对方主页" }).click();
    for (const name of ["置顶聊天", "消息免打扰"]) {
      const toggle = popup(a.page).getByRole("switch", { name });
      await waitFor(async () => (await toggle.getAttribute("aria-checked")) === "true");
    }
    assert.equal(
      await popup(a.page).getByRole("switch", { name: "加入黑名单" }).getAttribute("aria-checked"),
      "false",
    );
    await popup(a.page).getByRole("button", { name: "发送消息" }).click();
    await popup(a.page).waitFor({ state: "detached" });

    // A tap on B's avatar low on the screen: the popup opens there, moved up to fit.
    for (let i = 1; i <= 10; i += 1) {
      await testPost("im/send", { from: `sig${B.userId}`, to: `sig${A.userId}`, text: `第${i}条` });
    }
    await testPost("im/send", { from: `sig${B.userId}`, to: `sig${A.userId}`, text: "在吗" });
    const avatar = chat(a.page).locator(".chat-row:not(.own)", { hasText: "在吗" }).locator(".chat-avatar");
    await avatar.waitFor();
    const at = await avatar.boundingBox();
    assert.ok(at);
    assert.ok(at.y + 480 > frame.height, "the newest row sits low enough to need moving");
    await avatar.click();
    await popup(a.page).getByText(B.name).waitFor();
    const placed = await box(a.page);
    assert.ok(Math.abs(placed.x - (at.x + at.width / 2)) < 2, "opens at the tap");
    assert.ok(placed.y + placed.height <= frame.height, "fits on the screen");
    assert.ok(placed.y < at.y, "moved up");
  } finally {
    await a.context.close();
  }
});

test("on a wide screen a group owner answers a join request in the popup over the chat", async () => {
  await testPost("im/group", { groupId: "wideg1", name: "宽屏群", members: [`sig${A.userId}`, "sig10003"] });
  await testPost("im/groupOwner", { groupId: "wideg1", ownerId: `sig${A.userId}` });
  await testPost("im/joinRequest", { groupId: "wideg1", userId: "sig10004", message: "想进群" });
  const a = await startWide(A.userId);
  try {
    await a.context.grantPermissions(["notifications"]);
    await a.page.getByRole("tab", { name: "我的" }).click();
    // The group chat opens from the notification of a member's message.
    await testPost("im/send", { from: "sig10003", groupId: "wideg1", text: "大家好" });
    await waitFor(async () => (await a.page.evaluate(() => window.__qorvane?.notifications().length)) === 1);
    await a.page.evaluate(() => window.__qorvane?.tapNotification(0));
    await chat(a.page).locator(".chat-wide-title", { hasText: "宽屏群" }).waitFor();

    await chat(a.page).getByRole("button", { name: "有1条进群申请，点击处理" }).click();
    const list = a.page.getByRole("dialog", { name: "进群申请列表" });
    await list.getByText("想进群").waitFor();
    await list.getByRole("button", { name: "同意" }).click();
    await list.getByText("暂无进群申请").waitFor();
    assert.equal(harness.standIn.im.store.isMember("wideg1", "sig10004"), true);

    // Closed, the banner counts again and goes.
    const frame = await a.page.locator(".app-frame").boundingBox();
    assert.ok(frame);
    await a.page.mouse.click(frame.x + 5, frame.y + frame.height - 5);
    await list.waitFor({ state: "detached" });
    await waitFor(async () => (await chat(a.page).locator(".chat-join-banner").count()) === 0);
  } finally {
    await a.context.close();
  }
});
