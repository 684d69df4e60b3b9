/*
 * Keeps the release form's state, fills it from a stored draft and sends it. A draft is used whole
 * or not at all. submit() checks the texts, waits for whenSettled(), uploads the local pictures,
 * then builds and sends the form, all as one stream whose reply comes from either the upload or
 * the release. The base class supplies the picture list and its upload, and changes notify the
 * listeners so that the page draws again.
 */
import { from, type Observable, of, switchMap } from "rxjs";
import { AppConfig } from "../core/AppConfig";
import { parseJsonObject } from "../core/models/reader";
import { ApiResponse } from "../core/net/ApiResponse";
import { isWebPicture } from "../core/pictures/address";
import {
  MAX_PICTURES,
  type PictureDeps,
  PictureFormViewModel,
} from "../core/ui/pictureGrid/PictureFormViewModel";
import { showToast } from "../core/ui/toast";
import { withLoading } from "../core/ui/withLoading";
import { requestDynamicRelease } from "./api";
import { DynamicReleaseForm, type DynamicReleaseFormModel } from "./models";

/**
 * The order is part of what is sent: index plus one is dynamicType, so 生活 is 1 and 小说 is 6. Moving
 * an entry would also change what stored drafts select.
 */
export const MODULES = ["生活", "游戏", "数码", "娱乐", "体育", "小说"] as const;
export const CONTENT_MAX = 500;
/** Upload type of the pictures of dynamics. */
const UPLOAD_TYPE = 0;

/** Where a stored unsent dynamic is read from. */
export interface DraftStore {
  open(): Promise<void>;
  get(): string | undefined;
  clear(): Promise<void>;
}

export interface ReleaseOptions {
  close?: () => void;
  release?: (form: DynamicReleaseFormModel) => Observable<ApiResponse>;
  pictures?: PictureDeps;
  draft?: DraftStore;
}

/** A stored unsent dynamic, when it reads as the form; anything else is no draft. */
export function readDraft(text: string | undefined): DynamicReleaseFormModel | undefined {
  const form = DynamicReleaseForm.read(parseJsonObject(text));
  if (!form || form.dynamicType < 1 || form.dynamicType > MODULES.length) return undefined;
  if (form.pictureList.some((entry) => entry === "")) return undefined;
  return form;
}

/** The release-dynamic form: title, content, pictures and one of six modules. */
export class DynamicReleaseViewModel extends PictureFormViewModel {
  title = "";
  content = "";
  selectedModule = 0;
  busy = false;
  /** The form last sent. */
  form: DynamicReleaseFormModel | undefined;
  private started = false;
  private readonly close: () => void;
  private readonly release: (form: DynamicReleaseFormModel) => Observable<ApiResponse>;
  private readonly draft: DraftStore;

  constructor(options: ReleaseOptions = {}) {
    super(options.pictures);
    this.close = options.close ?? (() => {});
    this.release = options.release ?? requestDynamicRelease;
    this.draft = options.draft ?? AppConfig.pendingDynamicStore;
  }

  /** Puts a stored unsent dynamic into the form; a stored value that is not one is dropped. */
  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    await this.draft.open();
    const text = this.draft.get();
    // The page may have gone while the store was opening. With no stored text the form stays empty
    // and nothing is cleared.
    if (text === undefined || this.disposed) return;
    const form = readDraft(text);
    if (!form) {
      await this.draft.clear();
      return;
    }
    // These assignments notify nobody; addPictures comes last and notifies once for all of them,
    // even when the picture list is empty. A stored type of 3 selects index 2.
    this.title = form.title;
    this.content = form.content;
    this.selectedModule = form.dynamicType - 1;
    this.addPictures(form.pictureList);
  }

  addPictures(entries: readonly string[]): void {
    const room = MAX_PICTURES - this.pictures.length;
    // Empty entries go before the cut, so they take up no place: with two places left, an empty
    // entry followed by a, b and c adds a and b. Math.max matters because slice would count a
    // negative room from the end.
    this.pictures = [...this.pictures, ...entries.filter(Boolean).slice(0, Math.max(0, room))];
    this.notifyListeners();
  }

  setTitle(value: string): void {
    this.title = value;
    this.notifyListeners();
  }

  setContent(value: string): void {
    // Spreading cuts by code points, so an emoji stored as a surrogate pair counts as one and is
    // not split in half.
    this.content = [...value].slice(0, CONTENT_MAX).join("");
    this.notifyListeners();
  }

  selectModule(index: number): void {
    if (index < 0 || index >= MODULES.length) return;
    this.selectedModule = index;
    this.notifyListeners();
  }

  /** 发布: the checks, then the local pictures' upload, then the release with the remote addresses first. */
  submit(): void {
    if (this.busy) return;
    // Just the exact empty string fails, so a title of one space passes. With both empty, the
    // title's message wins.
    const problem = this.title === "" ? "标题不能为空！" : this.content === "" ? "内容不能为空！" : undefined;
    if (problem) {
      showToast(problem);
      return;
    }
    this.busy = true;
    this.notifyListeners();
    this.addSubscription(
      from(this.whenSettled())
        .pipe(
          switchMap(() => {
            const remote = this.pictures.filter(isWebPicture);
            const local = this.pictures.filter((entry) => !isWebPicture(entry));
            return this.storeLocalPictures(local, UPLOAD_TYPE).pipe(
              switchMap((names) => {
                // A failed upload arrives as its ApiResponse instead of names. Passing it on skips
                // the release and lets the subscriber report it like a refused release.
                if (names instanceof ApiResponse) return of(names);
                const form: DynamicReleaseFormModel = {
                  title: this.title,
                  content: this.content,
                  dynamicType: this.selectedModule + 1,
                  pictureList: [...remote, ...names],
                };
                this.form = form;
                return this.release(form);
              }),
            );
          }),
          withLoading(),
        )
        .subscribe((reply) => {
          this.busy = false;
          this.notifyListeners();
          // On a failure the page stays open with its fields kept, and as busy is already false
          // the user can submit again.
          if (this.reportFailure(reply)) return;
          showToast("发布成功");
          this.close();
        }),
    );
  }
}
