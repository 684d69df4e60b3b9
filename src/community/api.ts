import { map, type Observable } from "rxjs";
import { ApiResponse } from "../core/net/ApiResponse";
import { getStream, jsonBody, pathOf, postStream } from "../core/net/requests";
import {
  CommunityHeader,
  type CommunityHeaderModel,
  CommunityLabel,
  type CommunityLabelModel,
  CommunityLists,
  type CommunityListsModel,
  FeedPost,
  type FeedPostModel,
  readList,
} from "./models";

/**
 * The community requests. Each reply's data is read by its model here; data that breaks the model
 * arrives as no data, so the caller changes nothing.
 */
function readData<T>(read: (json: unknown) => T | undefined) {
  return map((reply: ApiResponse): ApiResponse<T> => {
    const data = reply.data === undefined ? undefined : read(reply.data);
    return new ApiResponse<T>(reply.code, data, reply.message, reply.shown);
  });
}

export interface PostListQuery {
  pageNum: number;
  pageSize: number;
  communityLabelId: string;
  communityId: string;
}

/** One page of a label's posts in a community; label "0" is all of them. */
export const requestPostList = (query: PostListQuery): Observable<ApiResponse<readonly FeedPostModel[]>> =>
  postStream(
    "community/postList",
    jsonBody({
      pageNum: query.pageNum,
      pageSize: query.pageSize,
      communityLabelId: query.communityLabelId,
      communityId: query.communityId,
    }),
  ).pipe(readData(readList(FeedPost)));

export const requestCommunityHeader = (communityId: string): Observable<ApiResponse<CommunityHeaderModel>> =>
  postStream("community/communityHeader", jsonBody({ communityId })).pipe(
    readData((json) => CommunityHeader.read(json)),
  );

export const requestLabels = (communityId: string): Observable<ApiResponse<readonly CommunityLabelModel[]>> =>
  getStream(pathOf`community/tagList/${communityId}`).pipe(readData(readList(CommunityLabel)));

export const requestRecommendedCommunities = (query: {
  pageNum: number;
  pageSize: number;
  communityType: number;
}): Observable<ApiResponse<CommunityListsModel>> =>
  postStream(
    "community/recommendedCommunity",
    jsonBody({ pageNum: query.pageNum, pageSize: query.pageSize, communityType: query.communityType }),
  ).pipe(readData((json) => CommunityLists.read(json)));

/** The invite code goes as typed; the reply's data is the server's text about the request. */
export const requestJoinCommunity = (
  communityId: string,
  applicationReason: string,
): Observable<ApiResponse> =>
  postStream("community/joinCommunity", jsonBody({ applicationReason, communityId }));

export const requestLeaveCommunity = (communityId: string): Observable<ApiResponse> =>
  postStream("community/exitingCommunity", jsonBody({ communityId }));

/** A member asks for their posts to become popular posts of a community; keys in this order. */
export const postApplyPopularPosts = (body: {
  communityPostIds: string[];
  communityId: string;
}): Observable<ApiResponse> =>
  postStream(
    "community/applyPopularPosts",
    jsonBody({ communityPostIds: body.communityPostIds, communityId: body.communityId }),
  );
