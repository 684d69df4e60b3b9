import { of } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { rootModels } from "../core/models/rootModels";
import { readUserInfo } from "../core/models/UserInfoModel";
import { ApiResponse } from "../core/net/ApiResponse";
import * as requests from "../core/net/requests";
import { freshStores } from "../test/fixtures";
import { MainFrameViewModel } from "./MainFrameViewModel";

/** A complete "user/myHomePages" record, as the server sends it. */
const HOME = {
  userAvatar: "https://img.example/a.png",
  userName: "发单老王",
  userId: 10001,
  oneName: "数码",
  twoName: "游戏",
  threeName: "代练",
  communityId: 7,
  reputation: 100,
  balance: "88.50",
  numberCommunities: "2",
  gender: 2,
  numberPolicies: 3,
  numberInvitations: 1,
  numberPosts: 4,
  arbitrators: 1,
  numberBeneficiaries: 0,
  realUserName: "王五",
  idNumber: "110101199001011234",
  realName: 1,
  bankCardBinding: 1,
  paymentPassword: 1,
  customerServiceId: "kefu001",
  customerServiceName: "客服小美",
  code: "INV001",
};

const without = (key: keyof typeof HOME) => {
  const { [key]: _gone, ...rest } = HOME;
  return rest;
};

const BROKEN_REPLIES: [string, unknown][] = [
  ["a code other than 200", { code: 500, data: HOME, message: "服务器错误" }],
  ["no data", { code: 200, message: "ok" }],
  ["data null", { code: 200, data: null, message: "ok" }],
  ["data as a list", { code: 200, data: [HOME], message: "ok" }],
  ["data as a text", { code: 200, data: JSON.stringify(HOME), message: "ok" }],
  ["a missing text", { code: 200, data: without("balance"), message: "ok" }],
  ["a missing integer", { code: 200, data: without("arbitrators"), message: "ok" }],
  ["a name as a number", { code: 200, data: { ...HOME, userName: 5 }, message: "ok" }],
  ["the user id as text", { code: 200, data: { ...HOME, userId: "10001" }, message: "ok" }],
  ["a fractional gender", { code: 200, data: { ...HOME, gender: 1.5 }, message: "ok" }],
  ["an integer as a boolean", { code: 200, data: { ...HOME, realName: true }, message: "ok" }],
  ["a null text", { code: 200, data: { ...HOME, customerServiceId: null }, message: "ok" }],
  ["the invitation code as a number", { code: 200, data: { ...HOME, code: 123 }, message: "ok" }],
];

const STORED = { ...HOME, userName: "早先的数据", arbitrators: 0 };

function answerHomeDataWith(reply: unknown) {
  vi.spyOn(requests, "getStream").mockReturnValue(of(ApiResponse.fromJson(reply)));
}

beforeEach(async () => {
  const { tools } = await freshStores();
  await tools.saveCurrentUserData({ code: 200, data: { userId: 10001, token: "t" }, message: "" });
  const stored = readUserInfo(STORED);
  if (!stored) throw new Error("the stored fixture must read");
  rootModels().myInfo.setMyInfo(stored);
});
afterEach(() => vi.restoreAllMocks());

describe("the home data reply", () => {
  it.each(BROKEN_REPLIES)("with %s leaves the stored data as it was", (_name, reply) => {
    answerHomeDataWith(reply);
    const vm = new MainFrameViewModel();
    vi.spyOn(vm, "checkIfConnected").mockResolvedValue();
    const before = rootModels().myInfo.data;
    vm.getMyData();
    expect(rootModels().myInfo.data).toBe(before);
    expect(rootModels().myInfo.data?.userName).toBe("早先的数据");
    expect(rootModels().myInfo.arbitrators).toBe(0);
    vm.dispose();
  });

  it("when whole, replaces the stored data and the arbitrator flag", () => {
    answerHomeDataWith({ code: 200, data: HOME, message: "ok" });
    const vm = new MainFrameViewModel();
    vi.spyOn(vm, "checkIfConnected").mockResolvedValue();
    vm.getMyData();
    expect(rootModels().myInfo.data?.userName).toBe("发单老王");
    expect(rootModels().myInfo.arbitrators).toBe(1);
    vm.dispose();
  });

  it("keeps the keys whose kind is open, and takes them absent", () => {
    const { communityId: _c, reputation: _r, numberPolicies: _n, ...withoutOpenKeys } = HOME;
    expect(readUserInfo(withoutOpenKeys)?.userName).toBe("发单老王");
    expect(readUserInfo({ ...HOME, communityId: "7" })?.communityId).toBe("7");
  });
});
