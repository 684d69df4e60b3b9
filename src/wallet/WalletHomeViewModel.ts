import type { Observable } from "rxjs";
import { bankCardGateSite, checkAccountGates } from "../account/accountGates";
import { openAddBankCard, openWithdrawal } from "../account/mineRoutes";
import { AppEvent } from "../core/events/AppEvents";
import { rootModels } from "../core/models/rootModels";
import type { ApiResponse } from "../core/net/ApiResponse";
import { LatestRequest } from "../core/net/latestRequest";
import { BaseViewModel } from "../core/ui/BaseViewModel";
import { rootNavigator } from "../core/ui/navigator/NavigatorState";
import { OwnedRoutes } from "../core/ui/navigator/OwnedRoutes";
import { type ButtonGuardHolder, isRepeatTapFor } from "../core/ui/tapGuards";
import { requestBalance } from "./api";
import { openRechargePage } from "./openRecharge";
import { openBankCardList } from "./walletRoutes";

export interface WalletHomeDeps {
  balance: () => Observable<ApiResponse<string>>;
  openRecharge: (balance: string) => unknown;
  openWithdrawal: (balance: string) => unknown;
  openAddBankCard: () => unknown;
  openBankCards: (mode: number) => unknown;
}

const defaultDeps: WalletHomeDeps = {
  balance: requestBalance,
  openRecharge: openRechargePage,
  openWithdrawal,
  openAddBankCard,
  openBankCards: openBankCardList,
};

/** The manage mode of the bank-card list. */
const MANAGE_CARDS = 0;

/**
 * The wallet home: the balance, loaded at once and again on "ShuaXinBalance", and the four entries.
 * Only the reply to the latest balance request is shown, so a late older reply never brings back an
 * old balance. The password sheet and dialog of the bank-card gate close with the page.
 */
export class WalletHomeViewModel extends BaseViewModel implements ButtonGuardHolder {
  balance: string;
  buttonGuardTime: number | undefined;
  private started = false;
  private readonly balanceRequest = new LatestRequest(this);
  private readonly owned = new OwnedRoutes();
  private readonly deps: WalletHomeDeps;

  constructor(openedWith: string, deps: Partial<WalletHomeDeps> = {}) {
    super();
    this.balance = openedWith;
    this.deps = { ...defaultDeps, ...deps };
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this.disposables.listen(AppEvent.shuaXinBalance, () => this.loadWalletBalance());
    this.loadWalletBalance();
  }

  loadWalletBalance(): void {
    this.balanceRequest.run(this.deps.balance(), (reply) => {
      if (reply.ok && reply.data !== undefined) {
        this.balance = reply.data;
        rootModels().myInfo.setBalance(reply.data);
      }
      this.notifyListeners();
    });
  }

  /** 充值 */
  openRecharge(): void {
    if (isRepeatTapFor(this)) return;
    void this.deps.openRecharge(this.balance);
  }

  /** 提现: real name, payment password, bank card, in that order; then the withdrawal page. */
  checkWithdrawalPrerequisites(): void {
    if (isRepeatTapFor(this)) return;
    const site = bankCardGateSite(
      this,
      () => void this.deps.openAddBankCard(),
      (entry) => this.owned.add(entry),
    );
    if (!checkAccountGates(["realName", "paymentPassword", "bankCardBinding"], site)) return;
    void this.deps.openWithdrawal(this.balance);
  }

  /** 账单 */
  openBillTabs(): void {
    void rootNavigator().pushNamed("detalhesdosfundosviewpage");
  }

  /** 银行卡 */
  openBankCardList(): void {
    void this.deps.openBankCards(MANAGE_CARDS);
  }

  override dispose(): void {
    if (this.disposed) return;
    this.owned.closeAll();
    super.dispose();
  }
}
