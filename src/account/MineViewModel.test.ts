import { of } from "rxjs";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { MyInfoProvider, rootModels } from "../core/models/rootModels";
import { UserInfo } from "../core/models/UserInfoModel";
import { ApiResponse } from "../core/net/ApiResponse";
import { userInfoRecord } from "../test/fixtures";
import { CONTACT_LOADING } from "./customerService";
import { MINE_MENU, MineViewModel, mineFigures } from "./MineViewModel";

const toasts = vi.hoisted(() => [] as string[]);
vi.mock("../core/ui/toast", async (original) => {
  const real = await original<typeof import("../core/ui/toast")>();
  return { ...real, showToast: (message: string) => void toasts.push(message) };
});
const opens = vi.hoisted(() => [] as unknown[]);
vi.mock("../messaging/openChatPage", async (original) => {
  const real = await original<typeof import("../messaging/openChatPage")>();
  return { ...real, openChatPage: (conversation: unknown) => void opens.push(conversation) };
});

const info = (overrides: Record<string, unknown> = {}) => UserInfo.readStrict(userInfoRecord(overrides));

beforeEach(() => {
  toasts.length = 0;
  opens.length = 0;
  rootModels().myInfo = new MyInfoProvider();
});

describe("the service grid", () => {
  it.each([
    [1, 9, "我的裁定"],
    [0, 8, "粉丝管理"],
    [2, 8, "粉丝管理"],
  ])("arbitrators %i: %i entries starting with %s", (arbitrators, count, first) => {
    rootModels().myInfo.setMyInfo(info({ arbitrators }));
    const vm = new MineViewModel();
    expect(vm.menuEntries).toHaveLength(count);
    expect(vm.menuEntries[0]?.name).toBe(first);
  });

  it("adds 我的裁定 once, however often it is asked", () => {
    const vm = new MineViewModel();
    expect(vm.menuEntries).toEqual(MINE_MENU);
    for (let i = 0; i < 3; i += 1) vm.addRulingsMenuEntry(1);
    expect(vm.menuEntries.filter((entry) => entry.type === 1)).toHaveLength(1);
    expect(vm.menuEntries.map((entry) => entry.type)).toEqual([1, 2, 3, 5, 6, 7, 8, 9, 10]);
  });
});

describe("the figures", () => {
  it("falls back when there is no home data", () => {
    expect(mineFigures(undefined)).toEqual({
      avatar: "",
      name: " ",
      idLine: "ID:",
      posts: "0",
      postsLabel: "我的帖子",
      slips: "0",
      slipsLabel: "我的保单",
      communities: "0",
      progress: 0,
      ratio: "0/0",
      invitationLine: "暂无好友给你带来收益，快去邀请吧！",
      invitationCode: "我的邀请码：",
      balance: "0",
    });
  });

  it.each([
    [0, 0, 0, "0/0", "暂无好友给你带来收益，快去邀请吧！"],
    [4, 1, 0.25, "1/4", "已有4位好友给您带来了收益"],
    [3, 3, 1, "3/3", "已有3位好友给您带来了收益"],
  ])("%i invitations, %i beneficiaries", (numberInvitations, numberBeneficiaries, progress, ratio, line) => {
    const figures = mineFigures(info({ numberInvitations, numberBeneficiaries }));
    expect(figures.progress).toBe(progress);
    expect(figures.ratio).toBe(ratio);
    expect(figures.invitationLine).toBe(line);
  });

  it("shows the slip count as it came", () => {
    expect(mineFigures(info({ numberPolicies: "12", userId: 7 }))).toMatchObject({
      slips: "12",
      idLine: "ID:7",
    });
  });
});

describe("联系客服", () => {
  it("says the data is loading and sends nothing while the home data is missing", () => {
    const request = vi.fn(() => of(new ApiResponse(200, null, "")));
    const vm = new MineViewModel(request);
    vm.contactCustomerService();
    expect(toasts).toEqual([CONTACT_LOADING]);
    expect(request).not.toHaveBeenCalled();
    expect(opens).toEqual([]);
  });

  it("asks for the service account, then opens its chat; a refusal opens nothing", () => {
    rootModels().myInfo.setMyInfo(info({ customerServiceId: "kefu001", customerServiceName: "平台客服" }));
    const refused = vi.fn(() => of(new ApiResponse(400, null, "客服忙")));
    new MineViewModel(refused).contactCustomerService();
    expect(refused).toHaveBeenCalledWith("kefu001");
    expect(opens).toEqual([]);
    expect(toasts).toEqual(["客服忙"]);
    new MineViewModel(() => of(new ApiResponse(200, null, ""))).contactCustomerService();
    expect(opens).toEqual([expect.objectContaining({ userId: "kefu001", showName: "平台客服", type: 1 })]);
  });

  it("lets one tap through within the guard window", () => {
    rootModels().myInfo.setMyInfo(info({ customerServiceId: "kefu001" }));
    const request = vi.fn(() => of(new ApiResponse(200, null, "")));
    const vm = new MineViewModel(request);
    const entry = MINE_MENU.find((item) => item.type === 9);
    if (!entry) throw new Error("no entry");
    vm.onMineMenuTap(entry);
    vm.onMineMenuTap(entry);
    expect(request).toHaveBeenCalledTimes(1);
  });
});
