import { act, render } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { AppEvent } from "../core/events/AppEvents";
import { eventBus } from "../core/events/EventBus";
import { Navigator } from "../core/ui/navigator/Navigator";
import { NavigatorState } from "../core/ui/navigator/NavigatorState";
import { appRoutes } from "../core/ui/navigator/RouteTable";
import { guardClock } from "../core/ui/tapGuards";
import { notificationTapStream } from "../platform/notifications";
import { freshStores } from "../test/fixtures";
import { MainFrameViewModel, NOTIFICATION_REOPEN_MS } from "./MainFrameViewModel";

/**
 * Microseconds, so 1_000_000 is one second. It is never reset, only moved on.
 */
let clock = 50_000_000;
let navigator: NavigatorState;

/**
 * Type 1 is used for a chat with one user and type 2 for a group.
 */
const payload = (id: string, showName: string, type = 1) => JSON.stringify({ type, id, showName });
/**
 * User ids of the open chats from the bottom of the stack up; an empty list means no chat is open.
 */
const chats = () =>
  navigator.stack
    .filter((route) => route.name === "chatView")
    .map((route) => (route.args as { conversation: { userId: string } }).conversation.userId);

/**
 * The stores are renewed before the login is saved, otherwise the login would be lost. getMyData
 * is stubbed so that start() does not load the user's data.
 */
async function signedInFrame() {
  const { tools } = await freshStores();
  await tools.saveCurrentUserData({ code: 200, data: { userId: 10001, token: "t" }, message: "" });
  const vm = new MainFrameViewModel();
  vi.spyOn(vm, "getMyData").mockImplementation(() => {});
  return vm;
}

beforeAll(async () => {
  // The chat page's chunk, loaded ahead so the open chat is drawn and hears its events.
  await import("../messaging/ChatPage");
});

// Only setTimeout and clearTimeout are faked. The 10 s jump puts each test beyond the guard window
// left by the one before.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  clock += 10_000_000;
  vi.spyOn(guardClock, "nowMicros").mockImplementation(() => clock);
  appRoutes.set("mainView", () => <div>主页</div>);
  appRoutes.set("postpublishingview", () => <div>发帖</div>);
  navigator = new NavigatorState();
  render(<Navigator state={navigator} initialRoute="mainView" />);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  appRoutes.delete("chatView");
});

describe("a tapped notification", () => {
  it("opens the tapped conversation when no chat is open", async () => {
    const vm = await signedInFrame();
    vm.start();
    await act(async () => notificationTapStream.next(payload("sig10002", "接单小李")));
    expect(navigator.routeNames).toEqual(["mainView", "chatView"]);
    expect(chats()).toEqual(["sig10002"]);
    vm.dispose();
  });

  it("closes the open chat and opens the tapped one 20 ms later", async () => {
    const vm = await signedInFrame();
    vm.start();
    await act(async () => notificationTapStream.next(payload("sig10002", "接单小李")));
    // Lets the chat page's pending timers run, so that its title is drawn before it is checked.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(400);
    });
    expect(document.querySelector('[data-route="chatView"]')?.textContent).toContain("接单小李");
    // Two seconds lie outside the 1.2 s guard window; without this step the second tap would be
    // dropped.
    clock += 2_000_000;
    const closeAsked = vi.fn();
    eventBus.on(AppEvent.chatViewRefresh, closeAsked);
    await act(async () => notificationTapStream.next(payload("@TGS#1", "保单群", 2)));
    expect(closeAsked).toHaveBeenCalledOnce();
    // The open chat page closed itself on the event.
    expect(chats()).toEqual([]);
    // Stops 1 ms short of the delay, and the single millisecond below completes it. With 20 ms
    // that is 19 and then 1, which pins the delay exactly.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(NOTIFICATION_REOPEN_MS - 1);
    });
    expect(chats()).toEqual([]);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(chats()).toEqual(["@TGS#1"]);
    eventBus.off(AppEvent.chatViewRefresh, closeAsked);
    vm.dispose();
  });

  it.each([
    ["no payload", undefined],
    ["a payload that is not the conversation shape", '{"type":9}'],
    ["a payload that is not JSON", "sig10002"],
  ])("with %s opens nothing", async (_name, tapped) => {
    const vm = await signedInFrame();
    vm.start();
    await act(async () => notificationTapStream.next(tapped));
    expect(navigator.routeNames).toEqual(["mainView"]);
    vm.dispose();
  });

  it("opens only the first of two taps within 1.2 s", async () => {
    const vm = await signedInFrame();
    vm.start();
    await act(async () => notificationTapStream.next(payload("sig10002", "接单小李")));
    // One second is still inside the 1.2 s window. The 500 ms of timers afterwards outlast the
    // reopening delay, so a late second chat would show up.
    clock += 1_000_000;
    await act(async () => notificationTapStream.next(payload("sig10003", "接单小张")));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(500);
    });
    expect(chats()).toEqual(["sig10002"]);
    vm.dispose();
  });
});

describe("the centre button", () => {
  // Only the boolean true counts as published; the string "true" does not.
  it.each([
    ["a published post", { data: true }, 1],
    ["a page closed without posting", undefined, 0],
    ["a result that is not true", { data: "true" }, 0],
  ])("after %s refreshes the community %i times", async (_name, result, refreshes) => {
    const vm = await signedInFrame();
    const heard = vi.fn();
    eventBus.on(AppEvent.changcommunityRefresh, heard);
    await act(async () => vm.openPostPublishing());
    expect(navigator.routeNames).toEqual(["mainView", "postpublishingview"]);
    await act(async () => {
      navigator.pop(result);
    });
    expect(heard).toHaveBeenCalledTimes(refreshes);
    eventBus.off(AppEvent.changcommunityRefresh, heard);
    vm.dispose();
  });
});
