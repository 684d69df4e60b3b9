/*
 * Exercises the settings, blacklist, feedback and avatar screens of the app and compares what the
 * user sees with what the server received and kept. The tests share one harness and its request
 * record, so several of them use a user of their own, filter by user or look only at the latest
 * call. A test first prepares server data where it needs some, then signs in, opens its screen
 * through the window.__qorvane hooks and acts by tapping. Each closes its browser context in a
 * finally block, so a failed check leaves no page open.
 */
import assert from "node:assert/strict";
import { after, before, test } from "node:test";
import type { Page } from "playwright-core";
import { seed, signedIn, TAKER } from "./paymentSupport";
import { type Harness, received, seedBlacklist, startHarness, waitFor } from "./support";

let harness: Harness;
before(async () => {
  harness = await startHarness();
});
after(() => harness.close());

const ISSUER_B = 10001;

async function openSettings(page: Page): Promise<void> {
  // The optional call does nothing when the hooks are absent; the wait on the next line then times
  // out, so the failure still shows.
  await page.evaluate(() => window.__qorvane?.push("setting"));
  await page.getByText("退出登录").waitFor();
}

/**
 * hasText matches any part of a row's text, the value included. That is why a row can be found by
 * its label before a change and by its new value afterwards.
 */
const row = (page: Page, label: string) => page.locator(".settings-row", { hasText: label });
/**
 * Falls back to an empty list while the hooks are absent, so it can be polled during a page
 * change.
 */
const routes = (page: Page) => page.evaluate(() => window.__qorvane?.routes() ?? []);

test("nickname and gender change on the server and show in settings and in 我的", async () => {
  const { context, page } = await signedIn(harness, TAKER);
  try {
    await openSettings(page);
    await row(page, "昵称").tap();
    await page.getByLabel("昵称").fill("新名字");
    await page.getByRole("button", { name: "提交" }).tap();
    await page.getByText("修改成功").waitFor();
    await row(page, "新名字").waitFor();

    await row(page, "性别").tap();
    await page.getByRole("dialog", { name: "性别" }).getByRole("button", { name: "男" }).tap();
    // Two requests are expected in the whole harness record: one from the nickname and one from
    // the gender. The count holds because no earlier test in this file edits a user.
    await waitFor(async () => (await received(harness, "user/editUser")).length === 2);
    const bodies = (await received(harness, "user/editUser")).map((call) => call.body);
    // Both edits go to the same endpoint and differ by modifyType: 1 carries the nickname as text,
    // 4 carries the gender as a number, with 男 sent as 2.
    assert.deepEqual(bodies, [
      { modifyType: 1, value: "新名字" },
      { modifyType: 4, value: 2 },
    ]);
    await row(page, "男").waitFor();

    await page.goBack();
    await page.getByRole("tab", { name: "我的" }).tap();
    await page.getByTestId("mine-name").getByText("新名字").waitFor();
    await page.getByTestId("mine-id").getByText(`ID:${TAKER}`).waitFor();
  } finally {
    await context.close();
  }
});

test("a user with a running slip cannot cancel the account; logout leads to the login page", async () => {
  // The slip must be on the server before the cancellation is confirmed, since the refusal depends
  // on it. The user who signs in is its demandId side.
  await seed(harness, { demandId: ISSUER_B, serviceProviderId: TAKER, policyStatus: 2 });
  const { context, page } = await signedIn(harness, ISSUER_B);
  try {
    await openSettings(page);
    await row(page, "账户注销").tap();
    await page.getByText("账户注销将会把所有用户信息删除，您确定要注销吗？").waitFor();
    await page.getByRole("button", { name: "确定" }).tap();
    await page.getByText("您有进行中的担保单，暂不能注销账户").waitFor();
    // The refusal must leave the user signed in; the logout that follows starts from this state.
    assert.equal((await page.evaluate(() => window.__qorvane?.session()))?.isLogin, true);

    await page.getByText("退出登录").tap();
    await page.getByText("确定要退出吗").waitFor();
    await page.getByRole("button", { name: "确定" }).tap();
    // Polled because the route stack changes some time after the confirming tap.
    await waitFor(async () => (await routes(page)).at(-1) === "login");
    assert.ok(!(await routes(page)).includes("setting"), "the settings page is gone from the stack");
    assert.equal((await page.evaluate(() => window.__qorvane?.session()))?.isLogin, false);

    await page.getByText("立即登录").waitFor();
    // Back is heard once the 500 ms fade-in has ended.
    await page.waitForTimeout(800);
    // Going back from login must land on the page with the tabs and take login off the stack, not
    // return to the settings of the account just left.
    await page.goBack();
    await page.getByRole("tab", { name: "我的" }).waitFor();
    await waitFor(async () => !(await routes(page)).includes("login"));
  } finally {
    await context.close();
  }
});

test("the personalisation switch follows the server and belongs to each user", async () => {
  const { context, page } = await signedIn(harness, 10003);
  try {
    await page.evaluate(() => window.__qorvane?.push("personalizationview"));
    const toggle = page.getByRole("switch", { name: "个性化推荐" });
    assert.equal(await toggle.isChecked(), false);
    await toggle.tap();
    // isChecked reports the state of the moment and does not wait for a change, so it is polled
    // after the tap.
    await waitFor(async () => toggle.isChecked());
    assert.equal((await received(harness, "user/individuation")).length, 1);

    // Another user on the same phone starts from their own setting, not the one left behind.
    await page.evaluate(() => window.__qorvane?.push("setting"));
    // The second user signs in within the same browser context, so whatever the first user left in
    // storage is still there when the switch is read again.
    await page.getByText("退出登录").tap();
    await page.getByRole("button", { name: "确定" }).tap();
    await page.getByText("立即登录").waitFor();
    await page.getByPlaceholder("请输入账号").fill("13800000004");
    await page.getByPlaceholder("请输入密码").fill("qorvane123");
    await page.getByRole("checkbox", { name: "我已阅读并同意" }).check();
    await page.getByText("立即登录").tap();
    await page.getByRole("tab", { name: "我的" }).waitFor();
    // The login has taken effect only when the session names the new user. The hook gives the id
    // as text, hence "10004" and not a number.
    await waitFor(async () => (await page.evaluate(() => window.__qorvane?.session()))?.userId === "10004");
    await page.evaluate(() => window.__qorvane?.push("personalizationview"));
    await page.getByText("个性化设置").waitFor();
    assert.equal(await page.getByRole("switch", { name: "个性化推荐" }).isChecked(), false);
  } finally {
    await context.close();
  }
});

test("the blacklist pages to the end and a removal takes only that row out", async () => {
  const owner = 10005;
  // Twelve entries against a page size of 10 give one full page and a second page of 2, the
  // smallest kind of list that shows both loading more and reaching the end.
  const ids = await seedBlacklist(harness, owner, 12);
  const { context, page } = await signedIn(harness, owner);
  try {
    await page.evaluate(() => window.__qorvane?.push("blacklistlistviewpage"));
    const rows = page.locator(".blacklist-row");
    await rows.first().waitFor();
    assert.equal(await rows.count(), 10);
    // Bringing the last row into view is what makes the list ask for its next page; the row count
    // then goes from 10 to 12.
    await rows.last().scrollIntoViewIfNeeded();
    await waitFor(async () => (await rows.count()) === 12);
    const pages = (await received(harness, "user/blacklistList")).map((call) => call.body);
    // Only the first two requests are compared, so the check fixes their order and size but says
    // nothing about later ones.
    assert.deepEqual(pages.slice(0, 2), [
      { pageNum: 1, pageSize: 10 },
      { pageNum: 2, pageSize: 10 },
    ]);

    // The id is read before the removal because nth(1) is looked up anew on each use: once the row
    // is gone, it would point to the next user.
    const second = await rows.nth(1).getAttribute("data-user");
    await rows.nth(1).getByRole("button", { name: "移出黑名单" }).tap();
    await page.getByRole("button", { name: "确定" }).tap();
    await page.getByText("已移出黑名单").waitFor();
    await waitFor(async () => (await rows.count()) === 11);
    // The removed id is part of the path, so this lookup also proves that the request named the
    // right user.
    assert.deepEqual(
      (await received(harness, `user/pullBlack/${second}`)).map((call) => call.method),
      ["GET"],
    );
    assert.equal(await page.locator(`.blacklist-row[data-user="${second}"]`).count(), 0);
    const left = (await (
      await fetch(`${harness.baseURL}/__test/blacklist?userId=${owner}`)
    ).json()) as number[];
    // The server's list must equal the seeded ids without the removed one, in the same order. The
    // attribute is text, so each id is turned into text before comparing.
    assert.deepEqual(
      left,
      ids.filter((id) => String(id) !== second),
    );
  } finally {
    await context.close();
  }
});

/**
 * The fields the tests read from the server's list of uploads. The type is text even though it
 * looks like a number, so it is compared with "3" or "0".
 */
interface StoredUpload {
  userId: number;
  type: string;
  parts: unknown[];
  fileNames: string[];
}

/**
 * Source text that runs in the page, where a canvas is available to draw a valid 40 by 40 picture.
 * It returns a plain array of numbers because binary data has to cross from the page to the test
 * as serialisable values; the caller turns it back into a Buffer.
 */
const SMALL_PNG = `(async () => {
  const canvas = document.createElement("canvas");
  canvas.width = 40;
  canvas.height = 40;
  const context = canvas.getContext("2d");
  context.fillStyle = "#3a7";
  context.fillRect(0, 0, 40, 40);
  const blob = await new Promise((done) => canvas.toBlob(done, "image/png"));
  return Array.from(new Uint8Array(await blob.arrayBuffer()));
})()`;

test("feedback with two pictures uploads them with type 3 and sends both names", async () => {
  const user = 10006;
  const { context, page } = await signedIn(harness, user);
  try {
    await page.evaluate(() => window.__qorvane?.push("feedbackviewpage"));
    // Submitting the empty form first checks that the page stops it by itself: the message appears
    // and no feedback request is recorded.
    await page.getByRole("button", { name: "立即提交" }).tap();
    await page.getByText("请输入投诉描述").waitFor();
    assert.equal((await received(harness, "user/feedBack")).length, 0);

    await page.getByPlaceholder("请输入内容").fill("付款后页面没有刷新");
    const png = Buffer.from((await page.evaluate(SMALL_PNG)) as number[]);
    // The wait is started before the click and awaited after it. Awaiting it here would block, as
    // the click that opens the chooser would never run.
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "添加图片" }).click();
    await (await chooser).setFiles([
      { name: "one.png", mimeType: "image/png", buffer: png },
      { name: "two.png", mimeType: "image/png", buffer: png },
    ]);
    // Both pictures must be shown and neither still pending, so that submitting happens with both
    // uploaded names known.
    await waitFor(
      async () =>
        (await page.locator("[data-picture]").count()) === 2 &&
        (await page.locator("[data-pending]").count()) === 0,
    );
    await page.getByRole("button", { name: "立即提交" }).tap();
    await page.getByText("提交成功").waitFor();

    const uploads = (
      (await (await fetch(`${harness.baseURL}/__test/uploads`)).json()) as StoredUpload[]
    ).filter((upload) => upload.userId === user);
    // Both pictures travel in one upload with two parts, not in two uploads.
    assert.equal(uploads.length, 1);
    assert.equal(uploads[0]?.type, "3");
    assert.equal(uploads[0]?.parts.length, 2);
    const [sent] = await received(harness, "user/feedBack");
    // The names in the feedback are those the server gave in the upload, in the same order, not
    // one.png and two.png.
    assert.deepEqual(sent?.body, { picture: uploads[0]?.fileNames, feedBackDescribe: "付款后页面没有刷新" });
    const stored = (await (await fetch(`${harness.baseURL}/__test/feedback`)).json()) as unknown[];
    assert.deepEqual(stored, [
      { userId: user, feedBackDescribe: "付款后页面没有刷新", picture: uploads[0]?.fileNames },
    ]);
  } finally {
    await context.close();
  }
});

test("a new avatar is picked, cropped, uploaded with type 0 and set on the account", async () => {
  const user = 10007;
  const { context, page } = await signedIn(harness, user);
  try {
    await openSettings(page);
    await page.locator(".settings-avatar-row").tap();
    await page.getByText("头像", { exact: true }).first().waitFor();
    const png = Buffer.from((await page.evaluate(SMALL_PNG)) as number[]);
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "更换头像" }).click();
    await (await chooser).setFiles([{ name: "me.png", mimeType: "image/png", buffer: png }]);
    await page.getByRole("button", { name: "确定" }).tap();
    await page.getByText("修改成功").waitFor();

    const uploads = (
      (await (await fetch(`${harness.baseURL}/__test/uploads`)).json()) as StoredUpload[]
    ).filter((upload) => upload.userId === user);
    assert.equal(uploads.length, 1);
    assert.equal(uploads[0]?.type, "0");
    const name = uploads[0]?.fileNames[0];
    const edits = (await received(harness, "user/editUser")).map((call) => call.body);
    // The record also holds the nickname test's edits, so only the latest is compared. Its value
    // is the file name returned by the upload.
    assert.deepEqual(edits.at(-1), { modifyType: 0, value: name });
    const info = (await page.evaluate(() => window.__qorvane?.myInfo())) as
      | { userAvatar?: string }
      | undefined;
    assert.equal(info?.userAvatar, name);
    // Back on 我的, the header draws the new picture.
    const mine = page.getByRole("tab", { name: "我的" });
    // Each round either finds the tab visible or taps one back button and reports false, so the
    // loop unwinds the stack without knowing how many pages are open.
    await waitFor(async () => {
      if (await mine.isVisible()) return true;
      await page.locator(".adm-nav-bar-back").last().tap();
      return false;
    });
    await mine.tap();
    // The picture is found by its name inside the style attribute. A missing attribute becomes an
    // empty string, which keeps the poll going instead of throwing.
    await waitFor(async () =>
      ((await page.locator(".mine-avatar .picture-box").first().getAttribute("style")) ?? "").includes(
        name ?? "?",
      ),
    );
  } finally {
    await context.close();
  }
});

test("the avatar viewer shows a progress mark while the picture loads and an error mark when it fails", async () => {
  const user = 10006;
  // Written straight to the database before the sign-in, so the app gets this avatar address when
  // it loads the user.
  harness.standIn.world.db.run("UPDATE users SET userAvatar = ? WHERE userId = ?", [
    "/uploads/slow.png",
    user,
  ]);
  const { context, page } = await signedIn(harness, user);
  try {
    // Held until the test lets them fail: the settings row and the viewer may each ask.
    const held: (() => void)[] = [];
    // The handler stores a function instead of answering, so the request stays open and the viewer
    // stays in its loading state until the test calls it.
    await page.route("**/uploads/slow.png", (route) => {
      held.push(() => void route.fulfill({ status: 404, body: "" }));
    });
    await openSettings(page);
    await page.locator(".settings-avatar-row").tap();
    const viewer = page.locator(".avatar-viewer");
    await viewer.getByRole("progressbar", { name: "loading" }).waitFor();
    await waitFor(async () => held.length > 0);
    // splice(0) empties the list as it hands over the functions, so each held request is answered
    // once.
    for (const fail of held.splice(0)) fail();
    await page.unroute("**/uploads/slow.png");
    await viewer.getByRole("img", { name: "error" }).waitFor();
    assert.equal(await viewer.getByRole("progressbar").count(), 0);
  } finally {
    await context.close();
  }
});
