import { debugLog } from "../core/log";
import { AmountInputFormatter } from "../core/ui/formatters";
import {
  type PictureDeps,
  PictureFormViewModel,
  phonePictureDeps,
} from "../core/ui/pictureGrid/PictureFormViewModel";
import { isRepeatTapFor } from "../core/ui/tapGuards";
import { showToast } from "../core/ui/toast";
import { withLoading } from "../core/ui/withLoading";
import { requestPaymentAmount } from "../slips/api";
import { pushSlipPayment } from "../slips/openPayment";
import { loadAppealNotice, loadOwnRightsProtection, submitAppealRequest } from "./api";
import {
  bearerOfLabel,
  type FeeBearer,
  type RightsProtectionOwnModel,
  type SettlementPreviewModel,
} from "./models";
import { DEFAULT_BEARER, formSettlementPreviewer, type SettlementPreviewer } from "./settlement";

/** A whole number above 0: a digit 1 to 9, then digits. */
export const isWholeAmount = (text: string): boolean => /^[1-9][0-9]*$/.test(text);

export interface AppealApplyOptions {
  guaranteeNumber: string;
  /** Closes this page's own route with its result; nothing once it has gone. */
  close: (result?: unknown) => void;
  deps?: PictureDeps;
}

/** The appeal to customer service: prefilled from the party's own filing, then its fee is paid. */
export class AppealApplyViewModel extends PictureFormViewModel {
  readonly guaranteeNumber: string;
  /** The label shown as chosen; a label of none of the three bearers chooses none. */
  feeBearerLabel: string = DEFAULT_BEARER.label;
  feeBearerCode: number = DEFAULT_BEARER.code;
  amountText = "";
  reasonText = "";
  ownRequest: RightsProtectionOwnModel | undefined;
  noticeText = "";
  isSubmitting = false;
  /** The appeal this page filed; a later submit goes on to its payment instead of filing again. */
  appealFiled = false;
  private readonly previewer: SettlementPreviewer;
  private readonly formatter = new AmountInputFormatter(0);
  private readonly close: (result?: unknown) => void;
  private started = false;

  constructor(options: AppealApplyOptions) {
    super(options.deps ?? phonePictureDeps());
    this.guaranteeNumber = options.guaranteeNumber;
    this.close = options.close;
    this.previewer = formSettlementPreviewer(this, this.guaranteeNumber);
  }

  get preview(): SettlementPreviewModel | undefined {
    return this.previewer.preview;
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this.addSubscription(
      loadAppealNotice().subscribe((reply) => {
        if (!reply.ok || reply.data === undefined) return;
        this.noticeText = reply.data;
        this.notifyListeners();
      }),
    );
    this.addSubscription(
      loadOwnRightsProtection(this.guaranteeNumber)
        .pipe(withLoading("正在加载..."))
        .subscribe((reply) => {
          if (!this.reportFailure(reply)) this.ownRequest = reply.data;
          this.prefill();
        }),
    );
  }

  private prefill(): void {
    const own = this.ownRequest;
    this.feeBearerLabel = own?.handlingFee ?? DEFAULT_BEARER.label;
    this.feeBearerCode = bearerOfLabel(this.feeBearerLabel)?.code ?? DEFAULT_BEARER.code;
    this.reasonText = own?.content ?? "";
    this.amountText = own?.deductible ?? "";
    this.notifyListeners();
    this.refreshPreview();
  }

  setAmountText(text: string): void {
    const next = this.formatter.formatText(this.amountText, text);
    if (next === this.amountText) return;
    this.amountText = next;
    this.notifyListeners();
  }

  setReasonText(text: string): void {
    this.reasonText = text.slice(0, 500);
    this.notifyListeners();
  }

  selectFeeBearer(bearer: FeeBearer): void {
    this.feeBearerLabel = bearer.label;
    this.feeBearerCode = bearer.code;
    this.notifyListeners();
    this.refreshPreview();
  }

  /** After the prefill, a bearer's tap, the amount input's Send and its losing the focus. */
  refreshPreview(): void {
    if (this.amountText === "") return;
    const whole = isWholeAmount(this.amountText);
    debugLog("appeal amount", this.amountText, whole ? "is whole" : "is not whole");
    if (!whole) {
      showToast("请输入大于0的整数！");
      return;
    }
    this.previewer.refresh(this.amountText, {
      code: this.feeBearerCode,
      label: this.feeBearerLabel,
    } as FeeBearer);
  }

  /** "申请客服介入". The view lets the amount input go first, which refreshes the preview. */
  submit(): void {
    if (isRepeatTapFor(this)) return;
    if (this.reasonText === "") {
      showToast("请输入理由描述");
      return;
    }
    if (this.amountText === "") {
      showToast("请输入获取金额");
      return;
    }
    if (this.isSubmitting) return;
    if (this.appealFiled) {
      this.openAppealPayment();
      return;
    }
    this.isSubmitting = true;
    this.notifyListeners();
    const filing = {
      guaranteeNumber: this.guaranteeNumber,
      content: this.reasonText,
      deductible: this.amountText,
      handlingFeesType: this.feeBearerCode,
    };
    this.addSubscription(
      this.uploadFormPictures(2, (pictures) => submitAppealRequest({ ...filing, pictures }))
        .pipe(withLoading("正在申请..."))
        .subscribe({
          next: (reply) => {
            this.isSubmitting = false;
            this.notifyListeners();
            if (this.reportFailure(reply)) return;
            this.appealFiled = true;
            showToast("支付后申请成功");
            this.openAppealPayment();
          },
          error: () => {
            this.isSubmitting = false;
            this.notifyListeners();
            showToast("图片读取失败，请重新选择");
          },
        }),
    );
  }

  /** The appeal's fee on the slip payment page; a payment closes this page with true. */
  openAppealPayment(): void {
    this.addSubscription(
      requestPaymentAmount(this.guaranteeNumber).subscribe(async (reply) => {
        if (this.reportFailure(reply) || !reply.data) return;
        const result = await pushSlipPayment(reply.data, this.guaranteeNumber);
        if (result === true && !this.disposed) this.close(true);
      }),
    );
  }
}
