import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { eventBus } from "../core/events/EventBus";
import { ApiResponse } from "../core/net/ApiResponse";
import type { UserTools } from "../core/session/UserTools";
import { ControlledRequest } from "../core/ui/list/testing";
import { freshStores } from "../test/fixtures";
import { Community, type CommunityListsModel } from "./models";
import { RecommendedCommunitiesViewModel } from "./RecommendedCommunitiesViewModel";

const toasts: string[] = [];
vi.mock("../core/ui/toast", async (original) => {
  const real = await original<typeof import("../core/ui/toast")>();
  return { ...real, showToast: (message: string) => toasts.push(message) };
});

const community = (id: number, name: string) =>
  Community.readStrict({
    communityName: name,
    communityAvatar: null,
    communityId: id,
    communitySize: "3",
    numberCommunityPosts: "9",
    communityIntroduction: "简介",
  });
const lists = (mine: number[], others: number[]): CommunityListsModel => ({
  mircr: mine.map((id) => community(id, `社区${id}`)),
  rcr: others.map((id) => community(id, `社区${id}`)),
  createCommunity: 0,
});

let tools: UserTools;
let pages: ControlledRequest<unknown, CommunityListsModel>;
let joins: ControlledRequest<unknown, unknown>;
let vm: RecommendedCommunitiesViewModel;

beforeEach(async () => {
  vi.useFakeTimers();
  toasts.length = 0;
  ({ tools } = await freshStores());
  pages = new ControlledRequest();
  joins = new ControlledRequest();
  vm = new RecommendedCommunitiesViewModel(
    1,
    {
      requestRecommendedCommunities: pages.request as never,
      requestJoinCommunity: ((id: string, code: string) => joins.request({ id, code })) as never,
    },
    tools,
  );
  vm.start();
});
afterEach(() => {
  vm.dispose();
  vi.useRealTimers();
});

it("keeps its lists when a reload fails, even one that carries data", () => {
  pages.answer(lists([1], [3]));
  eventBus.emit("communityshuaxin");
  pages.answerWith(new ApiResponse(500, lists([], []), "服务器繁忙"));
  expect(vm.myCommunities.map((c) => c.communityName)).toEqual(["社区1"]);
  expect(vm.recommendedCommunities.map((c) => c.communityName)).toEqual(["社区3"]);
});

it.each([
  ["the server's refusal", new ApiResponse(500, undefined, "服务异常"), ["服务异常"]],
  ["a body that was no envelope", ApiResponse.networkError(), ["网络开小差了！稍后再试"]],
  [
    "a failure the transport already toasted",
    new ApiResponse(600, undefined, "网络开小差了！稍后再试", true),
    [],
  ],
])("says why a load failed on %s, once", (_case, reply, said) => {
  pages.answerWith(reply as unknown as ApiResponse<CommunityListsModel>);
  expect(toasts).toEqual(said);
});

it("reloads on communityshuaxin even right after a pull-down", () => {
  pages.answer(lists([1], [3]));
  void vm.pullDown();
  pages.answer(lists([1], [3]));
  eventBus.emit("communityshuaxin");
  expect(pages.open).toBe(1);
});

it.each([
  ["the server's text", 200, "申请已提交，请等待审核", "操作成功", "申请已提交，请等待审核"],
  ["the message when a refusal carries no text", 400, null, "您已加入该社区", "您已加入该社区"],
  ["the message of a lost network", 600, undefined, "网络开小差了！稍后再试", "网络开小差了！稍后再试"],
])("shows %s after a join", (_what, code, data, message, shown) => {
  pages.answer(lists([], [3]));
  vm.join(community(3, "社区3"), " QV3 ");
  expect(joins.queries).toEqual([{ id: "3", code: " QV3 " }]);
  joins.answerWith(new ApiResponse(code, data, message));
  expect(toasts).toEqual([shown]);
  vi.advanceTimersByTime(1000);
  expect(pages.queries).toHaveLength(code === 200 ? 2 : 1);
});

it("sends one join while the first is on its way", () => {
  vm.join(community(3, "社区3"), "a");
  vm.join(community(3, "社区3"), "a");
  expect(joins.queries).toHaveLength(1);
});

it("refuses a blank invite code before sending", () => {
  expect(RecommendedCommunitiesViewModel.checkInviteCode("   ")).toBe("邀请码不能为空");
  expect(RecommendedCommunitiesViewModel.checkInviteCode(" QV3 ")).toBeUndefined();
});
