import { BaseViewModel } from "../core/ui/BaseViewModel";
import { showToast } from "../core/ui/toast";
import { withLoading } from "../core/ui/withLoading";
import { requestReportProcessing } from "./api";

/** The restriction's units by the value sent as policyTimeType. */
export const RESTRICTION_UNITS = [
  { value: 1, name: "分钟" },
  { value: 2, name: "小时" },
  { value: 3, name: "天" },
  { value: 4, name: "星期" },
] as const;

export const EMPTY_TIME = "时间不能为空！";

/** 举报限制: how long the reported post's author may not post, sent with the report's id. */
export class PostRestrictionViewModel extends BaseViewModel {
  timeText = "";
  /** Minutes until a unit is chosen. */
  policyTimeType = 1;
  selectedUnit: number | undefined;
  busy = false;

  constructor(
    readonly reportId: number,
    private readonly close: (result: unknown) => void,
    private readonly process = requestReportProcessing,
  ) {
    super();
  }

  setTimeText(text: string): void {
    this.timeText = text;
    this.notifyListeners();
  }

  selectUnit(value: number): void {
    if (!RESTRICTION_UNITS.some((unit) => unit.value === value)) return;
    this.selectedUnit = value;
    this.policyTimeType = value;
    this.notifyListeners();
  }

  /** 立即处理: the time goes as typed; the server says when it is no whole number it takes. */
  submit(): void {
    if (this.busy) return;
    if (this.timeText === "") {
      showToast(EMPTY_TIME);
      return;
    }
    this.busy = true;
    this.notifyListeners();
    this.addSubscription(
      this.process({
        id: this.reportId,
        restriction: { policyTimeType: this.policyTimeType, timeValue: this.timeText },
      })
        .pipe(withLoading("正在操作..."))
        .subscribe((reply) => {
          this.busy = false;
          this.notifyListeners();
          if (this.reportFailure(reply)) return;
          this.close({ reporting: true });
        }),
    );
  }
}
