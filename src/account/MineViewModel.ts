import { rootModels } from "../core/models/rootModels";
import { readUserInfo } from "../core/models/UserInfoModel";
import { getStream } from "../core/net/requests";
import { BaseViewModel } from "../core/ui/BaseViewModel";

/** The mine tab's data: it reloads the home data each time the tab is chosen. */
export class MineViewModel extends BaseViewModel {
  constructor() {
    super();
    this.disposables.listen("myViewResh", () => this.refreshMineData());
  }

  refreshMineData(): void {
    this.addSubscription(
      getStream("user/myHomePages").subscribe((reply) => {
        const info = reply.code === 200 ? readUserInfo(reply.data) : undefined;
        if (info) rootModels().myInfo.setMyInfo(info);
        this.notifyListeners();
      }),
    );
  }
}
