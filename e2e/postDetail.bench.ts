// A post with 500 comments from 60 commenters, at 4x CPU slowdown: open it from the feed, then scroll
// its commenter blocks from the top to the last, page after page, and open one commenter's sheet;
// report the long tasks and the most blocks in the DOM at once. Not part of the test run:
// `npm run bench:postdetail [-- --runs=N --step=N]` after the e2e build. Budget: no task over 50 ms.
import type { CDPSession, Page } from "playwright-core";
import {
  type CpuProfile,
  completeEvents,
  formatShares,
  longTraceTasks,
  profileHotspots,
  type TraceEvent,
  taskBreakdown,
} from "../scripts/perf/attribution";
import {
  CPU_SLOWDOWN,
  GUARD_SKIP_MS,
  longTasksSince,
  numberArg,
  realNow,
  SCROLL_STEP,
  skippableGuardClock,
  watchLongTasks,
} from "../scripts/perf/longTasks";
import { formatRow, summarise } from "../scripts/perf/stats";
import { mintSession, phoneContext, postTestRoute, startHarness, storeSession } from "./support";

const A = 10001;
const COMMENTS = 500;
const COMMENTERS = 60;
const RUNS = numberArg("runs", 1);
const STEP = numberArg("step", SCROLL_STEP);
const LONG_TASK_MS = 50;
/** `--trace` tells what each long task ran (tracing slows the page: read its figures, do not judge by them). */
const TRACE = process.argv.includes("--trace");

async function startTrace(cdp: CDPSession): Promise<() => Promise<void>> {
  const events: TraceEvent[] = [];
  const collect = (batch: { value: unknown[] }) => events.push(...(batch.value as TraceEvent[]));
  cdp.on("Tracing.dataCollected", collect);
  await cdp.send("Tracing.start", {
    categories: "-*,toplevel,devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,v8",
    transferMode: "ReportEvents",
  });
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: 250 });
  await cdp.send("Profiler.start");
  return async () => {
    const { profile } = await cdp.send("Profiler.stop");
    const done = new Promise((resolve) => cdp.once("Tracing.tracingComplete", resolve));
    await cdp.send("Tracing.end");
    await done;
    cdp.off("Tracing.dataCollected", collect);
    const complete = completeEvents(events);
    for (const task of longTraceTasks(complete, LONG_TASK_MS)) {
      console.log(`  ${(task.dur / 1000).toFixed(0)} ms task`);
      console.log(`      events: ${formatShares(taskBreakdown(complete, task), 8)}`);
      const code = profileHotspots(profile as unknown as CpuProfile, task.ts, task.ts + task.dur);
      console.log(`      code: ${formatShares(code, 8)}`);
    }
  };
}

/** Long tasks in real page time: the watch stamps them with the browser's own clock. */
const tasksSince = async (page: Page, from: number) =>
  (await longTasksSince(page, from - 1)).map((ms) => Math.round(ms));

interface Run {
  openMs: number;
  open: number[];
  scroll: number[];
  sheet: number[];
  reached: boolean;
  maxBlocks: number;
}

const harness = await startHarness();
try {
  const postId = String(
    (
      (await postTestRoute(harness, "community/seed", {
        posts: [
          {
            communityId: 1,
            userId: A,
            content: "长评论帖：王者荣耀代练，星耀到王者，三天内完成。诚信接单，担保交易。",
          },
        ],
      })) as { postIds: string[] }
    ).postIds[0],
  );
  const people = (
    (await postTestRoute(harness, "blacklist/seed", { userId: 10009, count: COMMENTERS })) as {
      ids: number[];
    }
  ).ids;
  // 500 comments: the first 20 commenters write 9, the other 40 write 8.
  const extra = COMMENTS - 8 * COMMENTERS;
  await postTestRoute(harness, "community/seed", {
    comments: people.map((userId, i) => ({
      postId,
      userId,
      content: "我可以接这单，星耀段位，今晚就能开始，价格好商量，私聊细说。",
      count: i < extra ? 9 : 8,
    })),
  });
  const session = await mintSession(harness, A);
  const runs: Run[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const context = await phoneContext(harness);
    await storeSession(context, session);
    await context.addInitScript(() => {
      localStorage.setItem("CapacitorStorage.setMainShowCase", "true");
      localStorage.setItem("CapacitorStorage._currentuserdata_community10001", "true");
      localStorage.setItem("CapacitorStorage._currentuserdata_community_ID10001", "1");
      localStorage.setItem("CapacitorStorage._currentuserdata_community_name10001", "王者荣耀接单社区");
    });
    try {
      const page = await context.newPage();
      await skippableGuardClock(page);
      await watchLongTasks(page);
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
      await page.goto("/");
      await page.getByRole("tab", { name: "社区" }).tap({ timeout: 30000 });
      const card = page.locator(`.community-feed .post-card[data-post-id="${postId}"] .post-card-content`);
      await card.waitFor({ timeout: 30000 });
      // A reader looks at the feed a moment before opening a post: the idle work of the tab is done.
      await page.waitForTimeout(3000);

      const stopTrace = TRACE ? await startTrace(cdp) : undefined;
      // 1. Open: from the tap until the first blocks are drawn.
      const openFrom = await realNow(page);
      const openStarted = Date.now();
      await card.tap();
      await page.locator(".post-detail-list .post-commenter").first().waitFor({ timeout: 30000 });
      const openMs = Date.now() - openStarted;
      await page.waitForTimeout(500);
      const open = await tasksSince(page, openFrom);

      // 2. Scroll to the last block, STEP px a frame; at the foot the next page is asked for.
      const scrollFrom = await realNow(page);
      const scrolled = await page.evaluate(
        async ([by, guardMs, last]) => {
          const list = document.querySelector(".post-detail-list") as HTMLElement;
          const skip = (window as unknown as { __skipGuard: (ms: number) => void }).__skipGuard;
          const deadline = Date.now() + 300_000;
          let maxBlocks = 0;
          while (Date.now() < deadline) {
            list.scrollTop += by;
            await new Promise((done) => requestAnimationFrame(done));
            maxBlocks = Math.max(maxBlocks, list.querySelectorAll(".post-commenter").length);
            // The footer says so at once; the last page's rows come in a render of their own.
            if (list.querySelector(`.post-commenter[data-user-id="${last}"]`)) break;
            if (list.scrollTop + list.clientHeight >= list.scrollHeight - 2) {
              skip(guardMs);
              list.dispatchEvent(new Event("scroll"));
              await new Promise((done) => setTimeout(done, 50));
            }
          }
          return {
            maxBlocks,
            reached: list.querySelector(`.post-commenter[data-user-id="${last}"]`) !== null,
          };
        },
        [STEP, GUARD_SKIP_MS, String(people[0])] as const,
      );
      const scroll = await tasksSince(page, scrollFrom);

      // 3. One commenter's sheet of 9 comments.
      const sheetFrom = await realNow(page);
      await page.locator(".post-detail-list .post-commenter-more").last().tap();
      await page.locator(".commenter-sheet .commenter-comment").first().waitFor({ timeout: 30000 });
      await page.waitForTimeout(500);
      const sheet = await tasksSince(page, sheetFrom);
      await stopTrace?.();
      runs.push({ openMs, open, scroll, sheet, reached: scrolled.reached, maxBlocks: scrolled.maxBlocks });
      const over = [...open, ...scroll, ...sheet].filter((ms) => ms > LONG_TASK_MS);
      console.log(
        `run ${run + 1}: opened in ${openMs} ms; ${scrolled.reached ? "reached the last block" : "DID NOT reach the last block"}, at most ${scrolled.maxBlocks} blocks in the DOM; ` +
          `long tasks open ${open.join(", ") || "none"}, scroll ${scroll.join(", ") || "none"}, sheet ${sheet.join(", ") || "none"}; ` +
          `over ${LONG_TASK_MS} ms: ${over.length}`,
      );
    } finally {
      await context.close();
    }
  }
  const longest = runs.map((run) => Math.max(0, ...run.open, ...run.scroll, ...run.sheet));
  console.log(`\n${COMMENTS} comments from ${COMMENTERS} commenters, CPU ${CPU_SLOWDOWN}x slower`);
  console.log(formatRow("open (ms)", summarise(runs.map((run) => run.openMs)), 24));
  console.log(formatRow("longest task (ms)", summarise(longest), 24));
  const ok = runs.every((run) => run.reached) && longest.every((ms) => ms <= LONG_TASK_MS);
  console.log(ok ? "within budget" : "OVER BUDGET");
} finally {
  await harness.close();
}
