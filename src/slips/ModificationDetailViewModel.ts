/*
 * Loads one slip's pending modification and sends the user's answer to it. `start` fetches the
 * before and after values once and tells the page to redraw; a button then passes through a
 * confirm dialog to `operateSlip`, which posts the button's code. A successful answer closes the
 * page, while a failed one is reported and leaves it open for another try.
 */
import { ApiResponse } from "../core/net/ApiResponse";
import { SubmitKey } from "../core/net/idempotency";
import { BaseViewModel } from "../core/ui/BaseViewModel";
import { showConfirmDialog } from "../core/ui/dialogs";
import { showToast } from "../core/ui/toast";
import { withLoading } from "../core/ui/withLoading";
import { policyOperationBody, requestModifyRecordAround, requestPolicyOperations } from "./api";
import { type ModificationDetailModel, SlipOperation } from "./models";

export interface ModificationButton {
  label: string;
  confirmText: string;
  code: number;
}

const REJECT: ModificationButton = {
  label: "拒绝修改",
  confirmText: "你确定拒绝吗？",
  code: SlipOperation.rejectModification,
};
const AGREE: ModificationButton = {
  label: "同意修改",
  confirmText: "同意后将按照修改后的保单信息进行，你确定同意吗？",
  code: SlipOperation.agreeModification,
};
const WITHDRAW: ModificationButton = {
  label: "撤销修改",
  confirmText: "你确定撤销修改吗？",
  code: SlipOperation.withdrawModification,
};

/** The party who must answer agrees or refuses; the one who asked withdraws. */
export const modificationButtons = (actionRequired: number): readonly ModificationButton[] =>
  actionRequired === 1 ? [REJECT, AGREE] : [WITHDRAW];

/** A pending modification of one slip, and the answers to it. */
export class ModificationDetailViewModel extends BaseViewModel {
  /**
   * Stays undefined until a reply brings a usable model, which is what keeps the page empty.
   */
  data: ModificationDetailModel | undefined;
  private started = false;
  /**
   * True from sending an answer until its reply; one flag covers all the buttons, so agreeing and
   * refusing cannot be under way together.
   */
  private operating = false;
  private readonly submitKey = new SubmitKey();

  constructor(
    readonly guaranteeNumber: string,
    private readonly close: (result?: unknown) => void,
  ) {
    super();
  }

  start(): void {
    if (this.started) return;
    // Set before the request and not cleared on failure, so calling `start` again does not retry.
    this.started = true;
    this.getModifyRecordAround(this.guaranteeNumber);
  }

  getModifyRecordAround(guaranteeNumber: string): void {
    // The overlay ends with every reply, a 200 that breaks the model included.
    this.addSubscription(
      requestModifyRecordAround(guaranteeNumber)
        .pipe(withLoading("正在加载..."))
        .subscribe((reply) => {
          if (reply.ok && reply.data) {
            this.data = reply.data;
            this.notifyListeners();
            return;
          }
          // A reply can be ok and still carry no data. It is swapped for a network error here,
          // since passing on an ok reply would give `reportFailure` no failure to show.
          this.reportFailure(reply.ok ? ApiResponse.networkError() : reply);
        }),
    );
  }

  confirmModificationOperation(button: ModificationButton): void {
    void showConfirmDialog(button.confirmText, () => this.operateSlip(this.guaranteeNumber, button.code));
  }

  operateSlip(guaranteeNumber: string, code: number): void {
    if (this.operating) return;
    // Set before subscribing, because a reply delivered at once would clear the flag first and a
    // later assignment would leave it stuck at true.
    this.operating = true;
    const key = this.submitKey.keyFor({ guaranteeNumber, code });
    this.addSubscription(
      requestPolicyOperations(policyOperationBody({ guaranteeNumber, sonPolicyStatus: code }), key)
        .pipe(withLoading("正在操作..."))
        .subscribe((reply) => {
          // Cleared and settled before the failure check, so a refused answer also frees the
          // buttons and the submit key hears of both outcomes.
          this.operating = false;
          this.submitKey.settle(reply);
          if (this.reportFailure(reply)) return;
          showToast("操作成功");
          this.close();
        }),
    );
  }
}
