import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppEvent } from "../core/events/AppEvents";
import { eventBus } from "../core/events/EventBus";
import * as toast from "../core/ui/toast";
import { SlipHubViewModel } from "./SlipHubViewModel";
import { SlipListLoader } from "./testing";

let server: SlipListLoader;
let hub: SlipHubViewModel;

beforeEach(() => {
  server = new SlipListLoader();
  hub = new SlipHubViewModel(server.request);
  vi.spyOn(toast, "showToast").mockImplementation(() => {});
});

// Lists that were started listen on the shared event bus; disposing the hub takes them off, so the
// listener counts in the next test start clean.
afterEach(() => {
  hub.dispose();
  vi.restoreAllMocks();
});

const statuses = () => server.queries.map((query) => query.policyStatus);

describe("SlipHubViewModel", () => {
  it("makes a tab's list only when the tab is first shown, and keeps it", () => {
    expect(hub.openLists).toHaveLength(0);
    // The first tab counts as opened from the beginning, even though its list has not been made
    // yet.
    expect([0, 1, 2].map((position) => hub.isOpened(position))).toEqual([true, false, false]);
    hub.select(3);
    expect(hub.isOpened(3)).toBe(true);
    const done = hub.list(3);
    expect(done.policyStatus).toBe(5);
    expect(hub.list(3)).toBe(done);
    expect(hub.openLists).toEqual([done]);
    // Making a list asks nothing; the tab starts it when it is drawn.
    expect(server.queries).toHaveLength(0);
  });

  it("reloads every live list after a creation that made a slip, and none after one given up", () => {
    const lists = [hub.list(0), hub.list(1), hub.list(2)];
    for (const list of lists) list.start();
    // The first loads must be answered before the check below, which expects no open request after
    // a creation given up.
    while (server.open > 0) server.answerSlips([]);
    lists[1]?.dispose();
    hub.creationClosed(undefined);
    hub.creationClosed(null);
    expect(server.open).toBe(0);
    hub.creationClosed({ guaranteeNumber: "BD0009" });
    // The first three queries are the initial loads, so slice(3) leaves the reloads only: statuses
    // 0 and 2, without the disposed list at position 1. Sorting keeps the check free of request
    // order.
    expect(statuses().slice(3).sort()).toEqual([0, 2]);
  });

  it("makes a fresh list for a tab whose list was disposed with its view", () => {
    const first = hub.list(1);
    first.dispose();
    const second = hub.list(1);
    expect(second).not.toBe(first);
    expect(second.disposed).toBe(false);
  });

  it("disposes every list it made when it closes: no countdown, no listener, no late reply", () => {
    // Fake timers go in before the lists start, so that any interval they set can be advanced by
    // hand.
    vi.useFakeTimers();
    try {
      const lists = [hub.list(0), hub.list(4)];
      for (const list of lists) list.start();
      expect(eventBus.listenerCount(AppEvent.refreshPolicy)).toBe(2);
      hub.dispose();
      expect(lists.every((list) => list.disposed)).toBe(true);
      expect(eventBus.listenerCount(AppEvent.refreshPolicy)).toBe(0);
      // This reply arrives after disposal, and the list must stay empty.
      server.answerSlips([]);
      expect(lists[0]?.items).toEqual([]);
      vi.advanceTimersByTime(5000);
      expect(server.queries).toHaveLength(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it("ignores a tab position it does not have", () => {
    // With eight tabs the positions run from 0 to 7, so 8 is the first one out of range: select
    // ignores it, but list throws.
    hub.select(8);
    expect(hub.index).toBe(0);
    expect(() => hub.list(8)).toThrow();
  });
});
