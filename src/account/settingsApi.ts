import type { Observable } from "rxjs";
import type { ApiResponse } from "../core/net/ApiResponse";
import { getStream, jsonBody, postStream } from "../core/net/requests";

export const ModifyType = { avatar: 0, nickname: 1, gender: 4 } as const;
export type ModifyType = (typeof ModifyType)[keyof typeof ModifyType];

/** One change of the signed-in user's own data. */
export const editUserRequest = (modifyType: ModifyType, value: string | number): Observable<ApiResponse> =>
  postStream("user/editUser", jsonBody({ modifyType, value }));

/** Switches the user's personalised recommendations; the reply's data is the new state. */
export const individuationRequest = (): Observable<ApiResponse> => getStream("user/individuation");

export const accountCancellationRequest = (): Observable<ApiResponse> =>
  getStream("user/accountCancellation");

export interface FeedbackBody {
  picture: string[];
  feedBackDescribe: string;
}

export const feedbackRequest = (body: FeedbackBody): Observable<ApiResponse> =>
  postStream("user/feedBack", jsonBody({ picture: body.picture, feedBackDescribe: body.feedBackDescribe }));
