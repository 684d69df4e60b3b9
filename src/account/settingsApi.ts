import type { Observable } from "rxjs";
import type { ApiResponse } from "../core/net/ApiResponse";
import { getStream, jsonBody, postStream, toggleOptions } from "../core/net/requests";

export const ModifyType = { avatar: 0, nickname: 1, gender: 4 } as const;
export type ModifyType = (typeof ModifyType)[keyof typeof ModifyType];

/** One change of the signed-in user's own data. */
export const editUserRequest = (modifyType: ModifyType, value: string | number): Observable<ApiResponse> =>
  postStream("user/editUser", jsonBody({ modifyType, value }));

/**
 * Switches the user's personalised recommendations; the reply's data is the new state. `wanted` is
 * the state the user asked for, so a repeat of the same tap sets it rather than switching it back.
 */
export const individuationRequest = (wanted?: boolean, key?: string): Observable<ApiResponse> =>
  getStream("user/individuation", toggleOptions(wanted, key));

export const accountCancellationRequest = (): Observable<ApiResponse> =>
  getStream("user/accountCancellation");

export interface FeedbackBody {
  picture: string[];
  feedBackDescribe: string;
}

export const feedbackRequest = (body: FeedbackBody): Observable<ApiResponse> =>
  postStream("user/feedBack", jsonBody({ picture: body.picture, feedBackDescribe: body.feedBackDescribe }));
