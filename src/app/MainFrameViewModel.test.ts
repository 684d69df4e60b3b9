/*
 * Tests the payload decoder alone, then the view model without drawing a page. Spies replace the
 * login redirect and data loading, and the recorded channel calls show what reached the platform.
 * The event bus, the notification stream and presence are shared by all tests, so a started view
 * model has to be disposed before its test ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppEvent } from "../core/events/AppEvents";
import { eventBus } from "../core/events/EventBus";
import { presence } from "../core/presence";
import * as renewal from "../core/session/renewal";
import { guardClock } from "../core/ui/tapGuards";
import { browserChannel } from "../platform/nativeChannel";
import { notificationTapStream } from "../platform/notifications";
import { freshStores } from "../test/fixtures";
import { decodeNotificationPayload, MainFrameViewModel, TAB_DYNAMICS, TAB_MINE } from "./MainFrameViewModel";

describe("decodeNotificationPayload", () => {
  // The one id fills the conversation, user and group fields alike. An unknown type, a field of
  // the wrong type or unreadable JSON gives undefined instead of throwing.
  it.each([
    [
      '{"type":1,"id":"sig10002","showName":"接单小李"}',
      { conversationId: "sig10002", type: 1, userId: "sig10002", groupId: "sig10002", showName: "接单小李" },
    ],
    [
      '{"type":2,"id":"@TGS#1","showName":"保单群"}',
      { conversationId: "@TGS#1", type: 2, userId: "@TGS#1", groupId: "@TGS#1", showName: "保单群" },
    ],
    ["not json", undefined],
    ['{"type":3,"id":"a","showName":"b"}', undefined],
    ['{"type":"1","id":"a","showName":"b"}', undefined],
    ['{"type":1,"id":5,"showName":"b"}', undefined],
    ["null", undefined],
    [undefined, undefined],
  ])("reads %s", (payload, expected) => {
    expect(decodeNotificationPayload(payload)).toEqual(expected);
  });
});

describe("MainFrameViewModel", () => {
  // Microseconds; time stands still unless a test moves it.
  let clock = 10_000_000;
  beforeEach(async () => {
    await freshStores();
    vi.spyOn(guardClock, "nowMicros").mockImplementation(() => clock);
    browserChannel.calls.length = 0;
  });
  afterEach(() => vi.restoreAllMocks());

  it("keeps a signed-out user on 动态 and sends them to login from the other tabs", async () => {
    const toLogin = vi.spyOn(renewal, "directToLogin").mockImplementation(() => {});
    const vm = new MainFrameViewModel();
    // These three checks and the switchTab call make the four redirects counted at the end; the
    // check of tab 0 adds none.
    for (const index of [1, 2, 3]) await vm.checkIfConnected(index);
    vm.switchTab(1);
    expect(vm.currentTab).toBe(TAB_DYNAMICS);
    expect(toLogin).toHaveBeenCalledWith(0);
    await vm.checkIfConnected(0);
    expect(toLogin).toHaveBeenCalledTimes(3 + 1);
  });

  it("fires myViewResh on every choice of 我的, also when it is shown", async () => {
    const { tools } = await freshStores();
    await tools.saveCurrentUserData({ data: { userId: 1, token: "t" } });
    const heard = vi.fn();
    eventBus.on(AppEvent.myViewResh, heard);
    const vm = new MainFrameViewModel();
    vi.spyOn(vm, "getMyData").mockImplementation(() => {});
    // start() must come first, since the third myViewResh below is caused by a selectIndex event
    // and not by a tap.
    vm.start();
    vm.switchTab(TAB_MINE);
    vm.switchTab(TAB_MINE);
    eventBus.emit(AppEvent.selectIndex, TAB_MINE);
    expect(heard).toHaveBeenCalledTimes(3);
    expect(vm.currentTab).toBe(TAB_MINE);
    expect(presence.currentTab).toBe(TAB_MINE);
    vm.dispose();
    eventBus.off(AppEvent.myViewResh, heard);
  });

  it("sends the app home on the first back press and closes on a second within 1.2 s", () => {
    const vm = new MainFrameViewModel();
    expect(vm.onBackPressed()).toBe(false);
    expect(browserChannel.calls).toEqual(["navigateToSystemHome"]);
    // The limit is inclusive: a press exactly 1.2 s later closes the app, while one a microsecond
    // beyond that only sends it home again.
    clock += 1_200_000;
    expect(vm.onBackPressed()).toBe(true);
    clock += 1_200_001;
    expect(vm.onBackPressed()).toBe(false);
  });

  it("stops hearing notification taps and events once the frame is gone", () => {
    const vm = new MainFrameViewModel();
    const tapped = vi.spyOn(vm, "onNotificationTapped").mockImplementation(() => {});
    vm.start();
    notificationTapStream.next('{"type":1,"id":"sig2","showName":"李"}');
    vm.dispose();
    notificationTapStream.next('{"type":1,"id":"sig3","showName":"王"}');
    expect(tapped).toHaveBeenCalledOnce();
    // Counts of 0 show that dispose removed the bus listeners as well as the stream subscription.
    expect(eventBus.listenerCount(AppEvent.selectIndex)).toBe(0);
    expect(eventBus.listenerCount(AppEvent.refreshToken)).toBe(0);
  });
});
