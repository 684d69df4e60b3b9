/*
 * Holds the feedback text, checks it and sends it in two stages: the inherited uploadFormPictures
 * uploads the pictures, then the names it yields go out with the text. A success closes the page;
 * a failure leaves it open for another try.
 */
import { type PictureDeps, PictureFormViewModel } from "../core/ui/pictureGrid/PictureFormViewModel";
import { showToast } from "../core/ui/toast";
import { withLoading } from "../core/ui/withLoading";
import { feedbackRequest } from "./settingsApi";

export const EMPTY_FEEDBACK = "请输入投诉描述";
export const FEEDBACK_MAX = 200;
const FEEDBACK_UPLOAD_TYPE = 3;

/** 意见反馈: the text and up to nine pictures, uploaded first; their names go with the text. */
export class FeedbackViewModel extends PictureFormViewModel {
  text = "";
  busy = false;

  constructor(
    private readonly close: () => void,
    deps?: PictureDeps,
  ) {
    super(deps);
  }

  setText(text: string): void {
    this.text = text.slice(0, FEEDBACK_MAX);
    this.notifyListeners();
  }

  pickFeedbackPictures(): Promise<void> {
    return this.pickPictures();
  }

  /** Sent as typed: blanks pass the check. */
  onFeedbackSubmit(): void {
    if (this.busy) return;
    if (this.text === "") {
      showToast(EMPTY_FEEDBACK);
      return;
    }
    // Copied now because the request is built only after the upload, when further typing may have
    // changed the field.
    const text = this.text;
    this.busy = true;
    this.notifyListeners();
    this.addSubscription(
      this.uploadFormPictures(FEEDBACK_UPLOAD_TYPE, (names) =>
        feedbackRequest({ picture: names, feedBackDescribe: text }),
      )
        .pipe(withLoading("正在提交..."))
        .subscribe({
          next: (reply) => {
            // Released before the outcome is looked at, so a refused submission can be sent again
            // with the text still in place.
            this.busy = false;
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
