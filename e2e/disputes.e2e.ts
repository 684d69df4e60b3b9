/*
 * Drives the dispute paths of a guarantee slip end to end: revocation, appeal and counter-appeal,
 * acceptance exception, and requests the server must refuse. A test seeds a slip, acts on it
 * through phone pages or through direct calls that carry a phone's token, then checks both what
 * the screen shows and what the harness's own data holds. One harness serves the whole run, so its
 * request record and its account balances carry over from test to test. For that reason money is
 * checked as a difference from a snapshot taken just before the settling step, and requests are
 * often told apart by slip number or token.
 */
import assert from "node:assert/strict";
import { after, before, test } from "node:test";
import type { Locator, Page } from "playwright-core";
import { PLATFORM } from "../server/db/money";
import { billTitle } from "../server/wallet";
import {
  balance,
  card,
  ISSUER,
  openHub,
  openSlipDetail,
  PAYMENT_PASSWORD,
  type Phone,
  seed,
  seedRunningSlip,
  signedIn,
  slipOf,
  TAKER,
  typePassword,
  withSignedIn,
} from "./paymentSupport";
import { type Harness, received, startHarness, waitFor } from "./support";

/**
 * Assigned in the before hook, so helpers may read it inside a test or another function, but not
 * while the module is loading.
 */
let harness: Harness;
before(async () => {
  harness = await startHarness();
});
after(() => harness.close());

/** The route on top of the stack: the one the user sees and taps. */
const top = (page: Page): Locator => page.locator(".nav-route.nav-enter:not([inert])").last();

/**
 * A recorded body may be JSON text or an already parsed value, and both come out as the value. A
 * missing call gives undefined, so a later property read on it fails the test.
 */
const bodyOf = (call: { body: unknown } | undefined) =>
  typeof call?.body === "string" ? JSON.parse(call.body) : call?.body;

/**
 * The exact match matters because role names match by substring otherwise, and a longer button
 * name containing 确定 would be picked up too.
 */
async function confirm(page: Page): Promise<void> {
  await page.getByRole("button", { name: "确定", exact: true }).tap();
}

const running = (content: string) => seedRunningSlip(harness, content);

/** A call as the app would make it, for the steps a road takes behind the screen. */
async function api(phone: Phone, path: string, body?: unknown) {
  // Leaving out the body makes this a GET, which is how updateAmount is read. Passing any body,
  // even an empty object, makes it a POST.
  const reply = await fetch(`${harness.baseURL}/prod/${path}`, {
    method: body === undefined ? "GET" : "POST",
    headers: { token: phone.token, "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The HTTP status is not looked at. A refusal is read from the code in the JSON, so callers
  // compare that code with 200, 400, 403 or 404 themselves.
  return (await reply.json()) as { code: number; data: Record<string, unknown>; message: string };
}

/**
 * The amount the requester wants is a string in yuan, while balances and bills count cents: "60"
 * here is 6000 there. The path is shared with appeals and acceptance exceptions, and
 * sonPolicyStatus tells them apart: 6 files a revocation.
 */
const revoke = (phone: Phone, number: string, deductible = "60", handlingFeesType = 1) =>
  api(phone, "guaranteeSlip/rightsProtection/", {
    guaranteeNumber: number,
    content: "需求取消了",
    deductible,
    sonPolicyStatus: 6,
    pictures: [],
    handlingFeesType,
  });

/** The issuer's appeal against a revocation, filed behind the screen with its fee still to pay. */
const appealUnpaid = (phone: Phone, number: string) =>
  api(phone, "guaranteeSlip/rightsProtection/", {
    guaranteeNumber: number,
    content: "不同意",
    deductible: "90",
    sonPolicyStatus: "3005",
    handlingFeesType: 0,
    pictures: [],
  });

/** Runs `body` with the issuer's and the taker's phones, signed in in that order; both close after. */
const withParties = (body: (a: Phone, b: Phone) => Promise<void>) =>
  withSignedIn(harness, ISSUER, (a) => withSignedIn(harness, TAKER, (b) => body(a, b)));

/** A running slip the taker has asked to revoke, with both parties' phones. */
async function onRevokedSlip(content: string, body: (number: string, a: Phone, b: Phone) => Promise<void>) {
  // The body starts with the slip in status 6, the request coming from the taker. The issuer is
  // therefore the one to answer or appeal, and the request is checked here so that a failed setup
  // does not surface later as a missing button.
  const number = await running(content);
  await withParties(async (a, b) => {
    assert.equal((await revoke(b, number)).code, 200);
    await body(number, a, b);
  });
}

/**
 * The order is issuer, taker, platform, in cents. The expected arrays in the tests rely on it.
 */
const balances = () => [
  balance(harness, ISSUER),
  balance(harness, TAKER),
  harness.standIn.world.money.balance(PLATFORM),
];
// The seeded taker was invited by the issuer, so a tenth of each 2.00 commission comes back to the issuer
// as a rebate, out of the platform's share.
const REBATE = 20;
/**
 * Reads the balances again and subtracts the snapshot position by position, so the snapshot must
 * come from balances() and be taken after any earlier payment that should not count.
 */
const gained = (before: number[]) => balances().map((value, i) => value - (before[i] as number));
/**
 * Keeps the income bills that carry this slip's number, as pairs of title and cents. The referral
 * rebate does not show up among them: in the first test the issuer gains 5820 cents but has a
 * single bill of 5800.
 */
const settlementBills = (userId: number, number: string) =>
  harness.standIn.world.wallet
    .allBills(userId)
    .filter((bill) => bill.guaranteeNumber === number && bill.income)
    .map((bill) => [billTitle(bill), bill.cents]);

/** The slip hub, pushed once per phone. */
async function hub(phone: Phone): Promise<void> {
  // The count covers the whole document, so a hub lying under other routes is found and not pushed
  // a second time. The event is sent in either case, since slips are often changed by direct calls
  // the page took no part in.
  if ((await phone.page.getByText("保单列表").count()) === 0) await openHub(phone);
  await phone.page.evaluate(() => window.__qorvane?.emit("refreshPolicy"));
}

/**
 * The returned locator is not tied to the route just opened. Playwright resolves it again at each
 * use, so after another push or a step back it means whichever route is on top by then.
 */
async function openCardAction(phone: Phone, number: string, action: string): Promise<Locator> {
  await hub(phone);
  await card(phone.page, number).getByRole("button", { name: action }).tap();
  return top(phone.page);
}

/**
 * Goes through the hub first, so it works on a freshly signed-in phone as well as on one that
 * already has the hub in its stack.
 */
async function openDetail(phone: Phone, number: string): Promise<Locator> {
  await hub(phone);
  return openSlipDetail(phone, number);
}

/** The appeal information as the slip card's 诉求信息 opens it. */
async function openAppealInfoFromCard(phone: Phone, number: string): Promise<Locator> {
  // Callers get the page once its title text is present. Without that wait the top route could
  // still be the hub, and the next lookup would run against the wrong screen.
  await hub(phone);
  await card(phone.page, number).getByRole("button", { name: "诉求信息" }).tap();
  const info = top(phone.page);
  await info.getByText("诉求信息").first().waitFor();
  return info;
}

/** The taker reads the issuer's appeal from its card, which registers the page's route, and goes back. */
async function visitAppealInfo(taker: Phone, number: string): Promise<void> {
  // Waiting for the other side's request before going back proves the page has loaded its data and
  // not merely opened.
  const info = await openAppealInfoFromCard(taker, number);
  await info.getByTestId("appeal-side").getByText("对方(发单方)的诉求：").waitFor();
  await info.locator(".adm-nav-bar-back").tap();
}

/**
 * Kept as source text because it runs in the browser, where the canvas can produce a real PNG. The
 * bytes are returned as a plain number array, which survives the trip back to Node and becomes a
 * Buffer there.
 */
const DRAW_PNG = `(async () => {
  const canvas = document.createElement("canvas");
  canvas.width = 40;
  canvas.height = 40;
  canvas.getContext("2d").fillRect(0, 0, 20, 20);
  const blob = await new Promise((done) => canvas.toBlob(done, "image/png"));
  return Array.from(new Uint8Array(await blob.arrayBuffer()));
})()`;

/**
 * The count is the number of pictures expected on the page afterwards, so this suits a form that
 * holds none yet.
 */
async function addPictures(page: Page, count: number): Promise<void> {
  const png = Buffer.from((await page.evaluate(DRAW_PNG)) as number[]);
  // The wait is registered before the tap and awaited after it. Awaiting it here would block
  // forever, and registering it after the click could miss the event.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "添加图片" }).click();
  await (await chooser).setFiles(
    Array.from({ length: count }, (_, i) => ({ name: `p${i}.png`, mimeType: "image/png", buffer: png })),
  );
  await waitFor(async () => (await page.locator("[data-picture]").count()) === count);
}

/** The appeal form has had its own-request reply (the prefill overwrites what the inputs hold). */
async function formLoaded(phone: Phone): Promise<void> {
  // The token separates the two phones, which may both ask for the same slip. A request already on
  // record from this phone also satisfies the wait, so it tells nothing about a second opening of
  // the form.
  await waitFor(async () =>
    (await received(harness)).some(
      (call) =>
        call.path.startsWith("guaranteeSlip/rightsProtectionDetailsOwn/") && call.token === phone.token,
    ),
  );
  // The record shows that the request reached the server, not that the page has applied the reply.
  // The pause leaves time for that, or typed values could be replaced by the prefill.
  await phone.page.waitForTimeout(800);
}

/** Pays what the payment page shows with the payment password. */
async function pay(page: Page, amount: string): Promise<void> {
  // The amount is checked before the pay button is tapped, which also makes sure the payment page,
  // not the form under it, is the top route.
  const payment = top(page);
  await payment.getByTestId("pay-amount").filter({ hasText: amount }).waitFor();
  await payment.getByRole("button", { name: "立即支付" }).tap();
  await typePassword(page, PAYMENT_PASSWORD);
  await page.getByText("支付成功").waitFor();
}

// The slip holds 120.00. The taker asks for 60.00 with the commission on the other party, so the
// issuer is left with 120 - 60 - 2 = 58.00.
test("a revocation agreed: the request's split is paid out and billed", async () => {
  const number = await running("撤销结算测试保单");
  const b = await signedIn(harness, TAKER);
  // Declared outside the try so the cleanup can reach it. It stays undefined if the test fails
  // before the issuer signs in, hence the optional close at the end.
  let a: Phone | undefined;
  try {
    const detail = await openDetail(b, number);
    await detail.getByRole("button", { name: "撤销保单" }).tap();
    const form = top(b.page);
    await form.getByText("撤销保单", { exact: true }).first().waitFor();
    await form.getByTestId("amount-total").filter({ hasText: "￥120.00" }).waitFor();
    await form.getByText("对方承担").tap();
    const amount = form.getByPlaceholder("请输入我获取金额");
    // Typed key by key so that the form sees "6" and then "60". A fill would set the whole value
    // at once and there would be no intermediate preview to check.
    await amount.pressSequentially("60", { delay: 20 });
    await form.getByTestId("preview-mine").filter({ hasText: "￥60.00" }).waitFor();
    await form.getByTestId("preview-other").filter({ hasText: "￥58.00" }).waitFor();
    await form.getByTestId("preview-commission").filter({ hasText: "￥2.00" }).waitFor();
    // The recorded previews are compared as a whole list, so this counts on no earlier preview
    // being on record. It also shows that choosing who bears the commission, with the amount still
    // empty, asks for none.
    const previews = (await received(harness, "guaranteeSlip/rightsProtectionProfit")).map(bodyOf);
    assert.deepEqual(
      previews.map((body) => body.amountMoney),
      ["6", "60"],
    );
    await form.getByRole("button", { name: "说明" }).tap();
    await b.page.getByText("服务费由对方承担", { exact: false }).waitFor();
    await b.page.getByRole("button", { name: "关闭" }).tap();
    await form.getByPlaceholder("请输入内容").fill("客户取消了需求");
    await addPictures(b.page, 2);
    await form.getByRole("button", { name: "立即申请" }).tap();
    await b.page.getByText("申请成功").waitFor();
    // The amount field disappearing means the form has closed after the success message.
    await waitFor(async () => (await b.page.getByPlaceholder("请输入我获取金额").count()) === 0);
    const filed = bodyOf((await received(harness, "guaranteeSlip/rightsProtection/")).at(-1));
    assert.equal(filed.sonPolicyStatus, 6);
    assert.equal(filed.pictures.length, 2);
    assert.equal(slipOf(harness, number)?.policyStatus, 6);

    a = await signedIn(harness, ISSUER);
    const request = await openCardAction(a, number, "撤销详情");
    await request.getByText("撤销单保单理由：").waitFor();
    await request.getByText("客户取消了需求").waitFor();
    assert.equal(await request.locator('.dispute-picture-grid[data-columns="2"] button').count(), 2);
    await request.getByRole("button", { name: "申请客服介入" }).waitFor();
    // Taken after the request is filed and before it is agreed, so the difference holds the
    // settlement alone.
    const before = balances();
    await request.getByRole("button", { name: "同意撤销保单" }).tap();
    await a.page.getByText("您同意后，保单将以撤销保单申请方式结算，您确定同意吗？").waitFor();
    await confirm(a.page);
    await a.page.getByText("操作成功").waitFor();
    await waitFor(async () => slipOf(harness, number)?.policyStatus === 7);
    // In cents: the issuer gets 5800 plus the 20 rebate, the taker 6000, the platform 200 - 20 =
    // 180. Together that is 12000, the slip's full 120.00.
    assert.deepEqual(gained(before), [5800 + REBATE, 6000, 200 - REBATE]);
    assert.deepEqual(settlementBills(TAKER, number), [["担保收入", 6000]]);
    assert.deepEqual(settlementBills(ISSUER, number), [["担保收入", 5800]]);
  } finally {
    await b.context.close();
    await a?.context.close();
  }
});

// Status goes from 6 to 3 once the issuer's fee is paid, and to 5 when the taker agrees to the
// appeal.
test("an appeal left unpaid is paid from the same form, and the other party agrees to it", async () => {
  await onRevokedSlip("客服介入测试保单", async (number, a, b) => {
    const request = await openCardAction(a, number, "撤销详情");
    await request.getByRole("button", { name: "申请客服介入" }).tap();
    const form = top(a.page);
    // The request page underneath has a button with the same name as the form's submit button.
    // Waiting for text that belongs to the form makes sure the next taps land there.
    await form.getByText("诉求申请理由：").waitFor();
    await formLoaded(a);
    // The issuer filed nothing: nothing is prefilled.
    assert.equal(await form.getByPlaceholder("请输入我获取金额").inputValue(), "");
    await form.getByText("各自承担").tap();
    await form.getByPlaceholder("请输入我获取金额").fill("100");
    await form.getByPlaceholder("请输入我获取金额").press("Enter");
    // 100.00 less half of the 2.00 commission, as each party bears its own share.
    await form.getByTestId("preview-mine").filter({ hasText: "￥99.00" }).waitFor();
    await form.getByPlaceholder("请输入内容").fill("任务未按时交付");
    await form.getByRole("button", { name: "申请客服介入" }).tap();
    await a.page.getByText("支付后申请成功").waitFor();
    // Left unpaid: the form stays filled, and a second tap pays the same appeal.
    await top(a.page).getByTestId("pay-amount").filter({ hasText: "10.00" }).waitFor();
    // Going back makes the form the top route again, so the form locator from before the payment
    // page resolves to it once more.
    await top(a.page).locator(".adm-nav-bar-back").tap();
    await form.getByRole("button", { name: "申请客服介入" }).waitFor();
    assert.equal(await form.getByPlaceholder("请输入内容").inputValue(), "任务未按时交付");
    // Meanwhile the taker's card offers the appeal information (which registers its route).
    await visitAppealInfo(b, number);
    await a.page.waitForTimeout(1300);
    await form.getByRole("button", { name: "申请客服介入" }).tap();
    // Read before the password is entered, so the 10.00 fee shows as a drop of exactly 1000 cents.
    const issuerBefore = balance(harness, ISSUER);
    await pay(a.page, "10.00");
    // One appeal filed by the issuer, whose second tap only paid it.
    const filedByA = (await received(harness, "guaranteeSlip/rightsProtection/")).filter(
      (c) => c.token === a.token,
    );
    // The taker's revocation went to the same path, which is why the calls are filtered by the
    // issuer's token before counting.
    assert.equal(filedByA.length, 1);
    assert.equal(balance(harness, ISSUER), issuerBefore - 1000);
    // The payment page, the appeal page and the request detail all close.
    await waitFor(async () => (await a.page.getByText("撤销单保单理由：").count()) === 0);
    await waitFor(async () => slipOf(harness, number)?.policyStatus === 3);
    // The card in the slip's group, in the issuer's name, for both members.
    const group = harness.standIn.im.store.group(`group-${number}`);
    assert.deepEqual(group?.memberIDs, ["sig10001", "sig10002"]);
    const cards = harness.standIn.world.db.all("SELECT fromId, customData FROM im_messages WHERE toId = ?", [
      `group-${number}`,
    ]);
    assert.equal(cards.length, 1);
    assert.equal(cards[0]?.fromId, "sig10001");
    assert.equal(JSON.parse(String(cards[0]?.customData)).role, "发单方");

    // The taker, as the appeal card opens it: both requests, and its answers.
    const info = await openAppealInfoAsCard(b, number);
    await info.getByTestId("appeal-own").getByText("我(接单方)的诉求：").waitFor();
    await info.getByTestId("appeal-side").getByText("对方(发单方)的诉求：").waitFor();
    await info.getByRole("button", { name: "申请客服介入" }).waitFor();
    await info.getByRole("button", { name: "保单详情" }).waitFor();
    // Taken after the fee was paid, so its return counts as a gain of 1000 for the issuer. The
    // taker gets 120 - 100 - 1 = 19.00. The three gains add up to 13000 cents, the slip's 120.00
    // plus the 10.00 fee, so the fee was not sitting in any of these balances.
    const before = balances();
    await info.getByRole("button", { name: "同意对方诉求" }).tap();
    await b.page.getByText("同意后将已对方诉求的结算保单，保单即将完成，您确定认同意吗？").waitFor();
    await confirm(b.page);
    await b.page.getByText("操作成功").waitFor();
    await waitFor(async () => slipOf(harness, number)?.policyStatus === 5);
    // The issuer's appeal: 100 wanted less half the 2.00 commission, and its 10.00 fee back.
    assert.deepEqual(gained(before), [9900 + 1000 + REBATE, 1900, 200 - REBATE]);
  });
});

/**
 * The appeal information as the chat's appeal card opens it (a tap on the card registers the route and
 * pushes it with the slip number and mode 0); reached here from the slip card of an unpaid appeal first,
 * which registers the same route.
 */
async function openAppealInfoAsCard(phone: Phone, number: string): Promise<Locator> {
  // The slip number is passed as an argument because the function runs in the page and cannot see
  // variables of the test process.
  await phone.page.evaluate(
    (n) => window.__qorvane?.push("particularsarbitration", { guaranteeNumber: n, fromSlipDetail: 0 }),
    number,
  );
  const info = top(phone.page);
  await info.getByText("诉求信息").first().waitFor();
  return info;
}

test("an unpaid appeal withdrawn from the card goes back to the request, the appellant to answer", async () => {
  await onRevokedSlip("撤销客服介入测试保单", async (number, a, b) => {
    assert.equal((await appealUnpaid(a, number)).code, 200);
    // The taker's card offers the appeal information, which registers its route.
    await visitAppealInfo(b, number);

    await hub(a);
    const own = card(a.page, number);
    await own.getByRole("button", { name: "诉求信息" }).waitFor();
    await own.getByRole("button", { name: "撤销客服介入" }).tap();
    await a.page.getByText("撤销后本次客服介入申请将失效，你确定撤销吗？").waitFor();
    await confirm(a.page);
    await a.page.getByText("操作成功").waitFor();
    // Withdrawing drops the appeal but not the taker's revocation: the slip returns to status 6,
    // with the issuer again the one who must act.
    await waitFor(async () => slipOf(harness, number)?.policyStatus === 6);
    assert.equal(slipOf(harness, number)?.actionRequiredBy, ISSUER);
  });
});

test("a counter-appeal, once paid, hands the slip to the arbitrator: nobody has a button but 保单详情", async () => {
  await onRevokedSlip("反诉测试保单", async (number, a, b) => {
    // The taker registers the appeal information's route from its card while the fee is due.
    assert.equal((await appealUnpaid(a, number)).code, 200);
    await visitAppealInfo(b, number);
    // Settles the issuer's fee directly in the harness's data, which leads to the same status 3 as
    // paying on screen. The cast only drops undefined from the type, as slipOf may find nothing.
    harness.standIn.world.slips.pay(slipOf(harness, number) as NonNullable<ReturnType<typeof slipOf>>);
    assert.equal(slipOf(harness, number)?.policyStatus, 3);

    const info = await openAppealInfoAsCard(b, number);
    await info.getByRole("button", { name: "申请客服介入" }).tap();
    const form = top(b.page);
    await form.getByText("诉求申请理由：").waitFor();
    await formLoaded(b);
    // Prefilled from the taker's own revocation.
    await waitFor(async () => (await form.getByPlaceholder("请输入我获取金额").inputValue()) === "60");
    await form.getByRole("button", { name: "申请客服介入" }).tap();
    await b.page.getByText("支付后申请成功").waitFor();
    await pay(b.page, "10.00");
    await waitFor(async () => slipOf(harness, number)?.policyStatus === 3006);
    // Both parties are checked, and the button texts are compared as a full list, so an extra
    // answer button on either side fails the test.
    for (const phone of [a, b]) {
      const shown = await openAppealInfoFromCard(phone, number);
      await shown.getByRole("button", { name: "保单详情" }).waitFor();
      assert.deepEqual(await shown.locator(".dispute-bar button").allTextContents(), ["保单详情"]);
    }
  });
});

test("an acceptance exception: sent as 3003, agreed by its split; another one withdrawn after the server's question", async () => {
  // Seeds a funded slip straight into status 3001, with the issuer due to act, which spares the
  // steps leading up to acceptance. Each call makes a separate slip with the same text, so the two
  // are told apart by number.
  const acceptance = () =>
    seed(harness, {
      demandId: ISSUER,
      serviceProviderId: TAKER,
      policyStatus: 3001,
      secondsLeft: 3600,
      actionRequiredBy: ISSUER,
      funded: true,
      guaranteeContent: "验收异常测试保单",
    });
  const number = await acceptance();
  const a = await signedIn(harness, ISSUER);
  let b: Phone | undefined;
  try {
    const detail = await openDetail(a, number);
    await detail.getByRole("button", { name: "验收失败" }).tap();
    await a.page.getByText("您确定对保单验收申请有异议吗？").waitFor();
    await confirm(a.page);
    const form = top(a.page);
    await form.getByText("验收异常理由").waitFor();
    await form.getByPlaceholder("请输入我获取金额").fill("100");
    await form.getByPlaceholder("请输入内容").fill("交付物缺页");
    await form.getByRole("button", { name: "立即申请" }).tap();
    await a.page.getByText("申请成功").waitFor();
    assert.equal(
      bodyOf((await received(harness, "guaranteeSlip/rightsProtection/")).at(-1)).sonPolicyStatus,
      3003,
    );
    await waitFor(async () => slipOf(harness, number)?.policyStatus === 3003);

    b = await signedIn(harness, TAKER);
    const request = await openCardAction(b, number, "验收异常详情");
    await request.getByText("验收异常理由").waitFor();
    // The taker is left with 120 - 100 = 20.00, and the issuer with 100 - 2 = 98.00 plus the
    // rebate. No choice about the commission is made on this form, so the result also covers its
    // default.
    const before = balances();
    await request.getByRole("button", { name: "同意验收异常" }).tap();
    await b.page.getByText("您同意后，保单将以保单验收异常已申请方式结算，您确定同意吗？").waitFor();
    await confirm(b.page);
    await b.page.getByText("操作成功").waitFor();
    await waitFor(async () => slipOf(harness, number)?.policyStatus === 7);
    // The issuer wanted 100.00 and bears the 2.00 commission.
    assert.deepEqual(gained(before), [9800 + REBATE, 2000, 200 - REBATE]);

    // A second slip is needed because the first is already settled. Its exception is filed by a
    // direct call, as this part is about the withdrawal.
    const second = await acceptance();
    await api(a, "guaranteeSlip/rightsProtection/", {
      guaranteeNumber: second,
      content: "有问题",
      deductible: "50",
      sonPolicyStatus: 3003,
      pictures: [],
      handlingFeesType: 2,
    });
    // Back from the first slip's detail to the hub.
    await top(a.page).locator(".adm-nav-bar-back").tap();
    await hub(a);
    await a.page.evaluate(() => window.__qorvane?.emit("refreshPolicy"));
    await card(a.page, second).getByRole("button", { name: "撤销验收异常" }).tap();
    await a.page.getByText("撤销后本次验收异常申请将失效，你确定撤销吗？").waitFor();
    await confirm(a.page);
    // Withdrawn, the slip is back in 3001, the status it was seeded with, and not ended.
    await waitFor(async () => slipOf(harness, second)?.policyStatus === 3001);
  } finally {
    await a.context.close();
    await b?.context.close();
  }
});

test("a modification heard on an open revocation form reloads its amounts, and the form is then refused", async () => {
  const number = await running("金额变更测试保单");
  await withParties(async (a, b) => {
    const detail = await openDetail(b, number);
    await detail.getByRole("button", { name: "撤销保单" }).tap();
    const form = top(b.page);
    await form.getByTestId("amount-total").filter({ hasText: "￥120.00" }).waitFor();
    // Counts the amount requests for this slip from either phone. The baseline is read after the
    // total has appeared, so the form's first load is already in it, and the later check wants
    // exactly one more.
    const loads = async () => (await received(harness, `guaranteeSlip/updateAmount/${number}`)).length;
    const loadsBefore = await loads();
    const modified = await api(a, "guaranteeSlip/modifyPolicy", {
      guaranteeNumber: number,
      guaranteeContent: "金额变更测试保单，加急",
      contributionAmount: "0",
      deposit: "0",
      policyTimeType: "2",
      timeValue: "1",
    });
    assert.equal(modified.code, 200);
    await b.page.getByText("保单信息有修改").waitFor();
    await waitFor(async () => (await loads()) === loadsBefore + 1);
    await form.getByPlaceholder("请输入我获取金额").fill("60");
    await form.getByPlaceholder("请输入内容").fill("不做了");
    await form.getByRole("button", { name: "立即申请" }).tap();
    await b.page.getByText("当前保单状态不支持该操作").waitFor();
    // The modification moved the slip to 1008, where a revocation is not accepted. Finding that
    // status still in place shows the refused form did not turn it into 6.
    assert.equal(slipOf(harness, number)?.policyStatus, 1008);
  });
});

test("the stand-in refuses, changing nothing: a requester's own appeal, a wrong or null id, an outsider, a second request", async () => {
  await onRevokedSlip("拒绝测试保单", async (number, a, b) => {
    // Ledger rows are counted along with the balances, so a movement that was booked and then
    // reversed would be noticed although the balances agree.
    const ledger = () => Number(harness.standIn.world.db.get("SELECT COUNT(*) AS n FROM ledger")?.n);
    const before = [ledger(), ...balances()];
    const ownAppeal = await api(b, "guaranteeSlip/rightsProtection/", {
      guaranteeNumber: number,
      content: "自己申诉",
      deductible: "60",
      sonPolicyStatus: "3005",
      handlingFeesType: 1,
      pictures: [],
    });
    assert.equal(ownAppeal.code, 403);
    // A null id and an id that matches no request must get the same answer, so a missing id is not
    // taken to mean the pending request.
    for (const id of [null, 987654]) {
      const agreed = await api(a, "guaranteeSlip/policyOperations/", {
        guaranteeNumber: number,
        guaranteeSlipRightsProtectionId: id,
        sonPolicyStatus: 4002,
      });
      assert.deepEqual([agreed.code, agreed.message], [400, "申请记录不存在或已失效"]);
    }
    // User 10004 is neither the issuer nor the taker of this slip, and gets 404, as if it did not
    // exist.
    const outsider = await signedIn(harness, 10004);
    try {
      assert.equal((await api(outsider, `guaranteeSlip/updateAmount/${number}`)).code, 404);
    } finally {
      await outsider.context.close();
    }
    // Sends two requests, one checked by code and the other by message. Both are refused because
    // the taker's revocation is still waiting for an answer.
    assert.deepEqual(
      [(await revoke(a, number)).code, (await revoke(a, number)).message],
      [400, "该保单已有待处理的申请"],
    );
    // Compared after the refused calls together, so a change made by any of them shows up here.
    assert.deepEqual([ledger(), ...balances()], before);
    assert.equal(slipOf(harness, number)?.policyStatus, 6);
  });
});
