import { dateText } from "./communityWorld";
import type { Row } from "./db/database";

/** A stored JSON list of picture paths; anything that is not a list reads as no pictures. */
export function parsePictures(json: unknown): string[] {
  try {
    const value = JSON.parse(String(json));
    return Array.isArray(value) ? value.map(String) : [];
  } catch {
    return [];
  }
}

/**
 * The fields every post reply opens with, from a posts row joined with its label's name and its
 * author's name and avatar: a post without a label reads as label "0" named "".
 */
export function postHead(row: Row) {
  return {
    id: String(row.id),
    content: String(row.content),
    communityLabelId: row.labelId === null ? "0" : String(row.labelId),
    communityLabelName: row.labelName === null ? "" : String(row.labelName),
    createTime: dateText(Number(row.createTime)),
    userId: Number(row.userId),
    userName: String(row.userName),
    userAvatar: String(row.userAvatar),
  };
}
