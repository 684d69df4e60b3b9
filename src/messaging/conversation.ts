/** A conversation: 1 one-to-one, 2 group. Both ids are the same value when opened from a notification. */
export interface Conversation {
  type: 1 | 2;
  userId: string;
  groupId: string;
  showName: string;
}

/** The route name of the chat page; whether a chat is open is asked of the stack. */
export const CHAT_ROUTE = "chatView";

declare module "../core/ui/navigator/RouteTable" {
  interface AppRouteArgs {
    chatView: { conversation: Conversation };
  }
}
