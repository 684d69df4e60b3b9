import { map, type Observable } from "rxjs";
import { postSecureStream } from "../account/secureEnvelope";
import { ApiResponse } from "../core/net/ApiResponse";
import { getStream, jsonBody, pathOf, postStream } from "../core/net/requests";
import {
  readSlipListPage,
  readSlipPaymentInfo,
  readVerificationPrompt,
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

export interface PayPolicyBody {
  guaranteeNumber: string;
  /** 1: from the balance. */
  paymentMethod: number;
  paymentPassword: string;
  paymentClassification: number;
}

/** Pays what the slip asks of the signed-in user, in the secure envelope. Code 501: wrong password. */
export function payPolicyRequest(
  body: PayPolicyBody,
  keyText: string,
  keyRAS: string,
): Observable<ApiResponse> {
  const { guaranteeNumber, paymentMethod, paymentPassword, paymentClassification } = body;
  return postSecureStream(
    "payment/paymentPolicy",
    { guaranteeNumber, paymentMethod, paymentPassword, paymentClassification },
    keyText,
    keyRAS,
  );
}
