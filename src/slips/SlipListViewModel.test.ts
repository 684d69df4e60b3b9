import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { eventBus } from "../core/events/EventBus";
import { isRepeatTap } from "../core/ui/tapGuards";
import { REFRESH_POLICY, SlipListViewModel } from "./SlipListViewModel";
import { FakeSlipList, numbered, settle, slipItem } from "./testing";

let server: FakeSlipList;
let open: SlipListViewModel[];

function tab(policyStatus = 2) {
  const viewModel = new SlipListViewModel(policyStatus, server.request);
  open.push(viewModel);
  return viewModel;
}

beforeEach(() => {
  server = new FakeSlipList();
  open = [];
});

afterEach(() => {
  for (const viewModel of open) viewModel.dispose();
  vi.useRealTimers();
});

describe("paging", () => {
  it("asks for page 1 of its status and appends the next pages", async () => {
    const list = tab(5);
    const first = list.refresh();
    expect(server.queries.at(-1)).toEqual({ pageNum: 1, pageSize: 10, policyStatus: 5 });
    server.answer(numbered(10));
    await first;
    const more = list.loadMore();
    expect(server.queries.at(-1)).toEqual({ pageNum: 2, pageSize: 10, policyStatus: 5 });
    server.answer(numbered(3, 11));
    await more;
    expect(list.items.map((item) => item.guaranteeNumber).at(-1)).toBe("BD0013");
    expect(list.items).toHaveLength(13);
    expect(list.pageNum).toBe(2);
  });

  it.each([
    [0, false],
    [9, false],
    [10, true],
    [25, true],
  ])("a page of %i records sets hasMore to %s", async (count, hasMore) => {
    const list = tab();
    const done = list.refresh();
    server.answer(numbered(count));
    await done;
    expect(list.hasMore).toBe(hasMore);
    expect(list.loaded).toBe(true);
  });

  it("advances the page number only when a page arrived, so a failed page is asked for again", async () => {
    const list = tab();
    const first = list.refresh();
    server.answer(numbered(10));
    await first;
    const failed = list.loadMore();
    server.answer();
    await failed;
    expect(list.pageNum).toBe(1);
    expect(list.items).toHaveLength(10);
    void list.loadMore();
    expect(server.queries.at(-1)?.pageNum).toBe(2);
  });

  it("keeps the list when a refresh fails, and replaces it when one succeeds", async () => {
    const list = tab();
    const first = list.refresh();
    server.answer(numbered(2));
    await first;
    const failed = list.refresh();
    server.answer();
    await failed;
    expect(list.items).toHaveLength(2);
    const next = list.refresh();
    server.answer(numbered(1, 50));
    await next;
    expect(list.items.map((item) => item.guaranteeNumber)).toEqual(["BD0050"]);
  });

  it("drops a page of the old list that arrives after a refresh started", async () => {
    const list = tab();
    const first = list.refresh();
    server.answer(numbered(10));
    await first;
    const more = list.loadMore();
    const again = list.refresh();
    server.answer(numbered(10, 11));
    server.answer(numbered(4, 100));
    await Promise.all([more, again]);
    expect(list.items.map((item) => item.guaranteeNumber)).toEqual(["BD0100", "BD0101", "BD0102", "BD0103"]);
    expect(list.pageNum).toBe(1);
  });
});

describe("reloads nobody tapped for", () => {
  it("folds reloads asked for while one runs into a single reload after it", async () => {
    const list = tab();
    const first = list.refresh();
    void list.refresh();
    void list.refresh();
    expect(server.queries).toHaveLength(1);
    server.answer(numbered(1));
    await settle();
    expect(server.queries).toHaveLength(2);
    server.answer(numbered(2));
    await first;
    expect(server.queries).toHaveLength(2);
    expect(list.items).toHaveLength(2);
  });

  it("reloads on refreshPolicy even right after an app-wide tap", async () => {
    const list = tab();
    list.start();
    server.answer(numbered(1));
    await settle();
    isRepeatTap();
    eventBus.emit(REFRESH_POLICY);
    expect(server.queries).toHaveLength(2);
  });

  it("keeps the other tabs listening when one tab closes", async () => {
    const [all, running, done] = [tab(0), tab(2), tab(5)];
    for (const list of [all, running, done]) list.start();
    while (server.open > 0) server.answer([]);
    await settle();
    running.dispose();
    eventBus.emit(REFRESH_POLICY);
    expect(
      server.queries
        .slice(3)
        .map((query) => query.policyStatus)
        .sort(),
    ).toEqual([0, 5]);
  });
});

describe("countdown", () => {
  it("reaches 0, turns to -1 with one silent reload, then counts the overdue time up", async () => {
    vi.useFakeTimers();
    const list = tab();
    list.start();
    server.answer([slipItem({ guaranteeTimeLong: 1, dateCountDown: null })]);
    await settle();
    const item = list.items[0]!;

    await vi.advanceTimersByTimeAsync(1000);
    expect(item.guaranteeTimeLong).toBe(0);
    expect(item.dateCountDown).toBe("00:00:00");
    expect(server.open).toBe(0);

    await vi.advanceTimersByTimeAsync(1000);
    expect(item.guaranteeTimeLong).toBe(-1);
    expect(server.queries).toHaveLength(2);
    expect(server.queries[1]).toEqual({ pageNum: 1, pageSize: 10, policyStatus: 2 });

    await vi.advanceTimersByTimeAsync(1000);
    expect(item.guaranteeTimeLong).toBe(-2);
    expect(item.dateCountDown).toBe("00:00:02");
    expect(server.queries).toHaveLength(2);
  });

  it("reloads once when several slips reach their deadline together", () => {
    const list = tab();
    list.items = [slipItem({ guaranteeTimeLong: 0 }), slipItem({ guaranteeTimeLong: 0 })];
    list.tick();
    expect(server.queries).toHaveLength(1);
  });

  it("does not notify an empty tab", () => {
    const list = tab();
    const heard = vi.fn();
    list.clock.addListener(heard);
    list.tick();
    expect(heard).not.toHaveBeenCalled();
  });

  it("stops counting and lets go of its request when the tab closes", async () => {
    vi.useFakeTimers();
    const list = tab();
    list.start();
    const waiting = list.refresh();
    list.dispose();
    await waiting;
    list.items = [slipItem({ guaranteeTimeLong: 0 })];
    await vi.advanceTimersByTimeAsync(3000);
    expect(server.queries).toHaveLength(1);
  });
});
