import { map, type Observable } from "rxjs";
import { ApiResponse } from "../core/net/ApiResponse";
import { getStream, jsonBody, pathOf, postStream } from "../core/net/requests";
import {
  BrowsedPost,
  type BrowsedPostModel,
  DynamicCommentPage,
  type DynamicCommentPageModel,
  DynamicDetail,
  type DynamicDetailModel,
  DynamicItem,
  type DynamicItemModel,
  DynamicPage,
  type DynamicPageModel,
  type DynamicReleaseFormModel,
  FanPage,
  type FanPageModel,
  PersonalHome,
  type PersonalHomeModel,
  UserJoinedCommunity,
  type UserJoinedCommunityModel,
  UserPost,
  type UserPostModel,
} from "./models";

/** Reads a reply's data with its model; data that breaks it arrives as no data. */
function readData<T>(read: (json: unknown) => T | undefined) {
  return map((reply: ApiResponse): ApiResponse<T> => {
    const data = reply.data === undefined || reply.data === null ? undefined : read(reply.data);
    return new ApiResponse<T>(reply.code, data, reply.message, reply.shown);
  });
}

const readItems = (json: unknown): readonly DynamicItemModel[] | undefined => {
  if (!Array.isArray(json)) return undefined;
  const items = json.map((item) => DynamicItem.read(item));
  return items.every((item) => item !== undefined) ? (items as DynamicItemModel[]) : undefined;
};

export interface FeedQuery {
  pageNum: number;
  pageSize: number;
  unique: string;
}

/** A page of the guide (1000) or newest (0) list. */
export const requestDynamicList = (
  query: FeedQuery & { dynamicType: number },
): Observable<ApiResponse<DynamicPageModel>> =>
  postStream(
    "dynamic/dynamicList",
    jsonBody({
      pageNum: query.pageNum,
      pageSize: query.pageSize,
      unique: query.unique,
      dynamicType: query.dynamicType,
    }),
  ).pipe(readData(DynamicPage.read));

/** A page of the dynamics of the users the signed-in user follows. */
export const requestFollowingDynamics = (query: FeedQuery): Observable<ApiResponse<DynamicPageModel>> =>
  postStream(
    "dynamic/followingDynamicList",
    jsonBody({ pageNum: query.pageNum, pageSize: query.pageSize, unique: query.unique, dynamicType: 0 }),
  ).pipe(readData(DynamicPage.read));

/** Toggles the signed-in user's like of a dynamic; the reply's data is not read. */
export const requestDynamicLike = (dynamicId: string): Observable<ApiResponse> =>
  postStream("dynamic/dynamicUserActions", jsonBody({ dynamicRecordType: 1, dynamicId }));

export const requestDynamicDetails = (dynamicId: number): Observable<ApiResponse<DynamicDetailModel>> =>
  postStream("dynamic/dynamicDetails", jsonBody({ dynamicId })).pipe(readData(DynamicDetail.read));

/** A page of a dynamic's top comments (pid 0) or of one top comment's replies. */
export const requestDynamicComments = (query: {
  pageNum: number;
  pageSize: number;
  pid: number;
  dynamicId: number;
}): Observable<ApiResponse<DynamicCommentPageModel>> =>
  postStream(
    "dynamic/dynamicCommentList",
    jsonBody({
      pageNum: query.pageNum,
      pageSize: query.pageSize,
      pid: query.pid,
      dynamicId: query.dynamicId,
    }),
  ).pipe(readData(DynamicCommentPage.read));

export const sendDynamicComment = (body: {
  dynamicId: number;
  pid: number;
  toUserId: number;
  content: string;
}): Observable<ApiResponse> =>
  postStream(
    "dynamic/comment",
    jsonBody({ dynamicId: body.dynamicId, pid: body.pid, toUserId: body.toUserId, content: body.content }),
  );

/** Toggles following a user; the reply's data is the new follow state. */
export const requestFollowToggle = (userId: number | string): Observable<ApiResponse<number>> =>
  getStream(pathOf`user/attention/${String(userId)}`).pipe(
    readData((json) => (typeof json === "number" && Number.isInteger(json) ? json : undefined)),
  );

export const requestDynamicStatusChange = (
  dynamicId: number,
  dynamicStatus: number,
): Observable<ApiResponse> =>
  postStream("dynamic/statusModification", jsonBody({ dynamicId, dynamicStatus }));

export const requestDynamicDeletion = (dynamicId: number | string): Observable<ApiResponse> =>
  getStream(pathOf`dynamic/delDynamic/${String(dynamicId)}`);

export const requestCommentDeletion = (commentId: number): Observable<ApiResponse> =>
  getStream(pathOf`dynamic/deleteComment/${String(commentId)}`);

export const requestDynamicRelease = (form: DynamicReleaseFormModel): Observable<ApiResponse> =>
  postStream(
    "dynamic/releaseDynamic",
    jsonBody({
      title: form.title,
      content: form.content,
      dynamicType: form.dynamicType,
      pictureList: form.pictureList,
    }),
  );

/** A page of the signed-in user's own dynamics of one status; the data is the list itself. */
export const requestMyDynamics = (query: {
  pageNum: number;
  pageSize: number;
  dynamicStatus: number;
}): Observable<ApiResponse<readonly DynamicItemModel[]>> =>
  postStream(
    "dynamic/myUpdates",
    jsonBody({ pageNum: query.pageNum, pageSize: query.pageSize, dynamicStatus: query.dynamicStatus }),
  ).pipe(readData(readItems));

/** Reads a list of records, failing as a whole when one breaks its model. */
const readListOf =
  <T>(model: { read(json: unknown): T | undefined }) =>
  (json: unknown): readonly T[] | undefined => {
    if (!Array.isArray(json)) return undefined;
    const items = json.map((item) => model.read(item));
    return items.every((item) => item !== undefined) ? (items as T[]) : undefined;
  };

export interface UserPageQuery {
  pageNum: number;
  pageSize: number;
  userId: string;
}

/** A user's home page data as the signed-in user sees it. */
export const requestPersonalHome = (userId: string): Observable<ApiResponse<PersonalHomeModel>> =>
  postStream("user/personalHomepage", jsonBody({ userId })).pipe(readData(PersonalHome.read));

/** A page of a user's public dynamics; the data is the list itself. */
export const requestUserDynamics = (
  query: UserPageQuery,
): Observable<ApiResponse<readonly DynamicItemModel[]>> =>
  postStream(
    "user/personalDynamicList",
    jsonBody({ pageNum: query.pageNum, pageSize: query.pageSize, userId: query.userId }),
  ).pipe(readData(readItems));

/** A page of a user's posts in every community. */
export const requestUserPosts = (query: UserPageQuery): Observable<ApiResponse<readonly UserPostModel[]>> =>
  postStream(
    "user/postsJoinedIndividuals",
    jsonBody({ pageNum: query.pageNum, pageSize: query.pageSize, userId: query.userId }),
  ).pipe(readData(readListOf(UserPost)));

/** The communities a user joined, in one list. */
export const requestJoinedCommunities = (
  userId: string,
): Observable<ApiResponse<readonly UserJoinedCommunityModel[]>> =>
  postStream("user/communityJoinedIndividuals", jsonBody({ userId })).pipe(
    readData(readListOf(UserJoinedCommunity)),
  );

/** A page of the signed-in user's fans (0) or of the users they follow (1). */
export const requestFans = (query: {
  pageNum: number;
  pageSize: number;
  queryFans: number;
}): Observable<ApiResponse<FanPageModel>> =>
  postStream(
    "user/fansList",
    jsonBody({ pageNum: query.pageNum, pageSize: query.pageSize, queryFans: query.queryFans }),
  ).pipe(readData(FanPage.read));

/** Sets the signed-in user's remark for another user; both values go as text. */
export const requestNoteName = (userId: string, noteName: string): Observable<ApiResponse> =>
  postStream("user/noteUser", jsonBody({ userId, noteName }));

/** A page of the posts the signed-in user opened, the latest first. */
export const requestRecentlyBrowsed = (query: {
  pageNum: number;
  pageSize: number;
}): Observable<ApiResponse<readonly BrowsedPostModel[]>> =>
  postStream("community/recentBrowsing", jsonBody({ pageNum: query.pageNum, pageSize: query.pageSize })).pipe(
    readData(readListOf(BrowsedPost)),
  );

export interface PostReportBody {
  picture: string[];
  communityId: string;
  communityPostId: string;
  reason: string;
  postReport: number;
  type: number;
}

/** "community/postReport" from the report page: a dynamic (0), a post (1) or a user (2); every key always present, in this order. */
export const requestPostReport = (body: PostReportBody): Observable<ApiResponse> =>
  postStream(
    "community/postReport",
    jsonBody({
      picture: body.picture,
      communityId: body.communityId,
      communityPostId: body.communityPostId,
      reason: body.reason,
      postReport: body.postReport,
      type: body.type,
    }),
  );
