import type { Observable } from "rxjs";
import type { ApiResponse } from "../core/net/ApiResponse";
import { BaseViewModel } from "../core/ui/BaseViewModel";
import { openPhotoViewer } from "../core/ui/photoViewer/openPhotoViewer";
import { isRepeatTapFor } from "../core/ui/tapGuards";
import { withLoading } from "../core/ui/withLoading";
import { openSlipDetail } from "../slips/slipRoutes";
import { loadComplaintDetail } from "./api";
import type { ComplaintModel } from "./models";
import { ComplaintDetailMode, openArbitrationView } from "./resultOpeners";

export interface ComplaintDetailDeps {
  load: (id: string) => Observable<ApiResponse<ComplaintModel>>;
  openSlipDetail: (guaranteeNumber: string) => void;
  openArbitrationView: (guaranteeNumber: string) => void;
  openPhotoViewer: (urls: string[], index: number) => void;
}

const defaultDeps: ComplaintDetailDeps = {
  load: loadComplaintDetail,
  openSlipDetail: (guaranteeNumber) => void openSlipDetail({ guaranteeNumber, fromAppealInfo: 0 }),
  openArbitrationView: (guaranteeNumber) => void openArbitrationView(guaranteeNumber),
  openPhotoViewer,
};

/** One complaint and the result it is about; its slip opens where the opener leads. */
export class ComplaintDetailViewModel extends BaseViewModel {
  data: ComplaintModel | undefined;
  /** The last load failed; the page offers to try again. */
  failed = false;
  private started = false;
  private readonly deps: ComplaintDetailDeps;

  constructor(
    readonly id: string,
    /** 1 from the complaint list, 0 from a report notice in a chat. */
    readonly mode: number,
    deps: Partial<ComplaintDetailDeps> = {},
  ) {
    super();
    this.deps = { ...defaultDeps, ...deps };
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this.loadComplaintDetail();
  }

  loadComplaintDetail(): void {
    this.failed = false;
    this.notifyListeners();
    this.addSubscription(
      this.deps
        .load(this.id)
        .pipe(withLoading())
        .subscribe((reply) => {
          if (this.reportFailure(reply) || !reply.data) {
            this.failed = this.data === undefined;
          } else this.data = reply.data;
          this.notifyListeners();
        }),
    );
  }

  /** The slip complained of, once known; a result without one offers no link. */
  get guaranteeNumber(): string {
    return this.data?.judgmentResult.guaranteeNumber ?? "";
  }

  /** "查看保单详情": the slip detail from the list, the arbitration view from a chat notice. */
  openSlip(): void {
    const number = this.guaranteeNumber;
    if (number === "") return;
    if (this.mode !== ComplaintDetailMode.fromChatNotice) this.deps.openSlipDetail(number);
    else this.deps.openArbitrationView(number);
  }

  openPicture(index: number): void {
    if (!this.data || isRepeatTapFor(this)) return;
    this.deps.openPhotoViewer([...this.data.pictures], index);
  }
}
