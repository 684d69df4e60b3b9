import type { CDPSession, Page } from "playwright-core";

/** The benches' phone: a CPU four times slower than this machine's. */
export const CPU_SLOWDOWN = 4;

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
