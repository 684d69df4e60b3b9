// The newest list of the dynamic tab over 3000 dynamics with pictures, at 4x CPU slowdown: scrolled
// from the top to the oldest dynamic, page after page, reporting the long tasks and the most cards in
// the DOM at once. Not part of the test run: `npm run bench:dynamics [-- --runs=N --count=N]` after the
// e2e build. Budget: no task over 50 ms, fewer than 60 cards in the DOM.
import type { Page } from "playwright-core";
import { type CpuProfile, formatShares, profileHotspots } from "../scripts/perf/attribution";
import {
  CPU_SLOWDOWN,
  GUARD_SKIP_MS,
  numberArg,
  SCROLL_STEP,
  skippableGuardClock,
  watchLongTasks,
} from "../scripts/perf/longTasks";
import { formatRow, summarise } from "../scripts/perf/stats";
import { uploadTestPictures } from "../server/testSupport";
import { mintSession, phoneContext, postTestRoute, startHarness, storeSession } from "./support";

const A = 10001;
const RUNS = numberArg("runs", 1);
const COUNT = numberArg("count", 3000);
const STEP = numberArg("step", SCROLL_STEP);
const PICTURES = numberArg("pictures", 3);
/** `--profile` lists the scroll's busiest functions (build with `--minify false` to read their names). */
const PROFILE = process.argv.includes("--profile");
const LONG_TASK_MS = 50;
const ROW_BUDGET = 60;

interface ScrollTaken {
  ms: number;
  steps: number;
  maxRows: number;
  reached: boolean;
  longTasks: number[];
}

/**
 * Scrolls the shown feed down until the card titled `last` is drawn, counting cards each frame. Before
 * each step that reaches the load-more zone the guard's clock moves on, and at the foot the scroll
 * waits for the next page.
 */
function scrollToEnd(page: Page, last: string, step: number): Promise<ScrollTaken> {
  return page.evaluate(
    async ([lastTitle, by, skip]) => {
      const list = document.querySelector(".dynamic-tab .tab-page:not([hidden]) .paged-list") as HTMLElement;
      const win = window as unknown as {
        __longTasks: { start: number; duration: number }[];
        __realNow: () => number;
        __skipGuard: (ms: number) => void;
      };
      const from = win.__realNow();
      const deadline = from + 1_800_000;
      let steps = 0;
      let maxRows = 0;
      let reached = false;
      let skippedAt = -1;
      while (win.__realNow() < deadline) {
        // The footer loads within 40 px of the view's foot; one skip a page, before the step reaches it.
        if (
          list.scrollHeight !== skippedAt &&
          list.scrollTop + list.clientHeight + by + 300 >= list.scrollHeight
        ) {
          win.__skipGuard(skip);
          skippedAt = list.scrollHeight;
        }
        list.scrollTop += by;
        steps += 1;
        await new Promise((done) => requestAnimationFrame(done));
        const cards = list.querySelectorAll<HTMLElement>(".dynamic-card");
        maxRows = Math.max(maxRows, cards.length);
        if (steps === 5)
          console.log(`card heights: ${[...cards].map((card) => card.offsetHeight).join(" ")}`);
        if ([...list.querySelectorAll(".dynamic-title")].some((title) => title.textContent === lastTitle)) {
          reached = true;
          break;
        }
        // At the foot the next page is on its way: wait for it rather than spin.
        if (list.scrollTop + list.clientHeight >= list.scrollHeight - 2) {
          await new Promise((done) => setTimeout(done, 50));
        }
      }
      return {
        ms: win.__realNow() - from,
        steps,
        maxRows,
        reached,
        longTasks: win.__longTasks.filter((task) => task.start >= from).map((task) => task.duration),
      };
    },
    [last, step, GUARD_SKIP_MS] as const,
  );
}

const harness = await startHarness();
try {
  const session = await mintSession(harness, A);
  // Photos as the app stores them (JPEG uploads), a few shared by all the dynamics.
  const pictureNames = await uploadTestPictures(harness.standIn, session.data.token, 0, 4);
  await postTestRoute(harness, "dynamics/seed", {
    userId: 10002,
    count: COUNT,
    pictures: PICTURES,
    pictureNames,
    title: "长列表",
  });
  const taken: ScrollTaken[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const context = await phoneContext(harness);
    await storeSession(context, session);
    await context.addInitScript(() => localStorage.setItem("CapacitorStorage.setMainShowCase", "true"));
    try {
      const page = await context.newPage();
      await skippableGuardClock(page);
      await watchLongTasks(page);
      page.on("console", (message) => {
        if (message.text().startsWith("card heights")) console.log(message.text());
      });
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
      await page.goto("/");
      await page.getByRole("tab", { name: "最新" }).waitFor({ timeout: 30000 });
      await page.getByRole("tab", { name: "最新" }).tap();
      await page
        .locator(".dynamic-tab .tab-page:not([hidden]) .dynamic-card")
        .first()
        .waitFor({ timeout: 30000 });
      await page.waitForTimeout(1000);
      // Seeded oldest first: the last card of the list is the first one made.
      if (PROFILE) {
        await cdp.send("Profiler.enable");
        await cdp.send("Profiler.start");
      }
      const result = await scrollToEnd(page, "长列表1", STEP);
      if (PROFILE) {
        const { profile } = await cdp.send("Profiler.stop");
        const shares = profileHotspots(profile as unknown as CpuProfile, 0, Number.POSITIVE_INFINITY);
        console.log(`busiest functions: ${formatShares(shares, 25)}`);
      }
      taken.push(result);
      const over = result.longTasks.filter((ms) => ms > LONG_TASK_MS);
      console.log(
        `run ${run + 1}: ${result.reached ? "reached the end" : "DID NOT reach the end"} in ${Math.round(result.ms)} ms, ` +
          `${result.steps} steps; most cards in the DOM ${result.maxRows}; long tasks ${result.longTasks.length}, ` +
          `over ${LONG_TASK_MS} ms: ${over.length}${over.length ? ` (${over.map(Math.round).join(", ")} ms)` : ""}`,
      );
    } finally {
      await context.close();
    }
  }
  const longest = taken.map((run) => Math.max(0, ...run.longTasks));
  console.log(formatRow("longest task (ms)", summarise(longest), 24));
  console.log(formatRow("most cards in the DOM", summarise(taken.map((run) => run.maxRows)), 24));
  const ok =
    taken.every((run) => run.reached) &&
    longest.every((ms) => ms <= LONG_TASK_MS) &&
    taken.every((run) => run.maxRows < ROW_BUDGET);
  console.log(ok ? "within budget" : "OVER BUDGET");
} finally {
  await harness.close();
}
