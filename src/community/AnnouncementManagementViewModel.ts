import type { ObservableInput } from "rxjs";
import { AppConfig } from "../core/AppConfig";
import { PagedListViewModel, type PageReply, type PageRequest } from "../core/ui/list/PagedListViewModel";
import { showToast } from "../core/ui/toast";
import { withLoading } from "../core/ui/withLoading";
import { requestAnnouncements, requestDeleteAnnouncement } from "./api";
import { ADMINISTRATOR } from "./CommunityManagementViewModel";
import { loadCommunityPage } from "./communityPages";
import type { AnnouncementModel } from "./models";

/** 公告管理 / 公告列表: the current community's announcements; administrators may remove them. */
export class AnnouncementManagementViewModel extends PagedListViewModel<AnnouncementModel> {
  private readonly deleting = new Set<number>();

  constructor(
    private readonly tools = AppConfig.userTools,
    private readonly load = requestAnnouncements,
    private readonly remove = requestDeleteAnnouncement,
  ) {
    // The list has no end: every pull-up asks for the next page. A failed load says nothing.
    super({ pageSize: 10, hasMore: "always", reportFailures: false });
  }

  /** Read at each build, for the community the role was read for. */
  get isAdministrator(): boolean {
    return this.tools.communityRole === ADMINISTRATOR;
  }

  get title(): string {
    return this.isAdministrator ? "公告管理" : "公告列表";
  }

  protected override loadPage(request: PageRequest): ObservableInput<PageReply<AnnouncementModel>> {
    return loadCommunityPage(this.load, this.tools.getCommunityID(), request, (data) => data);
  }

  isDeleting(item: AnnouncementModel): boolean {
    return this.deleting.has(item.id);
  }

  deleteAnnouncement(item: AnnouncementModel): void {
    if (!this.isAdministrator || this.deleting.has(item.id)) return;
    this.deleting.add(item.id);
    this.notifyListeners();
    this.addSubscription(
      this.remove(item.id, this.tools.getCommunityID())
        .pipe(withLoading("正在加载..."))
        .subscribe((reply) => {
          this.deleting.delete(item.id);
          if (reply.ok) this.setItems(this.items.filter((entry) => entry.id !== item.id));
          else this.notifyListeners();
          // The server's word, on success as on refusal.
          if (reply.message && !reply.shown) showToast(reply.message);
        }),
    );
  }
}
