/*
 * Checks the dynamic feeds by answering their page requests by hand and reading the queries, rows
 * and status that follow. The first group covers paging, the unique text, failures and likes; the
 * second covers the following list's reload on its event. The event bus is shared between cases,
 * so models still listening must be disposed or they would react to later events.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { eventBus } from "../core/events/EventBus";
import { ApiResponse } from "../core/net/ApiResponse";
import { ControlledRequest } from "../core/ui/list/testing";
import type { FeedQuery } from "./api";
import { DynamicFeedViewModel, FollowingFeedViewModel } from "./DynamicFeedViewModel";
import type { DynamicPageModel } from "./models";
import { dynamicItem } from "./testing";

vi.mock("../core/ui/toast", () => ({
  showToast: vi.fn(),
  showLoading: vi.fn(() => 1),
  dismissLoading: vi.fn(),
}));

const page = (ids: number[]): DynamicPageModel => ({
  records: ids.map((dynamicId) => dynamicItem({ dynamicId })),
});

/**
 * Makes a feed with its own loader, a fixed clock and a fixed user id. The clock carries a
 * fraction (.9) to show that the unique text drops it instead of rounding up.
 */
function feed(userId = "", cls: typeof DynamicFeedViewModel = DynamicFeedViewModel) {
  const loader = new ControlledRequest<FeedQuery, DynamicPageModel>();
  const vm = new cls(loader.request, { now: () => 1_700_000_000_123.9, userId: () => userId });
  return { loader, vm };
}

const lists: DynamicFeedViewModel[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its models, so none is disposed again after the
  // next case.
  for (const vm of lists.splice(0)) vm.dispose();
});

describe("the dynamic feeds", () => {
  it.each([
    ["", " 1700000000123"],
    ["1024", "1024 1700000000123"],
  ])("a refresh for user %j sends unique %j; a load keeps it", (userId, unique) => {
    const { loader, vm } = feed(userId);
    lists.push(vm);
    vm.start();
    expect(loader.queries[0]).toEqual({ pageNum: 1, pageSize: 10, unique });
    loader.answer(page([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]));
    void vm.loadMore();
    expect(loader.queries[1]).toEqual({ pageNum: 2, pageSize: 10, unique });
  });

  it("takes only a success as a page: a refused reply with records shows nothing and offers a retry", () => {
    const { loader, vm } = feed();
    lists.push(vm);
    vm.start();
    loader.answerWith(new ApiResponse(500, page([1]), "服务器错误"));
    expect(vm.items).toEqual([]);
    expect(vm.status).toBe("failed");
  });

  it("keeps its rows when a refresh fails, and asks a failed page again", async () => {
    const { loader, vm } = feed();
    lists.push(vm);
    vm.start();
    loader.answer(page([1, 2]));
    void vm.loadMore();
    loader.fail();
    // The failed second page doesn't count, so the page number stays 1 and the next loadMore()
    // asks for page 2 again.
    expect(vm.pageNum).toBe(1);
    void vm.loadMore();
    expect(loader.queries.at(-1)?.pageNum).toBe(2);
    loader.answer(page([]));
    void vm.refresh();
    loader.fail();
    expect(vm.items.map((item) => item.dynamicId)).toEqual([1, 2]);
  });

  // The like moves the card from 0 likes by the user and a count of 2 to 1 and 3 before any reply.
  // The refusal with code 508 brings back 0 and 2.
  it("shows a like on its card at once and puts the card back when it is refused", () => {
    const { loader, vm } = feed();
    lists.push(vm);
    const likes = new ControlledRequest<string, unknown>();
    const liking = new DynamicFeedViewModel(loader.request, { sendLike: likes.request, userId: () => "" });
    lists.push(liking);
    liking.start();
    loader.answer({ records: [dynamicItem({ dynamicId: 4, userLikes: 0, helpNumber: 2 })] });
    liking.toggleLike(liking.items[0] as never);
    expect(liking.items[0]).toMatchObject({ userLikes: 1, helpNumber: 3 });
    expect(likes.queries).toEqual(["4"]);
    likes.fail(508, "登录已过期");
    expect(liking.items[0]).toMatchObject({ userLikes: 0, helpNumber: 2 });
  });
});

describe("the following list", () => {
  it("reloads on 关注 while empty, even right after its last load, and not while it holds items", () => {
    const { loader, vm } = feed("10002", FollowingFeedViewModel);
    lists.push(vm);
    vm.start();
    loader.answer({ records: null });
    expect(vm.status).toBe("empty");
    // The list is empty, so the event sends a second query. Once that one brings an item, the same
    // event sends nothing more.
    eventBus.emit("shuxinHomeAttention");
    expect(loader.queries).toHaveLength(2);
    loader.answer(page([3]));
    eventBus.emit("shuxinHomeAttention");
    expect(loader.queries).toHaveLength(2);
  });

  it("stops hearing 关注 once it is gone, without deafening another list", () => {
    const first = feed("1", FollowingFeedViewModel);
    const second = feed("1", FollowingFeedViewModel);
    // Only this model goes on the cleanup list, because the case disposes the first one itself.
    lists.push(second.vm);
    first.vm.start();
    second.vm.start();
    first.loader.answer({ records: null });
    second.loader.answer({ records: null });
    first.vm.dispose();
    eventBus.emit("shuxinHomeAttention");
    // Still just the query from its start, while the second list has added one for the event.
    expect(first.loader.queries).toHaveLength(1);
    expect(second.loader.queries).toHaveLength(2);
  });
});
