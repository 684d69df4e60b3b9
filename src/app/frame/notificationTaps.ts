import type { Unsubscribable } from "rxjs";
import { debugLog } from "../../core/log";
import { isRepeatTap } from "../../core/ui/tapGuards";
import type { Conversation } from "../../messaging/conversation";
import { isChatOpen, openChatPage } from "../../messaging/openChatPage";
import { notificationTapStream } from "../../platform/notifications";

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
  return { conversationId: id, type, userId: id, groupId: id, showName };
}

/** Opens the tapped conversation; an open chat makes room for it first. */
export function openTappedNotification(payload: string | undefined): void {
  debugLog("notification tapped", payload ?? "");
  if (payload === undefined) return;
  const conversation = decodeNotificationPayload(payload);
  if (!conversation || isRepeatTap()) return;
  debugLog(isChatOpen() ? "notification opens a chat in place of the open one" : "notification opens a chat");
  openChatPage(conversation, { delayMs: NOTIFICATION_REOPEN_MS });
}

/** Hears every tapped notification until the returned subscription ends. */
export function listenNotificationTaps(onTap: (payload: string | undefined) => void): Unsubscribable {
  return notificationTapStream.subscribe(onTap);
}
