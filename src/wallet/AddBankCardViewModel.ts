/*
 * Holds the state of the add-card form and runs its two requests, the bank-name lookup and the
 * add. Each edit stores the text, drops the pending lookup and, from LOOKUP_LENGTH characters on,
 * starts a new one. A submit prepares the envelope key, then sends the add; success marks a card
 * as bound in the shared user data, closes the page and leaves the user on a card list.
 */
import type { Observable } from "rxjs";
import { prepareEnvelopeKey } from "../account/secureEnvelope";
import { rootModels } from "../core/models/rootModels";
import type { ApiResponse } from "../core/net/ApiResponse";
import { SubmitKey } from "../core/net/idempotency";
import { LatestRequest } from "../core/net/latestRequest";
import { BaseViewModel } from "../core/ui/BaseViewModel";
import { navigatorKey, type RouteEntry } from "../core/ui/navigator/NavigatorState";
import { showToast } from "../core/ui/toast";
import { withLoading } from "../core/ui/withLoading";
import { type AddBankCardBody, requestAddBankCard, requestBankName } from "./api";
import type { BankNameModel } from "./models";
import { openBankCardList } from "./walletRoutes";

/** A card number this long or longer is looked up. */
export const LOOKUP_LENGTH = 16;
export const EMPTY_CARD_NUMBER = "请输入银行卡号";
export const CARD_ADDED = "添加成功";
const BANK_CARD_LIST = "mybankcardviewpage";
const MANAGE_CARDS = 0;

export interface AddBankCardDeps {
  bankName: (cardNumber: string) => Observable<ApiResponse<BankNameModel>>;
  addCard: (body: AddBankCardBody, keyText: string, keyRAS: string, key?: string) => Observable<ApiResponse>;
  openBankCards: (mode: number) => unknown;
}

const defaultDeps: AddBankCardDeps = {
  bankName: requestBankName,
  addCard: requestAddBankCard,
  openBankCards: openBankCardList,
};

/**
 * The add-card form. Only the latest bank-name lookup applies: each new number cancels the pending
 * one. 提交 stays busy until its reply, and a press again after a lost reply is the same submit.
 */
export class AddBankCardViewModel extends BaseViewModel {
  cardNumber = "";
  /**
   * Keeps the last name found even while bankFound is false. With a bank found at 16 digits and
   * one digit then deleted, the row hides but submit still sends that name.
   */
  bankName = "";
  bankFound = false;
  busy = false;
  private readonly lookup = new LatestRequest(this);
  private readonly submitKey = new SubmitKey();
  private readonly deps: AddBankCardDeps;

  constructor(
    private readonly route?: RouteEntry,
    deps: Partial<AddBankCardDeps> = {},
  ) {
    super();
    this.deps = { ...defaultDeps, ...deps };
  }

  cardNumberChanged(text: string): void {
    this.cardNumber = text;
    // Cancels before the length test, so that going from 17 digits to 15 also drops the pending
    // reply; otherwise it could show the bank again for a number too short to look up.
    this.lookup.cancel();
    if (text.length >= LOOKUP_LENGTH) this.lookUpBankName(text);
    else if (this.bankFound) this.bankFound = false;
    this.notifyListeners();
  }

  private lookUpBankName(cardNumber: string): void {
    this.lookup.run(this.deps.bankName(cardNumber), (reply) => {
      if (reply.ok && reply.data) {
        this.bankName = reply.data.bankName;
        this.bankFound = true;
      } else this.bankFound = false;
      this.notifyListeners();
    });
  }

  /** 提交, with the holder name as the page shows it. */
  async submit(accountName: string): Promise<void> {
    if (this.cardNumber === "") {
      showToast(EMPTY_CARD_NUMBER);
      return;
    }
    if (this.busy) return;
    // Set before the await, so a second press while the key is being prepared already stops at the
    // check above.
    this.busy = true;
    // Built before the await: edits made while the key is prepared change neither what is sent nor
    // the submit key taken from it.
    const body: AddBankCardBody = { accountName, cardNumber: this.cardNumber, bankName: this.bankName };
    const key = await prepareEnvelopeKey(this, () => this.disposed);
    // No request leaves without a key, so no reply will clear busy; it is cleared here to let the
    // next press through.
    if (!key) {
      this.busy = false;
      return;
    }
    this.addSubscription(
      this.deps
        .addCard(body, key.keyText, key.keyRAS, this.submitKey.keyFor(body))
        .pipe(withLoading())
        .subscribe((reply) => this.onAddBankCardReply(reply)),
    );
  }

  private onAddBankCardReply(reply: ApiResponse): void {
    this.busy = false;
    this.submitKey.settle(reply);
    if (this.reportFailure(reply)) {
      this.notifyListeners();
      return;
    }
    showToast(CARD_ADDED);
    rootModels().myInfo.setBankCardBinding(1);
    const navigator = navigatorKey.currentState;
    // Removes this page's own route instead of the top one, since something else may stand over it
    // when the reply comes.
    if (this.route) navigator?.removeRoute(this.route);
    // A list beneath reloads itself when this page closes; a second one is not wanted.
    if (!navigator?.isOpen(BANK_CARD_LIST)) void this.deps.openBankCards(MANAGE_CARDS);
  }
}
