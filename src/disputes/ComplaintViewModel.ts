import { SubmitKey } from "../core/net/idempotency";
import { type PictureDeps, PictureFormViewModel } from "../core/ui/pictureGrid/PictureFormViewModel";
import { showToast } from "../core/ui/toast";
import { withLoading } from "../core/ui/withLoading";
import { submitPostReport } from "./api";

/** Complaints upload their pictures as this type. */
export const COMPLAINT_UPLOAD_TYPE = 3;
/** The report type of a complaint about a slip's customer-service result. */
export const COMPLAINT_REPORT_TYPE = 3;
export const MAX_COMPLAINT_LENGTH = 200;

export interface ComplaintOptions {
  guaranteeNumber: string;
  /** Closes this page's own route; nothing once it has gone. */
  close: () => void;
  deps?: PictureDeps;
}

/** A complaint against the result of a slip: a description and up to nine pictures. */
export class ComplaintViewModel extends PictureFormViewModel {
  readonly guaranteeNumber: string;
  reasonText = "";
  /** From the accepted tap until the reply. */
  busy = false;
  private readonly close: () => void;
  // The same complaint after a lost reply is the same submit: the server files it once.
  private readonly submitKey = new SubmitKey();

  constructor(options: ComplaintOptions) {
    super(options.deps);
    this.guaranteeNumber = options.guaranteeNumber;
    this.close = options.close;
  }

  setReasonText(text: string): void {
    this.reasonText = text.slice(0, MAX_COMPLAINT_LENGTH);
    this.notifyListeners();
  }

  /** "立即提交": the description as typed, the pictures uploaded first. */
  submitComplaintForm(): void {
    if (this.busy) return;
    if (this.reasonText === "") {
      showToast("请输入投诉描述");
      return;
    }
    this.busy = true;
    this.notifyListeners();
    const reason = this.reasonText;
    const communityPostId = String(this.guaranteeNumber);
    const key = this.submitKey.keyFor({ communityPostId, reason, pictures: this.pictures });
    this.addSubscription(
      this.uploadFormPictures(COMPLAINT_UPLOAD_TYPE, (picture) =>
        submitPostReport({ picture, communityPostId, reason, type: COMPLAINT_REPORT_TYPE }, key),
      )
        .pipe(withLoading())
        .subscribe({
          next: (reply) => {
            this.busy = false;
            this.submitKey.settle(reply);
            this.notifyListeners();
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
