import type { Observable } from "rxjs";
import { openPaymentPasswordSheet, showPaymentPasswordErrorDialog } from "../account/PaymentPasswordSheet";
import { prepareEnvelopeKey } from "../account/secureEnvelope";
import { AppEvent } from "../core/events/AppEvents";
import { eventBus } from "../core/events/EventBus";
import { ApiResponse } from "../core/net/ApiResponse";
import { SubmitKey } from "../core/net/idempotency";
import { BaseViewModel } from "../core/ui/BaseViewModel";
import { AmountInputFormatter } from "../core/ui/formatters";
import { navigatorKey, type RouteEntry } from "../core/ui/navigator/NavigatorState";
import { OwnedRoutes } from "../core/ui/navigator/OwnedRoutes";
import { type ButtonGuardHolder, isRepeatTapFor } from "../core/ui/tapGuards";
import { showToast } from "../core/ui/toast";
import { withLoading } from "../core/ui/withLoading";
import {
  requestDefaultBankCard,
  requestPrompt,
  requestWithdrawal,
  requestWithdrawalCalculation,
  type WithdrawalBody,
} from "./api";
import { BankCard, type BankCardModel, type WithdrawalCalculationModel } from "./models";
import { openBankCardList } from "./walletRoutes";

export const EMPTY_WITHDRAWAL_AMOUNT = "请输入提现金额";
/** The prompt kind of the withdrawal notice. */
const WITHDRAWAL_PROMPT = 2;
const SELECT_CARD = 1;
/** The server's code for a wrong payment password. */
const WRONG_PASSWORD = 501;
const twoDecimals = new AmountInputFormatter(2);

export interface WithdrawalDeps {
  defaultCard: () => Observable<ApiResponse<BankCardModel>>;
  prompt: (kind: number) => Observable<ApiResponse<string>>;
  calculate: (amount: string) => Observable<ApiResponse<WithdrawalCalculationModel>>;
  withdraw: (body: WithdrawalBody, keyText: string, keyRAS: string, key?: string) => Observable<ApiResponse>;
  openBankCards: (mode: number) => Promise<unknown>;
  /** Shows the 提现确认 sheet; 确认提现 calls `confirm`. Returns its route. */
  confirmSheet: (calculation: WithdrawalCalculationModel, confirm: () => void) => RouteEntry;
}

/**
 * The withdrawal: an amount and a card, the server's figures to confirm, then the payment password.
 * 提现 is offered only with a card chosen. The withdrawal stays busy until its reply, and a retry
 * after a lost reply sends the same key, so the server withdraws once.
 */
export class WithdrawalViewModel extends BaseViewModel implements ButtonGuardHolder {
  selectedCard: BankCardModel | undefined;
  canCalculate = true;
  prompt = "";
  amountText = "";
  sending = false;
  buttonGuardTime: number | undefined;
  private started = false;
  private readonly submitKey = new SubmitKey();
  private readonly owned = new OwnedRoutes();
  private readonly deps: WithdrawalDeps;

  constructor(
    readonly balance: string,
    private readonly route: RouteEntry | undefined,
    deps: Partial<WithdrawalDeps> & Pick<WithdrawalDeps, "confirmSheet">,
  ) {
    super();
    this.deps = {
      defaultCard: requestDefaultBankCard,
      prompt: requestPrompt,
      calculate: requestWithdrawalCalculation,
      withdraw: requestWithdrawal,
      openBankCards: openBankCardList,
      ...deps,
    };
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this.addSubscription(
      this.deps
        .defaultCard()
        .pipe(withLoading())
        .subscribe((reply) => {
          if (reply.ok && reply.data && !this.selectedCard) this.selectedCard = reply.data;
          this.notifyListeners();
        }),
    );
    this.addSubscription(
      this.deps.prompt(WITHDRAWAL_PROMPT).subscribe((reply) => {
        if (!reply.ok || reply.data === undefined) return;
        this.prompt = reply.data;
        this.notifyListeners();
      }),
    );
  }

  /** 提现至: a card picked in the list replaces the one shown; leaving the list keeps it. */
  async chooseWithdrawalCard(): Promise<void> {
    if (isRepeatTapFor(this)) return;
    const result = await this.deps.openBankCards(SELECT_CARD);
    const card = BankCard.read(result);
    if (!card || this.disposed) return;
    this.selectedCard = card;
    this.notifyListeners();
  }

  typeAmount(text: string): void {
    this.amountText = twoDecimals.formatText(this.amountText, text);
    this.notifyListeners();
  }

  /** 全部提现: the balance the page was opened with, as it came. */
  fillWholeBalance(): void {
    this.amountText = this.balance;
    this.notifyListeners();
  }

  /** 提现 */
  calculateWithdrawal(): void {
    const amount = this.amountText;
    if (!this.selectedCard) return;
    if (amount === "") {
      showToast(EMPTY_WITHDRAWAL_AMOUNT);
      return;
    }
    if (!this.canCalculate) return;
    this.canCalculate = false;
    this.addSubscription(
      this.deps
        .calculate(amount)
        .pipe(withLoading())
        .subscribe((reply) => {
          this.canCalculate = true;
          const calculation = reply.data;
          if (this.reportFailure(reply.ok && !calculation ? ApiResponse.networkError() : reply)) return;
          if (calculation) this.showConfirmSheet(calculation);
        }),
    );
  }

  private showConfirmSheet(calculation: WithdrawalCalculationModel): void {
    if (this.disposed) return;
    this.owned.add(this.deps.confirmSheet(calculation, () => this.askWithdrawalPassword(calculation)));
  }

  askWithdrawalPassword(calculation: WithdrawalCalculationModel): void {
    if (this.disposed) return;
    this.owned.add(openPaymentPasswordSheet((password) => void this.sendWithdrawal(password, calculation)));
  }

  async sendWithdrawal(password: string, calculation: WithdrawalCalculationModel): Promise<void> {
    const card = this.selectedCard;
    if (this.sending || this.disposed || !card) return;
    this.sending = true;
    const key = await prepareEnvelopeKey(this, () => this.disposed);
    if (!key) {
      this.sending = false;
      return;
    }
    const body: WithdrawalBody = {
      money: calculation.withdrawalAmount,
      withdrawalAccountId: card.cardNumber,
      paymentPassword: password,
    };
    // The same amount to the same card is the same withdrawal until the server answers.
    const submit = this.submitKey.keyFor({ money: body.money, card: body.withdrawalAccountId });
    // Not the page's subscription: a withdrawal that left must end, and tell, even after the page closed.
    this.deps
      .withdraw(body, key.keyText, key.keyRAS, submit)
      .pipe(withLoading())
      .subscribe((reply) => this.onWithdrawalReply(reply, calculation));
  }

  private onWithdrawalReply(reply: ApiResponse, calculation: WithdrawalCalculationModel): void {
    this.sending = false;
    this.submitKey.settle(reply);
    if (reply.ok) {
      if (reply.message) showToast(reply.message);
      eventBus.emit(AppEvent.shuaXinBalance);
      eventBus.emit(AppEvent.myViewResh);
      this.closePage();
      return;
    }
    this.reportFailure(reply);
    if (reply.code === WRONG_PASSWORD && !this.disposed) {
      this.owned.add(
        showPaymentPasswordErrorDialog(reply.message, () => this.askWithdrawalPassword(calculation)),
      );
    }
  }

  /** Closes this page and what it opened, nothing else. */
  private closePage(): void {
    if (this.disposed) return;
    this.owned.closeAll();
    if (this.route) navigatorKey.currentState?.removeRoute(this.route);
  }

  override dispose(): void {
    if (this.disposed) return;
    this.owned.closeAll();
    super.dispose();
  }
}
