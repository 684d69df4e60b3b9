/*
 * Drives SlipListViewModel against a SlipListLoader, which records the queries it gets and leaves
 * a request pending until the test answers it. A test therefore asks first, answers second, and
 * then checks the items, the page number, the countdowns or how many queries went out. Lists come
 * from `tab`, with nothing loaded, or from `loaded`, with page 1 in place. The loader is new for
 * each test, but the event bus and the tap guards are module-wide, so view models have to be
 * disposed after use.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppEvent } from "../core/events/AppEvents";
import { eventBus } from "../core/events/EventBus";
import { ApiResponse } from "../core/net/ApiResponse";
import { isPageRepeatTap, isRepeatTap } from "../core/ui/tapGuards";
import * as toast from "../core/ui/toast";
import { isLoadingShown } from "../core/ui/toast";
import type { SlipListPageModel } from "./models";
import { SlipListViewModel } from "./SlipListViewModel";
import { numbered, SlipListLoader, settle, slipItem } from "./testing";

let server: SlipListLoader;
/**
 * View models made by the running test. A started one holds an interval and a refreshPolicy
 * listener, so one left out of this array could react to a later test's event.
 */
let open: SlipListViewModel[];

function tab(policyStatus = 2) {
  const viewModel = new SlipListViewModel(policyStatus, server.request);
  open.push(viewModel);
  return viewModel;
}

async function loaded(count: number, policyStatus = 2) {
  const list = tab(policyStatus);
  // The request has to be pending before it can be answered, so the promise is kept here and
  // awaited only after the answer.
  const done = list.refresh();
  server.answerSlips(numbered(count));
  await done;
  return list;
}

beforeEach(() => {
  server = new SlipListLoader();
  open = [];
  // A failed reload says so in a toast; these tests look at the list only.
  vi.spyOn(toast, "showToast").mockImplementation(() => {});
});

afterEach(() => {
  // Disposal comes first, so an interval started under fake timers ends before the real ones
  // return.
  for (const viewModel of open) viewModel.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("paging", () => {
  it("asks for page 1 of its status, then appends the following pages", async () => {
    const list = await loaded(10, 5);
    expect(server.queries[0]).toEqual({ pageNum: 1, pageSize: 10, policyStatus: 5 });
    const more = list.loadMore();
    expect(server.queries[1]).toEqual({ pageNum: 2, pageSize: 10, policyStatus: 5 });
    // Three records numbered from 11, BD0011 to BD0013, so the last two prove that the page was
    // appended after the first ten.
    server.answerSlips(numbered(3, 11));
    await more;
    expect(list.items.map((item) => item.guaranteeNumber).slice(-2)).toEqual(["BD0012", "BD0013"]);
    expect(list.pageNum).toBe(2);
  });

  // The page size is 10, so 9 is the last short count and 10 the first full one. The rows 19 and
  // 20 show that a page larger than asked for also counts as full.
  it.each([
    [0, false],
    [1, false],
    [9, false],
    [10, true],
    [19, true],
    [20, true],
  ])("a page of %i records sets hasMore to %s, following the page size", async (count, hasMore) => {
    const list = await loaded(count);
    expect(list.hasMore).toBe(hasMore);
  });

  it("stops asking once a short page ended the list", async () => {
    const list = await loaded(7);
    await list.loadMore();
    // The one query is the first load; loadMore resolved without sending another.
    expect(server.queries).toHaveLength(1);
  });

  it("advances the page number only when a page arrived, so a failed page is asked for again", async () => {
    const list = await loaded(10);
    const failed = list.loadMore();
    // Called without records, the loader answers with a failure.
    server.answerSlips();
    await failed;
    expect(list.pageNum).toBe(1);
    expect(list.items).toHaveLength(10);
    // Left unanswered on purpose: only the page number asked for matters, and it must be 2 again.
    void list.loadMore();
    expect(server.queries.at(-1)?.pageNum).toBe(2);
  });

  // The second row is a reply with code 200 but no data, which must be treated like a failure and
  // not as an empty page.
  it.each([
    ["a failure", undefined],
    ["a success whose data broke its model", new ApiResponse<SlipListPageModel>(200, undefined, "ok")],
  ])("keeps the list as it was after %s", async (_, reply) => {
    const list = await loaded(2);
    const before = list.items;
    const again = list.refresh();
    if (reply) server.answerWith(reply);
    else server.answerSlips();
    await again;
    // Compares identity: the array itself must survive, not merely an equal copy.
    expect(list.items).toBe(before);
  });

  it("shows the loading overlay for the first page only, and takes it away with the reply", async () => {
    const list = tab();
    // `start` asks for the overlay; the plain `refresh` further down does not, so its pending
    // request leaves the screen free.
    list.start();
    expect(isLoadingShown()).toBe(true);
    server.answerSlips(numbered(1));
    expect(isLoadingShown()).toBe(false);
    void list.refresh();
    expect(isLoadingShown()).toBe(false);
  });
});

describe("reloads nobody tapped for", () => {
  it("folds reloads asked for while one runs into a single reload after it", async () => {
    const list = await loaded(1);
    const first = list.refresh();
    void list.refresh();
    void list.refresh();
    // One query from `loaded` and one from the first refresh; the other two calls are only
    // remembered. The answer below releases them as a single third query.
    expect(server.queries).toHaveLength(2);
    server.answerSlips(numbered(1));
    expect(server.queries).toHaveLength(3);
    server.answerSlips(numbered(2));
    await first;
    expect(server.queries).toHaveLength(3);
    expect(list.items).toHaveLength(2);
  });

  it("reloads on every refreshPolicy, even right after a tap and a pull took the guards", async () => {
    const list = tab();
    list.start();
    server.answerSlips(numbered(1));
    // Both guards are taken by hand here, so a reload that consulted either one would be dropped.
    isRepeatTap();
    isPageRepeatTap({ listGuardTime: undefined });
    eventBus.emit(AppEvent.refreshPolicy);
    expect(server.queries).toHaveLength(2);
    // A second one while the first runs is not dropped: it follows once the first is back.
    eventBus.emit(AppEvent.refreshPolicy);
    server.answerSlips(numbered(1));
    expect(server.queries).toHaveLength(3);
  });

  it("keeps the other tabs listening when one tab closes", async () => {
    const [all, running, done] = [tab(0), tab(2), tab(5)];
    for (const list of [all, running, done]) list.start();
    // Drains the three first loads. With one still running, the event would only queue a reload
    // behind it, and the queries checked below would not have gone out yet.
    while (server.open > 0) server.answerSlips([]);
    running.dispose();
    eventBus.emit(AppEvent.refreshPolicy);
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
    server.answerSlips([slipItem({ guaranteeTimeLong: 1, dateCountDown: null })]);
    const item = list.items[0]!;
    // A snapshot from before any step, compared at the end to show that counting does not write
    // into the record.
    const record = structuredClone(item);

    // From 1 to 0: the deadline is reached but not yet passed, so no reload goes out.
    await vi.advanceTimersByTimeAsync(1000);
    expect(list.countdown(item)).toEqual({ seconds: 0, text: "00:00:00" });
    expect(server.queries).toHaveLength(1);

    // From 0 to -1: this step counts as expired and makes `tick` call `refresh`, without the
    // overlay.
    await vi.advanceTimersByTimeAsync(1000);
    expect(list.countdown(item)?.seconds).toBe(-1);
    expect(server.queries).toHaveLength(2);
    expect(server.queries[1]).toEqual({ pageNum: 1, pageSize: 10, policyStatus: 2 });
    expect(isLoadingShown()).toBe(false);

    // The reload is still unanswered, so nothing has cleared the counted value and it moves on to
    // -2, shown as two seconds overdue.
    await vi.advanceTimersByTimeAsync(1000);
    expect(list.countdown(item)).toEqual({ seconds: -2, text: "00:00:02" });
    expect(server.queries).toHaveLength(2);
    // The counting lives beside the record, which keeps what the server sent.
    expect(item).toEqual(record);
  });

  it("takes the server's times again when page 1 arrives", async () => {
    const list = tab();
    list.start();
    server.answerSlips([slipItem({ guaranteeTimeLong: 50 })]);
    // Steps are taken by hand, so 50 becomes 48 without waiting. The page 1 reply then clears the
    // counted values and the record's own 50 shows again.
    list.tick();
    list.tick();
    expect(list.countdown(list.items[0]!)?.seconds).toBe(48);
    const again = list.refresh();
    server.answerSlips([slipItem({ guaranteeTimeLong: 50 })]);
    await again;
    expect(list.countdown(list.items[0]!)).toEqual({ seconds: 50, text: null });
  });

  it("reloads at a deadline even right after a tap took the app-wide guard", () => {
    const list = tab();
    // `setItems` fills the list without a request, so the only query counted below is the one from
    // the deadline.
    list.setItems([slipItem({ guaranteeTimeLong: 0 })]);
    isRepeatTap();
    list.tick();
    expect(server.queries).toHaveLength(1);
  });

  it("reloads once when several slips reach their deadline on the same step", () => {
    const list = tab();
    list.setItems([
      slipItem({ guaranteeTimeLong: 0 }),
      slipItem({ guaranteeNumber: "BD0002", guaranteeTimeLong: 0 }),
    ]);
    // Both slips go from 0 to -1 here; `tick` looks only at whether the expired count is above
    // zero and calls `refresh` once.
    list.tick();
    expect(server.queries).toHaveLength(1);
  });

  it("goes on counting the old slips when the reload at a deadline fails", async () => {
    const list = tab();
    list.setItems([
      slipItem({ guaranteeTimeLong: 0 }),
      slipItem({ guaranteeNumber: "BD0002", guaranteeTimeLong: 9 }),
    ]);
    list.tick();
    server.answerSlips();
    // Lets the failed reload finish before the next step. No page arrived, so the counted values
    // stay: 0 ends at -2 and 9 at 7 after two steps.
    await settle();
    list.tick();
    expect(list.items.map((item) => list.countdown(item)?.seconds)).toEqual([-2, 7]);
  });

  it("tells only the countdown lines, and never an empty tab", () => {
    const list = tab();
    const lines = vi.fn();
    const rows = vi.fn();
    list.clock.addListener(lines);
    list.tick();
    expect(lines).not.toHaveBeenCalled();
    list.setItems([slipItem({ guaranteeTimeLong: 5 })]);
    // Added after `setItems`, so the row listener hears only what the step itself announces.
    list.addListener(rows);
    list.tick();
    expect(lines).toHaveBeenCalledTimes(1);
    expect(rows).not.toHaveBeenCalled();
  });

  it("stops counting and listening when the tab closes", async () => {
    vi.useFakeTimers();
    const list = tab();
    list.start();
    server.answerSlips([slipItem({ guaranteeTimeLong: 1 })]);
    list.dispose();
    // Three seconds would carry the slip from 1 past its deadline to -2, so a surviving interval
    // would show up as a second query.
    await vi.advanceTimersByTimeAsync(3000);
    eventBus.emit(AppEvent.refreshPolicy);
    expect(server.queries).toHaveLength(1);
    expect(eventBus.listenerCount(AppEvent.refreshPolicy)).toBe(0);
  });
});

describe("openPayment", () => {
  it("asks once for two taps before the reply, pushes the payment page, then takes a new tap", async () => {
    const { Subject } = await import("rxjs");
    const { NavigatorState, navigatorKey } = await import("../core/ui/navigator/NavigatorState");
    const { readSlipPaymentInfo } = await import("./models");
    const navigator = new NavigatorState();
    navigatorKey.attach(navigator);
    const asked: string[] = [];
    // Replaced on each lookup, so `reply.next` answers the latest one. The subject does not
    // complete, which shows that the value alone frees the next tap.
    let reply = new Subject<ApiResponse<ReturnType<typeof readSlipPaymentInfo>>>();
    const list = new SlipListViewModel(1, server.request, (number) => {
      asked.push(number);
      reply = new Subject();
      return reply as never;
    });
    open.push(list);
    list.openPayment("BD1");
    // Ignored, because the first lookup is still waiting for its reply.
    list.openPayment("BD1");
    expect(asked).toEqual(["BD1"]);
    const info = readSlipPaymentInfo({
      balance: "9.00",
      paymentAmount: "5.00",
      balancePayment: 1,
      paymentTimeoutLong: 60,
      paymentClassification: 1,
    });
    reply.next(new ApiResponse(200, info, ""));
    expect(navigator.top?.name).toBe("paymentamount");
    expect(navigator.top?.args).toEqual({ paymentInfo: info, guaranteeNumber: "BD1" });
    list.openPayment("BD2");
    // A refusal shows the server's message and also has to release `isOpeningPayment`, or the
    // button would stay dead.
    reply.next(new ApiResponse(400, undefined, "该保单当前无需支付"));
    expect(asked).toEqual(["BD1", "BD2"]);
    expect(toast.showToast).toHaveBeenCalledWith("该保单当前无需支付");
    expect(list.isOpeningPayment).toBe(false);
    navigatorKey.attach(null);
  });
});
