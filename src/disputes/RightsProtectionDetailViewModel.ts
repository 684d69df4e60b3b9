/*
 * Loads one pending request and carries out the answer to it. Withdrawing and agreeing both ask
 * first and then go through operate, which sends the operation code with the request's id and
 * closes the page. The appeal takes another way, through its own page. Until detail is set,
 * withdraw, agree and operate do nothing.
 */
import { BaseViewModel } from "../core/ui/BaseViewModel";
import { showConfirmDialog } from "../core/ui/dialogs";
import { isRepeatTapFor } from "../core/ui/tapGuards";
import { showToast } from "../core/ui/toast";
import { withLoading } from "../core/ui/withLoading";
import { policyOperationBody, requestPolicyOperations, requestVerificationTime } from "../slips/api";
import { SlipOperation } from "../slips/models";
import { openAppealApply } from "../slips/slipRoutes";
import { loadRightsProtectionDetail } from "./api";
import type { RightsProtectionDetailModel } from "./models";

export const CLOSE_AFTER_OPERATION_MS = 1200;

/** A pending revocation (type 1) or acceptance exception (type 0), for its applicant or the other party. */
export class RightsProtectionDetailViewModel extends BaseViewModel {
  detail: RightsProtectionDetailModel | undefined;
  /** From a confirmed operation until the page closes. */
  busy = false;
  private started = false;

  constructor(
    readonly guaranteeNumber: string,
    readonly type: number,
    private readonly close: (result?: unknown) => void,
  ) {
    super();
  }

  get revocation(): boolean {
    return this.type === 1;
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this.addSubscription(
      loadRightsProtectionDetail(this.guaranteeNumber)
        .pipe(withLoading())
        .subscribe((reply) => {
          // Data the model cannot read arrives as undefined even with an ok reply, so it ends here
          // too. The page closes because it has no request to show.
          if (!reply.ok || !reply.data) {
            this.close();
            this.reportFailure(reply);
            return;
          }
          this.detail = reply.data;
          this.notifyListeners();
        }),
    );
  }

  /** "取消撤销保单" / "撤销验收异常". */
  withdraw(): void {
    if (isRepeatTapFor(this) || !this.detail) return;
    // A revocation has a fixed question. An acceptance exception first fetches its question from
    // the server, and a reply without data opens no dialog. Both send the same operation code.
    if (this.revocation) {
      void showConfirmDialog("您确定取消撤销保单保单申请吗？", () =>
        this.operate(SlipOperation.withdrawOwnRequest),
      );
      return;
    }
    this.addSubscription(
      requestVerificationTime(this.guaranteeNumber).subscribe((reply) => {
        if (this.reportFailure(reply) || !reply.data) return;
        void showConfirmDialog(reply.data.prompt, () => this.operate(SlipOperation.withdrawOwnRequest));
      }),
    );
  }

  /** "同意撤销保单" / "同意验收异常". */
  agree(): void {
    if (!this.detail || this.busy) return;
    const question = this.revocation
      ? "您同意后，保单将以撤销保单申请方式结算，您确定同意吗？"
      : "您同意后，保单将以保单验收异常已申请方式结算，您确定同意吗？";
    void showConfirmDialog(question, () => this.operate(SlipOperation.agreeRightsProtection));
  }

  /** "申请客服介入": the appeal page over this one; a paid appeal closes both. */
  async openAppeal(): Promise<void> {
    if (isRepeatTapFor(this)) return;
    const result = await openAppealApply({ guaranteeNumber: this.guaranteeNumber }, false);
    // Only an exact true closes this page; leaving the appeal with any other result keeps it open.
    // The page may have gone during the wait, hence the disposed check.
    if (result === true && !this.disposed) this.close(true);
  }

  operate(code: number): void {
    // Checked again here because a dialog may be confirmed after another operation has started.
    if (this.busy || !this.detail) return;
    this.busy = true;
    this.notifyListeners();
    const body = policyOperationBody({
      guaranteeNumber: this.guaranteeNumber,
      guaranteeSlipRightsProtectionId: this.detail.guaranteeSlipRightsProtectionId,
      sonPolicyStatus: code,
    });
    this.addSubscription(
      requestPolicyOperations(body)
        .pipe(withLoading("正在操作..."))
        .subscribe((reply) => {
          if (!this.reportFailure(reply)) showToast("操作成功");
          // Runs after a failure as well: the page closes 1200 ms after either reply, and busy
          // stays true until then.
          this.disposables.timeout(() => this.close(), CLOSE_AFTER_OPERATION_MS);
        }),
    );
  }
}
