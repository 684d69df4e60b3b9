import { createElement, lazy } from "react";
import { AppEvent } from "../core/events/AppEvents";
import { eventBus } from "../core/events/EventBus";
import { rootNavigator } from "../core/ui/navigator/NavigatorState";
import { appRoutes } from "../core/ui/navigator/RouteTable";
import { CHAT_ROUTE, type Conversation } from "./conversation";

// The chat page belongs to the messaging chunk, loaded with the first chat.
const ChatPage = lazy(() => import("./ChatPage"));

/** How long the closing chat gets before the new one is pushed. */
export const REOPEN_DELAY_MS = 100;

function pushChat(conversation: Conversation): void {
  if (!appRoutes.has(CHAT_ROUTE)) {
    appRoutes.set(CHAT_ROUTE, (args) => createElement(ChatPage, { conversation: args.conversation }));
  }
  void rootNavigator().pushNamed(CHAT_ROUTE, { conversation });
}

/** Whether a chat page is on the stack. */
export function isChatOpen(): boolean {
  return rootNavigator().isOpen(CHAT_ROUTE);
}

/**
 * Opens a chat. When one is open already, the app goes back to it, tells it to close, and pushes the
 * new one a moment later.
 */
export function openChatPage(conversation: Conversation, delayMs = REOPEN_DELAY_MS): void {
  const navigator = rootNavigator();
  if (navigator.isOpen(CHAT_ROUTE)) {
    navigator.popUntil(CHAT_ROUTE);
    eventBus.emit(AppEvent.chatViewRefresh);
    setTimeout(() => pushChat(conversation), delayMs);
    return;
  }
  pushChat(conversation);
}

/** A one-to-one chat with a user of the app; messaging ids are "sig" + the app's user id. */
export function openUserChat(userId: string | number, showName: string): void {
  openChatPage({ type: 1, userId: `sig${userId}`, groupId: "", showName });
}
