import type { Observable } from "rxjs";
import { checkAccountGates } from "../account/accountGates";
import { openPaymentPasswordSheet, showPaymentPasswordErrorDialog } from "../account/PaymentPasswordSheet";
import { prefetchForge, prepareEnvelopeKey } from "../account/secureEnvelope";
import { AppEvent } from "../core/events/AppEvents";
import { eventBus } from "../core/events/EventBus";
import { debugLog } from "../core/log";
import { rootModels } from "../core/models/rootModels";
import type { ApiResponse } from "../core/net/ApiResponse";
import { SubmitKey } from "../core/net/idempotency";
import { BaseViewModel } from "../core/ui/BaseViewModel";
import { navigatorKey, type RouteEntry } from "../core/ui/navigator/NavigatorState";
import { OwnedRoutes } from "../core/ui/navigator/OwnedRoutes";
import type { ButtonGuardHolder } from "../core/ui/tapGuards";
import { isRepeatTapFor } from "../core/ui/tapGuards";
import { showToast } from "../core/ui/toast";
import { withLoading } from "../core/ui/withLoading";
import type { PayPolicyBody } from "./api";
import { formatCountdown } from "./countdown";
import type { SlipPaymentInfoModel } from "./models";

export const COUNTDOWN_ENDED = "已结束";
export const PAYMENT_ENDED = "支付时间已结束";
export const LOW_BALANCE_DELAY_MS = 600;
const TICK_MS = 1000;
/** The only payment method: the balance. */
export const PAY_BY_BALANCE = 1;

/** What the payment page draws. */
export interface SlipPaymentPageState {
  readonly paymentInfo: SlipPaymentInfoModel | undefined;
  readonly countdownText: string;
  readonly paymentMethod: number;
}

/** The low-balance dialog; the page shows it and hands its two answers back. */
export type LowBalanceDialog = (answers: { cancel: () => void; recharge: () => void }) => RouteEntry;

/** Opens the recharge page with the user's balance and resolves when it closes. */
export type RechargeOpener = (balance: string) => Promise<unknown>;

export interface SlipPaymentDeps {
  pay: (body: PayPolicyBody, keyText: string, keyRAS: string, key?: string) => Observable<ApiResponse>;
  reload: (guaranteeNumber: string) => Observable<ApiResponse<SlipPaymentInfoModel>>;
  lowBalanceDialog: LowBalanceDialog;
  openRecharge: RechargeOpener;
}

/**
 * The slip payment page: the amount, the time left to pay, and the pay action through the account
 * gates and the password sheet.
 *
 * The page closes only itself, by its own route, together with the sheet and dialogs it opened; pages
 * pushed above it (the real-name page, the recharge page) are left alone. A payment already sent
 * when the page closes still ends: its toast shows and its events fire, so the lists reload.
 */
export class SlipPaymentViewModel extends BaseViewModel implements SlipPaymentPageState, ButtonGuardHolder {
  paymentInfo: SlipPaymentInfoModel | undefined;
  countdownText = "";
  paymentMethod = PAY_BY_BALANCE;
  buttonGuardTime: number | undefined;
  /** From the sixth digit until the payment's reply. */
  paying = false;
  private readonly submitKey = new SubmitKey();
  /** Seconds left to pay, counted down here; the record keeps what the server sent. */
  private secondsLeft = 0;
  private ticker: ReturnType<typeof setInterval> | undefined;
  private closed = false;
  /** The success told the lists and the detail already; the close that follows need not again. */
  private reloadsTold = false;
  private readonly owned = new OwnedRoutes();

  constructor(
    private readonly openedWith: SlipPaymentInfoModel,
    readonly guaranteeNumber: string,
    private readonly route: RouteEntry | undefined,
    private readonly deps: SlipPaymentDeps,
  ) {
    super();
    this.disposables.add(prefetchForge());
  }

  get ended(): boolean {
    return this.paymentInfo !== undefined && this.secondsLeft < 1;
  }

  start(): void {
    this.setInfo(this.openedWith);
    // Nothing left to pay for: said at once rather than after a tick that never counts.
    if (this.secondsLeft < 1) this.countdownText = COUNTDOWN_ENDED;
    this.notifyListeners();
    this.ticker = this.disposables.interval(() => this.tick(), TICK_MS);
    if (this.openedWith.balancePayment === 0)
      this.disposables.timeout(() => this.showInsufficientBalanceDialog(), LOW_BALANCE_DELAY_MS);
  }

  private setInfo(info: SlipPaymentInfoModel): void {
    this.paymentInfo = info;
    this.secondsLeft = info.paymentTimeoutLong;
  }

  selectPaymentMethod(method: number): void {
    this.paymentMethod = method;
    this.notifyListeners();
  }

  /** One second of the countdown; at 0 the page closes, once. */
  tick(): void {
    if (!this.paymentInfo) return;
    if (this.secondsLeft < 1) {
      this.cancelPaymentCountdown();
      return;
    }
    const next = this.secondsLeft - 1;
    this.secondsLeft = next;
    this.countdownText = next < 1 ? COUNTDOWN_ENDED : formatCountdown(next);
    this.notifyListeners();
    if (next < 1) {
      this.cancelPaymentCountdown();
      debugLog("payment page: time is up");
      this.closePage();
    }
  }

  cancelPaymentCountdown(): void {
    if (this.ticker !== undefined) clearInterval(this.ticker);
    this.ticker = undefined;
  }

  /** "立即支付": the tap guard, the deadline, the two gates, then the sheet. */
  confirmSlipPayment(): void {
    if (isRepeatTapFor(this)) return;
    if (this.ended) {
      showToast(PAYMENT_ENDED);
      return;
    }
    if (this.paying) return;
    if (!checkAccountGates(["realName", "paymentPassword"])) return;
    this.showSlipPaymentPasswordSheet();
  }

  showSlipPaymentPasswordSheet(): void {
    if (this.closed) return;
    this.owned.add(openPaymentPasswordSheet((password) => void this.paySlipWithPassword(password)));
  }

  async paySlipWithPassword(password: string): Promise<void> {
    if (this.paying || this.closed) return;
    this.paying = true;
    const key = await prepareEnvelopeKey(this, () => this.closed);
    if (!key) {
      this.paying = false;
      return;
    }
    const { keyText, keyRAS } = key;
    this.payPolicy(keyText, keyRAS, password, this.openedWith.paymentClassification);
  }

  /**
   * Sends the payment. Its subscription is not the page's: a payment that left must end even when
   * the page has closed meanwhile, or its result would be lost.
   */
  payPolicy(keyText: string, keyRAS: string, paymentPassword: string, paymentClassification: number): void {
    this.paying = true;
    const body: PayPolicyBody = {
      guaranteeNumber: this.guaranteeNumber,
      paymentMethod: PAY_BY_BALANCE,
      paymentPassword,
      paymentClassification,
    };
    // The same slip and kind is the same payment until the server answers; the password is not kept.
    const key = this.submitKey.keyFor({ guaranteeNumber: this.guaranteeNumber, paymentClassification });
    this.deps
      .pay(body, keyText, keyRAS, key)
      .pipe(withLoading("正在支付..."))
      .subscribe((reply) => this.handlePayReply(reply));
  }

  handlePayReply(reply: ApiResponse): void {
    this.paying = false;
    this.submitKey.settle(reply);
    if (reply.ok) {
      eventBus.emit(AppEvent.shuxinMyData);
      this.tellReloads();
      this.closePage(true);
      showToast("支付成功");
      return;
    }
    if (reply.code === 501 && !this.closed) {
      this.owned.add(
        showPaymentPasswordErrorDialog(reply.message, () => this.showSlipPaymentPasswordSheet()),
      );
      return;
    }
    this.reportFailure(reply);
  }

  showInsufficientBalanceDialog(): void {
    if (this.closed) return;
    this.owned.add(
      this.deps.lowBalanceDialog({
        cancel: () => this.closePage(),
        recharge: () => void this.openRechargeFromPayment(),
      }),
    );
  }

  async openRechargeFromPayment(): Promise<void> {
    const balance = rootModels().myInfo.data?.balance ?? "0";
    await this.deps.openRecharge(balance || "0");
    if (this.closed) return;
    const reply = await this.reloadPaymentInfo();
    if (this.closed) return;
    if (!reply.ok || reply.data?.balancePayment === 0 || !reply.data) this.showInsufficientBalanceDialog();
  }

  /** The payment information afresh; the countdown goes on from its new time. */
  reloadPaymentInfo(): Promise<ApiResponse<SlipPaymentInfoModel>> {
    return new Promise((resolve) => {
      this.addSubscription(
        this.deps
          .reload(this.guaranteeNumber)
          .pipe(withLoading())
          .subscribe((reply) => {
            if (reply.ok && reply.data) this.setInfo(reply.data);
            this.notifyListeners();
            resolve(reply);
          }),
      );
    });
  }

  private tellReloads(): void {
    this.reloadsTold = true;
    eventBus.emit(AppEvent.refreshPolicy);
    eventBus.emit(AppEvent.refreshPolicyDetails, this.guaranteeNumber);
  }

  /** Closes this page and what it opened over itself, and nothing else; once. */
  closePage(result?: unknown): void {
    if (this.closed) return;
    this.owned.closeAll();
    if (this.route) navigatorKey.currentState?.removeRoute(this.route, result);
  }

  override dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.cancelPaymentCountdown();
    this.owned.closeAll();
    if (!this.reloadsTold) this.tellReloads();
    super.dispose();
  }
}
