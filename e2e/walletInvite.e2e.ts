/*
 * Follows an invitation from the profile tab to the share sheet, then checks the web page shown
 * behind the invite button. The first test slows the link's reply to prove that early taps open
 * nothing, then reuses the link that came for copying and sharing. Both tests share one harness,
 * and a fault set on it outlives the page that met it, so the first test clears its fault again in
 * `finally`. Each test signs in afresh and closes its own context.
 */
import assert from "node:assert/strict";
import { after, before, test } from "node:test";
import type { Locator, Page } from "playwright-core";
import {
  clearFaults,
  type Harness,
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

const INVITER = 10001;
/**
 * Must be long enough for the page to open and both early taps to land before the first reply. The
 * fixed wait later in the test is built on it too.
 */
const LINK_DELAY_MS = 2500;

const sheet = (page: Page): Locator => page.getByRole("dialog", { name: "分享" });
const sheetEntries = (page: Page) => sheet(page).getByRole("button");
const routes = (page: Page) => page.evaluate(() => window.__qorvane?.routes() ?? []);

/**
 * Counts by token, so requests from other sessions on the shared harness do not disturb the
 * figure.
 */
async function linkRequests(token: string): Promise<number> {
  return (await received(harness, "user/invitationLink")).filter((call) => call.token === token).length;
}

/** Taps an entry of the open sheet and waits for the sheet to be gone. */
async function tapEntry(page: Page, label: string): Promise<void> {
  await sheet(page).getByRole("button", { name: label, exact: true }).tap();
  await sheet(page).waitFor({ state: "detached" });
}

test("invitation: from 我的 to the share sheet; copying, missing apps, and no sheet before the link", async () => {
  // The clipboard permissions are granted here because the test later reads the copied text back
  // with `readText`.
  const { context, page, token } = await startSignedIn(harness, INVITER, [
    "clipboard-read",
    "clipboard-write",
  ]);
  try {
    // The link is slow to come, so the first taps are made before its reply.
    await setFault(harness, { path: "user/invitationLink", kind: "delay", delayMs: LINK_DELAY_MS });
    await page.getByRole("tab", { name: "我的" }).tap();
    await page.getByTestId("mine-invitation").tap();
    await page.getByText("邀请好友", { exact: true }).last().waitFor();
    await waitFor(async () => (await linkRequests(token)) === 1);

    const invite = page.getByRole("button", { name: "立刻去邀请" });
    await invite.tap();
    await invite.tap();
    // Opening the page made the first request, and each tap without a link sends one more: 1 + 2 =
    // 3.
    await waitFor(async () => (await linkRequests(token)) === 3);
    assert.equal(await sheet(page).count(), 0);
    await clearFaults(harness);
    // Every reply has come (and reached the page) before the next tap.
    await page.waitForTimeout(LINK_DELAY_MS + 1000);
    assert.equal(await sheet(page).count(), 0, "the link's arrival opens nothing by itself");

    await invite.tap();
    await sheet(page).waitFor();
    assert.deepEqual(await sheetEntries(page).allTextContents(), [
      "微信",
      "朋友圈",
      "QQ",
      "空间",
      "复制链接",
    ]);
    // Still 3 after a further tap, so this one used the link already held.
    assert.equal(await linkRequests(token), 3, "the link is kept once it has come");
    // The two early taps must not have left sheets queued up behind this one.
    assert.equal((await routes(page)).filter((name) => name === "inviteShareSheet").length, 1);

    await tapEntry(page, "复制链接");
    await page.getByText("复制成功").waitFor();
    const code = await page.evaluate(
      () => (window.__qorvane?.myInfo() as { code?: string } | undefined)?.code,
    );
    assert.ok(code);
    assert.equal(
      await page.evaluate(() => navigator.clipboard.readText()),
      `${harness.baseURL}/?code=${code}`,
      "the url alone",
    );

    await invite.tap();
    await tapEntry(page, "微信");
    await page.getByText("请先下载安装微信").waitFor();
    await invite.tap();
    await tapEntry(page, "QQ");
    await page.getByText("请先下载安装QQ").waitFor();
    // Tapping an app that is not installed gives only the message; no share may be recorded, which
    // also lets the count below start from zero.
    assert.deepEqual(await page.evaluate(() => window.__qorvane?.shares()), []);

    // With the apps played installed, a share hands over the link and its preview.
    await page.evaluate(() => window.__qorvane?.sharingApps({ weChat: true, qq: true }));
    await invite.tap();
    await tapEntry(page, "朋友圈");
    await invite.tap();
    await tapEntry(page, "空间");
    // `waitFor` hands back the first truthy value, so the callback yields false until both shares
    // are recorded and then the list itself.
    const shares = await waitFor(async () => {
      const made = (await page.evaluate(() => window.__qorvane?.shares())) ?? [];
      return made.length === 2 && made;
    });
    const url = `${harness.baseURL}/?code=${code}`;
    assert.deepEqual(
      shares.map((share) => [share.app, share.scene, share.url]),
      [
        ["wechat", "timeline", url],
        ["qq", 1, url],
      ],
    );
    assert.ok(shares.every((share) => share.title !== "" && share.description !== ""));
    assert.match(shares[0]?.thumbnailUrl ?? "", /^http:\/\//);
  } finally {
    // Repeated here because a failure before the first clearing would leave the delay in force for
    // the next test.
    await clearFaults(harness);
    await context.close();
  }
});

test("invitation: the page's web view shows the site's invitation text", async () => {
  const { context, page } = await startSignedIn(harness, INVITER);
  try {
    await page.getByRole("tab", { name: "我的" }).tap();
    await page.getByTestId("mine-invitation").tap();
    const frame = page.locator('iframe[title="邀请好友"]');
    await frame.waitFor();
    // `new URL` is given no base, so the frame's address has to be absolute or the parse throws.
    const address = (await frame.getAttribute("src")) ?? "";
    assert.equal(new URL(address).pathname, "/site/protocol/invitationPage.html");
    assert.equal((await fetch(address)).status, 200);
    await frame.contentFrame().locator("h1").waitFor();
    const text = await frame.contentFrame().locator("body").innerText();
    // A status of 200 does not prove the right page came, so the text must hold a run of at least
    // six Chinese characters and must not be the not-found message.
    assert.match(text, /\p{Script=Han}{6,}/u);
    assert.doesNotMatch(text, /页面不存在/);
    // The button stands over the page, not under it.
    await page.getByRole("button", { name: "立刻去邀请" }).tap({ trial: true });
  } finally {
    await context.close();
  }
});
