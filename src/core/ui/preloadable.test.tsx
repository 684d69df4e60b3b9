/*
 * Exercises preloadable and preloadWhenIdle with small pages that count their loads and can be
 * made to fail. The first group checks that a preload and a render share one fetch, and that a
 * failed fetch is not kept. The second group runs on fake timers, so each idle turn is stepped by
 * hand and the order of loads can be seen.
 */
import { act, render, screen } from "@testing-library/react";
import { Suspense } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { preloadable, preloadWhenIdle } from "./preloadable";

function pageNamed(text: string) {
  // Counted before the failure check, so a failed load counts too.
  let loads = 0;
  let fail = false;
  const page = preloadable(async () => {
    loads += 1;
    if (fail) throw new Error("chunk failed");
    return { default: () => <div>{text}</div> };
  });
  return {
    page,
    loads: () => loads,
    // Despite its name the flag holds for every later load until it is set back to false.
    failNext: (value: boolean) => {
      fail = value;
    },
  };
}

function show(Page: () => React.JSX.Element) {
  return render(
    <Suspense fallback={<div>加载中</div>}>
      <Page />
    </Suspense>,
  );
}

afterEach(() => {
  vi.useRealTimers();
});

describe("preloadable", () => {
  it("draws a preloaded page in the first commit, with its code fetched once", async () => {
    const { page: Page, loads } = pageNamed("我的");
    await Page.preload();
    // The second preload returns the promise kept from the first, which is why the count below
    // stays at 1.
    await Page.preload();
    show(Page);
    // No suspended turn: the page is there in the same commit, not the fallback.
    expect(screen.getByText("我的")).toBeTruthy();
    expect(screen.queryByText("加载中")).toBeNull();
    expect(loads()).toBe(1);
  });

  it("still loads on first use when nothing preloaded it, sharing the fetch with a later preload", async () => {
    const { page: Page, loads } = pageNamed("消息");
    show(Page);
    expect(screen.getByText("加载中")).toBeTruthy();
    // The page suspended on the same promise that this preload waits for; act lets React draw the
    // page once it settles.
    await act(async () => {
      await Page.preload();
    });
    expect(screen.getByText("消息")).toBeTruthy();
    expect(loads()).toBe(1);
  });

  it("tries a failed fetch again on the next preload", async () => {
    const { page: Page, loads, failNext } = pageNamed("动态");
    failNext(true);
    await expect(Page.preload()).rejects.toThrow("chunk failed");
    expect(Page.loaded).toBe(false);
    failNext(false);
    await Page.preload();
    expect(Page.loaded).toBe(true);
    // The rejection cleared the kept promise, so the second preload called the loader again: one
    // failed load and one good one.
    expect(loads()).toBe(2);
  });
});

describe("preloadWhenIdle", () => {
  it("loads the pages one per idle turn, skips loaded ones, and stops when cancelled", async () => {
    vi.useFakeTimers();
    const done = pageNamed("一");
    await done.page.preload();
    const second = pageNamed("二");
    const third = pageNamed("三");
    const fourth = pageNamed("四");
    const cancel = preloadWhenIdle([done.page, second.page, third.page, fourth.page]);
    // Nothing loads inside the call itself; even the first page waits for an idle turn.
    expect(second.loads()).toBe(0);
    // The async form also lets the preload's promise settle, and only then is the turn for the
    // third page scheduled.
    await vi.advanceTimersToNextTimerAsync();
    expect([second.loads(), third.loads()]).toEqual([1, 0]);
    await vi.advanceTimersToNextTimerAsync();
    expect(third.loads()).toBe(1);
    // The fourth page's turn is already waiting here, and the cancel clears it. The single load of
    // the first page is the direct preload above, since loaded pages are filtered out when no
    // callback is given.
    cancel();
    await vi.runAllTimersAsync();
    expect([done.loads(), fourth.loads()]).toEqual([1, 0]);
  });

  it("tells of each page once its code is here, loaded before or now, and of none after the cancel", async () => {
    vi.useFakeTimers();
    const loaded = pageNamed("甲");
    await loaded.page.preload();
    const broken = pageNamed("乙");
    broken.failNext(true);
    const late = pageNamed("丙");
    const last = pageNamed("丁");
    const heard: string[] = [];
    const names = new Map([
      [loaded.page, "甲"],
      [broken.page, "乙"],
      [late.page, "丙"],
      [last.page, "丁"],
    ]);
    const cancel = preloadWhenIdle([loaded.page, broken.page, late.page, last.page], (page) => {
      heard.push(names.get(page) ?? "?");
      // The callback runs in a later idle turn, so cancel is already assigned. It stops the run
      // before the next page is taken up.
      if (page === late.page) cancel();
    });
    await vi.runAllTimersAsync();
    // The failed page is not ready; the cancel from the third stops the fourth.
    expect(heard).toEqual(["甲", "丙"]);
    expect(last.loads()).toBe(0);
  });

  it("goes on to the next page when one fails to load", async () => {
    vi.useFakeTimers();
    const broken = pageNamed("坏");
    broken.failNext(true);
    const next = pageNamed("好");
    preloadWhenIdle([broken.page, next.page]);
    await vi.runAllTimersAsync();
    expect(next.page.loaded).toBe(true);
  });
});
