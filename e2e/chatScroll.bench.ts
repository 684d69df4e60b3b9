// A chat of 5000 messages at 4x CPU slowdown, beside a bare @tanstack/react-virtual list of the same
// rows: open each, scroll from the newest to the oldest, and report the time and the long tasks.
// Not part of the test run: `node --import tsx e2e/chatScroll.bench.ts [--runs=N]` after the e2e build.
// `--step=N` scrolls N px a frame instead of a phone's fastest fling (133).
// `--profile` keeps a CPU profile of each first scroll in dist-perf/ and lists its busiest functions
// (build with `--minify false` to read their names).
import { mkdirSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import type { CDPSession, Page } from "playwright-core";
import { type CpuProfile, formatShares, profileHotspots } from "../scripts/perf/attribution";
import {
  buildBareList,
  CHAT_SCROLL_MESSAGES,
  type ScrollFigures,
  scrollToOldest,
  seedChat,
  waitForNewest,
} from "../scripts/perf/chatScroll";
import {
  CPU_SLOWDOWN,
  longTasksSince,
  numberArg,
  SCROLL_STEP,
  slowDown,
  watchLongTasks,
} from "../scripts/perf/longTasks";
import { formatRow, summarise } from "../scripts/perf/stats";
import { buildServer } from "../server/app";
import { mintSession, phoneContext, seedSlip, startHarness, storeSession } from "./support";

const A = 10001;
const B = 10002;
const RUNS = Number(process.argv.find((arg) => arg.startsWith("--runs="))?.slice("--runs=".length) ?? 3);
const PROFILE = process.argv.includes("--profile");
const STEP = numberArg("step", SCROLL_STEP);
const OUT = resolve("dist-perf");
const BARE_DIR = join(OUT, "bench-bare-list");

interface Taken extends ScrollFigures {
  longTasks: number[];
}

const profiled = new Set<string>();

/** Runs the scroll, under the CPU profiler the first time for `name` when asked to. */
async function scrollMaybeProfiled(page: Page, cdp: CDPSession, name: string): Promise<ScrollFigures> {
  if (!PROFILE || profiled.has(name)) return scrollToOldest(page, STEP);
  profiled.add(name);
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.start");
  const scroll = await scrollToOldest(page, STEP);
  const { profile } = await cdp.send("Profiler.stop");
  mkdirSync(OUT, { recursive: true });
  writeFileSync(join(OUT, `chat-scroll-${name}.cpuprofile`), JSON.stringify(profile));
  const shares = profileHotspots(profile as unknown as CpuProfile, 0, Number.POSITIVE_INFINITY);
  console.log(`${name}, busiest functions: ${formatShares(shares, 15)}`);
  return scroll;
}

await buildBareList(BARE_DIR);
const bare = await buildServer({ testMode: true, staticDir: BARE_DIR });
const bareURL = await bare.app.listen({ port: 0, host: "127.0.0.1" });
const harness = await startHarness();
try {
  await seedSlip(harness, { demandId: A, serviceProviderId: B, policyStatus: 3001 });
  seedChat(harness.standIn, A, B);
  const session = await mintSession(harness, A);

  const takeApp = async () => {
    const context = await phoneContext(harness);
    await storeSession(context, session);
    await context.addInitScript(() => localStorage.setItem("CapacitorStorage.setMainShowCase", "true"));
    try {
      const page = await context.newPage();
      await watchLongTasks(page);
      const cdp = await slowDown(page);
      await page.goto("/");
      await page.getByRole("tab", { name: "我的" }).waitFor({ timeout: 30000 });
      await page.evaluate(() => window.__qorvane?.push("transactionguarantee"));
      await page.locator(".slip-card-party").first().waitFor({ timeout: 30000 });
      await page.waitForTimeout(1000);
      const openFrom = await page.evaluate(() => performance.now());
      await page.locator(".slip-card-party").first().tap();
      await waitForNewest(page);
      const openMs = (await page.evaluate(() => performance.now())) - openFrom;
      const openTasks = await longTasksSince(page, openFrom);
      await page.waitForTimeout(1000);
      const scroll = await scrollMaybeProfiled(page, cdp, "app");
      return { openMs, openTasks, scroll: { ...scroll, longTasks: await longTasksSince(page, scroll.from) } };
    } finally {
      await context.close();
    }
  };

  const takeBare = async (): Promise<Taken> => {
    const context = await harness.browser.newContext({
      baseURL: bareURL,
      viewport: { width: 375, height: 842 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    try {
      const page = await context.newPage();
      await watchLongTasks(page);
      const cdp = await slowDown(page);
      await page.goto("/");
      await waitForNewest(page);
      await page.waitForTimeout(1000);
      const scroll = await scrollMaybeProfiled(page, cdp, "bare");
      return { ...scroll, longTasks: await longTasksSince(page, scroll.from) };
    } finally {
      await context.close();
    }
  };

  const rows = new Map<string, number[]>();
  const add = (name: string, value: number) => rows.set(name, [...(rows.get(name) ?? []), value]);
  const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);
  for (let run = 0; run < RUNS; run += 1) {
    // Alternate which goes first, so neither always meets a colder machine.
    const bareFirst = run % 2 === 1;
    const early = bareFirst ? await takeBare() : undefined;
    const app = await takeApp();
    const floor = early ?? (await takeBare());
    add("chat open ms", app.openMs);
    add("chat open, long tasks", app.openTasks.length);
    add("chat open, longest task ms", Math.max(0, ...app.openTasks));
    add("chat scroll ms", app.scroll.ms);
    add("chat scroll, frames", app.scroll.steps);
    add("chat scroll, long tasks", app.scroll.longTasks.length);
    add("chat scroll, long tasks ms", sum(app.scroll.longTasks));
    add("chat scroll, longest task ms", Math.max(0, ...app.scroll.longTasks));
    add("chat scroll, tasks over 50 ms", app.scroll.longTasks.filter((ms) => ms > 50).length);
    add("chat scroll, rows in the page, most", app.scroll.maxRows);
    add("bare list scroll ms", floor.ms);
    add("bare list scroll, frames", floor.steps);
    add("bare list scroll, long tasks", floor.longTasks.length);
    add("bare list scroll, longest task ms", Math.max(0, ...floor.longTasks));
    add("bare list scroll, rows in the page, most", floor.maxRows);
    add("chat scroll / bare list scroll", app.scroll.ms / floor.ms);
    console.log(`run ${run + 1}/${RUNS} done`);
  }
  console.log(
    `\n${CHAT_SCROLL_MESSAGES} messages, newest to oldest, ${STEP} px a frame; median [min-max] over ${RUNS} runs, CPU ${CPU_SLOWDOWN}x slower\n`,
  );
  const width = Math.max(...[...rows.keys()].map((name) => name.length));
  for (const [name, values] of rows) console.log(formatRow(name, summarise(values), width));
} finally {
  await harness.close();
  await bare.app.close();
}
