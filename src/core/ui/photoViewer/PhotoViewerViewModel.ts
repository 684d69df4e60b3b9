import { androidSdkLevel } from "../../../platform/device";
import { downloadPicture, savePicture } from "../../../platform/gallery";
import { accessPort, requestPermission, savingPermission } from "../../../platform/pictureAccess";
import { showAccessNotice } from "../../pictures/accessNotice";
import { BaseViewModel } from "../BaseViewModel";
import { showToast } from "../toast";

/** One picture of the viewer; `id` is "ID" or "IDs" followed by its position. */
export interface PictureItem {
  id: string;
  url: string;
}

/** Where a picture of the viewer stands: asked for, on screen, or not to be had. */
export type PictureState = "loading" | "shown" | "failed";

export interface ViewerDeps {
  /** The picture's bytes, for saving only: the viewer shows pictures as images, from any host. */
  download(url: string, signal: AbortSignal): Promise<Blob>;
  /** Asks what saving needs; true when it may go on. */
  mayWrite(): Promise<boolean>;
  save(blob: Blob): Promise<boolean>;
}

const phoneViewerDeps = (): ViewerDeps => ({
  download: downloadPicture,
  mayWrite: async () =>
    requestPermission(savingPermission(await androidSdkLevel()), accessPort(), { notice: showAccessNotice }),
  save: savePicture,
});

/** The photo viewer: which picture shows, which pictures are asked for and how they came, and saving. */
export class PhotoViewerViewModel extends BaseViewModel {
  currentIndex = 0;
  /** Only the pictures here are put on their pages; the others are not asked for yet. */
  readonly states = new Map<number, PictureState>();
  private readonly aborts = new AbortController();
  private saving = false;

  constructor(
    readonly pictures: PictureItem[],
    initialIndex: number,
    private readonly deps: ViewerDeps = phoneViewerDeps(),
  ) {
    super();
    this.currentIndex = Math.min(Math.max(0, initialIndex), Math.max(0, pictures.length - 1));
    this.disposables.add(() => this.aborts.abort());
  }

  start(): void {
    this.askAround(this.currentIndex);
    this.notifyListeners();
  }

  setCurrentIndex(index: number): void {
    if (index === this.currentIndex) return;
    this.currentIndex = index;
    this.askAround(index);
    this.notifyListeners();
  }

  /** The shown picture and its neighbours, so a swipe lands on one already on its way. */
  private askAround(index: number): void {
    for (const at of [index, index + 1, index - 1]) {
      if (at >= 0 && at < this.pictures.length && !this.states.has(at)) this.states.set(at, "loading");
    }
  }

  pictureShown(index: number): void {
    this.settle(index, "shown");
  }

  pictureFailed(index: number): void {
    this.settle(index, "failed");
  }

  private settle(index: number, state: PictureState): void {
    if (this.disposed || this.states.get(index) === state) return;
    this.states.set(index, state);
    this.notifyListeners();
  }

  /** The download button: keeps the shown picture in the gallery; a failure says so. */
  async savePictureToGallery(): Promise<void> {
    if (this.saving) return;
    const index = this.currentIndex;
    const url = this.pictures[index]?.url;
    if (!url) return;
    this.saving = true;
    try {
      if (!(await this.deps.mayWrite())) return;
      const blob = await this.deps.download(url, this.aborts.signal);
      if (this.disposed) return;
      showToast((await this.deps.save(blob)) ? "保存成功" : "保存失败");
    } catch {
      if (!this.disposed) showToast("保存失败");
    } finally {
      this.saving = false;
    }
  }
}
