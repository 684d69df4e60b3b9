/*
 * Drives the two lists of 帖子管理 through their requests, actions and events without a server or
 * dialogs. Page loads wait in one shared ControlledRequest and actions wait in a queue, so a test
 * decides when each reply arrives and can slip a reload in between. The fake confirmation agrees
 * at once. State is rebuilt before each test, and each list made through track is disposed
 * afterwards, which matters because the lists listen on the real event bus.
 */
import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppEvent } from "../core/events/AppEvents";
import { eventBus } from "../core/events/EventBus";
import { ApiResponse } from "../core/net/ApiResponse";
import { ControlledRequest } from "../core/ui/list/testing";
import { rootNavigator } from "../core/ui/navigator/NavigatorState";
import { showToast } from "../core/ui/toast";
import type { CommunityPostModel } from "./models";
import {
  MyPostsViewModel,
  OffShelfPostsViewModel,
  type OwnPostsDeps,
  TOP_RELOAD_MS,
} from "./OwnPostsViewModel";

vi.mock("../core/ui/toast", () => ({
  showToast: vi.fn(),
  showLoading: vi.fn(() => 1),
  dismissLoading: vi.fn(),
}));
// One navigator is shared by all calls, so the popUntil a test inspects is the one the view model
// called.
vi.mock("../core/ui/navigator/NavigatorState", () => {
  const navigator = { popUntil: vi.fn() };
  return { rootNavigator: () => navigator };
});

const post = (id: string, communityId = 1): CommunityPostModel => ({
  id,
  content: `帖子${id}`,
  communityLabelId: "11",
  communityLabelName: "代练",
  createTime: "2026-12-27 10:00:00",
  userId: 10001,
  userName: "发单小王",
  userAvatar: "",
  numberComments: 0,
  completedTransactions: 3,
  pictures: [],
  views: "0",
  communityName: `社区${communityId}`,
  communityId,
});

/**
 * Taken from the load dependency itself, so the queries checked here follow its signature.
 */
type Query = Parameters<NonNullable<OwnPostsDeps["load"]>>[0];
let pages: ControlledRequest<Query, readonly CommunityPostModel[]>;
/**
 * Actions sent and not yet answered, oldest first.
 */
let actions: { path: string; id: string; status?: number; reply: Subject<ApiResponse> }[];
let stored: Record<string, unknown>;
let entered: boolean;
let lists: { dispose(): void }[];

const action = (path: string) => (id: string, status?: number) => {
  const reply = new Subject<ApiResponse>();
  actions.push({ path, id, status, reply });
  return reply;
};
/**
 * Answers the oldest waiting action and removes it from the queue; with an empty queue it does
 * nothing. Code 200 counts as success, and the refusal test passes 400.
 */
const answerAction = (code = 200, message = "操作成功") => {
  const next = actions.shift();
  next?.reply.next(new ApiResponse(code, null, message));
  next?.reply.complete();
};
/**
 * A function and not a constant, because pages is replaced before each test and must be read when
 * the list is built.
 */
const deps = (): OwnPostsDeps => ({
  load: pages.request,
  top: action("top"),
  shelf: action("shelf"),
  remove: action("delete"),
  // Confirms immediately, so calling an action sends its request in the same step.
  confirm: (_message, onConfirm) => onConfirm(),
  openDetail: () => undefined,
  tools: {
    // This is the id that the one-community rows expect in their query.
    getCommunityID: () => "1",
    isCommunityEntered: () => entered,
    setCommunityEntered: async (value: boolean) => {
      stored.entered = value;
    },
    setCommunityName: async (value: string) => {
      stored.name = value;
    },
    setCommunityID: async (value: string) => {
      stored.id = value;
    },
  } as unknown as OwnPostsDeps["tools"],
});
/**
 * Returns the list with its own type, so methods such as topPost remain callable on the result.
 */
function track<L extends { dispose(): void }>(list: L): L {
  lists.push(list);
  return list;
}

beforeEach(() => {
  pages = new ControlledRequest();
  actions = [];
  stored = {};
  entered = true;
  lists = [];
  // The mocked toast outlives a single test; without clearing, a message from an earlier one could
  // satisfy a later check.
  vi.mocked(showToast).mockClear();
});
afterEach(() => {
  for (const list of lists) list.dispose();
  vi.useRealTimers();
});

describe("the lists of 帖子管理", () => {
  // The lists are built by functions because this table is evaluated before beforeEach has set up
  // pages and the rest.
  it.each([
    [
      "我的帖子, one community",
      () => new MyPostsViewModel(0, deps()),
      { communityPostStatus: "0", communityId: "1" },
    ],
    ["我的帖子, every community", () => new MyPostsViewModel(1, deps()), { communityPostStatus: "0" }],
    [
      "下架帖子, one community",
      () => new OffShelfPostsViewModel(0, deps()),
      { communityPostStatus: "1", communityId: "1" },
    ],
    ["下架帖子, every community", () => new OffShelfPostsViewModel(1, deps()), { communityPostStatus: "1" }],
  ])("%s asks for its own posts", (_what, make, expected) => {
    track(make()).start();
    // toEqual treats an undefined property like a missing one, and the spread replaces communityId
    // in the rows that expect "1".
    expect(pages.queries[0]).toEqual({ pageNum: 1, pageSize: 10, communityId: undefined, ...expected });
  });

  it("下架 removes the post by its id, tells 下架帖子, and reloads even right after a pull", async () => {
    const list = track(new MyPostsViewModel(1, deps()));
    const heard = vi.fn();
    eventBus.on(AppEvent.myPsotSoldOut, heard);
    list.start();
    pages.answer([post("1"), post("2"), post("3")]);
    list.takeDownPost(post("2"));
    // Status 1 takes a post off the shelf; putting it back sends 0.
    expect(actions[0]).toMatchObject({ path: "shelf", id: "2", status: 1 });
    // A reload before the reply puts the posts in another order.
    void list.refresh();
    pages.answer([post("2"), post("3"), post("1")]);
    answerAction();
    // Post 2 moved from index 1 to index 0 during the reload, so removing by the old index would
    // have dropped post 3 instead.
    expect(list.items.map((p) => p.id)).toEqual(["3", "1"]);
    expect(heard).toHaveBeenCalledTimes(1);
    // The reload that follows the action is still waiting for its answer.
    expect(pages.open).toBe(1);
    eventBus.off(AppEvent.myPsotSoldOut, heard);
  });

  it("a refused 下架 shows the message, keeps the post and emits nothing", () => {
    const list = track(new MyPostsViewModel(1, deps()));
    const heard = vi.fn();
    eventBus.on(AppEvent.myPsotSoldOut, heard);
    list.start();
    pages.answer([post("1")]);
    list.takeDownPost(post("1"));
    answerAction(400, "帖子已下架");
    expect(showToast).toHaveBeenCalledWith("帖子已下架");
    expect(list.items.map((p) => p.id)).toEqual(["1"]);
    expect(heard).not.toHaveBeenCalled();
    eventBus.off(AppEvent.myPsotSoldOut, heard);
  });

  it("置顶最新 says 刷新成功 and reloads a second later", () => {
    // Must come before the reply, because that is when the reload timer is set.
    vi.useFakeTimers();
    const list = track(new MyPostsViewModel(1, deps()));
    list.start();
    pages.answer([post("1"), post("2")]);
    list.topPost(post("2"));
    answerAction(200, "刷新成功");
    expect(showToast).toHaveBeenCalledWith("刷新成功");
    // Nothing is requested yet: the reply only starts the timer, and the reload goes out once
    // TOP_RELOAD_MS has passed.
    expect(pages.open).toBe(0);
    vi.advanceTimersByTime(TOP_RELOAD_MS);
    expect(pages.open).toBe(1);
  });

  it("上架 removes the post at once and makes an open 我的帖子 reload", () => {
    const offShelf = track(new OffShelfPostsViewModel(1, deps()));
    const published = track(new MyPostsViewModel(1, deps()));
    offShelf.start();
    published.start();
    // Both lists share one queue and the answers go in the order of the starts: posts 5 and 6 to
    // 下架帖子, post 1 to 我的帖子.
    pages.answer([post("5"), post("6")]);
    pages.answer([post("1")]);
    offShelf.putBackPost(post("6"));
    expect(actions[0]).toMatchObject({ path: "shelf", id: "6", status: 0 });
    answerAction();
    // The reload has not been answered, so post 6 is gone through the local removal alone.
    expect(offShelf.items.map((p) => p.id)).toEqual(["5"]);
    // One reload of each list: 下架帖子 after its action, 我的帖子 on "myPsot".
    expect(
      pages.queries
        .slice(2)
        .map((q) => q.communityPostStatus)
        .sort(),
    ).toEqual(["0", "1"]);
  });

  it("删除 removes the post by its id and makes 我的 count again", () => {
    const list = track(new OffShelfPostsViewModel(1, deps()));
    const heard = vi.fn();
    eventBus.on(AppEvent.myViewResh, heard);
    list.start();
    pages.answer([post("5"), post("6")]);
    list.deletePost(post("5"));
    void list.refresh();
    pages.answer([post("6"), post("5")]);
    answerAction();
    // The reload swapped the two posts, so index 0, where post 5 stood when it was tapped, now
    // holds post 6.
    expect(list.items.map((p) => p.id)).toEqual(["6"]);
    expect(heard).toHaveBeenCalledTimes(1);
    eventBus.off(AppEvent.myViewResh, heard);
  });

  it("sends one action at a time", () => {
    const list = track(new OffShelfPostsViewModel(1, deps()));
    list.start();
    pages.answer([post("5")]);
    list.deletePost(post("5"));
    list.deletePost(post("5"));
    // The first deletion has no reply yet, so the list is still busy and the second confirmation
    // sends nothing.
    expect(actions).toHaveLength(1);
  });

  // The last two columns are whether a community was entered before and whether
  // changcommunityRefresh is expected. 我的帖子 emits it only after an earlier entry, 下架帖子 in either
  // case.
  it.each([
    ["我的帖子 with no community entered before", () => new MyPostsViewModel(1, deps()), false, false],
    ["我的帖子 with a community entered before", () => new MyPostsViewModel(1, deps()), true, true],
    ["下架帖子 always", () => new OffShelfPostsViewModel(1, deps()), false, true],
  ])("entering a post's community from %s", async (_what, make, before, refreshes) => {
    entered = before;
    const heard: string[] = [];
    const names = [AppEvent.selectIndex, AppEvent.changcommunity, AppEvent.changcommunityRefresh] as const;
    const callbacks = names.map((name) => {
      const callback = () => heard.push(name);
      eventBus.on(name, callback);
      return [name, callback] as const;
    });
    await track(make()).enterCommunity(post("9", 2));
    // The numeric community id 2 is stored as the text "2".
    expect(stored).toEqual({ entered: true, name: "社区2", id: "2" });
    expect(heard).toEqual(
      refreshes
        ? ["select_index", "changcommunity", "changcommunityRefresh"]
        : ["select_index", "changcommunity"],
    );
    expect(rootNavigator().popUntil).toHaveBeenCalled();
    for (const [name, callback] of callbacks) eventBus.off(name, callback);
  });
});
