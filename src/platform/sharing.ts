import { isNativePlatform } from "./keyValueStore";

/** A web page handed to WeChat or QQ: its address, the preview's title and text, and its picture. */
export interface SharedWebPage {
  url: string;
  title: string;
  description: string;
  /** Address of the preview picture. */
  thumbnailUrl: string;
}

/** Where a WeChat share goes: a chat or the timeline (朋友圈). */
export type WeChatScene = "chat" | "timeline";
/** Where a QQ share goes: 0 a QQ chat, 1 QZone. */
export type QQScene = 0 | 1;

/**
 * Sharing a web page to WeChat and QQ. The WeChat registration is the payment launcher's; this port
 * asks whether the apps are there and hands them the page. Pages never reach a plugin directly.
 */
export interface SharingPort {
  weChatInstalled(): Promise<boolean>;
  /** True when the page reached WeChat. */
  shareToWeChat(page: SharedWebPage, scene: WeChatScene): Promise<boolean>;
  registerQQ(appId: string): Promise<void>;
  /** Tells the QQ SDK that the user agreed to its permission notice. */
  grantQQPermission(): Promise<void>;
  qqInstalled(): Promise<boolean>;
  shareToQQ(page: SharedWebPage, scene: QQScene): Promise<void>;
}

// ---- The phone ---------------------------------------------------------------------------------

export const WECHAT_PACKAGE = "com.tencent.mm";
export const QQ_PACKAGE = "com.tencent.mobileqq";

const CHOOSER_TITLE: Record<WeChatScene | `qq${QQScene}`, string> = {
  chat: "分享到微信",
  timeline: "分享到朋友圈",
  qq0: "分享到QQ",
  qq1: "分享到QQ空间",
};

/**
 * No WeChat or QQ SDK plugin is published for this Capacitor line, so the phone asks the launcher
 * whether the app is there (the manifest names both packages) and hands the page to Android's share
 * chooser, where the user picks the app. A WeChat share counts as done only when WeChat took it;
 * a chooser the user closed is no share. The chooser carries no preview picture and no scene.
 */
export function phoneSharing(): SharingPort {
  const installedApp = async (packageName: string): Promise<boolean> => {
    try {
      const { AppLauncher } = await import("@capacitor/app-launcher");
      return (await AppLauncher.canOpenUrl({ url: packageName })).value === true;
    } catch {
      return false;
    }
  };
  const choose = async (page: SharedWebPage, dialogTitle: string): Promise<string | undefined> => {
    try {
      const { Share } = await import("@capacitor/share");
      // Android puts the text before the address in one message; an empty text is left out.
      const result = await Share.share({
        title: page.title,
        ...(page.description === "" ? {} : { text: page.description }),
        url: page.url,
        dialogTitle,
      });
      return result.activityType ?? "";
    } catch {
      return undefined;
    }
  };
  return {
    weChatInstalled: () => installedApp(WECHAT_PACKAGE),
    shareToWeChat: async (page, scene) => (await choose(page, CHOOSER_TITLE[scene])) === WECHAT_PACKAGE,
    registerQQ: async () => {},
    grantQQPermission: async () => {},
    qqInstalled: () => installedApp(QQ_PACKAGE),
    shareToQQ: async (page, scene) => {
      await choose(page, CHOOSER_TITLE[`qq${scene}`]);
    },
  };
}

// ---- The browser -------------------------------------------------------------------------------

/** One share the browser took while the apps were played as installed. */
export type RecordedShare =
  ({ app: "wechat"; scene: WeChatScene } & SharedWebPage) | ({ app: "qq"; scene: QQScene } & SharedWebPage);

/**
 * A browser has neither WeChat nor QQ, so both answer not installed. Tests play them installed with
 * `playSharingApps`; the shares are then recorded, not sent anywhere.
 */
export const browserSharing: SharingPort & {
  apps: { weChat: boolean; qq: boolean };
  shares: RecordedShare[];
} = {
  apps: { weChat: false, qq: false },
  shares: [],
  weChatInstalled: async () => browserSharing.apps.weChat,
  async shareToWeChat(page, scene) {
    if (!browserSharing.apps.weChat) return false;
    browserSharing.shares.push({ app: "wechat", scene, ...page });
    return true;
  },
  registerQQ: async () => {},
  grantQQPermission: async () => {},
  qqInstalled: async () => browserSharing.apps.qq,
  async shareToQQ(page, scene) {
    if (browserSharing.apps.qq) browserSharing.shares.push({ app: "qq", scene, ...page });
  },
};

/** Test switch: which apps the browser plays as installed. */
export function playSharingApps(apps: { weChat: boolean; qq: boolean }): void {
  browserSharing.apps = { weChat: apps.weChat === true, qq: apps.qq === true };
}

let installed: SharingPort | undefined;

/** Tests put their own port in place. */
export function installSharing(port: SharingPort | undefined): void {
  installed = port;
}

export function sharing(): SharingPort {
  if (installed) return installed;
  installed = isNativePlatform() ? phoneSharing() : browserSharing;
  return installed;
}
