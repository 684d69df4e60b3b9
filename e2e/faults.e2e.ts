import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import type { Locator, Page } from "playwright-core";
import { PNG } from "pngjs";
import { createAccount, setPaymentPassword } from "../server/accounts";
import { slipAccount, userAccount } from "../server/db/money";
import { requestSmsCode } from "../server/testSupport";
import { card, openHub, PAYMENT_PASSWORD, seed, typePassword, withSignedIn } from "./paymentSupport";
import { type Harness, seedBlacklist, setFault, signedOutOnLogin, startHarness, waitFor } from "./support";

/**
 * Every submit that changes something, under a reply lost after the server did the work, a reply
 * slower than the client waits, and an expired token: the server holds the work once, and the page
 * says it succeeded (at once, or on the user's tap again after "网络开小差了！").
 */

let harness: Harness;
before(async () => {
  harness = await startHarness();
});
after(() => harness.close());

/** The test build's client gives up after 6 s (VITE_REQUEST_TIMEOUT_MS); a slow reply comes later. */
const SLOW_MS = 7000;
/** "expired": the token has run out at the tap (508); the session renews and the call goes again. */
type FaultName = "lost" | "slow" | "expired";

/**
 * The route now in front: the last entered one that is not inert. A locator is looked up again at
 * each use, so a variable holding `top(page)` follows whatever route is in front at that moment,
 * and a step on a form has to wait until the pickers or dialogs above it have closed.
 */
const top = (page: Page): Locator => page.locator(".nav-route.nav-enter:not([inert])").last();
const toast = (page: Page, text: string) => page.locator(".app-overlay-toast", { hasText: text });
/**
 * Read through a function because `harness` is only assigned in the `before` hook, after this
 * module has loaded.
 */
const db = () => harness.standIn.world.db;
/**
 * The query has to name its result `n`. Without such a column or row the result is NaN, which
 * equals no expected count, so the assertion fails instead of passing as zero.
 */
const count = (sql: string, params: unknown[]) => Number(db().get(sql, params as never)?.n);

/**
 * Taps until `done` shows; a tap that ends in the transport's failure toast is tapped again, as a user
 * would. Returns how many taps it took.
 */
async function tapUntilDone(
  page: Page,
  tap: () => Promise<void>,
  done: () => Promise<unknown>,
  /** The page already shows the outcome (it reloaded after the failure), so there is nothing to tap again. */
  shown: () => Promise<boolean> = async () => false,
): Promise<number> {
  // The failure toast is matched by part of its text, and `first()` keeps the wait valid if
  // several toasts are on screen at once.
  const failure = toast(page, "网络开小差了").first();
  for (let taps = 1; taps <= 3; taps += 1) {
    await tap();
    // Success and failure are awaited together, since either may come first. Both waits turn a
    // rejection into a value, so the loser of the race can time out later without an unhandled
    // rejection. Each may take 15 s (7000 + 8000 ms), which leaves room for the slow reply. If
    // neither sign appears, the outcome is "timeout" and the assertion below ends the case.
    const outcome = await Promise.race([
      done().then(
        () => "done" as const,
        () => "timeout" as const,
      ),
      failure.waitFor({ timeout: SLOW_MS + 8000 }).then(
        () => "failed" as const,
        () => "timeout" as const,
      ),
    ]);
    if (outcome === "done") return taps;
    assert.equal(outcome, "failed", "the page said neither success nor a network failure");
    // The old toast has to be gone before the next tap, or the next round would take it for a new
    // failure.
    await failure.waitFor({ state: "detached", timeout: 6000 });
    // The app's tap guard.
    await page.waitForTimeout(400);
    // Asked only after a failure. A page that has already caught up with the server may no longer
    // offer the button, and another tap would then hang.
    if (await shown()) return taps;
  }
  throw new Error("no success after three taps");
}

/** A lost reply: the work is done, then the connection drops. A slow one: done, answered too late. */
async function armFault(path: string, fault: FaultName): Promise<void> {
  // `times: 1` spends the fault on one request to this path, so the renewed call or the second tap
  // gets an ordinary reply. "lost" and "slow" differ only in `kind`; "expired" answers with code
  // 508 instead.
  await setFault(
    harness,
    fault === "expired"
      ? { path, kind: "code", code: 508, message: "登录已过期", times: 1 }
      : { path, kind: fault === "lost" ? "lost" : "late", delayMs: SLOW_MS, times: 1 },
  );
}

// SMS codes come from the one live puzzle of the stand-in: one request at a time.
let smsQueue: Promise<unknown> = Promise.resolve();
/**
 * Chains each request behind the one before it. The caller gets `next` and sees its failure, while
 * the queue keeps a copy with the error swallowed, so one failed request does not block the codes
 * asked for after it.
 */
function smsCode(phone: string, type: number): Promise<string> {
  const next = smsQueue.then(async () => {
    const reply = await requestSmsCode(harness.standIn, phone, type);
    assert.equal(reply.code, 200, reply.message);
    const sms = (await harness.standIn.app.inject(`/__test/sms?phone=${phone}`)).json() as { code: string };
    return sms.code;
  });
  smsQueue = next.catch(() => undefined);
  return next;
}

/**
 * A real encoded PNG, small enough to upload quickly. The fill sets all four channels of each
 * pixel, alpha included, to 200.
 */
function tinyPng(): Buffer {
  const png = new PNG({ width: 8, height: 8 });
  png.data.fill(200);
  return PNG.sync.write(png);
}

/**
 * Opens a slip from the hub list. Waiting for the description label makes sure the detail route is
 * in front before the caller uses the returned locator, which is itself a `top(page)` lookup.
 */
async function openDetail(page: Page, number: string): Promise<Locator> {
  await card(page, number).locator(".slip-card-content").tap();
  const detail = top(page);
  await detail.getByText("任务描述：").waitFor();
  return detail;
}

/**
 * `userId` ties the user to rows and accounts in the database, `phone` is what searches and SMS
 * requests use, and `name` picks the user out of a search result.
 */
interface User {
  userId: number;
  phone: string;
  name: string;
}

/**
 * A user of this case alone: cases run side by side, and a second session of one user would end the
 * first. Real-named, with a payment password and 1000.00 to spend.
 */
let users = 0;
/**
 * Runs without an await, so flows side by side cannot draw the same counter value. The phone has
 * 11 digits: 1366, three from the process id and four from the counter. Process 51234 and its
 * third user give 1366, 234 and 0003. The account opens with 100,000 cents, and the payment
 * password is the one the payment flow types.
 */
function newUser(): User {
  users += 1;
  const phone = `1366${String(process.pid % 1000).padStart(3, "0")}${String(users).padStart(4, "0")}`;
  const name = `断网用户${users}`;
  const userId = createAccount(db(), { phone, password: "qorvane123", invitationCode: "" });
  db().run("UPDATE users SET userName = ?, realName = 1, realUserName = ?, idNumber = ? WHERE userId = ?", [
    name,
    "王测试",
    "110101199003071233",
    userId,
  ]);
  setPaymentPassword(db(), userId, PAYMENT_PASSWORD);
  harness.standIn.world.money.open(userAccount(userId), 100_000);
  return { userId, phone, name };
}

/** A slip between an issuer and a taker of this case alone, seeded with `fields`. */
async function slipOfNewUsers(
  fields: Record<string, unknown>,
): Promise<{ issuer: User; taker: User; number: string }> {
  const [issuer, taker] = [newUser(), newUser()];
  const number = await seed(harness, { demandId: issuer.userId, serviceProviderId: taker.userId, ...fields });
  return { issuer, taker, number };
}

/**
 * `run` receives a tag that differs for each case. Slip creation and registration build their
 * unique text or phone from it; the other flows get their uniqueness from `newUser` and leave it
 * out.
 */
interface Flow {
  name: string;
  /** Flows of a signed-in user also meet an expired token. */
  signedIn: boolean;
  /** Runs one case: prepares the page, arms the fault, submits until done, and checks the server. */
  run(fault: FaultName, tag: number): Promise<void>;
}

const FLOWS: Flow[] = [
  {
    name: "slip creation",
    signedIn: true,
    async run(fault, tag) {
      const [issuer, taker] = [newUser(), newUser()];
      await withSignedIn(harness, issuer.userId, async (phone) => {
        const { page } = phone;
        await openHub(phone);
        await page.getByRole("button", { name: "创建保单" }).tap();
        const form = top(page);
        await form.locator(".slip-create").waitFor();
        // Finds a form row by its label. It builds on `form`, so it matches again only once the
        // picker opened from that row has closed, and the waits on the chosen value therefore also
        // wait for the way back to the form.
        const row = (label: string) => form.locator(".create-row-picker", { hasText: label });
        await row("任务类型：").tap();
        await top(page).getByRole("button", { name: "开发" }).tap();
        await row("任务类型：").getByText("开发").waitFor();
        await row("任务规则：").tap();
        await top(page).locator(".rule-card", { hasText: "平台通用规则" }).tap();
        await row("任务规则：").getByText("平台通用规则").waitFor();
        await form.getByPlaceholder("请输时间并选择时间单位").fill("2");
        // The search goes by phone number and the result is tapped by name. Waiting for the name
        // in the row confirms the choice before the next picker opens.
        for (const [label, { phone: phoneNumber, name }] of [
          ["接单方：", taker],
          ["发单方：", issuer],
        ] as const) {
          await row(label).tap();
          await top(page).getByPlaceholder("输入手机号或用户ID").fill(phoneNumber);
          await top(page).getByRole("button", { name: "搜索" }).tap();
          await top(page).locator(".user-card", { hasText: name }).tap();
          await row(label).getByText(name).waitFor();
        }
        await form.getByPlaceholder("请输入发单金额（元）").fill("30");
        await form.getByPlaceholder("请输入保证金（元）").fill("10");
        // The new slip's number is not known here, so the description, unique to fault and tag, is
        // what finds it in the database afterwards.
        const description = `断网测试保单${fault}${tag}`;
        await form.getByPlaceholder("请输入内容").fill(description);
        await form.getByRole("checkbox").check();
        await armFault("guaranteeSlip/generatePolicy", fault);
        await tapUntilDone(
          page,
          () => form.getByRole("button", { name: "生成保单" }).tap(),
          () => toast(page, "创建成功").waitFor({ timeout: SLOW_MS + 8000 }),
        );
        assert.equal(count("SELECT COUNT(*) AS n FROM slips WHERE guaranteeContent = ?", [description]), 1);
      });
    },
  },
  {
    name: "payment",
    signedIn: true,
    async run(fault) {
      const { issuer, number } = await slipOfNewUsers({
        policyStatus: 1,
        secondsLeft: 900,
        contributionAmount: "50.00",
        deposit: "20.00",
      });
      await withSignedIn(harness, issuer.userId, async (phone) => {
        const { page } = phone;
        await openHub(phone);
        await card(page, number).getByRole("button", { name: "去支付" }).tap();
        await page.getByText("支付剩余时间", { exact: true }).waitFor();
        await armFault("payment/paymentPolicy", fault);
        // The password belongs to the repeated action: after a failure the user starts again from
        // the pay button and types it anew.
        await tapUntilDone(
          page,
          async () => {
            await page.getByRole("button", { name: "立即支付" }).tap();
            await typePassword(page, PAYMENT_PASSWORD);
          },
          () => toast(page, "支付成功").waitFor({ timeout: SLOW_MS + 8000 }),
        );
        // One ledger entry from the issuer for this slip means the money moved once. The slip then
        // holds 5000 cents, the 50.00 contribution; the 20.00 deposit is not part of this payment.
        const paid = count("SELECT COUNT(*) AS n FROM ledger WHERE guaranteeNumber = ? AND fromAccount = ?", [
          number,
          userAccount(issuer.userId),
        ]);
        assert.equal(paid, 1);
        assert.equal(harness.standIn.world.money.balance(slipAccount(number)), 5000);
      });
    },
  },
  {
    name: "completion",
    signedIn: true,
    async run(fault) {
      const [issuer, taker] = [newUser(), newUser()];
      // Seeded directly instead of through `slipOfNewUsers`, because `actionRequiredBy` needs the
      // issuer's id before the slip exists.
      const number = await seed(harness, {
        demandId: issuer.userId,
        serviceProviderId: taker.userId,
        policyStatus: 3001,
        actionRequiredBy: issuer.userId,
        secondsLeft: 3 * 3600,
        contributionAmount: "100.00",
        deposit: "20.00",
        funded: true,
      });
      await withSignedIn(harness, issuer.userId, async (phone) => {
        const { page } = phone;
        await openHub(phone);
        await card(page, number).getByRole("button", { name: "验收保单" }).tap();
        const acceptance = top(page);
        await acceptance.getByRole("button", { name: "确认完成" }).waitFor();
        await armFault("guaranteeSlip/policyOperations/", fault);
        await tapUntilDone(
          page,
          async () => {
            await acceptance.getByRole("button", { name: "确认完成" }).tap();
            await top(page).getByText("您确认完成保单吗？").waitFor();
            await top(page).getByRole("button", { name: "确定" }).tap();
          },
          () => toast(page, "操作成功").waitFor({ timeout: SLOW_MS + 8000 }),
          // After a failed reply the page reloads the slip, which the server has completed.
          () => acceptance.getByText("结单时间：").isVisible(),
        );
        // The payout is checked by its sum, so the number of ledger entries it is split into does
        // not matter. The slip held 100.00 + 20.00 = 12000 cents; 11800 reach the taker, which
        // leaves 200 as commission. A second payout would raise the sum, and the zero balance
        // below shows that nothing stays behind.
        const toTaker = db().get(
          "SELECT COUNT(*) AS n, SUM(cents) AS total FROM ledger WHERE guaranteeNumber = ? AND toAccount = ?",
          [number, userAccount(taker.userId)],
        );
        assert.equal(Number(toTaker?.total), 11800, "the amount less the commission, and the deposit, once");
        assert.equal(harness.standIn.world.money.balance(slipAccount(number)), 0);
      });
    },
  },
  {
    name: "acceptance",
    signedIn: true,
    async run(fault) {
      const { taker, number } = await slipOfNewUsers({
        policyStatus: 2,
        secondsLeft: 3 * 3600,
        funded: true,
      });
      await withSignedIn(harness, taker.userId, async ({ page }) => {
        // Opens the route by name through the app's window hook. If the hook were absent, the
        // optional call would do nothing and the wait on the next line would time out.
        await page.evaluate((slip) => window.__qorvane?.push("acceptancecheck", slip), number);
        await top(page).getByRole("button", { name: "添加图片" }).waitFor();
        // The listener is set up before the click, since the chooser event could otherwise fire
        // before anything waits for it.
        const chooser = page.waitForEvent("filechooser");
        await top(page).getByRole("button", { name: "添加图片" }).click();
        await (await chooser).setFiles([{ name: "proof.png", mimeType: "image/png", buffer: tinyPng() }]);
        // The submit may start only when exactly one picture is listed and none is pending.
        await waitFor(
          async () =>
            (await page.locator("[data-picture]").count()) === 1 &&
            (await page.locator("[data-pending]").count()) === 0,
        );
        await armFault("guaranteeSlip/acceptanceImage", fault);
        await tapUntilDone(
          page,
          () => top(page).getByRole("button", { name: "申请验收" }).click(),
          () => toast(page, "申请成功").waitFor({ timeout: SLOW_MS + 8000 }),
        );
        const applied = count(
          "SELECT COUNT(*) AS n FROM slip_submissions WHERE guaranteeNumber = ? AND kind = 'acceptance'",
          [number],
        );
        assert.equal(applied, 1);
        // Status 3001 is also the one the completion flow starts from.
        assert.equal(harness.standIn.world.slips.get(number)?.policyStatus, 3001);
      });
    },
  },
  {
    name: "modification",
    signedIn: true,
    async run(fault) {
      const { issuer, number } = await slipOfNewUsers({
        policyStatus: 2,
        secondsLeft: 3 * 3600,
        funded: true,
      });
      await withSignedIn(harness, issuer.userId, async (phone) => {
        const { page } = phone;
        await openHub(phone);
        const detail = await openDetail(page, number);
        await detail.getByRole("button", { name: "去修改" }).tap();
        const form = top(page);
        await form.getByLabel("追加时间：").fill("1");
        await form.getByLabel("追加发单金额：").fill("10");
        await armFault("guaranteeSlip/modifyPolicy", fault);
        await tapUntilDone(
          page,
          () => form.getByRole("button", { name: "提交修改" }).tap(),
          () => toast(page, "修改成功").waitFor({ timeout: SLOW_MS + 8000 }),
        );
        assert.equal(
          count("SELECT COUNT(*) AS n FROM slip_modifications WHERE guaranteeNumber = ?", [number]),
          1,
        );
      });
    },
  },
  {
    name: "registration",
    signedIn: false,
    async run(fault, tag) {
      // Built from the tag, as the number must not belong to an account yet. Tag 123457 gives 1397
      // followed by 0123457. The prefix differs from the 1366 of `newUser`, so the two never
      // collide.
      const phoneNumber = `1397${String(tag).padStart(7, "0").slice(-7)}`;
      const { context, page } = await signedOutOnLogin(harness);
      try {
        await page.getByText("立即注册").tap();
        const form = page.locator('[data-route="registerui"]');
        await form.getByPlaceholder("请输入账号").fill(phoneNumber);
        await form.getByPlaceholder("请输入验证码").fill(await smsCode(phoneNumber, 1));
        await form.getByPlaceholder("请输入6~20长度密码").fill("secret-777");
        await form.getByPlaceholder("请输入确认密码").fill("secret-777");
        await form.getByText("我已阅读并同意").tap();
        await armFault("user/register", fault);
        // Success shows here as the registration page going away rather than as a toast. On a
        // repeated tap the account may already exist, and the page still has to leave.
        await tapUntilDone(
          page,
          () => form.getByRole("button", { name: "立即注册" }).tap(),
          () => page.getByText("用户注册").waitFor({ state: "detached", timeout: SLOW_MS + 8000 }),
        );
        // Back on the login page, the new number is already filled in.
        assert.equal(await page.getByPlaceholder("请输入账号").inputValue(), phoneNumber);
        assert.equal(count("SELECT COUNT(*) AS n FROM users WHERE phone = ?", [phoneNumber]), 1);
      } finally {
        await context.close();
      }
    },
  },
  {
    name: "SMS login",
    signedIn: false,
    async run(fault) {
      const { userId, phone: phoneNumber } = newUser();
      const { context, page } = await signedOutOnLogin(harness);
      try {
        await page.getByRole("tab", { name: "验证码登录" }).tap();
        await page.getByPlaceholder("请输入账号").fill(phoneNumber);
        await page.getByPlaceholder("请输入验证码").fill(await smsCode(phoneNumber, 0));
        await page.getByText("我已阅读并同意").tap();
        // Taken before the fault is armed, so the count below covers every session this login
        // creates, including one whose reply was lost.
        const startedAt = Date.now();
        await armFault("user/login", fault);
        await tapUntilDone(
          page,
          () => page.getByText("立即登录").tap(),
          () =>
            waitFor(async () => {
              const session = await page.evaluate(() => window.__qorvane?.session());
              return session?.isLogin && session.userId === String(userId);
            }, SLOW_MS + 8000),
        );
        await page.getByRole("tab", { name: "我的" }).waitFor();
        const sessions = count("SELECT COUNT(*) AS n FROM sessions WHERE userId = ? AND createdAt >= ?", [
          userId,
          startedAt,
        ]);
        assert.equal(sessions, 1);
      } finally {
        await context.close();
      }
    },
  },
  {
    name: "personalisation switch",
    signedIn: true,
    async run(fault) {
      const { userId } = newUser();
      await withSignedIn(harness, userId, async ({ page }) => {
        await page.evaluate(() => window.__qorvane?.push("personalizationview"));
        const toggle = page.getByRole("switch", { name: "个性化推荐" });
        await toggle.waitFor();
        // The tap flips the switch, so "checked" can only stand for success if it starts out off.
        assert.equal(await toggle.isChecked(), false);
        await armFault("user/individuation", fault);
        await tapUntilDone(
          page,
          () => toggle.tap(),
          () => waitFor(async () => toggle.isChecked(), SLOW_MS + 8000),
        );
        const row = db().get("SELECT individuation FROM user_settings WHERE userId = ?", [userId]);
        assert.equal(Number(row?.individuation), 1);
        // Still on after the replies have all come in.
        await page.waitForTimeout(1000);
        assert.equal(await toggle.isChecked(), true);
      });
    },
  },
  {
    name: "blacklist removal",
    signedIn: true,
    async run(fault) {
      const owner = newUser().userId;
      const [blocked] = await seedBlacklist(harness, owner, 1);
      await withSignedIn(harness, owner, async ({ page }) => {
        await page.evaluate(() => window.__qorvane?.push("blacklistlistviewpage"));
        const row = page.locator(`.blacklist-row[data-user="${blocked}"]`);
        await row.waitFor();
        // The path carries the blocked user's id, and the row is found by the same id.
        await armFault(`user/pullBlack/${blocked}`, fault);
        // Each attempt has to pass the confirmation again, so both taps form one action. The row
        // leaving the list is the sign of success.
        await tapUntilDone(
          page,
          async () => {
            await row.getByRole("button", { name: "移出黑名单" }).tap();
            await page.getByRole("button", { name: "确定" }).tap();
          },
          () => row.waitFor({ state: "detached", timeout: SLOW_MS + 8000 }),
        );
        const left = count("SELECT COUNT(*) AS n FROM blacklist WHERE userId = ? AND blockedId = ?", [
          owner,
          blocked,
        ]);
        assert.equal(left, 0);
      });
    },
  },
];

describe("one submit under a bad network or an expired token is done once and reported as done", {
  concurrency: true,
}, () => {
  // Starts from the clock and rises by one per case. It begins below 1,000,000 and there are 25
  // cases, so it fits the seven digits that registration uses.
  let tag = Date.now() % 1_000_000;
  for (const flow of FLOWS) {
    // A flow's two cases share its fault's path, so they take turns; the flows run side by side.
    test(flow.name, async (t) => {
      // Signed-out flows have no token that could expire, so they run with two faults only.
      const faults: FaultName[] = flow.signedIn ? ["lost", "slow", "expired"] : ["lost", "slow"];
      for (const fault of faults) {
        tag += 1;
        // A copy for this case: `tag` is shared by all flows and may have moved on by the time the
        // callback runs.
        const caseTag = tag;
        // Awaited, so the next fault is armed only after this case has ended and one case cannot
        // use up another's fault on the same path.
        await t.test(fault === "expired" ? "expired token" : `${fault} reply`, () =>
          flow.run(fault, caseTag),
        );
      }
    });
  }
});
