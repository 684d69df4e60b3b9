/*
 * Dialogs, the popup panel and the toast are exercised against a real navigator, with the depth of
 * its route stack showing whether something is open. Each test gets a fresh navigator holding only
 * the main page. The tap guard's clock is replaced by a hand-moved counter, and that counter keeps
 * growing from test to test.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  buildToastBox,
  isMainViewRoute,
  showConfirmDialog,
  showPopupPanel,
  showReminderDialog,
} from "./dialogs";
import { Navigator } from "./navigator/Navigator";
import { NavigatorState } from "./navigator/NavigatorState";
import { RouteTable } from "./navigator/RouteTable";
import { guardClock } from "./tapGuards";

let navigator: NavigatorState;
let now = 0;
const realClock = guardClock.nowMicros;

function mountApp() {
  const table = new RouteTable();
  table.set("mainView", () => <p>主页</p>);
  navigator = new NavigatorState(table);
  render(<Navigator state={navigator} initialRoute="mainView" />);
}

beforeEach(() => {
  // The jump keeps taps of one test far from those of the next on the guard's clock; resetting the
  // counter instead would let them look like repeats.
  now += 100_000_000;
  guardClock.nowMicros = () => now;
  mountApp();
});
afterEach(() => {
  guardClock.nowMicros = realClock;
});

/**
 * The main page is the one route at rest, so a second entry means something stands over it.
 */
const dialogOnTop = () => navigator.stack.length > 1;

describe("confirm dialog", () => {
  // The callback records the stack as it runs: false proves the dialog was removed first, and the
  // single entry proves the second click was ignored.
  it("runs the callback once, after its route has left the stack", async () => {
    const seen: boolean[] = [];
    act(() => {
      void showConfirmDialog("确定退出该社区吗？", () => seen.push(dialogOnTop()));
    });
    expect(screen.getByText("温馨提示")).toBeTruthy();
    expect(screen.getByText("确定退出该社区吗？")).toBeTruthy();
    const confirm = screen.getByText("确定");
    fireEvent.click(confirm);
    fireEvent.click(confirm);
    expect(seen).toEqual([false]);
  });

  it("closes without the callback on 取消, and stays on a tap outside", () => {
    const onConfirm = vi.fn();
    act(() => {
      void showConfirmDialog("确定拒绝该帖子成为热门吗？", onConfirm);
    });
    const barrier = document.querySelector(".dialog-barrier") as HTMLElement;
    // The click lands on the barrier itself, which would close a dismissible dialog; here the flag
    // is off.
    fireEvent.click(barrier);
    expect(dialogOnTop()).toBe(true);
    fireEvent.click(screen.getByText("取消"));
    expect(dialogOnTop()).toBe(false);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it("lets a dialog opened by the callback stand over the page, not over the closed dialog", () => {
    act(() => {
      void showConfirmDialog("第一问", () => void showConfirmDialog("第二问", () => {}));
    });
    fireEvent.click(screen.getByText("确定"));
    expect(navigator.stack.length).toBe(2);
    expect(navigator.stack[0]?.name).toBe("mainView");
  });
});

describe("reminder dialog", () => {
  // The taps are functions because the table is built before any dialog exists to be looked up.
  it.each([
    ["its close button", () => fireEvent.click(screen.getByLabelText("关闭"))],
    ["a tap outside", () => fireEvent.click(document.querySelector(".dialog-barrier") as HTMLElement)],
  ])("closes on %s, even with an empty message", (_name, tap) => {
    act(() => {
      void showReminderDialog("");
    });
    expect(screen.getByText("温馨提示")).toBeTruthy();
    tap();
    expect(dialogOnTop()).toBe(false);
  });
});

describe("popup panel", () => {
  it("closes once for a burst of taps on the layer behind it, after its closing animation", async () => {
    // Only setTimeout is faked, so the closing delay can be stepped by hand while promises settle
    // as usual.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    try {
      let closed = 0;
      act(() => {
        void showPopupPanel(<div>面板</div>).then(() => {
          closed += 1;
        });
      });
      const barrier = screen.getByTestId("popup-barrier");
      fireEvent.click(barrier);
      // Moves the guard's clock, not the fake timers, so the second tap comes while the panel is
      // still closing.
      now += 500_000;
      fireEvent.click(barrier);
      // The panel's route must survive 179 ms and go at 180, when the awaited closing delay ends
      // and the pop follows.
      await act(() => vi.advanceTimersByTimeAsync(179));
      expect(dialogOnTop()).toBe(true);
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(dialogOnTop()).toBe(false);
      expect(closed).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("isMainViewRoute", () => {
  it("holds only for the route named mainView", () => {
    void navigator.push(<p>无名</p>);
    expect(navigator.stack.map(isMainViewRoute)).toEqual([true, false]);
    navigator.popUntil(isMainViewRoute);
    expect(navigator.stack.length).toBe(1);
  });
});

describe("buildToastBox", () => {
  it("shows the message in its own layer and removes it after a while", () => {
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    try {
      // The toast is plain DOM added to the body, so it needs neither a route nor act, and 2000 ms
      // is its default life.
      buildToastBox("即时通信 SDK初始化失败");
      const box = document.querySelector(".toast-box");
      expect(box?.textContent).toBe("即时通信 SDK初始化失败");
      vi.advanceTimersByTime(2000);
      expect(document.querySelector(".toast-box")).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});
