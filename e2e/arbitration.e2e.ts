/*
 * Takes disputed slips through arbitration with three signed-in phones: the arbitrator awards, the
 * two parties confirm, or the award is withdrawn. arbitrationCase puts a slip straight into the
 * state where arbitration begins, and the page helpers then walk the list, the view, the award
 * form and the group chats. The server's world is read directly in this process, so statuses and
 * balances are checked beside what the pages show. The tests share one harness; each adds its own
 * slip and finds it by number, and money is compared as a change from an earlier balance.
 */
import assert from "node:assert/strict";
import { after, before, test } from "node:test";
import type { BrowserContext, Locator, Page } from "playwright-core";
import { awardOf } from "../server/arbitrationAwards";
import { PLATFORM, userAccount } from "../server/db/money";
import { disputesOf, seedDispute } from "../server/slipDisputes";
import { type Harness, pullDown, startHarness, startSignedIn, waitFor } from "./support";

const ISSUER = 10001;
const TAKER = 10002;
const ARBITRATOR = 10003;
/**
 * The award form shows the taker by name, and award() compares it with this text exactly.
 */
const TAKER_NAME = "接单小李";

let harness: Harness;
before(async () => {
  harness = await startHarness();
});
after(() => harness.close());

interface Phone {
  context: BrowserContext;
  page: Page;
  /**
   * Sent by api(), so that a direct request acts as the same user as the page.
   */
  token: string;
}

/**
 * Later routes come later in the DOM, so the last one is on top. The locator is looked up anew at
 * each use: one kept in a variable follows whatever route is on top at that moment, not the route
 * it was taken from.
 */
const top = (page: Page) => page.locator(".nav-route").last();
const chat = (page: Page) => page.locator(".chat-page").last();
const toast = (page: Page, text: string) => page.locator(".app-overlay-toast", { hasText: text });
/**
 * A fixed pause for taps that come soon after another one.
 */
const pastTapGuard = (page: Page) => page.waitForTimeout(1300);
/**
 * A function, because harness is not set until the before hook has run.
 */
const world = () => harness.standIn.world;
/**
 * In cents, for an account named by userAccount(id) or PLATFORM.
 */
const balance = (account: string) => world().money.balance(account);

async function back(page: Page): Promise<void> {
  // Counted before the tap. The page is left once a route has gone from the DOM; until then top()
  // would still find the one sliding out.
  const count = await page.locator(".nav-route").count();
  await top(page).locator(".adm-nav-bar-back").tap();
  await waitFor(async () => (await page.locator(".nav-route").count()) < count);
}

/**
 * Without a body this is a GET. Refusals are read from code in the reply's JSON, so a refused call
 * returns normally and the caller checks it.
 */
async function api(phone: Phone, path: string, body?: unknown) {
  const reply = await fetch(`${harness.baseURL}/prod/${path}`, {
    method: body === undefined ? "GET" : "POST",
    headers: { token: phone.token, "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await reply.json()) as { code: number; data: Record<string, unknown>; message: string };
}

/**
 * A slip that reaches the arbitrator the way the lifecycle takes it there: both parties' paid appeals,
 * their cards in the slip's group, and the answer window run out.
 */
function arbitrationCase(content: string): string {
  // Balances in cents for both parties.
  const w = world();
  w.money.open(userAccount(ISSUER), 10000);
  w.money.open(userAccount(TAKER), 2000);
  const slip = w.slips.add({
    demandId: ISSUER,
    serviceProviderId: TAKER,
    policyStatus: 3,
    secondsLeft: 3600,
    appellantId: TAKER,
    requesterId: ISSUER,
    disputeStatus: 6,
    actionRequiredBy: ISSUER,
    funded: true,
    guaranteeContent: content,
  });
  // Each appeal counts as paid already. Its text matters: award() looks for both statements in the
  // arbitrator's view.
  const statement = (userId: number, text: string) =>
    seedDispute(w, slip, {
      code: 3005,
      userId,
      state: "paid",
      content: text,
      wantedCents: 6000,
      bearer: 2,
      pictures: [],
    });
  statement(TAKER, "任务已完成大部分");
  statement(ISSUER, "交付内容不全");
  // Both appeals must be in place before this loop, which posts one card for each into the group.
  for (const appeal of disputesOf(w, slip.guaranteeNumber)) harness.standIn.im.appealCard(slip, appeal);
  // The deadline is moved one millisecond into the past instead of being waited for. Read back,
  // the slip stands at 3006, the status from which an award can be made.
  w.slips.update(slip, { deadlineAt: w.slips.now() - 1 });
  assert.equal(w.slips.get(slip.guaranteeNumber)?.policyStatus, 3006);
  return slip.guaranteeNumber;
}

/**
 * Filled by phone() and emptied by closeAll(), so a test that fails halfway still closes the
 * phones it had started.
 */
const phones: Phone[] = [];
async function phone(userId: number): Promise<Phone> {
  const started = await startSignedIn(harness, userId, ["notifications"]);
  phones.push(started);
  return started;
}
async function closeAll(): Promise<void> {
  // splice(0) empties the shared list as it hands the phones over, so the next test begins with
  // none.
  for (const started of phones.splice(0)) await started.context.close();
}

/** Opens the slip's group from its newest notification. */
async function openGroupFromNotification(page: Page, number: string): Promise<void> {
  const id = `group-${number}`;
  // waitFor goes on until it gets a truthy value, and index 0 would not count as one. The index is
  // therefore returned plus one and reduced again below: a first notification gives 1 and is
  // tapped as 0. Taking the last match picks the newest.
  const index = await waitFor(async () => {
    const list = await page.evaluate(() => window.__qorvane?.notifications() ?? []);
    const found = list.map((notice) => (notice.payload as { id?: string }).id).lastIndexOf(id);
    return found >= 0 ? found + 1 : undefined;
  });
  await pastTapGuard(page);
  // The function runs in the page and cannot see this scope, so the index is passed in as an
  // argument.
  await page.evaluate((n) => window.__qorvane?.tapNotification(n), index - 1);
  await chat(page).waitFor();
}

/**
 * Starts from the main frame. The locator it returns means the top route, so it stands for the
 * list only while no other page lies over it; tests go back before they use it again.
 */
async function openList(page: Page): Promise<Locator> {
  await page.getByRole("tab", { name: "我的" }).tap();
  await page.locator(".mine-grid-cell", { hasText: "我的裁定" }).tap();
  await top(page).getByText("仲裁列表").waitFor();
  return top(page);
}

const listCard = (list: Locator, number: string) => list.locator(`.arbitration-card[data-slip="${number}"]`);
/**
 * Cards are told apart by the award's reason, so each test needs a wording of its own.
 */
const awardCard = (page: Page, reason: string) => chat(page).locator(".chat-award-card", { hasText: reason });

/** From the list's card: the view, 去处理, the award with the given choices, 立即提交. */
async function award(page: Page, list: Locator, number: string, reason: string): Promise<void> {
  // Needs the list on top and ends on the view, so callers go back once to return to the list.
  await listCard(list, number).locator(".arbitration-task").tap();
  const view = top(page);
  await view.getByText("提交记录：").waitFor();
  await view.getByText("任务已完成大部分").waitFor();
  await view.getByText("交付内容不全").waitFor();
  await pastTapGuard(page);
  await view.getByRole("button", { name: "去处理" }).tap();
  // The same locator as view, looked up later: while the form is open both mean the form, and
  // after it closes view means the view again.
  const form = top(page);
  await form.getByText("立即提交").waitFor();
  // 服务费由: each bears its own; 仲裁费由: the taker, by name.
  await form.locator('input[name="service-fee"][value="2"]').check();
  await form.locator('input[name="arbitration-fee"][value="1"]').check();
  // The radio's parent holds its label, which must name the taker and not just the role.
  assert.equal(
    (await form.locator('input[name="arbitration-fee"]:checked').locator("..").innerText()).trim(),
    TAKER_NAME,
  );
  const amount = form.getByPlaceholder("请输入接单者获取金额");
  await amount.fill("80");
  // Enter brings up the preview, and the figures are read once its line is there. Each side bears
  // 1.00 of service fee: the taker's 80.00 becomes 79.00, the issuer's 40.00 becomes 39.00.
  await amount.press("Enter");
  await form.getByTestId("preview-line").waitFor();
  assert.match(await form.locator(".dispute-row", { hasText: "发单者到账金额：" }).innerText(), /￥39\.00/);
  assert.match(await form.locator(".dispute-row", { hasText: "接单者到账金额：" }).innerText(), /￥79\.00/);
  await form.getByPlaceholder("请输入内容").fill(reason);
  // Taken before the submit, for the same comparison as in back().
  const count = await page.locator(".nav-route").count();
  await form.getByRole("button", { name: "立即提交" }).tap();
  // The form closes itself; its message gives way to the view's reload.
  await waitFor(async () => (await page.locator(".nav-route").count()) < count);
  // The view reloads without 去处理.
  await view.getByText("客服处理结果").first().waitFor();
  // The heading may show before the button has gone, so the button's absence is polled.
  await waitFor(async () => (await view.getByRole("button", { name: "去处理" }).count()) === 0);
}

/** A party: 去处理 on the result card, then 同意 and 确定. */
async function confirmFromCard(page: Page, reason: string): Promise<void> {
  await awardCard(page, reason).getByRole("button", { name: "去处理" }).tap();
  const result = top(page);
  await result.getByText("客服处理结果").first().waitFor();
  await result.getByText("发单到账金额：").waitFor();
  // The issuer's amount, shown to both parties alike. It follows from the 80 that award() enters,
  // so the two must be changed together.
  await result.getByText("￥39.00").waitFor();
  await result.getByRole("button", { name: "同意" }).tap();
  await page.getByText("你确定同意吗？").waitFor();
  await page.getByRole("button", { name: "确定", exact: true }).tap();
  await result.getByText("已确认").waitFor();
}

test("the case, the award and both confirmations: the money moves by the award, the fees where it says", async () => {
  const number = arbitrationCase("仲裁测试：设计海报");
  const reason = "按完成比例分配保单金额";
  try {
    const c = await phone(ARBITRATOR);
    const a = await phone(ISSUER);
    const b = await phone(TAKER);
    const list = await openList(c.page);
    const card = listCard(list, number);
    await card.waitFor();
    for (const text of ["发单者:", "VS", "接单者:", "ID: 10001", "保单ID:", "仲裁生成时间: "]) {
      await card.getByText(text, { exact: false }).first().waitFor();
    }
    // The group: the slip's card in the arbitrator's own name, and the parties' appeals.
    await card.getByRole("button", { name: "进入群聊" }).tap();
    await chat(c.page).locator(".chat-arbitration-card", { hasText: "保单信息" }).waitFor();
    await chat(c.page).locator(".chat-arbitration-card", { hasText: "(接单方)的诉求" }).waitFor();
    await back(c.page);

    // Taken before the award, so that the checks below can show at which step the money moves.
    const before = new Map([ISSUER, TAKER].map((id) => [id, balance(userAccount(id))]));
    const platform = balance(PLATFORM);
    await award(c.page, list, number, reason);
    assert.equal(world().slips.get(number)?.policyStatus, 3008);
    // The award alone pays nothing; it puts the slip at 3008, where it waits for the parties.
    assert.equal(balance(userAccount(ISSUER)), before.get(ISSUER));
    await back(c.page);
    // A pull-down on 未处理 no longer lists the slip; 已处理 does.
    const pendingPane = list.locator('[data-arbitration-status="1"]');
    // The tab's reloads share one guard: the pull waits out the last load.
    await c.page.waitForTimeout(2500);
    await pullDown(c.page, pendingPane.locator(".paged-list"));
    await waitFor(async () => (await pendingPane.locator(`[data-slip="${number}"]`).count()) === 0);
    await list.getByRole("tab", { name: "已处理" }).tap();
    await list.locator('[data-arbitration-status="2"]').locator(`[data-slip="${number}"]`).waitFor();
    // Asks the server as well, so that the empty pane is not taken as proof by itself.
    const pending = await api(c, "guaranteeSlip/arbitratePolicyList", {
      pageNum: 1,
      pageSize: 50,
      arbitrationStatus: 1,
    });
    assert.equal(Array.isArray(pending.data.records), true);
    assert.ok(
      !(pending.data.records as { guaranteeNumber: string }[]).some((r) => r.guaranteeNumber === number),
    );

    await openGroupFromNotification(a.page, number);
    await confirmFromCard(a.page, reason);
    // One confirmation is not enough to settle; the balance changes after the second.
    assert.equal(balance(userAccount(ISSUER)), before.get(ISSUER));
    await openGroupFromNotification(b.page, number);
    await confirmFromCard(b.page, reason);
    // Issuer: its part, the rebate on the commission, and its own fee back; the taker's fee to the platform.
    await waitFor(async () => balance(userAccount(TAKER)) !== before.get(TAKER));
    // 80.00 less the taker's 1.00 of service fee.
    assert.equal(balance(userAccount(TAKER)) - (before.get(TAKER) ?? 0), 7900);
    // 3900 + 20 + 1000 = 4920.
    assert.equal(balance(userAccount(ISSUER)) - (before.get(ISSUER) ?? 0), 3900 + 20 + 1000);
    // Two service fees of 100, less the rebate of 20, plus the taker's fee of 1000, make 1180.
    // With 7900 and 4920 the three changes come to 14000: the 12000 shared out and two arbitration
    // fees of 1000.
    assert.equal(balance(PLATFORM) - platform, 200 - 20 + 1000);
    for (const party of [a, b]) {
      const detail = await api(party, `guaranteeSlip/policyDetails/${number}`);
      assert.equal((detail.data.judgmentResult as { obtainedAmount: string }).obtainedAmount, "39.00");
    }
    // Settled: 撤销 is refused.
    await pastTapGuard(c.page);
    // The list still shows 已处理, so the card is taken from that pane.
    await list
      .locator('[data-arbitration-status="2"]')
      .locator(`[data-slip="${number}"]`)
      .getByRole("button", { name: "进入群聊" })
      .tap();
    await chat(c.page).waitFor();
    await awardCard(c.page, reason).getByRole("button", { name: "撤销" }).tap();
    await toast(c.page, "裁定已结算，不能撤销").waitFor();
  } finally {
    await closeAll();
  }
});

test("a withdrawal before any confirmation takes the card back in all three chats and the slip back to 未处理", async () => {
  const number = arbitrationCase("仲裁测试：撤销裁定");
  const reason = "先行裁定，稍后撤销";
  try {
    const c = await phone(ARBITRATOR);
    const a = await phone(ISSUER);
    const b = await phone(TAKER);
    const list = await openList(c.page);
    await listCard(list, number).waitFor();
    await award(c.page, list, number, reason);
    await back(c.page);
    // Both parties have the group open before the withdrawal, so the card has to leave chats that
    // are already on screen.
    await openGroupFromNotification(a.page, number);
    await openGroupFromNotification(b.page, number);
    // Read while the award stands, for the confirmation attempted after it has been withdrawn.
    const id = String(awardOf(world(), number)?.id);
    await pastTapGuard(c.page);
    await listCard(list, number).getByRole("button", { name: "进入群聊" }).tap();
    await chat(c.page).waitFor();
    await awardCard(c.page, reason).getByRole("button", { name: "撤销" }).tap();
    for (const party of [a, b, c]) {
      await waitFor(async () => (await awardCard(party.page, reason).count()) === 0);
    }
    // The same status as before the award, so the slip can be awarded again.
    assert.equal(world().slips.get(number)?.policyStatus, 3006);
    const pending = await api(c, "guaranteeSlip/arbitratePolicyList", {
      pageNum: 1,
      pageSize: 50,
      arbitrationStatus: 1,
    });
    assert.ok(
      (pending.data.records as { guaranteeNumber: string }[]).some((r) => r.guaranteeNumber === number),
    );
    // A's confirmation of the withdrawn award is refused.
    assert.equal((await api(a, `guaranteeSlip/shouldHandle/${id}`)).code, 400);
    assert.equal((await api(a, `guaranteeSlip/arbitrationConfirmation/${id}`)).code, 400);
  } finally {
    await closeAll();
  }
});

test("the refusals: parties neither list nor award, see no 去处理, and nothing is done twice", async () => {
  const number = arbitrationCase("仲裁测试：拒绝");
  try {
    const a = await phone(ISSUER);
    const c = await phone(ARBITRATOR);
    // This test goes through the API without touching the pages. It expects 403 where the caller
    // has no right and 400 where the moment is wrong.
    assert.equal(
      (await api(a, "guaranteeSlip/arbitratePolicyList", { pageNum: 1, pageSize: 10, arbitrationStatus: 1 }))
        .code,
      403,
    );
    // The party and the arbitrator send this same body, so the different answers depend on the
    // caller.
    const awardBody = {
      guaranteeNumber: number,
      takingOrdersAmount: "80",
      handlingFeesType: 2,
      content: "自己裁定",
      arbitrationFeesType: 0,
    };
    // Tried while the slip can still be awarded, as the view below confirms with 3006; the refusal
    // is therefore about the party's role.
    assert.equal((await api(a, "guaranteeSlip/submissionArbitrationAward", awardBody)).code, 403);
    // A party reads the view (its 去处理 is the arbitrators' only).
    const view = await api(a, `guaranteeSlip/arbitrationView/${number}`);
    assert.equal(view.code, 200);
    assert.equal(view.data.policyStatus, 3006);
    // A second award and a second confirmation are refused.
    assert.equal((await api(c, "guaranteeSlip/submissionArbitrationAward", awardBody)).code, 200);
    // The first award has moved the slip on, so the same arbitrator gets 400 and not 403.
    assert.equal((await api(c, "guaranteeSlip/submissionArbitrationAward", awardBody)).code, 400);
    const id = String(awardOf(world(), number)?.id);
    assert.equal((await api(a, `guaranteeSlip/arbitrationConfirmation/${id}`)).code, 200);
    // The taker has not confirmed, so the slip is not settled yet: what is refused is the
    // repetition.
    assert.equal((await api(a, `guaranteeSlip/arbitrationConfirmation/${id}`)).code, 400);
    // The arbitrator as a party of another slip cannot award it.
    const own = world().slips.add({
      demandId: ARBITRATOR,
      serviceProviderId: TAKER,
      policyStatus: 3006,
      secondsLeft: null,
    });
    // The slip is set up at 3006 with no time limit, and the body differs in the number alone, so
    // the 403 comes from the arbitrator being a party.
    assert.equal(
      (
        await api(c, "guaranteeSlip/submissionArbitrationAward", {
          ...awardBody,
          guaranteeNumber: own.guaranteeNumber,
        })
      ).code,
      403,
    );
  } finally {
    await closeAll();
  }
});
