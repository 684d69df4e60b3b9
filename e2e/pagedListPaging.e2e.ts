import assert from "node:assert/strict";
import { after, before, test } from "node:test";
import type { Locator } from "playwright-core";
import { type Harness, postTestRoute, startHarness, startSignedIn, waitFor } from "./support";

let harness: Harness;
before(async () => {
  harness = await startHarness();
});
after(() => harness.close());

const A = 10001;

/** The ids of the cards in view of the list, the last one's, and the list's scroll height. */
const lastCardInView = (list: Locator) =>
  list.evaluate((el) => {
    const view = el.getBoundingClientRect();
    const shown = [...el.querySelectorAll<HTMLElement>(".dynamic-card")].filter((card) => {
      const box = card.getBoundingClientRect();
      return box.bottom > view.top && box.top < view.bottom;
    });
    const ids = shown.map((card) => card.dataset.dynamicId ?? "");
    return { id: ids.at(-1), shown: ids, height: el.scrollHeight };
  });

test("a page that arrives while the list sits at its end leaves the last card seen in view", async () => {
  // Four pages of ten: from the second on the rows are windowed; the third and fourth arrive below them.
  await postTestRoute(harness, "dynamics/seed", { userId: 10002, count: 60, pictures: 3, title: "翻页" });
  const { context, page } = await startSignedIn(harness, A);
  try {
    await page.getByRole("tab", { name: "最新" }).tap();
    const list = page.locator(".dynamic-tab .tab-page:not([hidden]) .paged-list");
    await list.locator(".dynamic-card").first().waitFor();
    for (let pages = 2; pages <= 4; pages += 1) {
      // Rows measured on the way grow the list, so the end is chased until it holds.
      await list.evaluate(async (el) => {
        for (let tries = 0; tries < 20; tries += 1) {
          el.scrollTop = el.scrollHeight;
          await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
          if (el.scrollTop + el.clientHeight >= el.scrollHeight - 2) return;
        }
      });
      const seen = await lastCardInView(list);
      assert.ok(seen.id, `page ${pages}: a card in view at the end`);
      // The list guard lets the next load-more through 2.2 s after the last one.
      await waitFor(async () => {
        // Deferred: the page's rows come a render after its reply.
        return (await lastCardInView(list)).height > seen.height + 1000;
      }, 8000);
      // The second page turns the rows into a window: a different layout, not what this is about.
      if (pages === 2) continue;
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
      const now = await lastCardInView(list);
      assert.ok(
        now.shown.includes(seen.id as string),
        `page ${pages}: card ${seen.id} left the view, which shows ${now.shown.join(" ")}`,
      );
    }
  } finally {
    await context.close();
  }
});
