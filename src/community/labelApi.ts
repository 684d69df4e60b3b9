import { map, type Observable } from "rxjs";
import { ApiResponse } from "../core/net/ApiResponse";
import { jsonBody, postStream } from "../core/net/requests";
import {
  LabelApplicationPage,
  type LabelApplicationPageModel,
  PopularApplicationReply,
  type PopularApplicationReplyModel,
} from "./labelModels";
import { CommunityPost, type CommunityPostModel, readList } from "./models";

/** The label and popular-post requests; each reply's data is read by its model, broken data as none. */
function readData<T>(read: (json: unknown) => T | undefined) {
  return map((reply: ApiResponse): ApiResponse<T> => {
    const data = reply.data === undefined || reply.data === null ? undefined : read(reply.data);
    return new ApiResponse<T>(reply.code, data, reply.message, reply.shown);
  });
}

export interface LabelListQuery {
  labelState: number;
  pageNum: number;
  pageSize: number;
  communityId: string;
}

/** A page of the signed-in member's own applications in one state. */
export const requestMyLabelApplications = (
  query: LabelListQuery,
): Observable<ApiResponse<LabelApplicationPageModel>> =>
  postStream(
    "community/myTagList",
    jsonBody({
      labelState: query.labelState,
      pageNum: query.pageNum,
      pageSize: query.pageSize,
      communityId: query.communityId,
    }),
  ).pipe(readData((json) => LabelApplicationPage.read(json)));

/** A page of a community's applications in one state, for its administrators. */
export const requestReviewLabelList = (
  query: LabelListQuery,
): Observable<ApiResponse<LabelApplicationPageModel>> =>
  postStream(
    "community/reviewLabelList",
    jsonBody({
      labelState: query.labelState,
      pageNum: query.pageNum,
      pageSize: query.pageSize,
      communityId: query.communityId,
    }),
  ).pipe(readData((json) => LabelApplicationPage.read(json)));

/** A new label application; `key` names the submit, so a retry after a lost reply is the same one. */
export const requestApplyLabel = (
  body: { pictureList: readonly string[]; labelName: string; communityId: string },
  key?: string,
): Observable<ApiResponse> =>
  postStream(
    "community/applyLabels",
    jsonBody({ pictureList: body.pictureList, labelName: body.labelName, communityId: body.communityId }),
    { key },
  );

/** An administrator's decision: 1 approves (with an empty reason), 2 rejects with the reason. */
export const requestReviewLabel = (body: {
  communityId: string;
  id: number;
  labelStateEnum: number;
  rejectContent: string;
}): Observable<ApiResponse> =>
  postStream(
    "community/reviewTags",
    jsonBody({
      communityId: body.communityId,
      id: body.id,
      labelStateEnum: body.labelStateEnum,
      rejectContent: body.rejectContent,
    }),
  );

/** A page of the member's own posts in a community that may still become popular posts. */
export const requestPopularCandidates = (query: {
  pageNum: number;
  pageSize: number;
  communityId: string;
}): Observable<ApiResponse<readonly CommunityPostModel[]>> =>
  postStream(
    "community/minePostList",
    jsonBody({
      communityPostStatus: "0",
      pageNum: query.pageNum,
      pageSize: query.pageSize,
      communityId: query.communityId,
      popularPosts: 1,
    }),
  ).pipe(readData(readList(CommunityPost)));

/** Reads who reviews an application from its reply. */
export const readPopularApplicationReply = (reply: ApiResponse): PopularApplicationReplyModel | undefined =>
  reply.data === undefined || reply.data === null ? undefined : PopularApplicationReply.read(reply.data);
