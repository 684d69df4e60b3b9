import { map, type Observable, of, switchMap } from "rxjs";
import type { OptionItem } from "../core/models/OptionItem";
import { ApiResponse } from "../core/net/ApiResponse";
import { SubmitKey } from "../core/net/idempotency";
import { BaseViewModel } from "../core/ui/BaseViewModel";
import { AmountInputFormatter } from "../core/ui/formatters";
import { showToast } from "../core/ui/toast";
import { withLoading } from "../core/ui/withLoading";
import { requestModifyPolicy, requestModifySource, requestPaymentAmount } from "./api";
import type { CreatedSlipModel, SlipModifySourceModel, SlipPaymentInfoModel } from "./models";
import { pushSlipPayment } from "./openPayment";

/** The units the added time is counted in. */
export const TIME_UNITS: readonly OptionItem[] = [
  { value: 1, name: "分钟" },
  { value: 2, name: "小时" },
  { value: 3, name: "天" },
];

/** The unit of a slip's time type; none for a deadline or an unknown type. */
export const unitOfTimeType = (policyTimeType: number): OptionItem | undefined =>
  TIME_UNITS.find((unit) => unit.value === policyTimeType);

/** An empty addition counts as "0". */
export const orZero = (text: string): string => (text === "" ? "0" : text);

export interface ModifyTexts {
  description: string;
  addedTime: string;
  addedAmount: string;
  addedDeposit: string;
}

/** Nothing added and the description as the slip has it; without a source nothing is ever unchanged. */
export function isUnchanged(texts: ModifyTexts, source: SlipModifySourceModel | undefined): boolean {
  if (!source) return false;
  return (
    orZero(texts.addedDeposit) === "0" &&
    orZero(texts.addedAmount) === "0" &&
    orZero(texts.addedTime) === "0" &&
    texts.description === source.guaranteeContent
  );
}

const timeFormatter = new AmountInputFormatter(1);
const amountFormatter = new AmountInputFormatter(0);

interface ModifyOutcome {
  modified: ApiResponse<CreatedSlipModel>;
  payment?: ApiResponse<SlipPaymentInfoModel>;
}

export type SourceState = "loading" | "loaded" | "failed";

/** The modification form of one slip: its source, its additions and the one submit. */
export class SlipModifyViewModel extends BaseViewModel implements ModifyTexts {
  data: SlipModifySourceModel | undefined;
  sourceState: SourceState = "loading";
  description = "";
  addedTime = "";
  addedAmount = "";
  /** Has no field on the page; stays empty. */
  addedDeposit = "";
  selectedUnit: OptionItem | undefined;
  unitValue = 2;
  private busy = false;
  private readonly submitKey = new SubmitKey();
  private started = false;

  constructor(
    readonly guaranteeNumber: string,
    /** Closes this page's own route with a result. */
    private readonly close: (result?: unknown) => void,
  ) {
    super();
  }

  get isBusy(): boolean {
    return this.busy;
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this.loadModifySource();
  }

  loadModifySource(): void {
    this.sourceState = "loading";
    this.notifyListeners();
    this.addSubscription(
      requestModifySource(this.guaranteeNumber)
        .pipe(withLoading("正在加载..."))
        .subscribe((reply) => {
          if (reply.ok && reply.data) this.data = reply.data;
          else this.reportFailure(reply.ok ? ApiResponse.networkError() : reply);
          this.sourceState = this.data ? "loaded" : "failed";
          this.fillModifyForm();
        }),
    );
  }

  /** After every source reply: the slip's text, no added time, and the slip's own unit when it has one. */
  private fillModifyForm(): void {
    this.description = this.data?.guaranteeContent ?? "";
    this.addedTime = "0";
    const unit = this.data ? unitOfTimeType(this.data.policyTimeType) : undefined;
    if (unit) {
      this.selectedUnit = unit;
      this.unitValue = unit.value;
    }
    this.notifyListeners();
  }

  setAddedTime(text: string): void {
    this.addedTime = timeFormatter.formatText(this.addedTime, text);
    this.notifyListeners();
  }

  setAddedAmount(text: string): void {
    this.addedAmount = amountFormatter.formatText(this.addedAmount, text);
    this.notifyListeners();
  }

  chooseUnit(unit: OptionItem): void {
    this.selectedUnit = unit;
    this.unitValue = unit.value;
    this.notifyListeners();
  }

  /** "提交修改". */
  confirmSlipModification(): void {
    // Without the slip's own values there is nothing to modify from.
    if (!this.data) {
      showToast(this.sourceState === "loading" ? "正在加载..." : "保单信息加载失败，请重试");
      return;
    }
    if (isUnchanged(this, this.data)) {
      showToast("必须有修改才可以提交");
      return;
    }
    // A slip with a deadline has no unit of its own: the drop-down shows 小时 and that is what is sent.
    const addedTime = orZero(this.addedTime);
    this.submitModification(
      this.guaranteeNumber,
      this.description,
      orZero(this.addedAmount),
      orZero(this.addedDeposit),
      addedTime,
      String(this.unitValue),
    );
  }

  submitModification(
    guaranteeNumber: string,
    content: string,
    addedAmount: string,
    addedDeposit: string,
    addedTime: string,
    unitValue: string,
  ): void {
    if (this.busy) return;
    this.busy = true;
    const body = {
      guaranteeNumber,
      guaranteeContent: content,
      contributionAmount: addedAmount,
      deposit: addedDeposit,
      policyTimeType: unitValue,
      timeValue: addedTime,
    };
    this.addSubscription(
      requestModifyPolicy(body, this.submitKey.keyFor(body))
        .pipe(
          switchMap((modified): Observable<ModifyOutcome> => {
            this.submitKey.settle(modified);
            if (!modified.ok || modified.data?.paymentRequired !== 1) return of({ modified });
            return requestPaymentAmount(modified.data.guaranteeNumber).pipe(
              map((payment) => ({ modified, payment })),
            );
          }),
          withLoading("正在加载..."),
        )
        .subscribe((outcome) => this.handleModifyOutcome(outcome)),
    );
  }

  private handleModifyOutcome({ modified, payment }: ModifyOutcome): void {
    this.busy = false;
    if (this.reportFailure(modified)) return;
    if (!payment) {
      this.close();
      return;
    }
    // The modification stands even when its payment information fails; the page stays open.
    if (this.reportFailure(payment)) return;
    if (!payment.data) {
      this.reportFailure(ApiResponse.networkError());
      return;
    }
    const number = modified.data?.guaranteeNumber ?? this.guaranteeNumber;
    this.close({ data: true });
    void pushSlipPayment(payment.data, number);
    showToast("修改成功");
  }
}
