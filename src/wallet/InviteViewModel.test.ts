import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiResponse } from "../core/net/ApiResponse";
import { NavigatorState, navigatorKey, type RouteEntry } from "../core/ui/navigator/NavigatorState";
import { InviteViewModel } from "./InviteViewModel";
import type { ShareContentModel } from "./inviteSharing";
import { InvitationLink, type InvitationLinkModel } from "./models";
import { OrderedReplies } from "./testing";

const toasts = vi.hoisted(() => [] as string[]);
vi.mock("../core/ui/toast", async (original) => {
  const real = await original<typeof import("../core/ui/toast")>();
  return { ...real, showToast: (message: string) => void toasts.push(message) };
});

const LINK = InvitationLink.readStrict({
  url: "http://app.example/?code=QV10001",
  picture: "http://app.example/logo.png",
  title: "邀请您加入",
  content: "一起来赚取收益吧",
});

let navigator: NavigatorState;
let links: OrderedReplies<void, InvitationLinkModel>;
let opened: ShareContentModel[];
const made: InviteViewModel[] = [];

function openPage() {
  const vm = new InviteViewModel({
    requestLink: () => links.request(),
    shareSheet: (content) => {
      opened.push(content);
      void navigator.push("share sheet", { name: "inviteShareSheet", transition: "none", opaque: false });
      return navigator.top as RouteEntry;
    },
  });
  made.push(vm);
  vm.start();
  return vm;
}

const sheets = () => navigator.routeNames.filter((name) => name === "inviteShareSheet").length;

beforeEach(() => {
  navigator = new NavigatorState();
  navigatorKey.attach(navigator);
  void navigator.push("invite", { name: "gotoinviteviewpage", transition: "none" });
  links = new OrderedReplies();
  opened = [];
  toasts.length = 0;
});

afterEach(() => {
  for (const vm of made.splice(0)) vm.dispose();
  navigatorKey.attach(null);
});

describe("the invitation link", () => {
  it("is asked for once at set-up, and a tap with it opens the sheet on a copy of it", () => {
    const vm = openPage();
    vm.start();
    expect(links.queries).toHaveLength(1);
    links.answer(0, LINK);
    vm.onInviteButtonTap();
    expect(links.queries).toHaveLength(1);
    expect(opened).toEqual([{ ...LINK }]);
    expect(opened[0]).not.toBe(LINK);
  });

  it("opens no sheet on taps before the reply, each of which asks again; the first link to come is kept", () => {
    const vm = openPage();
    vm.onInviteButtonTap();
    vm.onInviteButtonTap();
    expect(links.queries).toHaveLength(3);
    expect(sheets()).toBe(0);
    links.answer(2, LINK);
    links.answer(0, { ...LINK, url: "http://app.example/?code=LATE" });
    expect(vm.link?.url).toBe(LINK.url);
    expect(sheets()).toBe(0);
    expect(toasts).toEqual([]);
  });

  it("stays silent when the set-up's request fails, and tells why a tap opened nothing", () => {
    const vm = openPage();
    links.fail(0, 500, "服务器繁忙");
    expect(toasts).toEqual([]);
    vm.onInviteButtonTap();
    links.fail(1, 500, "服务器繁忙");
    expect(toasts).toEqual(["服务器繁忙"]);
    vm.onInviteButtonTap();
    links.answerWith(2, new ApiResponse<InvitationLinkModel>(200, undefined, "操作成功"));
    expect(toasts).toEqual(["服务器繁忙", "网络开小差了！稍后再试"]);
    vm.onInviteButtonTap();
    links.answer(3, LINK);
    vm.onInviteButtonTap();
    expect(opened).toHaveLength(1);
  });

  it("says nothing of a failed tap request once another request has brought the link", () => {
    const vm = openPage();
    vm.onInviteButtonTap();
    links.answer(0, LINK);
    links.fail(1, 500, "服务器繁忙");
    expect(toasts).toEqual([]);
  });
});

describe("the share sheet", () => {
  it("opens once however fast the taps come, and again after it closed", () => {
    const vm = openPage();
    links.answer(0, LINK);
    vm.onInviteButtonTap();
    vm.onInviteButtonTap();
    expect(sheets()).toBe(1);
    navigator.pop();
    vm.onInviteButtonTap();
    expect(sheets()).toBe(1);
    expect(opened).toHaveLength(2);
  });

  it("closes with the page", () => {
    const vm = openPage();
    links.answer(0, LINK);
    vm.onInviteButtonTap();
    vm.dispose();
    expect(navigator.routeNames).toEqual(["gotoinviteviewpage"]);
  });
});
