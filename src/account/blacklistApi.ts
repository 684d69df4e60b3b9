import type { Observable } from "rxjs";
import { defineModel, field as f, type ModelType, readItems } from "../core/models/reader";
import type { ApiResponse } from "../core/net/ApiResponse";
import { getStream, jsonBody, pathOf, postStream, toggleOptions } from "../core/net/requests";

export const BlacklistItem = defineModel("BlacklistItemModel", {
  userId: f.int,
  userAvatar: f.str,
  userName: f.str,
});
export type BlacklistItemModel = ModelType<typeof BlacklistItem>;

/** A page's records; a broken record makes the page unreadable rather than silently shorter. */
export function readBlacklist(data: unknown): BlacklistItemModel[] | undefined {
  return readItems(data, BlacklistItem.read);
}

export const blacklistRequest = (query: { pageNum: number; pageSize: number }): Observable<ApiResponse> =>
  postStream("user/blacklistList", jsonBody({ pageNum: query.pageNum, pageSize: query.pageSize }));

/**
 * Switches the block of one user; the reply carries only its code and message. `blocked` is the state
 * the user asked for, so a repeat of the same tap sets it rather than switching it back.
 */
export const pullBlackRequest = (
  userId: number | string,
  blocked?: boolean,
  key?: string,
): Observable<ApiResponse> =>
  getStream(pathOf`user/pullBlack/${String(userId)}`, toggleOptions(blocked, key));
