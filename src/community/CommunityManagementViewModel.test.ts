/*
 * Checks managementItems directly, without building the view model: the names and order for each
 * role, and the icons for role 0.
 */
import { expect, it } from "vitest";
import { managementItems } from "./CommunityManagementViewModel";

// Role 2 matches role 0, since any value but 1 counts as a member.
it.each([
  [1, ["人员管理", "加入审核", "公告列表", "我的标签", "审核标签", "举报审核", "切换社区", "退出社区"]],
  [0, ["公告列表", "我的标签", "切换社区", "退出社区"]],
  [2, ["公告列表", "我的标签", "切换社区", "退出社区"]],
])("gives role %i the entries %j", (role, names) => {
  expect(managementItems(role).map((item) => item.name)).toEqual(names);
});

it("draws members' entries with their own icons", () => {
  expect(managementItems(0).map((item) => item.icon)).toEqual([
    "a_bianji_2",
    "shenqingdan_1",
    "qiehuan",
    "tuichu_1",
  ]);
});
