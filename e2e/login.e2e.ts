/*
 * Exercises the login page in a browser: password login, SMS login behind the sliding puzzle,
 * refusals, a session ended elsewhere and pasted phone numbers. Most tests open a fresh context,
 * reach the page through openLoginPage and then compare three views of the same action: the
 * screen, the requests the server received and the values the app stored. The tests share one
 * harness, so its request records carry over from one test to the next. That is why the password
 * test must be the first to log in, and why later checks take a count beforehand or read the
 * latest entry.
 */
import assert from "node:assert/strict";
import { after, before, test } from "node:test";
import type { BrowserContext, Page } from "playwright-core";
import {
  captureConsole,
  dragRight,
  type Harness,
  mintSession,
  phoneContext,
  readStored,
  received,
  setFault,
  startHarness,
  storeSession,
  waitFor,
} from "./support";

let harness: Harness;
before(async () => {
  harness = await startHarness();
});
after(() => harness.close());

const PASSWORD = "qorvane123";
const BAR = ["动态", "社区", "消息", "我的"];

interface Opened {
  path: string;
  keyText: string;
  json: string;
}

/**
 * The answer is cast and not checked, so T has to match what the route really sends.
 */
async function testRoute<T>(path: string): Promise<T> {
  return (await (await fetch(`${harness.baseURL}${path}`)).json()) as T;
}

const opened = (path: string) => testRoute<Opened[]>(`/__test/opened?path=${encodeURIComponent(path)}`);
/**
 * Both fields are optional, so a caller has to allow for an answer with no live puzzle in it.
 */
const liveCaptcha = () => testRoute<{ token?: string; gapX?: number }>("/__test/captcha");

interface LoginScreen {
  context: BrowserContext;
  page: Page;
  consoleLines: string[];
  /** Requests of the cipher code, from the first request of the page on. */
  forgeLoads: string[];
}

/** A fresh install past the first-run consent, signed out, on the login page. */
async function openLoginPage(context: BrowserContext): Promise<LoginScreen> {
  // An init script runs before the page's own scripts on every navigation, so it has to be added
  // before the page is opened; otherwise the app would start by asking for consent.
  await context.addInitScript(() =>
    localStorage.setItem("CapacitorStorage.current_frist_useryonghuxieyi", "true"),
  );
  const page = await context.newPage();
  const consoleLines = captureConsole(page);
  const forgeLoads: string[] = [];
  // Listening starts before the first navigation so that an early request cannot slip by. The
  // array is handed out in the result and keeps growing, which lets passwordLogin wait on it
  // later.
  page.on("request", (request) => {
    if (/\/forge-[^/]*\.js$/.test(request.url())) forgeLoads.push(request.url());
  });
  await page.goto("/");
  const mine = page.getByRole("tab", { name: "我的" });
  await mine.waitFor({ timeout: 8000 });
  assert.deepEqual(forgeLoads, [], "no cipher code in the start-up bundle");
  await mine.tap();
  await page.getByText("立即登录").waitFor();
  return { context, page, consoleLines, forgeLoads };
}

async function tickAgreementAndLogin(page: Page): Promise<void> {
  await page.locator(".login-agreement-box").tap();
  await page.getByText("立即登录").tap();
}

/**
 * The tabs alone do not prove that the login page has gone, so the route stack must also be
 * exactly one entry, mainView.
 */
async function expectMainFrame(page: Page): Promise<void> {
  for (const label of BAR) await page.getByRole("tab", { name: label }).waitFor({ timeout: 8000 });
  await waitFor(async () => {
    const routes = await page.evaluate(() => window.__qorvane!.routes());
    return routes.length === 1 && routes[0] === "mainView";
  });
}

/**
 * Returns the offending lines themselves, so a failed comparison with an empty list prints them.
 * Empty secrets are skipped because every string contains the empty string: a missing keyText,
 * passed as "", would otherwise mark each line as a leak.
 */
function leaks(lines: string[], secrets: string[]): string[] {
  return lines.filter((line) => secrets.some((secret) => secret !== "" && line.includes(secret)));
}

/** Drags the captcha's thumb `dx` pixels to the right and lets go. */
const dragThumb = (page: Page, dx: number) => dragRight(page, page.getByTestId("captcha-thumb"), dx);

test("password login of a demo user lands on the main frame with the session stored", async () => {
  const context = await phoneContext(harness);
  try {
    await passwordLogin(await openLoginPage(context));
  } finally {
    await context.close();
  }
});

async function passwordLogin({ page, consoleLines, forgeLoads }: LoginScreen): Promise<void> {
  // The cipher code comes while the page is idle, before any submit.
  await waitFor(async () => forgeLoads.length === 1);

  // Opening the agreement and coming back must leave the form as it was: the box is still unticked
  // when the third check below asks for it.
  await page.getByText("《隐私协议》").tap();
  const frame = page.locator('iframe[title="《隐私协议》"]');
  await frame.waitFor();
  assert.equal(await frame.getAttribute("src"), `${harness.baseURL}/site/protocol/yingshixieyi.html`);
  // The back is found and pressed by its name, at its centre as a pointer would.
  await page.getByRole("button", { name: "返回" }).click();
  await frame.waitFor({ state: "detached" });

  // The checks come in the order of the fields, each with its own toast.
  await page.getByText("立即登录").tap();
  await page.getByText("账号不能为空！").waitFor();
  await page.getByPlaceholder("请输入账号").fill("13800000001");
  await page.getByText("立即登录").tap();
  await page.getByText("密码不能为空！").waitFor();
  await page.getByPlaceholder("请输入密码").fill(PASSWORD);
  await page.getByText("立即登录").tap();
  await page.getByText("请确认用户协议及隐私协议！").waitFor();
  // None of the three refused submits may have reached the server. This also makes the first entry
  // read further down the login of this test.
  assert.equal((await opened("user/login")).length, 0);

  // Rounded down to whole seconds to match the stored time: a submit at 1000.9 s gives 1000, so a
  // session stamped within that same second still passes.
  const submitted = Math.floor(Date.now() / 1000);
  await tickAgreementAndLogin(page);
  await expectMainFrame(page);
  // Counted again after the submit, so a second load caused by the login itself would show.
  assert.equal(forgeLoads.length, 1, "the cipher code loads once");

  const [login] = await opened("user/login");
  // Compared as text and not as an object, which also fixes the order of the keys and the number
  // type of loginType: 0 for a password, 1 for an SMS code.
  assert.equal(login?.json, `{"loginType":0,"phone":"13800000001","loginValue":"${PASSWORD}"}`);
  // With nothing stored the fallback parses to null, and the test then fails on reading code.
  const stored = JSON.parse((await readStored(page, "_currentUserData_")) ?? "null");
  assert.equal(stored.code, 200);
  assert.equal(stored.data.userId, 10001);
  assert.ok(stored.data.token && stored.data.refreshToken && stored.data.imToken);
  assert.equal(await readStored(page, "_user_phone"), "13800000001");
  assert.equal(await readStored(page, "current_useryonghuxieyi"), "true");
  assert.ok(Number(await readStored(page, "RefreshTokenTiem")) >= submitted);

  // The first signed-in start shows the first-use guide; a tap moves it on.
  const guide = page.locator(".showcase-layer");
  await guide.waitFor({ timeout: 3000 });
  // The count is read again after each tap, so the loop copes with a guide of one step or several.
  // The forced tap skips Playwright's actionability checks, which could hold it up on a layer that
  // is changing or going away.
  while ((await guide.count()) > 0) await guide.first().tap({ force: true });
  const mine = page.getByRole("tab", { name: "我的" });
  await mine.tap();
  await page.getByText("ID:10001").waitFor();
  // The new main frame loads the home data with the new token; a further tap on 我的 reloads it.
  const homeCalls = async () =>
    (await received(harness, "user/myHomePages")).filter((call) => call.token === stored.data.token).length;
  // This count is the baseline: the further tap has to push it higher. Filtering by token keeps
  // calls of other sessions out of it.
  const loaded = await waitFor(homeCalls);
  // Leaves the app's tap guard time to pass, since a second tap too soon after the first would be
  // dropped.
  await page.waitForTimeout(1300);
  await mine.tap();
  await waitFor(async () => (await homeCalls()) > loaded);

  // The home data carries the user's verified real name and ID number.
  const secrets = [
    PASSWORD,
    login?.keyText ?? "",
    stored.data.token,
    stored.data.refreshToken,
    "王晓明",
    "110101199001011234",
  ];
  // An empty capture would let the leak check pass for nothing, so the log must first be shown to
  // hold both the home data call and the login call.
  assert.ok(
    consoleLines.some((line) => line.includes("user/myHomePages")),
    "the home data reached the debug log",
  );
  assert.ok(
    consoleLines.some((line) => line.includes("user/login")),
    "the debug log was captured",
  );
  assert.deepEqual(leaks(consoleLines, secrets), []);
}

test("SMS login: the puzzle guards the code, a wrong drag reloads it, the right one sends the code", async () => {
  const context = await phoneContext(harness);
  try {
    await smsLogin(await openLoginPage(context));
  } finally {
    await context.close();
  }
});

async function smsLogin({ page, consoleLines }: LoginScreen): Promise<void> {
  await page.getByRole("tab", { name: "验证码登录" }).tap();
  assert.equal(await page.getByText("忘记密码").count(), 0);
  // Without a phone number the tap must stop at the toast; the puzzle is expected only after the
  // number is filled in.
  await page.getByText("获取验证码").tap();
  await page.getByText("手机号不能为空！").waitFor();
  await page.getByPlaceholder("请输入账号").fill("13800000002");
  // Taken before the puzzle opens, so the difference worked out later holds just the pictures of
  // this test.
  const picturesBefore = (await received(harness, "user/obtainImageVerificationCode")).length;
  await page.getByText("获取验证码").tap();
  await page.getByText("请完成安全验证").waitFor();
  await page.getByText("向右拖动滑块填充拼图").waitFor();

  const first = await liveCaptcha();
  assert.ok(first.token && first.gapX !== undefined);
  // Gaps lie at 57 or more, so 20 pixels is always wrong.
  await dragThumb(page, 20);
  await page.getByText("验证失败").waitFor();
  const failedAt = Date.now();
  // Polls until the server's live token differs from the first one, which shows that the failed
  // drag brought a new puzzle and did not reuse the old.
  const second = await waitFor(async () => {
    const live = await liveCaptcha();
    return live.token && live.token !== first.token ? live : undefined;
  });
  // The new puzzle may not come at once: at least 900 ms must lie between seeing the failure text
  // and seeing the new token.
  assert.ok(Date.now() - failedAt >= 900, `new puzzle after ${Date.now() - failedAt} ms`);
  await page.getByText("验证失败").waitFor({ state: "detached" });

  // The gap's position serves directly as the drag distance, so a gapX of 80 means dragging 80
  // pixels. The fallback of 0 would be a wrong drag, and the wait for the success toast would then
  // fail.
  await dragThumb(page, second.gapX ?? 0);
  await page.getByText("短信已发送，请查看信息").waitFor();
  await page.getByText("请完成安全验证").waitFor({ state: "detached" });
  await page.getByText("59秒后再获取").waitFor({ timeout: 3000 });
  // One picture at opening and one after the failed drag; none as the dialog closed.
  const pictures = (await received(harness, "user/obtainImageVerificationCode")).length - picturesBefore;
  assert.equal(pictures, 2);

  const checks = await received(harness, "user/obtainVerificationCode");
  // One check for each drag, the wrong one and the right one. An earlier test that used this route
  // would upset the count.
  assert.equal(checks.length, 2);
  for (const check of checks) {
    // The comparison depends on order, so the body's keys must come in exactly this sequence.
    assert.deepEqual(Object.keys(check.body as object), ["type", "phone", "pointJson", "token"]);
    assert.equal((check.body as { type: number }).type, 0);
    assert.equal((check.body as { phone: string }).phone, "13800000002");
  }
  assert.equal((checks[1]!.body as { token: string }).token, second.token);

  const { code } = await testRoute<{ code: string }>("/__test/sms?phone=13800000002");
  await page.getByPlaceholder("请输入验证码").fill(code);
  // The agreement text ticks its box as a label does.
  await page.getByText("我已阅读并同意").tap();
  assert.equal(await page.getByRole("checkbox", { name: "我已阅读并同意" }).isChecked(), true);
  await page.getByText("立即登录").tap();
  await expectMainFrame(page);
  // The password test has already logged in on this harness, so the latest entry is the one wanted
  // here.
  const login = (await opened("user/login")).at(-1);
  assert.equal(login?.json, `{"loginType":1,"phone":"13800000002","loginValue":"${code}"}`);
  const stored = JSON.parse((await readStored(page, "_currentUserData_")) ?? "null");
  assert.equal(stored.data.userId, 10002);
  assert.equal(await readStored(page, "_user_phone"), "13800000002");

  assert.deepEqual(leaks(consoleLines, [code, login?.keyText ?? "", stored.data.token]), []);
}

test("a refusal of the check other than a wrong puzzle closes the puzzle with the server's message", async () => {
  const context = await phoneContext(harness);
  try {
    const { page } = await openLoginPage(context);
    await page.getByRole("tab", { name: "验证码登录" }).tap();
    await page.getByPlaceholder("请输入账号").fill("13900000009");
    await page.getByText("获取验证码").tap();
    await page.getByText("向右拖动滑块填充拼图").waitFor();
    const live = await liveCaptcha();
    // The stand-in no longer tells which phones are registered; its SMS limit is such a refusal.
    await setFault(harness, {
      path: "user/obtainVerificationCode",
      kind: "code",
      code: 429,
      message: "请求过于频繁，请稍后再试",
      times: 1,
    });
    // The drag is a correct one, so the refusal can come only from the fault set above and not
    // from the puzzle.
    await dragThumb(page, live.gapX ?? 0);
    await page.getByText("请求过于频繁，请稍后再试").waitFor();
    await page.getByText("请完成安全验证").waitFor({ state: "detached" });
    // The button still carries its first label, so the refusal has started no countdown.
    assert.equal(await page.getByText("获取验证码").count(), 1);
  } finally {
    await context.close();
  }
});

test("a session ended on another device brings the login page with its notice", async () => {
  const session = await mintSession(harness, 10003);
  const context = await phoneContext(harness);
  try {
    // Stored before the page opens, so the app finds the session at start and goes to the main
    // frame instead of asking for a login.
    await storeSession(context, session);
    const page = await context.newPage();
    await page.goto("/");
    await page.waitForFunction(() => window.__qorvane?.routes().includes("mainView"));

    // Both faults must be in place before the call: its 508 sends the app to renew the session,
    // and the 507 answering that renewal ends it with the notice.
    await setFault(harness, { path: "auth/refresh", kind: "code", code: 507 });
    await setFault(harness, { path: "user/contactCustomerService/", kind: "code", code: 508, times: 1 });
    await page.evaluate(() => window.__qorvane!.post("user/contactCustomerService/", {}));
    await page.getByText("立即登录").waitFor();
    await page.getByText("已在其他设备登录，非本人操作请重置密码").waitFor();
    // Login must be the sole route, so no main frame of the ended session stays beneath it.
    assert.deepEqual(await page.evaluate(() => window.__qorvane!.routes()), ["login"]);
  } finally {
    await context.close();
  }
});

test("a phone number pasted with spaces or the country code keeps all its digits on every phone field", async () => {
  const context = await phoneContext(harness);
  try {
    const { page } = await openLoginPage(context);
    const paste = async () => {
      // Pages lower in the stack can stay in the document with a field of the same placeholder;
      // the last match belongs to the page opened last.
      const field = page.getByPlaceholder("请输入账号").last();
      await field.focus();
      // The browser's own paste path, which a length limit on the field would cut.
      await page.keyboard.insertText("+86 138-0000-0001");
      // The +86, the space and the dashes are dropped and the eleven digits stay. A field cut to
      // 11 characters would have kept just "+86 138-000".
      await waitFor(async () => (await field.inputValue()) === "13800000001");
    };
    await paste();
    await page.getByText("立即注册").tap();
    await page.getByText("用户注册").waitFor();
    await paste();
    await page.getByText("去登录").tap();
    await page.getByText("用户注册").waitFor({ state: "detached" });
    await page.getByText("忘记密码").tap();
    await page.getByPlaceholder("请输新密码").waitFor();
    await paste();
  } finally {
    await context.close();
  }
});
