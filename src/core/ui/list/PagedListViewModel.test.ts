/*
 * Drives a paged list through refreshes and load-mores whose replies the test hands over by hand,
 * then checks which page numbers were asked for and what the list shows afterwards. A request
 * stays open until it is answered, so a test can read the state in between, start a second call
 * during the first or let a reply come late. Timeouts and animation frames are faked and toasts
 * are stubbed and counted for every test. The last group checks on its own how a server response
 * becomes a page reply.
 */
import { of } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { ApiResponse } from "../../net/ApiResponse";
import * as toast from "../toast";
import { isLoadingShown } from "../toast";
import {
  createPagedList,
  type HasMoreRule,
  PagedListViewModel,
  type PageQuery,
  type PageReply,
  pageReplyFrom,
} from "./PagedListViewModel";
import { ControlledRequest } from "./testing";

/** A list over a request the test answers, as list pages build them with the factory. */
function makeList<T = number>(
  options: { pageSize?: number; hasMore?: HasMoreRule<T>; stopAtEnd?: boolean } = {},
) {
  // One controlled request stands behind the whole list: `asked` collects the queries in order,
  // and `answer` settles what the list sent.
  const server = new ControlledRequest<PageQuery, T[]>();
  const list = createPagedList({ ...options, request: server.request, records: (data: T[]) => data });
  // Only the items travel through here, so a reply's own `hasMore` flag would be lost; the test of
  // that flag builds its view model directly.
  const answer = (reply: PageReply<T>) => (reply.ok ? server.answer([...reply.items]) : server.fail());
  return { list, asked: server.queries, answer, server };
}

/**
 * Consecutive numbers make pages easy to tell apart: page(11, 3) gives 11, 12, 13.
 */
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);
const ok = (items: number[]): PageReply<number> => ({ ok: true, items });
const failed: PageReply<number> = { ok: false };

let toasts: MockInstance<typeof toast.showToast>;
beforeEach(() => {
  // Only these two are faked. Promises stay real, so an await settles without moving the clock,
  // while anything waiting for a frame stands still until the test runs the timers.
  vi.useFakeTimers({ toFake: ["setTimeout", "requestAnimationFrame"] });
  toasts = vi.spyOn(toast, "showToast").mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  toasts.mockRestore();
});

type Step = ["refresh" | "more", PageReply<number>];

describe("PagedListViewModel paging", () => {
  // Each row gives the steps and the state after the last one. `asked` shows the page numbers
  // requested, so a retry reads as a repeated number: [1, 2, 2] is page 2 failing and being asked
  // again.
  it.each<
    [string, Step[], { asked: number[]; pageNum: number; items: number; hasMore: boolean; failed: boolean }]
  >([
    [
      "a full first page leaves more to load",
      [["refresh", ok(page(1, 10))]],
      {
        asked: [1],
        pageNum: 1,
        items: 10,
        hasMore: true,
        failed: false,
      },
    ],
    [
      "a short first page is the end",
      [["refresh", ok(page(1, 4))]],
      {
        asked: [1],
        pageNum: 1,
        items: 4,
        hasMore: false,
        failed: false,
      },
    ],
    [
      "an empty first page is the end",
      [["refresh", ok([])]],
      {
        asked: [1],
        pageNum: 1,
        items: 0,
        hasMore: false,
        failed: false,
      },
    ],
    [
      "a good second page advances to 2 and appends",
      [
        ["refresh", ok(page(1, 10))],
        ["more", ok(page(11, 10))],
      ],
      { asked: [1, 2], pageNum: 2, items: 20, hasMore: true, failed: false },
    ],
    [
      "a failed second page is asked again, not skipped",
      [
        ["refresh", ok(page(1, 10))],
        ["more", failed],
        ["more", ok(page(11, 3))],
      ],
      { asked: [1, 2, 2], pageNum: 2, items: 13, hasMore: false, failed: false },
    ],
    [
      "a failed load-more keeps the records and marks the footer failed",
      [
        ["refresh", ok(page(1, 10))],
        ["more", failed],
      ],
      { asked: [1, 2], pageNum: 1, items: 10, hasMore: true, failed: true },
    ],
    [
      "a failed refresh keeps the records and the page number",
      [
        ["refresh", ok(page(1, 10))],
        ["more", ok(page(11, 10))],
        ["refresh", failed],
      ],
      { asked: [1, 2, 1], pageNum: 2, items: 20, hasMore: true, failed: false },
    ],
    [
      "a refresh starts again at page 1 and replaces the records",
      [
        ["refresh", ok(page(1, 10))],
        ["more", ok(page(11, 10))],
        ["refresh", ok(page(100, 2))],
        ["more", ok([])],
      ],
      { asked: [1, 2, 1], pageNum: 1, items: 2, hasMore: false, failed: false },
    ],
    [
      "a refresh after a failed load-more clears the failure",
      [
        ["refresh", ok(page(1, 10))],
        ["more", failed],
        ["refresh", ok(page(1, 10))],
      ],
      { asked: [1, 2, 1], pageNum: 1, items: 10, hasMore: true, failed: false },
    ],
  ])("%s", async (_name, steps, expected) => {
    const { list, asked, answer, server } = makeList();
    for (const [kind, reply] of steps) {
      const done = kind === "refresh" ? list.refresh() : list.loadMore();
      // A step may send nothing, and then its reply goes unused. In the row that refreshes down to
      // 2 records, the load-more after it finds the list ended, so `asked` stays [1, 2, 1].
      if (server.open > 0) answer(reply);
      // The footer leaves "loading" only on a later frame, so the faked timers must run before
      // `loadStatus` is read below.
      await vi.runAllTimersAsync();
      await done;
    }
    expect(asked.map((request) => request.pageNum)).toEqual(expected.asked);
    expect(list.pageNum).toBe(expected.pageNum);
    expect(list.items.length).toBe(expected.items);
    expect(list.hasMore).toBe(expected.hasMore);
    expect(list.loadFailed).toBe(expected.failed);
    // A failure outranks the rest: after a failed load-more `hasMore` is still true, yet the
    // footer reads "failed". A failed refresh leaves `loadFailed` false, so its footer stays
    // "idle".
    expect(list.loadStatus).toBe(expected.failed ? "failed" : expected.hasMore ? "idle" : "noMore");
  });

  // The first page must be full, 20 records for a size of 20, or the list would have ended and the
  // second request would not go out.
  it("sends the page size with every request", async () => {
    const { list, asked, answer } = makeList({ pageSize: 20 });
    void list.refresh();
    answer(ok(page(1, 20)));
    void list.loadMore();
    expect(asked).toEqual([
      { pageNum: 1, pageSize: 20 },
      { pageNum: 2, pageSize: 20 },
    ]);
  });

  it("does not ask past the end of a list that has ended", async () => {
    const { list, asked, answer } = makeList();
    void list.refresh();
    answer(ok(page(1, 3)));
    await list.loadMore();
    expect(asked.length).toBe(1);
  });

  it("keeps asking on a list whose rule says more even after a short page", async () => {
    // The slip hub's rule: the flag follows 20 records, the pull-up asks regardless.
    const { list, asked, answer } = makeList({
      hasMore: ({ items }) => items.length >= 20,
      stopAtEnd: false,
    });
    void list.refresh();
    answer(ok(page(1, 10)));
    // 10 records are fewer than the rule's 20, so the flag is false, but with `stopAtEnd` off the
    // load-more below still asks for page 2.
    expect(list.hasMore).toBe(false);
    void list.loadMore();
    answer(ok([]));
    expect(asked.map((request) => request.pageNum)).toEqual([1, 2]);
    expect(list.lastPageEmpty).toBe(true);
    // A good reply advances the page number even when it brings no records; only a failed one
    // leaves it where it was.
    expect(list.pageNum).toBe(2);
  });

  // Both lists get the same three records and differ only in the flag, so the result can come from
  // nothing else.
  it("lets a reply's own flag override the rule", async () => {
    const list = new PagedListViewModel<number>({ load: () => of(ok(page(1, 3))) });
    const own = new PagedListViewModel<number>({
      load: () => of<PageReply<number>>({ ok: true, items: page(1, 3), hasMore: true }),
    });
    await Promise.all([list.refresh(), own.refresh()]);
    expect([list.hasMore, own.hasMore]).toEqual([false, true]);
  });

  // In the steps, "refresh" sends a request and a reply object answers it. The status is read
  // without running timers, so it has to change with the reply itself. "failed" appears only while
  // no good reply has come: once one has, even an empty one, a failed reload keeps the earlier
  // status.
  it.each<[string, (PageReply<number> | "refresh")[], string]>([
    ["nothing asked", [], "idle"],
    ["the first page on its way", ["refresh"], "loading"],
    ["an empty first page", ["refresh", ok([])], "empty"],
    ["a first page with records", ["refresh", ok(page(1, 2))], "ready"],
    ["a failed first page", ["refresh", failed], "failed"],
    ["a retry after a failed first page", ["refresh", failed, "refresh"], "loading"],
    ["a good retry after a failed first page", ["refresh", failed, "refresh", ok(page(1, 2))], "ready"],
    ["a failed reload of a list with records", ["refresh", ok(page(1, 2)), "refresh", failed], "ready"],
    ["a failed reload of an empty list", ["refresh", ok([]), "refresh", failed], "empty"],
  ])("reads one status after %s", async (_name, steps, status) => {
    const { list, answer } = makeList();
    for (const step of steps) {
      if (step === "refresh") void list.refresh();
      else answer(step);
    }
    expect(list.status).toBe(status);
  });
});

describe("PagedListViewModel reloads", () => {
  // The first call sends a request; the second and third share one follow-up, sent as soon as the
  // first is answered. That makes two requests for three calls, and the records end as the
  // follow-up's [50].
  it("folds refreshes asked during a refresh into one more, and never drops it", async () => {
    const { list, asked, answer } = makeList();
    const first = list.refresh();
    const second = list.refresh();
    const third = list.refresh();
    expect(asked.length).toBe(1);
    answer(ok(page(1, 10)));
    expect(asked.length).toBe(2);
    answer(ok(page(50, 1)));
    await Promise.all([first, second, third]);
    expect(list.items).toEqual([50]);
    expect(list.refreshing).toBe(false);
  });

  it("lets a refresh replace a load-more under way, whose late page is dropped", async () => {
    const { list, asked, answer } = makeList();
    void list.refresh();
    answer(ok(page(1, 10)));
    const more = list.loadMore();
    void list.refresh();
    // The replaced load-more has to settle here although its request is still unanswered;
    // otherwise this await would hang.
    await more;
    // The cancelled load-more answers late, then the refresh.
    answer(ok(page(11, 10)));
    answer(ok(page(100, 10)));
    expect(asked.map((request) => request.pageNum)).toEqual([1, 2, 1]);
    expect(list.items[0]).toBe(100);
    // Had the late page been appended, there would be more than 10 records.
    expect(list.items.length).toBe(10);
  });

  it("ignores a load-more while a refresh runs", async () => {
    const { list, asked } = makeList();
    void list.refresh();
    // Resolves while the refresh is still open, so an ignored load-more must not wait for it.
    await list.loadMore();
    expect(asked.length).toBe(1);
  });

  // The first call throws before returning anything, the second returns a source that ends without
  // a value. That the second call happens at all shows the throw did not leave the list stuck
  // refreshing.
  it("treats a throwing or silent loader as a failed page", async () => {
    let calls = 0;
    const list = new PagedListViewModel<number>({
      load: () => {
        calls += 1;
        if (calls === 1) throw new Error("boom");
        return [] as PageReply<number>[];
      },
    });
    await list.refresh();
    await list.refresh();
    expect(calls).toBe(2);
    expect(list.answered).toBe(true);
    // Still 0 because no page has arrived, although `answered` is already true after a failure.
    expect(list.pageNum).toBe(0);
  });

  it.each([
    ["a failed first page", ["refresh", "fail"], 1],
    ["a failed reload", ["refresh", "ok", "refresh", "fail"], 1],
    ["a failed load-more, which its footer shows", ["refresh", "ok", "more", "fail"], 0],
  ] as const)("tells the user once about %s", async (_name, steps, told) => {
    const { list, answer, server } = makeList();
    for (const step of steps) {
      if (step === "refresh") void list.refresh();
      else if (step === "more") void list.loadMore();
      else if (step === "ok") answer(ok(page(1, 10)));
      else server.fail(500, "服务器繁忙");
    }
    expect(toasts).toHaveBeenCalledTimes(told);
    // The failure is kept in all three cases, including the load-more that shows no toast.
    expect(list.failure?.code).toBe(500);
  });

  it("shows and dismisses the overlay for a refresh that asks for it", async () => {
    const { list, answer } = makeList();
    void list.refresh({ showOverlay: true });
    expect(isLoadingShown()).toBe(true);
    answer(ok([]));
    expect(isLoadingShown()).toBe(false);
  });

  it("drops replies after disposal and settles its waiters", async () => {
    const { list, answer } = makeList();
    const done = list.refresh();
    list.dispose();
    // Disposal itself must settle the refresh, since its request is answered only afterwards.
    await done;
    answer(ok(page(1, 10)));
    expect(list.items).toEqual([]);
  });

  it("returns the footer to idle only after the next frame", async () => {
    const { list, answer } = makeList();
    void list.refresh();
    answer(ok(page(1, 10)));
    void list.loadMore();
    expect(list.loadStatus).toBe("loading");
    answer(ok(page(11, 10)));
    // The reply is in, but the faked frame has not run yet, so the footer still reads "loading".
    expect(list.loadStatus).toBe("loading");
    await vi.runAllTimersAsync();
    expect(list.loadStatus).toBe("idle");
  });
});

describe("pageReplyFrom", () => {
  // Returning undefined marks the data as unreadable, which turns even a 200 into a failed page.
  // The 900 row carries a readable array and fails all the same, so the code counts as well as the
  // data.
  const read = (data: unknown) => (Array.isArray(data) ? (data as number[]) : undefined);
  it.each<[string, ApiResponse, PageReply<number>]>([
    ["a success with records", new ApiResponse(200, [1, 2], ""), { ok: true, items: [1, 2] }],
    ["a success without data", new ApiResponse(200, undefined, ""), { ok: false }],
    ["a success with unreadable data", new ApiResponse(200, { list: 1 }, ""), { ok: false }],
    ["a failure code", new ApiResponse(900, [1], "x"), { ok: false }],
  ])("%s", (_name, response, expected) => {
    // A failure keeps the reply it came from.
    const reply = pageReplyFrom(response, read);
    expect(reply).toEqual(expected.ok ? expected : { ok: false, response });
  });
});
