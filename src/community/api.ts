import { map, type Observable } from "rxjs";
import { ApiResponse } from "../core/net/ApiResponse";
import { getStream, jsonBody, pathOf, postStream } from "../core/net/requests";
import {
  CommenterCommentsRecords,
  type CommenterCommentsRecordsModel,
  CommunityHeader,
  type CommunityHeaderModel,
  CommunityLabel,
  type CommunityLabelModel,
  CommunityLists,
  type CommunityListsModel,
  FeedPost,
  type FeedPostModel,
  PostCommentBrief,
  type PostCommentBriefModel,
  PostCommentRecords,
  type PostCommentRecordsModel,
  PostDetailReply,
  type PostDetailReplyModel,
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

/** The post of the detail page, and whether the viewer wrote it. */
export const requestPostDetails = (communityPostId: string): Observable<ApiResponse<PostDetailReplyModel>> =>
  postStream("community/postDetails", jsonBody({ communityPostId })).pipe(
    readData((json) => PostDetailReply.read(json)),
  );

/** A page of a post's commenter blocks. */
export const requestPostComments = (query: {
  pageNum: number;
  pageSize: number;
  communityPostId: string;
}): Observable<ApiResponse<PostCommentRecordsModel>> =>
  postStream(
    "community/communityCommentList",
    jsonBody({ pageNum: query.pageNum, pageSize: query.pageSize, communityPostId: query.communityPostId }),
  ).pipe(readData((json) => PostCommentRecords.read(json)));

/** A page of one commenter's comments on a post; `userId` is the commenter's id in decimal. */
export const requestCommenterComments = (query: {
  pageNum: number;
  pageSize: number;
  communityPostId: string;
  userId: string;
}): Observable<ApiResponse<CommenterCommentsRecordsModel>> =>
  postStream(
    "community/reviewMore",
    jsonBody({
      pageNum: query.pageNum,
      pageSize: query.pageSize,
      communityPostId: query.communityPostId,
      userId: query.userId,
    }),
  ).pipe(readData((json) => CommenterCommentsRecords.read(json)));

/** Deletes the viewer's comment; the comment id goes as decimal text. */
export const requestCommentDeletion = (communityPostId: string, commentId: number): Observable<ApiResponse> =>
  postStream(
    "community/communityDeleteComment",
    jsonBody({ communityPostId, communityCommentId: String(commentId) }),
  );

/** Deletes the viewer's own post; code 200 means deleted. */
export const requestPostDeletion = (communityPostId: string): Observable<ApiResponse> =>
  postStream("community/deletePost", jsonBody({ communityPostId }));

/** A page of a community's popular posts. */
export const requestPopularPosts = (query: {
  pageNum: number;
  pageSize: number;
  communityId: string;
}): Observable<ApiResponse<readonly FeedPostModel[]>> =>
  postStream(
    "community/morePopularPosts",
    jsonBody({ pageNum: query.pageNum, pageSize: query.pageSize, communityId: query.communityId }),
  ).pipe(readData(readList(FeedPost)));

/** A comment on a post; `userId` names the post's author, not the writer. All four go as text. */
export const sendPostComment = (body: {
  commentContent: string;
  communityPostId: string;
  userId: string;
  communityId: string;
}): Observable<ApiResponse<PostCommentBriefModel>> =>
  postStream(
    "community/communityCommentPost",
    jsonBody({
      commentContent: body.commentContent,
      communityPostId: body.communityPostId,
      userId: body.userId,
      communityId: body.communityId,
    }),
  ).pipe(readData((json) => PostCommentBrief.read(json)));
