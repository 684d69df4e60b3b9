import { map, type Observable } from "rxjs";
import { postSecureStream } from "../account/secureEnvelope";
import { ApiResponse } from "../core/net/ApiResponse";
import { getStream, jsonBody, pathOf, postStream } from "../core/net/requests";
import {
  type AcceptanceImagesRequest,
  type CompletedSlipModel,
  type CreateDefaultsModel,
  type CreatedSlipModel,
  type ModificationDetailModel,
  type ModificationRecordListModel,
  readCompletedSlips,
  readCreateDefaults,
  readCreatedSlip,
  readModificationDetail,
  readModificationRecordList,
  readSlipDetail,
  readSlipListPage,
  readSlipModifySource,
  readSlipPaymentInfo,
  readSlipRules,
  readSlipUsers,
  readTaskTypes,
  readVerificationPrompt,
  type SlipDetailModel,
  type SlipListPageModel,
  type SlipModifySourceModel,
  type SlipPaymentInfoModel,
  type SlipRuleModel,
  type SlipUserModel,
  type TaskTypeModel,
  type VerificationPromptModel,
} from "./models";

/**
 * The slip requests. Each reply's data is read by its model here; data that breaks the model arrives
 * as no data, so the caller changes nothing.
 */
function readData<T>(read: (json: unknown) => T | undefined) {
  return map((reply: ApiResponse): ApiResponse<T> => {
    const data = reply.data === undefined ? undefined : read(reply.data);
    return new ApiResponse<T>(reply.code, data, reply.message, reply.shown);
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
export const requestPolicyOperations = (body: string, key?: string): Observable<ApiResponse> =>
  postStream("guaranteeSlip/policyOperations/", body, { key });

/** The question to ask before a request is withdrawn. */
export const requestVerificationTime = (
  guaranteeNumber: string,
): Observable<ApiResponse<VerificationPromptModel>> =>
  getStream(pathOf`guaranteeSlip/verificationTime/${guaranteeNumber}`).pipe(readData(readVerificationPrompt));

// ---- Creation ------------------------------------------------------------------------------------

/** The platform's rules and the user's own. */
export const requestSlipRules = (): Observable<ApiResponse<readonly SlipRuleModel[]>> =>
  getStream("guaranteeSlip/ruleList").pipe(readData(readSlipRules));

export const requestTaskTypes = (): Observable<ApiResponse<readonly TaskTypeModel[]>> =>
  getStream("guaranteeSlip/taskTypeList").pipe(readData(readTaskTypes));

/** Users by phone or id; the text is sent as typed. */
export const searchSlipUsers = (text: string): Observable<ApiResponse<readonly SlipUserModel[]>> =>
  postStream("guaranteeSlip/getUserById", jsonBody({ userId: text })).pipe(readData(readSlipUsers));

/** The task type and rule the community starts new slips with. */
export const requestCreateDefaults = (communityId: string): Observable<ApiResponse<CreateDefaultsModel>> =>
  getStream(pathOf`guaranteeSlip/defaultSelection/${communityId}`).pipe(readData(readCreateDefaults));

/** The creation form, keys in the order the server reads them. */
export interface CreateSlipBody {
  policyDescription: string;
  policyTypeId: number;
  demanderId: unknown;
  contributionAmount: string;
  serviceProviderId: unknown;
  deposit: string;
  policyTimeType: number;
  timeValue: string;
  policyRulesId: number;
}

export const requestCreateSlip = (
  body: CreateSlipBody,
  key?: string,
): Observable<ApiResponse<CreatedSlipModel>> =>
  postStream(
    "guaranteeSlip/generatePolicy",
    jsonBody({
      policyDescription: body.policyDescription,
      policyTypeId: body.policyTypeId,
      demanderId: body.demanderId,
      contributionAmount: body.contributionAmount,
      serviceProviderId: body.serviceProviderId,
      deposit: body.deposit,
      policyTimeType: body.policyTimeType,
      timeValue: body.timeValue,
      policyRulesId: body.policyRulesId,
    }),
    { key },
  ).pipe(readData(readCreatedSlip));

/** A rule of the user's own. */
export const requestCreateCustomRule = (title: string, content: string): Observable<ApiResponse> =>
  postStream("guaranteeSlip/customRules", jsonBody({ title, content, ruleTypeEnum: 2 }));
const picturesBody = (request: AcceptanceImagesRequest): string =>
  jsonBody({ acceptanceImages: request.acceptanceImages, guaranteeNumber: request.guaranteeNumber });

/** The taker asks for acceptance, with the stored names of the evidence pictures. */
export const submitAcceptance = (request: AcceptanceImagesRequest, key?: string): Observable<ApiResponse> =>
  postStream("guaranteeSlip/acceptanceImage", picturesBody(request), { key });

/** A party hands in the supplementary pictures the other side asked for. */
export const sendSupplementPictures = (
  request: AcceptanceImagesRequest,
  key?: string,
): Observable<ApiResponse> => postStream("guaranteeSlip/firstPicture", picturesBody(request), { key });
/** One slip as the signed-in user sees it; a reply that breaks the model arrives without data. */
export const requestPolicyDetails = (guaranteeNumber: string): Observable<ApiResponse<SlipDetailModel>> =>
  getStream(pathOf`guaranteeSlip/policyDetails/${guaranteeNumber}`).pipe(readData(readSlipDetail));

/** Takes a finished slip off the signed-in user's lists. Code 200: done. */
export const requestDeleteSlip = (guaranteeNumber: string): Observable<ApiResponse> =>
  getStream(pathOf`guaranteeSlip/delGuaranteeSlip/${guaranteeNumber}`);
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
  key?: string,
): Observable<ApiResponse> {
  const { guaranteeNumber, paymentMethod, paymentPassword, paymentClassification } = body;
  return postSecureStream(
    "payment/paymentPolicy",
    { guaranteeNumber, paymentMethod, paymentPassword, paymentClassification },
    keyText,
    keyRAS,
    key,
  );
}

// ---- Modification --------------------------------------------------------------------------------

/** The slip as the modification page starts from it. */
export const requestModifySource = (
  guaranteeNumber: string,
): Observable<ApiResponse<SlipModifySourceModel>> =>
  getStream(pathOf`guaranteeSlip/modifyPolicyDetails/${guaranteeNumber}`).pipe(
    readData(readSlipModifySource),
  );

/** The six values of a modification, all texts: the additions and the unit go as the user gave them. */
export interface ModifyPolicyBody {
  guaranteeNumber: string;
  guaranteeContent: string;
  contributionAmount: string;
  deposit: string;
  policyTimeType: string;
  timeValue: string;
}

export const requestModifyPolicy = (
  body: ModifyPolicyBody,
  key?: string,
): Observable<ApiResponse<CreatedSlipModel>> =>
  postStream(
    "guaranteeSlip/modifyPolicy",
    jsonBody({
      guaranteeNumber: body.guaranteeNumber,
      guaranteeContent: body.guaranteeContent,
      contributionAmount: body.contributionAmount,
      deposit: body.deposit,
      policyTimeType: body.policyTimeType,
      timeValue: body.timeValue,
    }),
    { key },
  ).pipe(readData(readCreatedSlip));

/** The modification that waits for an answer. */
export const requestModifyRecordAround = (
  guaranteeNumber: string,
): Observable<ApiResponse<ModificationDetailModel>> =>
  getStream(pathOf`guaranteeSlip/modifyRecordAround/${guaranteeNumber}`).pipe(
    readData(readModificationDetail),
  );

/** The slip's modification history; the list is read from the whole envelope. */
export const requestModifyRecords = (
  guaranteeNumber: string,
): Observable<ApiResponse<ModificationRecordListModel>> =>
  getStream(pathOf`guaranteeSlip/modifyRecord/${guaranteeNumber}`).pipe(
    map((reply: ApiResponse) => {
      const list = reply.data === undefined ? undefined : readModificationRecordList({ data: reply.data });
      return new ApiResponse<ModificationRecordListModel>(reply.code, list, reply.message, reply.shown);
    }),
  );

/** A page of a user's normally completed slips; the user id goes as the home page holds it. */
export const requestCompletedSlips = (query: {
  pageNum: number;
  pageSize: number;
  userId: string;
}): Observable<ApiResponse<readonly CompletedSlipModel[]>> =>
  postStream(
    "guaranteeSlip/completedNormallyList",
    jsonBody({ pageNum: query.pageNum, pageSize: query.pageSize, userId: query.userId }),
  ).pipe(readData(readCompletedSlips));
