/*
 * Drives the account flows through the app's pages: registration by invitation, resets of the
 * login and the payment password, withdrawal of consent, and the update dialog. Each test acts on
 * the page, then checks what reached the server through the harness's /__test routes, which also
 * give out the SMS codes and the puzzle's gap. One harness serves the whole file, so users,
 * passwords, recorded requests and the offered update carry over from test to test. Each test
 * opens browser contexts of its own and closes them in a finally block.
 */
import assert from "node:assert/strict";
import { after, before, test } from "node:test";
import type { BrowserContext, Locator, Page } from "playwright-core";
import {
  balance,
  card,
  ISSUER,
  openHub,
  PAYMENT_PASSWORD,
  seed,
  signedIn,
  TAKER,
  typePassword,
} from "./paymentSupport";
import {
  captureConsole,
  dragRight,
  type Harness,
  mintSession,
  phoneContext,
  readStored,
  startHarness,
  storeSession,
  waitFor,
} from "./support";

/**
 * Set by the before hook, so the helpers may read it only from inside a running test or hook.
 */
let harness: Harness;
before(async () => {
  harness = await startHarness();
});
// The arrow puts off reading harness until the tests are over; at load time it is still undefined.
after(() => harness.close());

/**
 * The login password that must stop working once the second test has reset it.
 */
const PASSWORD = "qorvane123";

interface Opened {
  path: string;
  /**
   * The body as text. Tests compare it as a whole string, which fixes the order of the keys as
   * well as their values.
   */
  json: string;
}

/**
 * Without a body this is a GET, with one a JSON POST. T is a cast and not a check: the caller
 * vouches for the shape of the reply.
 */
async function testRoute<T>(path: string, body?: unknown): Promise<T> {
  const init =
    body === undefined
      ? {}
      : { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) };
  return (await (await fetch(`${harness.baseURL}${path}`, init)).json()) as T;
}

/**
 * The newest request comes last, so callers take at(-1) or slice from the end; earlier tests may
 * have added entries for the same path.
 */
const opened = (path: string) => testRoute<Opened[]>(`/__test/opened?path=${encodeURIComponent(path)}`);
/**
 * Call it after passCaptcha, which waits for the message that the SMS was sent. The tests expect
 * type 1 for a registration, 2 for a login password reset and 4 for a payment password reset.
 */
const lastSms = (phone: string) => testRoute<{ code: string; type: number }>(`/__test/sms?phone=${phone}`);
const offerUpdate = (offer: Record<string, unknown>) => testRoute("/__test/appVersion", offer);

/** A fresh install past the first-run consent and the first-use guide; `path` is the address it opens. */
async function openApp(context: BrowserContext, path = "/"): Promise<Page> {
  // Init scripts run before the page's own scripts, so the app finds both flags at its first read.
  // They belong to the context and run again on each load and in each further page. Capacitor
  // Preferences keeps its web values in localStorage under the CapacitorStorage. prefix.
  await context.addInitScript(() => {
    localStorage.setItem("CapacitorStorage.current_frist_useryonghuxieyi", "true");
    localStorage.setItem("CapacitorStorage.setMainShowCase", "true");
  });
  const page = await context.newPage();
  await page.goto(path);
  await page.getByRole("tab", { name: "我的" }).waitFor({ timeout: 8000 });
  return page;
}

/**
 * Needs a signed-out app on its main frame: there the 我的 tab leads to the login form.
 */
async function openLoginPage(page: Page): Promise<void> {
  await page.getByRole("tab", { name: "我的" }).tap();
  await page.getByText("立即登录").waitFor();
}

/**
 * A login has succeeded once mainView is the whole route stack. It polls, because the login page
 * takes a moment to go after the tap.
 */
async function expectMainFrame(page: Page): Promise<void> {
  await waitFor(async () => {
    const routes = await page.evaluate(() => window.__qorvane!.routes());
    return routes.length === 1 && routes[0] === "mainView";
  });
}

/** Opens the puzzle from the get-code button and solves it. */
async function passCaptcha(page: Page, form: Locator = page.locator("body")): Promise<void> {
  // The caller's form narrows this tap to one route; the puzzle itself is looked up on the whole
  // page, as it opens over the form.
  await form.getByText("获取验证码").tap();
  await page.getByText("向右拖动滑块填充拼图").waitFor();
  // Asked for once the puzzle is on screen, so that the gap is the one of this puzzle. The thumb
  // is then dragged by just that distance.
  const live = await testRoute<{ gapX: number }>("/__test/captcha");
  await dragRight(page, page.getByTestId("captcha-thumb"), live.gapX);
  await page.getByText("短信已发送，请查看信息").waitFor();
  // The dialog must be gone before the caller goes on to the fields it covered.
  await page.getByText("请完成安全验证").waitFor({ state: "detached" });
}

/**
 * Ends with the tap and does not wait for an outcome, so the caller can expect either the error
 * message or the main frame.
 */
async function passwordLogin(page: Page, phone: string, password: string): Promise<void> {
  await page.getByPlaceholder("请输入账号").fill(phone);
  await page.getByPlaceholder("请输入密码").fill(password);
  // The tap toggles the box: on one already ticked it would take the consent away.
  if (!(await page.getByRole("checkbox", { name: "我已阅读并同意" }).isChecked()))
    await page.getByText("我已阅读并同意").tap();
  await page.getByText("立即登录").tap();
}

test("a registration through an invitation link fills the login page and counts for the inviter", async () => {
  await testRoute("/__test/users/invitationCode", { userId: 10001, code: "AB12" });
  // The starting count is measured, so the test asserts a rise by one and does not depend on the
  // seeded number.
  const invitationsBefore = harness.standIn.world.user(10001)?.home.numberInvitations ?? 0;
  const context = await phoneContext(harness);
  // A second context has its own storage, which keeps the inviter's session apart from the new
  // user's.
  const inviter = await phoneContext(harness);
  try {
    const page = await openApp(context, "/?code=AB12");
    const consoleLines = captureConsole(page);
    await openLoginPage(page);
    await page.getByText("立即注册").tap();
    await page.getByText("用户注册").waitFor();
    // The login page stays mounted underneath with its own 立即注册 and 请输入账号. Looking inside this
    // route keeps each locator to one match, as Playwright's strict mode demands.
    const form = page.locator('[data-route="registerui"]');

    // The checks come in the order of the fields; each failing one has its own toast and sends nothing.
    const submit = form.getByRole("button", { name: "立即注册" });
    // The rows build on each other: each fills one field and leaves the earlier ones, so the form
    // gets just as far as the next check. In the fifth row 54321 differs from 12345; in the sixth
    // both are 12345, which match but have five characters, one too few.
    const steps: [string, string, string][] = [
      ["", "", "手机号不能为空！"],
      ["请输入账号", "13900000188", "验证码不能为空！"],
      ["请输入验证码", "1", "请输入密码！"],
      ["请输入6~20长度密码", "12345", "请输入确认密码！"],
      ["请输入确认密码", "54321", "两次密码不一致！"],
      ["请输入确认密码", "12345", "密码长度要求6~20"],
    ];
    for (const [placeholder, text, toast] of steps) {
      // The first row has no placeholder: it submits the untouched form.
      if (placeholder) await form.getByPlaceholder(placeholder).fill(text);
      await submit.tap();
      await page.getByText(toast).waitFor();
    }
    // Ten characters, twice the same, pass the password checks and leave the missing consent as
    // the next refusal.
    await form.getByPlaceholder("请输入6~20长度密码").fill("secret-188");
    await form.getByPlaceholder("请输入确认密码").fill("secret-188");
    await submit.tap();
    await page.getByText("请确认用户协议及隐私协议！").waitFor();
    // This counts the requests of the whole harness, so a registration sent by an earlier test
    // would break it.
    assert.equal((await opened("user/register")).length, 0);

    await passCaptcha(page, form);
    const sms = await lastSms("13900000188");
    assert.equal(sms.type, 1);
    await form.getByPlaceholder("请输入验证码").fill(sms.code);
    await form.getByText("我已阅读并同意").tap();
    await submit.tap();

    // Back on the login page, phone and password filled in, in password mode.
    await page.getByText("立即登录").waitFor();
    await page.getByText("用户注册").waitFor({ state: "detached" });
    const registration = (await opened("user/register")).at(-1);
    // The code from the SMS travels as inviterCode, while the code from the link is
    // invitationCode.
    assert.equal(
      registration?.json,
      `{"phone":"13900000188","password":"secret-188","inviterCode":"${sms.code}","invitationCode":"AB12"}`,
    );
    assert.equal(await page.getByPlaceholder("请输入账号").inputValue(), "13900000188");
    assert.equal(await page.getByPlaceholder("请输入密码").inputValue(), "secret-188");
    assert.equal(await page.getByRole("checkbox", { name: "我已阅读并同意" }).isChecked(), true);
    // The consent was found ticked just above, so the login needs no further tap on it.
    await page.getByText("立即登录").tap();
    await expectMainFrame(page);
    // With nothing stored this parses to null, and reading stored.data then fails the test.
    const stored = JSON.parse((await readStored(page, "_currentUserData_")) ?? "null");
    assert.equal(harness.standIn.world.user(stored.data.userId)?.phone, "13900000188");
    // Neither the SMS code nor the password may appear in the console; comparing with an empty
    // list prints the offending lines on failure.
    const secrets = [sms.code, "secret-188"];
    assert.deepEqual(
      consoleLines.filter((line) => secrets.some((secret) => line.includes(secret))),
      [],
    );

    // The inviter's home data counts one more invitation.
    await storeSession(inviter, await mintSession(harness, 10001));
    const inviterPage = await openApp(inviter);
    const home = await inviterPage.evaluate(() => window.__qorvane!.get("user/myHomePages"));
    assert.equal((home.data as { numberInvitations: number }).numberInvitations, invitationsBefore + 1);
    // 我的 draws it: the ratio is friends who earned over friends invited.
    await inviterPage.getByRole("tab", { name: "我的" }).tap();
    // The slash is part of the match: without it a count of 11 would pass for 1.
    await waitFor(async () =>
      (await inviterPage.getByTestId("mine-ratio").textContent())?.endsWith(`/${invitationsBefore + 1}`),
    );
  } finally {
    await context.close();
    await inviter.close();
  }
});

test("a reset login password logs in, and the old one is refused", async () => {
  const context = await phoneContext(harness);
  try {
    const page = await openApp(context);
    await openLoginPage(page);
    await page.getByText("忘记密码").tap();
    await page.getByText("忘记登录密码").waitFor();
    // Both password resets use this route; the heading awaited before it tells which one is open.
    const form = page.locator('[data-route="forgetpassword"]');
    await form.getByPlaceholder("请输入账号").fill("13800000002");
    await passCaptcha(page, form);
    const sms = await lastSms("13800000002");
    assert.equal(sms.type, 2);
    await form.getByPlaceholder("请输入验证码").fill(sms.code);
    await form.getByPlaceholder("请输新密码").fill("renewed-2");
    await form.getByPlaceholder("请输入确认密码").fill("renewed-2");
    await form.getByText("确认修改").tap();
    await page.getByText("修改成功").waitFor();
    await page.getByText("忘记登录密码").waitFor({ state: "detached" });
    const reset = (await opened("user/passwordReset")).at(-1);
    // The request numbers its type apart from the SMS: 1 here where the SMS had 2, and 3 where the
    // payment password's SMS has 4.
    assert.equal(reset?.json, `{"phone":"13800000002","password":"renewed-2","code":"${sms.code}","type":1}`);

    // The old password goes first, since a successful login leaves this page. For the second try
    // the phone and the consent stay as filled in.
    await passwordLogin(page, "13800000002", PASSWORD);
    await page.getByText("账号或密码错误").waitFor();
    await page.getByPlaceholder("请输入密码").fill("renewed-2");
    await page.getByText("立即登录").tap();
    await expectMainFrame(page);
  } finally {
    await context.close();
  }
});

test("the wrong-password dialog's 忘记密码 resets the payment password, and the new one then pays", async () => {
  // The slip waits for the issuer's payment. Its 900 seconds have to outlast the whole detour
  // through the password reset, after which the same payment page is used again.
  const number = await seed(harness, {
    demandId: ISSUER,
    serviceProviderId: TAKER,
    policyStatus: 1,
    secondsLeft: 900,
    contributionAmount: "50.00",
    deposit: "20.00",
  });
  const phone = await signedIn(harness, ISSUER);
  const { page } = phone;
  try {
    await openHub(phone);
    const before = balance(harness, ISSUER);
    await card(page, number).getByRole("button", { name: "去支付" }).tap();
    await page.getByText("支付剩余时间", { exact: true }).waitFor();
    await page.getByRole("button", { name: "立即支付" }).tap();
    // Must differ from PAYMENT_PASSWORD and from the new password set below, or the error dialog
    // would not come.
    await typePassword(page, "975310");
    await page.getByText("支付密码错误").waitFor();
    await page.getByRole("button", { name: "忘记密码" }).tap();

    await page.getByText("忘记支付密码").waitFor();
    const form = page.locator('[data-route="forgetpassword"]');
    await form.getByPlaceholder("请输入账号").fill("13800000001");
    await passCaptcha(page, form);
    const sms = await lastSms("13800000001");
    assert.equal(sms.type, 4);
    await form.getByPlaceholder("请输入验证码").fill(sms.code);
    // Digits only, at most six.
    await form.getByPlaceholder("请输新密码").pressSequentially("24a68101");
    // Of the keys 2 4 a 6 8 1 0 1 the letter is dropped and the seventh digit finds no room, which
    // leaves 246810.
    assert.equal(await form.getByPlaceholder("请输新密码").inputValue(), "246810");
    await form.getByPlaceholder("请输入确认密码").fill("246810");
    await form.getByText("确认修改").tap();
    await page.getByText("修改成功").waitFor();
    await page.getByText("忘记支付密码").waitFor({ state: "detached" });
    const reset = (await opened("user/passwordReset")).at(-1);
    assert.equal(reset?.json, `{"phone":"13800000001","password":"246810","code":"${sms.code}","type":3}`);

    // Back on the payment page: the old password is refused, the new one pays.
    await page.getByText("支付剩余时间", { exact: true }).waitFor();
    await page.getByRole("button", { name: "立即支付" }).tap();
    await typePassword(page, PAYMENT_PASSWORD);
    await page.getByText("支付密码错误").waitFor();
    await page.getByRole("button", { name: "重试" }).tap();
    // The retry empties the field; typing before it shows zero digits could mix the new ones with
    // the old.
    await page.getByRole("img", { name: "已输入0位" }).waitFor();
    // Neither refused attempt has moved money.
    assert.equal(balance(harness, ISSUER), before);
    await typePassword(page, "246810");
    await page.getByText("支付成功").waitFor();
    await page.getByText("支付剩余时间", { exact: true }).waitFor({ state: "detached" });
    // Balances are in cents: the contribution of 50.00 is taken, and the deposit of 20.00 is not
    // part of this payment.
    assert.equal(balance(harness, ISSUER), before - 5000);
    const payments = (await opened("payment/paymentPolicy")).map(
      (call) => (JSON.parse(call.json) as { paymentPassword: string }).paymentPassword,
    );
    // Each attempt reached the server, in this order. The slice leaves out payments recorded
    // before this test.
    assert.deepEqual(payments.slice(-3), ["975310", PAYMENT_PASSWORD, "246810"]);
  } finally {
    // The new payment password stays in force on the harness, so a later test paying as ISSUER
    // would have to type 246810.
    await phone.context.close();
  }
});

test("the About page's check says it is up to date, and withdrawing consent signs out and closes", async () => {
  const context = await phoneContext(harness);
  try {
    await storeSession(context, await mintSession(harness, 10003));
    await context.addInitScript(() =>
      localStorage.setItem("CapacitorStorage.current_useryonghuxieyi", "true"),
    );
    const page = await openApp(context);
    await page.evaluate(() => window.__qorvane!.push("aboutuspage"));
    await page.getByText("关于我们").first().waitFor();
    await page.getByText("Version 1.0.0").waitFor();
    await page.getByText("检查新版本").tap();
    await page.getByText("已经是最新版本").waitFor();

    await page.getByText("撤回同意协议").tap();
    await page.getByText("若点击确定撤回《隐私政策》的同意，将会无法正常使用App并退出哦~").waitFor();
    await page.getByRole("button", { name: "取消" }).tap();
    await page.getByRole("alertdialog").waitFor({ state: "detached" });
    // Cancelling must leave the session as it was, which also proves the sign-out below comes from
    // the second round.
    assert.equal(await page.evaluate(() => window.__qorvane!.session().isLogin), true);

    await page.getByText("撤回同意协议").tap();
    await page.getByRole("button", { name: "确认撤回" }).tap();
    // In the browser nothing really closes; the app's request to finish is found in the recorded
    // native calls.
    await waitFor(async () =>
      (await page.evaluate(() => window.__qorvane!.nativeCalls())).includes("finish"),
    );
    // Writes to the store may still be waiting, so they are flushed before storage is read.
    await page.evaluate(() => window.__qorvane!.flushStore());
    assert.equal(await page.evaluate(() => window.__qorvane!.session().isLogin), false);
    assert.equal(await readStored(page, "_currentUserData_"), null);
    // The consents are stored as the text false, while the user record is gone. This must be read
    // without a reload, as the init scripts would set both flags to true again.
    assert.equal(await readStored(page, "current_frist_useryonghuxieyi"), "false");
    assert.equal(await readStored(page, "current_useryonghuxieyi"), "false");
  } finally {
    await context.close();
  }
});

test("an update the user may skip has a close button; a forced one has none and outlasts the back key", async () => {
  const context = await phoneContext(harness);
  try {
    // The offer has to stand before the app opens, as the dialog comes up at the start. An
    // update_version of 2 may be skipped; 1, used further down, is forced.
    await offerUpdate({
      update_version: 2,
      latestVersion: "2.1",
      apkUrl: "https://download.example.com/qorvane-2.1.apk",
      versionUpdateContent: "修复已知问题",
    });
    const page = await openApp(context);
    await page.getByText("发现最新版本 2.1").waitFor();
    await page.getByText("修复已知问题").waitFor();
    await page.getByRole("button", { name: "关闭" }).tap();
    await page.getByText("发现最新版本 2.1").waitFor({ state: "detached" });

    const tenLines = Array.from({ length: 10 }, (_, i) => `第${i + 1}项改进`).join("\n");
    await offerUpdate({ update_version: 1, latestVersion: "3.0", versionUpdateContent: tenLines });
    // A further page of the same context starts the app afresh, with the consent flags set again
    // by the context's init script.
    const forced = await context.newPage();
    await forced.goto("/");
    await forced.getByText("发现最新版本 3.0").waitFor();
    // count() does not wait, so it comes after the dialog's title has appeared.
    assert.equal(await forced.getByRole("button", { name: "关闭" }).count(), 0);
    // Ten lines of features show as six, cut with an ellipsis.
    const lines = await forced.locator(".update-dialog-features").evaluate((element) => {
      // The computed line height is a pixel length, so the visible height divided by it gives the
      // number of lines. The result is rounded below because heights may be fractional.
      const style = getComputedStyle(element);
      return {
        shown: element.clientHeight / Number.parseFloat(style.lineHeight),
        cut: element.scrollHeight > element.clientHeight,
      };
    });
    assert.deepEqual({ shown: Math.round(lines.shown), cut: lines.cut }, { shown: 6, cut: true });
    // Whether the navigation itself succeeds does not matter here; what counts is that the dialog
    // is still there afterwards.
    await forced.goBack().catch(() => undefined);
    // A tap beside the card does not close it either.
    await forced.mouse.click(10, 10);
    // Something that must not happen cannot be waited for, so a closing dialog gets half a second
    // to disappear.
    await forced.waitForTimeout(500);
    assert.equal(await forced.getByText("发现最新版本 3.0").count(), 1);
    assert.equal(await forced.getByRole("button", { name: "立刻升级" }).count(), 1);
  } finally {
    // The offer lives in the harness and not in the context, so it is put back even when the test
    // fails.
    await offerUpdate({ update_version: 0, latestVersion: "1.0.8", apkUrl: "", versionUpdateContent: "" });
    await context.close();
  }
});
