import type { Observable } from "rxjs";
import { AppEvent } from "../core/events/AppEvents";
import { debugLog } from "../core/log";
import type { ApiResponse } from "../core/net/ApiResponse";
import { ChangeNotifier } from "../core/ui/ChangeNotifier";
import { PagedListViewModel, requestListOptions } from "../core/ui/list/PagedListViewModel";
import { requestPaymentAmount, requestSlipList, type SlipListQuery } from "./api";
import { type Countdown, type Countdowns, currentCountdown, tickCountdowns } from "./countdown";
import type { SlipListItemModel, SlipListPageModel, SlipPaymentInfoModel } from "./models";
import {
  askThenWithdraw,
  lookUpPayment,
  type PaymentOpener,
  type SlipOperations,
  sendSlipDelete,
  sendSlipOperation,
} from "./slipOperations";

export type SlipListRequest = (query: SlipListQuery) => Observable<ApiResponse<SlipListPageModel>>;
export type PaymentAmountRequest = (guaranteeNumber: string) => Observable<ApiResponse<SlipPaymentInfoModel>>;

export const COUNTDOWN_TICK_MS = 1000;
/** A list reloads this long after an operation's reply, so the server's change is in its first page. */
export const RELOAD_AFTER_OPERATION_MS = 800;
export const SLIP_PAGE_SIZE = 10;

/**
 * One tab of the slip hub: the pages of the user's slips of one status, and their countdowns.
 *
 * Reloads that no gesture started (a slip's deadline, "refreshPolicy", a returning page) go straight
 * to `refresh`, which never drops one: a reload asked for while another runs follows it once.
 */
export class SlipListViewModel
  extends PagedListViewModel<SlipListItemModel>
  implements SlipOperations, PaymentOpener
{
  /** Told on every countdown step; only the countdown lines listen, so a step redraws only them. */
  readonly clock = new ChangeNotifier();
  /** The running countdowns, by slip number; the records keep what the server sent. */
  private readonly countdowns: Countdowns = new Map();
  /** From a tap on 去支付 until its payment-amount reply. */
  isOpeningPayment = false;

  constructor(
    readonly policyStatus: number,
    request: SlipListRequest = requestSlipList,
    private readonly paymentAmount: PaymentAmountRequest = requestPaymentAmount,
  ) {
    super(
      requestListOptions({
        request: ({ pageNum, pageSize }) => request({ pageNum, pageSize, policyStatus }),
        records: (page: SlipListPageModel) => page.records,
        pageSize: SLIP_PAGE_SIZE,
        // More pages follow a full page; a short one is the end.
        hasMore: "fullPage",
      }),
    );
  }

  /** The countdown `item` shows now, or undefined when it has none. */
  countdown(item: SlipListItemModel): Countdown | undefined {
    return currentCountdown(item, this.countdowns);
  }

  /**
   * The tab's start: the first page under the loading overlay, the countdown, and a reload whenever
   * another page fires "refreshPolicy". All of it ends with the view model.
   */
  override start(): void {
    void this.refresh({ showOverlay: true });
    this.disposables.interval(() => this.tick(), COUNTDOWN_TICK_MS);
    this.disposables.listen(AppEvent.refreshPolicy, () => {
      debugLog("slip list: reload on refreshPolicy", this.policyStatus);
      void this.refresh();
    });
  }

  /** One countdown step; slips that reached their deadline on it reload the list once. */
  tick(): void {
    if (this.items.length === 0) return;
    const expired = tickCountdowns(this.items, this.countdowns);
    if (expired > 0) void this.refresh();
    this.clock.notifyListeners();
  }

  /** Page 1 brings the server's times, which replace the counted ones. */
  protected override pageArrived(_records: readonly SlipListItemModel[], refresh: boolean): void {
    if (refresh) this.countdowns.clear();
  }

  override dispose(): void {
    super.dispose();
    this.clock.dispose();
  }

  /** Sends an operation; whatever the reply, the list reloads a moment later. */
  operateSlip(guaranteeNumber: string, code: number): void {
    sendSlipOperation(this, guaranteeNumber, code, () =>
      this.disposables.timeout(() => void this.refresh(), RELOAD_AFTER_OPERATION_MS),
    );
  }

  /** Deletes a slip; its card goes at once (found by number: the list may have changed meanwhile), then page 1 reloads. */
  deleteSlip(guaranteeNumber: string): void {
    sendSlipDelete(
      this,
      guaranteeNumber,
      () => this.setItems(this.items.filter((item) => item.guaranteeNumber !== guaranteeNumber)),
      () => void this.refresh(),
    );
  }

  getOperationPrompt(guaranteeNumber: string, flag: 0 | 1): void {
    askThenWithdraw(this, guaranteeNumber, flag, (code) => this.operateSlip(guaranteeNumber, code));
  }

  openPayment(guaranteeNumber: string): void {
    lookUpPayment(this, guaranteeNumber, this.paymentAmount);
  }
}
