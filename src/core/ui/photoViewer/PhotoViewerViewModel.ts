import { androidSdkLevel } from "../../../platform/device";
import { savePicture } from "../../../platform/gallery";
import { accessPort, requestPermission, savingPermission } from "../../../platform/pictureAccess";
import { showAccessNotice } from "../../pictures/accessNotice";
import { BaseViewModel } from "../BaseViewModel";
import { showToast } from "../toast";

/** One picture of the viewer; `id` is "ID" or "IDs" followed by its position. */
export interface PictureItem {
  id: string;
  url: string;
}

export interface PictureLoad {
  /** Bytes received over bytes expected; a missing total counts as 1. */
  progress: number;
  /** The loaded picture, ready to show. */
  objectUrl?: string;
  blob?: Blob;
  failed?: boolean;
}

export interface ViewerDeps {
  fetch: typeof fetch;
  /** Asks what saving needs; true when it may go on. */
  mayWrite(): Promise<boolean>;
  save(blob: Blob): Promise<boolean>;
}

const phoneViewerDeps = (): ViewerDeps => ({
  fetch: (...args) => fetch(...args),
  mayWrite: async () =>
    requestPermission(savingPermission(await androidSdkLevel()), accessPort(), { notice: showAccessNotice }),
  save: savePicture,
});

/** The photo viewer: which picture shows, each picture's download with its progress, and saving. */
export class PhotoViewerViewModel extends BaseViewModel {
  currentIndex = 0;
  readonly loads = new Map<number, PictureLoad>();
  private readonly aborts = new AbortController();
  private saving = false;

  constructor(
    readonly pictures: PictureItem[],
    initialIndex: number,
    private readonly deps: ViewerDeps = phoneViewerDeps(),
  ) {
    super();
    this.currentIndex = Math.min(Math.max(0, initialIndex), Math.max(0, pictures.length - 1));
    this.disposables.add(() => {
      this.aborts.abort();
      for (const load of this.loads.values()) if (load.objectUrl) URL.revokeObjectURL(load.objectUrl);
    });
  }

  start(): void {
    this.loadAround(this.currentIndex);
  }

  setCurrentIndex(index: number): void {
    this.currentIndex = index;
    this.loadAround(index);
    this.notifyListeners();
  }

  /** The shown picture and its neighbours, so a swipe lands on a loaded one. */
  private loadAround(index: number): void {
    for (const at of [index, index + 1, index - 1]) {
      if (at >= 0 && at < this.pictures.length && !this.loads.has(at)) void this.load(at);
    }
  }

  private update(index: number, load: PictureLoad): void {
    if (this.disposed) return;
    this.loads.set(index, load);
    this.notifyListeners();
  }

  private async load(index: number): Promise<void> {
    const url = this.pictures[index]?.url ?? "";
    this.update(index, { progress: 0 });
    try {
      const reply = await this.deps.fetch(url, { signal: this.aborts.signal });
      if (!reply.ok || !reply.body) throw new Error(`picture answered ${reply.status}`);
      const total = Number(reply.headers.get("content-length")) || 0;
      const reader = reply.body.getReader();
      const chunks: BlobPart[] = [];
      let received = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        received += value.length;
        this.update(index, { progress: total > 0 ? Math.min(1, received / total) : received / 1 });
      }
      const blob = new Blob(chunks, { type: reply.headers.get("content-type") ?? "" });
      if (this.disposed) return;
      this.update(index, { progress: 1, blob, objectUrl: URL.createObjectURL(blob) });
    } catch {
      this.update(index, { progress: 0, failed: true });
    }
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
      let blob = this.loads.get(index)?.blob;
      if (!blob) {
        const reply = await this.deps.fetch(url, { signal: this.aborts.signal });
        if (!reply.ok) throw new Error(`picture answered ${reply.status}`);
        blob = await reply.blob();
      }
      if (this.disposed) return;
      showToast((await this.deps.save(blob)) ? "保存成功" : "保存失败");
    } catch {
      if (!this.disposed) showToast("保存失败");
    } finally {
      this.saving = false;
    }
  }
}
