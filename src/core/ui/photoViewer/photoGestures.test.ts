/*
 * Checks tap sorting and zoom arithmetic without a page. The tap cases run on a fake clock: a
 * helper wires a sorter to one list, so the order and number of reports can be read from it. The
 * zoom cases need no clock, since they pass plain views and sizes through pure functions.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  AT_REST,
  DOUBLE_TAP_MS,
  DOUBLE_TAP_ZOOM,
  doubleTapView,
  MAX_ZOOM,
  settle,
  TapSorter,
  zoomAround,
} from "./photoGestures";

// The helper below installs fake timers and leaves them on, so real ones come back here even after
// a failed test.
afterEach(() => vi.useRealTimers());

function sorter() {
  vi.useFakeTimers();
  const seen: string[] = [];
  const taps = new TapSorter(
    () => seen.push("single"),
    (x, y) => seen.push(`double ${x},${y}`),
  );
  return { taps, seen };
}

describe("TapSorter", () => {
  it("reports a single tap only once the wait for a second one is over", () => {
    const { taps, seen } = sorter();
    taps.tap(100, 100);
    vi.advanceTimersByTime(DOUBLE_TAP_MS - 1);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual(["single"]);
  });

  it("takes two quick taps at one place as a double tap, with no single tap", () => {
    const { taps, seen } = sorter();
    taps.tap(100, 100);
    vi.advanceTimersByTime(DOUBLE_TAP_MS - 50);
    // About 5.4 pixels from the first tap, within the slop of 40; the second tap's place is the
    // one reported.
    taps.tap(105, 98);
    vi.advanceTimersByTime(DOUBLE_TAP_MS * 3);
    expect(seen).toEqual(["double 105,98"]);
  });

  it.each([
    ["too late", DOUBLE_TAP_MS + 1, 100],
    ["too far", 100, 200],
  ])("a second tap %s is a tap of its own", (_name, after, x) => {
    const { taps, seen } = sorter();
    taps.tap(100, 100);
    vi.advanceTimersByTime(after);
    taps.tap(x, 100);
    vi.advanceTimersByTime(DOUBLE_TAP_MS);
    // The late case yields two singles, the far one just one: its second tap cancels the first's
    // timer.
    expect(seen.every((entry) => entry === "single")).toBe(true);
    expect(seen.length).toBeGreaterThan(0);
  });

  it("forgets a waiting tap when cancelled", () => {
    const { taps, seen } = sorter();
    taps.tap(100, 100);
    taps.cancel();
    vi.advanceTimersByTime(DOUBLE_TAP_MS * 2);
    expect(seen).toEqual([]);
  });
});

describe("zooming", () => {
  const box = { width: 375, height: 842 };
  const picture = { width: 375, height: 250 };

  it("keeps the point under the finger where it is", () => {
    // The ratio is 3 / 1.5 = 2, so the offset becomes (60 - 40 * 2, 40 - 50 * 2) = (-20, -60).
    const view = zoomAround({ scale: 1.5, x: 20, y: -10 }, 3, 60, 40);
    // The picture point under (60, 40) before: (60 - 20) / 1.5, (40 + 10) / 1.5.
    expect((60 - view.x) / view.scale).toBeCloseTo(40 / 1.5);
    expect((40 - view.y) / view.scale).toBeCloseTo(50 / 1.5);
  });

  it("double tap zooms in on the tapped point, and back to rest when zoomed", () => {
    const zoomed = doubleTapView(AT_REST, 100, 0, picture, box);
    expect(zoomed.scale).toBe(DOUBLE_TAP_ZOOM);
    // That is -150, inside the limit of 281.25 either way, so settling leaves it unchanged.
    expect(zoomed.x).toBeCloseTo(100 - 100 * DOUBLE_TAP_ZOOM);
    expect(doubleTapView(zoomed, 0, 0, picture, box)).toEqual(AT_REST);
  });

  it("settles within the zoom bounds, with no gap at an edge", () => {
    expect(settle({ scale: 0.6, x: 30, y: 30 }, picture, box)).toEqual(AT_REST);
    const wide = settle({ scale: 5, x: 5000, y: 5000 }, picture, box);
    expect(wide.scale).toBe(MAX_ZOOM);
    expect(wide.x).toBe((375 * MAX_ZOOM - 375) / 2);
    // Three times 250 is still shorter than the screen: it stays centred up and down.
    expect(wide.y).toBe(0);
  });
});
