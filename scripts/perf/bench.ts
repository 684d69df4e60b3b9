// `npm run bench`: every figure of scale in one run. The in-process benches (vitest, beside their
// floors), then a test build and, one after another at 4x CPU slowdown, the slip hub over 1000 slips,
// a chat of 5000 messages, the messages tab over 1000 conversations, a community feed of 2000 posts and
// the newest 3000 dynamics, each opened and scrolled end to end; the bare list (scripts/perf/bareList)
// is scrolled before and after them as the floor. Ends with one table, each list over budget marked,
// and exits 1 if any is. `--runs=N` runs for the benches that take several (1 unless told);
// `--timeout-min=N` ends a bench that takes longer (15 unless told).
import { type ChildProcess, spawn } from "node:child_process";
import { createWriteStream, mkdirSync } from "node:fs";
import { loadavg } from "node:os";
import { join, resolve } from "node:path";
import { chromium } from "playwright-core";
import { buildServer } from "../../server/app";
import { buildBareList, CHAT_SCROLL_MESSAGES, scrollToOldest, waitForNewest } from "./chatScroll";
import { CONVERSATION_LIST_SIZE } from "./conversationList";
import { CPU_SLOWDOWN, longTasksSince, numberArg, SCROLL_STEP, slowDown, watchLongTasks } from "./longTasks";
import {
  type FloorFigures,
  fromCommunityFeed,
  fromDynamics,
  fromSummary,
  type ListFigures,
  LONG_TASK_BUDGET_MS,
  overBudget,
  scaleTable,
} from "./scaleFigures";
import { SLIP_HUB_SIZE } from "./slipHub";

const RUNS = numberArg("runs", 1);
const TIMEOUT_MS = numberArg("timeout-min", 15) * 60_000;
const OUT = resolve("dist-perf");
const LOGS = join(OUT, "bench");
const APP_DIR = join(OUT, "bench-app");
const BARE_DIR = join(OUT, "bench-floor");
/** Every list is scrolled a phone's fastest fling a frame, and so is the floor. */
const STEP = SCROLL_STEP;
const stepArg = `--step=${STEP}`;

interface Ran {
  output: string;
  failure?: string;
}

const load = () =>
  loadavg()
    .map((value) => value.toFixed(2))
    .join(" ");

/** Runs `command`, its output shown as it comes (each line after `tag`) and kept in `log`. */
function runLogged(tag: string, command: string, args: string[], env: NodeJS.ProcessEnv = {}): Promise<Ran> {
  mkdirSync(LOGS, { recursive: true });
  const log = createWriteStream(join(LOGS, `${tag.replace(/\W+/g, "-")}.log`));
  const started = Date.now();
  return new Promise((done) => {
    // Its own process group, so a time-out ends the bench's browser with it.
    const child: ChildProcess = spawn(command, args, {
      env: { ...process.env, ...env },
      stdio: ["ignore", "pipe", "pipe"],
      detached: true,
    });
    let output = "";
    let pending = "";
    const take = (chunk: Buffer) => {
      const text = chunk.toString();
      output += text;
      log.write(text);
      pending += text;
      const lines = pending.split("\n");
      pending = lines.pop() ?? "";
      for (const line of lines) console.log(`[${tag}] ${line}`);
    };
    child.stdout?.on("data", take);
    child.stderr?.on("data", take);
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      if (child.pid !== undefined) process.kill(-child.pid, "SIGKILL");
    }, TIMEOUT_MS);
    child.on("close", (code) => {
      clearTimeout(timer);
      if (pending) console.log(`[${tag}] ${pending}`);
      log.end();
      const seconds = Math.round((Date.now() - started) / 1000);
      console.log(`[${tag}] ended in ${seconds} s${code ? `, exit code ${code}` : ""}`);
      let failure: string | undefined;
      if (timedOut) failure = `stopped after ${TIMEOUT_MS / 60_000} min`;
      else if (code !== 0) failure = `exit code ${code}`;
      done({ output, failure });
    });
  });
}

const runBench = (tag: string, file: string, args: string[]) =>
  runLogged(tag, process.execPath, ["--import", "tsx", file, ...args], { E2E_DIST: APP_DIR });

/** The bare list scrolled end to end at the lists' step, at the same slowdown as the lists. */
async function takeFloor(url: string): Promise<FloorFigures> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || "/usr/bin/chromium",
    args: [
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
    ],
  });
  try {
    const context = await browser.newContext({
      baseURL: url,
      viewport: { width: 375, height: 842 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    await watchLongTasks(page);
    await slowDown(page);
    await page.goto("/");
    await waitForNewest(page);
    await page.waitForTimeout(1000);
    const scroll = await scrollToOldest(page, STEP);
    const tasks = await longTasksSince(page, scroll.from);
    return {
      step: STEP,
      ms: scroll.ms,
      frames: scroll.steps,
      longest: Math.max(0, ...tasks),
      over: tasks.filter((ms) => ms > LONG_TASK_BUDGET_MS).length,
      mostRows: scroll.maxRows,
    };
  } finally {
    await browser.close();
  }
}

const began = Date.now();
const loadBefore = load();
console.log(`load average at the start: ${loadBefore}`);

const unit = await runLogged("in-process", "npx", ["vitest", "run", "--mode", "bench", "--project", "bench"]);
const build = await runLogged("test build", "npx", [
  "vite",
  "build",
  "--mode",
  "e2e",
  "--outDir",
  APP_DIR,
  "--logLevel",
  "warn",
]);
if (build.failure) {
  console.error("The test build failed: no list can be measured.");
  process.exit(1);
}
await buildBareList(BARE_DIR);
const bare = await buildServer({ testMode: true, staticDir: BARE_DIR });
const bareURL = await bare.app.listen({ port: 0, host: "127.0.0.1" });
const floors: FloorFigures[] = [];
const lists: ListFigures[] = [];
try {
  floors.push(await takeFloor(bareURL));
  const runs = `--runs=${RUNS}`;

  const hub = await runBench("slip hub", "e2e/slipHub.bench.ts", [runs, stepArg]);
  const hubBase = { items: SLIP_HUB_SIZE, step: STEP, failure: hub.failure };
  lists.push(
    fromSummary(
      hub.output,
      { ...hubBase, list: "slip hub, paging", rowBudget: 100 },
      {
        open: "hub open",
        scroll: "paging scroll",
        rows: "paging scroll, rows in the page, most",
        end: "scrolled to the last slip",
      },
    ),
    fromSummary(
      hub.output,
      { ...hubBase, list: "slip hub, loaded", rowBudget: 40 },
      { scroll: "loaded scroll", rows: "loaded scroll, rows in the page, most" },
    ),
  );

  const chat = await runBench("chat", "e2e/chatScroll.bench.ts", [runs, stepArg]);
  lists.push({
    ...fromSummary(
      chat.output,
      { list: "chat", items: CHAT_SCROLL_MESSAGES, step: STEP, rowBudget: 60 },
      { open: "chat open", scroll: "chat scroll", rows: "chat scroll, rows in the page, most" },
    ),
    failure: chat.failure,
  });

  const conversations = await runBench("conversations", "e2e/conversationList.bench.ts", [runs, stepArg]);
  lists.push({
    ...fromSummary(
      conversations.output,
      { list: "conversation list", items: CONVERSATION_LIST_SIZE, step: STEP, rowBudget: 40 },
      {
        open: "tab open",
        scroll: "list scroll",
        rows: "rows in the page, most",
        end: "scrolled to the oldest",
      },
    ),
    failure: conversations.failure,
  });

  const feed = await runBench("community feed", "e2e/communityFeed.bench.ts", [stepArg]);
  lists.push(
    ...fromCommunityFeed(feed.output, { items: 2000, step: STEP, rowBudget: 40 }).map((figures) => ({
      ...figures,
      failure: feed.failure,
    })),
  );

  const dynamics = await runBench("dynamics", "e2e/dynamicsScroll.bench.ts", [runs, stepArg, "--count=3000"]);
  lists.push({
    ...fromDynamics(dynamics.output, { list: "newest dynamics", items: 3000, step: STEP, rowBudget: 60 }),
    failure: dynamics.failure,
  });

  floors.push(await takeFloor(bareURL));
} finally {
  await bare.app.close();
}

const minutes = ((Date.now() - began) / 60_000).toFixed(1);
console.log(
  `\nScale, CPU ${CPU_SLOWDOWN}x slower, ${RUNS} run(s) a list; ${minutes} min; load average ${loadBefore} at the start, ${load()} at the end`,
);
console.log(
  `Budget: no task over ${LONG_TASK_BUDGET_MS} ms in the open or the scroll, fewer rows in the page than "rows under". ` +
    "The floor is the bare list of 5000 chat rows, taken before and after the lists; ms/frame beside the floor's at the same step.\n",
);
for (const line of scaleTable(lists, floors)) console.log(line);
const inProcess = [
  ...unit.output.matchAll(/bench: (.+?): ([\d.]+) µs per run, floor ([\d.]+) µs, ratio ([\d.]+)x/g),
];
console.log("\nIn process (happy-dom, no slowdown), beside its floor:");
for (const [, name, app, floor, ratio] of inProcess)
  console.log(`  ${name}: ${app} µs, floor ${floor} µs, ${ratio}x`);
if (unit.failure) console.log(`  OVER BUDGET: the in-process benches failed (${unit.failure})`);
console.log(`\nLogs of each bench: ${LOGS}`);
const over = lists.filter((figures) => overBudget(figures).length > 0).length;
if (over > 0 || unit.failure) {
  console.log(`${over} of ${lists.length} lists over budget.`);
  process.exit(1);
}
console.log("Every list within budget.");
