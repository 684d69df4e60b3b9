/*
 * Exercises the detail view model without a page or a network. Fake timers drive its one-second
 * ticks, and a request double records each number asked for and replies only when a test tells it
 * to. A test opens a view model, answers its first request, then moves the clock or emits refresh
 * events and checks what was asked. The event bus is shared by the whole module, so each view
 * model has to be disposed before the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppEvent } from "../core/events/AppEvents";
import { eventBus } from "../core/events/EventBus";
import { ApiResponse } from "../core/net/ApiResponse";
import * as toast from "../core/ui/toast";
import { DetailRequests } from "./detailTesting";
import type { SlipDetailModel } from "./models";
import { SlipDetailViewModel, ZERO_RELOAD_GAP_MS } from "./SlipDetailViewModel";

/**
 * Replaced before each test, so the asked list starts empty.
 */
let server: DetailRequests;
const made: SlipDetailViewModel[] = [];

/**
 * Starting sends the first request, so a count of 1 in the asked list means nothing has been
 * reloaded yet.
 */
function detailPage(guaranteeNumber = "BD0001") {
  const vm = new SlipDetailViewModel(guaranteeNumber, 0, undefined, server.request);
  made.push(vm);
  vm.start();
  return vm;
}

const seconds = (n: number) => vi.advanceTimersByTime(n * 1000);

beforeEach(() => {
  // Must come before any view model starts, or its ticks would run on the real clock.
  vi.useFakeTimers();
  server = new DetailRequests();
});

afterEach(() => {
  // Taking the items out with splice also empties the list, so no later test disposes them again.
  // This runs while the fake clock is still installed, the one their timers belong to. Some tests
  // have already disposed a view model, so a second dispose has to be harmless.
  for (const vm of made.splice(0)) vm.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the slip detail's countdown", () => {
  it("counts 3 s down to 已结束, then reloads once and waits for that reply", () => {
    const vm = detailPage();
    server.answer({ guaranteeTimeLong: 3 });
    const texts: string[] = [];
    for (let i = 0; i < 3; i += 1) {
      seconds(1);
      texts.push(vm.countdownText);
    }
    // The third tick reaches 0 and only changes the text; the request follows on the fourth.
    expect(texts).toEqual(["00:00:02", "00:00:01", "已结束"]);
    expect(server.asked).toHaveLength(1);
    seconds(1);
    expect(server.asked).toHaveLength(2);
    // Still no reply: the page does not ask again.
    seconds(10);
    expect(server.asked).toHaveLength(2);
    expect(vm.countdownText).toBe("已结束");
  });

  it("counts the time since a passed deadline upward", () => {
    const vm = detailPage();
    server.answer({ guaranteeTimeLong: -5 });
    seconds(1);
    // The tick takes -5 to -6, and the text shows it without the sign.
    expect(vm.countdownText).toBe("00:00:06");
    seconds(1);
    expect([vm.countdownText, vm.seconds]).toEqual(["00:00:07", -7]);
    // A passed deadline asks for no reload; only reaching 0 does.
    expect(server.asked).toHaveLength(1);
  });

  it("asks a server that keeps answering 0 again only every few seconds", () => {
    detailPage();
    server.answer({ guaranteeTimeLong: 0 });
    const askedAt: number[] = [];
    for (let second = 1; second <= 16; second += 1) {
      const before = server.asked.length;
      seconds(1);
      if (server.asked.length > before) {
        askedAt.push(second);
        // Answered at once, because an outstanding request would block the next one and hide the
        // gap being measured.
        server.answer({ guaranteeTimeLong: 0 });
      }
    }
    // Four requests fit the 16 seconds only with a gap of 4 or 5 whole seconds: at 5 they fall at
    // 1, 6, 11 and 16. A different gap needs a different loop length.
    const gap = ZERO_RELOAD_GAP_MS / 1000;
    expect(askedAt).toEqual([1, 1 + gap, 1 + 2 * gap, 1 + 3 * gap]);
  });

  it("reloads at once when a later deadline is reached again", () => {
    detailPage();
    server.answer({ guaranteeTimeLong: 1 });
    seconds(2);
    expect(server.asked).toHaveLength(2);
    // The server moved the slip on: a new stage with its own two seconds.
    server.answer({ guaranteeTimeLong: 2 });
    // Two ticks reach 0 and the third reloads, 3 seconds after the previous request. That is
    // shorter than the gap for repeated zeros, which therefore does not apply once a positive time
    // has come in between.
    seconds(3);
    expect(server.asked).toHaveLength(3);
  });

  it("stops without a countdown, and starts again when a reload brings one back", () => {
    const vm = detailPage();
    server.answer({ guaranteeTimeLong: null });
    seconds(1);
    expect(vm.isTicking).toBe(false);
    eventBus.emit(AppEvent.refreshPolicyDetails, "BD0001");
    server.answer({ guaranteeTimeLong: 10 });
    // The reply itself restarts the ticking, before the clock moves.
    expect(vm.isTicking).toBe(true);
    seconds(1);
    expect(vm.countdownText).toBe("00:00:09");
  });

  it("keeps ticking until the first detail arrives", () => {
    const vm = detailPage();
    // Ticks without a slip neither stop the timer nor eat into the later deadline: 5 still becomes
    // 4 after one second.
    seconds(3);
    expect(vm.isTicking).toBe(true);
    server.answer({ guaranteeTimeLong: 5 });
    seconds(1);
    expect(vm.countdownText).toBe("00:00:04");
  });
});

describe("the slip detail's loads", () => {
  it("reloads only for its own number, given as text or as a number", () => {
    detailPage("20261226");
    server.answer();
    eventBus.emit(AppEvent.refreshPolicyDetails, "BD9999");
    expect(server.asked).toHaveLength(1);
    // The cast sends a real number through, so the match must not depend on the type.
    eventBus.emit(AppEvent.refreshPolicyDetails, 20261226 as unknown as string);
    expect(server.asked).toEqual(["20261226", "20261226"]);
  });

  it("keeps the page below listening when the detail page over it closes", () => {
    detailPage("S1");
    const upper = detailPage("S2");
    // The second argument picks which request is answered, counted from 0 in the order they were
    // asked.
    server.answer({ guaranteeNumber: "S1" }, 0);
    server.answer({ guaranteeNumber: "S2" }, 1);
    eventBus.emit(AppEvent.refreshPolicyDetails, "S2");
    expect(server.asked).toEqual(["S1", "S2", "S2"]);
    upper.dispose();
    eventBus.emit(AppEvent.refreshPolicyDetails, "S2");
    eventBus.emit(AppEvent.refreshPolicyDetails, "S1");
    // After the upper page closed, S2 adds no request, while S1 still reaches the lower one.
    expect(server.asked).toEqual(["S1", "S2", "S2", "S1"]);
    expect(eventBus.listenerCount(AppEvent.refreshPolicyDetails)).toBe(1);
  });

  it("never lets an older reply replace a newer detail", () => {
    const vm = detailPage();
    vm.loadDetail(0);
    server.answer({ prompt: "新的" }, 1);
    // The first request is answered last, and its late reply has to be dropped.
    server.answer({ prompt: "旧的" }, 0);
    expect(vm.data?.prompt).toBe("新的");
  });

  it("shows a failed reload's message and keeps the detail; a broken reply changes nothing silently", () => {
    const shown = vi.spyOn(toast, "showToast").mockImplementation(() => {});
    const vm = detailPage();
    server.answer({ prompt: "第一次" });
    vm.loadDetail(0);
    server.reply(new ApiResponse<SlipDetailModel>(500, undefined, "服务器开小差了"));
    expect([vm.data?.prompt, shown.mock.calls]).toEqual(["第一次", [["服务器开小差了"]]]);
    vm.loadDetail(0);
    // A 200 without a slip or message adds no toast, so the count stays at 1.
    server.reply(new ApiResponse<SlipDetailModel>(200, undefined, ""));
    expect([vm.data?.prompt, shown.mock.calls.length]).toEqual(["第一次", 1]);
  });

  it.each([
    ["a lost reply", ApiResponse.networkError(true)],
    ["a refusal", new ApiResponse<SlipDetailModel>(500, undefined, "服务器开小差了")],
    ["a 200 whose slip breaks its model", new ApiResponse<SlipDetailModel>(200, undefined, "")],
  ])("after %s with no slip shown, offers a retry that shows the slip", (_case, reply) => {
    const vm = detailPage();
    server.reply(reply);
    // All three failures must end in the same state, as the page offers its retry only when there
    // is no slip and this flag is set.
    expect([vm.data, vm.loadFailed]).toEqual([undefined, true]);
    vm.loadDetail(1);
    server.answer({ prompt: "重新加载后" });
    expect([vm.data?.prompt, vm.loadFailed]).toEqual(["重新加载后", false]);
  });

  it("keeps a shown slip, and no retry, when a reload fails", () => {
    vi.spyOn(toast, "showToast").mockImplementation(() => {});
    const vm = detailPage();
    server.answer({ prompt: "第一次" });
    vm.loadDetail(0);
    server.reply(ApiResponse.networkError(true));
    expect([vm.data?.prompt, vm.loadFailed]).toEqual(["第一次", false]);
  });

  it("leaves no timer or listener behind when the page closes", () => {
    const vm = detailPage();
    server.answer({ guaranteeTimeLong: 5 });
    vm.dispose();
    // Counts every pending fake timer, so a tick left running would show up here.
    expect(vi.getTimerCount()).toBe(0);
    expect(eventBus.listenerCount(AppEvent.refreshPolicyDetails)).toBe(0);
  });
});
