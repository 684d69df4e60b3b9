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
import type { Conversation } from "../messaging/conversation";
import { imClient } from "../messaging/im/ImClient";
import { checkTokenAgeAndLoginIM, initAndLoginIM } from "../messaging/imSession";
import { isChatOpen, openChatPage } from "../messaging/openChatPage";
import { setBadgeCount } from "../platform/badge";
import { keyValueStore } from "../platform/keyValueStore";
import { type AppState, listenAppState } from "../platform/lifecycle";
import { nativeChannel } from "../platform/nativeChannel";
import { notificationTapStream } from "../platform/notifications";
import { requestNotificationPermission } from "../platform/permissions";
import { checkAppVersion } from "./updateCheck";

export const TAB_DYNAMICS = 0;
export const TAB_COMMUNITY = 1;
export const TAB_MESSAGES = 2;
export const TAB_MINE = 3;

export const MAIN_SHOWCASE_KEY = "setMainShowCase";
/** A tapped notification waits this long for the open chat to close. */
export const NOTIFICATION_REOPEN_MS = 20;

/** A notification's payload {type, id, showName}; anything else opens nothing. */
export function decodeNotificationPayload(payload: string | undefined): Conversation | undefined {
  if (payload === undefined) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(payload);
  } catch {
    return undefined;
  }
  if (value === null || typeof value !== "object") return undefined;
  const { type, id, showName } = value as Record<string, unknown>;
  if ((type !== 1 && type !== 2) || typeof id !== "string" || typeof showName !== "string") return undefined;
  return { type, userId: id, groupId: id, showName };
}

/** The posting page closes with {"data": true} once a post went out. */
function isPublished(result: unknown): boolean {
  return typeof result === "object" && result !== null && (result as { data?: unknown }).data === true;
}

/** The main frame: the shown tab, the session's start steps, notification taps and the back key. */
export class MainFrameViewModel extends BaseViewModel {
  currentTab = TAB_DYNAMICS;
  /** The bar's messages badge; the real unread count, 0 until the service answers. */
  unreadCount = 0;
  readonly pageSwitch = new PageSwitchController();
  private homeData: Subscription | undefined;

  /** The start steps, in order; none waits for a reply. */
  start(): void {
    checkAppVersion();
    this.disposables.add(notificationTapStream.subscribe((payload) => this.onNotificationTapped(payload)));
    this.disposables.add(listenAppState((state) => this.onLifecycleChanged(state)));
    this.disposables.listen(AppEvent.selectIndex, (index) => {
      if (typeof index === "number") this.switchTab(index);
    });
    void this.refreshBadge();
    this.disposables.add(imClient().on("totalUnreadChanged", (count) => this.showUnread(count ?? 0)));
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
    debugLog("notification tapped", payload ?? "");
    if (payload === undefined) return;
    const conversation = decodeNotificationPayload(payload);
    if (!conversation || isRepeatTap()) return;
    if (isChatOpen()) {
      debugLog("notification opens a chat in place of the open one");
      openChatPage(conversation, NOTIFICATION_REOPEN_MS);
    } else {
      debugLog("notification opens a chat");
      openChatPage(conversation);
    }
  }

  async requestNotificationAndShowGuide(): Promise<boolean> {
    await requestNotificationPermission();
    const store = keyValueStore();
    if (store.getBool(MAIN_SHOWCASE_KEY) === true) return false;
    void store.setBool(MAIN_SHOWCASE_KEY, true);
    return true;
  }

  private onLifecycleChanged(state: AppState): void {
    debugLog("app state", state);
    if (state === "resumed") {
      presence.mainFrameVisible = true;
      checkTokenAgeAndLoginIM();
      void imClient()
        .getTotalUnreadCount()
        .then((reply) => imClient().setAppState(true, reply.data ?? 0));
    } else {
      presence.mainFrameVisible = false;
      void imClient()
        .getTotalUnreadCount()
        .then((reply) => {
          imClient().setAppState(false, reply.data ?? 0);
          if (reply.code === 0 && reply.data !== undefined) void setBadgeCount(reply.data);
        });
    }
  }

  private async refreshBadge(): Promise<void> {
    const reply = await imClient().getTotalUnreadCount();
    if (!this.disposed && reply.code === 0) this.showUnread(reply.data ?? 0);
  }

  private showUnread(count: number): void {
    this.unreadCount = count;
    void setBadgeCount(count);
    this.notifyListeners();
  }
}
