import { AppEvent } from "../../core/events/AppEvents";
import { eventBus } from "../../core/events/EventBus";
import { parseJsonObject } from "../../core/models/reader";
import type { ImMessage } from "../im/ImClient";
import type { PolicyCustomMessage } from "../PolicyCustomMessage";
import { isTrustedCard } from "./chatRules";

export const REFUSE_QUESTION = "确定拒绝该帖子成为热门吗？";
export const AGREE_QUESTION = "确定同意该帖子成为热门吗？";

/** The "post_hot" text as an object; undefined when it is no JSON object. */
export function decodePopularPostDecision(text: unknown): Record<string, unknown> | undefined {
  return typeof text === "string" ? parseJsonObject(text) : undefined;
}

export function popularPostQuestion(decision: Record<string, unknown>): string {
  return decision.refuse === 1 ? REFUSE_QUESTION : AGREE_QUESTION;
}

/**
 * The review card's 同意 (refuse 0) and 拒绝 (refuse 1): hands the decision to the open chat page. Only a
 * card the server sent, and only on the reviewer's side (not the requester's own message), may do so.
 */
export function emitPopularPostDecision(
  message: Pick<ImMessage, "sender" | "byServer" | "isSelf">,
  payload: Partial<Pick<PolicyCustomMessage, "postId" | "communityId" | "targetId">>,
  refuse: 0 | 1,
): boolean {
  if (!isTrustedCard(message) || message.isSelf !== false) return false;
  eventBus.emit(
    AppEvent.postHot,
    JSON.stringify({
      communityPostId: payload.postId ?? "",
      communityId: payload.communityId ?? "",
      targetId: payload.targetId ?? "",
      refuse,
    }),
  );
  return true;
}
