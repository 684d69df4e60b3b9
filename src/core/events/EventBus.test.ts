import { describe, expect, it, vi } from "vitest";
import { EventBus } from "./EventBus";

describe("EventBus", () => {
  it("calls callbacks from the last added to the first, with the argument", () => {
    const bus = new EventBus();
    const calls: string[] = [];
    bus.on("refreshPolicy", (arg) => calls.push(`A${arg}`));
    bus.on("refreshPolicy", (arg) => calls.push(`B${arg}`));
    bus.on("refreshPolicy", (arg) => calls.push(`C${arg}`));
    bus.emit("refreshPolicy", 7);
    expect(calls).toEqual(["C7", "B7", "A7"]);
  });

  it("does nothing for a name nobody listens to", () => {
    expect(() => new EventBus().emit("nobody")).not.toThrow();
  });

  it("keeps the other page subscribed when one page removes its own callback", () => {
    const bus = new EventBus();
    const closedPage = vi.fn();
    const openPage = vi.fn();
    bus.on("refreshPolicy", openPage);
    bus.on("refreshPolicy", closedPage);
    bus.off("refreshPolicy", closedPage);
    bus.emit("refreshPolicy");
    expect(openPage).toHaveBeenCalledOnce();
    expect(closedPage).not.toHaveBeenCalled();
  });

  it("removes every callback of a name when no callback is given", () => {
    const bus = new EventBus();
    const a = vi.fn();
    bus.on("select_index", a);
    bus.on("select_index", vi.fn());
    bus.off("select_index");
    bus.emit("select_index", 1);
    expect(a).not.toHaveBeenCalled();
    expect(bus.listenerCount("select_index")).toBe(0);
  });

  it("calls a callback added twice twice, and removing it once leaves one", () => {
    const bus = new EventBus();
    const a = vi.fn();
    bus.on("refresh", a);
    bus.on("refresh", a);
    bus.emit("refresh");
    bus.off("refresh", a);
    bus.emit("refresh");
    expect(a).toHaveBeenCalledTimes(3);
  });

  it("goes on with the other callbacks when one throws, and the emitter sees no throw", () => {
    const bus = new EventBus();
    const first = vi.fn();
    bus.on("ShuaXinBalance", first);
    bus.on("ShuaXinBalance", () => {
      throw new Error("page broke");
    });
    expect(() => bus.emit("ShuaXinBalance")).not.toThrow();
    expect(first).toHaveBeenCalledOnce();
  });

  it("does not call a callback added during the emit, but calls it next time", () => {
    const bus = new EventBus();
    const late = vi.fn();
    bus.on("myViewResh", () => bus.on("myViewResh", late));
    bus.emit("myViewResh");
    expect(late).not.toHaveBeenCalled();
    bus.emit("myViewResh");
    expect(late).toHaveBeenCalledOnce();
  });

  it("finishes the emit it started when the name is removed meanwhile", () => {
    const bus = new EventBus();
    const earlier = vi.fn();
    bus.on("chatViewRefresh", earlier);
    bus.on("chatViewRefresh", () => bus.off("chatViewRefresh"));
    bus.emit("chatViewRefresh");
    expect(earlier).toHaveBeenCalledOnce();
    bus.emit("chatViewRefresh");
    expect(earlier).toHaveBeenCalledOnce();
  });
});
