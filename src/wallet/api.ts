/*
 * Turns wallet operations into HTTP requests and hands back observables of an ApiResponse. Plain
 * reads and posts run through getStream or postStream and then readData, which replaces the raw
 * data with a checked value or undefined. Adding or deleting a card and withdrawing go through
 * postSecureStream with the caller's keyText and keyRAS, and their reply data is passed on without
 * a model. Values that belong in a path are inserted with pathOf, and bodies name their keys one
 * by one.
 */
import { map, type Observable } from "rxjs";
import { postSecureStream } from "../account/secureEnvelope";
import { readAmount } from "../core/models/reader";
import { ApiResponse } from "../core/net/ApiResponse";
import { getStream, jsonBody, pathOf, postStream } from "../core/net/requests";
import {
  BankCard,
  type BankCardModel,
  BankNameLookup,
  type BankNameModel,
  BillDetail,
  type BillDetailModel,
  BillPage,
  type BillPageModel,
  InvitationLink,
  type InvitationLinkModel,
  Invitee,
  type InviteeModel,
  PaymentLink,
  type PaymentLinkModel,
  PromotionIncome,
  type PromotionIncomeModel,
  type PromotionSummaryModel,
  readBankCards,
  readPromotionSummary,
  readRecordList,
  WithdrawalCalculation,
  type WithdrawalCalculationModel,
} from "./models";

/** Data that breaks its model arrives as no data, so the caller changes nothing. */
function readData<T>(read: (json: unknown) => T | undefined) {
  // Code, message and shown are carried over unchanged, so a server's refusal keeps its text. It
  // also means that a 200 reply whose data fails its model is still ok, with data undefined:
  // callers must check data as well as ok.
  return map((reply: ApiResponse): ApiResponse<T> => {
    // Only undefined skips the reader; a null is passed to it and is judged by the model.
    const data = reply.data === undefined ? undefined : read(reply.data);
    return new ApiResponse<T>(reply.code, data, reply.message, reply.shown);
  });
}

/** The available balance as the server formats it; a reply that is no amount carries no data. */
export const requestBalance = (): Observable<ApiResponse<string>> =>
  getStream("user/minaBalance").pipe(
    readData((data) => (readAmount(data) === undefined ? undefined : String(data))),
  );

/** The only recharge the page asks a link for: Alipay (3), a top-up (1). */
export const requestPaymentLink = (
  paymentAmount: string,
  key?: string,
): Observable<ApiResponse<PaymentLinkModel>> =>
  postStream("payment/getPaymentLink", jsonBody({ paymentAmount, paymentMethod: 3, payType: 1 }), {
    key,
  }).pipe(readData(PaymentLink.read));

/**
 * The url is the one required field, so a reply with a picture and title but no url carries no
 * data.
 */
export const requestInvitationLink = (): Observable<ApiResponse<InvitationLinkModel>> =>
  getStream("user/invitationLink").pipe(readData(InvitationLink.read));

/** Every bill list asks from this moment on. */
export const BILLS_SINCE = "2023-07-01 00:00:00";

/**
 * Pages count from 1. A page past the end answers with empty records, which a caller can tell
 * apart from a reply that could not be read, where data is undefined.
 */
export interface BillListQuery {
  pageNum: number;
  pageSize: number;
  /**
   * A value from BILL_TABS, for example 2 for the 充值 tab.
   */
  paymentType: number;
}

/**
 * The body is written out key by key, so its order does not depend on how the caller built the
 * query, and extra properties on that object are not sent.
 */
export const requestBillList = (query: BillListQuery): Observable<ApiResponse<BillPageModel>> =>
  postStream(
    "payment/billList",
    jsonBody({
      pageNum: query.pageNum,
      pageSize: query.pageSize,
      time: BILLS_SINCE,
      paymentType: query.paymentType,
    }),
  ).pipe(readData(BillPage.read));

/**
 * The id stays one path segment whatever it contains: "1/2" is sent as 1%2F2.
 */
export const requestBillDetails = (billId: string): Observable<ApiResponse<BillDetailModel>> =>
  getStream(pathOf`payment/billDetails/${billId}`).pipe(readData(BillDetail.read));

/**
 * An empty object counts as no totals, so data is undefined instead of a summary without figures.
 */
export const requestPromotionSummary = (): Observable<ApiResponse<PromotionSummaryModel>> =>
  getStream("user/myPromotionsHead").pipe(readData(readPromotionSummary));

export interface InviteeQuery {
  pageNum: number;
  pageSize: number;
  /** 0 invited by the user, 1 invited by someone the user invited. */
  type: number;
}

/**
 * One broken record fails the page: nine good invitees and a bad one give undefined, not nine.
 */
export const requestInvitees = (query: InviteeQuery): Observable<ApiResponse<InviteeModel[]>> =>
  postStream(
    "user/myPromotions",
    jsonBody({ pageNum: query.pageNum, pageSize: query.pageSize, type: query.type }),
  ).pipe(readData(readRecordList(Invitee)));

/**
 * The type here is not the one in InviteeQuery: a direct invitee is 0 there and 3 here.
 * promotionDetailType converts a tab's value.
 */
export interface PromotionIncomeQuery {
  pageNum: number;
  pageSize: number;
  /** The invitee's id, in decimal. */
  userId: string;
  /** 3 a direct invitee, 1 an indirect one. */
  type: number;
}

export const requestPromotionIncome = (
  query: PromotionIncomeQuery,
): Observable<ApiResponse<PromotionIncomeModel[]>> =>
  postStream(
    "user/promotionDetails",
    jsonBody({ pageNum: query.pageNum, pageSize: query.pageSize, userId: query.userId, type: query.type }),
  ).pipe(readData(readRecordList(PromotionIncome)));

/**
 * Unlike the invitee list, this drops a broken card and keeps the others, so three cards with one
 * broken give two.
 */
export const requestBankCardList = (): Observable<ApiResponse<BankCardModel[]>> =>
  getStream("user/withdrawalAccountList").pipe(readData(readBankCards));

/** The card a withdrawal starts with; a user without one is answered with a refusal. */
export const requestDefaultBankCard = (): Observable<ApiResponse<BankCardModel>> =>
  getStream("user/bankCardDetermination").pipe(readData(BankCard.read));

export const requestBankName = (cardNumber: string): Observable<ApiResponse<BankNameModel>> =>
  getStream(pathOf`user/bankCardBinding/${cardNumber}`).pipe(readData(BankNameLookup.read));

export interface AddBankCardBody {
  accountName: string;
  cardNumber: string;
  bankName: string;
}

/**
 * The fields are picked by name, so a wider object passed as body does not send its other
 * properties.
 */
export const requestAddBankCard = (
  body: AddBankCardBody,
  keyText: string,
  keyRAS: string,
  key?: string,
): Observable<ApiResponse> =>
  postSecureStream(
    "user/addBankCard",
    { accountName: body.accountName, cardNumber: body.cardNumber, bankName: body.bankName },
    keyText,
    keyRAS,
    key,
  );

export const requestDeleteBankAccount = (
  id: number,
  password: string,
  keyText: string,
  keyRAS: string,
): Observable<ApiResponse> => postSecureStream("/user/deleteBankAccount", { id, password }, keyText, keyRAS);

/** The notice of a kind: 2 is the withdrawal's. */
export const requestPrompt = (kind: number): Observable<ApiResponse<string>> =>
  getStream(pathOf`user/prompt/${kind}`).pipe(
    readData((data) => (typeof data === "string" ? data : undefined)),
  );

/**
 * The three figures are all required; a reply that lacks one, such as handlingFees, carries no
 * data at all.
 */
export const requestWithdrawalCalculation = (
  amount: string,
): Observable<ApiResponse<WithdrawalCalculationModel>> =>
  getStream(pathOf`payment/calculateWithdrawal/${amount}`).pipe(readData(WithdrawalCalculation.read));

export interface WithdrawalBody {
  money: string;
  withdrawalAccountId: string;
  paymentPassword: string;
}

export const requestWithdrawal = (
  body: WithdrawalBody,
  keyText: string,
  keyRAS: string,
  key?: string,
): Observable<ApiResponse> =>
  postSecureStream(
    "payment/withdrawal",
    {
      money: body.money,
      withdrawalAccountId: body.withdrawalAccountId,
      paymentPassword: body.paymentPassword,
    },
    keyText,
    keyRAS,
    key,
  );
