/*
 * Supplies hand-driven doubles and sample records for exercising wallet code without a server or
 * outside apps. A request is logged and stays pending until the caller answers its position, while
 * the launcher double shares its log and switches with the caller. The record builders feed the
 * strict readers of the bill models.
 */
import { type Observable, Subject } from "rxjs";
import { ApiResponse } from "../core/net/ApiResponse";
import { ReplyCode } from "../core/net/codes";
import type { PaymentLauncher } from "../platform/payments";
import { BillDetail, type BillDetailModel, BillItem, type BillItemModel } from "./models";

/** Requests answered by position, in any order: a later request may answer before an earlier one. */
export class OrderedReplies<Q, D> {
  /**
   * Position n here matches position n in `replies`, because `request` pushes to both; after two
   * requests, `answer(1, data)` settles the second.
   */
  readonly queries: Q[] = [];
  private readonly replies: Subject<ApiResponse<D>>[] = [];

  /**
   * An arrow property keeps `this` when the function is passed around bare. The query is logged on
   * the call, not on subscription.
   */
  readonly request = (query: Q): Observable<ApiResponse<D>> => {
    this.queries.push(query);
    // A Subject does not replay, so subscribe before answering; a late subscriber sees only
    // completion.
    const reply = new Subject<ApiResponse<D>>();
    this.replies.push(reply);
    return reply.asObservable();
  };

  answer(index: number, data: D): void {
    this.answerWith(index, new ApiResponse<D>(ReplyCode.ok, data, "操作成功"));
  }

  /**
   * The failure arrives as an ordinary value with undefined data, not through the observable's
   * error channel.
   */
  fail(index: number, code: number, message: string): void {
    this.answerWith(index, new ApiResponse<D>(code, undefined, message));
  }

  answerWith(index: number, response: ApiResponse<D>): void {
    const reply = this.replies[index];
    if (!reply) throw new Error(`no request ${index}`);
    reply.next(response);
    // Completion makes each position single-use: a second answer to it is silently dropped.
    reply.complete();
  }
}

/** A launcher that records what it was asked; `installed` switches the outside apps. */
export function fakeLauncher(installed = { alipay: true, wechat: true, launches: true }) {
  const calls: unknown[][] = [];
  const launcher: PaymentLauncher = {
    registerWeChat: async () => {
      calls.push(["registerWeChat"]);
      return true;
    },
    // Unlike the other methods, this one leaves no entry in `calls`.
    weChatInstalled: async () => installed.wechat,
    launchMiniProgram: async (userName, path, type) => {
      calls.push(["launchMiniProgram", userName, path, type]);
      return installed.launches;
    },
    canOpen: async (address) => {
      calls.push(["canOpen", address]);
      return installed.alipay;
    },
    open: async (address) => void calls.push(["open", address]),
  };
  // `installed` is the same object the methods read on each call, so changing it later takes
  // effect.
  return { launcher, calls, installed };
}

/**
 * Overrides are spread last and win, even when the value is null or undefined.
 */
export const billRecord = (overrides: Record<string, unknown> = {}): Record<string, unknown> => ({
  typeIcon: "recharge.png",
  title: "支付宝充值",
  money: "300.00",
  incomeAndExpenditure: 1,
  time: "2026-12-20 10:00:00",
  guaranteeNumber: null,
  guaranteeNumberCount: null,
  guaranteeId: "41",
  ...overrides,
});

export const bill = (overrides: Record<string, unknown> = {}): BillItemModel =>
  BillItem.readStrict(billRecord(overrides));

export const billDetailRecord = (overrides: Record<string, unknown> = {}): Record<string, unknown> => ({
  title: "支付宝充值",
  money: "+300.00",
  transactionNumber: "CZ202612200001",
  incomeAndExpenditure: 1,
  time: "2026-12-20 10:00:00",
  timeValue: "充值时间",
  type: 2,
  paymentMethod: "支付宝",
  describe: "充值方式",
  guaranteeNumber: null,
  guaranteeNumberCount: null,
  userName: null,
  userAvatar: null,
  bankName: null,
  cardNumber: null,
  picture: null,
  withdrawalStatus: null,
  image: null,
  receivedAmount: null,
  handlingFees: null,
  customerServiceId: "kefu001",
  customerServiceName: "平台客服",
  ...overrides,
});

export const billDetail = (overrides: Record<string, unknown> = {}): BillDetailModel =>
  BillDetail.readStrict(billDetailRecord(overrides));
