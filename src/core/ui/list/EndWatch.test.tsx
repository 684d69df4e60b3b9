/*
 * Drives the end watch by hand: a fake intersection observer says when the end is in reach, and
 * loads stay pending until the test finishes them, so the order of events can be set exactly.
 * `watch` renders the component and returns these controls, and the tests then count calls of
 * `onReach`.
 */
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EndWatch } from "./EndWatch";

/** An intersection observer the test moves: `reach(true)` brings the watched end into reach. */
class TestObserver {
  static last: TestObserver | undefined;
  options: IntersectionObserverInit | undefined;
  private target: Element | undefined;
  constructor(
    private readonly report: IntersectionObserverCallback,
    options?: IntersectionObserverInit,
  ) {
    this.options = options;
    TestObserver.last = this;
  }
  observe(target: Element) {
    this.target = target;
  }
  disconnect() {
    this.target = undefined;
  }
  reach(inReach: boolean) {
    if (!this.target) return;
    const entry = { isIntersecting: inReach, target: this.target } as IntersectionObserverEntry;
    // `act` flushes the state change and the effect behind it, so `onReach` calls can be counted
    // on the next line.
    act(() => this.report([entry], this as unknown as IntersectionObserver));
  }
}

beforeEach(() => {
  vi.stubGlobal("IntersectionObserver", TestObserver);
});
afterEach(() => {
  vi.unstubAllGlobals();
  TestObserver.last = undefined;
});

function watch(active: boolean) {
  const root = document.createElement("div");
  const loads: Array<() => void> = [];
  // Each call queues its resolver, so that load runs until `finish` takes it from the front.
  const onReach = vi.fn(() => new Promise<void>((done) => loads.push(done)));
  const view = render(
    <EndWatch root={root} active={active} onReach={onReach} threshold={40}>
      <span>尾</span>
    </EndWatch>,
  );
  // `root` and `onReach` stay the same objects, so only `active` changes and the observer is not
  // made anew.
  const rerender = (next: boolean) =>
    view.rerender(
      <EndWatch root={root} active={next} onReach={onReach} threshold={40}>
        <span>尾</span>
      </EndWatch>,
    );
  const finish = async () => {
    // The async `act` also waits for the promise steps that clear the running flag and look at the
    // end again.
    await act(async () => loads.shift()?.());
  };
  return { root, onReach, rerender, finish, observer: () => TestObserver.last as TestObserver };
}

describe("EndWatch", () => {
  it("watches its scrolling element, reaching out by the threshold below the view", () => {
    const { root, observer } = watch(true);
    expect(observer().options).toMatchObject({ root, rootMargin: "0px 0px 40px 0px" });
  });

  it("asks once when the end comes into reach, not again while that load runs", async () => {
    const { onReach, observer, finish } = watch(true);
    expect(onReach).not.toHaveBeenCalled();
    observer().reach(true);
    // Leaving and coming back changes the state and runs the asking effect again; only the running
    // flag holds the second call back.
    observer().reach(false);
    observer().reach(true);
    expect(onReach).toHaveBeenCalledTimes(1);
    // The page came and the end moved away: nothing more is asked.
    observer().reach(false);
    await finish();
    expect(onReach).toHaveBeenCalledTimes(1);
  });

  it("asks again after a load when the end is still in reach, as after a short page", async () => {
    const { onReach, observer, finish } = watch(true);
    observer().reach(true);
    await finish();
    expect(onReach).toHaveBeenCalledTimes(2);
  });

  it("asks nothing while inactive, and asks once it is active with the end in reach", () => {
    const { onReach, observer, rerender } = watch(false);
    observer().reach(true);
    expect(onReach).not.toHaveBeenCalled();
    act(() => rerender(true));
    expect(onReach).toHaveBeenCalledTimes(1);
  });
});
