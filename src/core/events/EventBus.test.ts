/*
 * Pins down the bus's order of calls, its removal rules and what happens when callbacks throw or
 * change the listeners in the middle of an emit. Each case builds its own bus, so no listener
 * carries over to the next. The last cases cover the event names and the comparison of ids.
 */
import { describe, expect, it, vi } from "vitest";
import { AppEvent, isEventName, sameId } from "./AppEvents";
import { EventBus } from "./EventBus";

describe("EventBus", () => {
  it("calls callbacks from the last added to the first, with the argument", () => {
    const bus = new EventBus();
    const calls: string[] = [];
    bus.on(AppEvent.selectIndex, (arg) => calls.push(`A${arg}`));
    bus.on(AppEvent.selectIndex, (arg) => calls.push(`B${arg}`));
    bus.on(AppEvent.selectIndex, (arg) => calls.push(`C${arg}`));
    bus.emit(AppEvent.selectIndex, 7);
    expect(calls).toEqual(["C7", "B7", "A7"]);
  });

  it("does nothing for a name nobody listens to", () => {
    expect(() => new EventBus().emit(AppEvent.communityRefresh)).not.toThrow();
  });

  it("keeps the other page subscribed when one page removes its own callback", () => {
    const bus = new EventBus();
    const closedPage = vi.fn();
    const openPage = vi.fn();
    bus.on(AppEvent.refreshPolicy, openPage);
    bus.on(AppEvent.refreshPolicy, closedPage);
    // Removal goes by function identity, so the page that stays open keeps its own registration
    // under the same name.
    bus.off(AppEvent.refreshPolicy, closedPage);
    bus.emit(AppEvent.refreshPolicy);
    expect(openPage).toHaveBeenCalledOnce();
    expect(closedPage).not.toHaveBeenCalled();
  });

  it("removes every callback of a name when no callback is given", () => {
    const bus = new EventBus();
    const a = vi.fn();
    bus.on(AppEvent.selectIndex, a);
    bus.on(AppEvent.selectIndex, vi.fn());
    bus.off(AppEvent.selectIndex);
    bus.emit(AppEvent.selectIndex, 1);
    expect(a).not.toHaveBeenCalled();
    expect(bus.listenerCount(AppEvent.selectIndex)).toBe(0);
  });

  it("calls a callback added twice twice, and removing it once leaves one", () => {
    const bus = new EventBus();
    const a = vi.fn();
    bus.on(AppEvent.myPsot, a);
    bus.on(AppEvent.myPsot, a);
    bus.emit(AppEvent.myPsot);
    bus.off(AppEvent.myPsot, a);
    bus.emit(AppEvent.myPsot);
    // Two calls come from the first emit and one from the second, after a single registration was
    // removed: 2 + 1 = 3.
    expect(a).toHaveBeenCalledTimes(3);
  });

  it("goes on with the other callbacks when one throws, and the emitter sees no throw", () => {
    const bus = new EventBus();
    const first = vi.fn();
    // Added first, so it runs last: the throwing callback comes before it, and the call counted
    // below proves the loop went on.
    bus.on(AppEvent.shuaXinBalance, first);
    bus.on(AppEvent.shuaXinBalance, () => {
      throw new Error("page broke");
    });
    expect(() => bus.emit(AppEvent.shuaXinBalance)).not.toThrow();
    expect(first).toHaveBeenCalledOnce();
  });

  it("does not call a callback added during the emit, but calls it next time", () => {
    const bus = new EventBus();
    const late = vi.fn();
    // Every emit adds `late` once more. The second emit's snapshot holds one `late`, and the one
    // added meanwhile waits, hence exactly one call.
    bus.on(AppEvent.myViewResh, () => bus.on(AppEvent.myViewResh, late));
    bus.emit(AppEvent.myViewResh);
    expect(late).not.toHaveBeenCalled();
    bus.emit(AppEvent.myViewResh);
    expect(late).toHaveBeenCalledOnce();
  });

  it("finishes the emit it started when the name is removed meanwhile", () => {
    const bus = new EventBus();
    const earlier = vi.fn();
    bus.on(AppEvent.chatViewRefresh, earlier);
    // This callback runs first and deletes the whole name, yet `earlier` is still in the snapshot
    // and gets its call. The second emit finds no list, so the count stays at one.
    bus.on(AppEvent.chatViewRefresh, () => bus.off(AppEvent.chatViewRefresh));
    bus.emit(AppEvent.chatViewRefresh);
    expect(earlier).toHaveBeenCalledOnce();
    bus.emit(AppEvent.chatViewRefresh);
    expect(earlier).toHaveBeenCalledOnce();
  });

  it("knows the event names of the map and nothing else", () => {
    expect(isEventName("select_index")).toBe(true);
    expect(isEventName("ShuaXinBalance")).toBe(true);
    // The names are the values of `AppEvent`, not its property keys.
    expect(isEventName("selectIndex")).toBe(false);
  });

  // A missing id matches nothing, although `String(undefined)` would equal the text "undefined".
  it.each([
    [12, "12", true],
    ["12", 12, true],
    [12, 13, false],
    [undefined, "undefined", false],
    [null, "null", false],
  ] as const)("compares ids %j and %j as text", (a, b, same) => {
    expect(sameId(a, b)).toBe(same);
  });
});
