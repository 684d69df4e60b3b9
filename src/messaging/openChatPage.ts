import { createElement, lazy } from "react";
import { AppEvent } from "../core/events/AppEvents";
import { eventBus } from "../core/events/EventBus";
import { debugLog } from "../core/log";
import { rootNavigator } from "../core/ui/navigator/NavigatorState";
import { appRoutes } from "../core/ui/navigator/RouteTable";
import { CHAT_ROUTE, type Conversation, userConversation } from "./conversation";
import type { ImMessage } from "./im/ImClient";

// The chat page belongs to the messaging chunk, loaded with the first chat.
const ChatPage = lazy(() => import("./ChatPage"));

/** The openers' waits before the new chat is pushed in place of an open one. */
export const ChatOpenDelay = {
  paymentDispute: 10,
  notification: 20,
  invitationCard: 20,
  standard: 100,
} as const;

let pendingPush: ReturnType<typeof setTimeout> | undefined;

/** Closes every chat page on the stack, whether or not it has drawn yet. */
function closeOpenChats(): void {
  const navigator = rootNavigator();
  for (const route of [...navigator.stack].filter((entry) => entry.name === CHAT_ROUTE)) {
    navigator.removeRoute(route);
  }
}

function pushChat(conversation: Conversation, message: ImMessage | undefined): void {
  pendingPush = undefined;
  // One chat page at most: one still open now (it had not drawn to hear the event) goes first.
  closeOpenChats();
  appRoutes.set(CHAT_ROUTE, (args) =>
    createElement(ChatPage, {
      conversation: args.conversation,
      ...(args.message ? { message: args.message } : {}),
    }),
  );
  void rootNavigator().pushNamed(CHAT_ROUTE, { conversation, ...(message ? { message } : {}) });
}

/** Whether a chat page is on the stack. */
export function isChatOpen(): boolean {
  return rootNavigator().isOpen(CHAT_ROUTE);
}

/**
 * The one way to open a chat. With a chat open, the app goes back to it, tells it to close, and
 * pushes the new one after the opener's delay; a newer open within that delay replaces the older.
 */
export function openChatPage(
  conversation: Conversation,
  options: { delayMs?: number; message?: ImMessage } = {},
): void {
  const navigator = rootNavigator();
  clearTimeout(pendingPush);
  pendingPush = undefined;
  if (navigator.isOpen(CHAT_ROUTE)) {
    debugLog("chat open already, replacing it");
    navigator.popUntil(CHAT_ROUTE);
    eventBus.emit(AppEvent.chatViewRefresh);
    pendingPush = setTimeout(
      () => pushChat(conversation, options.message),
      options.delayMs ?? ChatOpenDelay.standard,
    );
    return;
  }
  pushChat(conversation, options.message);
}

/** A one-to-one chat with a user of the app; messaging ids are "sig" + the app's user id. */
export function openUserChat(userId: string | number, showName: string): void {
  openChatPage(userConversation(`sig${userId}`, showName));
}
