import assert from "node:assert/strict";
import { after, before, test } from "node:test";
import {
  type Harness,
  mintSession,
  phoneContext,
  readStored,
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

const BAR = ["动态", "社区", "消息", "我的"];

test("a first start asks for consent, then shows the main frame; signed out, 社区 leads to login", async () => {
  const context = await phoneContext(harness);
  try {
    const page = await context.newPage();
    await page.goto("/");
    // Timed from the splash's first paint, so a cold load of the bundle does not count.
    await page.locator(".splash-slogan").waitFor();
    const started = Date.now();
    await page.getByText("欢迎使用QorvaneAPP").waitFor();
    const shownAfter = Date.now() - started;
    assert.ok(shownAfter >= 700 && shownAfter < 2500, `consent after ${shownAfter} ms`);
    await page.waitForTimeout(500);
    await page.screenshot({ path: "test-results/consent.png" });

    await page.getByText("同意", { exact: true }).tap();
    await waitFor(async () => (await readStored(page, "current_frist_useryonghuxieyi")) === "true");
    const accepted = Date.now();
    for (const label of BAR) await page.getByRole("tab", { name: label }).waitFor({ timeout: 6000 });
    const handOver = Date.now() - accepted;
    assert.ok(handOver >= 2500, `main frame after ${handOver} ms`);
    // The tab on screen, not one built ahead and unseen.
    await page.locator(".tab-page:not([hidden], .tab-ahead) .page").waitFor();
    await page.screenshot({ path: "test-results/main-frame.png" });

    await page.getByRole("tab", { name: "社区" }).tap();
    await waitFor(async () => (await page.evaluate(() => window.__qorvane!.routes())).join() === "login");
    // The main frame is gone, so the user is not left on 社区 behind the login page.
    assert.equal(await page.getByRole("tab", { name: "社区" }).count(), 0);

    // A toast lets taps through: what is under it, not the toast, is hit, and a second tap still lands.
    await page.getByText("立即登录").tap();
    const toast = page.locator(".app-overlay-box", { hasText: "账号不能为空！" });
    await toast.waitFor();
    const hit = await toast.evaluate((box) => {
      const rect = box.getBoundingClientRect();
      const under = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
      return under === null || !under.closest(".app-overlay");
    });
    assert.ok(hit, "the toast takes no tap");
    await page.getByText("立即登录").tap({ timeout: 1000 });
  } finally {
    await context.close();
  }
});

for (const [age, renewals] of [
  [50401, 1],
  [50400, 0],
] as const) {
  test(`a session ${age} s old starts ${renewals} renewal before the main frame`, async () => {
    const session = await mintSession(harness, 10002);
    const context = await phoneContext(harness);
    try {
      // A still clock, so the age is exactly what the test stored when the splash reads it.
      const now = Math.floor(Date.now() / 1000);
      await context.clock.setFixedTime(now * 1000);
      await storeSession(context, session, age, now);
      const page = await context.newPage();
      await page.goto("/");
      await page.getByRole("tab", { name: "我的" }).waitFor({ timeout: 8000 });
      const calls = (await received(harness, "auth/refresh")).filter(
        (call) => call.token === session.data.refreshToken,
      );
      assert.equal(calls.length, renewals);
    } finally {
      await context.close();
    }
  });
}

test("a signed-in tap on 我的 loads the user's home data", async () => {
  const session = await mintSession(harness, 10001);
  const context = await phoneContext(harness);
  try {
    await storeSession(context, session);
    const page = await context.newPage();
    await page.goto("/");
    const mine = page.getByRole("tab", { name: "我的" });
    await mine.waitFor({ timeout: 8000 });
    // A first signed-in start shows the guide to the publish button once; a tap ends it.
    const guide = page.getByText("社区帖子发布");
    await guide.waitFor();
    // It lights the button where the frame came to rest, not where it was while sliding in.
    const button = await page.getByRole("button", { name: "发布帖子" }).boundingBox();
    const spot = await page.locator(".showcase-layer > div").boundingBox();
    assert.ok(button && spot, "the button and the lit spot are on screen");
    assert.ok(
      Math.abs(spot.x + spot.width / 2 - (button.x + button.width / 2)) < 2 &&
        Math.abs(spot.y + spot.height / 2 - (button.y + button.height / 2)) < 2,
      `spot ${JSON.stringify(spot)} over button ${JSON.stringify(button)}`,
    );
    await guide.tap();
    await guide.waitFor({ state: "detached" });
    assert.equal(await readStored(page, "setMainShowCase"), "true");
    // The main frame loads the home data at start; the tab shows it once it is open.
    await mine.tap();
    await page.getByText("ID:10001").waitFor();
    assert.equal(await mine.getAttribute("aria-selected"), "true");
    // Every further tap on 我的 reloads it.
    const before = (await received(harness, "user/myHomePages")).length;
    await page.waitForTimeout(1300);
    await mine.tap();
    await waitFor(async () => (await received(harness, "user/myHomePages")).length > before);
  } finally {
    await context.close();
  }
});
