import { defer, from, map, type Observable, of, switchMap } from "rxjs";
import { cacheFolder } from "../../../platform/cacheFolder";
import { accessPort } from "../../../platform/pictureAccess";
import { type PickSource, picturePicker } from "../../../platform/picturePicker";
import { ApiResponse } from "../../net/ApiResponse";
import { type UploadForm, uploadStream } from "../../net/requests";
import { requestPictureAccessByRequester } from "../../permissions/appPermissions";
import { isWebPicture } from "../../pictures/address";
import { compressImageForUpload } from "../../pictures/compress";
import { storedFileNames, toUploadFiles } from "../../pictures/uploadFiles";
import { ImageUploadViewModel } from "../ImageUploadViewModel";
import { showToast } from "../toast";

/** The most pictures a form holds. */
export const MAX_PICTURES = 9;

/** What the grid needs from the phone; tests give their own. */
export interface PictureDeps {
  /** The permission sequence; true when the picker may open. */
  access(): Promise<boolean>;
  pick(limit: number, source?: PickSource): Promise<string[]>;
  compress(path: string): Promise<string>;
  upload(form: UploadForm): Observable<ApiResponse>;
  uploadFiles(paths: string[]): Promise<UploadForm["files"]>;
  /** A local picture the form no longer holds. */
  discard(path: string): void;
}

/** The phone's picture road; the permission requester says why each permission is needed. */
export const phonePictureDeps = (): PictureDeps => ({
  access: () => requestPictureAccessByRequester(accessPort()),
  pick: (limit, source) => picturePicker().pick(limit, source),
  compress: (path) => compressImageForUpload(path),
  upload: uploadStream,
  uploadFiles: (paths) => toUploadFiles(paths),
  discard: (path) => {
    if (!isWebPicture(path)) cacheFolder().discard(path);
  },
});

/**
 * A form's picture grid: the pictures, the ones still being compressed (they count toward the nine
 * already), picking, and the upload that runs before the form's own request.
 */
export class PictureFormViewModel extends ImageUploadViewModel {
  /** Picked pictures whose compression has not ended yet. */
  pending = 0;
  private picking = false;
  private settledWaiters: (() => void)[] = [];

  constructor(protected readonly pictureDeps: PictureDeps = phonePictureDeps()) {
    super();
  }

  /** How many more pictures may be picked now. */
  get room(): number {
    return Math.max(0, MAX_PICTURES - this.pictures.length - this.pending);
  }

  /** Cells of the grid: the pictures, a cell for each one still compressing, the add tile while there is room. */
  get tileCount(): number {
    return this.pictures.length + this.pending + (this.room > 0 ? 1 : 0);
  }

  addPicture(path: string): void {
    if (!path || this.pictures.length >= MAX_PICTURES) return;
    this.pictures = [...this.pictures, path];
    this.notifyListeners();
  }

  removePictureAt(index: number): void {
    if (index < 0 || index >= this.pictures.length) return;
    const removed = this.pictures[index] as string;
    this.pictures = this.pictures.filter((_, at) => at !== index);
    if (!this.pictures.includes(removed)) this.pictureDeps.discard(removed);
    this.notifyListeners();
  }

  override dispose(): void {
    super.dispose();
    for (const path of this.pictures) this.pictureDeps.discard(path);
  }

  /**
   * The add tile: permissions, the picker for what room is left, then each picture joins the grid when
   * its own compression ends. A tap while a pick is open does nothing.
   */
  async pickPictures(source?: PickSource): Promise<void> {
    if (this.picking || this.room === 0) return;
    this.picking = true;
    try {
      if (!(await this.pictureDeps.access()) || this.disposed) return;
      const picked = await this.pictureDeps.pick(this.room, source);
      if (this.disposed) return;
      // The room is counted again: compressions may have ended, or another pick taken places.
      const accepted = picked.filter(Boolean).slice(0, this.room);
      if (accepted.length === 0) return;
      this.pending += accepted.length;
      this.notifyListeners();
      let unreadable = 0;
      let left = accepted.length;
      for (const path of accepted) {
        this.pictureDeps
          .compress(path)
          .catch(() => "")
          .then((compressed) => {
            // The picked original is no longer needed once a smaller copy stands in for it.
            if (compressed !== path) this.pictureDeps.discard(path);
            if (this.disposed) {
              if (compressed) this.pictureDeps.discard(compressed);
              return;
            }
            this.pending -= 1;
            left -= 1;
            if (compressed) this.addPicture(compressed);
            else {
              unreadable += 1;
              this.notifyListeners();
            }
            if (this.pending === 0) this.releaseWaiters();
            // One word for the whole pick, once its last picture is done.
            if (left === 0 && unreadable > 0 && !this.disposed) showToast("部分图片无法读取，已跳过");
          });
      }
    } finally {
      this.picking = false;
    }
  }

  private releaseWaiters(): void {
    const waiters = this.settledWaiters;
    this.settledWaiters = [];
    for (const waiter of waiters) waiter();
  }

  /** Resolves once no compression is running, so a submit sends every picture the user picked. */
  whenSettled(): Promise<void> {
    if (this.pending === 0) return Promise.resolve();
    return new Promise((resolve) => this.settledWaiters.push(resolve));
  }

  /** Local pictures an earlier try of this form already stored, so a retry does not upload them again. */
  private readonly storedNames = new Map<string, string>();

  /**
   * The stored names of these local pictures in their order, uploading with `type` only those no
   * earlier try stored. A refused upload, or one that does not name a file for each picture, is the
   * reply instead.
   */
  storeLocalPictures(local: readonly string[], type: UploadForm["type"]): Observable<string[] | ApiResponse> {
    const missing = local.filter((path) => !this.storedNames.has(path));
    const names = () => local.map((path) => this.storedNames.get(path) as string);
    if (missing.length === 0) return of(names());
    return from(this.pictureDeps.uploadFiles(missing)).pipe(
      switchMap((files) => this.pictureDeps.upload({ files, type })),
      map((reply) => {
        if (!reply.ok) return reply;
        const stored = storedFileNames(reply, missing.length);
        if (!stored) return ApiResponse.networkError();
        for (const [index, path] of missing.entries()) this.storedNames.set(path, stored[index] as string);
        return names();
      }),
    );
  }

  /**
   * The upload step of a submit: with pictures, uploads them all with `type` and runs `sendRequest`
   * with the names stored; without, runs it at once with none. A refused upload is the reply, and so
   * is a failure for one that does not name a stored file for each picture.
   */
  uploadFormPictures(
    type: UploadForm["type"],
    sendRequest: (names: string[]) => Observable<ApiResponse>,
  ): Observable<ApiResponse> {
    return defer(() => from(this.whenSettled())).pipe(
      switchMap(() => {
        this.uploadedNames = [];
        if (this.pictures.length === 0) return sendRequest(this.uploadedNames);
        const pictures = [...this.pictures];
        return from(this.pictureDeps.uploadFiles(pictures)).pipe(
          switchMap((files) =>
            this.pictureDeps.upload({ files, type }).pipe(map((reply) => ({ reply, sent: files.length }))),
          ),
          switchMap(({ reply, sent }) => {
            if (!reply.ok) return of(reply);
            // Each picture sent must come back stored, or the form would go on without it.
            const names = storedFileNames(reply, sent);
            if (!names) return of(ApiResponse.networkError());
            this.uploadedNames = [...names];
            return sendRequest(this.uploadedNames);
          }),
        );
      }),
    );
  }
}
