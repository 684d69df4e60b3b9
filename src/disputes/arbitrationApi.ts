/*
 * Builds the arbitration calls, from listing and viewing slips to previewing, submitting and
 * confirming an award, each returned as an Observable of the reply envelope. Calls that return a
 * record pipe through `readData`, which swaps the raw data for the model's reading of it.
 * Submitting an award and confirming one skip that step, so their callers get the envelope with
 * its data unread.
 */
import { map, type Observable } from "rxjs";
import { ApiResponse } from "../core/net/ApiResponse";
import { getStream, jsonBody, pathOf, postStream } from "../core/net/requests";
import {
  ArbitrationInfo,
  type ArbitrationInfoModel,
  ArbitrationListPage,
  type ArbitrationListPageModel,
  AwardPreview,
  type AwardPreviewModel,
  PartyConfirmation,
  type PartyConfirmationModel,
} from "./arbitrationModels";

/** The arbitration requests; each reply's data is read by its model, and data that breaks it reads as none. */
function readData<T>(read: (json: unknown) => T | undefined) {
  return map((reply: ApiResponse): ApiResponse<T> => {
    // Data the model rejects leaves the code untouched: a 200 reply can come out as 200 with
    // `data` undefined, so callers must check both.
    const data = reply.data === undefined ? undefined : read(reply.data);
    return new ApiResponse<T>(reply.code, data, reply.message, reply.shown);
  });
}

export interface ArbitrationListQuery {
  /**
   * Counts from 1.
   */
  pageNum: number;
  pageSize: number;
  /** 1 未处理, 2 已处理. */
  arbitrationStatus: number;
}

export const requestArbitrationList = (
  query: ArbitrationListQuery,
): Observable<ApiResponse<ArbitrationListPageModel>> =>
  postStream(
    "guaranteeSlip/arbitratePolicyList",
    jsonBody({
      pageNum: query.pageNum,
      pageSize: query.pageSize,
      arbitrationStatus: query.arbitrationStatus,
    }),
  ).pipe(readData(ArbitrationListPage.read));

export const loadArbitrationView = (guaranteeNumber: string): Observable<ApiResponse<ArbitrationInfoModel>> =>
  getStream(pathOf`guaranteeSlip/arbitrationView/${guaranteeNumber}`).pipe(readData(ArbitrationInfo.read));

/** The split of the taker's amount (as typed) with the service fee borne by `handlingFeesType`. */
export const requestArbitrationProfit = (
  guaranteeNumber: string,
  takingOrdersAmount: string,
  handlingFeesType: number,
): Observable<ApiResponse<AwardPreviewModel>> =>
  postStream(
    "guaranteeSlip/profitFromArbitration",
    jsonBody({ guaranteeNumber, takingOrdersAmount, handlingFeesType }),
  ).pipe(readData(AwardPreview.read));

export interface AwardSubmission {
  guaranteeNumber: string;
  takingOrdersAmount: string;
  /**
   * A code from `AWARD_BEARERS`. With 80 typed on a 120.00 slip with a 2.00 fee, code 1 previews
   * 78.00 for the taker and 40.00 for the issuer.
   */
  handlingFeesType: number;
  content: string;
  arbitrationFeesType: number;
}

/**
 * Copying the fields one by one fixes the body's key order, however the caller built `award`, and
 * keeps extra properties out.
 */
export const requestArbitrationAward = (award: AwardSubmission): Observable<ApiResponse> =>
  postStream(
    "guaranteeSlip/submissionArbitrationAward",
    jsonBody({
      guaranteeNumber: award.guaranteeNumber,
      takingOrdersAmount: award.takingOrdersAmount,
      handlingFeesType: award.handlingFeesType,
      content: award.content,
      arbitrationFeesType: award.arbitrationFeesType,
    }),
  );

/**
 * `resultId` is the award's id, not the slip's `guaranteeNumber`.
 */
export const loadPartyConfirmation = (resultId: string): Observable<ApiResponse<PartyConfirmationModel>> =>
  getStream(pathOf`guaranteeSlip/shouldHandle/${resultId}`).pipe(readData(PartyConfirmation.read));

export const requestArbitrationConfirmation = (resultId: string): Observable<ApiResponse> =>
  getStream(pathOf`guaranteeSlip/arbitrationConfirmation/${resultId}`);
