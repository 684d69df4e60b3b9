/** A conversation: 1 one-to-one, 2 group. Both ids are the same value when opened from a notification. */
export interface Conversation {
  type: 1 | 2;
  userId: string;
  groupId: string;
  showName: string;
}

/** The route name of the open chat page; it is in the route table only while a chat is open. */
export const CHAT_ROUTE = "chatView";
