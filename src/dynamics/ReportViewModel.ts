/*
 * Holds the report form's state and sends it in two stages: the pictures are uploaded first, then
 * their names go out with the reason and the detail. The setters notify the listeners so that the
 * form redraws. busy covers both stages, from the tap until a reply or an error arrives.
 */
import type { Observable } from "rxjs";
import type { ApiResponse } from "../core/net/ApiResponse";
import { type PictureDeps, PictureFormViewModel } from "../core/ui/pictureGrid/PictureFormViewModel";
import { showToast } from "../core/ui/toast";
import { withLoading } from "../core/ui/withLoading";
import { type PostReportBody, requestPostReport } from "./api";
import type { ReportPageProps } from "./openReportPage";

/** The reasons by the index the report sends. */
export const REPORT_REASONS = [
  "色情低俗",
  "垃圾广告",
  "辱骂攻击",
  "违法犯罪",
  "时政不是信息",
  "青少年不宜",
  "侵犯权益",
  "其他",
] as const;

export const REPORT_DETAIL_MAX = 200;
/** Report pictures are stored as the community's. */
const REPORT_UPLOAD_TYPE = 3;

/** 举报内容: one of eight reasons, an optional detail and up to nine pictures, uploaded first. */
export class ReportViewModel extends PictureFormViewModel {
  selectedReason = 0;
  detail = "";
  busy = false;

  constructor(
    private readonly target: ReportPageProps,
    private readonly close: () => void,
    private readonly report: (body: PostReportBody) => Observable<ApiResponse> = requestPostReport,
    deps?: PictureDeps,
  ) {
    super(deps);
  }

  selectReason(index: number): void {
    // An index such as -1 or 8 keeps the earlier choice and notifies nobody.
    if (index < 0 || index >= REPORT_REASONS.length) return;
    this.selectedReason = index;
    this.notifyListeners();
  }

  setDetail(text: string): void {
    // Spreading splits the text by code point, so the cut cannot leave half of a surrogate pair:
    // 201 simple emoji become 200, not a broken string.
    this.detail = [...text].slice(0, REPORT_DETAIL_MAX).join("");
    this.notifyListeners();
  }

  /** 立即提交: nothing to check, a reason is always chosen; busy until the reply. */
  submitReport(): void {
    // busy is set synchronously below, so a second tap is dropped even before the button has been
    // redrawn as disabled.
    if (this.busy) return;
    this.busy = true;
    this.notifyListeners();
    const { targetId, communityId, type } = this.target;
    // Detail and reason are copied now, so edits made during the upload do not change this report.
    const detail = this.detail;
    const reason = this.selectedReason;
    this.addSubscription(
      this.uploadFormPictures(REPORT_UPLOAD_TYPE, (picture) =>
        this.report({
          picture,
          communityId,
          communityPostId: targetId,
          reason: detail,
          postReport: reason,
          type,
        }),
      )
        .pipe(withLoading("正在提交..."))
        .subscribe({
          next: (reply) => {
            this.busy = false;
            this.notifyListeners();
            // A refused report ends here with the page and its inputs kept; busy is already false,
            // so the user can submit again.
            if (this.reportFailure(reply)) return;
            if (reply.message) showToast(reply.message);
            this.close();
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
