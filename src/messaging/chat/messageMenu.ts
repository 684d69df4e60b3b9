import { ElemType, type ImMessage, type ImReplyRef } from "../im/ImClient";
import { previewOf } from "../NewMessageNotifier";
import { ImType } from "../PolicyCustomMessage";
import { customObject } from "./chatRules";

/** A sender may take a message back for less than this. */
export const REVOKE_WINDOW_SECONDS = 120;

export const MessageMenuId = {
  copy: "copyMessage",
  forward: "forwardMessage",
  reply: "replyMessage",
  multiSelect: "multiSelect",
  delete: "delete",
  revoke: "revoke",
} as const;
export type MessageMenuId = (typeof MessageMenuId)[keyof typeof MessageMenuId];

export interface MessageMenuItem {
  id: MessageMenuId;
  label: string;
  /** The picture the entry shows above its label. */
  icon: string;
}

const ENTRIES: Record<MessageMenuId, Omit<MessageMenuItem, "id">> = {
  copyMessage: { label: "复制", icon: "images/copy_message.png" },
  forwardMessage: { label: "转发", icon: "images/forward_message.png" },
  replyMessage: { label: "回复", icon: "images/reply_message.png" },
  multiSelect: { label: "多选", icon: "images/multi_message.png" },
  delete: { label: "删除", icon: "images/delete_message.png" },
  revoke: { label: "撤回", icon: "images/revoke_message.png" },
};

const entry = (id: MessageMenuId): MessageMenuItem => ({ id, ...ENTRIES[id] });

/** Entries the chat may switch off; delete always stays, and forward and reply stay on a phone. */
export interface MessageMenuConfig {
  copy: boolean;
  multiSelect: boolean;
  revoke: boolean;
}

export const DEFAULT_MESSAGE_MENU_CONFIG: MessageMenuConfig = { copy: true, multiSelect: true, revoke: true };

/** A call's signalling record: nothing to answer or pass on. */
export const isCallRecord = (message: Pick<ImMessage, "elemType" | "customData">): boolean =>
  customObject(message)?.businessID === 1;

/** A vote of the vote add-on: answered in its group, never passed on. */
const isVoteRecord = (message: Pick<ImMessage, "elemType" | "customData">): boolean =>
  customObject(message)?.businessID === "group_poll";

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
export function buildMessageMenuItems(
  message: ImMessage,
  nowMs: number = Date.now(),
  config: MessageMenuConfig = DEFAULT_MESSAGE_MENU_CONFIG,
): MessageMenuItem[] {
  if (message.isRevoked) return [];
  const ids: MessageMenuId[] = [];
  const call = isCallRecord(message);
  if (message.elemType === ElemType.text && config.copy) ids.push(MessageMenuId.copy);
  if (!call && !isVoteRecord(message)) ids.push(MessageMenuId.forward);
  if (!call) ids.push(MessageMenuId.reply);
  if (config.multiSelect) ids.push(MessageMenuId.multiSelect);
  ids.push(MessageMenuId.delete);
  if (config.revoke && isWithinRevokeWindow(message, nowMs) && isRevokeAllowedForImType(message)) {
    ids.push(MessageMenuId.revoke);
  }
  return ids.map(entry);
}

/** In a group, answering another member names them in the input, so the answer mentions them. */
export function replyMentionOf(message: ImMessage): { userID: string; nickName: string } | undefined {
  if (!message.groupID || message.isSelf !== false) return undefined;
  return { userID: message.sender, nickName: message.nickName || message.sender };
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
