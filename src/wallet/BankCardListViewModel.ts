import type { Observable } from "rxjs";
import { checkAccountGates, verifyForBankCard } from "../account/accountGates";
import { openAddBankCard } from "../account/mineRoutes";
import { openPaymentPasswordSheet } from "../account/PaymentPasswordSheet";
import { prepareEnvelopeKey } from "../account/secureEnvelope";
import { rootModels } from "../core/models/rootModels";
import type { ApiResponse } from "../core/net/ApiResponse";
import { BaseViewModel } from "../core/ui/BaseViewModel";
import { buildConfirmDialog, showDialog } from "../core/ui/dialogs";
import { navigatorKey, type RouteEntry, rootNavigator } from "../core/ui/navigator/NavigatorState";
import { OwnedRoutes } from "../core/ui/navigator/OwnedRoutes";
import { isPageRepeatTap, type ListGuardHolder } from "../core/ui/tapGuards";
import { showToast } from "../core/ui/toast";
import { withLoading } from "../core/ui/withLoading";
import { requestBankCardList, requestDeleteBankAccount } from "./api";
import type { BankCardModel } from "./models";

export const BankCardListMode = { manage: 0, select: 1 } as const;
export const DELETE_CARD_QUESTION = "确定要删除该银行卡吗？";
/** How long a pull-down refused by the guard keeps its indicator. */
export const GUARDED_PULL_MS = 1500;

export interface BankCardListDeps {
  cards: () => Observable<ApiResponse<BankCardModel[]>>;
  deleteCard: (id: number, password: string, keyText: string, keyRAS: string) => Observable<ApiResponse>;
  openAddBankCard: () => Promise<unknown>;
}

const defaultDeps: BankCardListDeps = {
  cards: requestBankCardList,
  deleteCard: requestDeleteBankAccount,
  openAddBankCard,
};

/**
 * The bound cards, to manage (删除) or to pick one for a withdrawal. A deletion removes the card it
 * was asked for, by id, whatever the list holds when the reply comes; the sheet and dialogs the page
 * opened close with it.
 */
export class BankCardListViewModel extends BaseViewModel implements ListGuardHolder {
  items: BankCardModel[] = [];
  hasCards = true;
  listGuardTime: number | undefined;
  private deleting = false;
  private chosenForDeletion: BankCardModel | undefined;
  private readonly owned = new OwnedRoutes();
  private readonly deps: BankCardListDeps;

  constructor(
    readonly mode: number,
    private readonly route?: RouteEntry,
    deps: Partial<BankCardListDeps> = {},
  ) {
    super();
    this.deps = { ...defaultDeps, ...deps };
  }

  /** A pull-down: guarded, and a refused one keeps its indicator a moment. */
  pullToRefresh(): Promise<void> {
    if (isPageRepeatTap(this)) return new Promise((resolve) => setTimeout(resolve, GUARDED_PULL_MS));
    return this.loadBankCards();
  }

  /**
   * Set-up and the return from the add page always load. The return loads without the overlay, which
   * would take the place of the add page's 添加成功.
   */
  loadBankCards({ overlay = true } = {}): Promise<void> {
    return new Promise((resolve) => {
      const request = this.deps.cards();
      const subscription = (overlay ? request.pipe(withLoading("正在加载...")) : request).subscribe(
        (reply) => {
          if (!this.reportFailure(reply)) {
            this.items = reply.data ?? [];
            this.hasCards = this.items.length > 0;
          }
          this.notifyListeners();
          resolve();
        },
      );
      subscription.add(() => resolve());
      this.addSubscription(subscription);
    });
  }

  /** The title bar's add icon: real name and payment password first, then the password check. */
  addBankCard(): void {
    if (!checkAccountGates(["realName", "paymentPassword"])) return;
    this.askPasswordToAdd();
  }

  private askPasswordToAdd(): void {
    if (this.disposed) return;
    this.owned.add(
      openPaymentPasswordSheet(
        (password) =>
          void verifyForBankCard(
            this,
            password,
            () => void this.openAddBankCardFromList(),
            () => this.askPasswordToAdd(),
            (entry) => this.owned.add(entry),
          ),
      ),
    );
  }

  async openAddBankCardFromList(): Promise<void> {
    await this.deps.openAddBankCard();
    if (!this.disposed) await this.loadBankCards({ overlay: false });
  }

  /** 删除: confirm, then the password. */
  deleteCardTapped(card: BankCardModel): void {
    if (this.mode !== BankCardListMode.manage || this.disposed) return;
    this.chosenForDeletion = card;
    void showDialog(
      buildConfirmDialog(DELETE_CARD_QUESTION, () => this.askPasswordToDelete()),
      {
        dismissible: false,
      },
    );
    this.owned.add(rootNavigator().top as RouteEntry);
  }

  askPasswordToDelete(): void {
    const card = this.chosenForDeletion;
    if (!card || this.disposed) return;
    this.owned.add(openPaymentPasswordSheet((password) => void this.deleteCard(card, password)));
  }

  async deleteCard(card: BankCardModel, password: string): Promise<void> {
    if (this.deleting || this.disposed) return;
    this.deleting = true;
    const key = await prepareEnvelopeKey(this, () => this.disposed);
    if (!key) {
      this.deleting = false;
      return;
    }
    this.addSubscription(
      this.deps
        .deleteCard(card.id, password, key.keyText, key.keyRAS)
        .pipe(withLoading())
        .subscribe((reply) => {
          this.deleting = false;
          if (reply.ok) {
            this.items = this.items.filter((item) => item.id !== card.id);
            if (this.items.length > 0) this.hasCards = true;
            else {
              rootModels().myInfo.setBankCardBinding(0);
              this.hasCards = false;
            }
            if (reply.message) showToast(reply.message);
          } else this.reportFailure(reply);
          this.notifyListeners();
        }),
    );
  }

  /** In select mode the page closes with the card; in manage mode a tap does nothing. */
  cardTapped(card: BankCardModel): void {
    if (this.mode !== BankCardListMode.select || this.disposed || !this.route) return;
    this.owned.closeAll();
    navigatorKey.currentState?.removeRoute(this.route, card);
  }

  override dispose(): void {
    if (this.disposed) return;
    this.owned.closeAll();
    super.dispose();
  }
}
