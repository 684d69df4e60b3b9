/*
 * Checks how ShareHelper takes an invitation to the clipboard, WeChat or QQ, with no real app
 * involved. The helper function builds a ShareHelper whose dependencies write to arrays, and the
 * tests read those arrays to see which calls were made and what the user was told. WeChat
 * registrations land in an array of their own, because they go through the payment launcher and
 * not the sharing port. The last test covers how a link becomes the content that is shared.
 */
import { describe, expect, it } from "vitest";
import type { QQScene, SharedWebPage, SharingPort, WeChatScene } from "../platform/sharing";
import { COPIED, NO_QQ, type ShareContentModel, ShareHelper, shareContentOf } from "./inviteSharing";
import { InvitationLink } from "./models";
import { fakeLauncher } from "./testing";

const CONTENT: ShareContentModel = {
  url: "http://app.example/?code=QV10001",
  picture: "http://app.example/logo.png",
  title: "邀请您加入",
  content: "一起来赚取收益吧",
};
/**
 * Two fields change name on the way: content becomes description and picture becomes thumbnailUrl.
 */
const PAGE: SharedWebPage = {
  url: CONTENT.url,
  title: CONTENT.title,
  description: CONTENT.content,
  thumbnailUrl: CONTENT.picture,
};

/** A port that records every call in order; `apps` says which are on the phone. */
function fakeSharing(apps = { weChat: true, qq: true }, weChatTakes = true) {
  const calls: unknown[][] = [];
  const port: SharingPort = {
    weChatInstalled: async () => {
      calls.push(["weChatInstalled"]);
      return apps.weChat;
    },
    // The answer is separate from apps.weChat, so a test can have WeChat installed and still not
    // taking the page.
    shareToWeChat: async (page: SharedWebPage, scene: WeChatScene) => {
      calls.push(["shareToWeChat", page, scene]);
      return weChatTakes;
    },
    // The void drops the new length that push returns, so the promise resolves to undefined as the
    // port's type asks.
    registerQQ: async (appId: string) => void calls.push(["registerQQ", appId]),
    grantQQPermission: async () => void calls.push(["grantQQPermission"]),
    qqInstalled: async () => {
      calls.push(["qqInstalled"]);
      return apps.qq;
    },
    shareToQQ: async (page: SharedWebPage, scene: QQScene) => void calls.push(["shareToQQ", page, scene]),
  };
  return { port, calls };
}

function helper(
  options: { apps?: { weChat: boolean; qq: boolean }; weChatTakes?: boolean; copies?: boolean } = {},
) {
  // An option left out arrives as undefined, which brings in the fake's defaults: both apps
  // installed and WeChat taking the page.
  const { port, calls } = fakeSharing(options.apps, options.weChatTakes);
  const payments = fakeLauncher();
  const toasts: string[] = [];
  const copied: string[] = [];
  const share = new ShareHelper({
    sharing: () => port,
    launcher: () => payments.launcher,
    copy: async (text) => {
      // The text is recorded before the answer is given, so copied also holds a text whose copy
      // was refused.
      copied.push(text);
      return options.copies ?? true;
    },
    toast: (message) => void toasts.push(message),
    qqAppId: "1100001",
  });
  return { share, calls, registrations: payments.calls, toasts, copied };
}

describe("复制链接", () => {
  it("puts the url alone on the clipboard and says so", async () => {
    const { share, copied, toasts } = helper();
    await share.copyInvitationLink(CONTENT);
    expect(copied).toEqual([CONTENT.url]);
    expect(toasts).toEqual([COPIED]);
  });

  it("says nothing when the clipboard refused", async () => {
    const { share, toasts } = helper({ copies: false });
    await share.copyInvitationLink(CONTENT);
    expect(toasts).toEqual([]);
  });
});

describe("WeChat", () => {
  it.each(["chat", "timeline"] as const)("registers, asks, then shares the page to the %s", async (scene) => {
    const { share, calls, registrations } = helper();
    expect(await share.shareInvitationToWeChat(CONTENT, scene)).toBe(true);
    expect(registrations).toEqual([["registerWeChat"]]);
    expect(calls).toEqual([["weChatInstalled"], ["shareToWeChat", PAGE, scene]]);
  });

  it("asks the user to install WeChat when it is missing, and shares nothing", async () => {
    const { share, calls, toasts } = helper({ apps: { weChat: false, qq: true } });
    expect(await share.shareInvitationToWeChat(CONTENT, "chat")).toBe(false);
    expect(toasts).toEqual(["请先下载安装微信"]);
    // The list ends at the installation check, which proves that shareToWeChat was not reached.
    expect(calls).toEqual([["weChatInstalled"]]);
  });

  it("reports a share WeChat did not take, silently", async () => {
    const { share, toasts } = helper({ weChatTakes: false });
    // The result is false here as for a missing WeChat; only the toast tells the two apart.
    expect(await share.shareInvitationToWeChat(CONTENT, "chat")).toBe(false);
    expect(toasts).toEqual([]);
  });
});

describe("QQ", () => {
  // The third row shows that the mode is not passed through as the scene: 2 still gives 1, as does
  // any mode but 0.
  it.each([
    [0, 0],
    [1, 1],
    [2, 1],
  ] as const)("mode %i shares to scene %i after registering with the app id", async (mode, scene) => {
    const { share, calls } = helper();
    await share.shareInvitationToQQ(CONTENT, mode);
    // The helper does not wait for the permission, yet its call comes before qqInstalled, because
    // an async function runs at once up to its first await.
    expect(calls).toEqual([
      ["registerQQ", "1100001"],
      ["grantQQPermission"],
      ["qqInstalled"],
      ["shareToQQ", PAGE, scene],
    ]);
  });

  it("asks the user to install QQ when it is missing, and shares nothing", async () => {
    const { share, calls, toasts } = helper({ apps: { weChat: true, qq: false } });
    await share.shareInvitationToQQ(CONTENT, 0);
    expect(toasts).toEqual([NO_QQ]);
    // Only the names are compared, since the registration and permission calls still come before
    // the check.
    expect(calls.map(([name]) => name)).not.toContain("shareToQQ");
  });
});

it("makes the sheet's copy from the link, with absent preview texts as empty ones", () => {
  // Strict reading accepts the nulls because picture and content are optional; a null url, tried
  // below, makes the whole link undefined.
  const link = InvitationLink.readStrict({ url: CONTENT.url, picture: null, title: "邀请", content: null });
  expect(shareContentOf(link)).toEqual({ url: CONTENT.url, picture: "", title: "邀请", content: "" });
  expect(InvitationLink.read({ url: null, picture: "", title: "", content: "" })).toBeUndefined();
});
