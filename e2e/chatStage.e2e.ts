import assert from "node:assert/strict";
import { after, before, test } from "node:test";
import type { Page } from "playwright-core";
import {
  type Harness,
  postTestRoute,
  type SignedInApp,
  startHarness,
  startSignedIn,
  waitFor,
} from "./support";

let harness: Harness;
before(async () => {
  harness = await startHarness();
});
after(() => harness.close());

const A = 10001;
const B = 10002;

type Party = SignedInApp;
const testPost = (path: string, body: unknown) => postTestRoute(harness, path, body);
const startApp = (userId: number) => startSignedIn(harness, userId, ["notifications"]);

const notifications = (page: Page) => page.evaluate(() => window.__qorvane?.notifications() ?? []);
const chats = (page: Page) => page.locator(".chat-page");
/** B writes to A, as the hub delivers it. */
const bWrites = (text: string) => testPost("im/send", { from: `sig${B}`, to: `sig${A}`, text });
const unreadOfA = () => harness.standIn.im.store.conversation(`sig${A}`, `c2c_sig${B}`).unreadCount;

/** A's chat with B, opened from the notification of B's first message. */
async function chatFromNotification(a: Party, text: string): Promise<void> {
  const before = (await notifications(a.page)).length;
  await bWrites(text);
  await waitFor(async () => (await notifications(a.page)).length === before + 1);
  await a.page.evaluate((index) => window.__qorvane?.tapNotification(index), before);
  await chats(a.page).last().getByText(text).waitFor();
}

test("a slip made in a chat reaches the other party: its lists reload and its notification reads the card", async () => {
  const a = await startApp(A);
  const b = await startApp(B);
  try {
    await b.page.evaluate(() => window.__qorvane?.listen(["refreshPolicy", "refreshPolicyDetails"]));
    const made = await fetch(`${harness.baseURL}/prod/guaranteeSlip/generatePolicy`, {
      method: "POST",
      headers: { token: a.token, "content-type": "application/json" },
      body: JSON.stringify({
        policyDescription: "聊天里建的保单",
        policyTypeId: 1,
        demanderId: A,
        contributionAmount: "100",
        serviceProviderId: String(B),
        deposit: "20",
        policyTimeType: 2,
        timeValue: "2",
        policyRulesId: 1,
      }),
    });
    const number = ((await made.json()) as { data: { guaranteeNumber: string } }).data.guaranteeNumber;
    await waitFor(async () => (await notifications(b.page)).length === 1);
    assert.equal((await notifications(b.page))[0]?.body, "对方向你发起了一份担保");
    const heard = await b.page.evaluate(() => window.__qorvane?.heard() ?? []);
    assert.deepEqual(
      heard.map((event) => [event.name, event.arg ?? null]),
      [
        ["refreshPolicy", null],
        ["refreshPolicyDetails", number],
      ],
    );
  } finally {
    await a.context.close();
    await b.context.close();
  }
});

test("a chat replaced by a tap on its notification stays quiet about the messages that follow", async () => {
  const a = await startApp(A);
  try {
    await chatFromNotification(a, "第一条");
    // The same notification again, with its chat open: the chat is closed and opened anew.
    await chats(a.page).evaluate((page) => page.setAttribute("data-first", ""));
    // Past the guard against repeated taps.
    await a.page.waitForTimeout(1300);
    await a.page.evaluate(() => window.__qorvane?.tapNotification(0));
    await a.page.locator(".chat-page:not([data-first])").getByText("第一条").waitFor();
    await waitFor(async () => (await chats(a.page).count()) === 1);
    await bWrites("第二条");
    await chats(a.page).getByText("第二条").waitFor();
    await a.page.waitForTimeout(300);
    assert.equal((await notifications(a.page)).length, 1);
  } finally {
    await a.context.close();
  }
});

test("a chat under another page leaves what arrives unread until it is back in front", async () => {
  const a = await startApp(A);
  try {
    await chatFromNotification(a, "在吗");
    await waitFor(async () => unreadOfA() === 0);
    await a.page.evaluate(() => window.__qorvane?.push("transactionguarantee"));
    await a.page.getByText("保单列表").waitFor();
    await bWrites("看到了吗");
    await waitFor(async () => (await notifications(a.page)).length === 2);
    await a.page.waitForTimeout(300);
    assert.equal(unreadOfA(), 1);
    await a.page.locator(".nav-route").last().locator(".adm-nav-bar-back").tap();
    await waitFor(async () => unreadOfA() === 0);
  } finally {
    await a.context.close();
  }
});
