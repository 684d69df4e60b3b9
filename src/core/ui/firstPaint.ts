type Waiter = () => void;

let painted = false;
let waiters: Waiter[] = [];
let watching = false;

function release(): void {
  if (painted) return;
  painted = true;
  const ready = waiters;
  waiters = [];
  // A task of its own, so the code that follows never lengthens the frame that was just shown.
  setTimeout(() => {
    for (const run of ready) run();
  }, 0);
}

function watch(fallbackMs: number): void {
  if (watching) return;
  watching = true;
  const canObserve =
    typeof PerformanceObserver !== "undefined" &&
    (PerformanceObserver.supportedEntryTypes ?? []).includes("paint");
  if (canObserve) {
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName("first-contentful-paint").length === 0) return;
      observer.disconnect();
      release();
    });
    observer.observe({ type: "paint", buffered: true });
  } else if (typeof requestAnimationFrame === "function") {
    requestAnimationFrame(() => setTimeout(release, 0));
  }
  // A start that draws nothing (the app opened in the background) does not wait for ever.
  setTimeout(release, fallbackMs);
}

/**
 * Runs `start` once the first page's content is on screen (the browser's first contentful paint), so
 * what the splash does not draw never delays it; without a paint it waits at most `fallbackMs`.
 */
export function afterFirstPaint(start: () => void, fallbackMs = 1000): void {
  if (painted) {
    setTimeout(start, 0);
    return;
  }
  waiters.push(start);
  watch(fallbackMs);
}
