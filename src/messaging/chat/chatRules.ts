import { config } from "../../config";
import { parseJsonObject } from "../../core/models/reader";
import { readCallingMessage } from "../callRecord";
import type { Conversation } from "../conversation";
import { ElemType, type ImMessage } from "../im/ImClient";
import {
  getPolicyCustomMessage,
  ImType,
  isTrustedNotice,
  type PolicyCustomMessage,
} from "../PolicyCustomMessage";

/** The port's id of the chat's conversation. */
export function portConversationId(conversation: Conversation): string {
  return conversation.type === 2 ? `group_${conversation.groupId}` : `c2c_${conversation.userId}`;
}

/** A group that is neither a community nor a live room (a "Work", "Public" or "Meeting" group). */
export function isPlainGroupChat(conversation: Conversation): boolean {
  const type = conversation.groupType ?? "";
  return conversation.groupId !== "" && type !== "" && type !== "Community" && type !== "AVChatRoom";
}

export function isCustomerServiceChat(conversation: Conversation): boolean {
  return config.customerServiceImIds.includes(conversation.userId);
}

/** "payment": the bill bar takes the input's place; "system": nothing does; undefined: a normal chat. */
export function readOnlyNoticeKind(conversation: Conversation): "payment" | "system" | undefined {
  if (conversation.type !== 1) return undefined;
  if (conversation.userId === config.paymentNoticeImId) return "payment";
  if (conversation.userId === config.systemNoticeImId) return "system";
  return undefined;
}

export function hasPeerButton(conversation: Conversation): boolean {
  return !config.noHomePageImIds.includes(conversation.userId);
}

export interface MorePanelSettings {
  camera: boolean;
  gallery: boolean;
  file: boolean;
  videoCall: boolean;
  voiceCall: boolean;
}

export interface MorePanelItem {
  label: string;
  id: string;
}

export const CREATE_SLIP_ITEM: MorePanelItem = { label: "创建担保", id: "vote" };

/** What the chat offers in its more panel; calls stay off unless the calling add-on is there. */
export function chatMorePanelSettings(conversation: Conversation): MorePanelSettings {
  const calls = !isPlainGroupChat(conversation) && !isCustomerServiceChat(conversation);
  return { camera: true, gallery: true, file: false, videoCall: calls, voiceCall: calls };
}

export function chatExtraItems(conversation: Conversation): MorePanelItem[] {
  return isPlainGroupChat(conversation) ? [] : [CREATE_SLIP_ITEM];
}

/** The panel's cells, in their fixed order. */
export function buildMorePanelItems(
  settings: MorePanelSettings,
  extras: MorePanelItem[],
  callsAvailable: boolean,
): MorePanelItem[] {
  const items: MorePanelItem[] = [];
  if (settings.camera) items.push({ label: "拍摄", id: "screen" });
  if (settings.gallery) items.push({ label: "照片", id: "photo" });
  if (settings.file) items.push({ label: "文件", id: "file" });
  if (callsAvailable && settings.videoCall) items.push({ label: "视频通话", id: "videoCall" });
  if (callsAvailable && settings.voiceCall) items.push({ label: "语音通话", id: "voiceCall" });
  return [...items, ...extras];
}

/** A custom message's data as an object; undefined for other kinds and unreadable data. */
export function customObject(
  message: Pick<ImMessage, "elemType" | "customData">,
): Record<string, unknown> | undefined {
  return message.elemType === ElemType.custom ? parseJsonObject(message.customData) : undefined;
}

export interface LinkMessage {
  link: string;
  text: string;
}

/** A link message's data: "link" a text; "businessID" and "text", when there, texts too. */
export function getLinkMessage(data: string | undefined): LinkMessage | undefined {
  const object = parseJsonObject(data);
  if (!object || typeof object.link !== "string") return undefined;
  if (object.businessID !== undefined && typeof object.businessID !== "string") return undefined;
  if (object.text !== undefined && typeof object.text !== "string") return undefined;
  return { link: object.link, text: typeof object.text === "string" ? object.text : "" };
}

export interface WebLinkMessage {
  title: string;
  description: string;
  hyperlinks_text: { key: string; value: string };
}

/** A web-link message, read from the element's extension; every key that is there has its kind. */
export function getWebLinkMessage(extension: string | undefined): WebLinkMessage | undefined {
  const object = parseJsonObject(extension);
  if (!object) return undefined;
  const { title = "", description = "", hyperlinks_text: links } = object;
  if (typeof title !== "string" || typeof description !== "string") return undefined;
  if (links === null || typeof links !== "object" || Array.isArray(links)) return undefined;
  const { key = "", value = "" } = links as Record<string, unknown>;
  if (typeof key !== "string" || typeof value !== "string") return undefined;
  return { title, description, hyperlinks_text: { key, value } };
}

/** The words of a customer-service answer: its data's "content" when a text, or that content's text. */
export function customerServiceText(data: string | undefined): string {
  const content = parseJsonObject(data)?.content;
  if (typeof content === "string") return content;
  if (content !== null && typeof content === "object") {
    const inner = (content as Record<string, unknown>).content ?? (content as Record<string, unknown>).text;
    if (typeof inner === "string") return inner;
  }
  return "";
}

/** A vote of our own reading: its title and each option's text and voters. */
export interface VoteMessage {
  title: string;
  options: { index: number; text: string; voters: string[] }[];
}

export function getVoteMessage(data: string | undefined): VoteMessage | undefined {
  const object = parseJsonObject(data);
  const content = object?.content;
  if (object?.businessID !== "group_poll" || content === null || typeof content !== "object")
    return undefined;
  const { title, options } = content as Record<string, unknown>;
  if (!Array.isArray(options)) return undefined;
  return {
    title: typeof title === "string" ? title : "",
    options: options.flatMap((option, position) => {
      if (option === null || typeof option !== "object") return [];
      const { index, text, voters } = option as Record<string, unknown>;
      return [
        {
          index: typeof index === "number" ? index : position,
          text: typeof text === "string" ? text : "",
          voters: Array.isArray(voters) ? voters.filter((v): v is string => typeof v === "string") : [],
        },
      ];
    }),
  };
}

/** Only web addresses leave the app; script, intent and file links never do. */
export function isOpenableLink(link: string): boolean {
  try {
    const url = new URL(link.trim());
    return url.protocol === "http:" || url.protocol === "https:";
  } catch {
    return false;
  }
}

export function isCustomerServiceMessage(message: Pick<ImMessage, "elemType" | "customData">): boolean {
  if (message.elemType !== ElemType.custom) return false;
  return parseJsonObject(message.customData)?.customerServicePlugin === 0;
}

/** The customer-service add-on's message that opens its conversation. */
export const CUSTOMER_SERVICE_START = JSON.stringify({ src: "7", customerServicePlugin: 0 });

/** Whether a card's actions may run: it came from the server or one of its accounts. */
export function isTrustedCard(message: Pick<ImMessage, "sender" | "byServer">): boolean {
  return isTrustedNotice(message);
}

export type CustomKind =
  | { kind: "call" }
  | { kind: "slip"; payload: PolicyCustomMessage }
  | { kind: "popularPost"; payload: PolicyCustomMessage }
  | { kind: "arbitration"; payload: PolicyCustomMessage }
  | { kind: "notice"; payload: PolicyCustomMessage }
  | { kind: "empty" }
  | { kind: "groupCreate" }
  | { kind: "customerService" }
  | { kind: "vote" }
  | { kind: "link"; link: LinkMessage }
  | { kind: "unknown" };

/**
 * What a custom message is, first match winning. A call record comes before the notices (it would
 * read as one). Without an "imType", a link message and the customer-service add-on's own messages
 * are what they are, never a blank slip card.
 */
export function customMessageKind(data: string | undefined): CustomKind {
  if (readCallingMessage(data)) return { kind: "call" };
  const link = getLinkMessage(data);
  const payload = getPolicyCustomMessage(data);
  const object = parseJsonObject(data);
  const otherKind =
    object?.imType === undefined && (link !== undefined || object?.customerServicePlugin === 0);
  if (payload && !otherKind) {
    const type = payload.imType ?? 0;
    if (type === ImType.slip || type === ImType.pictureRequest) return { kind: "slip", payload };
    if (type >= ImType.popularPostReview && type <= ImType.popularPostRefused) {
      return { kind: "popularPost", payload };
    }
    if (
      type === ImType.arbitrationResult ||
      type === ImType.complaintResult ||
      type === ImType.arbitrationAward
    ) {
      return { kind: "arbitration", payload };
    }
    if (type === ImType.bill || type === ImType.report || type === ImType.invitation) {
      return { kind: "notice", payload };
    }
    return { kind: "empty" };
  }
  if (data === "group_create") return { kind: "groupCreate" };
  if (object?.customerServicePlugin === 0) return { kind: "customerService" };
  if (object?.businessID === "group_poll") return { kind: "vote" };
  if (link) return { kind: "link", link };
  return { kind: "unknown" };
}

/** The small faces of the emoji panel, in order. */
export const chatEmojiList: string[] = [
  ...[0x1f601, 0x1f602, 0x1f603, 0x1f604, 0x1f605, 0x1f609, 0x1f60a, 0x1f60b, 0x1f60c, 0x1f60d, 0x1f60f],
  ...[0x1f612, 0x1f613, 0x1f614, 0x1f616, 0x1f618, 0x1f61a, 0x1f61c, 0x1f61e, 0x1f620, 0x1f621, 0x1f622],
  ...[0x1f623, 0x1f624, 0x1f625, 0x1f628, 0x1f629, 0x1f62a, 0x1f62b, 0x1f62d, 0x1f630, 0x1f631, 0x1f632],
  ...[0x1f633, 0x1f635, 0x1f637, 0x1f638, 0x1f639, 0x1f63a, 0x1f63b, 0x1f63c, 0x1f63d, 0x1f63e, 0x1f63f],
  ...[0x1f640, 0x1f645, 0x1f646, 0x1f647, 0x1f648, 0x1f649, 0x1f64a, 0x1f64b, 0x1f64c, 0x1f64d, 0x1f64e],
  ...[0x1f64f, 0x2705, 0x270a, 0x270b, 0x274c, 0x274e, 0x2753, 0x2754, 0x2755, 0x2757, 0x2795, 0x2796],
  ...[0x2797, 0x27b0, 0x1f680, 0x1f683, 0x1f684, 0x1f685, 0x1f687, 0x1f689, 0x1f68c, 0x1f68f, 0x1f691],
  ...[0x1f692, 0x1f693, 0x1f695, 0x1f697, 0x1f699, 0x1f69a, 0x1f6a2, 0x1f6a4, 0x1f6a5, 0x1f6a7, 0x1f6a8],
  ...[0x1f6a9, 0x1f6aa, 0x1f6ab, 0x1f6ac, 0x1f6ad, 0x1f6b2, 0x1f6b6, 0x1f6b9, 0x1f6ba, 0x1f6bb, 0x1f6bc],
  ...[0x1f6bd, 0x1f6be, 0x1f6c0, 0x1f18e, 0x1f191, 0x1f192, 0x1f193, 0x1f194, 0x1f195],
].map((point) => String.fromCodePoint(point));

/** The customer-service add-on shows only its answer messages; a message without a source shows. */
export function shouldShowChatMessage(message: Pick<ImMessage, "elemType" | "customData">): boolean {
  if (!isCustomerServiceMessage(message)) return true;
  const src = parseJsonObject(message.customData)?.src;
  return typeof src !== "string" || ["9", "21", "22", "15"].includes(src);
}

/** The messaging service's refusal of a message from a user on the receiver's block list. */
export const BLOCKED_BY_PEER = 20007;

/** What a refused send tells the user: the service's own text is English and not for display. */
export function sendFailureText(code: number): string {
  return code === BLOCKED_BY_PEER ? "消息已发出，但被对方拒收了" : "发送失败";
}
