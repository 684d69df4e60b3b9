import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { ApiResponse } from "../core/net/ApiResponse";
import type { UserTools } from "../core/session/UserTools";
import { ControlledRequest } from "../core/ui/list/testing";
import { freshStores } from "../test/fixtures";
import { EMPTY_SEARCH, MemberManagementViewModel } from "./MemberManagementViewModel";
import { CommunityMember, type CommunityMemberListsModel } from "./models";

const toasts: string[] = [];
vi.mock("../core/ui/toast", async (original) => {
  const real = await original<typeof import("../core/ui/toast")>();
  return { ...real, showToast: (message: string) => toasts.push(message) };
});

interface Query {
  pageNum: number;
  keyword: string;
}

const member = (userId: number, roles = 0) =>
  CommunityMember.readStrict({
    userId,
    userAvatar: "",
    userName: `用户${userId}`,
    communityPersonnelId: userId + 100,
    userLabel: null,
    roles,
  });
const page = (admins: number[], normal: number[]): CommunityMemberListsModel => ({
  manageMemberList: admins.map((id) => member(id, 1)),
  normalMemberList: normal.map((id) => member(id)),
});

let tools: UserTools;
let loads: ControlledRequest<Query, CommunityMemberListsModel>;
let removals: ControlledRequest<unknown, unknown>;
let vm: MemberManagementViewModel | undefined;

const open = async (clipboard: string | undefined) => {
  const made = new MemberManagementViewModel(
    tools,
    loads.request as never,
    removals.request as never,
    async () => clipboard,
  );
  vm = made;
  made.start();
  await vi.waitFor(() => expect(loads.open).toBe(1));
  return made;
};
const keywords = () => loads.queries.map((q) => [q.pageNum, q.keyword]);

beforeEach(async () => {
  toasts.length = 0;
  ({ tools } = await freshStores());
  await tools.setCommunityID("1");
  loads = new ControlledRequest();
  removals = new ControlledRequest();
});
afterEach(() => vm?.dispose());

it.each([
  ["11 digits", "13800000002", "13800000002"],
  ["15 digits", "100020000000001", "100020000000001"],
  ["12 digits", "138000000021", ""],
  ["a leading space", " 13800000002", ""],
  ["a line break", "13800000002\n", ""],
  ["letters", "1380000000a", ""],
  ["no text", undefined, ""],
])("opens with a copied text of %s searching %j, the field empty", async (_name, clipboard, keyword) => {
  const list = await open(clipboard);
  expect(keywords()).toEqual([[1, keyword]]);
  expect(list.searchText).toBe("");
});

it("pages on with the keyword of the page 1 on screen, not with the field's text", async () => {
  const list = await open("13800000002");
  loads.answer(page([10004], [10002]));
  await vi.waitFor(() => expect(list.items).toHaveLength(1));
  // Typed but not searched: it does not count.
  list.setSearchText("1000");
  void list.loadMore();
  loads.answer(page([10004], []));
  await vi.waitFor(() =>
    expect(keywords()).toEqual([
      [1, "13800000002"],
      [2, "13800000002"],
    ]),
  );
  // Page 2 never changes the administrators.
  expect(list.administrators.map((m) => m.userId)).toEqual([10004]);
});

it("searches only a typed text, and a pull-down lists everyone with the field emptied", async () => {
  const list = await open(undefined);
  loads.answer(page([10004], [10001, 10002]));
  await vi.waitFor(() => expect(list.items).toHaveLength(2));
  list.search();
  expect(toasts).toEqual([EMPTY_SEARCH]);
  expect(loads.open).toBe(0);
  list.setSearchText("10002x");
  expect(list.searchText).toBe("10002");
  list.search();
  loads.answer(page([], [10002]));
  await vi.waitFor(() => expect(list.items.map((m) => m.userId)).toEqual([10002]));
  void list.loadMore();
  loads.answer(page([], []));
  void list.refresh();
  expect(list.searchText).toBe("");
  await vi.waitFor(() =>
    expect(keywords()).toEqual([
      [1, ""],
      [1, "10002"],
      [2, "10002"],
      [1, ""],
    ]),
  );
});

it("removes the member it was asked to, by identity, after the list changed", async () => {
  const list = await open(undefined);
  loads.answer(page([10004], [10001, 10002, 10005]));
  await vi.waitFor(() => expect(list.items).toHaveLength(3));
  const [, second] = list.items;
  if (!second) throw new Error("no second member");
  list.remove(second);
  list.remove(second);
  expect(removals.open).toBe(1);
  // A reload puts the members in another order while the removal is on its way.
  list.setItems([member(10002), member(10005), member(10001)]);
  removals.answer(null, "移出成功");
  await vi.waitFor(() => expect(list.items.map((m) => m.userId)).toEqual([10005, 10001]));
  expect(toasts).toEqual(["移出成功"]);
  expect(list.administrators.map((m) => m.userId)).toEqual([10004]);
});

it("keeps the member and says why when the removal is refused", async () => {
  const list = await open(undefined);
  loads.answer(page([], [10002]));
  await vi.waitFor(() => expect(list.items).toHaveLength(1));
  const [only] = list.items;
  if (!only) throw new Error("no member");
  list.remove(only);
  removals.answerWith(new ApiResponse(403, undefined, "不能移出管理员"));
  await vi.waitFor(() => expect(toasts).toEqual(["不能移出管理员"]));
  expect(list.items).toHaveLength(1);
  expect(list.isRemoving(only)).toBe(false);
});
