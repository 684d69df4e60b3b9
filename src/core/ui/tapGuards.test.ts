/*
 * Runs the repeat-tap guards against a hand-set microsecond clock: a test moves `now`, taps, and
 * compares the repeat flags. The global guard keeps its time in module state that outlives a test,
 * while page and card times live with objects made afresh, so the clock has to move on between
 * tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { guardClock, isPageRepeatTap, isRepeatTap, isRepeatTapFor } from "./tapGuards";

const S = 1_000_000;
let now = 0;
const realClock = guardClock.nowMicros;

beforeEach(() => {
  // Far from every earlier test, so the global guard starts open.
  now += 100 * S;
  // Reads `now` at call time, so assigning `now` later in a test is enough to move the guards'
  // time.
  guardClock.nowMicros = () => now;
});
afterEach(() => {
  guardClock.nowMicros = realClock;
});

type Guard = "global" | "button" | "page";
function guardOf(kind: Guard) {
  // Made per call, so page and button cases start with no recorded time and accept their first
  // tap.
  const page = {
    listGuardTime: undefined as number | undefined,
    buttonGuardTime: undefined as number | undefined,
  };
  if (kind === "global") return () => isRepeatTap();
  if (kind === "button") return () => isRepeatTapFor(page);
  return () => isPageRepeatTap(page);
}

/** Taps at the given offsets (µs) from the first one; the answers in order. */
function tapsAt(kind: Guard, offsets: number[]): boolean[] {
  const guard = guardOf(kind);
  // Kept apart because the loop overwrites `now`; offsets count from the first tap, not from the
  // previous one.
  const start = now;
  return offsets.map((offset) => {
    now = start + offset;
    return guard();
  });
}

describe("repeat-tap guards", () => {
  // A repeat keeps the recorded time. In the five-tap global row, the tap at 1.3 s is measured
  // from 0, not from the repeat at 1.2 s, so it passes.
  it.each<[Guard, number[], boolean[]]>([
    ["global", [0, 1.2 * S], [false, true]],
    ["global", [0, 1.2 * S + 1], [false, false]],
    ["global", [0, 1.0 * S, 2.0 * S], [false, true, false]],
    ["global", [0, 0.5 * S, 1.0 * S, 1.2 * S, 1.3 * S], [false, true, true, true, false]],
    ["button", [0, 1.2 * S], [false, true]],
    ["button", [0, 1.2 * S + 1], [false, false]],
    ["button", [0, 1.0 * S, 2.0 * S], [false, true, false]],
    ["page", [0, 2.2 * S], [false, true]],
    ["page", [0, 2.2 * S + 1], [false, false]],
    ["page", [0, 1.0 * S, 2.0 * S, 2.3 * S], [false, true, true, false]],
  ])("%s guard, taps at %j µs: repeat %j", (kind, offsets, expected) => {
    expect(tapsAt(kind, offsets)).toEqual(expected);
  });

  it("keeps each page's times apart, and the button and list times apart on one page", () => {
    const a = {
      listGuardTime: undefined as number | undefined,
      buttonGuardTime: undefined as number | undefined,
    };
    const b = {
      listGuardTime: undefined as number | undefined,
      buttonGuardTime: undefined as number | undefined,
    };
    expect(isRepeatTapFor(a)).toBe(false);
    expect(isRepeatTapFor(b)).toBe(false);
    expect(isPageRepeatTap(a)).toBe(false);
    expect(isRepeatTapFor(a)).toBe(true);
    expect(isPageRepeatTap(a)).toBe(true);
    expect(a.buttonGuardTime).toBe(now);
  });

  it("guards any other object by itself", () => {
    const card = {};
    const other = {};
    expect(isRepeatTapFor(card)).toBe(false);
    expect(isRepeatTapFor(other)).toBe(false);
    // 1.0 s is inside the 1.2 s window; the next step makes 1.3 s since the accepted tap, which is
    // outside it.
    now += 1.0 * S;
    expect(isRepeatTapFor(card)).toBe(true);
    now += 0.3 * S;
    expect(isRepeatTapFor(card)).toBe(false);
  });

  it("reads the monotonic clock by default, so fake timers drive it", () => {
    // `beforeEach` has put the hand-set clock in, so the real one must return before fake timers
    // can drive it.
    guardClock.nowMicros = realClock;
    vi.useFakeTimers({ toFake: ["performance", "setTimeout"] });
    try {
      const page = { listGuardTime: undefined as number | undefined };
      expect(isPageRepeatTap(page)).toBe(false);
      vi.advanceTimersByTime(2000);
      expect(isPageRepeatTap(page)).toBe(true);
      // Now 3000 ms since the accepted tap, as the repeat at 2000 ms left the time unchanged; the
      // page window is 2200 ms.
      vi.advanceTimersByTime(1000);
      expect(isPageRepeatTap(page)).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});
