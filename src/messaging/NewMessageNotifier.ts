import { AppEvent } from "../core/events/AppEvents";
import { eventBus } from "../core/events/EventBus";
import { debugLog } from "../core/log";
import { presence } from "../core/presence";
import { keepNotificationPicture, type LocalNotice, showLocalNotification } from "../platform/notifications";
import { conversationIdOf } from "./im/conversationId";
import { ElemType, type ImClient, type ImMessage } from "./im/ImClient";
import { getPolicyCustomMessage, ImType, isTrustedNotice } from "./PolicyCustomMessage";

export const MESSAGES_TAB = 2;
/** The notice code that also tells the rights-protection pages. */
export const RIGHTS_PROTECTION_NOTICE = "1015";

const FIXED_PREVIEWS: Readonly<Record<number, string>> = {
  [ElemType.image]: "[图片]",
  [ElemType.sound]: "[语音]",
  [ElemType.video]: "[视频]",
  [ElemType.location]: "[位置]",
  [ElemType.face]: "[表情]",
  [ElemType.merger]: "[聊天记录]",
};

/** An own-flag the SDK left out counts as the user's own. */
const isOwn = (message: ImMessage): boolean => message.isSelf !== false;

/**
 * The preview of a message, or undefined for kinds that get no handling at all (files, group tips,
 * unknown kinds). Custom messages are handled by `onNewMessage`.
 */
export function previewOf(message: ImMessage): string | undefined {
  if (message.elemType === ElemType.text) return (message.text ?? "").trim();
  return FIXED_PREVIEWS[message.elemType];
}

/** A short, stable file name for a conversation's picture: never the raw id, which may hold any text. */
export function notificationIconName(conversationKey: string): string {
  // FNV-1a, twice with different seeds, for 16 hex digits.
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ 0x5bd1e995;
  for (let i = 0; i < conversationKey.length; i += 1) {
    const code = conversationKey.charCodeAt(i);
    a = Math.imul(a ^ code, 0x01000193) >>> 0;
    b = Math.imul(b ^ code, 0x01000193 + 0x2f) >>> 0;
  }
  return `notice_${a.toString(16).padStart(8, "0")}${b.toString(16).padStart(8, "0")}.png`;
}

export interface NotificationService {
  show(notice: LocalNotice): Promise<void>;
  keepPicture(url: string, fileName: string): Promise<string | undefined>;
}

const platformService: NotificationService = {
  show: showLocalNotification,
  keepPicture: keepNotificationPicture,
};

/** One for the run: the notification ids by conversation key, and the notification service. */
export class LocalNotificationHelper {
  private readonly ids = new Map<string, number>();

  constructor(readonly service: NotificationService = platformService) {}

  notificationIdFor(conversationKey: string): number {
    const known = this.ids.get(conversationKey);
    if (known !== undefined) return known;
    const id = this.ids.size;
    this.ids.set(conversationKey, id);
    return id;
  }

  downloadNotificationIcon(faceUrl: string, conversationKey: string): Promise<string | undefined> {
    return this.service.keepPicture(faceUrl, notificationIconName(conversationKey));
  }

  /** A face picture that cannot be fetched leaves the app icon in its place; the notice still shows. */
  async showMessageNotification(
    conversationKey: string,
    faceUrl: string,
    payload: string,
    body: string,
    title: string,
  ): Promise<void> {
    const icon = await this.downloadNotificationIcon(faceUrl, conversationKey);
    await this.service.show({
      id: this.notificationIdFor(conversationKey),
      title,
      body,
      payload,
      ...(icon ? { largeIcon: icon } : {}),
    });
  }
}

let helper: LocalNotificationHelper | undefined;

export function localNotificationHelper(): LocalNotificationHelper {
  if (!helper) helper = new LocalNotificationHelper();
  return helper;
}

/** Whether the user can see a message arrive, so it needs no notification. */
export function isNotificationSuppressed(): boolean {
  return presence.chatPageVisible || (presence.currentTab === MESSAGES_TAB && presence.mainFrameVisible);
}

export type ApiErrorReport = (code: number, message: string) => void;

/**
 * Every received message passes here: a slip notice from the server's own accounts tells the slip
 * pages to reload, and a message the user cannot see arrive gets a local notification.
 */
export class NewMessageNotifier {
  constructor(
    readonly notifications: LocalNotificationHelper,
    private readonly client: ImClient,
    private readonly reportApiError: ApiErrorReport = () => {},
  ) {}

  async onNewMessage(message: ImMessage): Promise<void> {
    let body: string;
    if (message.elemType === ElemType.custom) {
      // Only the server sends notices; the same data from anyone else is plain content.
      const trusted = isTrustedNotice(message);
      const payload = trusted ? getPolicyCustomMessage(message.customData) : undefined;
      if (!payload) {
        if (message.customData && !trusted) debugLog("custom data from a user, inert");
        body = "";
      } else if (payload.imType === ImType.slip) {
        const number = payload.guaranteeNumber ?? "";
        eventBus.emit(AppEvent.refreshPolicy);
        eventBus.emit(AppEvent.refreshPolicyDetails, number);
        eventBus.emit(AppEvent.refreshPolicyChangeRecord);
        if (payload.parentTypeName === RIGHTS_PROTECTION_NOTICE)
          eventBus.emit(AppEvent.stringStringHashMap, number);
        body = (isOwn(message) ? payload.senderCount : payload.recipientCount) ?? "";
      } else {
        body = payload.remind ?? "";
      }
      if (message.isSelf === true) return;
    } else {
      const preview = previewOf(message);
      if (preview === undefined) return;
      body = preview;
    }
    if (isNotificationSuppressed()) return;

    let type: 1 | 2;
    let key: string;
    if (message.groupID) {
      type = 2;
      key = message.groupID;
    } else if (message.userID) {
      type = 1;
      key = message.userID;
    } else {
      return;
    }
    let showName = "";
    let faceUrl = "";
    const lookup = await this.client.getConversation(conversationIdOf({ type, id: key }));
    if (lookup.code === 0 && lookup.data) {
      // A muted conversation still counts its messages, without a notification.
      if (lookup.data.muted) return;
      showName = lookup.data.showName;
      faceUrl = lookup.data.faceUrl;
    } else {
      this.reportApiError(lookup.code, lookup.desc ?? "");
    }
    const payload = JSON.stringify({ id: key, showName, type });
    await this.notifications.showMessageNotification(key, faceUrl, payload, body, showName);
  }
}
