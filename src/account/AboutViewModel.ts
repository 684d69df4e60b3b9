import { AppConfig } from "../core/AppConfig";
import { debugLog } from "../core/log";
import { ApiResponse } from "../core/net/ApiResponse";
import { sessionMessaging } from "../core/session/messagingLink";
import { BaseViewModel } from "../core/ui/BaseViewModel";
import { showToast } from "../core/ui/toast";
import { withLoading } from "../core/ui/withLoading";
import {
  appVersionRequest,
  NO_UPDATE,
  readVersionInfo,
  type VersionInfoModel,
} from "../core/update/versionInfo";
import { nativeChannel } from "../platform/nativeChannel";

export const UP_TO_DATE = "已经是最新版本";

/** The About page's version offer, its update check, and the withdrawal of consent. */
export class AboutViewModel extends BaseViewModel {
  /** The last successful "app/version" reply; null until one came. */
  versionInfo: VersionInfoModel | null = null;
  private checking = false;

  constructor() {
    super();
    this.loadVersionInfo();
  }

  /** Asked once at set-up, quietly: nothing on screen depends on it. */
  loadVersionInfo(): void {
    this.addSubscription(
      appVersionRequest().subscribe((reply) => {
        const info = readVersionInfo(reply);
        if (info) this.versionInfo = info;
      }),
    );
  }

  /**
   * 检查新版本: the stored offer decides between the dialog and "已经是最新版本". Before an offer is
   * stored (still on its way, or the quiet request failed) the check asks again and decides on that reply.
   */
  checkForNewVersion(showDialog: (info: VersionInfoModel) => void): void {
    const decide = (info: VersionInfoModel) => {
      if (info.update_version !== NO_UPDATE) showDialog(info);
      else showToast(UP_TO_DATE);
    };
    if (this.versionInfo) {
      decide(this.versionInfo);
      return;
    }
    if (this.checking) return;
    this.checking = true;
    this.addSubscription(
      appVersionRequest()
        .pipe(withLoading("正在加载..."))
        .subscribe((reply) => {
          this.checking = false;
          if (this.reportFailure(reply)) return;
          const info = readVersionInfo(reply);
          if (!info) {
            this.reportFailure(ApiResponse.networkError());
            return;
          }
          this.versionInfo = info;
          decide(info);
        }),
    );
  }

  /** Signs out, takes back both agreement flags, logs out of messaging, then closes the app. */
  async withdrawConsent(): Promise<void> {
    const tools = AppConfig.userTools;
    const writes = [
      tools.clearUserData(),
      tools.setAgreementAccepted(false),
      tools.setUserAgreementAccepted(false),
    ];
    try {
      if ((await sessionMessaging().logout()) === 0) await tools.removeSessionEndKeys();
    } catch {
      debugLog("messaging logout failed on consent withdrawal");
    }
    // The stored flags must be written before the app goes.
    await Promise.allSettled(writes);
    await nativeChannel().invoke("finish");
  }
}
