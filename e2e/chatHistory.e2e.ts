import assert from "node:assert/strict";
import { after, before, test } from "node:test";
import type { Page } from "playwright-core";
import {
  type Harness,
  mintSession,
  phoneContext,
  postTestRoute,
  startHarness,
  storeSession,
} from "./support";

let harness: Harness;
before(async () => {
  harness = await startHarness();
});
after(() => harness.close());

const A = 10001;
const B = { userId: 10002, name: "接单小李" };
// Pages enough that pages arriving before a watch begins, as under load, still leave three to watch.
const TOTAL = 400;

const chat = (page: Page) => page.locator(".chat-page").last();

interface Row {
  text: string;
  top: number;
}

/**
 * Moves the chat's list near its top and watches it frame by frame, without moving it again, until
 * older messages come in above: the rows on screen in the frame before they came, and once settled.
 * Undefined when they came before the first frame was seen. (The oldest row drawn tells that more
 * came: only the rows near the view are drawn, and no move of the list draws older ones.)
 */
const watchOlderArrive = (page: Page) =>
  chat(page)
    .locator(".chat-list")
    .evaluate(async (list) => {
      const view = list.getBoundingClientRect();
      const look = (rows = [...list.querySelectorAll(".chat-row")]) => ({
        oldest: Math.min(
          ...rows.map((row) => Number(/历史第(\d+)条/.exec(row.textContent ?? "")?.[1] ?? 1e9)),
        ),
        rows: rows
          .map((row) => ({ text: row.textContent ?? "", top: row.getBoundingClientRect().top }))
          .filter((row) => row.top >= view.top && row.top < view.bottom),
      });
      list.scrollTop = 100;
      // The list draws the rows for its new place in a task after the scroll event, so they are on
      // screen a frame or two later; the older page it asks for there comes in a later task.
      let last = look();
      for (let frames = 0; frames < 10 && last.rows.length <= 3; frames += 1) {
        await new Promise((done) => requestAnimationFrame(done));
        last = look();
      }
      // Moved on already: a page came before this frame.
      if (Math.abs(list.scrollTop - 100) > 2) return undefined;
      const until = performance.now() + 8000;
      while (performance.now() < until) {
        await new Promise((done) => requestAnimationFrame(done));
        const now = look();
        if (now.oldest < last.oldest) {
          await new Promise((done) => setTimeout(done, 300));
          return { before: last.rows, after: look().rows };
        }
        last = now;
      }
      throw new Error(`no older messages came (oldest drawn ${last.oldest})`);
    });

test("older messages that come in above leave the rows on screen where they were", async () => {
  await postTestRoute(harness, "slips/seed", {
    demandId: A,
    serviceProviderId: B.userId,
    policyStatus: 3001,
  });
  for (let i = 0; i < TOTAL; i += 1) {
    const mine = i % 2 === 0;
    harness.standIn.im.store.add({
      kind: "c2c",
      fromId: `sig${mine ? A : B.userId}`,
      toId: `sig${mine ? B.userId : A}`,
      elemType: 1,
      text: `历史第${i}条${"内容".repeat(i % 5)}`,
    });
  }
  const session = await mintSession(harness, A);
  const context = await phoneContext(harness);
  await storeSession(context, session);
  await context.addInitScript(() => localStorage.setItem("CapacitorStorage.setMainShowCase", "true"));
  // The watcher below names its helpers; the test runner's transform wraps those in a helper of its own.
  await context.addInitScript(() => {
    (globalThis as unknown as { __name: (fn: unknown) => unknown }).__name = (fn) => fn;
  });
  try {
    const page = await context.newPage();
    await page.goto("/");
    await page.getByRole("tab", { name: "我的" }).waitFor({ timeout: 8000 });
    await page.evaluate(() => window.__qorvane?.push("transactionguarantee"));
    await page.locator(".nav-route").last().locator(".slip-card-party", { hasText: B.name }).first().tap();
    await chat(page)
      .locator(".chat-row", { hasText: `历史第${TOTAL - 1}条` })
      .waitFor({ timeout: 8000 });
    // Each time the reader comes near the top, a page of older messages comes in above.
    let seen = 0;
    for (let tries = 0; tries < 16 && seen < 3; tries += 1) {
      const watched: { before: Row[]; after: Row[] } | undefined = await watchOlderArrive(page);
      if (!watched) {
        // A page came before the watch began: let it settle, so the next watch starts from a still list.
        await page.waitForTimeout(500);
        continue;
      }
      seen += 1;
      assert.ok(watched.before.length > 3, "rows are on screen");
      const after = new Map(watched.after.map((row) => [row.text, row.top]));
      for (const row of watched.before) {
        const top = after.get(row.text);
        assert.ok(top !== undefined, `${row.text} is still on screen`);
        assert.ok(Math.abs(top - row.top) <= 1, `${row.text} stood at ${row.top}, now at ${top}`);
      }
    }
    assert.equal(seen, 3, "three pages came in while watched");
  } finally {
    await context.close();
  }
});
