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
  CommunityPost,
  type CommunityPostModel,
  FeedPost,
  type FeedPostModel,
  type JoinedCommunitiesReplyModel,
  LabelSearchItem,
  type LabelSearchItemModel,
  LabelSearchResult,
  type LabelSearchResultModel,
  MyCommunity,
  type MyCommunityModel,
  readJoinedCommunities,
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

/** The communities the user may post in, and the one given preselected when the user joined it. */
export const requestJoinedCommunities = (
  communityId: string,
): Observable<ApiResponse<JoinedCommunitiesReplyModel>> =>
  postStream("user/communityJoined", jsonBody({ communityId })).pipe(readData(readJoinedCommunities));

/** The hot labels a post in this community may carry. */
export const requestPublishLabels = (
  communityId: string,
): Observable<ApiResponse<readonly CommunityLabelModel[]>> =>
  getStream(pathOf`community/publishTagList/${communityId}`).pipe(readData(readList(CommunityLabel)));

export interface PostingForm {
  pictureList: readonly string[];
  communityId: string;
  content: string;
  communityLabelId: string;
}

export const requestCommunityPosting = (form: PostingForm): Observable<ApiResponse> =>
  postStream(
    "community/communityPosting",
    jsonBody({
      pictureList: [...form.pictureList],
      communityId: form.communityId,
      content: form.content,
      communityLabelId: form.communityLabelId,
    }),
  );

export const requestLabelSearch = (
  labelContent: string,
  communityId: string,
): Observable<ApiResponse<LabelSearchResultModel>> =>
  postStream("community/customLabelsQuery", jsonBody({ labelContent, communityId })).pipe(
    readData((json) => LabelSearchResult.read(json)),
  );

export const requestCreateLabel = (
  labelContent: string,
  communityId: string,
): Observable<ApiResponse<LabelSearchItemModel>> =>
  postStream("community/customLabels", jsonBody({ labelContent, communityId })).pipe(
    readData((json) => LabelSearchItem.read(json)),
  );

/** One page of the user's own posts: "0" published, "1" taken down; the community only for one community's list. */
export const requestMyPosts = (query: {
  communityPostStatus: "0" | "1";
  pageNum: number;
  pageSize: number;
  communityId?: string;
}): Observable<ApiResponse<readonly CommunityPostModel[]>> =>
  postStream(
    "community/minePostList",
    jsonBody({
      communityPostStatus: query.communityPostStatus,
      pageNum: query.pageNum,
      pageSize: query.pageSize,
      ...(query.communityId === undefined ? {} : { communityId: query.communityId }),
    }),
  ).pipe(readData(readList(CommunityPost)));

export const requestTopPost = (communityPostId: string): Observable<ApiResponse> =>
  postStream("community/refreshPost", jsonBody({ communityPostId }));

/** 1 takes a post down, 0 puts it back. */
export const requestPostShelf = (postId: string, postStatus: 0 | 1): Observable<ApiResponse> =>
  postStream("community/offlinePosts", jsonBody({ postId, postStatus }));

export const requestPostDeletion = (communityPostId: string): Observable<ApiResponse> =>
  postStream("community/deletePost", jsonBody({ communityPostId }));

/** One page of the user's communities in a state: 2 joined, 1 applying, 3 refused. */
export const requestMyCommunities = (query: {
  pageNum: number;
  pageSize: number;
  communityPersonnelState: number;
}): Observable<ApiResponse<readonly MyCommunityModel[]>> =>
  postStream(
    "/community/personalCommunityManagement",
    jsonBody({
      pageNum: query.pageNum,
      pageSize: query.pageSize,
      communityPersonnelState: query.communityPersonnelState,
    }),
  ).pipe(readData(readList(MyCommunity)));
