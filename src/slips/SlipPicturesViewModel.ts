import type { Observable } from "rxjs";
import type { ApiResponse } from "../core/net/ApiResponse";
import { SubmitKey } from "../core/net/idempotency";
import type { UploadForm } from "../core/net/requests";
import {
  type PictureDeps,
  PictureFormViewModel,
  phonePictureDeps,
} from "../core/ui/pictureGrid/PictureFormViewModel";
import { showToast } from "../core/ui/toast";
import { withLoading } from "../core/ui/withLoading";
import type { AcceptanceImagesRequest } from "./models";

export interface SlipPicturesOptions {
  guaranteeNumber: string;
  /** Closes this page's own route; nothing once it has gone. */
  close: () => void;
  deps?: PictureDeps;
}

/**
 * A slip form of pictures and one button: the pictures are uploaded with the form's type, then their
 * stored names go with the slip number to the form's request.
 */
export abstract class SlipPicturesViewModel extends PictureFormViewModel {
  /** A submission waits for its reply; taps meanwhile do nothing. */
  busy = false;
  readonly guaranteeNumber: string;
  private readonly close: () => void;

  protected abstract readonly uploadType: UploadForm["type"];
  protected abstract readonly successText: string;
  /** `key` names the submit: the same slip and pictures after a lost reply are the same submit. */
  protected abstract send(request: AcceptanceImagesRequest, key: string): Observable<ApiResponse>;
  private readonly submitKey = new SubmitKey();

  constructor({ guaranteeNumber, close, deps }: SlipPicturesOptions) {
    super(deps ?? phonePictureDeps());
    this.guaranteeNumber = guaranteeNumber;
    this.close = close;
  }

  protected submit(): void {
    if (this.busy) return;
    this.busy = true;
    this.notifyListeners();
    // The pictures as picked, not their stored names: a retry uploads them again under new names.
    const key = this.submitKey.keyFor({ guaranteeNumber: this.guaranteeNumber, pictures: this.pictures });
    this.addSubscription(
      this.uploadFormPictures(this.uploadType, (names) =>
        this.send({ acceptanceImages: names, guaranteeNumber: this.guaranteeNumber }, key),
      )
        .pipe(withLoading())
        .subscribe({
          next: (reply) => {
            this.busy = false;
            this.submitKey.settle(reply);
            this.notifyListeners();
            if (this.reportFailure(reply)) return;
            showToast(this.successText);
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
