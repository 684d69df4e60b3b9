/*
 * Checks what a paged list draws for different replies, how it limits the rows drawn at a time,
 * and how a repeated pull is held back. Tests about replies start a load and then answer or fail
 * it by hand through a `ControlledRequest`; tests about windowing mostly set the rows directly
 * over a stubbed layout. Layout, frames, clock, timers and toasts are replaced on shared objects,
 * so they are put back in a `finally` or an `afterEach` before the next test runs.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ApiResponse } from "../../net/ApiResponse";
import { guardClock } from "../tapGuards";
import * as toast from "../toast";
import { GUARDED_CLOSE_MS, NEW_ROWS_PER_FRAME, PagedList, runListGesture, WINDOW_FROM } from "./PagedList";
import {
  createPagedList,
  type PagedListViewModel,
  type PageQuery,
  type PageReply,
} from "./PagedListViewModel";
import { ControlledRequest, stubListLayout } from "./testing";

/** A list over a request the test answers: records, or a failure. */
function makeList() {
  const server = new ControlledRequest<PageQuery, string[]>();
  const list = createPagedList({ request: server.request, records: (data: string[]) => data });
  const answer = (reply: PageReply<string>) =>
    act(() => (reply.ok ? server.answer([...reply.items]) : server.fail()));
  return { list, answer, server };
}

/**
 * The texts also serve as row keys, so they must differ within a list: `rows(2)` gives 行1 and 行2,
 * and a second page takes another prefix, as `rows(2, "新")` gives 新1 and 新2.
 */
const rows = (count: number, prefix = "行") => Array.from({ length: count }, (_, i) => `${prefix}${i + 1}`);

function renderList(list: PagedListViewModel<string>) {
  return render(
    <div style={{ height: 600 }}>
      <PagedList list={list} renderItem={(item) => <p>{item}</p>} itemKey={(item) => item} />
    </div>,
  );
}

afterEach(() => {
  vi.useRealTimers();
});

describe("PagedList", () => {
  it("shows nothing before the first reply, then the rows and a footer that offers more", async () => {
    const { list, answer } = makeList();
    renderList(list);
    expect(screen.queryByText("页面暂无数据哦~")).toBeNull();
    // `void` drops the promise: returned from the callback, it would make `act` asynchronous,
    // waiting for a reply the test has not sent yet.
    act(() => void list.refresh());
    // Ten rows pass for a full page, so the footer offers more; the three rows of the next test
    // are a short page and end the list.
    answer({ ok: true, items: rows(10) });
    expect(screen.getByText("行10")).toBeTruthy();
    expect(screen.getByText("pull up load")).toBeTruthy();
  });

  it("ends with No more Data after a short page", async () => {
    const { list, answer } = makeList();
    renderList(list);
    act(() => void list.refresh());
    answer({ ok: true, items: rows(3) });
    expect(screen.getByText("No more Data")).toBeTruthy();
  });

  it("shows the empty view inside the pull-to-refresh for an empty reply", async () => {
    const { list, answer } = makeList();
    renderList(list);
    act(() => void list.refresh());
    answer({ ok: true, items: [] });
    const text = screen.getByText("页面暂无数据哦~");
    expect(text.closest(".adm-pull-to-refresh")).not.toBeNull();
    expect(screen.queryByText("No more Data")).toBeNull();
  });

  it("retries a failed page when its footer is tapped, asking the same page again", async () => {
    const { list, answer, server } = makeList();
    renderList(list);
    act(() => void list.refresh());
    answer({ ok: true, items: rows(10) });
    act(() => void list.loadMore());
    answer({ ok: false });
    // The footer leaves its loading state a frame after the reply.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    fireEvent.click(screen.getByText("Load Failed!Click retry!"));
    answer({ ok: true, items: rows(2, "新") });
    // Page 1 from the refresh, page 2 from the failed load, page 2 again from the tap: a failure
    // must not move the page number on, or the rows of page 2 would be skipped.
    expect(server.queries.map((query) => query.pageNum)).toEqual([1, 2, 2]);
    expect(screen.getByText("新2")).toBeTruthy();
  });
});

describe("a failed first load", () => {
  it("shows the failure once and a retry inside the pull area, never the empty view; a tap tries again", async () => {
    const shown = vi.spyOn(toast, "showToast").mockImplementation(() => {});
    try {
      const { list, server } = makeList();
      renderList(list);
      act(() => void list.refresh({ showOverlay: true }));
      act(() => server.fail(500, "服务器开小差了"));
      expect(toast.isLoadingShown()).toBe(false);
      expect(screen.queryByText("页面暂无数据哦~")).toBeNull();
      expect(list.status).toBe("failed");
      expect(list.failure?.code).toBe(500);
      // The whole list of calls is compared, so a second toast, or another argument, fails the
      // test.
      expect(shown.mock.calls).toEqual([["服务器开小差了"]]);
      const retry = screen.getByRole("button", { name: "Load Failed!Click retry!" });
      expect(retry.closest(".adm-pull-to-refresh")).not.toBeNull();
      fireEvent.click(retry);
      expect(list.status).toBe("loading");
      answerWith(server, ["行1"]);
      expect(screen.getByText("行1")).toBeTruthy();
      expect(list.failure).toBeUndefined();
    } finally {
      shown.mockRestore();
    }
  });

  it("says nothing more for a failure the transport or the session already showed", () => {
    const shown = vi.spyOn(toast, "showToast").mockImplementation(() => {});
    try {
      for (const [code, already] of [
        [600, true],
        // The request helpers mark the session codes the session layer answered.
        [508, true],
        [507, true],
      ] as const) {
        const { list, server } = makeList();
        const view = renderList(list);
        act(() => void list.refresh());
        // The reply carries a message, so silence here cannot come from having nothing to show;
        // the last argument marks it as already shown.
        act(() => server.fail(code, "网络开小差了！稍后再试", already));
        expect(list.status).toBe("failed");
        view.unmount();
      }
      expect(shown).not.toHaveBeenCalled();
    } finally {
      shown.mockRestore();
    }
  });

  it("keeps the rows of an earlier page when a later refresh fails, and keeps its reply", () => {
    const { list, answer, server } = makeList();
    renderList(list);
    act(() => void list.refresh());
    answer({ ok: true, items: rows(3) });
    act(() => void list.refresh());
    act(() => server.fail(900, "请先完成实名认证"));
    expect(screen.getByText("行3")).toBeTruthy();
    // `status` and `failure` are separate: the rows still stand, so the list stays ready, while
    // `failure` holds the later reply for whoever needs its code.
    expect(list.status).toBe("ready");
    expect((list.failure as ApiResponse).code).toBe(900);
  });
});

function answerWith(server: ControlledRequest<PageQuery, string[]>, items: string[]) {
  act(() => server.answer(items));
}

/** A list holding rows the test sets, with no request behind it. */
const listOfRows = () =>
  createPagedList({ request: () => [], records: (data: string[]) => data }) as PagedListViewModel<string>;

/** A list that windows from its first row, as the lists of tall cards do. */
const renderEarlyWindow = (list: PagedListViewModel<string>) =>
  render(
    <PagedList list={list} renderItem={(item) => <p>{item}</p>} itemKey={(item) => item} windowFrom={20} />,
  );

describe("windowing", () => {
  it("draws only the rows in view of a 10 000-row list, and the rows further down once scrolled", () => {
    const restore = stubListLayout({ viewport: 800, rowHeight: 100 });
    try {
      const list = listOfRows();
      act(() => list.setItems(rows(10_000)));
      const view = renderList(list);
      const drawn = () => view.container.querySelectorAll(".paged-list-row").length;
      expect(drawn()).toBeGreaterThan(0);
      // Eight rows of 100 px fill the 800 px view; a bound of 30 leaves room for rows drawn ahead
      // of it.
      expect(drawn()).toBeLessThan(30);
      expect(screen.getByText("行1")).toBeTruthy();
      expect(screen.queryByText("行500")).toBeNull();
      const scroller = view.container.querySelector(".paged-list") as HTMLElement;
      act(() => {
        // The test DOM lays nothing out, so it would hold the scroll at 0.
        Object.defineProperty(scroller, "scrollTop", { configurable: true, value: 5000 * 100 });
        // Redefining the property fires nothing, so the scroll event is sent by hand.
        scroller.dispatchEvent(new Event("scroll"));
      });
      // Rows not yet drawn count at the estimated height, so the window lands near row 4 000-5 000.
      const first = Number(view.container.querySelector(".paged-list-row")?.getAttribute("data-index"));
      // The scroll of 500 000 px divided by the mean row height gives the row: 5 000 at the
      // stubbed 100 px, about 4 167 if rows were estimated at 120 px. The bounds allow for either.
      expect(first).toBeGreaterThan(3500);
      expect(first).toBeLessThan(5100);
      expect(screen.queryByText("行1")).toBeNull();
      expect(drawn()).toBeLessThan(30);
    } finally {
      restore();
    }
  });

  it("draws the rows beyond the view a few a frame, so rows arriving at once are not all laid out in one task", async () => {
    const restore = stubListLayout({ viewport: 800, rowHeight: 100 });
    try {
      const list = listOfRows();
      act(() => list.setItems(rows(WINDOW_FROM * 2)));
      const view = renderList(list);
      const drawn = () => view.container.querySelectorAll(".paged-list-row").length;
      // The eight rows in view come at once, and only a couple of those below them.
      expect(screen.getByText("行8")).toBeTruthy();
      expect(drawn()).toBeLessThanOrEqual(8 + NEW_ROWS_PER_FRAME);
      // Six frames are sampled. The first count has no earlier one and is compared with itself, so
      // the limit per step is checked from the second frame on.
      const counts: number[] = [];
      for (let frame = 0; frame < 6; frame += 1) {
        // The timeout set inside the frame callback lets that frame's other callbacks and their
        // updates finish before the rows are counted.
        await act(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
        counts.push(drawn());
      }
      // Frame by frame the rest follows, until the rows ahead of the view are all there.
      expect(counts.every((n, i) => n - (counts[i - 1] ?? n) <= NEW_ROWS_PER_FRAME)).toBe(true);
      expect(counts.at(-1)).toBeGreaterThan(8 + NEW_ROWS_PER_FRAME);
      expect(screen.getByText("行12")).toBeTruthy();
    } finally {
      restore();
    }
  });

  it("keeps the rows it drew when a list that windows early grows past its window's start", () => {
    const restore = stubListLayout({ viewport: 800, rowHeight: 100 });
    try {
      const list = listOfRows();
      act(() => list.setItems(rows(5)));
      const view = renderEarlyWindow(list);
      const first = screen.getByText("行1");
      expect(view.container.querySelectorAll("p")).toHaveLength(5);
      // From 5 rows to 40 the list crosses its `windowFrom` of 20 while mounted. Row 1 must stay
      // the same DOM node, not just show the same text.
      act(() => list.setItems(rows(40)));
      // Drawn again, the row would lose what it showed (a picture loaded, a menu open) and be measured anew.
      expect(first.isConnected).toBe(true);
      expect(screen.getByText("行1")).toBe(first);
    } finally {
      restore();
    }
  });

  it("reads no layout while it draws the first rows of a list that windows early, and windows once painted", async () => {
    const restore = stubListLayout({ viewport: 800, rowHeight: 100 });
    const reads: string[] = [];
    // Wrapped where the test DOM defines them (the layout stub puts some on HTMLElement).
    const watched = [
      "scrollTop",
      "scrollHeight",
      "clientHeight",
      "getBoundingClientRect",
      "offsetHeight",
      "offsetWidth",
    ].map(
      (name) =>
        [
          Object.getOwnPropertyDescriptor(HTMLElement.prototype, name)
            ? HTMLElement.prototype
            : Element.prototype,
          name,
        ] as const,
    );
    // Taken with the layout stub in place, so the wrappers below log a read and then hand on the
    // stubbed answer.
    const originals = watched.map(
      ([proto, name]) => [proto, name, Object.getOwnPropertyDescriptor(proto, name)] as const,
    );
    for (const [proto, name, descriptor] of originals) {
      if (!descriptor) continue;
      // Accessors and methods need different wrappers: a getter is replaced and its setter kept,
      // so scrolling by assignment still works, while a method is called through with its
      // arguments. Both pass the element on as `this`, which the DOM's own implementations need.
      Object.defineProperty(proto, name, {
        configurable: true,
        ...(descriptor.get
          ? {
              get(this: Element) {
                reads.push(name);
                return descriptor.get?.call(this);
              },
              set: descriptor.set,
            }
          : {
              value(this: Element, ...args: unknown[]) {
                reads.push(name);
                return (descriptor.value as (...a: unknown[]) => unknown).apply(this, args);
              },
            }),
      });
    }
    try {
      const { list, answer } = makeList();
      const view = renderEarlyWindow(list);
      act(() => void list.refresh());
      // Emptied in place, as the wrappers hold this same array; reads made while mounting and
      // asking do not count, only those the reply causes.
      reads.length = 0;
      answer({ ok: true, items: rows(10) });
      // The first rows are drawn from the view's size alone: reading the page here lays it all out.
      expect(screen.getByText("行1")).toBeTruthy();
      expect(reads).toEqual([]);
      await act(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
      // Once painted, the window takes its scroller and follows it.
      expect(reads.length).toBeGreaterThan(0);
      act(() => list.setItems(rows(10_000)));
      const scroller = view.container.querySelector(".paged-list") as HTMLElement;
      act(() => {
        Object.defineProperty(scroller, "scrollTop", { configurable: true, value: 5000 * 100 });
        scroller.dispatchEvent(new Event("scroll"));
      });
      expect(screen.queryByText("行1")).toBeNull();
    } finally {
      // Undone in the reverse order of patching. These descriptors include the stub's, so putting
      // them back after `restore()` would leave the stub on the prototypes for later tests.
      for (const [proto, name, descriptor] of originals)
        if (descriptor) Object.defineProperty(proto, name, descriptor);
      restore();
    }
  });

  it("draws every row of a short list, so it reads as a plain list", () => {
    const { list, answer } = makeList();
    const view = renderList(list);
    act(() => void list.refresh());
    // One row short of the default threshold, and all of a first page, so every row must be there
    // without waiting for a frame.
    answer({ ok: true, items: rows(WINDOW_FROM - 1) });
    expect(view.container.querySelectorAll("p")).toHaveLength(WINDOW_FROM - 1);
  });
});

/** An end watch that always finds the end in reach, so the list asks for more as soon as it may. */
class EndInReach {
  constructor(private readonly report: IntersectionObserverCallback) {}
  /**
   * Reports at once inside `observe` and never says the end has left, so the watch asks again
   * after each load for as long as it is active.
   */
  observe(target: Element) {
    this.report([{ isIntersecting: true, target } as IntersectionObserverEntry], this as never);
  }
  disconnect() {}
}

describe("plain rows", () => {
  // Kept by hand, as `vi.unstubAllGlobals` puts back globals only, not a field of this shared
  // object.
  const realClock = guardClock.nowMicros;
  // Frames come when the test says: each runs the callbacks asked for before it.
  let frames = new Map<number, FrameRequestCallback>();
  let lastFrame = 0;
  const nextFrame = async () => {
    const due = [...frames.values()];
    // Swapped before the callbacks run, so a frame they ask for lands in the new map and waits for
    // the next call instead of running in this one.
    frames = new Map();
    await act(async () => {
      for (const callback of due) callback(performance.now());
    });
  };
  beforeEach(() => {
    vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => {
      lastFrame += 1;
      frames.set(lastFrame, callback);
      return lastFrame;
    });
    vi.stubGlobal("cancelAnimationFrame", (id: number) => frames.delete(id));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    frames = new Map();
    guardClock.nowMicros = realClock;
  });

  it("draws the first page at once, a later page a few rows a frame, and asks for more only once all are drawn", async () => {
    vi.stubGlobal("IntersectionObserver", EndInReach);
    // Each gesture comes long after the last, so the list guard lets every load through.
    let now = 0;
    // Times are in microseconds: every reading is 3 s after the last, beyond the 2.2 s in which
    // the guard refuses a list gesture.
    guardClock.nowMicros = () => (now += 3_000_000);
    const { list, answer, server } = makeList();
    const view = renderList(list);
    const drawn = () => view.container.querySelectorAll("p").length;
    act(() => void list.refresh());
    answer({ ok: true, items: rows(10) });
    expect(drawn()).toBe(10);
    const first = screen.getByText("行1");
    // The end is in reach at once: the second page is asked for.
    expect(server.queries.map((query) => query.pageNum)).toEqual([1, 2]);
    answer({ ok: true, items: rows(10, "新") });
    const counts = [drawn()];
    for (let frame = 0; frame < 12 && counts.at(-1) !== 20; frame += 1) {
      // Not while rows are still coming: the footer sits right under the ones drawn.
      expect(server.queries).toHaveLength(2);
      await nextFrame();
      counts.push(drawn());
    }
    expect(counts[0]).toBeLessThanOrEqual(10 + NEW_ROWS_PER_FRAME);
    // The first count is taken before any frame and is compared with the ten rows already drawn,
    // so the reply's own draw is held to the limit too.
    expect(counts.every((n, i) => n - (counts[i - 1] ?? 10) <= NEW_ROWS_PER_FRAME)).toBe(true);
    expect(counts.at(-1)).toBe(20);
    // In order, the rows drawn before kept as they were.
    expect([...view.container.querySelectorAll("p")].map((p) => p.textContent)).toEqual([
      ...rows(10),
      ...rows(10, "新"),
    ]);
    expect(screen.getByText("行1")).toBe(first);
    // With all twenty drawn the end watch may ask again; one more frame is run before page 3 is
    // expected.
    await nextFrame();
    expect(server.queries.map((query) => query.pageNum)).toEqual([1, 2, 3]);
  });

  it("draws at once the rows that replace the ones drawn", async () => {
    // Rows added below unchanged ones are spread over frames. None of these changes does that: the
    // second grows from 3 to 10 rows but shares none, and the third shares nine but shifts them
    // up.
    for (const [before, after] of [
      // A refresh after two pages: page 1 anew.
      [[...rows(10), ...rows(10, "旧")], rows(10, "再")],
      // A refresh that brings more rows than a short first page, none of them the same.
      [rows(3), rows(10, "再")],
      // A row removed from the top.
      [rows(10), rows(10).slice(1)],
    ]) {
      const list = listOfRows();
      act(() => list.setItems(before as string[]));
      const view = renderList(list);
      await nextFrame();
      act(() => list.setItems(after as string[]));
      // No frame has run since `setItems`, so this sees what the first draw holds.
      expect([...view.container.querySelectorAll("p")].map((p) => p.textContent)).toEqual(after);
      view.unmount();
    }
  });
});

describe("runListGesture", () => {
  it("loads nothing for a second pull within 2.2 s and closes its indicator 1.5 s later", async () => {
    // Only `setTimeout` is faked, for the indicator's delay; the guard reads `guardClock`, which
    // the test moves apart from it.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    let now = 500_000_000;
    const realClock = guardClock.nowMicros;
    guardClock.nowMicros = () => now;
    try {
      // All three pulls share this object, which carries the guard's time from one to the next;
      // undefined means no pull yet.
      const page = { listGuardTime: undefined as number | undefined };
      const load = vi.fn(async () => {});
      await runListGesture(page, load);
      now += 2_000_000;
      let closed = false;
      // Not awaited: it settles only when the faked timer is moved on, so waiting here would hang.
      void runListGesture(page, load).then(() => {
        closed = true;
      });
      await vi.advanceTimersByTimeAsync(GUARDED_CLOSE_MS - 1);
      expect(closed).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(closed).toBe(true);
      expect(load).toHaveBeenCalledTimes(1);
      // Now 2.3 s after the first pull but only 0.3 s after the refused one, so the load that
      // follows shows that a refused pull does not start the wait anew.
      now += 300_000;
      await runListGesture(page, load);
      expect(load).toHaveBeenCalledTimes(2);
    } finally {
      guardClock.nowMicros = realClock;
    }
  });
});
