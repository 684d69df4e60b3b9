import type { ImMessage } from "./im/ImClient";

/**
 * The conversation a chat page talks in, as its opener builds it: 1 one-to-one, 2 group. Ids are bare
 * (no "c2c_"/"group_"); opened from a notification, the user id and the group id are the same value.
 */
export interface Conversation {
  conversationId: string;
  type: 1 | 2;
  userId: string;
  groupId: string;
  showName: string;
  /** A group's type ("Work", "Public", "Meeting", "Community", "AVChatRoom"), when known. */
  groupType?: string;
}

/** The route name of the chat page; whether a chat is open is asked of the stack. */
export const CHAT_ROUTE = "chatView";

declare module "../core/ui/navigator/RouteTable" {
  interface AppRouteArgs {
    chatView: { conversation: Conversation; message?: ImMessage };
  }
}

/** A one-to-one chat with a messaging user ("sig" + app user id, or a service account). */
export function userConversation(imUserId: string, showName: string): Conversation {
  return { conversationId: imUserId, type: 1, userId: imUserId, groupId: "", showName };
}

/** A group chat. */
export function groupConversation(groupId: string, showName: string): Conversation {
  return { conversationId: groupId, type: 2, userId: "", groupId, showName };
}
