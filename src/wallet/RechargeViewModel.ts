import type { Observable } from "rxjs";
import { AppConfig } from "../core/AppConfig";
import { AppEvent } from "../core/events/AppEvents";
import { eventBus } from "../core/events/EventBus";
import { debugLog } from "../core/log";
import { ApiResponse } from "../core/net/ApiResponse";
import { SubmitKey } from "../core/net/idempotency";
import { LatestRequest } from "../core/net/latestRequest";
import { BaseViewModel } from "../core/ui/BaseViewModel";
import { AmountInputFormatter } from "../core/ui/formatters";
import { type ButtonGuardHolder, isRepeatTapFor } from "../core/ui/tapGuards";
import { showToast } from "../core/ui/toast";
import { withLoading } from "../core/ui/withLoading";
import { type AppState, listenAppState, type Release } from "../platform/lifecycle";
import { type PaymentLauncher, paymentLauncher } from "../platform/payments";
import { requestBalance, requestPaymentLink } from "./api";
import type { PaymentLinkModel } from "./models";
import { launchWeChatMiniProgramPayment, NO_ALIPAY, openAlipayPayment } from "./paymentHandOff";

/** The six fixed amounts, in tile order. */
export const RECHARGE_AMOUNTS = ["100", "200", "300", "400", "500", "600"] as const;
/** The selected-amount index of the 其他金额 input. */
export const OTHER_AMOUNT = 6;
export const RechargeMethod = { weChat: 0, alipay: 1 } as const;
export const EMPTY_AMOUNT = "请输入充值金额";
/** What the mini program is told the payment is: a top-up. */
const TOP_UP = "1";

const wholeYuan = new AmountInputFormatter(0);

export interface RechargeDeps {
  balance: () => Observable<ApiResponse<string>>;
  paymentLink: (amount: string, key?: string) => Observable<ApiResponse<PaymentLinkModel>>;
  launcher: () => PaymentLauncher;
  appState: (onChange: (state: AppState) => void) => Release;
  userId: () => string;
}

const defaultDeps: RechargeDeps = {
  balance: requestBalance,
  paymentLink: requestPaymentLink,
  launcher: paymentLauncher,
  appState: listenAppState,
  userId: () => AppConfig.userTools.getUserId(),
};

/**
 * The recharge page: an amount and a method, then the hand-off to Alipay or the WeChat mini program.
 * No payment result comes back: the balance is loaded again each time the app returns to the front.
 * 充值 stays busy from the accepted tap until the hand-off, so a second press never asks twice.
 */
export class RechargeViewModel extends BaseViewModel implements ButtonGuardHolder {
  balance: string;
  selectedAmount = 0;
  paymentMethod: number = RechargeMethod.weChat;
  amount: string = RECHARGE_AMOUNTS[0];
  otherAmountText = "";
  busy = false;
  buttonGuardTime: number | undefined;
  private started = false;
  private readonly balanceRequest = new LatestRequest(this);
  private readonly submitKey = new SubmitKey();
  private readonly deps: RechargeDeps;

  constructor(openedWith: string, deps: Partial<RechargeDeps> = {}) {
    super();
    this.balance = openedWith;
    this.deps = { ...defaultDeps, ...deps };
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this.disposables.add(
      this.deps.appState((state) => {
        if (state === "resumed") this.loadRechargeBalance();
      }),
    );
    this.loadRechargeBalance();
  }

  /** Each load replaces a pending one, so a late older reply never shows an old balance. */
  loadRechargeBalance(): void {
    this.balanceRequest.run(this.deps.balance(), (reply) => {
      if (reply.ok && reply.data !== undefined) {
        eventBus.emit(AppEvent.shuaXinBalance);
        this.balance = reply.data;
      }
      this.notifyListeners();
    });
  }

  /** A fixed tile: its amount, also written into the other-amount input. */
  selectAmount(index: number): void {
    const amount = RECHARGE_AMOUNTS[index];
    if (amount === undefined || index === this.selectedAmount) return;
    this.selectedAmount = index;
    this.amount = amount;
    this.otherAmountText = amount;
    this.notifyListeners();
  }

  /** A tap on the other-amount box. */
  selectOtherAmount(): void {
    if (this.selectedAmount === OTHER_AMOUNT) return;
    this.selectedAmount = OTHER_AMOUNT;
    this.notifyListeners();
  }

  /** The input took the focus: it is selected, drawn so at the next redraw. */
  otherAmountFocused(): void {
    this.selectedAmount = OTHER_AMOUNT;
  }

  typeOtherAmount(text: string): void {
    this.otherAmountText = wholeYuan.formatText(this.otherAmountText, text);
    this.amount = this.otherAmountText;
    this.notifyListeners();
  }

  selectRechargeMethod(method: number): void {
    if (method === this.paymentMethod) return;
    this.paymentMethod = method;
    this.notifyListeners();
  }

  /** 充值 */
  startRecharge(): void {
    if (isRepeatTapFor(this)) return;
    if (this.busy) return;
    if (this.amount === "") {
      showToast(EMPTY_AMOUNT);
      return;
    }
    this.busy = true;
    if (this.paymentMethod === RechargeMethod.alipay) this.requestPaymentLink(this.amount);
    else void this.payInMiniProgram(this.amount);
  }

  private requestPaymentLink(amount: string): void {
    const key = this.submitKey.keyFor({ amount });
    this.addSubscription(
      this.deps
        .paymentLink(amount, key)
        .pipe(withLoading("正在支付..."))
        .subscribe((reply) => void this.onPaymentLinkReply(reply)),
    );
  }

  private async onPaymentLinkReply(reply: ApiResponse<PaymentLinkModel>): Promise<void> {
    this.submitKey.settle(reply);
    const link = reply.data;
    if (this.reportFailure(reply.ok && !link ? ApiResponse.networkError() : reply) || !link) {
      this.busy = false;
      return;
    }
    try {
      await openAlipayPayment(this.deps.launcher(), link.pay_info);
    } catch (error) {
      debugLog("recharge: Alipay not opened", error instanceof Error ? error.name : "");
      if (!this.disposed) showToast(NO_ALIPAY);
    }
    this.busy = false;
  }

  private async payInMiniProgram(amount: string): Promise<void> {
    const outcome = await launchWeChatMiniProgramPayment(this.deps.launcher(), {
      payType: TOP_UP,
      paymentAmount: amount,
      userId: this.deps.userId(),
    });
    this.busy = false;
    if (!outcome.opened && !this.disposed) showToast(outcome.message);
  }

  override dispose(): void {
    if (this.disposed) return;
    eventBus.emit(AppEvent.myViewResh);
    super.dispose();
  }
}
