import assert from "node:assert/strict";
import { after, before, test } from "node:test";
import type { Page } from "playwright-core";
import { homeFigures } from "../server/routes/user/home";
import { type Phone, withSignedIn } from "./paymentSupport";
import {
  dragRight,
  type Harness,
  mintSession,
  phoneContext,
  pullDown,
  received,
  startHarness,
  storeSession,
  waitFor,
} from "./support";

let harness: Harness;
before(async () => {
  harness = await startHarness();
});
after(() => harness.close());

const ISSUER = 10001;
const TAKER = 10002;
const ARBITRATOR = 10003;
const NO_REAL_NAME = 10005;
const NO_PAYMENT_PASSWORD = 10006;

interface Opened {
  path: string;
  json: string;
}

/**
 * The cast is unchecked: neither the HTTP status nor the shape of the reply is tested, so `T` must
 * match what the route really sends.
 */
async function testGet<T>(path: string): Promise<T> {
  return (await (await fetch(`${harness.baseURL}${path}`)).json()) as T;
}
/**
 * The path is encoded because it contains a slash and travels as a query value. Callers take
 * `.at(-1)` for the newest request, and its `json` is still a string to be parsed.
 */
const opened = (path: string) => testGet<Opened[]>(`/__test/opened?path=${encodeURIComponent(path)}`);

async function openMine(page: Page): Promise<void> {
  await page.getByRole("tab", { name: "我的" }).tap();
  await page.locator(".mine-page").waitFor();
}

/**
 * A fresh sign-in for each call: the body starts once the home data was requested under this
 * session's token, and the context closes even if the body throws.
 */
const withUser = (userId: number, body: (phone: Phone) => Promise<void>) =>
  withSignedIn(harness, userId, body);

/**
 * `allTextContents` returns what is there at that moment without waiting, so callers must first
 * poll or pause until the grid has settled.
 */
const gridNames = (page: Page) => page.locator(".mine-grid-cell span").allTextContents();

test("the figures, the invitation ratio and the balance are the stand-in's", async () => {
  await withUser(ISSUER, async ({ page }) => {
    await openMine(page);
    const world = harness.standIn.world;
    // The spread order matters: a figure computed by `homeFigures` replaces a field of the same
    // name in the user's stored home data.
    const home = { ...world.user(ISSUER)?.home, ...homeFigures(world, ISSUER) };
    // With figures other than zero, the comparison below cannot be met by tiles that merely show
    // zeros.
    for (const figure of [home.numberPosts, home.numberPolicies, home.numberCommunities]) {
      assert.notEqual(String(figure), "0");
    }
    assert.ok(home.numberInvitations && home.numberBeneficiaries);
    // Waiting for the ID lets the tab fill in first; the tile numbers are then read once, without
    // a retry.
    await page.getByTestId("mine-id").getByText(`ID:${ISSUER}`).waitFor();
    const numbers = await page.locator(".mine-tile-number").allTextContents();
    assert.deepEqual(numbers, [
      String(home.numberPosts),
      String(home.numberPolicies),
      home.numberCommunities,
    ]);
    // Beneficiaries come before invitations: 3 beneficiaries out of 5 invitations must read "3/5".
    assert.equal(
      await page.getByTestId("mine-ratio").textContent(),
      `${home.numberBeneficiaries}/${home.numberInvitations}`,
    );
    await page.getByText(`已有${home.numberInvitations}位好友给您带来了收益`).waitFor();
    assert.equal(await page.getByTestId("mine-balance").textContent(), `${home.balance}元`);

    // 我的保单 opens the hub.
    await page.locator(".mine-tile").nth(1).tap();
    await page.getByText("保单列表").waitFor();
  });
});

test("the first-use guide shows once", async () => {
  // Not `withUser`: this test needs the `mineGuide` option and an init script in place before the
  // first page loads.
  const context = await phoneContext(harness, { mineGuide: true });
  try {
    await storeSession(context, await mintSession(harness, ISSUER));
    // An init script runs again on the reload, but it sets just this one key. Whatever keeps the
    // 我的 guide away the second time must therefore come from what the app itself remembered.
    await context.addInitScript(() => localStorage.setItem("CapacitorStorage.setMainShowCase", "true"));
    const page = await context.newPage();
    await page.goto("/");
    await openMine(page);
    const guide = page.locator(".showcase-layer");
    await guide.waitFor({ timeout: 3000 });
    await page.getByText("点击可以查看您所有社区有关的帖子").waitFor();
    // Taps until the layer is gone, so the number of guide steps is not fixed here. `force` skips
    // Playwright's checks that the element is stable and receives the tap.
    while ((await guide.count()) > 0) await guide.first().tap({ force: true });
    await page.reload();
    await openMine(page);
    // The guide may appear a moment after the tab opens, so counting at once would give 0 even if
    // it were about to show.
    await page.waitForTimeout(1000);
    assert.equal(await guide.count(), 0);
  } finally {
    await context.close();
  }
});

test("提现 stops at the first gate each user has not passed", async () => {
  // Each user is paired with the message of the gate that stops them: real name, then payment
  // password, then bank card.
  const cases: [number, string][] = [
    [NO_REAL_NAME, "您还未实名，请先实名！"],
    [NO_PAYMENT_PASSWORD, "您未设置支付密码，请先设置！"],
    [TAKER, "您还未绑定银行卡，请先绑定银行卡"],
  ];
  for (const [userId, toast] of cases) {
    await withUser(userId, async ({ page }) => {
      await openMine(page);
      await page.getByRole("button", { name: "提现" }).tap();
      await page.getByText(toast).waitFor();
      // The message alone is not enough; the user must also land where the gap can be closed, or,
      // for the missing card, at the password sheet.
      if (userId === NO_REAL_NAME) await page.getByPlaceholder("请输入真实姓名").waitFor();
      if (userId === NO_PAYMENT_PASSWORD) await page.getByText("设置支付密码").first().waitFor();
      if (userId === TAKER) await page.getByRole("dialog", { name: "输入支付密码" }).waitFor();
    });
  }
});

test("an arbitrator sees nine entries starting with 我的裁定; others eight", async () => {
  await withUser(ARBITRATOR, async ({ page }) => {
    await openMine(page);
    // Polling works here because nine is the larger count: a grid still lacking the arbitrator's
    // entry does not satisfy it.
    await waitFor(async () => (await gridNames(page)).length === 9);
    assert.equal((await gridNames(page))[0], "我的裁定");
  });
  await withUser(ISSUER, async ({ page }) => {
    await openMine(page);
    // Polling for eight could succeed before a wrongly shown ninth entry arrives, so the test
    // pauses and then counts once.
    await page.waitForTimeout(800);
    const names = await gridNames(page);
    assert.equal(names.length, 8);
    assert.equal(names[0], "粉丝管理");
  });
});

test("the payment password change takes six digits and sends type 4", async () => {
  await withUser(TAKER, async ({ page }) => {
    await page.evaluate(() => window.__qorvane?.push("changepassword"));
    await page.getByText("支付密码").tap();
    await page.getByText("修改支付密码").waitFor();
    const old = page.getByPlaceholder("请输原密码");
    // The field drops the letters and keeps six digits: "ab1234567" becomes "1234567", then
    // "123456".
    await old.fill("ab1234567");
    assert.equal(await old.inputValue(), "123456");
    // A wrong old password on purpose: the request still goes out and can be inspected, while the
    // refusal leaves the user's payment password as the other tests expect it.
    await old.fill("654321");
    await page.getByPlaceholder("请输新密码").fill("135790");
    await page.getByPlaceholder("请输入确认密码").fill("135790");
    await page.getByRole("button", { name: "确认修改" }).tap();
    await page.getByText("原密码错误").waitFor();
    // `.at(-1)` is undefined while nothing has been recorded, which keeps `waitFor` polling.
    const sent = await waitFor(async () => (await opened("user/passwordReset")).at(-1));
    assert.deepEqual(JSON.parse(sent.json), { oldPassword: "654321", password: "135790", type: 4 });
  });
});

test("a login password change needs the old one, and the new one then logs in", async () => {
  await withUser(ARBITRATOR, async ({ page }) => {
    await page.evaluate(() => window.__qorvane?.push("changepassword"));
    await page.getByText("修改登录密码").tap();
    await page.getByRole("button", { name: "确认修改" }).waitFor();
    await page.getByPlaceholder("请输原密码").fill("wrong-one");
    await page.getByPlaceholder("请输新密码").fill("newPass#2026");
    await page.getByPlaceholder("请输入确认密码").fill("newPass#2026");
    await page.getByRole("button", { name: "确认修改" }).tap();
    await page.getByText("原密码错误").waitFor();
    // Just the old password is filled in again; the two new-password fields must have survived the
    // refusal for this second submit to succeed.
    await page.getByPlaceholder("请输原密码").fill("qorvane123");
    await page.getByRole("button", { name: "确认修改" }).tap();
    await page.getByText("修改成功").waitFor();
    await page.getByRole("button", { name: "确认修改" }).waitFor({ state: "detached" });
  });
  // Asks the world directly, so a success message without a stored change would fail. The new
  // password stays in force for this user until the harness closes.
  assert.ok(harness.standIn.world.checkPassword(ARBITRATOR, "newPass#2026"));
  assert.ok(!harness.standIn.world.checkPassword(ARBITRATOR, "qorvane123"));

  // A fresh install signs in with the new password on the login page.
  const context = await phoneContext(harness);
  try {
    // The first-use guide of the main frame would cover the tabs a moment after the sign-in.
    await context.addInitScript(() => {
      localStorage.setItem("CapacitorStorage.current_frist_useryonghuxieyi", "true");
      localStorage.setItem("CapacitorStorage.setMainShowCase", "true");
    });
    const page = await context.newPage();
    await page.goto("/");
    // With no session stored, tapping 我的 leads to the login page, so the tab is tapped a second
    // time after the sign-in.
    await page.getByRole("tab", { name: "我的" }).tap();
    await page.getByPlaceholder("请输入账号").fill("13800000003");
    await page.getByPlaceholder("请输入密码").fill("newPass#2026");
    await page.locator(".login-agreement-box").tap();
    await page.getByText("立即登录").tap();
    await page.getByText("立即登录").waitFor({ state: "detached", timeout: 10000 });
    await page.getByRole("tab", { name: "我的" }).tap();
    await page.getByTestId("mine-id").getByText(`ID:${ARBITRATOR}`).waitFor({ timeout: 10000 });
  } finally {
    await context.close();
  }
});

test("a new ID number is sent once, after 我已完成", async () => {
  await withUser(ISSUER, async ({ page }) => {
    await page.evaluate(() => window.__qorvane?.push("changeinformationviewpage"));
    await page.getByRole("button", { name: "获取验证码" }).tap();
    await page.getByTestId("captcha-thumb").waitFor();
    // Polls until a live captcha has a token; its `gapX` then tells how far the thumb must be
    // dragged.
    const live = await waitFor(async () => {
      const found = await testGet<{ token?: string; gapX?: number }>("/__test/captcha");
      return found.token ? found : undefined;
    });
    await dragRight(page, page.getByTestId("captcha-thumb"), live.gapX ?? 0);
    await page.getByText("短信已发送，请查看信息").waitFor();
    const { code } = await testGet<{ code: string }>("/__test/sms?phone=13800000001");
    await page.getByPlaceholder("请输入验证码").fill(code);
    await page.getByPlaceholder("请输入真实姓名").fill("王小明");
    await page.getByPlaceholder("请输入身份证号码").fill("11010119900307491X");
    await page.getByRole("button", { name: "提交" }).tap();
    await page.getByRole("dialog", { name: "注意事项" }).waitFor();
    // Gives a request sent too early time to arrive; without the pause the zero below could pass
    // merely by being read too soon.
    await page.waitForTimeout(600);
    assert.equal((await received(harness, "user/changeRealNameAuthentication")).length, 0);
    await page.getByRole("button", { name: "我已完成" }).tap();
    await page.getByText("变更成功").waitFor();
    await page.getByText("变更信息").waitFor({ state: "detached" });
    assert.equal((await received(harness, "user/changeRealNameAuthentication")).length, 1);
    const sent = (await opened("user/changeRealNameAuthentication")).at(-1);
    // Compares the key order as well as the names. A missing request parses as "{}" and fails with
    // an empty list.
    assert.deepEqual(Object.keys(JSON.parse(sent?.json ?? "{}")), ["userName", "idCard", "code", "phone"]);
  });
  assert.equal(harness.standIn.world.user(ISSUER)?.home.realUserName, "王小明");
});

test("pulling 我的 down shows the refresh indicator and reloads nothing", async () => {
  await withUser(TAKER, async ({ page, token }) => {
    await openMine(page);
    await page.getByTestId("mine-id").getByText(`ID:${TAKER}`).waitFor();
    // Counting by this session's token leaves out home loads made by earlier sign-ins on the same
    // harness.
    const loads = async () =>
      (await received(harness, "user/myHomePages")).filter((c) => c.token === token).length;
    // The tab's own loads on opening may still be on their way on a loaded machine: count from a still tab.
    let before = await loads();
    // Three equal readings in a row, 300 ms apart, count as still; any change starts over. From 1,
    // readings of 2, 2, 2, 2 end the loop after the fourth.
    for (let settled = 0; settled < 3; ) {
      await page.waitForTimeout(300);
      const now = await loads();
      settled = now === before ? settled + 1 : 0;
      before = now;
    }
    await pullDown(page, page.locator(".mine-top"), {
      fromTop: 120,
      // The release hint is checked while the finger is still down, since it goes away after the
      // release.
      whileHeld: () => page.getByText("松手刷新").waitFor(),
    });
    await page.getByText("松手刷新").waitFor({ state: "detached" });
    // Leaves time for a late reload to be recorded before the count is compared.
    await page.waitForTimeout(800);
    assert.equal(await loads(), before);
  });
});
