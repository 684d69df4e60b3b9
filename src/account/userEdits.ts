import type { Observable } from "rxjs";
import { map } from "rxjs";
import { rootModels } from "../core/models/rootModels";
import type { UserInfoModel } from "../core/models/UserInfoModel";
import type { ApiResponse } from "../core/net/ApiResponse";
import { withLoading } from "../core/ui/withLoading";
import { editUserRequest, type ModifyType } from "./settingsApi";

export const EDIT_DONE = "修改成功";

/**
 * Sends one edit and, once the server took it, writes it into the home data everyone draws from.
 * The reply is handled even when the page that sent it has closed: the change did happen.
 */
export function editUser(
  modifyType: ModifyType,
  value: string | number,
  apply: (data: UserInfoModel) => UserInfoModel,
): Observable<ApiResponse> {
  return editUserRequest(modifyType, value).pipe(
    withLoading(),
    map((reply) => {
      if (reply.ok) {
        const myInfo = rootModels().myInfo;
        if (myInfo.data) myInfo.update(apply);
        else myInfo.notifyListeners();
      }
      return reply;
    }),
  );
}
