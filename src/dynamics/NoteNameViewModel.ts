import type { Observable } from "rxjs";
import type { ApiResponse } from "../core/net/ApiResponse";
import { BaseViewModel } from "../core/ui/BaseViewModel";
import { showToast } from "../core/ui/toast";
import { withLoading } from "../core/ui/withLoading";
import { requestNoteName } from "./api";

export const EMPTY_NOTE = "内容不能为空！";
export const NOTE_SAVED = "修改成功";

/** 设置备注: one field, sent as typed; a saved remark closes the page, a refused one keeps the text. */
export class NoteNameViewModel extends BaseViewModel {
  text = "";
  busy = false;

  constructor(
    readonly userId: string,
    private readonly close: () => void,
    private readonly send: (userId: string, noteName: string) => Observable<ApiResponse> = requestNoteName,
  ) {
    super();
  }

  setText(text: string): void {
    this.text = text;
    this.notifyListeners();
  }

  /** 提交 and the keyboard's send key; a remark of spaces is not empty and goes unchanged. */
  submitNoteName(): void {
    if (this.busy) return;
    const text = this.text;
    if (text === "") {
      showToast(EMPTY_NOTE);
      return;
    }
    this.busy = true;
    this.notifyListeners();
    this.addSubscription(
      this.send(this.userId, text)
        .pipe(withLoading())
        .subscribe((reply) => {
          this.busy = false;
          this.notifyListeners();
          if (this.reportFailure(reply)) return;
          showToast(NOTE_SAVED);
          this.close();
        }),
    );
  }
}
