import { from, type Observable, of, switchMap } from "rxjs";
import { ApiResponse } from "../core/net/ApiResponse";
import type { UploadForm } from "../core/net/requests";
import { uploadStream } from "../core/net/requests";
import { storedFileNames, toUploadFiles } from "../core/pictures/uploadFiles";
import { BaseViewModel } from "../core/ui/BaseViewModel";
import { phonePictureDeps } from "../core/ui/pictureGrid/PictureFormViewModel";
import { showToast } from "../core/ui/toast";
import { withLoading } from "../core/ui/withLoading";
import { ModifyType } from "./settingsApi";
import { EDIT_DONE, editUser } from "./userEdits";

export interface AvatarDeps {
  access(): Promise<boolean>;
  pick(limit: number): Promise<string[]>;
  /** The crop page for the picked file; resolves with what it closed with. */
  crop(path: string): Promise<unknown>;
  upload(form: UploadForm): Observable<ApiResponse>;
}

const AVATAR_UPLOAD_TYPE = 0;

/** The picture a crop page closed with, if it closed with one. */
function croppedPath(result: unknown): string | undefined {
  if (result === null || typeof result !== "object") return undefined;
  const path = (result as { paht?: unknown }).paht;
  return typeof path === "string" && path !== "" ? path : undefined;
}

/** 头像: shows the avatar; a new one is picked, cropped, uploaded and then set on the account. */
export class AvatarViewerViewModel extends BaseViewModel {
  picture: string;
  private changing = false;

  constructor(
    avatar: string,
    private readonly deps: AvatarDeps,
  ) {
    super();
    this.picture = avatar;
  }

  async changeAvatar(): Promise<void> {
    if (this.changing) return;
    this.changing = true;
    try {
      if (!(await this.deps.access()) || this.disposed) return;
      const [picked] = await this.deps.pick(1);
      if (!picked || this.disposed) return;
      const path = croppedPath(await this.deps.crop(picked));
      if (!path || this.disposed) return;
      this.uploadAvatar(path);
    } finally {
      this.changing = false;
    }
  }

  uploadAvatar(path: string): void {
    // Not kept with the page: once sent, the change lands even if the viewer was closed.
    this.upload(path)
      .pipe(
        switchMap((reply) => {
          if (!reply.ok) return of({ reply, name: undefined });
          const name = storedFileNames(reply, 1)?.[0];
          // An upload that names no stored file changed nothing: a failure, not silence.
          return of({ reply: name ? reply : ApiResponse.networkError(), name });
        }),
        withLoading(),
      )
      .subscribe({
        next: ({ reply, name }) => {
          if (this.reportFailure(reply) || !name) return;
          if (!this.disposed) {
            this.picture = name;
            this.notifyListeners();
          }
          this.updateAvatar(name);
        },
        error: () => showToast("图片读取失败，请重新选择"),
      });
  }

  updateAvatar(name: string): void {
    editUser(ModifyType.avatar, name, (data) => ({ ...data, userAvatar: name })).subscribe((reply) => {
      if (this.reportFailure(reply)) return;
      showToast(EDIT_DONE);
    });
  }

  private upload(path: string): Observable<ApiResponse> {
    return from(toUploadFiles([path])).pipe(
      switchMap((files) => this.deps.upload({ files, type: AVATAR_UPLOAD_TYPE })),
    );
  }
}

export const phoneAvatarDeps = (crop: AvatarDeps["crop"]): AvatarDeps => {
  const pictures = phonePictureDeps();
  return { access: pictures.access, pick: (limit) => pictures.pick(limit), crop, upload: uploadStream };
};
