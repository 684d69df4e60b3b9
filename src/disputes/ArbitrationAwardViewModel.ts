import { LatestRequest } from "../core/net/latestRequest";
import { BaseViewModel } from "../core/ui/BaseViewModel";
import { showToast } from "../core/ui/toast";
import { requestArbitrationAward, requestArbitrationProfit } from "./arbitrationApi";
import type { AwardPreviewModel } from "./arbitrationModels";

export interface ArbitrationAwardPageProps {
  guaranteeNumber: string;
  /** The taker's name. */
  serviceProviderName: string;
  /** The issuer's name. */
  demandSideName: string;
  totalAmount: string;
  contributionAmount: string;
  deposit: string;
  /** The service fee. */
  handlingFees: string;
}

/** What a successful award closes the page with. */
export const AWARD_SUBMITTED = { data: true } as const;

/**
 * The arbitrator's award form. Both fees start on the issuer (code 0). An option is chosen by its
 * code, so two parties of the same name are still two options. Only the latest preview's reply is
 * applied; the award is sent once until its reply.
 */
export class ArbitrationAwardViewModel extends BaseViewModel {
  amountText = "";
  reasonText = "";
  serviceFeeBearer = 0;
  arbitrationFeeBearer = 0;
  preview: AwardPreviewModel | undefined;
  /** The line above the figures: shown after a preview, gone when the amount changes or a preview fails. */
  previewShown = false;
  busy = false;
  private readonly previews = new LatestRequest(this);

  constructor(
    readonly props: ArbitrationAwardPageProps,
    private readonly close: (result?: unknown) => void,
  ) {
    super();
  }

  setAmount(text: string): void {
    this.amountText = text;
    this.previewShown = false;
    this.notifyListeners();
  }

  setReason(text: string): void {
    this.reasonText = text;
    this.notifyListeners();
  }

  selectServiceFeeBearer(code: number): void {
    this.serviceFeeBearer = code;
    this.notifyListeners();
    this.refreshPreview();
  }

  /** The preview does not carry the arbitration fee, so choosing its bearer asks for none. */
  selectArbitrationFeeBearer(code: number): void {
    this.arbitrationFeeBearer = code;
    this.notifyListeners();
  }

  refreshPreview(): void {
    if (this.amountText === "") return;
    this.previews.run(
      requestArbitrationProfit(this.props.guaranteeNumber, this.amountText, this.serviceFeeBearer),
      (reply) => {
        if (reply.ok) {
          this.previewShown = true;
          if (reply.data) this.preview = reply.data;
        } else {
          this.previewShown = false;
          this.reportFailure(reply);
        }
        this.notifyListeners();
      },
    );
  }

  submit(): void {
    if (this.amountText === "") {
      showToast("请输入接单者获取金额");
      return;
    }
    if (this.reasonText === "") {
      showToast("请输入处理理由");
      return;
    }
    if (this.busy) return;
    this.busy = true;
    this.notifyListeners();
    this.addSubscription(
      requestArbitrationAward({
        guaranteeNumber: this.props.guaranteeNumber,
        takingOrdersAmount: this.amountText,
        handlingFeesType: this.serviceFeeBearer,
        content: this.reasonText,
        arbitrationFeesType: this.arbitrationFeeBearer,
      }).subscribe((reply) => {
        this.busy = false;
        if (this.reportFailure(reply)) {
          this.notifyListeners();
          return;
        }
        if (reply.message) showToast(reply.message);
        this.close(AWARD_SUBMITTED);
      }),
    );
  }
}
