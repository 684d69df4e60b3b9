import { BaseViewModel } from "../core/ui/BaseViewModel";
import { showConfirmDialog } from "../core/ui/dialogs";
import { showToast } from "../core/ui/toast";
import { withLoading } from "../core/ui/withLoading";
import { policyOperationBody, requestPolicyOperations, requestVerificationTime } from "../slips/api";
import { SlipOperation } from "../slips/models";
import { openAppealApply, openSlipDetail } from "../slips/slipRoutes";
import { loadAppealDetails } from "./api";
import type { AppealDetailsModel } from "./models";

/** Both parties' requests of a slip with customer service, and the answers to them. */
export class AppealInfoViewModel extends BaseViewModel {
  data: AppealDetailsModel | undefined;
  /** From a confirmed operation until the page closes. */
  busy = false;
  private started = false;

  constructor(
    readonly guaranteeNumber: string,
    readonly fromSlipDetail: number,
    private readonly close: (result?: unknown) => void,
  ) {
    super();
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this.addSubscription(
      loadAppealDetails(this.guaranteeNumber)
        .pipe(withLoading("正在加载..."))
        .subscribe((reply) => {
          if (this.reportFailure(reply) || !reply.data) return;
          this.data = reply.data;
          this.notifyListeners();
        }),
    );
  }

  /** "同意对方诉求": only with the other party's request on screen, whose id it sends. */
  agree(): void {
    const side = this.data?.rpdrSide;
    if (!side || this.busy) return;
    void showConfirmDialog("同意后将已对方诉求的结算保单，保单即将完成，您确定认同意吗？", () =>
      this.operate(SlipOperation.agreeAppeal, side.guaranteeSlipRightsProtectionId),
    );
  }

  /** "申请客服介入": a paid appeal closes this page with true. */
  async appeal(): Promise<void> {
    const result = await openAppealApply({ guaranteeNumber: this.guaranteeNumber }, true);
    if (result === true && !this.disposed) this.close(true);
  }

  /** "撤销客服介入": the server's question first. */
  withdraw(): void {
    if (this.busy) return;
    this.addSubscription(
      requestVerificationTime(this.guaranteeNumber).subscribe((reply) => {
        if (this.reportFailure(reply) || !reply.data) return;
        void showConfirmDialog(reply.data.prompt, () =>
          this.operate(
            SlipOperation.withdrawAppeal,
            this.data?.rpdrOwn?.guaranteeSlipRightsProtectionId ?? null,
          ),
        );
      }),
    );
  }

  /** "保单详情": back to the detail page beneath, or a new one over this page. */
  openDetail(): void {
    if (this.fromSlipDetail !== 0) {
      this.close();
      return;
    }
    void openSlipDetail({ guaranteeNumber: this.guaranteeNumber, fromAppealInfo: 1 });
  }

  operate(code: number, id: unknown): void {
    if (this.busy) return;
    this.busy = true;
    this.notifyListeners();
    const body = policyOperationBody({
      guaranteeNumber: this.guaranteeNumber,
      guaranteeSlipRightsProtectionId: id,
      sonPolicyStatus: code,
    });
    this.addSubscription(
      requestPolicyOperations(body)
        .pipe(withLoading("正在操作..."))
        .subscribe((reply) => {
          if (reply.ok) {
            showToast("操作成功");
            this.close();
            return;
          }
          // The page closes first; the message is shown over what lies beneath.
          this.close();
          this.reportFailure(reply);
        }),
    );
  }
}
