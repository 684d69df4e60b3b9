import { showToast } from "../core/ui/toast";
import { sendSupplementPictures } from "./api";
import type { AcceptanceImagesRequest } from "./models";
import { SlipPicturesViewModel } from "./SlipPicturesViewModel";

/** Supplementary pictures the other side asked for; at least one is needed. */
export class SupplementPicturesViewModel extends SlipPicturesViewModel {
  protected readonly uploadType = 2 as const;
  // The shipped text, cut short as it is.
  protected readonly successText = "上传成";

  protected send(request: AcceptanceImagesRequest, key: string) {
    return sendSupplementPictures(request, key);
  }

  pickSupplementPictures(): Promise<void> {
    return this.pickPictures();
  }

  /** "立即上传". */
  submitSupplementPictures(): void {
    if (this.pictures.length === 0 && this.pending === 0) {
      showToast("图片不能为空");
      return;
    }
    this.submit();
  }
}
