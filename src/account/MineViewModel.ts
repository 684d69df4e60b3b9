import { AppEvent } from "../core/events/AppEvents";
import { rootModels } from "../core/models/rootModels";
import { getMyHomePage } from "../core/models/UserInfoModel";
import { BaseViewModel } from "../core/ui/BaseViewModel";

/** The mine tab's data: it reloads the home data each time the tab is chosen. */
export class MineViewModel extends BaseViewModel {
  constructor() {
    super();
    this.disposables.listen(AppEvent.myViewResh, () => this.refreshMineData());
  }

  refreshMineData(): void {
    this.addSubscription(
      getMyHomePage().subscribe((info) => {
        if (info) rootModels().myInfo.setMyInfo(info);
        this.notifyListeners();
      }),
    );
  }
}
