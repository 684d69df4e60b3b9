import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiResponse } from "../../net/ApiResponse";
import { isLoadingShown } from "../toast";
import {
  type HasMoreRule,
  PagedListViewModel,
  type PageReply,
  type PageRequest,
  pageReplyFrom,
} from "./PagedListViewModel";

/** A list whose loader answers each request when the test says so. */
function makeList<T = number>(
  options: { pageSize?: number; hasMore?: HasMoreRule<T>; stopAtEnd?: boolean } = {},
) {
  const asked: PageRequest[] = [];
  const pending: Subject<PageReply<T>>[] = [];
  const list = new PagedListViewModel<T>({
    ...options,
    load: (request) => {
      asked.push(request);
      const reply = new Subject<PageReply<T>>();
      pending.push(reply);
      return reply;
    },
  });
  const answer = (reply: PageReply<T>) => {
    const next = pending.shift();
    if (!next) throw new Error("no request is waiting");
    next.next(reply);
  };
  return { list, asked, answer, pending };
}

const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);
const ok = (items: number[]): PageReply<number> => ({ ok: true, items });
const failed: PageReply<number> = { ok: false };

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "requestAnimationFrame"] });
});
afterEach(() => {
  vi.useRealTimers();
});

type Step = ["refresh" | "more", PageReply<number>];

describe("PagedListViewModel paging", () => {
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
    const { list, asked, answer, pending } = makeList();
    for (const [kind, reply] of steps) {
      const done = kind === "refresh" ? list.refresh() : list.loadMore();
      if (pending.length > 0) answer(reply);
      await vi.runAllTimersAsync();
      await done;
    }
    expect(asked.map((request) => request.pageNum)).toEqual(expected.asked);
    expect(list.pageNum).toBe(expected.pageNum);
    expect(list.items.length).toBe(expected.items);
    expect(list.hasMore).toBe(expected.hasMore);
    expect(list.loadFailed).toBe(expected.failed);
    expect(list.loadStatus).toBe(expected.failed ? "failed" : expected.hasMore ? "idle" : "noMore");
  });

  it("sends the page size with every request", async () => {
    const { list, asked, answer } = makeList({ pageSize: 20 });
    void list.refresh();
    answer(ok(page(1, 20)));
    void list.loadMore();
    expect(asked).toMatchObject([
      { pageNum: 1, pageSize: 20, refresh: true },
      { pageNum: 2, pageSize: 20, refresh: false },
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
    expect(list.hasMore).toBe(false);
    void list.loadMore();
    answer(ok([]));
    expect(asked.map((request) => request.pageNum)).toEqual([1, 2]);
    expect(list.lastPageEmpty).toBe(true);
    expect(list.pageNum).toBe(2);
  });

  it("lets a reply's own flag override the rule", async () => {
    const { list, answer } = makeList();
    void list.refresh();
    answer({ ok: true, items: page(1, 3), hasMore: true });
    expect(list.hasMore).toBe(true);
  });

  it("shows the empty view only once a reply has come, even a failed one, so it can be pulled again", async () => {
    const { list, answer } = makeList();
    expect(list.answered).toBe(false);
    void list.refresh();
    answer(failed);
    expect(list.answered).toBe(true);
    expect(list.items).toEqual([]);
    void list.refresh();
    answer(ok(page(1, 2)));
    expect(list.items).toEqual([1, 2]);
  });
});

describe("PagedListViewModel reloads", () => {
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
    const { list, asked, answer, pending } = makeList();
    void list.refresh();
    answer(ok(page(1, 10)));
    const more = list.loadMore();
    void list.refresh();
    await more;
    pending.shift()?.next(ok(page(11, 10)));
    answer(ok(page(100, 10)));
    expect(asked.map((request) => request.pageNum)).toEqual([1, 2, 1]);
    expect(list.items[0]).toBe(100);
    expect(list.items.length).toBe(10);
  });

  it("ignores a load-more while a refresh runs", async () => {
    const { list, asked } = makeList();
    void list.refresh();
    await list.loadMore();
    expect(asked.length).toBe(1);
  });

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
    expect(list.pageNum).toBe(0);
  });

  it("shows and dismisses the overlay for a refresh that asks for it", async () => {
    const { list, answer } = makeList();
    void list.refresh({ showOverlay: true });
    expect(isLoadingShown()).toBe(true);
    answer(ok([]));
    expect(isLoadingShown()).toBe(false);
  });

  it("drops replies after disposal and settles its waiters", async () => {
    const { list, pending } = makeList();
    const done = list.refresh();
    list.dispose();
    await done;
    pending[0]?.next(ok(page(1, 10)));
    expect(list.items).toEqual([]);
  });

  it("returns the footer to idle only after the next frame", async () => {
    const { list, answer } = makeList();
    void list.refresh();
    answer(ok(page(1, 10)));
    void list.loadMore();
    expect(list.loadStatus).toBe("loading");
    answer(ok(page(11, 10)));
    expect(list.loadStatus).toBe("loading");
    await vi.runAllTimersAsync();
    expect(list.loadStatus).toBe("idle");
  });
});

describe("pageReplyFrom", () => {
  const read = (data: unknown) => (Array.isArray(data) ? (data as number[]) : undefined);
  it.each<[string, ApiResponse, PageReply<number>]>([
    ["a success with records", new ApiResponse(200, [1, 2], ""), { ok: true, items: [1, 2] }],
    ["a success without data", new ApiResponse(200, undefined, ""), { ok: false }],
    ["a success with unreadable data", new ApiResponse(200, { list: 1 }, ""), { ok: false }],
    ["a failure code", new ApiResponse(500, [1], "x"), { ok: false }],
  ])("%s", (_name, response, expected) => {
    expect(pageReplyFrom(response, read)).toEqual(expected);
  });
});
