import { map, type Observable } from "rxjs";
import { ApiResponse } from "../core/net/ApiResponse";
import { getStream, jsonBody, pathOf, postStream } from "../core/net/requests";
import {
  readSlipDetail,
  readSlipListPage,
  readSlipPaymentInfo,
  readVerificationPrompt,
  type SlipDetailModel,
  type SlipListPageModel,
  type SlipPaymentInfoModel,
  type VerificationPromptModel,
} from "./models";

/**
 * The slip requests. Each reply's data is read by its model here; data that breaks the model arrives
 * as no data, so the caller changes nothing.
 */
function readData<T>(read: (json: unknown) => T | undefined) {
  return map((reply: ApiResponse): ApiResponse<T> => {
    const data = reply.data === undefined ? undefined : read(reply.data);
    return new ApiResponse<T>(reply.code, data, reply.message);
  });
}

export interface SlipListQuery {
  pageNum: number;
  pageSize: number;
  policyStatus: number;
}

/** One page of the signed-in user's slips of a status (0 all). */
export const requestSlipList = (query: SlipListQuery): Observable<ApiResponse<SlipListPageModel>> =>
  postStream(
    "guaranteeSlip/policyList",
    jsonBody({ pageNum: query.pageNum, pageSize: query.pageSize, policyStatus: query.policyStatus }),
  ).pipe(readData(readSlipListPage));

/** What the slip still costs the signed-in user. */
export const requestPaymentAmount = (
  guaranteeNumber: string,
): Observable<ApiResponse<SlipPaymentInfoModel>> =>
  getStream(pathOf`guaranteeSlip/paymentAmount/${guaranteeNumber}`).pipe(readData(readSlipPaymentInfo));

/** Operation body: the slip number and the operation code, plus the request id from dispute pages. */
export interface PolicyOperation {
  guaranteeNumber: string;
  sonPolicyStatus: number;
  guaranteeSlipRightsProtectionId?: unknown;
}

export function policyOperationBody(operation: PolicyOperation): string {
  const { guaranteeNumber, sonPolicyStatus, guaranteeSlipRightsProtectionId } = operation;
  return guaranteeSlipRightsProtectionId === undefined
    ? jsonBody({ guaranteeNumber, sonPolicyStatus })
    : jsonBody({ guaranteeNumber, guaranteeSlipRightsProtectionId, sonPolicyStatus });
}

/** Performs an operation on a slip; `body` is the JSON text the caller built. Code 200: done. */
export const requestPolicyOperations = (body: string): Observable<ApiResponse> =>
  postStream("guaranteeSlip/policyOperations/", body);

/** The question to ask before a request is withdrawn. */
export const requestVerificationTime = (
  guaranteeNumber: string,
): Observable<ApiResponse<VerificationPromptModel>> =>
  getStream(pathOf`guaranteeSlip/verificationTime/${guaranteeNumber}`).pipe(readData(readVerificationPrompt));

/** One slip as the signed-in user sees it; a reply that breaks the model arrives without data. */
export const requestPolicyDetails = (guaranteeNumber: string): Observable<ApiResponse<SlipDetailModel>> =>
  getStream(pathOf`guaranteeSlip/policyDetails/${guaranteeNumber}`).pipe(readData(readSlipDetail));

/** Takes a finished slip off the signed-in user's lists. Code 200: done. */
export const requestDeleteSlip = (guaranteeNumber: string): Observable<ApiResponse> =>
  getStream(pathOf`guaranteeSlip/delGuaranteeSlip/${guaranteeNumber}`);
