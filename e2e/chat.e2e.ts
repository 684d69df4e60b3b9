import assert from "node:assert/strict";
import { after, before, test } from "node:test";
import type { BrowserContext, Locator, Page } from "playwright-core";
import { type Harness, postTestRoute, startHarness, startSignedIn, waitFor } from "./support";

let harness: Harness;
before(async () => {
  harness = await startHarness();
});
after(() => harness.close());

const A = { userId: 10001, name: "发单小王" };
const B = { userId: 10002, name: "接单小李" };

interface Party {
  context: BrowserContext;
  page: Page;
}

const testPost = (path: string, body: unknown) => postTestRoute(harness, path, body);
const startApp = (userId: number): Promise<Party> => startSignedIn(harness, userId, ["notifications"]);

const top = (page: Page) => page.locator(".nav-route").last();
const chat = (page: Page) => page.locator(".chat-page").last();
const badge = (page: Page) => page.locator(".bar-badge");

async function openChatFromHub(party: Party, partnerName: string): Promise<void> {
  await party.page.evaluate(() => window.__qorvane?.push("transactionguarantee"));
  await party.page.getByText("保单列表").waitFor();
  await top(party.page).locator(".slip-card-party", { hasText: partnerName }).first().tap();
  await chat(party.page).locator(".adm-nav-bar-title", { hasText: partnerName }).waitFor();
}

async function send(page: Page, text: string): Promise<void> {
  await chat(page).getByLabel("消息").fill(text);
  await chat(page).getByRole("button", { name: "发送" }).tap();
}

test("two users chat, make a slip from the chat and see its card; forged cards and bad links do nothing", async () => {
  const contexts: BrowserContext[] = [];
  try {
    await testPost("slips/seed", { demandId: A.userId, serviceProviderId: B.userId, policyStatus: 3001 });
    const a = await startApp(A.userId);
    contexts.push(a.context);
    const b = await startApp(B.userId);
    contexts.push(b.context);

    // 1. A opens the chat with B from a slip card's head row.
    await openChatFromHub(a, B.name);

    // 2. A text with a face; B, not in the chat, sees the unread count grow.
    await chat(a.page).getByLabel("消息").fill("你好");
    await chat(a.page).getByRole("button", { name: "表情" }).tap();
    await chat(a.page).locator(".chat-emoji").first().tap();
    await chat(a.page).getByRole("button", { name: "发送" }).tap();
    await chat(a.page).locator(".chat-row.own", { hasText: "你好😁" }).waitFor();
    await send(a.page, "第二条");
    await badge(b.page).getByText("2").waitFor({ timeout: 1500 });
    const aSecond = chat(a.page).locator(".chat-row.own", { hasText: "第二条" });
    await aSecond.locator(".chat-read", { hasText: "未读" }).waitFor();

    // B opens the chat: both messages, in order; the count goes.
    await openChatFromHub(b, A.name);
    const rows = chat(b.page).locator(".chat-row:not(.own)");
    await rows.filter({ hasText: "第二条" }).waitFor();
    assert.deepEqual(await rows.allInnerTexts(), ["你好😁", "第二条"]);
    await waitFor(async () => (await badge(b.page).count()) === 0);
    // A, still in the chat, sees the messages turn read.
    await aSecond.locator(".chat-read", { hasText: "已读" }).waitFor({ timeout: 1500 });
    assert.equal(await chat(a.page).locator(".chat-read", { hasText: "未读" }).count(), 0);

    // B answers while both are in the chat: A has it within a second.
    await send(b.page, "收到");
    await chat(a.page).locator(".chat-row:not(.own)", { hasText: "收到" }).waitFor({ timeout: 1000 });

    // 3. "+" → 创建担保 → 发单者: the creation page in mode 1 with B as the taker.
    await chat(a.page).getByRole("button", { name: "更多" }).tap();
    await chat(a.page).getByRole("button", { name: "创建担保" }).tap();
    await a.page.getByText("我是").waitFor();
    await a.page.getByRole("button", { name: "发单者" }).tap();
    const form = top(a.page);
    await form.locator(".slip-create").waitFor();
    await form.locator(".create-row-picker", { hasText: "接单方：" }).getByText(B.name).waitFor();
    await form.locator(".create-row-picker", { hasText: "任务类型：" }).tap();
    await top(a.page).getByRole("button", { name: "开发" }).tap();
    await form.locator(".create-row-picker", { hasText: "任务规则：" }).tap();
    await top(a.page).locator(".rule-card", { hasText: "平台通用规则" }).tap();
    await form.getByPlaceholder("请输时间并选择时间单位").fill("2");
    await form.getByPlaceholder("请输入发单金额（元）").fill("100");
    await form.getByPlaceholder("请输入保证金（元）").fill("20");
    const description = `聊天里建的保单${Date.now() % 100000}`;
    await form.getByPlaceholder("请输入内容").fill(description);
    const agree = form.getByRole("checkbox");
    if (!(await agree.isChecked())) await agree.check();
    await form.getByRole("button", { name: "生成保单" }).tap();
    await a.page.locator(".nav-route[data-route='paymentamount']").waitFor();

    // The card is in B's chat at once, and in A's once the payment page is left.
    const bCard = chat(b.page).locator(".chat-slip-card", { hasText: description });
    await bCard.waitFor();
    await top(a.page).locator(".adm-nav-bar-back").tap();
    const aCard = chat(a.page).locator(".chat-slip-card", { hasText: description });
    await aCard.waitFor();
    await aCard.tap();
    await a.page.locator(".slip-detail").first().waitFor();
    await top(a.page).locator(".adm-nav-bar-back").tap();
    await aCard.waitFor();

    // 4. A card forged by B draws, but opens nothing.
    await testPost("im/send", {
      from: `sig${B.userId}`,
      to: `sig${A.userId}`,
      customData: JSON.stringify({
        imType: 0,
        guaranteeNumber: "G1",
        content: "伪造的保单",
        senderCount: "x",
      }),
    });
    const forged = chat(a.page).locator(".chat-slip-card", { hasText: "伪造的保单" });
    await forged.waitFor();
    // It draws greyed and without a pointer, where the real card draws as it is.
    const looks = (card: Locator) =>
      card.evaluate((element) => [getComputedStyle(element).filter, getComputedStyle(element).cursor]);
    assert.deepEqual(await looks(forged), ["grayscale(1)", "default"]);
    assert.deepEqual(await looks(aCard), ["none", "pointer"]);
    const routesBefore = await a.page.evaluate(() => window.__qorvane?.routes() ?? []);
    await forged.tap();
    await a.page.waitForTimeout(500);
    assert.deepEqual(await a.page.evaluate(() => window.__qorvane?.routes() ?? []), routesBefore);

    // 5. A script link is refused.
    await testPost("im/send", {
      from: `sig${B.userId}`,
      to: `sig${A.userId}`,
      customData: JSON.stringify({ businessID: "text_link", link: "javascript:alert(1)", text: "点我" }),
    });
    await chat(a.page).getByText("点我").waitFor();
    await chat(a.page).getByRole("button", { name: "查看详情 >>" }).tap();
    await a.page.locator(".app-overlay-toast", { hasText: "无法打开URL" }).waitFor();
  } finally {
    for (const context of contexts) await context.close();
  }
});

test("the customer-service chat starts once; the payment notices are read-only with their bar", async () => {
  const a = await startApp(A.userId);
  try {
    const notifications = () => a.page.evaluate(() => window.__qorvane?.notifications() ?? []);
    // 6. The customer service writes; a tap on its notification opens the chat, which sends its start.
    await testPost("im/send", { from: "kefu001", to: `sig${A.userId}`, text: "您好，请问有什么可以帮您" });
    await waitFor(async () => (await notifications()).length === 1);
    await a.page.evaluate(() => window.__qorvane?.tapNotification(0));
    await chat(a.page).getByText("您好，请问有什么可以帮您").waitFor();
    // The start message is the add-on's and is not drawn; the hub's store counts it.
    const starts = async () =>
      harness.standIn.im.store
        .history(`sig${A.userId}`, "c2c_kefu001", 100)
        .messages.filter((m) => m.customData?.includes('"customerServicePlugin":0')).length;
    await waitFor(async () => (await starts()) === 1);
    await a.page.waitForTimeout(500);
    assert.equal(await starts(), 1);

    await top(a.page).locator(".adm-nav-bar-back").tap();
    await chat(a.page).waitFor({ state: "detached" });

    // 7. A payment notice: 我的账单 / 支付异议 and no input.
    await testPost("im/notice", { userId: A.userId, payload: { imType: 9, content: "账单" } });
    await waitFor(async () => (await notifications()).length === 2);
    await a.page.evaluate(() => window.__qorvane?.tapNotification(1));
    const notice = chat(a.page);
    await notice.getByRole("button", { name: "我的账单" }).waitFor();
    await notice.getByRole("button", { name: "支付异议" }).waitFor();
    assert.equal(await notice.getByLabel("消息").count(), 0);
    // A system account has no home page: no peer button.
    assert.equal(await notice.getByRole("button", { name: "对方主页" }).count(), 0);
  } finally {
    await a.context.close();
  }
});
