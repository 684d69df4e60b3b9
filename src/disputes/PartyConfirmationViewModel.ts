import { BaseViewModel } from "../core/ui/BaseViewModel";
import { showConfirmDialog } from "../core/ui/dialogs";
import { openComplaint } from "../slips/slipRoutes";
import { loadPartyConfirmation, requestArbitrationConfirmation } from "./arbitrationApi";
import { PartyAnswer, type PartyConfirmationModel } from "./arbitrationModels";

/** A party's answer to an award: agree (同意) or complain (投诉); once answered, the answer shows. */
export class PartyConfirmationViewModel extends BaseViewModel {
  data: PartyConfirmationModel | undefined;
  /** From 确定 until the confirmation's reply. */
  busy = false;
  private started = false;

  constructor(readonly resultId: string) {
    super();
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this.load();
  }

  /** A failed load changes nothing and shows nothing: the page stays as it was. */
  load(): void {
    this.addSubscription(
      loadPartyConfirmation(this.resultId).subscribe((reply) => {
        if (!reply.ok || !reply.data) return;
        this.data = reply.data;
        this.notifyListeners();
      }),
    );
  }

  /** Whether the two answers are offered: the award is loaded and this party has not answered. */
  get answering(): boolean {
    return this.data?.type === PartyAnswer.none;
  }

  /** "同意": asked first; one confirmation at a time. */
  confirm(): void {
    if (!this.answering || this.busy) return;
    void showConfirmDialog("你确定同意吗？", () => this.sendConfirmation());
  }

  private sendConfirmation(): void {
    if (this.busy || this.disposed) return;
    this.busy = true;
    this.notifyListeners();
    this.addSubscription(
      requestArbitrationConfirmation(this.resultId).subscribe((reply) => {
        this.busy = false;
        this.notifyListeners();
        if (this.reportFailure(reply)) return;
        this.load();
      }),
    );
  }

  /** "投诉": the complaint page for the award's slip, then the answer as it now stands. */
  async complain(): Promise<void> {
    const data = this.data;
    if (!this.answering || !data) return;
    await openComplaint({ guaranteeNumber: data.guaranteeNumber });
    if (!this.disposed) this.load();
  }
}
