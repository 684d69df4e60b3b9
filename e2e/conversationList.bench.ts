// The messages tab with 1000 conversations at 4x CPU slowdown: open the tab, scroll the list from the
// newest conversation to the oldest, and report the time, the long tasks and the rows in the page.
// Not part of the test run: `npm run bench:conversations [-- --runs=N --step=N --size=N]` after the e2e
// build. The scroll moves a phone's fastest fling a frame unless `--step=N` says otherwise. `--profile`
// keeps a CPU profile of the first open and scroll in dist-perf/ and lists its busiest functions (build
// with `--minify false` to read their names).
import { mkdirSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { type CpuProfile, formatShares, profileHotspots } from "../scripts/perf/attribution";
import { CONVERSATION_LIST_SIZE, scrollListToEnd, seedConversations } from "../scripts/perf/conversationList";
import {
  CPU_SLOWDOWN,
  longTasksSince,
  numberArg,
  SCROLL_STEP,
  slowDown,
  watchLongTasks,
} from "../scripts/perf/longTasks";
import { formatRow, summarise } from "../scripts/perf/stats";
import { mintSession, phoneContext, startHarness, storeSession } from "./support";

const A = 10001;
/** The goal: no long task of the open or the scroll over this. */
const LONG_TASK_GOAL_MS = 50;
const ROW_LIMIT = 40;
const RUNS = Number(process.argv.find((arg) => arg.startsWith("--runs="))?.slice("--runs=".length) ?? 3);
const PROFILE = process.argv.includes("--profile");
const OUT = resolve("dist-perf");
const SIZE = Number(
  process.argv.find((arg) => arg.startsWith("--size="))?.slice("--size=".length) ?? CONVERSATION_LIST_SIZE,
);
const STEP = numberArg("step", SCROLL_STEP);

const harness = await startHarness();
try {
  seedConversations(harness.standIn, A, SIZE);
  const session = await mintSession(harness, A);

  let profiled = false;
  const take = async () => {
    const context = await phoneContext(harness);
    await storeSession(context, session);
    await context.addInitScript(() => localStorage.setItem("CapacitorStorage.setMainShowCase", "true"));
    try {
      const page = await context.newPage();
      await watchLongTasks(page);
      const cdp = await slowDown(page);
      await page.goto("/");
      await page.getByRole("tab", { name: "我的" }).waitFor({ timeout: 30000 });
      // The frame falls quiet first: start-up work and the tabs built ahead are not the tab's.
      await page.waitForTimeout(3000);
      const profiling = PROFILE && !profiled;
      profiled ||= profiling;
      const profileIfAsked = async <T>(name: string, work: () => Promise<T>): Promise<T> => {
        if (!profiling) return work();
        await cdp.send("Profiler.enable");
        await cdp.send("Profiler.start");
        const result = await work();
        const { profile } = await cdp.send("Profiler.stop");
        mkdirSync(OUT, { recursive: true });
        writeFileSync(join(OUT, `conversation-list-${name}.cpuprofile`), JSON.stringify(profile));
        const shares = profileHotspots(profile as unknown as CpuProfile, 0, Number.POSITIVE_INFINITY);
        console.log(`${name}, busiest functions: ${formatShares(shares, 15)}`);
        return result;
      };
      const openFrom = await page.evaluate(() => performance.now());
      const openMs = await profileIfAsked("open", async () => {
        await page.getByRole("tab", { name: "消息" }).tap();
        await page.locator(".conversation-item").first().waitFor({ timeout: 30000 });
        const ms = (await page.evaluate(() => performance.now())) - openFrom;
        await page.waitForTimeout(1000);
        return ms;
      });
      const openTasks = await longTasksSince(page, openFrom);
      const scroll = await profileIfAsked("scroll", () => scrollListToEnd(page, STEP));
      return { openMs, openTasks, scroll, scrollTasks: await longTasksSince(page, scroll.from) };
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
    reachedEnd &&= taken.scroll.reachedEnd;
    add("tab open ms", taken.openMs);
    add("tab open, long tasks", taken.openTasks.length);
    add("tab open, longest task ms", Math.max(0, ...taken.openTasks));
    add("list scroll ms", taken.scroll.ms);
    add("list scroll, frames", taken.scroll.steps);
    add("list scroll, long tasks", taken.scrollTasks.length);
    add(`list scroll, tasks over ${LONG_TASK_GOAL_MS} ms`, over(taken.scrollTasks));
    add("list scroll, longest task ms", Math.max(0, ...taken.scrollTasks));
    add("rows in the page, most", taken.scroll.maxRows);
    console.log(`run ${run + 1}/${RUNS} done`);
  }
  console.log(
    `\n${SIZE} conversations, newest to oldest, ${STEP} px a frame; median [min-max] over ${RUNS} runs, CPU ${CPU_SLOWDOWN}x slower\n`,
  );
  const width = Math.max(...[...rows.keys()].map((name) => name.length));
  for (const [name, values] of rows) console.log(formatRow(name, summarise(values), width));
  const mostRows = Math.max(...(rows.get("rows in the page, most") ?? [0]));
  const longest = Math.max(...(rows.get("list scroll, longest task ms") ?? [0]));
  console.log(
    `\nscrolled to the oldest: ${reachedEnd ? "yes" : "NO"}; rows under ${ROW_LIMIT}: ${mostRows < ROW_LIMIT ? "yes" : "NO"}; scroll tasks within ${LONG_TASK_GOAL_MS} ms: ${longest <= LONG_TASK_GOAL_MS ? "yes" : "NO"}`,
  );
} finally {
  await harness.close();
}
