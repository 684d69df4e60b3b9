import type { Observable, Subscription } from "rxjs";
import { AppEvent, sameId } from "../core/events/AppEvents";
import { debugLog } from "../core/log";
import type { ApiResponse } from "../core/net/ApiResponse";
import { BaseViewModel } from "../core/ui/BaseViewModel";
import { type RouteEntry, rootNavigator } from "../core/ui/navigator/NavigatorState";
import { withLoading } from "../core/ui/withLoading";
import { requestPolicyDetails } from "./api";
import { formatCountdown } from "./countdown";
import type { SlipDetailModel } from "./models";
import {
  askThenWithdraw,
  lookUpPayment,
  type PaymentOpener,
  type SlipOperations,
  sendSlipDelete,
  sendSlipOperation,
} from "./slipOperations";

export type SlipDetailRequest = (guaranteeNumber: string) => Observable<ApiResponse<SlipDetailModel>>;

export const DETAIL_TICK_MS = 1000;
/**
 * While the server keeps answering 0 seconds, the page asks again no sooner than this after its last
 * ask: a deadline the server has not settled yet must not cost a request a second.
 */
export const ZERO_RELOAD_GAP_MS = 5000;

/** What the detail page draws besides its slip. */
export interface SlipDetailPageState {
  readonly countdownText: string;
  readonly isOpeningPayment: boolean;
}

/**
 * One slip as the server describes it for the signed-in user, kept current: it reloads when
 * "refreshPolicyDetails" names its slip, when its countdown reaches 0, and after its actions.
 */
export class SlipDetailViewModel
  extends BaseViewModel
  implements SlipDetailPageState, SlipOperations, PaymentOpener
{
  data: SlipDetailModel | undefined = undefined;
  countdownText = "";
  isOpeningPayment = false;
  /** The last load brought no slip and there is none to show: the page offers a retry. */
  loadFailed = false;
  /** The countdown's running seconds (negative: past the deadline); undefined when the slip has none. */
  seconds: number | undefined = undefined;

  private ticker: ReturnType<typeof setInterval> | undefined;
  private started = false;
  private pending: Subscription | undefined;
  /** A reload asked for by the countdown at 0 is on its way. */
  private zeroReloadRunning = false;
  private lastZeroReloadAt = Number.NEGATIVE_INFINITY;

  constructor(
    readonly guaranteeNumber: string,
    readonly fromAppealInfo = 0,
    /** The page's own route, so the page closes itself and nothing else. */
    private readonly route?: RouteEntry,
    private readonly request: SlipDetailRequest = requestPolicyDetails,
  ) {
    super();
  }

  /** The page's start: the countdown, the event, then the first load under the loading overlay. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.startTicker();
    this.disposables.listen(AppEvent.refreshPolicyDetails, (number) => {
      if (!sameId(number, this.guaranteeNumber)) return;
      debugLog("slip detail: reload on event");
      this.loadDetail(0);
    });
    this.disposables.add(() => this.stopTicker());
    this.loadDetail(1);
  }

  get isTicking(): boolean {
    return this.ticker !== undefined;
  }

  /**
   * Loads the slip; type 1 shows "正在加载...". A newer load replaces one on its way, so an older reply
   * never overwrites a newer detail.
   */
  loadDetail(type: 0 | 1 = 0): void {
    this.pending?.unsubscribe();
    const reply$ =
      type === 1
        ? this.request(this.guaranteeNumber).pipe(withLoading("正在加载..."))
        : this.request(this.guaranteeNumber);
    this.pending = reply$.subscribe((reply) => {
      this.zeroReloadRunning = false;
      if (!this.reportFailure(reply) && reply.data) {
        this.loadFailed = false;
        this.takeDetail(reply.data);
      } else {
        // A failed reply, or a 200 whose slip breaks its model: a slip already shown stays; with
        // none, the page says so and offers a retry instead of staying blank.
        this.loadFailed = this.data === undefined;
      }
      this.notifyListeners();
    });
    this.addSubscription(this.pending);
  }

  private takeDetail(data: SlipDetailModel): void {
    this.data = data;
    const value = data.guaranteeTimeLong;
    this.seconds = typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) : undefined;
    // A countdown that runs again reaches 0 anew, and that reach reloads at once.
    if (this.seconds !== 0) this.lastZeroReloadAt = Number.NEGATIVE_INFINITY;
    // A reload that brings a countdown back starts the clock again.
    if (this.seconds !== undefined && !this.disposables.disposed) this.startTicker();
  }

  /** One second of the countdown. */
  tick(): void {
    if (!this.data) return;
    const seconds = this.seconds;
    if (seconds === undefined) {
      this.stopTicker();
      return;
    }
    if (seconds > 0) {
      this.seconds = seconds - 1;
      this.countdownText = this.seconds === 0 ? "已结束" : formatCountdown(this.seconds);
      this.notifyListeners();
    } else if (seconds === 0) {
      this.reloadAtDeadline();
    } else {
      this.seconds = seconds - 1;
      this.countdownText = formatCountdown(Math.abs(this.seconds));
      this.notifyListeners();
    }
  }

  /** At the deadline: one reload, then wait for its reply; a server still at 0 is asked again later. */
  private reloadAtDeadline(): void {
    const now = Date.now();
    if (this.zeroReloadRunning || now - this.lastZeroReloadAt < ZERO_RELOAD_GAP_MS) return;
    this.zeroReloadRunning = true;
    this.lastZeroReloadAt = now;
    this.loadDetail(0);
  }

  private startTicker(): void {
    if (this.ticker !== undefined) return;
    this.ticker = setInterval(() => this.tick(), DETAIL_TICK_MS);
  }

  private stopTicker(): void {
    if (this.ticker === undefined) return;
    clearInterval(this.ticker);
    this.ticker = undefined;
  }

  /** Closes this page (its own route only). */
  closePage(): void {
    if (this.route) rootNavigator().removeRoute(this.route);
  }

  operateSlip(guaranteeNumber: string, code: number): void {
    sendSlipOperation(this, guaranteeNumber, code, () => this.loadDetail(0));
  }

  /** Deletes the slip and, once it is gone, closes the page. */
  deleteSlip(guaranteeNumber: string): void {
    sendSlipDelete(this, guaranteeNumber, () => this.closePage());
  }

  getOperationPrompt(guaranteeNumber: string, flag: 0 | 1): void {
    askThenWithdraw(this, guaranteeNumber, flag, (code) => this.operateSlip(guaranteeNumber, code));
  }

  openPayment(guaranteeNumber: string): void {
    lookUpPayment(this, guaranteeNumber);
  }
}
