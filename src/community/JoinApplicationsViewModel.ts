import type { ObservableInput } from "rxjs";
import { AppConfig } from "../core/AppConfig";
import { PagedListViewModel, type PageReply, type PageRequest } from "../core/ui/list/PagedListViewModel";
import { showToast } from "../core/ui/toast";
import { withLoading } from "../core/ui/withLoading";
import { requestJoinApplications, requestPersonnelOperation } from "./api";
import { loadCommunityPage } from "./communityPages";
import type { JoinApplicationModel } from "./models";

/** 加入审核: the current community's applications, ten a page, each agreed to or refused once. */
export class JoinApplicationsViewModel extends PagedListViewModel<JoinApplicationModel> {
  /** The refusal's reason: one field for every refusal on the page, never emptied. */
  reasonRefusal = "";
  /** Applications whose decision is on its way. */
  private readonly deciding = new Set<string>();

  constructor(
    private readonly tools = AppConfig.userTools,
    private readonly load = requestJoinApplications,
    private readonly operate = requestPersonnelOperation,
  ) {
    super({ pageSize: 10 });
  }

  /** Every load, refreshes and pull-ups alike, shows the overlay. */
  protected override loadPage(request: PageRequest): ObservableInput<PageReply<JoinApplicationModel>> {
    return loadCommunityPage(this.load, this.tools.getCommunityID(), request, (data) => data.records);
  }

  setReasonRefusal(text: string): void {
    this.reasonRefusal = text;
    this.notifyListeners();
  }

  isDeciding(item: JoinApplicationModel): boolean {
    return this.deciding.has(String(item.communityPersonnelId));
  }

  approve(item: JoinApplicationModel): void {
    this.decide(item, 2);
  }

  /** The reason goes as typed, empty included. */
  refuse(item: JoinApplicationModel, reason: string): void {
    this.decide(item, 3, reason);
  }

  private decide(item: JoinApplicationModel, operate: 2 | 3, reasonRefusal?: string): void {
    const id = String(item.communityPersonnelId);
    if (this.deciding.has(id)) return;
    this.deciding.add(id);
    this.notifyListeners();
    this.addSubscription(
      this.operate({
        operate,
        reasonRefusal,
        communityId: this.tools.getCommunityID(),
        communityPersonnelId: id,
      })
        .pipe(withLoading())
        .subscribe((reply) => {
          this.deciding.delete(id);
          if (reply.ok) {
            // By identity: the list may have changed while the decision was on its way.
            this.setItems(this.items.filter((entry) => String(entry.communityPersonnelId) !== id));
            if (reply.message) showToast(reply.message);
            return;
          }
          this.notifyListeners();
          this.reportFailure(reply);
        }),
    );
  }
}
