/*
 * Drives the dynamics list and the replies sheet with controlled requests, so each test decides
 * when a reply lands and what it holds. myList keeps loads, status changes and deletions apart,
 * which lets a test slip a reload in between a request and its reply. The menus are async, so a
 * test has to wait until the request has gone out before it answers. Lists in one test share the
 * real eventBus, and that is how a change in one makes another reload.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { eventBus } from "../core/events/EventBus";
import { ApiResponse } from "../core/net/ApiResponse";
import { ControlledRequest } from "../core/ui/list/testing";
import { DynamicRepliesViewModel } from "./DynamicRepliesViewModel";
import { MyDynamicsViewModel } from "./MyDynamicsViewModel";
import type { DynamicCommentPageModel, DynamicItemModel } from "./models";
import { commentItem, dynamicItem } from "./testing";

// Vitest hoists this mock above the imports, so the view models load these stubs instead of the
// real toasts.
vi.mock("../core/ui/toast", () => ({
  showToast: vi.fn(),
  showLoading: vi.fn(() => 1),
  dismissLoading: vi.fn(),
}));

type Query = { pageNum: number; pageSize: number; dynamicStatus: number };
const items = (ids: number[]) => ids.map((dynamicId) => dynamicItem({ dynamicId }));
const shownIds = (vm: { items: readonly DynamicItemModel[] }) => vm.items.map((item) => item.dynamicId);

/**
 * Disposed after each test, because the event bus outlives a test and a list left listening would
 * react to events of the next one.
 */
let made: { dispose(): void }[] = [];
afterEach(() => {
  for (const vm of made) vm.dispose();
  made = [];
});

/**
 * choice is the menu row the fake sheet answers with: 0 deletes, 1 changes the status. The fake
 * confirmation agrees at once.
 */
function myList(status: number, choice: number) {
  const loader = new ControlledRequest<Query, readonly DynamicItemModel[]>();
  const changes = new ControlledRequest<[number, number], unknown>();
  const removals = new ControlledRequest<number, unknown>();
  const vm = new MyDynamicsViewModel(status, {
    load: loader.request,
    // Packs both arguments into one pair, so queries records [id, new status].
    changeStatus: (id, next) => changes.request([id, next]),
    remove: removals.request,
    choose: async () => choice,
    confirm: (_message, onConfirm) => onConfirm(),
  });
  made.push(vm);
  return { vm, loader, changes, removals };
}

describe("my dynamics", () => {
  it("moves a dynamic to 私密 by its id, even after a reload moved the rows, and makes that list reload", async () => {
    const open = myList(0, 1);
    const hidden = myList(1, 1);
    open.vm.start();
    hidden.vm.start();
    open.loader.answer(items([1, 2, 3]));
    hidden.loader.answer(items([]));
    const target = open.vm.items[1] as DynamicItemModel;
    open.vm.actions.menu?.(target);
    // choose resolves in a later microtask, so the request is not out yet when menu returns. [2,
    // 1] means dynamic 2 goes to status 1.
    await vi.waitFor(() => expect(open.changes.queries).toEqual([[2, 1]]));
    // A reload lands before the reply: the rows have moved.
    void open.vm.refresh();
    open.loader.answer(items([9, 2, 3]));
    open.changes.answer(null, "已设为私密");
    // The reply is matched on id 2, so the reloaded rows [9, 2, 3] become [9, 3].
    expect(shownIds(open.vm)).toEqual([9, 3]);
    // The change emits status 1, which hidden holds, so it loads again. The two loads of open are
    // its start and the refresh above.
    expect(hidden.loader.queries).toHaveLength(2);
    expect(hidden.loader.queries[1]).toEqual({ pageNum: 1, pageSize: 10, dynamicStatus: 1 });
    expect(open.loader.queries).toHaveLength(2);
  });

  it("keeps hearing its status after the other list is gone", () => {
    const open = myList(0, 0);
    const hidden = myList(1, 0);
    open.vm.start();
    hidden.vm.start();
    open.loader.answer(items([]));
    hidden.loader.answer(items([]));
    hidden.vm.dispose();
    eventBus.emit("myDynamic", 0);
    expect(open.loader.queries).toHaveLength(2);
    expect(hidden.loader.queries).toHaveLength(1);
  });

  it("deletes by id and keeps the item when the deletion is refused", async () => {
    const open = myList(0, 0);
    open.vm.start();
    open.loader.answer(items([1, 2]));
    open.vm.actions.menu?.(open.vm.items[0] as DynamicItemModel);
    await vi.waitFor(() => expect(open.removals.queries).toEqual([1]));
    // A 403 reply is not ok, so dropItem is not reached and both rows stay.
    open.removals.answerWith(new ApiResponse(403, undefined, "只能操作自己的动态"));
    expect(shownIds(open.vm)).toEqual([1, 2]);
  });
});

describe("the replies sheet", () => {
  it("removes the deleted reply by its id, and for the top comment closes and reloads the detail", async () => {
    const loader = new ControlledRequest<unknown, DynamicCommentPageModel>();
    const removals = new ControlledRequest<number, unknown>();
    let topDeleted = 0;
    const top = commentItem({ id: 1, own: 1, numberRemainingComments: 3 });
    const vm = new DynamicRepliesViewModel(
      top,
      () => {
        topDeleted += 1;
      },
      {
        replies: loader.request as never,
        remove: removals.request,
        // Looks the row up by its text, since its place depends on which rows are offered.
        choose: async (rows) => rows.indexOf("删除"),
        confirm: (_message, onConfirm) => onConfirm(),
      },
    );
    made.push(vm);
    vm.start();
    loader.answer({ records: [2, 3, 4].map((id) => commentItem({ id, own: id === 3 ? 1 : 0 })) });
    await vm.showActions(vm.replies.items[1] as never);
    void vm.replies.refresh();
    loader.answer({ records: [3, 4].map((id) => commentItem({ id, own: 1 })) });
    removals.answer(null, "删除成功");
    // Reply 3 was at index 1 when chosen and at index 0 after the reload. Removing by the old
    // index would have taken 4 instead.
    expect(vm.replies.items.map((item) => item.id)).toEqual([4]);
    await vm.showActions(top);
    removals.answer(null, "删除成功");
    expect(topDeleted).toBe(1);
  });

  it("offers only 回复 on another user's reply", async () => {
    const offered: (readonly string[])[] = [];
    const vm = new DynamicRepliesViewModel(commentItem(), () => {}, {
      replies: new ControlledRequest<unknown, DynamicCommentPageModel>().request as never,
      // Records the offered rows and returns undefined, which stands for a sheet closed without a
      // choice.
      choose: async (rows) => {
        offered.push(rows);
        return undefined;
      },
    });
    made.push(vm);
    await vm.showActions(commentItem({ own: 0 }));
    await vm.showActions(commentItem({ own: 1 }));
    expect(offered).toEqual([["回复"], ["回复", "删除"]]);
  });
});
