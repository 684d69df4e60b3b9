/*
 * Checks that start-up work waits for the first contentful paint, or for a time limit when nothing
 * paints. A fake observer replaces the browser's and fires on demand, while fake timers expose the
 * extra task between the paint and the waiters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

type Callback = (list: { getEntriesByName(name: string): unknown[] }) => void;

/** Stands in for the browser's paint timing: `paint()` reports the first contentful paint. */
class FakePaintObserver {
  /**
   * Without "paint" listed here the module would skip the observer and take its animation-frame
   * path.
   */
  static supportedEntryTypes = ["paint"];
  static observers: FakePaintObserver[] = [];
  connected = false;
  constructor(private readonly callback: Callback) {
    FakePaintObserver.observers.push(this);
  }
  observe() {
    this.connected = true;
  }
  disconnect() {
    this.connected = false;
  }
  static paint() {
    for (const observer of FakePaintObserver.observers) {
      if (observer.connected)
        observer.callback({ getEntriesByName: (name) => (name === "first-contentful-paint" ? [{}] : []) });
    }
  }
}

/**
 * The module remembers for its whole life that a paint has happened, so each test needs its own
 * copy; a shared one would run later waiters without waiting.
 */
async function freshModule() {
  vi.resetModules();
  return import("./firstPaint");
}

beforeEach(() => {
  vi.useFakeTimers();
  FakePaintObserver.observers = [];
  vi.stubGlobal("PerformanceObserver", FakePaintObserver);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("afterFirstPaint", () => {
  it("waits for the first contentful paint, then runs each waiter once, in a task of its own", async () => {
    const { afterFirstPaint } = await freshModule();
    const ran: string[] = [];
    afterFirstPaint(() => ran.push("services"));
    afterFirstPaint(() => ran.push("main frame"));
    vi.advanceTimersByTime(900);
    expect(ran).toEqual([]);
    FakePaintObserver.paint();
    // The paint only schedules the waiters with a zero timeout, so they have not run yet.
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(ran).toEqual(["services", "main frame"]);
    // This passes the 1000 ms fallback, which must not run the waiters a second time.
    vi.advanceTimersByTime(5000);
    expect(ran).toEqual(["services", "main frame"]);
    expect(FakePaintObserver.observers.every((observer) => !observer.connected)).toBe(true);
  });

  it("does not wait for ever when nothing paints, and later callers run at once", async () => {
    const { afterFirstPaint } = await freshModule();
    const ran: string[] = [];
    afterFirstPaint(() => ran.push("first"), 1000);
    vi.advanceTimersByTime(999);
    expect(ran).toEqual([]);
    // The fallback fires at 1000 ms; the waiter runs in the task after it.
    vi.advanceTimersByTime(2);
    expect(ran).toEqual(["first"]);
    afterFirstPaint(() => ran.push("later"));
    vi.advanceTimersByTime(0);
    expect(ran).toEqual(["first", "later"]);
  });
});
