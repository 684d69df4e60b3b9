import type { Observable } from "rxjs";
import { openPostDetail } from "../community/communityRoutes";
import type { ApiResponse } from "../core/net/ApiResponse";
import { PagedListViewModel, requestListOptions } from "../core/ui/list/PagedListViewModel";
import { isRepeatTap } from "../core/ui/tapGuards";
import { requestRecentlyBrowsed } from "./api";
import type { BrowsedPostModel } from "./models";

/** 最近浏览: the posts the signed-in user opened, the latest first, ten a page. */
export class RecentlyBrowsedViewModel extends PagedListViewModel<BrowsedPostModel> {
  constructor(
    request: (query: {
      pageNum: number;
      pageSize: number;
    }) => Observable<ApiResponse<readonly BrowsedPostModel[]>> = requestRecentlyBrowsed,
  ) {
    super(
      requestListOptions({
        request,
        records: (items: readonly BrowsedPostModel[]) => items,
        pageSize: 10,
        hasMore: "fullPage",
      }),
    );
  }

  /** The first load shows the overlay; pulls show the list's own indicators. */
  override start(): void {
    void this.refresh({ showOverlay: true });
  }

  openPost(post: BrowsedPostModel): void {
    if (isRepeatTap()) return;
    void openPostDetail(post.id);
  }
}
