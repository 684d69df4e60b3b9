import { Subject } from "rxjs";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ApiResponse } from "../core/net/ApiResponse";
import { ControlledRequest } from "../core/ui/list/testing";
import { CommunityPost, type CommunityPostModel } from "./models";
import { PopularApplicationViewModel } from "./PopularApplicationViewModel";

const toasts = vi.hoisted(() => [] as string[]);
vi.mock("../core/ui/toast", async (original) => ({
  ...(await original<typeof import("../core/ui/toast")>()),
  showToast: (message: string) => toasts.push(message),
}));

const post = (id: string): CommunityPostModel =>
  CommunityPost.readStrict({
    id,
    content: `帖子${id}`,
    communityLabelId: "1",
    communityLabelName: "陪玩",
    createTime: "2026-12-27 08:00:00",
    userId: 10001,
    userName: "发单小王",
    userAvatar: "",
    numberComments: 0,
    completedTransactions: 0,
    pictures: [],
    views: "1",
    communityName: "王者荣耀接单社区",
    communityId: 1,
  });
const posts = (...ids: string[]) => ids.map(post);

type Query = { pageNum: number; pageSize: number; communityId: string };
let loader: ControlledRequest<Query, readonly CommunityPostModel[]>;
let applied: { body: { communityPostIds: string[]; communityId: string }; reply: Subject<ApiResponse> }[];
let chats: [string, string][];
let vm: PopularApplicationViewModel;

beforeEach(() => {
  toasts.length = 0;
  loader = new ControlledRequest();
  applied = [];
  chats = [];
  vm = new PopularApplicationViewModel({
    list: loader.request,
    apply: (body) => {
      const reply = new Subject<ApiResponse>();
      applied.push({ body, reply });
      return reply;
    },
    openChat: (id, name) => chats.push([id, name]),
    communityId: () => "1",
  });
});

const answerApply = (reply: ApiResponse) => {
  const last = applied.at(-1);
  last?.reply.next(reply);
  last?.reply.complete();
};

async function shown(...ids: string[]) {
  const done = vm.refresh();
  loader.answer(posts(...ids));
  await done;
}

describe("ticks", () => {
  it("stay with their posts when a refresh lists them in another order, and go with posts no longer listed", async () => {
    await shown("1", "2", "3", "4");
    vm.togglePopularPostTick("3");
    vm.setTick("1", true);
    vm.togglePopularPostTick("4");
    await shown("4", "3", "2", "5");
    expect(vm.items.map((p) => p.id).filter((id) => vm.isTicked(id))).toEqual(["4", "3"]);
    vm.submitPopularApplication();
    // First-touched order: 3 before 4; post 1 left the list and is not sent.
    expect(applied[0]?.body).toEqual({ communityPostIds: ["3", "4"], communityId: "1" });
  });

  it("全选 flips every listed post: with two of five ticked, exactly the other three are", async () => {
    await shown("1", "2", "3", "4", "5");
    vm.togglePopularPostTick("2");
    vm.togglePopularPostTick("4");
    vm.invertPopularSelection();
    expect(vm.items.map((p) => p.id).filter((id) => vm.isTicked(id))).toEqual(["1", "3", "5"]);
  });

  it("sends in the order the posts were first touched, whatever their place in the list", async () => {
    await shown("1", "2", "3");
    vm.togglePopularPostTick("3");
    vm.togglePopularPostTick("1");
    vm.togglePopularPostTick("2");
    vm.togglePopularPostTick("2");
    vm.submitPopularApplication();
    expect(applied[0]?.body.communityPostIds).toEqual(["3", "1"]);
  });
});

describe("申请", () => {
  it("sends an empty selection too, once at a time, and opens the reviewer's chat on success", async () => {
    await shown("1");
    vm.submitPopularApplication();
    vm.submitPopularApplication();
    expect(applied.map((a) => a.body)).toEqual([{ communityPostIds: [], communityId: "1" }]);
    answerApply(
      new ApiResponse(200, { customerServiceId: 10004, customerServiceName: "社区管理员阿梅" }, "ok"),
    );
    expect(chats).toEqual([["sig10004", "社区管理员阿梅"]]);
    vm.submitPopularApplication();
    expect(applied).toHaveLength(2);
  });

  it("shows a refusal and keeps the ticks", async () => {
    await shown("1", "2");
    vm.togglePopularPostTick("2");
    vm.submitPopularApplication();
    answerApply(new ApiResponse(400, undefined, "该帖子已在申请中"));
    expect(toasts).toEqual(["该帖子已在申请中"]);
    expect(chats).toEqual([]);
    expect(vm.isTicked("2")).toBe(true);
  });

  it("opens no chat when the reply does not name a numeric reviewer", async () => {
    await shown("1");
    vm.submitPopularApplication();
    answerApply(
      new ApiResponse(200, { customerServiceId: "kefu001", customerServiceName: "平台客服" }, "ok"),
    );
    expect(chats).toEqual([]);
  });
});

it("asks for the member's posts of the current community, 10 a page, more only after a full page", async () => {
  const done = vm.refresh();
  loader.answer(posts(...Array.from({ length: 10 }, (_, i) => String(i + 1))));
  await done;
  expect(vm.canLoadMore).toBe(true);
  const more = vm.loadMore();
  loader.answer(posts("11"));
  await more;
  expect(loader.queries).toEqual([
    { pageNum: 1, pageSize: 10, communityId: "1" },
    { pageNum: 2, pageSize: 10, communityId: "1" },
  ]);
  expect(vm.canLoadMore).toBe(false);
});
