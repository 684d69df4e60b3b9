// npm run perf: the app's production build against a bare Vite + React floor, both served by the
// stand-in, in one Chromium with the CPU slowed 4x. Not a test: it prints figures and always ends.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import react from "@vitejs/plugin-react";
import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from "playwright-core";
import { build } from "vite";
import { buildServer, type StandIn } from "../../server/app";
import {
  type CpuProfile,
  completeEvents,
  formatShares,
  longTraceTasks,
  profileHotspots,
  type TraceEvent,
  taskBreakdown,
} from "./attribution";
import { buildBareList, CHAT_SCROLL_MESSAGES, scrollToOldest, seedChat, waitForNewest } from "./chatScroll";
import { counters, MEMORY_CYCLES, measurePageKinds, memoryTable, pageKinds } from "./memory";
import { formatRow, summarise } from "./stats";

/** `npm run perf -- --runs=2` for a quicker look while working; the figures want the five. */
const RUNS = Number(process.argv.find((arg) => arg.startsWith("--runs="))?.slice("--runs=".length) ?? 5);
const CPU_SLOWDOWN = 4;
const TAB_SWITCHES = 10;
/**
 * First paints taken per run, app and floor in pairs: one load swings by a fifth either way on this
 * machine, so each run's figure is the median of its pairs.
 */
const PAINT_PAIRS = 3;
const HUB_CYCLES = 30;
const USER_ID = 10001;
/** The demo user's sign-in, typed into the login page. */
const USER_PHONE = "13800000001";
const USER_PASSWORD = "qorvane123";
/** The partner of the slips seeded for the hub, whose chat holds the scrolled messages. */
const PARTNER_ID = 10002;
/** Slips seeded beyond the demo's, so the hub's first tab has a second page to fetch. */
const EXTRA_SLIPS = 30;
/** The console line the init script writes at the first contentful paint. */
const PAINT_MARK = "perf: first contentful paint ";
const OUT = resolve("dist-perf");
const DIRS = { floor: join(OUT, "floor"), app: join(OUT, "app"), bare: join(OUT, "bare-list") };
/**
 * `npm run perf -- --trace`: a Chromium trace and a CPU profile around the tab switches and the hub
 * visit up to the chat's open, to tell what each long task ran. Tracing slows the page, so its figures are for reading only;
 * the trace of the run with the longest task is kept in dist-perf/traces/ (opens in DevTools).
 */
const TRACE = process.argv.includes("--trace");
const TRACE_DIR = join(OUT, "traces");
/** `--trace-min=30` lists shorter tasks too, to see how close to the limit a step comes. */
const TRACE_MIN_MS = Number(
  process.argv.find((arg) => arg.startsWith("--trace-min="))?.slice("--trace-min=".length) ?? 50,
);
const TRACE_CATEGORIES = [
  "-*",
  "toplevel",
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "disabled-by-default-devtools.timeline.frame",
  "v8.execute",
  "v8",
  "blink.user_timing",
  "loading",
].join(",");
/**
 * `npm run perf -- --hub`: the hub's steps only (its first open, a page more, its close and a second
 * visit), after the tab switches, for a short pass while working on the hub.
 */
const HUB_ONLY = process.argv.includes("--hub");
/** `--readable`: the app is built without minifying, so the lines name its own functions (it runs slower). */
const READABLE = process.argv.includes("--readable");
/** `npm run perf -- --memory`: the memory per page kind alone. */
const MEMORY_ONLY = process.argv.includes("--memory");
/** The mark whose trace time, against its page time, lines the two clocks up. */
const CLOCK_MARK = "perf clock";

function viteBuild(args: string[]): void {
  const result = spawnSync("npx", ["vite", "build", "--logLevel", "warn", "--emptyOutDir", ...args], {
    stdio: "inherit",
  });
  if (result.status !== 0) throw new Error(`vite build ${args.join(" ")} failed`);
}

async function buildAll(): Promise<void> {
  const appArgs = ["--outDir", DIRS.app, ...(READABLE ? ["--minify", "false"] : [])];
  if (HUB_ONLY || MEMORY_ONLY) {
    viteBuild(appArgs);
    return;
  }
  rmSync(OUT, { recursive: true, force: true });
  mkdirSync(OUT, { recursive: true });
  // The floor shares the app's public folder, so it draws the same splash picture.
  await build({
    configFile: false,
    root: resolve("scripts/perf/floor"),
    base: "./",
    publicDir: resolve("public"),
    plugins: [react()],
    logLevel: "warn",
    build: { outDir: DIRS.floor, emptyOutDir: true, target: "es2022" },
  });
  viteBuild(appArgs);
  await buildBareList(DIRS.bare);
}

interface Served {
  standIn: StandIn;
  url: string;
}

async function serve(dir: string): Promise<Served> {
  const standIn = await buildServer({ testMode: true, staticDir: dir });
  const url = await standIn.app.listen({ port: 0, host: "127.0.0.1" });
  return { standIn, url };
}

async function newPhone(browser: Browser, baseURL: string): Promise<BrowserContext> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 375, height: 842 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "zh-CN",
  });
  // Long tasks are collected from the first script on, before the app's own code runs.
  await context.addInitScript((mark) => {
    const tasks: { start: number; duration: number }[] = [];
    (window as unknown as { __longTasks: typeof tasks }).__longTasks = tasks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: "longtask", buffered: true });
    // Long animation frames name the scripts that ran in them, at no cost worth counting.
    const frames: unknown[] = [];
    (window as unknown as { __longFrames: unknown[] }).__longFrames = frames;
    try {
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as unknown as LongFrameEntry[]) {
          frames.push({
            start: entry.startTime,
            duration: entry.duration,
            styleAndLayoutStart: entry.styleAndLayoutStart,
            renderStart: entry.renderStart,
            scripts: entry.scripts.map((script) => ({
              invoker: script.invoker,
              type: script.invokerType,
              source: script.sourceURL,
              fn: script.sourceFunctionName,
              start: script.startTime,
              duration: script.duration,
              forcedLayout: script.forcedStyleAndLayoutDuration,
            })),
          });
        }
      }).observe({ type: "long-animation-frame", buffered: true });
    } catch {
      // An older browser without them: the long tasks alone are counted.
    }
    const paints = new PerformanceObserver((list) => {
      const paint = list.getEntriesByName("first-contentful-paint")[0];
      if (!paint) return;
      paints.disconnect();
      console.debug(`${mark}${paint.startTime}`);
    });
    paints.observe({ type: "paint", buffered: true });
  }, PAINT_MARK);
  return context;
}

/** The first-run consent and the guides count as seen: they are not what is measured. */
const FIRST_RUN_SEEN = {
  "CapacitorStorage.current_frist_useryonghuxieyi": "true",
  "CapacitorStorage.setMainShowCase": "true",
  "CapacitorStorage.setMyShowCase": "true",
  "CapacitorStorage.setShowCase": "true",
  "CapacitorStorage.setShowCases": "true",
};

async function seedStorage(context: BrowserContext, values: Record<string, string>): Promise<void> {
  await context.addInitScript((seeded) => {
    for (const [key, value] of Object.entries(seeded)) localStorage.setItem(key, value);
  }, values);
}

/** A stored session, as a returning user's start finds it. */
async function signIn(context: BrowserContext, served: Served): Promise<void> {
  const reply = await fetch(`${served.url}/__test/session`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ userId: USER_ID }),
  });
  const session = (await reply.json()) as { data: { phone: string } };
  await seedStorage(context, {
    ...FIRST_RUN_SEEN,
    "CapacitorStorage._currentUserData_": JSON.stringify(session),
    "CapacitorStorage.RefreshTokenTiem": String(Math.floor(Date.now() / 1000)),
    "CapacitorStorage._user_phone": session.data.phone,
  });
}

/** Signs in as a user does: 我的, the login page, phone and password, the agreement box, 立即登录. */
async function logInThroughPage(page: Page): Promise<void> {
  await page.locator('.bottom-bar [role="tab"]').filter({ hasText: "我的" }).tap();
  await page.getByPlaceholder("请输入账号").fill(USER_PHONE);
  await page.getByPlaceholder("请输入密码").fill(USER_PASSWORD);
  await page.locator(".login-agreement-box").tap();
  await page.getByText("立即登录").tap();
  // The main frame comes back on its first tab.
  await page.getByText("立即登录").waitFor({ state: "detached", timeout: 30000 });
  await page.locator(".bottom-bar").waitFor({ timeout: 30000 });
}

async function throttled(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  return cdp;
}

const now = (page: Page) => page.evaluate(() => performance.now());

async function longTasksSince(page: Page, from: number, to = Number.POSITIVE_INFINITY) {
  const all = await page.evaluate(
    () => (window as unknown as { __longTasks: { start: number; duration: number }[] }).__longTasks,
  );
  const inside = all.filter((task) => task.start >= from && task.start < to);
  return {
    count: inside.length,
    total: inside.reduce((sum, task) => sum + task.duration, 0),
    longest: Math.max(0, ...inside.map((task) => task.duration)),
  };
}

/**
 * Loads the start page and returns its first contentful paint. The page reports the paint itself, from
 * the init script: polling for it would put Playwright's own script on the main thread while the page
 * is still starting, and slow down what is measured.
 */
async function loadToFirstPaint(page: Page): Promise<number> {
  const reported = page.waitForEvent("console", {
    predicate: (message) => message.text().startsWith(PAINT_MARK),
    timeout: 20000,
  });
  await page.goto("/", { waitUntil: "commit" });
  return Number((await reported).text().slice(PAINT_MARK.length));
}

/** The fields read from a `long-animation-frame` entry (not in the DOM types yet). */
interface LongFrameEntry {
  startTime: number;
  duration: number;
  styleAndLayoutStart: number;
  renderStart: number;
  scripts: {
    invoker: string;
    invokerType: string;
    sourceURL: string;
    sourceFunctionName: string;
    startTime: number;
    duration: number;
    forcedStyleAndLayoutDuration: number;
  }[];
}

interface LongFrame {
  start: number;
  duration: number;
  styleAndLayoutStart: number;
  renderStart: number;
  scripts: {
    invoker: string;
    type: string;
    source: string;
    fn: string;
    start: number;
    duration: number;
    forcedLayout: number;
  }[];
}

/** A step of a measured stretch, at its page time: a tab tapped, the hub opened or closed. */
interface Step {
  label: string;
  at: number;
}

const stepAt = (steps: readonly Step[], time: number) =>
  [...steps].reverse().find((step) => step.at <= time)?.label ?? "before the first step";

/** One line per long task of the stretch: which step it fell in and what ran in its frame. */
async function describeLongTasks(page: Page, steps: readonly Step[], from: number, to: number) {
  const { tasks, frames } = await page.evaluate(() => {
    const found = window as unknown as {
      __longTasks: { start: number; duration: number }[];
      __longFrames: unknown[];
    };
    return { tasks: found.__longTasks, frames: found.__longFrames as LongFrame[] };
  });
  return tasks
    .filter((task) => task.start >= from && task.start < to)
    .map((task) => {
      const frame = frames.find(
        (entry) =>
          entry.start <= task.start + 1 && entry.start + entry.duration >= task.start + task.duration - 1,
      );
      const scripts = (frame?.scripts ?? [])
        .filter((script) => script.duration >= 2)
        .map(
          (script) =>
            `${script.type} ${script.invoker} ${script.source.slice(script.source.lastIndexOf("/") + 1)}` +
            `${script.fn ? ` ${script.fn}` : ""} ${script.duration.toFixed(0)} ms` +
            (script.forcedLayout >= 1 ? ` (forced layout ${script.forcedLayout.toFixed(0)} ms)` : ""),
        );
      const render = frame ? frame.start + frame.duration - frame.renderStart : 0;
      const layout = frame?.styleAndLayoutStart
        ? frame.start + frame.duration - frame.styleAndLayoutStart
        : 0;
      const drawing =
        frame && frame.renderStart > 0
          ? `; render ${render.toFixed(0)} ms, style+layout ${layout.toFixed(0)} ms`
          : "";
      return `${stepAt(steps, task.start)}: ${task.duration.toFixed(0)} ms at ${task.start.toFixed(0)}; ${scripts.join("; ") || "no script"}${drawing}`;
    });
}

interface Bytes {
  gzip: number;
  wire: number;
  raw: number;
}

/**
 * The scripts whose fetch started before the first paint, as sent and as gzip would send them: those
 * compete with the first paint for the wire and the main thread, however soon they arrive.
 */
async function scriptBytesBefore(page: Page, paint: number, dir: string): Promise<Bytes> {
  const entries = await page.evaluate(() =>
    performance.getEntriesByType("resource").map((entry) => {
      const timing = entry as PerformanceResourceTiming;
      return {
        name: timing.name,
        start: timing.startTime,
        wire: timing.encodedBodySize,
        raw: timing.decodedBodySize,
      };
    }),
  );
  const bytes: Bytes = { gzip: 0, wire: 0, raw: 0 };
  for (const entry of entries) {
    const path = new URL(entry.name).pathname;
    if (!path.endsWith(".js") || entry.start >= paint) continue;
    bytes.wire += entry.wire;
    bytes.raw += entry.raw;
    const file = join(dir, path);
    if (existsSync(file)) bytes.gzip += gzipSync(readFileSync(file)).length;
  }
  return bytes;
}

async function measureFloor(browser: Browser, served: Served) {
  const context = await newPhone(browser, served.url);
  try {
    const page = await context.newPage();
    await throttled(page);
    const paint = await loadToFirstPaint(page);
    return { paint, bytes: await scriptBytesBefore(page, paint, DIRS.floor) };
  } finally {
    await context.close();
  }
}

async function waitForMainFrame(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => {
      const tab = [...document.querySelectorAll('[role="tab"]')].find((el) => el.textContent === "我的");
      return tab ? performance.now() : undefined;
    },
    undefined,
    { timeout: 30000, polling: "raf" },
  );
  return (await handle.jsonValue()) as number;
}

async function measureAppStart(browser: Browser, served: Served) {
  const context = await newPhone(browser, served.url);
  try {
    await signIn(context, served);
    const page = await context.newPage();
    await throttled(page);
    const paint = await loadToFirstPaint(page);
    const bytes = await scriptBytesBefore(page, paint, DIRS.app);
    const mainAt = await waitForMainFrame(page);
    const start = await longTasksSince(page, 0, mainAt);
    const described = await describeLongTasks(page, [{ label: "start", at: 0 }], 0, mainAt);
    return { paint, bytes, start, described };
  } finally {
    await context.close();
  }
}

/** One more first paint of the app, signed in as in the start measured above. */
async function measureAppPaint(browser: Browser, served: Served): Promise<number> {
  const context = await newPhone(browser, served.url);
  try {
    await signIn(context, served);
    const page = await context.newPage();
    await throttled(page);
    return await loadToFirstPaint(page);
  } finally {
    await context.close();
  }
}

/** The run's first paints, app and floor: the median of its pairs, each pair taken in turn order. */
async function paintPairs(
  browser: Browser,
  served: { app: Served; floor: Served },
  first: PaintPair,
  run: number,
) {
  const pairs = [first];
  for (let pair = 1; pair < PAINT_PAIRS; pair += 1) {
    const floorFirst = (run + pair) % 2 === 0;
    const floor = floorFirst ? (await measureFloor(browser, served.floor)).paint : undefined;
    const app = await measureAppPaint(browser, served.app);
    pairs.push({ app, floor: floor ?? (await measureFloor(browser, served.floor)).paint });
  }
  return {
    app: summarise(pairs.map((pair) => pair.app)).median,
    floor: summarise(pairs.map((pair) => pair.floor)).median,
    ratio: summarise(pairs.map((pair) => pair.app / pair.floor)).median,
    pairs,
  };
}

interface PaintPair {
  app: number;
  floor: number;
}

const settle = (page: Page, ms = 600) => page.waitForTimeout(ms);

const firstTabCards = (page: Page) => page.locator('.slip-hub-pane[data-status="0"] .slip-card');

/** From 我的, the slips tile (我的保单) opens the hub. */
async function openHub(page: Page): Promise<void> {
  await page.locator(".mine-tile").nth(1).tap();
  await firstTabCards(page).first().waitFor({ timeout: 15000 });
}

const back = (page: Page) => page.locator(".adm-nav-bar-back").last().click();

async function closeHub(page: Page): Promise<void> {
  await back(page);
  await page.locator(".slip-hub").waitFor({ state: "detached", timeout: 15000 });
}

/** Scrolls the hub's first tab to its end until the next page of cards is drawn. */
async function loadHubPage(page: Page): Promise<void> {
  const shown = await firstTabCards(page).count();
  await page.evaluate(() => {
    const cards = document.querySelectorAll('.slip-hub-pane[data-status="0"] .slip-card');
    cards[cards.length - 1]?.scrollIntoView({ block: "end" });
  });
  await page.waitForFunction(
    (before) => document.querySelectorAll('.slip-hub-pane[data-status="0"] .slip-card').length > before,
    shown,
    { timeout: 15000, polling: 100 },
  );
}

const QUIET_MS = 1000;
const QUIET_WAIT_MS = 15000;

/**
 * Waits until the page has run no long task and fetched nothing for a second: start-up work that ends
 * late (the services, the idle preloads) would otherwise be counted against the first taps.
 */
async function settleQuiet(page: Page): Promise<void> {
  await page
    .waitForFunction(
      (quietMs) => {
        const found = window as unknown as {
          __longTasks: unknown[];
          __quiet?: { seen: number; since: number };
        };
        const seen = found.__longTasks.length + performance.getEntriesByType("resource").length;
        if (!found.__quiet || found.__quiet.seen !== seen) {
          found.__quiet = { seen, since: performance.now() };
          return false;
        }
        return performance.now() - found.__quiet.since >= quietMs;
      },
      QUIET_MS,
      { polling: 200, timeout: QUIET_WAIT_MS },
    )
    .catch(() => console.log("the page did not fall quiet; measuring anyway"));
}

/** A fresh install past the first-run consent, logged in through the login page, on 我的. */
async function startLoggedIn(browser: Browser, served: Served) {
  const context = await newPhone(browser, served.url);
  await seedStorage(context, FIRST_RUN_SEEN);
  const page = await context.newPage();
  const cdp = await throttled(page);
  await page.goto("/");
  await waitForMainFrame(page);
  await logInThroughPage(page);
  await settle(page, 800);
  await settleQuiet(page);
  return { context, page, cdp };
}

/** The community tab's guide counts as seen too: it would cover what the memory cycles tap. */
const COMMUNITY_GUIDE_SEEN = { "CapacitorStorage.setSheQuShowCase": "true" };

/**
 * Signed in through the login page, on a stand-in of its own with the hub's slips and chat, at full
 * speed: the memory cycles count, they do not time.
 */
async function startForMemory(browser: Browser) {
  const served = await serve(DIRS.app);
  await seedHub(served);
  const context = await newPhone(browser, served.url);
  await seedStorage(context, { ...FIRST_RUN_SEEN, ...COMMUNITY_GUIDE_SEEN });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto("/");
  await waitForMainFrame(page);
  await logInThroughPage(page);
  await settle(page, 800);
  await settleQuiet(page);
  return {
    page,
    cdp,
    async close() {
      await context.close();
      await served.standIn.app.close();
    },
  };
}

/** One hub visit, so the cycles count what stays behind, not code loading for the first time. */
async function warmUpHub(page: Page): Promise<void> {
  await openHub(page);
  await settle(page, 300);
  await closeHub(page);
  await settle(page, 300);
}

interface Recording {
  stop(): Promise<{ events: TraceEvent[]; profile: CpuProfile }>;
}

async function startRecording(cdp: CDPSession): Promise<Recording> {
  const events: TraceEvent[] = [];
  const collect = (batch: { value: unknown[] }) => {
    events.push(...(batch.value as TraceEvent[]));
  };
  cdp.on("Tracing.dataCollected", collect);
  await cdp.send("Tracing.start", { categories: TRACE_CATEGORIES, transferMode: "ReportEvents" });
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: 250 });
  await cdp.send("Profiler.start");
  return {
    async stop() {
      const { profile } = await cdp.send("Profiler.stop");
      const complete = new Promise((resolve) => cdp.once("Tracing.tracingComplete", resolve));
      await cdp.send("Tracing.end");
      await complete;
      cdp.off("Tracing.dataCollected", collect);
      return { events, profile: profile as unknown as CpuProfile };
    },
  };
}

interface TracedTask {
  line: string;
  ms: number;
}

/** Each long task of the trace, with its step, its engine work by event and its code by function. */
function readTrace(
  events: readonly TraceEvent[],
  profile: CpuProfile,
  clockAt: number,
  steps: readonly Step[],
): TracedTask[] {
  const complete = completeEvents(events);
  const mark = complete.find((event) => event.name === CLOCK_MARK);
  if (!mark) return [{ line: "no clock mark in the trace", ms: 0 }];
  // Trace time in µs = page time in ms * 1000 + offset.
  const offset = mark.ts - clockAt * 1000;
  return longTraceTasks(complete, TRACE_MIN_MS).map((task) => {
    const pageAt = (task.ts - offset) / 1000;
    const line =
      `${stepAt(steps, pageAt)}: ${(task.dur / 1000).toFixed(0)} ms at ${pageAt.toFixed(0)}\n` +
      `      events: ${formatShares(taskBreakdown(complete, task), 8)}\n` +
      `      code: ${formatShares(profileHotspots(profile, task.ts, task.ts + task.dur), 8)}`;
    return { line, ms: task.dur / 1000 };
  });
}

/** Stops the recording, writes its trace and profile for `run` and reads its long tasks. */
async function keepTrace(
  recording: Recording,
  clockAt: number,
  steps: readonly Step[],
  run: number,
): Promise<TracedTask[]> {
  const { events, profile } = await recording.stop();
  mkdirSync(TRACE_DIR, { recursive: true });
  writeFileSync(join(TRACE_DIR, `run-${run}.json`), JSON.stringify({ traceEvents: events }));
  writeFileSync(join(TRACE_DIR, `run-${run}.cpuprofile`), JSON.stringify(profile));
  return readTrace(events, profile, clockAt, steps).map((task) => ({
    ...task,
    line: `run ${run}, ${task.line}`,
  }));
}

/** The steps counted one by one, in the order they are taken. */
const COUNTED = [
  "hub open (first)",
  "hub next page",
  "slip detail open",
  "slip detail close",
  "chat open",
  "chat scroll",
  "chat close",
  "hub close",
  "hub open (again)",
  "hub close (again)",
] as const;
type Counted = (typeof COUNTED)[number];
type Tasks = Awaited<ReturnType<typeof longTasksSince>>;

async function measureInteractions(browser: Browser, served: Served, run: number) {
  const { context, page, cdp } = await startLoggedIn(browser, served);
  try {
    const steps: Step[] = [];
    // Each step is also a mark, so a kept trace shows where it begins.
    const step = async (label: string) => {
      const at = await page.evaluate((name) => performance.mark(name).startTime, `step: ${label}`);
      steps.push({ label, at });
      return at;
    };
    const recording = TRACE ? await startRecording(cdp) : undefined;
    const clockAt = await page.evaluate((name) => performance.mark(name).startTime, CLOCK_MARK);
    const labels = ["消息", "我的", "动态"];
    // Plain CSS, not role queries: those work out the accessible name of every node in the page, a
    // long task of Playwright's own in the measured window; and the first query, which loads
    // Playwright's injected script, runs before the window opens.
    const tab = (label: string) => page.locator('.bottom-bar [role="tab"]').filter({ hasText: label });
    const toTab = async (label: string) => {
      await tab(label).tap();
      await tab(label).and(page.locator('[aria-selected="true"]')).waitFor();
    };
    await tab(labels[0]!).waitFor();
    await settle(page, 300);
    const tabsFrom = await step("before the tab switches");
    for (let switched = 0; switched < TAB_SWITCHES; switched += 1) {
      const label = labels[switched % labels.length]!;
      await step(`tab switch ${switched + 1} to ${label}${switched < labels.length ? " (first visit)" : ""}`);
      await toTab(label);
      await settle(page, 200);
    }
    await settle(page, 300);
    const tabsTo = await now(page);
    const tabs = await longTasksSince(page, tabsFrom, tabsTo);

    // From 我的, as a user goes: the slips tile, a page more of slips, a slip, the chat with its
    // other party and all its history, then back out; and the hub once more, its code now loaded.
    await toTab("我的");
    await settle(page, 300);
    const bounds: { label: Counted; from: number }[] = [];
    const counted = async (label: Counted, action: () => Promise<void>, ms?: number) => {
      bounds.push({ label, from: await step(label) });
      await action();
      await settle(page, ms);
    };
    const hubFrom = await now(page);
    await counted("hub open (first)", () => openHub(page));
    await counted("hub next page", () => loadHubPage(page));
    if (HUB_ONLY) {
      await counted("hub close", () => closeHub(page));
      await counted("hub open (again)", () => openHub(page));
      await counted("hub close (again)", () => closeHub(page));
      const hubTo = await now(page);
      const byStep = new Map<Counted, Tasks>();
      for (const [at, bound] of bounds.entries()) {
        byStep.set(bound.label, await longTasksSince(page, bound.from, bounds[at + 1]?.from ?? hubTo));
      }
      const described = [
        ...(await describeLongTasks(page, steps, tabsFrom, tabsTo)),
        ...(await describeLongTasks(page, steps, hubFrom, hubTo)),
      ].map((line) => `run ${run}, ${line}`);
      const traced = recording ? await keepTrace(recording, clockAt, steps, run) : [];
      return { tabs, byStep, scroll: { ms: 0, steps: 0 }, described, traced };
    }
    await counted("slip detail open", async () => {
      await firstTabCards(page).first().locator(".slip-card-content").tap();
      await page.locator(".slip-detail-card").first().waitFor({ timeout: 15000 });
    });
    await counted("slip detail close", async () => {
      await back(page);
      await page.locator(".slip-detail-card").first().waitFor({ state: "detached", timeout: 15000 });
    });
    await counted("chat open", async () => {
      await firstTabCards(page).first().locator(".slip-card-party").tap();
      await waitForNewest(page);
    });
    // A trace of the whole scroll would not fit in memory: it ends before it.
    const traced = recording ? await keepTrace(recording, clockAt, steps, run) : [];
    let scroll = { ms: 0, steps: 0 };
    await counted(
      "chat scroll",
      async () => {
        scroll = await scrollToOldest(page);
      },
      300,
    );
    await counted("chat close", async () => {
      await back(page);
      await page.locator(".chat-page").waitFor({ state: "detached", timeout: 15000 });
    });
    await counted("hub close", () => closeHub(page));
    await counted("hub open (again)", () => openHub(page));
    await counted("hub close (again)", () => closeHub(page));
    const hubTo = await now(page);
    const byStep = new Map<Counted, Tasks>();
    for (const [at, bound] of bounds.entries()) {
      byStep.set(bound.label, await longTasksSince(page, bound.from, bounds[at + 1]?.from ?? hubTo));
    }
    // The scroll's many tasks are counted, not listed.
    const scrollBound = bounds.findIndex((bound) => bound.label === "chat scroll");
    const described = [
      ...(await describeLongTasks(page, steps, tabsFrom, tabsTo)),
      ...(await describeLongTasks(page, steps, hubFrom, bounds[scrollBound]!.from)),
      ...(await describeLongTasks(page, steps, bounds[scrollBound + 1]!.from, hubTo)),
    ].map((line) => `run ${run}, ${line}`);
    return { tabs, byStep, scroll, described, traced };
  } finally {
    await context.close();
  }
}

/** The same scroll in the bare list, in the same browser and run as the chat's. */
async function measureBareScroll(browser: Browser, served: Served) {
  const context = await newPhone(browser, served.url);
  try {
    const page = await context.newPage();
    await throttled(page);
    await page.goto("/");
    await waitForNewest(page);
    await settle(page, 1000);
    const scroll = await scrollToOldest(page);
    return { ms: scroll.ms, tasks: await longTasksSince(page, scroll.from) };
  } finally {
    await context.close();
  }
}

/** Keeps the trace of the run with the longest task only; the others are removed. */
function keepSlowestTrace(slowest: { run: number; ms: number } | undefined, runs: number): void {
  for (let run = 1; run <= runs; run += 1) {
    if (run === slowest?.run) continue;
    rmSync(join(TRACE_DIR, `run-${run}.json`), { force: true });
    rmSync(join(TRACE_DIR, `run-${run}.cpuprofile`), { force: true });
  }
}

async function measureCycles(browser: Browser, served: Served) {
  const { context, page, cdp } = await startLoggedIn(browser, served);
  try {
    await page.locator('.bottom-bar [role="tab"]').filter({ hasText: "我的" }).tap();
    await warmUpHub(page);
    const before = await counters(cdp);
    for (let cycle = 0; cycle < HUB_CYCLES; cycle += 1) {
      await openHub(page);
      await closeHub(page);
    }
    await settle(page, 1000);
    return { before, after: await counters(cdp) };
  } finally {
    await context.close();
  }
}

/** Slips with one partner ahead of the demo's, and their chat's long history. */
async function seedHub(served: Served): Promise<void> {
  const reply = await fetch(`${served.url}/__test/slips/seed`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({
      demandId: USER_ID,
      serviceProviderId: PARTNER_ID,
      policyStatus: 3001,
      count: EXTRA_SLIPS,
    }),
  });
  if (!reply.ok) throw new Error(`seeding slips: ${reply.status}`);
  seedChat(served.standIn, USER_ID, PARTNER_ID);
}

async function main(): Promise<void> {
  const began = Date.now();
  await buildAll();
  const floor = await serve(DIRS.floor);
  const app = await serve(DIRS.app);
  const bare = await serve(DIRS.bare);
  await seedHub(app);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || "/usr/bin/chromium",
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      // Memory.getDOMCounters and forced collection need nothing more; keep timers at full rate.
      "--disable-renderer-backgrounding",
    ],
  });
  const rows = new Map<string, number[]>();
  const add = (name: string, value: number) => rows.set(name, [...(rows.get(name) ?? []), value]);
  const kb = (bytes: number) => bytes / 1024;
  const longTaskLines: string[] = [];
  const startLines: string[] = [];
  const tracedLines: string[] = [];
  const memoryLines: string[] = [];
  let slowest: { run: number; ms: number } | undefined;
  try {
    // A first, uncounted load of each, so no counted run pays for a cold browser and disk.
    await measureFloor(browser, floor);
    await measureAppStart(browser, app);
    for (let run = 0; run < RUNS; run += 1) {
      // Alternate which goes first, so neither always meets a colder machine.
      const floorFirst = run % 2 === 0;
      const floorResult = floorFirst ? await measureFloor(browser, floor) : undefined;
      const appStart = await measureAppStart(browser, app);
      startLines.push(...appStart.described.map((line) => `run ${run + 1}, ${line}`));
      const floorAfter = floorResult ?? (await measureFloor(browser, floor));
      const paints = await paintPairs(
        browser,
        { app, floor },
        { app: appStart.paint, floor: floorAfter.paint },
        run,
      );
      const use = await measureInteractions(browser, app, run + 1);
      const bareScroll = await measureBareScroll(browser, bare);
      longTaskLines.push(...use.described);
      tracedLines.push(...use.traced.map((task) => task.line));
      for (const task of use.traced) {
        if (!slowest || task.ms > slowest.ms) slowest = { run: run + 1, ms: task.ms };
      }

      add(`first paint, app ms (median of ${PAINT_PAIRS})`, paints.app);
      add(`first paint, floor ms (median of ${PAINT_PAIRS})`, paints.floor);
      add(`first paint, app / floor (median of ${PAINT_PAIRS} pairs)`, paints.ratio);
      // Every pair of every run in one row: its median and spread are over all of them.
      for (const pair of paints.pairs)
        add(`first paint, app / floor (all ${RUNS * PAINT_PAIRS} pairs)`, pair.app / pair.floor);
      add("JS before first paint, app KB gzip", kb(appStart.bytes.gzip));
      add("JS before first paint, app KB as sent", kb(appStart.bytes.wire));
      add("JS before first paint, app KB raw", kb(appStart.bytes.raw));
      add("JS before first paint, floor KB gzip", kb(floorAfter.bytes.gzip));
      add("JS before first paint, floor KB raw", kb(floorAfter.bytes.raw));
      add("long tasks start → main frame, count", appStart.start.count);
      add("long tasks start → main frame, ms", appStart.start.total);
      add(`long tasks over ${TAB_SWITCHES} tab switches, count`, use.tabs.count);
      add(`long tasks over ${TAB_SWITCHES} tab switches, ms`, use.tabs.total);
      for (const label of COUNTED) {
        const tasks = use.byStep.get(label);
        if (!tasks) continue;
        add(`long tasks ${label}, count`, tasks.count);
        add(`long tasks ${label}, ms`, tasks.total);
        add(`long tasks ${label}, longest ms`, tasks.longest);
      }
      add(`chat scroll to the oldest of ${CHAT_SCROLL_MESSAGES}, ms`, use.scroll.ms);
      add("bare list scroll, same rows, ms", bareScroll.ms);
      add("bare list scroll, long tasks count", bareScroll.tasks.count);
      add("bare list scroll, longest task ms", bareScroll.tasks.longest);
      add("chat scroll / bare list scroll", use.scroll.ms / bareScroll.ms);
      console.log(`run ${run + 1}/${RUNS} timed (${Math.round((Date.now() - began) / 1000)} s)`);
    }
    // Counts, not timings: the cycle runs share the machine without spoiling each other's figures.
    // Each on a stand-in of its own: one user signed in five times over would sign itself out.
    const cycleServers = await Promise.all(Array.from({ length: RUNS }, () => serve(DIRS.app)));
    const cycles = await Promise.all(cycleServers.map((served) => measureCycles(browser, served)));
    await Promise.all(cycleServers.map((served) => served.standIn.app.close()));
    for (const use of cycles) {
      add("JS heap at start KB", kb(use.before.heap));
      add(
        `JS heap growth per hub cycle KB (${HUB_CYCLES})`,
        kb(use.after.heap - use.before.heap) / HUB_CYCLES,
      );
      add(
        `compiled code growth per hub cycle KB (${HUB_CYCLES})`,
        kb(use.after.code - use.before.code) / HUB_CYCLES,
      );
      add("JS listeners at start", use.before.listeners);
      add(
        `JS listeners growth per hub cycle (${HUB_CYCLES})`,
        (use.after.listeners - use.before.listeners) / HUB_CYCLES,
      );
      add("DOM nodes at start", use.before.nodes);
      add(
        `DOM nodes growth per hub cycle (${HUB_CYCLES})`,
        (use.after.nodes - use.before.nodes) / HUB_CYCLES,
      );
    }
    memoryLines.push(
      ...memoryTable(await measurePageKinds(pageKinds(waitForNewest), () => startForMemory(browser))),
    );
  } finally {
    await browser.close();
    await Promise.all([floor, app, bare].map((served) => served.standIn.app.close()));
  }
  console.log(`\nmedian [min-max] over ${RUNS} runs, CPU ${CPU_SLOWDOWN}x slower, no network throttling\n`);
  const width = Math.max(...[...rows.keys()].map((name) => name.length));
  for (const [name, values] of rows) console.log(formatRow(name, summarise(values), width));
  console.log(
    `\nmemory per page kind, ${MEMORY_CYCLES} open and close cycles each, after a full collection:`,
  );
  for (const line of memoryLines) console.log(`  ${line}`);
  console.log("\nlong tasks from the start to the main frame, with the scripts of their frame:");
  for (const line of startLines.length > 0 ? startLines : ["none"]) console.log(`  ${line}`);
  console.log(
    "\nlong tasks on the tab switches and the hub visit (but the chat scroll's), with the scripts of their frame:",
  );
  for (const line of longTaskLines.length > 0 ? longTaskLines : ["none"]) console.log(`  ${line}`);
  if (TRACE) {
    keepSlowestTrace(slowest, RUNS);
    console.log(
      "\nlong tasks in the traces (tracing slows the page; these are for reading, not for the figures):",
    );
    for (const line of tracedLines.length > 0 ? tracedLines : ["none"]) console.log(`  ${line}`);
    if (slowest) console.log(`trace of run ${slowest.run} kept in ${TRACE_DIR}`);
  }
  console.log(`\ntook ${Math.round((Date.now() - began) / 1000)} s`);
}

/** `--hub`: the app alone, its start uncounted, then the tab switches and the hub's steps in each run. */
async function mainHub(): Promise<void> {
  const began = Date.now();
  await buildAll();
  const app = await serve(DIRS.app);
  await seedHub(app);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || "/usr/bin/chromium",
    args: [
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-renderer-backgrounding",
    ],
  });
  const rows = new Map<string, number[]>();
  const add = (name: string, value: number) => rows.set(name, [...(rows.get(name) ?? []), value]);
  const lines: string[] = [];
  try {
    await measureAppStart(browser, app);
    for (let run = 0; run < RUNS; run += 1) {
      const use = await measureInteractions(browser, app, run + 1);
      lines.push(...use.described, ...use.traced.map((task) => task.line));
      for (const label of COUNTED) {
        const tasks = use.byStep.get(label);
        if (!tasks) continue;
        add(`long tasks ${label}, count`, tasks.count);
        add(`long tasks ${label}, ms`, tasks.total);
        add(`long tasks ${label}, longest ms`, tasks.longest);
      }
      console.log(`run ${run + 1}/${RUNS} timed (${Math.round((Date.now() - began) / 1000)} s)`);
    }
  } finally {
    await browser.close();
    await app.standIn.app.close();
  }
  console.log(`\nhub steps, median [min-max] over ${RUNS} runs, CPU ${CPU_SLOWDOWN}x slower\n`);
  const width = Math.max(...[...rows.keys()].map((name) => name.length));
  for (const [name, values] of rows) console.log(formatRow(name, summarise(values), width));
  console.log("\nlong tasks on the tab switches and the hub's steps, with the scripts of their frame:");
  for (const line of lines.length > 0 ? lines : ["none"]) console.log(`  ${line}`);
}

/** `--memory`: the app alone, the memory cycles of every page kind. */
async function mainMemory(): Promise<void> {
  const began = Date.now();
  await buildAll();
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || "/usr/bin/chromium",
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-renderer-backgrounding",
    ],
  });
  try {
    const kinds = await measurePageKinds(pageKinds(waitForNewest), () => startForMemory(browser));
    console.log(
      `\nmemory per page kind, ${MEMORY_CYCLES} open and close cycles each, after a full collection:`,
    );
    for (const line of memoryTable(kinds)) console.log(`  ${line}`);
  } finally {
    await browser.close();
  }
  console.log(`\ntook ${Math.round((Date.now() - began) / 1000)} s`);
}

(HUB_ONLY ? mainHub() : MEMORY_ONLY ? mainMemory() : main()).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
