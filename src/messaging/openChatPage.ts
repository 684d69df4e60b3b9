import { createElement, lazy } from "react";
import { eventBus } from "../core/events/EventBus";
import { rootNavigator } from "../core/ui/navigator/NavigatorState";
import { appRoutes } from "../core/ui/navigator/RouteTable";
import { CHAT_ROUTE, type Conversation } from "./conversation";

// The chat page belongs to the messaging chunk, loaded with the first chat.
const ChatPage = lazy(() => import("./ChatPage"));

/** How long the closing chat gets before the new one is pushed. */
export const REOPEN_DELAY_MS = 100;

function registerChat(conversation: Conversation): void {
  appRoutes.set(CHAT_ROUTE, () => createElement(ChatPage, { conversation }));
}

/**
 * Opens a chat. When one is open already, the app goes back to it, tells it to close, and pushes the
 * new one a moment later.
 */
export function openChatPage(conversation: Conversation, delayMs = REOPEN_DELAY_MS): void {
  const navigator = rootNavigator();
  if (appRoutes.has(CHAT_ROUTE)) {
    navigator.popUntil(CHAT_ROUTE);
    eventBus.emit("chatViewRefresh");
    setTimeout(() => {
      registerChat(conversation);
      void navigator.pushNamed(CHAT_ROUTE);
    }, delayMs);
    return;
  }
  registerChat(conversation);
  void navigator.pushNamed(CHAT_ROUTE);
}

/** A one-to-one chat with a user of the app; messaging ids are "sig" + the app's user id. */
export function openUserChat(userId: string | number, showName: string): void {
  openChatPage({ type: 1, userId: `sig${userId}`, groupId: "", showName });
}
