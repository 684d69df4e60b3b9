import type { AppLauncherPlugin } from "@capacitor/app-launcher";
import type { ShareOptions, SharePlugin, ShareResult } from "@capacitor/share";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  browserSharing,
  installSharing,
  phoneSharing,
  playSharingApps,
  QQ_PACKAGE,
  type SharedWebPage,
  sharing,
  WECHAT_PACKAGE,
} from "./sharing";

const native = vi.hoisted(() => ({ on: false }));
vi.mock("./keyValueStore", async (original) => ({
  ...(await original<typeof import("./keyValueStore")>()),
  isNativePlatform: () => native.on,
}));

// The plugins' own published signatures, so a call the plugin does not take fails to compile.
const installedPackages = vi.hoisted(() => new Set<string>());
const appLauncher = vi.hoisted(() => ({
  canOpenUrl: vi.fn(async ({ url }: { url: string }) => ({ value: installedPackages.has(url) })),
}));
const share = vi.hoisted(() => ({
  chosen: undefined as string | Error | undefined,
  share: vi.fn(async (_options: ShareOptions): Promise<ShareResult> => {
    if (share.chosen instanceof Error) throw share.chosen;
    return share.chosen === undefined ? {} : { activityType: share.chosen };
  }),
  canShare: vi.fn(async () => ({ value: true })),
}));
vi.mock("@capacitor/app-launcher", () => ({
  AppLauncher: appLauncher satisfies Pick<AppLauncherPlugin, "canOpenUrl">,
}));
vi.mock("@capacitor/share", () => ({ Share: share satisfies SharePlugin }));

const PAGE: SharedWebPage = {
  url: "http://app.example/?code=QV10001",
  title: "邀请您加入",
  description: "一起来赚取收益吧",
  thumbnailUrl: "http://app.example/logo.png",
};

beforeEach(() => {
  installedPackages.clear();
  share.chosen = undefined;
  appLauncher.canOpenUrl.mockClear();
  share.share.mockClear();
});
afterEach(() => {
  native.on = false;
  installSharing(undefined);
  playSharingApps({ weChat: false, qq: false });
  browserSharing.shares.length = 0;
});

describe("the browser", () => {
  it("has neither WeChat nor QQ, and a share sends and records nothing", async () => {
    const port = sharing();
    expect(port).toBe(browserSharing);
    expect(await port.weChatInstalled()).toBe(false);
    expect(await port.qqInstalled()).toBe(false);
    expect(await port.shareToWeChat(PAGE, "chat")).toBe(false);
    await port.shareToQQ(PAGE, 0);
    expect(browserSharing.shares).toEqual([]);
  });

  it("plays the apps installed when tests switch them on, and records each share with its scene", async () => {
    playSharingApps({ weChat: true, qq: false });
    const port = sharing();
    expect([await port.weChatInstalled(), await port.qqInstalled()]).toEqual([true, false]);
    expect(await port.shareToWeChat(PAGE, "timeline")).toBe(true);
    await port.shareToQQ(PAGE, 1);
    playSharingApps({ weChat: true, qq: true });
    await port.shareToQQ(PAGE, 1);
    expect(browserSharing.shares).toEqual([
      { app: "wechat", scene: "timeline", ...PAGE },
      { app: "qq", scene: 1, ...PAGE },
    ]);
  });
});

describe("the phone", () => {
  beforeEach(() => {
    native.on = true;
  });

  it("asks the launcher for each app by its package", async () => {
    const port = sharing();
    expect(port).not.toBe(browserSharing);
    installedPackages.add(QQ_PACKAGE);
    expect([await port.weChatInstalled(), await port.qqInstalled()]).toEqual([false, true]);
    expect(appLauncher.canOpenUrl.mock.calls.map(([options]) => options.url)).toEqual([
      WECHAT_PACKAGE,
      QQ_PACKAGE,
    ]);
    appLauncher.canOpenUrl.mockRejectedValueOnce(new Error("not implemented"));
    expect(await port.weChatInstalled()).toBe(false);
  });

  it("hands the page to the share chooser: title, text and address, the text left out when empty", async () => {
    const port = phoneSharing();
    share.chosen = WECHAT_PACKAGE;
    await port.shareToWeChat(PAGE, "chat");
    await port.shareToQQ({ ...PAGE, description: "" }, 1);
    expect(share.share.mock.calls.map(([options]) => options)).toEqual([
      { title: PAGE.title, text: PAGE.description, url: PAGE.url, dialogTitle: "分享到微信" },
      { title: PAGE.title, url: PAGE.url, dialogTitle: "分享到QQ空间" },
    ]);
  });

  it.each([
    { case: "WeChat took it", chosen: WECHAT_PACKAGE, done: true },
    { case: "another app took it", chosen: "com.android.mms", done: false },
    { case: "no app was named", chosen: undefined, done: false },
    { case: "the chooser was closed", chosen: new Error("Share canceled"), done: false },
  ])("counts a WeChat share as done only when WeChat took it: $case", async ({ chosen, done }) => {
    share.chosen = chosen;
    expect(await phoneSharing().shareToWeChat(PAGE, "timeline")).toBe(done);
  });

  it("ends a QQ share the chooser refused without an error", async () => {
    share.chosen = new Error("Can't share while sharing is in progress");
    await expect(phoneSharing().shareToQQ(PAGE, 0)).resolves.toBeUndefined();
  });
});
