import type { Observable } from "rxjs";
import type { ApiResponse } from "../core/net/ApiResponse";
import { getStream, jsonBody, pathOf, postStream } from "../core/net/requests";

/** Tells the customer service that this user wants to talk; 200 means the chat may open. */
export const contactCustomerServiceRequest = (
  body: { userId: string; type: 1 | 2 } | { userId: string; transactionNumber: string; type: 3 },
): Observable<ApiResponse> => postStream("user/contactCustomerService/", jsonBody(body));

/** A reviewer's decision on a post's popular-post request: refuse 1 refuses, 0 agrees. */
export const setPopularPostsRequest = (body: Record<string, unknown>): Observable<ApiResponse> =>
  postStream("community/setPopularPosts", jsonBody(body));

/** The arbitrator withdraws the award a handling-result card announced; the id is the card's. */
export const revokeArbitrationAwardRequest = (id: string): Observable<ApiResponse> =>
  getStream(pathOf`guaranteeSlip/revokeSubmissionArbitrationAward/${id}`);
