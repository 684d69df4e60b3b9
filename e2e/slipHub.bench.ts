// The slip hub over 1000 slips of one user at 4x CPU slowdown: open it from the 我的 tile, scroll its
// first tab (every slip) down to the end while it pages, then the loaded list from the top to the end
// again; report the time, the long tasks and the most cards in the page.
// Not part of the test run: `npm run bench:slips [-- --runs=N --step=N --size=N]` after the e2e build.
import {
  CPU_SLOWDOWN,
  longTasksSince,
  numberArg,
  realNow,
  SCROLL_STEP,
  skippableGuardClock,
  slowDown,
  watchLongTasks,
} from "../scripts/perf/longTasks";
import { SLIP_HUB_SIZE, scrollHubToEnd, seedHubSlips } from "../scripts/perf/slipHub";
import { formatRow, summarise } from "../scripts/perf/stats";
import { mintSession, phoneContext, startHarness, storeSession } from "./support";

/** A user with no slips of the demo's, so the hub holds the seeded ones only. */
const USER = 10005;
const PARTNER = 10006;
const LONG_TASK_GOAL_MS = 50;
/** Below 100 rows the paged list draws them all; once loaded, the window holds a screen and a few. */
const PAGING_ROW_LIMIT = 100;
const LOADED_ROW_LIMIT = 40;
const RUNS = numberArg("runs", 1);
const STEP = numberArg("step", SCROLL_STEP);
const SIZE = numberArg("size", SLIP_HUB_SIZE);

const harness = await startHarness();
try {
  await seedHubSlips(harness.baseURL, USER, PARTNER, SIZE);
  const session = await mintSession(harness, USER);

  const take = async () => {
    const context = await phoneContext(harness);
    await storeSession(context, session);
    await context.addInitScript(() => localStorage.setItem("CapacitorStorage.setMainShowCase", "true"));
    try {
      const page = await context.newPage();
      await skippableGuardClock(page);
      await watchLongTasks(page);
      await slowDown(page);
      await page.goto("/");
      await page.getByRole("tab", { name: "我的" }).tap({ timeout: 30000 });
      await page.locator(".mine-tile").nth(1).waitFor({ timeout: 30000 });
      // The frame falls quiet first: start-up work is not the hub's.
      await page.waitForTimeout(3000);
      const openFrom = await realNow(page);
      await page.locator(".mine-tile").nth(1).tap();
      await page.locator('.slip-hub-pane[data-status="0"] .slip-card').first().waitFor({ timeout: 30000 });
      const openMs = (await realNow(page)) - openFrom;
      await page.waitForTimeout(1000);
      const openTasks = await longTasksSince(page, openFrom);
      const paging = await scrollHubToEnd(page, STEP, true);
      const pagingTasks = await longTasksSince(page, paging.from);
      await page.evaluate(() => {
        const list = document.querySelector('.slip-hub-pane[data-status="0"] .paged-list') as HTMLElement;
        list.scrollTop = 0;
      });
      await page.waitForTimeout(500);
      const loaded = await scrollHubToEnd(page, STEP, false);
      return {
        openMs,
        openTasks,
        paging,
        pagingTasks,
        loaded,
        loadedTasks: await longTasksSince(page, loaded.from),
      };
    } finally {
      await context.close();
    }
  };

  const rows = new Map<string, number[]>();
  const add = (name: string, value: number) => rows.set(name, [...(rows.get(name) ?? []), value]);
  const over = (tasks: number[]) => tasks.filter((ms) => ms > LONG_TASK_GOAL_MS).length;
  let reachedEnd = true;
  for (let run = 0; run < RUNS; run += 1) {
    const taken = await take();
    reachedEnd &&= taken.paging.reachedEnd && taken.paging.slips === SIZE;
    add("hub open ms", taken.openMs);
    add("hub open, long tasks", taken.openTasks.length);
    add("hub open, longest task ms", Math.max(0, ...taken.openTasks));
    for (const [name, scroll, tasks] of [
      ["paging scroll", taken.paging, taken.pagingTasks],
      ["loaded scroll", taken.loaded, taken.loadedTasks],
    ] as const) {
      add(`${name} ms`, scroll.ms);
      add(`${name}, frames`, scroll.steps);
      add(`${name}, long tasks`, tasks.length);
      add(`${name}, tasks over ${LONG_TASK_GOAL_MS} ms`, over(tasks));
      add(`${name}, longest task ms`, Math.max(0, ...tasks));
      add(`${name}, rows in the page, most`, scroll.maxRows);
    }
    add("slips in the list at the end", taken.paging.slips);
    console.log(`run ${run + 1}/${RUNS} done`);
  }
  console.log(
    `\n${SIZE} slips, top to end, ${STEP} px a frame; median [min-max] over ${RUNS} runs, CPU ${CPU_SLOWDOWN}x slower\n`,
  );
  const width = Math.max(...[...rows.keys()].map((name) => name.length));
  for (const [name, values] of rows) console.log(formatRow(name, summarise(values), width));
  const most = (name: string) => Math.max(...(rows.get(name) ?? [0]));
  const longest = Math.max(
    most("hub open, longest task ms"),
    most("paging scroll, longest task ms"),
    most("loaded scroll, longest task ms"),
  );
  console.log(
    `\nscrolled to the last slip: ${reachedEnd ? "yes" : "NO"}; rows under ${PAGING_ROW_LIMIT} while paging and under ${LOADED_ROW_LIMIT} once loaded: ${
      most("paging scroll, rows in the page, most") < PAGING_ROW_LIMIT &&
      most("loaded scroll, rows in the page, most") < LOADED_ROW_LIMIT
        ? "yes"
        : "NO"
    }; tasks within ${LONG_TASK_GOAL_MS} ms: ${longest <= LONG_TASK_GOAL_MS ? "yes" : "NO"}`,
  );
} finally {
  await harness.close();
}
