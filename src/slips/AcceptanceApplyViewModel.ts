import { phonePictureDeps } from "../core/ui/pictureGrid/PictureFormViewModel";
import { submitAcceptance } from "./api";
import type { AcceptanceImagesRequest } from "./models";
import { type SlipPicturesOptions, SlipPicturesViewModel } from "./SlipPicturesViewModel";

/** The taker's acceptance application: evidence pictures (none is allowed), then the request. */
export class AcceptanceApplyViewModel extends SlipPicturesViewModel {
  protected readonly uploadType = 0 as const;
  protected readonly successText = "申请成功";

  constructor(options: SlipPicturesOptions) {
    // This page says why each permission is needed before the system asks.
    super({ ...options, deps: options.deps ?? phonePictureDeps() });
  }

  protected send(request: AcceptanceImagesRequest, key: string) {
    return submitAcceptance(request, key);
  }

  pickAcceptancePictures(): Promise<void> {
    return this.pickPictures();
  }

  /** "申请验收". */
  submitAcceptancePictures(): void {
    this.submit();
  }
}
