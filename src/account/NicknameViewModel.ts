import { rootModels } from "../core/models/rootModels";
import { BaseViewModel } from "../core/ui/BaseViewModel";
import { showToast } from "../core/ui/toast";
import { ModifyType } from "./settingsApi";
import { EDIT_DONE, editUser } from "./userEdits";

export const EMPTY_NICKNAME = "内容不能为空！";

/** 修改昵称: the field starts with the current name; the reply is handled even after the page closed. */
export class NicknameViewModel extends BaseViewModel {
  text: string;
  busy = false;

  constructor(private readonly close: () => void) {
    super();
    this.text = rootModels().myInfo.data?.userName ?? "";
  }

  setText(text: string): void {
    this.text = text;
    this.notifyListeners();
  }

  /** Sent as typed: a name of spaces goes to the server, which judges it. */
  submitNickname(): void {
    if (this.busy) return;
    const text = this.text;
    if (text === "") {
      showToast(EMPTY_NICKNAME);
      return;
    }
    this.busy = true;
    editUser(ModifyType.nickname, text, (data) => ({ ...data, userName: text })).subscribe((reply) => {
      this.busy = false;
      if (this.reportFailure(reply)) return;
      showToast(EDIT_DONE);
      this.close();
    });
  }
}
