import { config } from "../config";
import { showToast } from "../core/ui/toast";
import { writeClipboardText } from "../platform/clipboard";
import { type PaymentLauncher, paymentLauncher } from "../platform/payments";
import {
  type QQScene,
  type SharedWebPage,
  type SharingPort,
  sharing,
  type WeChatScene,
} from "../platform/sharing";
import type { InvitationLinkModel } from "./models";
import { NO_WECHAT } from "./paymentHandOff";

export const NO_QQ = "请先下载安装QQ";
export const COPIED = "复制成功";

/** What one opening of the share sheet works on: a copy of the link, taken as the sheet opens. */
export interface ShareContentModel {
  url: string;
  picture: string;
  title: string;
  content: string;
}

export const shareContentOf = (link: InvitationLinkModel): ShareContentModel => ({
  url: link.url,
  picture: link.picture ?? "",
  title: link.title ?? "",
  content: link.content ?? "",
});

export interface ShareDeps {
  sharing: () => SharingPort;
  /** The WeChat registration is the payment hand-off's, made once for both. */
  launcher: () => PaymentLauncher;
  copy: (text: string) => Promise<boolean>;
  toast: (message: string) => void;
  qqAppId: string;
}

const defaultDeps = (): ShareDeps => ({
  sharing,
  launcher: paymentLauncher,
  copy: writeClipboardText,
  toast: showToast,
  qqAppId: config.qqAppId,
});

const webPageOf = (content: ShareContentModel): SharedWebPage => ({
  url: content.url,
  title: content.title,
  description: content.content,
  thumbnailUrl: content.picture,
});

/** One share of the invitation; a new one is made for each tap of the sheet. */
export class ShareHelper {
  private readonly deps: ShareDeps;

  constructor(deps: Partial<ShareDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
  }

  /** The url alone goes on the clipboard. */
  async copyInvitationLink(content: ShareContentModel): Promise<void> {
    if (await this.deps.copy(content.url)) this.deps.toast(COPIED);
  }

  /** True when WeChat took the page; the user hears of a missing WeChat. */
  async shareInvitationToWeChat(content: ShareContentModel, scene: WeChatScene): Promise<boolean> {
    await this.deps.launcher().registerWeChat();
    const port = this.deps.sharing();
    if (!(await port.weChatInstalled())) {
      this.deps.toast(NO_WECHAT);
      return false;
    }
    return port.shareToWeChat(webPageOf(content), scene);
  }

  /** Mode 0 shares to a QQ chat, any other to QZone. */
  async shareInvitationToQQ(content: ShareContentModel, mode: number): Promise<void> {
    const port = this.deps.sharing();
    await port.registerQQ(this.deps.qqAppId);
    void port.grantQQPermission().catch(() => undefined);
    if (!(await port.qqInstalled())) {
      this.deps.toast(NO_QQ);
      return;
    }
    const scene: QQScene = mode === 0 ? 0 : 1;
    await port.shareToQQ(webPageOf(content), scene);
  }
}
