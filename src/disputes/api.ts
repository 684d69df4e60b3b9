import { map, type Observable } from "rxjs";
import { ApiResponse } from "../core/net/ApiResponse";
import { getStream, jsonBody, pathOf, postStream } from "../core/net/requests";
import {
  AppealDetails,
  type AppealDetailsModel,
  Complaint,
  type ComplaintModel,
  RightsProtectionAmounts,
  type RightsProtectionAmountsModel,
  RightsProtectionDetail,
  type RightsProtectionDetailModel,
  RightsProtectionOwn,
  type RightsProtectionOwnModel,
  readComplaints,
  SettlementPreview,
  type SettlementPreviewModel,
} from "./models";

/** The dispute requests; each reply's data is read by its model, and data that breaks it reads as none. */
function readData<T>(read: (json: unknown) => T | undefined) {
  return map((reply: ApiResponse): ApiResponse<T> => {
    const data = reply.data === undefined ? undefined : read(reply.data);
    return new ApiResponse<T>(reply.code, data, reply.message, reply.shown);
  });
}

export const loadRightsProtectionAmounts = (
  guaranteeNumber: string,
): Observable<ApiResponse<RightsProtectionAmountsModel>> =>
  getStream(pathOf`guaranteeSlip/updateAmount/${guaranteeNumber}`).pipe(
    readData(RightsProtectionAmounts.read),
  );

/** The split of `amountMoney` (as typed) with the fee borne by `handlingFeesType`. */
export const requestSettlementPreview = (
  guaranteeNumber: string,
  amountMoney: string,
  handlingFeesType: number,
): Observable<ApiResponse<SettlementPreviewModel>> =>
  postStream(
    "guaranteeSlip/rightsProtectionProfit",
    jsonBody({ guaranteeNumber, amountMoney, handlingFeesType }),
  ).pipe(readData(SettlementPreview.read));

export interface RightsProtectionFiling {
  guaranteeNumber: string;
  content: string;
  deductible: string;
  handlingFeesType: number;
  pictures: string[];
}

/** A revocation (6) or an acceptance exception (3003): the code a number, the pictures before the bearer. */
export const requestRightsProtection = (filing: RightsProtectionFiling, sonPolicyStatus: number) =>
  postStream(
    "guaranteeSlip/rightsProtection/",
    jsonBody({
      guaranteeNumber: filing.guaranteeNumber,
      content: filing.content,
      deductible: filing.deductible,
      sonPolicyStatus,
      pictures: filing.pictures,
      handlingFeesType: filing.handlingFeesType,
    }),
  );

/** An appeal to customer service: the code the text "3005", the bearer before the pictures. */
export const submitAppealRequest = (filing: RightsProtectionFiling) =>
  postStream(
    "guaranteeSlip/rightsProtection/",
    jsonBody({
      guaranteeNumber: filing.guaranteeNumber,
      content: filing.content,
      deductible: filing.deductible,
      sonPolicyStatus: "3005",
      handlingFeesType: filing.handlingFeesType,
      pictures: filing.pictures,
    }),
  );

export const loadRightsProtectionDetail = (
  guaranteeNumber: string,
): Observable<ApiResponse<RightsProtectionDetailModel>> =>
  getStream(pathOf`guaranteeSlip/rightsProtectionDetails/${guaranteeNumber}`).pipe(
    readData(RightsProtectionDetail.read),
  );

export const loadOwnRightsProtection = (
  guaranteeNumber: string,
): Observable<ApiResponse<RightsProtectionOwnModel>> =>
  getStream(pathOf`guaranteeSlip/rightsProtectionDetailsOwn/${guaranteeNumber}`).pipe(
    readData(RightsProtectionOwn.read),
  );

export const loadAppealDetails = (guaranteeNumber: string): Observable<ApiResponse<AppealDetailsModel>> =>
  getStream(pathOf`guaranteeSlip/arbitrationDetails/${guaranteeNumber}`).pipe(readData(AppealDetails.read));

/** The appeal notice (kind 1), as text. */
export const loadAppealNotice = (): Observable<ApiResponse<string>> =>
  getStream("user/prompt/1").pipe(readData((json) => (typeof json === "string" ? json : undefined)));

/** A complaint about a slip's customer-service result, as "community/postReport" takes it. */
export interface ComplaintReportBody {
  picture: string[];
  /** The slip number, in the place of a post. */
  communityPostId: string;
  reason: string;
  type: 3;
}

/** The report request every kind of report goes through; each kind brings its own body. */
export const submitPostReport = (body: ComplaintReportBody, key?: string): Observable<ApiResponse> =>
  postStream("community/postReport", jsonBody(body), { key });

/** One page of the user's complaints. */
export const requestComplaintList = (query: {
  pageNum: number;
  pageSize: number;
}): Observable<ApiResponse<ComplaintModel[]>> =>
  postStream("user/guaranteeReportList", jsonBody({ pageNum: query.pageNum, pageSize: query.pageSize })).pipe(
    readData(readComplaints),
  );

/** Withdraws one of the user's open complaints. */
export const revokeComplaint = (id: string): Observable<ApiResponse> =>
  getStream(pathOf`user/revokeGuaranteeReport/${id}`);

export const loadComplaintDetail = (id: string): Observable<ApiResponse<ComplaintModel>> =>
  getStream(pathOf`user/zcGuaranteeReport/${id}`).pipe(readData(Complaint.read));
