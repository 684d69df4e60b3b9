import { ElemType, type ImMessage } from "../im/ImClient";
import { getPolicyCustomMessage, ImType } from "../PolicyCustomMessage";
import { isTrustedCard } from "./chatRules";

/** A payload text as a card shows it; a missing one is empty. */
export const cardText = (value: string | null | undefined): string => value ?? "";

/** A payload id as text: a number's decimal digits, a text as it is, anything else empty. */
export function cardId(id: unknown): string {
  if (typeof id === "number") return Number.isFinite(id) ? String(id) : "";
  return typeof id === "string" ? id : "";
}

/** An invited user's id as the invitation card shows it: every "sig" taken out. */
export const invitedUserIdShown = (id: string): string => id.split("sig").join("");

/** The title tag of each popular-post notice kind, and its ground colour. */
export const POPULAR_POST_TAGS: Readonly<Record<number, { text: string; color: string }>> = {
  [ImType.popularPostReview]: { text: "等待审核", color: "#216BFF" },
  [ImType.popularPostOff]: { text: "已下架", color: "#767676" },
  [ImType.popularPostApproved]: { text: "已通过", color: "#216BFF" },
  [ImType.popularPostRefused]: { text: "未通过", color: "#C65206" },
};

/** What a popular-post card shows under its text, by kind and side. */
export type PopularPostFooter = "postId" | "decision" | "apply" | "none";

export function popularPostFooter(imType: number, isOwn: boolean): PopularPostFooter {
  if (imType === ImType.popularPostReview) return isOwn ? "postId" : "decision";
  if (imType === ImType.popularPostOff) return isOwn ? "none" : "apply";
  return "postId";
}

/** The handling-result card's button: the sender may withdraw the award, a party goes to handle it. */
export function awardButton(isOwn: boolean): "revoke" | "handle" {
  return isOwn ? "revoke" : "handle";
}

/**
 * What a long press on a message does when its card takes the press itself: a party's appeal keeps
 * it and does nothing, a report or invitation notice asks to delete itself. Undefined for every other
 * message (the message menu opens). A card nobody trusted sent is an ordinary message.
 */
export function cardLongPress(
  message: Pick<ImMessage, "elemType" | "customData" | "sender" | "byServer">,
): "nothing" | "delete" | undefined {
  if (message.elemType !== ElemType.custom || !isTrustedCard(message)) return undefined;
  const type = getPolicyCustomMessage(message.customData)?.imType;
  if (type === ImType.arbitrationResult) return "nothing";
  if (type === ImType.report || type === ImType.invitation) return "delete";
  return undefined;
}

export const DELETE_NOTICE_QUESTION = "您确定要删除该条信息吗？";
