import { AppConfig } from "../core/AppConfig";
import { SubmitKey } from "../core/net/idempotency";
import {
  type PictureDeps,
  PictureFormViewModel,
  phonePictureDeps,
} from "../core/ui/pictureGrid/PictureFormViewModel";
import { showToast } from "../core/ui/toast";
import { withLoading } from "../core/ui/withLoading";
import { requestApplyLabel } from "./labelApi";

/** The longest label name, in characters. */
export const MAX_LABEL_LENGTH = 10;
/** Upload type of community pictures. */
export const LABEL_UPLOAD_TYPE = 3;

/** Keeps the first ten characters of what was typed or pasted. */
export const cutLabelName = (text: string): string => Array.from(text).slice(0, MAX_LABEL_LENGTH).join("");

export interface ApplyLabelOptions {
  /** Closes this page's own route; nothing once it has gone. */
  close: () => void;
  deps?: PictureDeps;
  communityId?: () => string;
  send?: typeof requestApplyLabel;
}

/**
 * "申请标签": a name of at most ten characters and up to nine pictures. The pictures are uploaded first,
 * then the application goes with their stored names. Only a granted application closes the form: a
 * refusal or a lost reply keeps what was typed and picked, so it can be sent again.
 */
export class ApplyLabelViewModel extends PictureFormViewModel {
  labelName = "";
  /** A submission waits for its reply; taps meanwhile do nothing. */
  busy = false;
  private readonly close: () => void;
  private readonly communityId: () => string;
  private readonly send: typeof requestApplyLabel;
  private readonly submitKey = new SubmitKey();

  constructor({ close, deps, communityId, send }: ApplyLabelOptions) {
    super(deps ?? phonePictureDeps());
    this.close = close;
    this.communityId = communityId ?? (() => AppConfig.userTools.getCommunityID());
    this.send = send ?? requestApplyLabel;
  }

  setLabelName(text: string): void {
    const cut = cutLabelName(text);
    if (cut === this.labelName) return;
    this.labelName = cut;
    this.notifyListeners();
  }

  /** "立即申请": only emptiness is checked here (spaces count); the server checks the rest. */
  submitLabelApplication(): void {
    if (this.busy) return;
    if (this.labelName.length === 0) {
      showToast("内容不能为空！");
      return;
    }
    this.busy = true;
    this.notifyListeners();
    const labelName = this.labelName;
    const communityId = this.communityId();
    const key = this.submitKey.keyFor({ labelName, communityId, pictures: this.pictures });
    this.addSubscription(
      this.uploadFormPictures(LABEL_UPLOAD_TYPE, (names) =>
        this.send({ pictureList: names, labelName, communityId }, key),
      )
        .pipe(withLoading())
        .subscribe({
          next: (reply) => {
            this.busy = false;
            this.submitKey.settle(reply);
            this.notifyListeners();
            if (this.reportFailure(reply)) return;
            showToast("提交成功，等待审核！");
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
