import type { CDPSession, Page } from "playwright-core";

/** The benches' phone: a CPU four times slower than this machine's. */
export const CPU_SLOWDOWN = 4;
/**
 * The lists are scrolled this many px a frame: a phone's fastest fling (8000 dp/s) at 60 frames a
 * second. The bare list itself cannot scroll much faster without long tasks.
 */
export const SCROLL_STEP = 133;

/** The list guard's window (2.2 s) and a little more. */
export const GUARD_SKIP_MS = 2300;

/**
 * The list guards read `performance.now()`: a bench moves that clock on past the guard's window before
 * each load-more instead of waiting 2.2 s a page, and keeps the real clock (`__realNow`) for its
 * figures. Timers run as they do for a user, so no burst of them lands in one task.
 */
export async function skippableGuardClock(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const real = performance.now.bind(performance);
    let offset = 0;
    const win = window as unknown as { __realNow: () => number; __skipGuard: (ms: number) => void };
    win.__realNow = real;
    win.__skipGuard = (ms) => {
      offset += ms;
    };
    performance.now = () => real() + offset;
  });
}

/** The page's real clock, for figures taken while `skippableGuardClock` moves `performance.now()`. */
export const realNow = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as { __realNow: () => number }).__realNow());

/** A bench's `--name=N` option, or the fallback. */
export function numberArg(name: string, fallback: number): number {
  const arg = process.argv.find((value) => value.startsWith(`--${name}=`));
  return arg === undefined ? fallback : Number(arg.slice(name.length + 3));
}

/** Records every long task of the page from its first script on, for `longTasksSince`. */
export async function watchLongTasks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const tasks: { start: number; duration: number }[] = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: "longtask", buffered: true });
    (window as unknown as { __longTasks: typeof tasks }).__longTasks = tasks;
  });
}

/** The durations of the long tasks that started at or after `from` (page time, ms). */
export const longTasksSince = (page: Page, from: number): Promise<number[]> =>
  page.evaluate(
    (since) =>
      (window as unknown as { __longTasks: { start: number; duration: number }[] }).__longTasks
        .filter((task) => task.start >= since)
        .map((task) => task.duration),
    from,
  );

/** Slows the page's CPU to the benches' phone. */
export async function slowDown(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  return cdp;
}
