/*
 * Runs a real PostDetailViewModel against requests that the tests answer by hand, and checks the
 * queries sent, the route stack, the toasts and the events. Before each test a fresh navigator
 * holds the main view and a detail page, and the view model is started, so its first two requests
 * are already waiting. A test then answers or fails them in the order it needs. The navigator key,
 * the event bus and the toast mock are shared between tests, so listeners and recorded calls must
 * be cleared away.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppConfig } from "../core/AppConfig";
import { eventBus } from "../core/events/EventBus";
import { ApiResponse } from "../core/net/ApiResponse";
import { ControlledRequest } from "../core/ui/list/testing";
import { NavigatorState, navigatorKey } from "../core/ui/navigator/NavigatorState";
import { showToast } from "../core/ui/toast";
import { freshStores } from "../test/fixtures";
import {
  type PostCommenterModel,
  type PostCommentRecordsModel,
  PostDetailReply,
  type PostDetailReplyModel,
} from "./models";
import { DELETE_POST_QUESTION, PostDetailViewModel } from "./PostDetailViewModel";

// Vitest hoists this above the imports, so the view model gets the mocked functions as well.
vi.mock("../core/ui/toast", () => ({
  showToast: vi.fn(),
  showLoading: vi.fn(() => 1),
  dismissLoading: vi.fn(),
}));

/**
 * The overrides go into the post itself, while own sits beside it and decides what the menu does:
 * 0 leads to a report, 1 to the deletion question.
 */
const replyOf = (own = 0, overrides: Record<string, unknown> = {}): PostDetailReplyModel =>
  PostDetailReply.readStrict({
    postListResponse: {
      id: "41",
      content: "求代练",
      communityLabelId: "2",
      communityLabelName: "代练",
      createTime: "2026-12-27 10:00:00",
      userId: 10001,
      userName: "发单小王",
      userAvatar: "/demo/avatar-1.svg",
      completedTransactions: 3,
      numberComments: 2,
      pictures: [],
      views: "7",
      communityName: "王者荣耀接单社区",
      communityId: 2,
      ...overrides,
    },
    own,
  });
/**
 * The comment's id defaults to the user's id, so block(20000) carries comment 20000, the one the
 * deletion test removes.
 */
const block = (userId: number, commentId = userId): PostCommenterModel => ({
  userAvatar: "",
  userName: `用户${userId}`,
  personnelTags: null,
  userId,
  num: 1,
  reputation: 100,
  commentList: [{ id: commentId, commentTime: "2026-12-27 10:00:00", commentContent: "我可以接", onw: 1 }],
});
/**
 * User ids count up from 20000, so blocks(9) gives nine distinct commenters, 20000 to 20008.
 */
const blocks = (n: number) => ({ records: Array.from({ length: n }, (_x, i) => block(20000 + i)) });

type CommentQuery = { pageNum: number; pageSize: number; communityPostId: string };

let navigator: NavigatorState;
let details: ControlledRequest<string, PostDetailReplyModel>;
let comments: ControlledRequest<CommentQuery, PostCommentRecordsModel>;
/**
 * A controlled request records one query per call, so the post id and comment id travel as a pair.
 */
let deleteComment: ControlledRequest<[string, number], unknown>;
let deletePost: ControlledRequest<string, unknown>;
/**
 * The callback given with the last question. Undefined means that no question was asked.
 */
let confirmed: (() => void) | undefined;
let closed: number;
let vm: PostDetailViewModel;

/** Lets the first page's follow-up (the post's own request) go out. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  // The mock outlives a test; calls left from an earlier one would break the check that no toast
  // was shown.
  vi.mocked(showToast).mockClear();
  await freshStores();
  navigator = new NavigatorState();
  // The view model finds the stack through the root navigator, not through an argument, so this
  // one has to be attached.
  navigatorKey.attach(navigator);
  void navigator.push("main", { name: "mainView", transition: "none" });
  void navigator.push("detail", { name: "detalhespostpage", transition: "none" });
  details = new ControlledRequest();
  comments = new ControlledRequest();
  deleteComment = new ControlledRequest();
  deletePost = new ControlledRequest();
  confirmed = undefined;
  closed = 0;
  vm = new PostDetailViewModel("41", () => closed++, {
    details: details.request,
    comments: comments.request,
    deleteComment: (postId, commentId) => deleteComment.request([postId, commentId]) as never,
    deletePost: deletePost.request as never,
    // Keeps the callback instead of running it, so a test chooses when, and how often, the user
    // agrees.
    confirm: (_message, onConfirm) => {
      confirmed = onConfirm;
    },
    showCommenter: async () => undefined,
  });
  vm.start();
  // The post's request is queued as a microtask while the commenters load; a zero timer fires
  // after it, so both queries are recorded from here on.
  await settle();
});
afterEach(() => {
  // Ends this view model's listening on the shared bus, so a refresh event in a later test does
  // not reach it.
  vm.dispose();
  navigatorKey.attach(null);
});

describe("the post detail's commenters", () => {
  // Neither request has been answered here: the post's follows the sending of the first page, not
  // its reply.
  it("asks for nine commenters, then the post", () => {
    expect(comments.queries).toEqual([{ pageNum: 1, pageSize: 9, communityPostId: "41" }]);
    expect(details.queries).toEqual(["41"]);
  });

  // A page is nine blocks. Nine returned means there may be another page; eight falls short, so
  // the list has ended.
  it.each([
    [9, true],
    [8, false],
  ])("a first page of %i blocks leaves more to load: %s", (n, more) => {
    comments.answer(blocks(n));
    expect(vm.commenters.canLoadMore).toBe(more);
  });

  // Page 2 fails and is asked for again, hence 1, 2, 2; a number moved on by the failure would
  // give 1, 2, 3. The failed load is awaited so that the next one starts after it has ended.
  it("keeps the page number on a failed page and asks for it again", async () => {
    comments.answer(blocks(9));
    const failedPage = vm.commenters.loadMore();
    comments.fail();
    await failedPage;
    void vm.commenters.loadMore();
    expect(comments.queries.map((q) => q.pageNum)).toEqual([1, 2, 2]);
    expect(showToast).not.toHaveBeenCalled();
  });

  // The event carries the number 57, which showPost turns into the string "57" before it is
  // checked for digits and used in both queries.
  it("shows another post from its first page when told to, whatever the pull guard", async () => {
    comments.answer(blocks(9));
    details.answer(replyOf());
    eventBus.emit("detalhespostpageRefresh", 57);
    await settle();
    expect(vm.communityPostId).toBe("57");
    expect(comments.queries.at(-1)).toEqual({ pageNum: 1, pageSize: 9, communityPostId: "57" });
    expect(details.queries.at(-1)).toBe("57");
  });

  // Disposing the second view model must remove its own listener only. Its queued post request
  // finds it disposed and is not sent.
  it("keeps listening when another detail page closes", async () => {
    const other = new PostDetailViewModel("60", () => {}, {
      details: details.request,
      comments: comments.request,
    });
    other.start();
    other.dispose();
    eventBus.emit("detalhespostpageRefresh", "57");
    await settle();
    expect(vm.communityPostId).toBe("57");
  });

  // The reload hangs on the request's completion, not on the reply's code, so 403 reloads just as
  // 200 does. One query from the start and one from the reload make two of each.
  it.each([
    ["deleted", 200],
    ["refused", 403],
  ])("reloads the post and its first commenters after a comment is %s", async (_what, code) => {
    comments.answer(blocks(1));
    details.answer(replyOf());
    vm.deleteComment(20000);
    expect(deleteComment.queries).toEqual([["41", 20000]]);
    deleteComment.answerWith(new ApiResponse(code, undefined, "x"));
    await settle();
    expect(comments.queries.map((q) => q.pageNum)).toEqual([1, 1]);
    expect(details.queries).toEqual(["41", "41"]);
  });
});

describe("the post detail's menu", () => {
  // Whether the post is the viewer's own comes with the reply, so until then the menu can offer
  // neither deletion nor report.
  it("does nothing before the post is there", () => {
    vm.showMenu();
    expect(confirmed).toBeUndefined();
    expect(navigator.routeNames).toEqual(["mainView", "detalhespostpage"]);
  });

  // The reply holds the community id as the number 2, and the report page receives it as a string.
  it("opens the report of another user's post with its id, its community and type 1", () => {
    details.answer(replyOf(0));
    vm.showMenu();
    expect(confirmed).toBeUndefined();
    expect(navigator.top?.name).toBe("reportpostviewpage");
    expect(navigator.top?.args).toEqual({ targetId: "41", communityId: "2", type: 1 });
  });

  it("asks the author before deleting, sends one deletion, then tells the lists and closes its own page", () => {
    details.answer(replyOf(1));
    const heard: string[] = [];
    // Each entry returns a function that removes the very callback it added, so the shared bus is
    // left as it was.
    const unlisten = ["changcommunityRefresh", "myPsot"].map((name) => {
      const callback = () => heard.push(name);
      eventBus.on(name as never, callback);
      return () => eventBus.off(name as never, callback);
    });
    vm.showMenu();
    expect(confirmed).toBeTypeOf("function");
    confirmed?.();
    // Agreeing twice while the first deletion is still waiting sends nothing more: the deleting
    // flag drops the second call.
    confirmed?.();
    expect(deletePost.queries).toEqual(["41"]);
    deletePost.answer(null, "删除成功");
    expect(showToast).toHaveBeenCalledWith("删除成功");
    expect(heard).toEqual(["changcommunityRefresh", "myPsot"]);
    expect(closed).toBe(1);
    for (const off of unlisten) off();
  });

  // The message is shown before the reply's code is looked at, so a refusal is still explained,
  // but the page is not closed.
  it("stays with the refusal's message when the deletion is refused", () => {
    details.answer(replyOf(1));
    vm.showMenu();
    confirmed?.();
    deletePost.answerWith(new ApiResponse(403, undefined, "只能删除自己的帖子"));
    expect(showToast).toHaveBeenCalledWith("只能删除自己的帖子");
    expect(closed).toBe(0);
    expect(DELETE_POST_QUESTION).toBe("你要删除该帖子吗？");
  });
});

describe("the post's author and community", () => {
  // Author 10001 is matched against the top-most open home page. The same user pops back to it and
  // drops the detail page; user 10002, or no home page at all, gets a new page on top.
  it.each<[string, string | undefined, string[]]>([
    ["pops back to the author's open home page", "10001", ["mainView", "personalhomepageview"]],
    [
      "pushes the author's page over another user's",
      "10002",
      ["mainView", "personalhomepageview", "detalhespostpage", "personalhomepageview"],
    ],
    [
      "pushes the author's page with none open",
      undefined,
      ["mainView", "detalhespostpage", "personalhomepageview"],
    ],
  ])("%s", (_what, openHome, routes) => {
    // Replaces the stack from the setup, because the home page has to lie below the detail page.
    // The view model looks the navigator up at the tap, so it uses this one.
    navigator = new NavigatorState();
    navigatorKey.attach(navigator);
    void navigator.push("main", { name: "mainView", transition: "none" });
    if (openHome)
      void navigator.push("home", {
        name: "personalhomepageview",
        args: { userId: openHome },
        transition: "none",
      });
    void navigator.push("detail", { name: "detalhespostpage", transition: "none" });
    details.answer(replyOf());
    vm.openAuthorHome();
    expect(navigator.routeNames).toEqual(routes);
    expect(navigator.top?.args).toEqual({ userId: "10001" });
  });

  // The first call comes before the post and must emit nothing. The second stores the community
  // before it emits, so listeners can already read the new one, and then pops the detail page.
  it("enters the post's community for this user and returns to the main frame", async () => {
    const tools = AppConfig.userTools;
    const heard: unknown[] = [];
    const names = ["select_index", "changcommunity", "changcommunityRefresh"] as const;
    const callbacks = names.map((name) => {
      const callback = (value?: unknown) => heard.push([name, value]);
      eventBus.on(name as never, callback as never);
      return [name, callback] as const;
    });
    await vm.enterCommunity();
    expect(heard).toEqual([]);
    details.answer(replyOf());
    await vm.enterCommunity();
    expect([tools.isCommunityEntered(), tools.getCommunityID(), tools.getCommunityName()]).toEqual([
      true,
      "2",
      "王者荣耀接单社区",
    ]);
    expect(heard).toEqual([
      ["select_index", 1],
      ["changcommunity", true],
      ["changcommunityRefresh", undefined],
    ]);
    expect(navigator.routeNames).toEqual(["mainView"]);
    for (const [name, callback] of callbacks) eventBus.off(name as never, callback as never);
  });
});
