import type { ApiResponse } from "./ApiResponse";
import { ReplyCode } from "./codes";

/** Names one submit; the server answers a repeat of the same key with its first answer. */
export const IDEMPOTENCY_HEADER = "Idempotency-Key";
/** The state a toggle is to end in ("1" on, "0" off), so a repeat sets it instead of switching it back. */
export const WANTED_STATE_HEADER = "Wanted-State";

export function newIdempotencyKey(): string {
  const source = globalThis.crypto;
  if (typeof source?.randomUUID === "function") return source.randomUUID();
  // Pages served over plain HTTP have no randomUUID; the random bytes are there all the same.
  const bytes = source.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
}

/**
 * The key of a form's submit. A tap takes the key for what the form holds; it is kept until a reply
 * that is not a transport failure, so a tap again after a lost, slow or unreadable reply, with the same
 * content, is the same submit and the server does its work once.
 */
export class SubmitKey {
  private kept: { content: string; key: string } | undefined;

  keyFor(content: unknown): string {
    const text = typeof content === "string" ? content : JSON.stringify(content);
    if (this.kept?.content !== text) this.kept = { content: text, key: newIdempotencyKey() };
    return this.kept.key;
  }

  /** Any answer of the server ends the submit; without one the next tap may repeat it. */
  settle(reply: ApiResponse): void {
    if (reply.code !== ReplyCode.network) this.kept = undefined;
  }
}
