import { map, type Observable } from "rxjs";
import { ApiResponse } from "../core/net/ApiResponse";
import { getStream, jsonBody, pathOf, postStream } from "../core/net/requests";
import {
  Announcement,
  type AnnouncementModel,
  CommenterCommentsRecords,
  type CommenterCommentsRecordsModel,
  CommunityHeader,
  type CommunityHeaderModel,
  CommunityLabel,
  type CommunityLabelModel,
  CommunityLists,
  type CommunityListsModel,
  CommunityMemberLists,
  type CommunityMemberListsModel,
  CommunityPost,
  type CommunityPostModel,
  FeedPost,
  type FeedPostModel,
  JoinApplicationPage,
  type JoinApplicationPageModel,
  type JoinedCommunitiesReplyModel,
  LabelSearchItem,
  type LabelSearchItemModel,
  LabelSearchResult,
  type LabelSearchResultModel,
  MyCommunity,
  type MyCommunityModel,
  PostCommentBrief,
  type PostCommentBriefModel,
  PostCommentRecords,
  type PostCommentRecordsModel,
  PostDetailReply,
  type PostDetailReplyModel,
  PostReport,
  type PostReportModel,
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
/** A page of the applications to join a community. */
export const requestJoinApplications = (query: {
  pageNum: number;
  pageSize: number;
  communityId: string;
}): Observable<ApiResponse<JoinApplicationPageModel>> =>
  postStream(
    "community/communityApplicationList",
    jsonBody({ pageNum: query.pageNum, pageSize: query.pageSize, communityId: query.communityId }),
  ).pipe(readData((json) => JoinApplicationPage.read(json)));

/**
 * 2 agrees to an application, 3 refuses it (the reason goes only then, empty included), 4 removes a
 * member. The membership's id travels as decimal text.
 */
export const requestPersonnelOperation = (body: {
  operate: 2 | 3 | 4;
  reasonRefusal?: string;
  communityId: string;
  communityPersonnelId: string;
}): Observable<ApiResponse> =>
  postStream(
    "community/communityPersonnelOperations",
    jsonBody(
      body.operate === 3
        ? {
            operate: body.operate,
            reasonRefusal: body.reasonRefusal ?? "",
            communityId: body.communityId,
            communityPersonnelId: body.communityPersonnelId,
          }
        : {
            operate: body.operate,
            communityId: body.communityId,
            communityPersonnelId: body.communityPersonnelId,
          },
    ),
  );

export const requestCommunityMembers = (query: {
  pageNum: number;
  pageSize: number;
  communityId: string;
  keyword: string;
}): Observable<ApiResponse<CommunityMemberListsModel>> =>
  postStream(
    "community/communityMemberList",
    jsonBody({
      pageNum: query.pageNum,
      pageSize: query.pageSize,
      communityId: query.communityId,
      keyword: query.keyword,
    }),
  ).pipe(readData((json) => CommunityMemberLists.read(json)));

/** A page of the open reports on a community's posts; "handle" is always 0. */
export const requestPostReports = (query: {
  pageNum: number;
  pageSize: number;
  communityId: string;
}): Observable<ApiResponse<readonly PostReportModel[]>> =>
  postStream(
    "community/postReportList",
    jsonBody({ handle: 0, pageNum: query.pageNum, pageSize: query.pageSize, communityId: query.communityId }),
  ).pipe(readData(readList(PostReport)));

/** 不属实 sends the id alone; a restriction adds its unit and the time as typed. */
export const requestReportProcessing = (body: {
  id: number;
  restriction?: { policyTimeType: number; timeValue: string };
}): Observable<ApiResponse> =>
  postStream(
    "community/postReportingProcessing",
    jsonBody(
      body.restriction
        ? {
            processingResults: 0,
            id: body.id,
            policyTimeType: body.restriction.policyTimeType,
            timeValue: body.restriction.timeValue,
          }
        : { processingResults: 0, id: body.id },
    ),
  );

export const requestAnnouncements = (query: {
  pageNum: number;
  pageSize: number;
  communityId: string;
}): Observable<ApiResponse<readonly AnnouncementModel[]>> =>
  postStream(
    "community/headInformationManagementList",
    jsonBody({ pageNum: query.pageNum, pageSize: query.pageSize, communityId: query.communityId }),
  ).pipe(readData(readList(Announcement)));

/** The announcement's id goes as decimal text. */
export const requestDeleteAnnouncement = (id: number, communityId: string): Observable<ApiResponse> =>
  postStream("community/deleteRule", jsonBody({ id: String(id), communityId }));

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
