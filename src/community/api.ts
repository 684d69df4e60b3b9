import { map, type Observable } from "rxjs";
import { ApiResponse } from "../core/net/ApiResponse";
import { getStream, jsonBody, pathOf, postStream } from "../core/net/requests";
import {
  Announcement,
  type AnnouncementModel,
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
