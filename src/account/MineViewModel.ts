import type { Subscription } from "rxjs";
import { AppEvent } from "../core/events/AppEvents";
import { rootModels } from "../core/models/rootModels";
import { getMyHomePage, type UserInfoModel } from "../core/models/UserInfoModel";
import { BaseViewModel } from "../core/ui/BaseViewModel";

/** The mine tab's data: loaded when the tab is first built, and again each time the tab is chosen. */
export class MineViewModel extends BaseViewModel {
  /** The last home data this tab loaded itself. */
  data: UserInfoModel | null = null;
  /** The last load failed; the tab offers a retry while it has nothing to show. */
  loadFailed = false;
  private pending: Subscription | undefined;

  constructor() {
    super();
    this.disposables.listen(AppEvent.myViewResh, () => this.refreshMineData());
    // The first choice of the tab fires its event before the tab exists, so the tab loads by itself.
    this.refreshMineData();
  }

  refreshMineData(): void {
    // A newer load replaces a pending one.
    this.pending?.unsubscribe();
    this.pending = getMyHomePage().subscribe((info) => {
      this.loadFailed = info === undefined;
      if (info) {
        this.data = info;
        rootModels().myInfo.setMyInfo(info);
      }
      this.notifyListeners();
    });
    this.addSubscription(this.pending);
  }
}
