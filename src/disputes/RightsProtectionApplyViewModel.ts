/*
 * Holds the application form and files it. Starting loads the slip's amounts and listens for
 * changes to that slip, which load them again. Amount and bearer edits pass through the previewer,
 * which asks for the split those two values give. Submitting checks the texts, uploads the
 * pictures, files the request with the uploaded ones and closes the route after a short pause.
 * Construct first, then call start once the page is up.
 */
import { AppEvent } from "../core/events/AppEvents";
import { showReminderDialog } from "../core/ui/dialogs";
import { AmountInputFormatter } from "../core/ui/formatters";
import { type PictureDeps, PictureFormViewModel } from "../core/ui/pictureGrid/PictureFormViewModel";
import { isRepeatTapFor } from "../core/ui/tapGuards";
import { showToast } from "../core/ui/toast";
import { withLoading } from "../core/ui/withLoading";
import { loadRightsProtectionAmounts, requestRightsProtection } from "./api";
import type { FeeBearer, RightsProtectionAmountsModel, SettlementPreviewModel } from "./models";
import { DEFAULT_BEARER, formSettlementPreviewer, type SettlementPreviewer } from "./settlement";

/**
 * Milliseconds from the success toast to closing the page.
 */
export const CLOSE_AFTER_APPLY_MS = 1500;

export interface RightsProtectionApplyOptions {
  guaranteeNumber: string;
  /** 6 a revocation, 3003 an acceptance exception. */
  sonPolicyStatus: number;
  /** Closes this page's own route with its result; nothing once it has gone. */
  close: (result?: unknown) => void;
  deps?: PictureDeps;
}

/** A revocation request or an acceptance exception: amounts, who bears the fee, the split, the reason. */
export class RightsProtectionApplyViewModel extends PictureFormViewModel {
  readonly guaranteeNumber: string;
  readonly sonPolicyStatus: number;
  /**
   * Starts with a choice already made, so submit has no missing bearer to check for.
   */
  feeBearer: FeeBearer = DEFAULT_BEARER;
  amountText = "";
  reasonText = "";
  amounts: RightsProtectionAmountsModel | undefined;
  /** From the accepted tap until the page closes, or until a refusal. */
  busy = false;
  private readonly formatter = new AmountInputFormatter(0);
  private readonly previewer: SettlementPreviewer;
  private readonly close: (result?: unknown) => void;
  private started = false;

  constructor(options: RightsProtectionApplyOptions) {
    super(options.deps);
    this.guaranteeNumber = options.guaranteeNumber;
    this.sonPolicyStatus = options.sonPolicyStatus;
    this.close = options.close;
    // Comes after guaranteeNumber is assigned, because the number is passed on here.
    this.previewer = formSettlementPreviewer(this, this.guaranteeNumber);
  }

  get preview(): SettlementPreviewModel | undefined {
    return this.previewer.preview;
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    // Both sides are compared as text, so the number 1024 matches the slip "1024". Events for
    // other slips are ignored.
    this.disposables.listen(AppEvent.stringStringHashMap, (number) => {
      if (String(number) !== String(this.guaranteeNumber)) return;
      showToast("保单信息有修改");
      this.loadAmounts();
    });
    this.loadAmounts();
  }

  loadAmounts(): void {
    this.addSubscription(
      loadRightsProtectionAmounts(this.guaranteeNumber).subscribe((reply) => {
        // A refused reload keeps the amounts already shown.
        if (!this.reportFailure(reply)) this.amounts = reply.data;
        this.notifyListeners();
      }),
    );
  }

  /** An edit of the amount input: kept when the formatter accepts it, and then previewed. */
  setAmountText(text: string): void {
    // A rejected edit comes back as the current text, so nothing is notified and no preview is
    // requested.
    const next = this.formatter.formatText(this.amountText, text);
    if (next === this.amountText) return;
    this.amountText = next;
    this.notifyListeners();
    this.refreshPreview();
  }

  setReasonText(text: string): void {
    // Cut rather than refused: of 503 pasted characters the first 500 stay.
    this.reasonText = text.slice(0, 500);
    this.notifyListeners();
  }

  selectFeeBearer(bearer: FeeBearer): void {
    this.feeBearer = bearer;
    this.notifyListeners();
    this.refreshPreview();
  }

  /** Nothing for an empty amount: a preview already shown stays. */
  refreshPreview(): void {
    if (this.amountText === "") return;
    this.previewer.refresh(this.amountText, this.feeBearer);
  }

  showSettlementPrompt(): Promise<void> {
    // The prompt arrives with the preview; before the first one the dialog opens with an empty
    // text.
    return showReminderDialog(this.preview?.prompt ?? "");
  }

  /** "立即申请". The view lets the amount input go first, which refreshes the preview. */
  submit(): void {
    if (isRepeatTapFor(this) || this.busy) return;
    if (this.reasonText === "") {
      showToast("请输入撤销理由");
      return;
    }
    if (this.amountText === "") {
      showToast("请输入获取金额");
      return;
    }
    this.busy = true;
    this.notifyListeners();
    // Taken before the upload starts, so edits made while pictures are uploading do not reach this
    // request. The pictures join it once uploaded.
    const filing = {
      guaranteeNumber: this.guaranteeNumber,
      content: this.reasonText,
      deductible: this.amountText,
      handlingFeesType: this.feeBearer.code,
    };
    this.addSubscription(
      this.uploadFormPictures(2, (pictures) =>
        requestRightsProtection({ ...filing, pictures }, this.sonPolicyStatus),
      )
        .pipe(withLoading())
        .subscribe({
          next: (reply) => {
            // A refusal keeps the form as filled in and frees the button for another try.
            if (this.reportFailure(reply)) {
              this.busy = false;
              this.notifyListeners();
              return;
            }
            showToast("申请成功");
            // busy stays true during the 1500 ms wait, so the filed request cannot be submitted
            // again before the page closes.
            this.disposables.timeout(() => this.close({ data: true }), CLOSE_AFTER_APPLY_MS);
          },
          error: () => {
            this.busy = false;
            this.notifyListeners();
            showToast("图片读取失败，请重新选择");
          },
        }),
    );
  }
}
