/**
 * One conversation id form for the whole app: "c2c_" + user id, "group_" + group id. The native SDK
 * writes these; the web SDK writes "C2C" + id and "GROUP" + id; callers often hold the bare id and
 * know the kind.
 */
export type ConversationType = 1 | 2;

export interface ConversationKey {
  type: ConversationType;
  /** The user id or group id without any prefix. */
  id: string;
}

const C2C = "c2c_";
const GROUP = "group_";
const WEB_C2C = "C2C";
const WEB_GROUP = "GROUP";

/**
 * Reads any of the forms. A bare id takes `type` (one-to-one when not given); with a type given, only
 * that kind's prefixes are taken off, so a bare group id that happens to start with "C2C" stays whole.
 */
export function parseConversationId(raw: string, type?: ConversationType): ConversationKey {
  const id = raw.trim();
  if (type !== 2) {
    if (id.startsWith(C2C)) return { type: 1, id: id.slice(C2C.length) };
    if (id.startsWith(WEB_C2C) && type === undefined) return { type: 1, id: id.slice(WEB_C2C.length) };
  }
  if (type !== 1) {
    if (id.startsWith(GROUP)) return { type: 2, id: id.slice(GROUP.length) };
    if (id.startsWith(WEB_GROUP) && type === undefined) return { type: 2, id: id.slice(WEB_GROUP.length) };
  }
  return { type: type ?? 1, id };
}

export function conversationIdOf(key: ConversationKey): string {
  return `${key.type === 2 ? GROUP : C2C}${key.id}`;
}

/** Any form in, the app's form out. */
export function normaliseConversationId(raw: string, type?: ConversationType): string {
  return conversationIdOf(parseConversationId(raw, type));
}

/** The web SDK's form, for its adapter. */
export function webConversationId(raw: string, type?: ConversationType): string {
  const key = parseConversationId(raw, type);
  return `${key.type === 2 ? WEB_GROUP : WEB_C2C}${key.id}`;
}
