import type { Observable } from "rxjs";
import { AppEvent } from "../core/events/AppEvents";
import { debugLog } from "../core/log";
import { ApiResponse } from "../core/net/ApiResponse";
import { ChangeNotifier } from "../core/ui/ChangeNotifier";
import { PagedListViewModel, requestListOptions } from "../core/ui/list/PagedListViewModel";
import { requestPaymentAmount, requestSlipList, type SlipListQuery } from "./api";
import { type Countdown, type Countdowns, currentCountdown, tickCountdowns } from "./countdown";
import type { SlipListItemModel, SlipListPageModel, SlipPaymentInfoModel } from "./models";
import { pushSlipPayment } from "./openPayment";

export type SlipListRequest = (query: SlipListQuery) => Observable<ApiResponse<SlipListPageModel>>;
export type PaymentAmountRequest = (guaranteeNumber: string) => Observable<ApiResponse<SlipPaymentInfoModel>>;

export const COUNTDOWN_TICK_MS = 1000;
export const SLIP_PAGE_SIZE = 10;

/**
 * One tab of the slip hub: the pages of the user's slips of one status, and their countdowns.
 *
 * Reloads that no gesture started (a slip's deadline, "refreshPolicy", a returning page) go straight
 * to `refresh`, which never drops one: a reload asked for while another runs follows it once.
 */
export class SlipListViewModel extends PagedListViewModel<SlipListItemModel> {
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

  /**
   * 去支付: what the slip costs, then the payment page over the app. The list does not wait for the
   * page; the events it fires when it closes reload the list.
   */
  openPayment(guaranteeNumber: string): void {
    if (this.isOpeningPayment) return;
    this.isOpeningPayment = true;
    this.addSubscription(
      this.paymentAmount(guaranteeNumber).subscribe((reply) => {
        if (reply.ok && reply.data) void pushSlipPayment(reply.data, guaranteeNumber);
        else this.reportFailure(reply.ok ? ApiResponse.networkError() : reply);
        this.notifyListeners();
        this.isOpeningPayment = false;
      }),
    );
  }

  /** Page 1 brings the server's times, which replace the counted ones. */
  protected override pageArrived(_records: readonly SlipListItemModel[], refresh: boolean): void {
    if (refresh) this.countdowns.clear();
  }

  override dispose(): void {
    super.dispose();
    this.clock.dispose();
  }
}
