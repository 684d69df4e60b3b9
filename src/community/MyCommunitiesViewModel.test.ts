/*
 * Checks what one tab requests and what entering a community does in each of the three states.
 * Requests go to a ControlledRequest that the test answers by hand, and the setters write into a
 * plain object, so stored values and emitted events can be compared directly. The event bus is the
 * real one, shared by the tests, so listeners have to be taken off again.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppEvent } from "../core/events/AppEvents";
import { eventBus } from "../core/events/EventBus";
import { ControlledRequest } from "../core/ui/list/testing";
import { MyCommunitiesViewModel } from "./MyCommunitiesViewModel";
import type { MyCommunityModel } from "./models";

vi.mock("../core/ui/toast", () => ({
  showToast: vi.fn(),
  showLoading: vi.fn(() => 1),
  dismissLoading: vi.fn(),
}));
// The navigator is created once in the factory, so repeated rootNavigator() calls return the same
// popUntil mock.
vi.mock("../core/ui/navigator/NavigatorState", () => {
  const navigator = { popUntil: vi.fn() };
  return { rootNavigator: () => navigator };
});

const community: MyCommunityModel = {
  communityName: "和平精英社区",
  communityId: 2,
  communityAvatar: null,
  communitySize: 2,
  numberCommunityPosts: 5,
  communityIntroduction: "吃鸡组队",
  reasonRefusal: null,
};

let list: MyCommunitiesViewModel;
afterEach(() => list.dispose());

describe("a tab of 我的社区管理", () => {
  it("asks for its own state, and pulls up past a short page", async () => {
    const pages = new ControlledRequest<unknown, readonly MyCommunityModel[]>();
    list = new MyCommunitiesViewModel(1, { load: pages.request });
    list.start();
    expect(pages.queries[0]).toEqual({ pageNum: 1, pageSize: 10, communityPersonnelState: 1 });
    pages.answer([community]);
    // One record is fewer than the page size of 10, yet loading more stays possible because the
    // list is built with hasMore "always".
    expect(list.canLoadMore).toBe(true);
  });

  // Only state 2 gets past the first check of enterCommunity; for 1 and 3 it returns before any
  // setter or event, hence the empty list and object.
  it.each([
    [
      2,
      ["select_index", "changcommunity", "changcommunityRefresh"],
      { entered: true, name: "和平精英社区", id: "2" },
    ],
    [1, [], {}],
    [3, [], {}],
  ])("state %i enters the community with %j", async (state, events, expected) => {
    const stored: Record<string, unknown> = {};
    list = new MyCommunitiesViewModel(state, {
      load: new ControlledRequest<unknown, readonly MyCommunityModel[]>().request,
      tools: {
        setCommunityEntered: async (value: boolean) => {
          stored.entered = value;
        },
        setCommunityName: async (value: string) => {
          stored.name = value;
        },
        setCommunityID: async (value: string) => {
          stored.id = value;
        },
      } as never,
    });
    const heard: string[] = [];
    const names = [AppEvent.selectIndex, AppEvent.changcommunity, AppEvent.changcommunityRefresh] as const;
    const callbacks = names.map((name) => {
      const callback = () => heard.push(name);
      eventBus.on(name, callback);
      return [name, callback] as const;
    });
    // The events follow three awaited setters, so the checks below need the whole promise to
    // finish.
    await list.enterCommunity(community);
    expect(heard).toEqual(events);
    expect(stored).toEqual(expected);
    for (const [name, callback] of callbacks) eventBus.off(name, callback);
  });
});
