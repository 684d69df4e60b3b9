/*
 * Follows a complaint about an arbitration award from filing to decision or withdrawal, through
 * the app's pages and the server's state together. Awards and complaints are mostly created
 * directly in the harness's in-process world, while the step under test is done by tapping.
 * Afterwards the recorded requests, the parties' answers and the balances are compared with what
 * the page showed. Pages that must receive a notification are signed in before the event that
 * sends it. All tests share one world, so rows are found by complaint id and money is checked as a
 * difference.
 */
import assert from "node:assert/strict";
import { after, before, test } from "node:test";
import type { Locator, Page } from "playwright-core";
import { answerOf, awardById, confirmAward } from "../server/arbitrationAwards";
import { complaintsOf } from "../server/complaints";
import { awardedSlip } from "../server/complaintTesting";
import { PLATFORM } from "../server/db/money";
import { balance, ISSUER, signedIn, slipOf, TAKER } from "./paymentSupport";
import {
  clearFaults,
  type Harness,
  postTestRoute,
  received,
  setFault,
  startHarness,
  startSignedIn,
  waitFor,
} from "./support";

let harness: Harness;
before(async () => {
  harness = await startHarness();
});
after(() => harness.close());

/** The route on top of the stack: the one the user sees and taps. */
const top = (page: Page): Locator => page.locator(".nav-route.nav-enter:not([inert])").last();
const titled = (page: Page, title: string) =>
  top(page).locator(".adm-nav-bar-title", { hasText: title }).waitFor();
const routes = (page: Page) => page.evaluate(() => window.__qorvane?.routes() ?? []);

/**
 * A function, because the harness does not exist until the before hook has run. It gives direct
 * access to the state the server works on, so a test can set up or inspect a case without a
 * request.
 */
const world = () => harness.standIn.world;
/**
 * The order is issuer, taker, platform, and the expected triples below rely on it. Amounts are in
 * hundredths of a yuan: 4900 is the ￥49.00 shown on the page.
 */
const balances = () => [balance(harness, ISSUER), balance(harness, TAKER), world().money.balance(PLATFORM)];
/**
 * Compares with an earlier snapshot instead of fixed totals, as the balances carry over from test
 * to test.
 */
const gained = (before: number[]) => balances().map((value, i) => value - (before[i] as number));
// The seeded taker was invited by the issuer: 0.20 of each 2.00 commission goes back to the issuer.
const REBATE = 20;

/**
 * Source text evaluated in the page as an expression; Playwright awaits the promise it yields. The
 * bytes are returned as a plain array because a Blob cannot be passed back to Node.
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
 * Expects a form without pictures, since it waits for exactly one. Waiting for the picture to
 * appear keeps the caller from submitting before it has been taken in.
 */
async function addPicture(page: Page): Promise<void> {
  const png = Buffer.from((await page.evaluate(DRAW_PNG)) as number[]);
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "添加图片" }).click();
  await (await chooser).setFiles([{ name: "p0.png", mimeType: "image/png", buffer: png }]);
  await waitFor(async () => (await page.locator("[data-picture]").count()) === 1);
}

async function openComplaintList(page: Page): Promise<Locator> {
  await page.getByRole("tab", { name: "我的" }).tap();
  await page.locator(".mine-grid-cell", { hasText: "投诉列表" }).tap();
  await titled(page, "投诉列表");
  return top(page);
}

/** Opens the chat of the newest notification for `id` (a user or a group). */
async function openFromNotification(page: Page, id: string): Promise<void> {
  // Polls until a notification for the id exists and takes the newest. The position is returned
  // plus one so that index 0 does not look like nothing found, and the one is taken off again at
  // the tap: a match at 0 travels as 1 and taps 0.
  const index = await waitFor(async () => {
    const list = await page.evaluate(() => window.__qorvane?.notifications() ?? []);
    const found = list.map((notice) => (notice.payload as { id?: string }).id).lastIndexOf(id);
    return found >= 0 ? found + 1 : undefined;
  });
  // The app-wide guard drops a tap within 1.2 s of the last one.
  await page.waitForTimeout(1300);
  await page.evaluate((n) => window.__qorvane?.tapNotification(n), index - 1);
  await page.locator(".chat-page").last().waitFor();
}

/** From the award's card in the slip's group to the party's confirmation page. */
async function openConfirmation(page: Page, number: string): Promise<Locator> {
  // The page must have been started with the notifications permission and before the award was
  // made, as the way in is the group's notification. The group's id is the slip number with the
  // prefix group-.
  await openFromNotification(page, `group-${number}`);
  const awardCard = page.locator(".chat-page .chat-card", { hasText: "处理结果" }).last();
  await awardCard.getByRole("button", { name: "去处理" }).tap();
  await titled(page, "客服处理结果");
  const confirmation = top(page);
  await confirmation.getByText("发单到账金额：").waitFor();
  return confirmation;
}

test("a complaint is filed with a picture from the award's card, and the other party's confirmation then moves no money", async () => {
  const a = await startSignedIn(harness, ISSUER, ["notifications"]);
  const b = await startSignedIn(harness, TAKER, ["notifications"]);
  try {
    // The award's card reaches both parties in the slip's group.
    const { slip, award } = awardedSlip(world(), ISSUER, TAKER);
    const number = slip.guaranteeNumber;
    const confirmation = await openConfirmation(a.page, number);
    await confirmation.getByRole("button", { name: "投诉" }).tap();
    await titled(a.page, "投诉");
    const form = top(a.page);
    await form.getByText("详细原因").waitFor();
    await form.getByText("(选填)").waitFor();
    // Submitted empty first: the description is required, unlike the part marked 选填, and the form
    // stays open to be filled in.
    await form.getByRole("button", { name: "立即提交" }).tap();
    await a.page.getByText("请输入投诉描述").waitFor();
    await form.getByPlaceholder("请输入内容").fill("结算金额不合理");
    await addPicture(a.page);
    await form.getByRole("button", { name: "立即提交" }).tap();
    await a.page.getByText("投诉成功").waitFor();
    // The form closes and the confirmation, reloaded, shows the answer.
    await titled(a.page, "客服处理结果");
    await top(a.page).getByText("已投诉").waitFor();
    assert.equal(await top(a.page).getByRole("button", { name: "同意" }).count(), 0);

    // Fetched without a path, so the list holds calls to every route and two positions in it can
    // be compared to prove their order.
    const calls = await received(harness);
    const upload = calls.findIndex((call) => call.path === "upload/uploads" && call.token === a.token);
    const report = calls.findIndex((call) => call.path === "community/postReport");
    assert.ok(upload >= 0 && upload < report, "the picture is uploaded before the complaint is sent");
    const [filed] = complaintsOf(world()).listOf(ISSUER, 0, 1);
    assert.equal(filed?.guaranteeNumber, number);
    assert.equal(filed?.pictures.length, 1);
    // Compared as JSON text, so the order of the keys counts as well as the values; a deep
    // comparison would let a different order pass. A body that was recorded as an object is
    // serialized first.
    const sent = calls[report]?.body;
    assert.equal(
      typeof sent === "string" ? sent : JSON.stringify(sent),
      JSON.stringify({
        picture: filed?.pictures,
        communityPostId: number,
        reason: "结算金额不合理",
        type: 3,
      }),
    );
    // The answers seen in these tests are 1 after a complaint, 2 after agreeing and 0 when the
    // party has no standing answer.
    assert.equal(answerOf(world(), award.id, ISSUER), 1);

    // The other party confirms meanwhile: the complaint holds the settlement back.
    const before = balances();
    const other = await openConfirmation(b.page, number);
    await other.getByRole("button", { name: "同意" }).tap();
    await b.page.getByText("你确定同意吗？").waitFor();
    await b.page.getByRole("button", { name: "确定", exact: true }).tap();
    await other.getByText("已确认").waitFor();
    assert.equal(answerOf(world(), award.id, TAKER), 2);
    // Both parties have now answered, yet no balance moves, because one of the answers is a
    // complaint. The award stays open until that complaint is decided.
    assert.deepEqual(gained(before), [0, 0, 0]);
    assert.equal(slipOf(harness, number)?.policyStatus, 3008);
    assert.equal(awardById(world(), award.id)?.state, "open");
  } finally {
    await a.context.close();
    await b.context.close();
  }
});

test("the complaint list retries a failed first page, and the detail leads to the slip", async () => {
  const { slip } = awardedSlip(world(), ISSUER, TAKER);
  const number = slip.guaranteeNumber;
  const filed = complaintsOf(world()).file(ISSUER, number, "仲裁结果不公平", []);
  assert.ok(filed.ok);
  const a = await signedIn(harness, ISSUER);
  try {
    // Set before the list is opened, and for a single call, so the first page fails and the retry
    // goes through.
    await setFault(harness, {
      path: "user/guaranteeReportList",
      kind: "code",
      code: 500,
      message: "服务异常",
      times: 1,
    });
    const list = await openComplaintList(a.page);
    const retry = list.getByRole("button", { name: "Load Failed!Click retry!" });
    await retry.waitFor();
    // A failed load must not be shown as an empty list. The retry button is awaited first, because
    // count() does not wait and would also be 0 while loading.
    assert.equal(await list.getByText("页面暂无数据哦~").count(), 0);
    await retry.tap();
    // Found by the complaint's id, since the same issuer may have other complaints in this shared
    // world.
    const row = list.locator(`[data-complaint="${filed.complaint.id}"]`);
    await row.getByText("投诉内容：").waitFor();
    await row.getByText("仲裁结果不公平").waitFor();
    await row.getByRole("button", { name: "撤销投诉" }).waitFor();
    await row.getByRole("button", { name: "查看详情" }).tap();

    await titled(a.page, "举报详情");
    const detail = top(a.page);
    await detail.getByTestId("complaint-content").filter({ hasText: "仲裁结果不公平" }).waitFor();
    const result = detail.getByTestId("complaint-result");
    await result.getByText("客服处理结果").waitFor();
    for (const [label, value] of [
      ["服务费由：", "各自承担"],
      ["服务费金额：", "￥2.00"],
      ["发单到账金额：", "￥49.00"],
      ["接单到账金额：", "￥69.00"],
    ]) {
      await result
        .locator(".dispute-row", { hasText: label })
        .filter({ hasText: value as string })
        .waitFor();
    }
    await result.getByText("提交时间：").waitFor();
    await result.getByRole("button", { name: "查看保单详情" }).tap();
    await top(a.page).getByText("任务描述：").waitFor();
    assert.equal((await received(harness, `guaranteeSlip/policyDetails/${number}`)).length >= 1, true);
  } finally {
    // A fault the test did not use up would otherwise hit a later test on the same harness.
    await clearFaults(harness);
    await a.context.close();
  }
});

test("customer service's decision reaches the complainant as a report notice, and the award settles", async () => {
  const { slip, award } = awardedSlip(world(), ISSUER, TAKER);
  const number = slip.guaranteeNumber;
  const filed = complaintsOf(world()).file(ISSUER, number, "处理不公", []);
  assert.ok(filed.ok);
  // The taker agrees in advance, so the open complaint is the only thing still holding the
  // settlement and the decision below can release it.
  assert.ok(confirmAward(world(), world().slips, award, TAKER).ok);
  const a = await startSignedIn(harness, ISSUER, ["notifications"]);
  try {
    const before = balances();
    await postTestRoute(harness, "complaints/decide", { id: filed.complaint.id, upheld: false });
    // The issuer gets 4900 + 20 = 4920, the taker 6900, and the platform keeps 200 - 20 = 180. The
    // rebate only moves between platform and issuer, so the total stays 12000.
    assert.deepEqual(gained(before), [4900 + REBATE, 6900, 200 - REBATE]);
    assert.equal(awardById(world(), award.id)?.state, "settled");

    // The notice opens from its notification; its card opens the complaint, whose slip link leads to
    // the arbitration view.
    await openFromNotification(a.page, "administrator");
    const notice = a.page.locator(".chat-page .chat-notice-card", { hasText: "举报通知" }).last();
    await notice.getByText(`您对保单${number}处理结果的投诉未被受理，处理结果维持不变`).waitFor();
    await notice.getByText("查看详情").tap();
    await titled(a.page, "举报详情");
    await top(a.page).getByTestId("complaint-content").filter({ hasText: "处理不公" }).waitFor();
    await top(a.page).getByRole("button", { name: "查看保单详情" }).tap();
    // Polled, because the route changes some time after the tap. The last route is the one on top,
    // which shows that the link led to the arbitration view and not to the ordinary slip details.
    await waitFor(async () => (await routes(a.page)).at(-1) === "arbitrationpolicydetailsviewpage");
    await top(a.page).getByText("任务描述：").waitFor();
    assert.equal((await received(harness, `guaranteeSlip/arbitrationView/${number}`)).length >= 1, true);
    // A party reads the case; handling it is the arbitrators'.
    assert.equal(await top(a.page).getByRole("button", { name: "去处理" }).count(), 0);
  } finally {
    await a.context.close();
  }
});

test("a withdrawn complaint leaves the list, and the party may answer the award again", async () => {
  // Parties with no complaint of their own yet, so the list empties.
  const issuer = 10005;
  const taker = 10006;
  const a = await startSignedIn(harness, issuer, ["notifications"]);
  // Comes after the sign-in above, so the award's notification reaches this page and can be opened
  // at the end of the test.
  const { slip, award } = awardedSlip(world(), issuer, taker);
  const filed = complaintsOf(world()).file(issuer, slip.guaranteeNumber, "不认可结果", []);
  assert.ok(filed.ok);
  try {
    const list = await openComplaintList(a.page);
    const row = list.locator(`[data-complaint="${filed.complaint.id}"]`);
    await row.getByRole("button", { name: "撤销投诉" }).tap();
    const dialog = a.page.getByRole("alertdialog", { name: "温馨提示" });
    await dialog.getByText("撤销后若需要可以继续发起投诉，您确定撤销本次投诉吗？").waitFor();
    await dialog.getByRole("button", { name: "确定" }).tap();
    await row.waitFor({ state: "detached" });
    await list.getByText("页面暂无数据哦~").waitFor();
    assert.deepEqual((await received(harness, `user/revokeGuaranteeReport/${filed.complaint.id}`)).length, 1);
    // Withdrawing clears the party's answer in the server's state as well as the row in the list,
    // which is why the confirmation can offer both buttons again.
    assert.equal(answerOf(world(), award.id, issuer), 0);
    // Back to the chat: the award's confirmation offers both answers again.
    await a.page.locator(".nav-route").last().locator(".adm-nav-bar-back").tap();
    // Opens the confirmation afresh from the notification, so the buttons reflect the state after
    // the withdrawal.
    const confirmation = await openConfirmation(a.page, slip.guaranteeNumber);
    await confirmation.getByRole("button", { name: "投诉" }).waitFor();
    await confirmation.getByRole("button", { name: "同意" }).waitFor();
  } finally {
    await a.context.close();
  }
});
