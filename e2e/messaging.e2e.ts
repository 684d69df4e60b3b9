import assert from "node:assert/strict";
import { after, before, test } from "node:test";
import type { BrowserContext, Locator, Page } from "playwright-core";
import { type Harness, postTestRoute, received, startHarness, startSignedIn, waitFor } from "./support";

let harness: Harness;
before(async () => {
  harness = await startHarness();
});
after(() => harness.close());

const ISSUER = 10001;
const TAKER = 10002;
const SLIP_EVENTS = [
  "refreshPolicy",
  "refreshPolicyDetails",
  "refreshPolicyChangeRecord",
  "stringStringHashMap",
];

const testPost = (path: string, body: unknown) => postTestRoute(harness, path, body);

async function hubLogins(): Promise<{ userID: string; code: number }[]> {
  return (await fetch(`${harness.baseURL}/__test/im/logins`)).json() as Promise<
    { userID: string; code: number }[]
  >;
}

interface Party {
  context: BrowserContext;
  page: Page;
  token: string;
}

/** Signs `userId` in and starts the app on its main frame, recording the slip events. */
async function startApp(userId: number): Promise<Party> {
  const party = await startSignedIn(harness, userId, ["notifications"]);
  await party.page.evaluate((names) => window.__qorvane?.listen(names), SLIP_EVENTS);
  return party;
}

const heard = (party: Party) => party.page.evaluate(() => window.__qorvane?.heard() ?? []);
const notifications = (party: Party) => party.page.evaluate(() => window.__qorvane?.notifications() ?? []);
const routes = (party: Party) => party.page.evaluate(() => window.__qorvane?.routes() ?? []);
/** The route on top of the stack: the one the user sees and taps. */
const top = (page: Page): Locator => page.locator(".nav-route.nav-enter:not([inert])").last();
const card = (page: Page, number: string) =>
  page.locator(`.slip-hub-pane[data-status="0"] [data-slip="${number}"]`);
const actions = async (scope: Locator) =>
  (await scope.locator(".slip-action").allTextContents()).map((text) => text.trim());

async function expectActions(scope: Locator, expected: string[]): Promise<void> {
  await waitFor(
    async () => JSON.stringify(await actions(scope)) === JSON.stringify(expected) || undefined,
    8000,
  ).catch(async () => assert.deepEqual(await actions(scope), expected));
}

/** Opens the slip hub; the home tab has no entry to it yet. */
async function openHub(party: Party): Promise<void> {
  await party.page.evaluate(() => window.__qorvane?.push("transactionguarantee"));
  await party.page.getByText("保单列表").waitFor();
}

async function openDetailFromCard(page: Page, number: string): Promise<Locator> {
  await card(page, number).locator(".slip-card-content").tap();
  const detail = top(page);
  await detail.getByText("任务描述：").waitFor();
  return detail;
}

const listCalls = async (party: Party) =>
  (await received(harness, "guaranteeSlip/policyList")).filter((call) => call.token === party.token).length;

test("two users' screens stay live over the messaging hub", async () => {
  const contexts: BrowserContext[] = [];
  try {
    const [number] = (
      await testPost("slips/seed", {
        demandId: ISSUER,
        serviceProviderId: TAKER,
        policyStatus: 3001,
        actionRequiredBy: ISSUER,
      })
    ).guaranteeNumbers as [string];
    const a = await startApp(ISSUER);
    contexts.push(a.context);
    const b = await startApp(TAKER);
    contexts.push(b.context);

    // 1. Each app logs into the hub as "sig" + its id, with its user's IM token (code 0: it matched).
    await waitFor(async () => {
      const logins = await hubLogins();
      return [ISSUER, TAKER].every((id) =>
        logins.some((login) => login.userID === `sig${id}` && login.code === 0),
      );
    });

    // 2. A's detail of the slip is open. B withdraws its acceptance application from B's own detail;
    // A's detail shows the change within a second with no tap, and A's hub under it reloads its tab.
    await openHub(a);
    const aDetail = await openDetailFromCard(a.page, number);
    await expectActions(aDetail, ["验收失败", "确认完成"]);
    await aDetail.getByText("接单方已申请验收，请尽快验收").waitFor();
    const listsBefore = await listCalls(a);
    await openHub(b);
    const bDetail = await openDetailFromCard(b.page, number);
    await expectActions(bDetail, ["撤销验收申请"]);
    await bDetail.getByRole("button", { name: "撤销验收申请" }).tap();
    await top(b.page).getByText("你确定撤销申请保单验收吗？").waitFor();
    const reply = b.page.waitForResponse((response) => response.url().includes("policyOperations"));
    await top(b.page).getByRole("button", { name: "确定" }).tap();
    await reply;
    const actedAt = Date.now();
    await aDetail.getByText("保单进行中").waitFor({ timeout: 1000 });
    assert.ok(Date.now() - actedAt <= 1000, "A's detail changed within a second");
    assert.deepEqual(await actions(aDetail), ["撤销保单", "去修改"]);
    assert.ok(
      (await heard(a)).some((event) => event.name === "refreshPolicyDetails" && event.arg === number),
      "A heard the slip's detail event",
    );
    const operations = (await received(harness, "guaranteeSlip/policyOperations/")).filter(
      (call) => call.token === b.token,
    );
    assert.deepEqual(
      operations.map((call) => call.body),
      [{ guaranteeNumber: number, sonPolicyStatus: 3002 }],
    );
    await b.page.getByText("操作成功").waitFor();
    await expectActions(bDetail, ["撤销保单", "申请验收"]);
    await waitFor(async () => (await listCalls(a)) > listsBefore, 3000);

    // 3. A notice with code "1015" from the server fires the four events in order.
    const start = (await heard(a)).length;
    await testPost("im/notice", {
      userId: ISSUER,
      payload: { imType: 0, guaranteeNumber: number, parentTypeName: "1015", recipientCount: "维权有新进展" },
    });
    await waitFor(async () => (await heard(a)).length >= start + 4);
    assert.deepEqual((await heard(a)).slice(start), [
      { name: "refreshPolicy", arg: undefined },
      { name: "refreshPolicyDetails", arg: number },
      { name: "refreshPolicyChangeRecord", arg: undefined },
      { name: "stringStringHashMap", arg: number },
    ]);

    // Back to the main frame, on 我的.
    await a.page.goBack();
    await a.page.goBack();
    await a.page.getByRole("tab", { name: "我的" }).tap();
    await waitFor(async () => (await routes(a)).join() === "mainView");

    // 5. With 我的 on stage a message from B is notified once; with 消息 on stage, not at all.
    const before5 = (await notifications(a)).length;
    await testPost("im/send", { from: `sig${TAKER}`, to: `sig${ISSUER}`, text: " 在吗 " });
    await waitFor(async () => (await notifications(a)).length === before5 + 1);
    const takerName = harness.standIn.world.user(TAKER)?.home.userName;
    const notice = (await notifications(a))[before5];
    assert.deepEqual(notice?.payload, { id: `sig${TAKER}`, showName: takerName, type: 1 });
    assert.equal(notice?.body, "在吗");

    // 4. The same slip notice sent by B is inert: it arrives (as a notification) and fires nothing.
    const heardBefore = (await heard(a)).length;
    await testPost("im/send", {
      from: `sig${TAKER}`,
      to: `sig${ISSUER}`,
      customData: JSON.stringify({ imType: 0, guaranteeNumber: number, parentTypeName: "1015" }),
    });
    await waitFor(async () => (await notifications(a)).length === before5 + 2);
    assert.equal((await heard(a)).length, heardBefore);

    await a.page.getByRole("tab", { name: "消息" }).tap();
    await testPost("im/send", { from: `sig${TAKER}`, to: `sig${ISSUER}`, text: "看到了吗" });
    await a.page.waitForTimeout(1000);
    assert.equal((await notifications(a)).length, before5 + 2);

    // The tap opens the chat with B; a second open replaces it.
    await a.page.evaluate((index) => window.__qorvane?.tapNotification(index), before5);
    await a.page.locator(".chat-page .adm-nav-bar-title", { hasText: takerName }).waitFor();
    assert.deepEqual(await routes(a), ["mainView", "chatView"]);
    await a.page.waitForTimeout(1300);
    await a.page.evaluate((index) => window.__qorvane?.tapNotification(index), before5);
    await a.page.waitForTimeout(600);
    assert.deepEqual(await routes(a), ["mainView", "chatView"]);

    // 7. B's signature runs out: exactly one renewal, then a new hub login with the new signature.
    const renewalsBefore = (await received(harness, "auth/refresh")).length;
    const loginsBefore = (await hubLogins()).filter(
      (login) => login.userID === `sig${TAKER}` && login.code === 0,
    ).length;
    await testPost("im/expire", { userID: `sig${TAKER}` });
    await waitFor(
      async () =>
        (await hubLogins()).filter((login) => login.userID === `sig${TAKER}` && login.code === 0).length >
        loginsBefore,
    );
    await b.page.waitForTimeout(700);
    assert.equal((await received(harness, "auth/refresh")).length - renewalsBefore, 1);

    // 6. A signs in as the same user elsewhere: the first app shows the login page with the 507 notice.
    const third = await startApp(ISSUER);
    contexts.push(third.context);
    await a.page.getByText("已在其他设备登录，非本人操作请重置密码").waitFor({ timeout: 8000 });
    assert.deepEqual(await routes(a), ["login"]);
    assert.deepEqual(await routes(third), ["mainView"]);
  } finally {
    for (const context of contexts) await context.close();
  }
});
