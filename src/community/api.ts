import type { Observable } from "rxjs";
import type { ApiResponse } from "../core/net/ApiResponse";
import { jsonBody, postStream } from "../core/net/requests";

/** A member asks for their posts to become popular posts of a community; keys in this order. */
export const postApplyPopularPosts = (body: {
  communityPostIds: string[];
  communityId: string;
}): Observable<ApiResponse> =>
  postStream(
    "community/applyPopularPosts",
    jsonBody({ communityPostIds: body.communityPostIds, communityId: body.communityId }),
  );
