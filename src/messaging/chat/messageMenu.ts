import { ElemType, type ImMessage, type ImReplyRef } from "../im/ImClient";
import { previewOf } from "../NewMessageNotifier";
import { ImType } from "../PolicyCustomMessage";
import { customObject } from "./chatRules";

/** A sender may take a message back for less than this. */
export const REVOKE_WINDOW_SECONDS = 120;

export const MessageMenuId = {
  copy: "copyMessage",
  reply: "replyMessage",
  delete: "delete",
  revoke: "revoke",
} as const;
export type MessageMenuId = (typeof MessageMenuId)[keyof typeof MessageMenuId];

export interface MessageMenuItem {
  id: MessageMenuId;
  label: string;
}

/** A call's signalling record: nothing to answer. */
const isCallRecord = (message: ImMessage): boolean => customObject(message)?.businessID === 1;

/**
 * Less than the window old, counted from the next whole second, and the user's own (a missing
 * own-flag counts as own).
 */
export function isWithinRevokeWindow(
  message: Pick<ImMessage, "timestamp" | "isSelf">,
  nowMs: number = Date.now(),
): boolean {
  if (Math.ceil(nowMs / 1000) - message.timestamp >= REVOKE_WINDOW_SECONDS) return false;
  return message.isSelf !== false;
}

/** The server's arbitration and complaint results stay; data that is no JSON object counts as none. */
export function isRevokeAllowedForImType(message: Pick<ImMessage, "elemType" | "customData">): boolean {
  const imType = customObject(message)?.imType;
  return imType !== ImType.arbitrationResult && imType !== ImType.complaintResult;
}

/** The entries a long press offers on a message, in the menu's order. */
export function buildMessageMenuItems(message: ImMessage, nowMs: number = Date.now()): MessageMenuItem[] {
  if (message.isRevoked) return [];
  const items: MessageMenuItem[] = [];
  if (message.elemType === ElemType.text) items.push({ id: MessageMenuId.copy, label: "复制" });
  if (!isCallRecord(message)) items.push({ id: MessageMenuId.reply, label: "回复" });
  items.push({ id: MessageMenuId.delete, label: "删除" });
  if (isWithinRevokeWindow(message, nowMs) && isRevokeAllowedForImType(message)) {
    items.push({ id: MessageMenuId.revoke, label: "撤回" });
  }
  return items;
}

/** An arbitration award card has its own "撤销": the menu's revoke does nothing on it. */
export function revokeDoesNothing(message: ImMessage): boolean {
  return customObject(message)?.imType === ImType.arbitrationAward;
}

/** How a reply line and a quote name a message: its words, or its kind in brackets. */
export function replySummaryOf(message: Pick<ImReplyRef, "elemType" | "text" | "isRevoked">): string {
  if (message.isRevoked) return "[已撤回]";
  const preview = previewOf({ ...message, msgID: "", conversationID: "", sender: "", timestamp: 0 });
  if (preview !== undefined) return preview;
  if (message.elemType === ElemType.file) return "[文件]";
  return "[自定义]";
}

/** The sender's name as a reply shows it. */
export const replySenderName = (message: Pick<ImReplyRef, "nickName" | "sender">): string =>
  message.nickName || message.sender;

/** The grey line left where a message was taken back. */
export function revokeLineText(message: ImMessage): string {
  if (message.isSelf !== false) return "你撤回了一条消息";
  if (message.groupID) return `${message.nickName || message.sender}撤回了一条消息`;
  return "对方撤回了一条消息";
}
