import type { Subscription } from "rxjs";
import { AppConfig } from "../core/AppConfig";
import { AppEvent } from "../core/events/AppEvents";
import { eventBus } from "../core/events/EventBus";
import { debugLog } from "../core/log";
import { rootModels } from "../core/models/rootModels";
import { getMyHomePage } from "../core/models/UserInfoModel";
import { presence } from "../core/presence";
import { directToLogin } from "../core/session/renewal";
import { BaseViewModel } from "../core/ui/BaseViewModel";
import { rootNavigator } from "../core/ui/navigator/NavigatorState";
import { PageSwitchController } from "../core/ui/PageSwitchController";
import { isRepeatTap } from "../core/ui/tapGuards";
import { imClient } from "../messaging/im/ImClient";
import { initAndLoginIM } from "../messaging/imSession";
import { keyValueStore } from "../platform/keyValueStore";
import { nativeChannel } from "../platform/nativeChannel";
import { requestNotificationPermission } from "../platform/permissions";
import { watchAppLifecycle } from "./frame/appLifecycle";
import { listenNotificationTaps, openTappedNotification } from "./frame/notificationTaps";
import { UnreadBadge } from "./frame/unreadBadge";
import { checkAppVersion } from "./updateCheck";

export { decodeNotificationPayload, NOTIFICATION_REOPEN_MS } from "./frame/notificationTaps";

export const TAB_DYNAMICS = 0;
export const TAB_COMMUNITY = 1;
export const TAB_MESSAGES = 2;
export const TAB_MINE = 3;

export const MAIN_SHOWCASE_KEY = "setMainShowCase";

/** The posting page closes with {"data": true} once a post went out. */
function isPublished(result: unknown): boolean {
  return typeof result === "object" && result !== null && (result as { data?: unknown }).data === true;
}

/** The main frame: the shown tab, the session's start steps, notification taps and the back key. */
export class MainFrameViewModel extends BaseViewModel {
  currentTab = TAB_DYNAMICS;
  /** The bar's messages badge; the real unread count, 0 until the service answers. */
  readonly unread = new UnreadBadge();
  readonly pageSwitch = new PageSwitchController();
  private homeData: Subscription | undefined;

  /** The start steps, in order; none waits for a reply. */
  start(): void {
    checkAppVersion();
    this.disposables.add(listenNotificationTaps((payload) => this.onNotificationTapped(payload)));
    this.disposables.add(watchAppLifecycle());
    this.disposables.listen(AppEvent.selectIndex, (index) => {
      if (typeof index === "number") this.switchTab(index);
    });
    this.disposables.add(this.unread.start());
    this.unread.addListener(this.onUnreadChanged);
    this.disposables.add(() => this.unread.dispose());
    this.disposables.listen(AppEvent.refreshToken, () => void initAndLoginIM());
    this.disposables.listen(AppEvent.shuxinMyData, () => {
      if (this.currentTab === TAB_MINE) this.getMyData();
    });
    if (AppConfig.userTools.isLogin()) {
      void initAndLoginIM();
      this.getMyData();
    }
  }

  /** Signed in only: the notification permission, then whether the first-use guide is due. */
  requestNotificationAndShowGuideIfSignedIn(): Promise<boolean> {
    return AppConfig.userTools.isLogin() ? this.requestNotificationAndShowGuide() : Promise.resolve(false);
  }

  switchTab(index: number): void {
    if (index !== TAB_DYNAMICS) void this.checkIfConnected(index);
    if (index === TAB_MINE) eventBus.emit(AppEvent.myViewResh);
    if (AppConfig.userTools.isLogin()) {
      presence.currentTab = index;
      this.currentTab = index;
      this.pageSwitch.jumpTo(index);
      this.notifyListeners();
    }
  }

  getMyData(): void {
    if (!AppConfig.userTools.isLogin()) return;
    // A newer load replaces a pending one; both end with the page.
    this.homeData?.unsubscribe();
    this.homeData = getMyHomePage().subscribe((info) => {
      if (!info) return;
      debugLog("home data loaded, arbitrator flag", info.arbitrators);
      rootModels().myInfo.setMyInfo(info);
    });
    this.addSubscription(this.homeData);
    void this.checkIfConnected(this.currentTab);
  }

  async checkIfConnected(index: number): Promise<void> {
    const signedIn = AppConfig.userTools.isLogin();
    debugLog("checking the messaging login, signed in:", signedIn);
    if (!signedIn) {
      if (index !== TAB_DYNAMICS) {
        debugLog("signed out on a tab that needs a session");
        directToLogin(0);
      }
      return;
    }
    const user = await imClient().getLoginUser();
    if (this.disposed) return;
    if (user.data === undefined) void initAndLoginIM();
    else if (user.data === "") {
      debugLog("messaging user empty, logging in again");
      await initAndLoginIM();
    }
  }

  openPostPublishing(): void {
    if (!AppConfig.userTools.isLogin()) {
      directToLogin(0);
      return;
    }
    void rootNavigator()
      .pushNamed("postpublishingview")
      .then((result) => {
        if (isPublished(result)) {
          eventBus.emit(AppEvent.changcommunityRefresh);
          this.notifyListeners();
        }
      });
  }

  /** The back key: the first press sends the app home, a second within 1.2 s closes the frame. */
  onBackPressed(): boolean {
    if (isRepeatTap()) return true;
    void nativeChannel().invoke("navigateToSystemHome");
    return false;
  }

  onNotificationTapped(payload: string | undefined): void {
    openTappedNotification(payload);
  }

  get unreadCount(): number {
    return this.unread.count;
  }

  private readonly onUnreadChanged = () => this.notifyListeners();

  async requestNotificationAndShowGuide(): Promise<boolean> {
    await requestNotificationPermission();
    const store = keyValueStore();
    if (store.getBool(MAIN_SHOWCASE_KEY) === true) return false;
    void store.setBool(MAIN_SHOWCASE_KEY, true);
    return true;
  }
}
