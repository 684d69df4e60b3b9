/*
 * Exercises the view models behind a user's pages, together with the opener of the home page,
 * without rendering any component. Requests are injected and answered by hand, and results are
 * read from the view model, the mocked toasts and the navigator's route names. Each test starts
 * with fresh stores and a navigator that holds only "mainView". View models passed through `keep`
 * are disposed after the test.
 */
import { of } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppConfig } from "../core/AppConfig";
import { eventBus } from "../core/events/EventBus";
import { ApiResponse } from "../core/net/ApiResponse";
import type { PagedListViewModel } from "../core/ui/list/PagedListViewModel";
import { ControlledRequest } from "../core/ui/list/testing";
import { NavigatorState, navigatorKey } from "../core/ui/navigator/NavigatorState";
import { showToast } from "../core/ui/toast";
import { CompletedSlipListViewModel } from "../slips/CompletedSlipListViewModel";
import { freshStores } from "../test/fixtures";
import { FansViewModel } from "./FansViewModel";
import { JoinedCommunitiesViewModel } from "./JoinedCommunitiesViewModel";
import { Fan, type FanModel, PersonalHome, type PersonalHomeModel, UserJoinedCommunity } from "./models";
import { NoteNameViewModel } from "./NoteNameViewModel";
import { openPersonalHomePage } from "./openPersonalHomePage";
import { PersonalHomeViewModel } from "./PersonalHomeViewModel";
import { RecentlyBrowsedViewModel } from "./RecentlyBrowsedViewModel";
import { UserDynamicsViewModel } from "./UserDynamicsViewModel";
import { UserPostsViewModel } from "./UserPostsViewModel";

// Vitest hoists this call above the imports, so the view models get these mocks too and their
// messages can be read back.
vi.mock("../core/ui/toast", () => ({
  showToast: vi.fn(),
  showLoading: vi.fn(() => 1),
  dismissLoading: vi.fn(),
  isLoadingShown: vi.fn(() => false),
}));

/**
 * The text of each toast since `beforeEach` cleared the mock, in the order shown.
 */
const toasts = () => vi.mocked(showToast).mock.calls.map(([text]) => text);

/**
 * Replaced before each test, so no routes carry over from one test to the next.
 */
let navigator: NavigatorState;
let made: { dispose(): void }[] = [];
beforeEach(async () => {
  await freshStores();
  vi.mocked(showToast).mockClear();
  navigator = new NavigatorState();
  // The openers find their navigator through `rootNavigator()`, so the new one has to be attached
  // before a test opens anything.
  navigatorKey.attach(navigator);
  // The bottom route must bear this name, because entering a community or blocking a user is
  // expected to pop back to it.
  void navigator.push("main", { name: "mainView", transition: "none" });
});
afterEach(() => {
  for (const vm of made) vm.dispose();
  made = [];
});
/**
 * Registers a view model for disposal and returns it, so a constructor call can be wrapped in
 * place.
 */
const keep = <T extends { dispose(): void }>(vm: T): T => {
  made.push(vm);
  return vm;
};

/**
 * By default this is another user's page (`own` 0), not blocked, with the follow button at 1, and
 * without a remark.
 */
const homeRecord = (overrides: Record<string, unknown> = {}): PersonalHomeModel =>
  PersonalHome.readStrict({
    userId: 10001,
    userGrade: "Lv.1",
    userAvatar: "/demo/avatar-1.svg",
    userName: "发单小王",
    noteName: null,
    userFollowNumber: "0",
    userFollowName: "关注",
    userTransactionsNumber: "2",
    userTransactionsName: "交易",
    userFansNumber: "1",
    userFansName: "粉丝",
    reputation: "0",
    gender: 0,
    communityTags: [],
    attentionStart: 1,
    own: 0,
    block: 0,
    ...overrides,
  });

describe("the home page's opener", () => {
  const pushHome = (userId: string) =>
    void navigator.push("home", { name: "personalhomepageview", args: { userId }, transition: "none" });

  it.each<[string, string[], string, string[]]>([
    ["brings back the open page of the same user", ["10001"], "10001", ["mainView", "personalhomepageview"]],
    [
      "pushes a new page over another user's",
      ["10001", "10002"],
      "10001",
      ["mainView", "personalhomepageview", "personalhomepageview", "personalhomepageview"],
    ],
  ])("%s", (_what, open, userId, routes) => {
    // Each home page gets a post detail on top, so bringing one back really has to pop something.
    for (const id of open) {
      pushHome(id);
      void navigator.push("detail", { name: "detalhespostpage", transition: "none" });
    }
    // The opener compares only the highest home page. In the second case that is user 10002's, so
    // the page of 10001 below it is not reused and a third one is pushed.
    void openPersonalHomePage(userId, { popBack: true });
    // Detail pages are left out because the cases differ in how many remain: none after popping
    // back, two after a push.
    const names = navigator.routeNames.filter((name) => name !== "detalhespostpage");
    expect(names).toEqual(routes);
    expect(navigator.top?.args).toEqual({ userId });
  });

  it("pushes without asking to come back, even over the same user's page", () => {
    pushHome("10001");
    void openPersonalHomePage("10001");
    expect(navigator.routeNames).toEqual(["mainView", "personalhomepageview", "personalhomepageview"]);
  });
});

describe("the home page", () => {
  function home(data: Partial<Record<string, unknown>> = {}) {
    const loads = new ControlledRequest<string, PersonalHomeModel>();
    const blocks = new ControlledRequest<[string, boolean], unknown>();
    const chosen: (readonly string[])[] = [];
    const questions: string[] = [];
    const vm = keep(
      new PersonalHomeViewModel("10001", {
        load: loads.request,
        // `ControlledRequest` records one query per call, so the two arguments travel as a pair.
        pullBlack: (id, blocked) => blocks.request([id, blocked]),
        choose: async (rows) => {
          chosen.push(rows);
          // Index 1 is the 拉黑 row of the menu, so `showMenu` goes straight on to the block
          // question.
          return 1;
        },
        confirm: (message, onConfirm) => {
          questions.push(message);
          // Confirms at once, so a block request is already open when `showMenu` has finished.
          onConfirm();
        },
      }),
    );
    // The load has to be started before `answer` can reply to it.
    vm.start();
    return { vm, loads, blocks, chosen, questions, answer: () => loads.answer(homeRecord(data)) };
  }

  // Only a null remark falls back to the user name. An empty string counts as a remark, so the
  // name shown is empty too.
  it.each<[string, unknown, string, boolean]>([
    ["the user's name without a remark", null, "发单小王", false],
    ["an empty remark, with no nickname line", "", "", false],
    ["the remark, with the nickname line", "小王老板", "小王老板", true],
  ])("shows %s", (_what, noteName, shown, nickname) => {
    const page = home({ noteName });
    page.answer();
    expect([page.vm.shownName, page.vm.showsNickname]).toEqual([shown, nickname]);
  });

  it("offers no menu before the user's data, and none on one's own page", async () => {
    const page = home();
    // The load is still unanswered here, so the view model has no data to build a menu from.
    await page.vm.showMenu();
    expect(page.chosen).toEqual([]);
    const own = home({ own: 1 });
    own.answer();
    await own.vm.showMenu();
    expect(own.chosen).toEqual([]);
  });

  it("blocks once per confirmation, then tells the community and goes back to the main frame", async () => {
    const page = home();
    page.answer();
    // Puts a route above the main frame, so the final check can tell that it was closed.
    void navigator.push("home", { name: "personalhomepageview", transition: "none" });
    const heard: string[] = [];
    const listener = () => heard.push("changcommunityRefresh");
    eventBus.on("changcommunityRefresh", listener);
    await page.vm.showMenu();
    expect(page.chosen).toEqual([["备注昵称", "拉黑", "举报"]]);
    expect(page.questions).toEqual(["确定拉黑 <<发单小王>> 吗？"]);
    // The confirmed menu choice has already sent a block; this second call while it is open must
    // add no query.
    page.vm.pullBlack();
    // The flag is true because the record's `block` is 0; the request asks for the opposite state.
    expect(page.blocks.queries).toEqual([["10001", true]]);
    page.blocks.answer(null, "已拉黑");
    // The bus is shared by the tests of this file, so the listener is removed before the closing
    // checks, any of which could end the test early.
    eventBus.off("changcommunityRefresh", listener);
    expect(toasts()).toEqual(["已拉黑"]);
    expect(heard).toEqual(["changcommunityRefresh"]);
    expect(navigator.routeNames).toEqual(["mainView"]);
  });

  it("stays, and says why, when a block is refused", async () => {
    // With `block` at 1 the same menu row asks about lifting the block instead.
    const page = home({ block: 1 });
    page.answer();
    void navigator.push("home", { name: "personalhomepageview", transition: "none" });
    await page.vm.showMenu();
    expect(page.questions).toEqual(["确定移出黑名单 <<发单小王>> 吗？"]);
    page.blocks.fail(400, "用户不存在");
    expect(toasts()).toEqual(["用户不存在"]);
    expect(navigator.routeNames).toEqual(["mainView", "personalhomepageview"]);
  });

  it("shows a retry after a failed load, and the data once a retry arrives", () => {
    const page = home();
    page.loads.fail(500, "服务异常");
    expect([page.vm.loadFailed, page.vm.data]).toEqual([true, undefined]);
    // Called directly as the retry; the failure must not leave the view model refusing another
    // load.
    page.vm.load();
    page.answer();
    expect(page.vm.loadFailed).toBe(false);
    expect(page.vm.data?.userName).toBe("发单小王");
  });

  it("takes the follow state the server answers, one request at a time", () => {
    const follows = new ControlledRequest<number, number>();
    const vm = keep(
      new PersonalHomeViewModel("10001", {
        // `of` emits during the subscription, so the data is there as soon as `start` returns, and
        // the first toggle has a state to work from.
        load: () => of(new ApiResponse(200, homeRecord(), "")),
        follow: follows.request,
      }),
    );
    vm.start();
    vm.toggleFollow();
    vm.toggleFollow();
    expect(follows.queries).toEqual([10001]);
    // The state jumps from 1 to 3, which a local toggle would not produce, so the value must come
    // from the reply. `followText(3)` is 已回关.
    follows.answer(3);
    expect(vm.data?.attentionStart).toBe(3);
  });
});

describe("the remark page", () => {
  function notePage() {
    const sends = new ControlledRequest<[string, string], unknown>();
    const close = vi.fn();
    const vm = keep(new NoteNameViewModel("10001", close, (id, text) => sends.request([id, text])));
    return { vm, sends, close };
  }

  it("refuses an empty field without a request, and sends blanks unchanged", () => {
    const { vm, sends } = notePage();
    vm.submitNoteName();
    expect(toasts()).toEqual(["内容不能为空！"]);
    // Two blanks are not an empty text: nothing is trimmed, and they go out as typed. The second
    // submit falls within the open request and is dropped.
    vm.setText("  ");
    vm.submitNoteName();
    vm.submitNoteName();
    expect(sends.queries).toEqual([["10001", "  "]]);
  });

  it("keeps the page and the text after a refusal, and closes only on success", () => {
    const { vm, sends, close } = notePage();
    vm.setText("小王老板");
    vm.submitNoteName();
    sends.fail(400, "备注昵称最多20个字符");
    expect([close.mock.calls.length, vm.text, toasts()]).toEqual([0, "小王老板", ["备注昵称最多20个字符"]]);
    // The refusal has to end the sending state, or this second try would be dropped like a double
    // tap.
    vm.submitNoteName();
    sends.answer(null, "修改成功");
    expect(close).toHaveBeenCalledTimes(1);
    expect(toasts().at(-1)).toBe("修改成功");
  });
});

describe("the joined communities tab", () => {
  // `appliedfor` 1 is a member who may enter, 0 a viewer who still has to join.
  const community = (appliedfor: number) =>
    UserJoinedCommunity.readStrict({
      communityName: "和平精英陪玩社区",
      communityId: 2,
      communityAvatar: "",
      communitySize: "12",
      numberCommunityPosts: "30",
      communityIntroduction: "组队开黑",
      toExamine: 0,
      appliedfor,
    });

  function tab() {
    const loads = new ControlledRequest<string, readonly ReturnType<typeof community>[]>();
    const joins = new ControlledRequest<[string, string], unknown>();
    const vm = keep(
      new JoinedCommunitiesViewModel("10001", {
        load: loads.request,
        join: (id, code) => joins.request([id, code]),
      }),
    );
    vm.start();
    return { vm, loads, joins };
  }

  it.each<[string, (loads: ControlledRequest<string, never[]>) => void, string]>([
    ["a failed load offers a retry, not the empty view", (loads) => loads.fail(500, "服务异常"), "failed"],
    ["an empty list shows the empty view", (loads) => loads.answer([]), "empty"],
  ])("%s", (_what, reply, status) => {
    const { vm, loads } = tab();
    // Neither reply carries a community, so one `never[]` signature fits both cases; the cast
    // changes the type only.
    reply(loads as unknown as ControlledRequest<string, never[]>);
    expect(vm.status).toBe(status);
  });

  // On success the text in the reply's data wins over its message "操作成功"; a refusal has no such
  // text, so its message is shown.
  it.each<[string, (joins: ControlledRequest<[string, string], unknown>) => void, string]>([
    [
      "the server's text on success",
      (joins) => joins.answer("申请已提交，请等待审核", "操作成功"),
      "申请已提交，请等待审核",
    ],
    [
      "the reply's message on a refusal without text",
      (joins) => joins.fail(400, "您已提交申请，请等待审核"),
      "您已提交申请，请等待审核",
    ],
  ])("a join shows %s, and sends the code as typed once", (_what, reply, shown) => {
    const { vm, loads, joins } = tab();
    loads.answer([community(0)]);
    vm.join(community(0), " 12 ");
    vm.join(community(0), " 12 ");
    // The numeric id 2 is sent as text, and the code keeps its surrounding blanks.
    expect(joins.queries).toEqual([["2", " 12 "]]);
    reply(joins);
    expect(toasts()).toEqual([shown]);
  });

  it("enters a community the viewer belongs to and returns to the main frame", async () => {
    const { vm, loads } = tab();
    loads.answer([community(1)]);
    void navigator.push("home", { name: "personalhomepageview", transition: "none" });
    vm.enter(community(1));
    // `enter` returns before its work is done, so the stack is polled. `enterCommunity` pops only
    // after its three awaited session writes, which is why the stored values can be read next.
    await vi.waitFor(() => expect(navigator.routeNames).toEqual(["mainView"]));
    const tools = AppConfig.userTools;
    expect([tools.isCommunityEntered(), tools.getCommunityID(), tools.getCommunityName()]).toEqual([
      true,
      "2",
      "和平精英陪玩社区",
    ]);
  });
});

describe("the fans list", () => {
  const fan = (userId: number, attentionStart: number): FanModel =>
    Fan.readStrict({ attentionStart, id: userId, userId, nickName: `用户${userId}`, headPortrait: "" });

  it("gives the tapped row the state the server answers, one request per row, and keeps it on a failure", () => {
    // Pages and follows use separate requests, so a follow can be answered without touching the
    // loaded list.
    const pages = new ControlledRequest<unknown, { records: FanModel[] }>();
    const follows = new ControlledRequest<number, number>();
    const vm = keep(new FansViewModel(0, pages.request, follows.request));
    vm.start();
    pages.answer({ records: [fan(1, 1), fan(2, 1)] });
    // `fan` builds a new object on each call, so the row has to be matched by its id and not by
    // identity.
    vm.toggleFollow(fan(2, 1));
    vm.toggleFollow(fan(2, 1));
    expect(follows.queries).toEqual([2]);
    follows.answer(3);
    expect(vm.items.map((row) => row.attentionStart)).toEqual([1, 3]);
    // A tap on another row after the first reply sends again. Its failure leaves row 1 at state 1,
    // and row 2 keeps the 3 it was given.
    vm.toggleFollow(fan(1, 1));
    follows.fail(500, "服务异常");
    expect(vm.items.map((row) => row.attentionStart)).toEqual([1, 3]);
  });
});

describe("the user pages' lists", () => {
  // The lists hold different item types; this common type lets one test body run over them all.
  type AnyList = PagedListViewModel<unknown>;
  const cases: [string, (request: ControlledRequest<unknown, never>["request"]) => AnyList, number][] = [
    ["a user's posts", (request) => new UserPostsViewModel("10001", request as never) as AnyList, 10],
    ["a user's dynamics", (request) => new UserDynamicsViewModel("10001", request as never) as AnyList, 10],
    ["recently browsed", (request) => new RecentlyBrowsedViewModel(request as never) as AnyList, 10],
    [
      "a user's completed slips",
      (request) => new CompletedSlipListViewModel("10001", request as never) as AnyList,
      10,
    ],
    ["the fans", (request) => new FansViewModel(0, request as never) as AnyList, 10],
  ];

  it.each(cases)(
    "%s: a refused first page shows the retry view, and the next try asks for page 1 again",
    (_what, make) => {
      const loader = new ControlledRequest<{ pageNum: number }, never>();
      const vm = keep(make(loader.request as never));
      vm.start();
      loader.fail(500, "服务异常");
      expect(vm.status).toBe("failed");
      // The failed load must not count as a page: asking for page 2 here would skip the first
      // records.
      void vm.refresh();
      expect(loader.queries.map((query) => query.pageNum)).toEqual([1, 1]);
    },
  );
});
