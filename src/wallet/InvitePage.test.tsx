import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { of } from "rxjs";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { config } from "../config";
import { ApiResponse } from "../core/net/ApiResponse";
import { ReplyCode } from "../core/net/codes";
import { Navigator } from "../core/ui/navigator/Navigator";
import { NavigatorState } from "../core/ui/navigator/NavigatorState";
import { RouteTable } from "../core/ui/navigator/RouteTable";
import { installClipboard } from "../platform/clipboard";
import { installPaymentLauncher } from "../platform/payments";
import { browserSharing } from "../platform/sharing";
import { InvitePage } from "./InvitePage";
import { fakeLauncher } from "./testing";

const LINK = {
  url: "http://app.example/?code=QV10001",
  picture: "http://app.example/logo.png",
  title: "邀请您加入",
  content: "一起来赚取收益吧",
};
const toasts = vi.hoisted(() => [] as string[]);
vi.mock("../core/ui/toast", async (original) => {
  const real = await original<typeof import("../core/ui/toast")>();
  return { ...real, showToast: (message: string) => void toasts.push(message) };
});
vi.mock("./api", async (original) => ({
  ...(await original<typeof import("./api")>()),
  requestInvitationLink: () => of(new ApiResponse(ReplyCode.ok, LINK, "操作成功")),
}));

let navigator: NavigatorState;
let clipboard: string[];

const settle = () =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(400);
  });

async function openPage() {
  const table = new RouteTable();
  table.set("/", () => <div>首页</div>);
  table.set("gotoinviteviewpage", () => <InvitePage />);
  navigator = new NavigatorState(table);
  render(<Navigator state={navigator} initialRoute="/" />);
  await act(async () => {
    void navigator.pushNamed("gotoinviteviewpage");
  });
  await settle();
}

async function openSheet() {
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name: "立刻去邀请" }));
  });
  await settle();
  return screen.getByRole("dialog", { name: "分享" });
}

beforeEach(() => {
  vi.useFakeTimers();
  toasts.length = 0;
  clipboard = [];
  installClipboard({ readText: async () => undefined, writeText: async (text) => void clipboard.push(text) });
  installPaymentLauncher(fakeLauncher().launcher);
});
afterEach(() => {
  vi.useRealTimers();
  installClipboard(undefined);
  installPaymentLauncher(undefined);
});

it("shows the site's invitation page with its scripts on, and 立刻去邀请 over it", async () => {
  await openPage();
  const frame = screen.getByTitle("邀请好友") as HTMLIFrameElement;
  expect(frame.src).toBe(`${config.agreementSite}protocol/invitationPage.html`);
  expect(frame.getAttribute("sandbox")).toContain("allow-scripts");
  expect(screen.getByRole("button", { name: "立刻去邀请" })).toBeTruthy();
});

it("offers the five entries in their order, each an icon over its label", async () => {
  await openPage();
  const sheet = await openSheet();
  const entries = within(sheet).getAllByRole("button");
  expect(entries.map((entry) => entry.textContent)).toEqual(["微信", "朋友圈", "QQ", "空间", "复制链接"]);
  expect(entries.map((entry) => entry.querySelector("svg")?.getAttribute("data-icon"))).toEqual([
    "weixin",
    "weixinpengyouquan",
    "qq",
    "q_qkongjian",
    "fuzhi",
  ]);
});

it("复制链接 closes the sheet at once and copies the url alone", async () => {
  await openPage();
  const sheet = await openSheet();
  act(() => {
    fireEvent.click(within(sheet).getByRole("button", { name: "复制链接" }));
  });
  expect(navigator.routeNames).toEqual(["/", "gotoinviteviewpage"]);
  await settle();
  expect(clipboard).toEqual([LINK.url]);
  expect(toasts).toEqual(["复制成功"]);
});

it.each([
  ["微信", "请先下载安装微信"],
  ["朋友圈", "请先下载安装微信"],
  ["QQ", "请先下载安装QQ"],
  ["空间", "请先下载安装QQ"],
])("%s without the app says %s once the sheet has closed", async (label, message) => {
  await openPage();
  const sheet = await openSheet();
  await act(async () => {
    fireEvent.click(within(sheet).getByRole("button", { name: label }));
  });
  await settle();
  expect(screen.queryByRole("dialog", { name: "分享" })).toBeNull();
  expect(toasts).toEqual([message]);
  expect(browserSharing.shares).toEqual([]);
});

it("a tap outside the sheet closes it with no action", async () => {
  await openPage();
  await openSheet();
  await act(async () => {
    fireEvent.click(screen.getByTestId("sheet-barrier"));
  });
  await settle();
  expect(navigator.routeNames).toEqual(["/", "gotoinviteviewpage"]);
  expect(clipboard).toEqual([]);
  expect(toasts).toEqual([]);
});
