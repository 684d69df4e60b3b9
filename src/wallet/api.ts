import { map, type Observable } from "rxjs";
import { readAmount } from "../core/models/reader";
import { ApiResponse } from "../core/net/ApiResponse";
import { getStream, jsonBody, pathOf, postStream } from "../core/net/requests";
import {
  BillDetail,
  type BillDetailModel,
  BillPage,
  type BillPageModel,
  PaymentLink,
  type PaymentLinkModel,
} from "./models";

/** Data that breaks its model arrives as no data, so the caller changes nothing. */
function readData<T>(read: (json: unknown) => T | undefined) {
  return map((reply: ApiResponse): ApiResponse<T> => {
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

/** Every bill list asks from this moment on. */
export const BILLS_SINCE = "2023-07-01 00:00:00";

export interface BillListQuery {
  pageNum: number;
  pageSize: number;
  paymentType: number;
}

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

export const requestBillDetails = (billId: string): Observable<ApiResponse<BillDetailModel>> =>
  getStream(pathOf`payment/billDetails/${billId}`).pipe(readData(BillDetail.read));
