import { type Observable, of, switchMap } from "rxjs";
import { AppEvent } from "../core/events/AppEvents";
import { eventBus } from "../core/events/EventBus";
import type { ApiResponse } from "../core/net/ApiResponse";
import { PagedListViewModel, requestListOptions } from "../core/ui/list/PagedListViewModel";
import { showToast } from "../core/ui/toast";
import { withLoading } from "../core/ui/withLoading";
import { type BlacklistItemModel, blacklistRequest, pullBlackRequest, readBlacklist } from "./blacklistApi";

export const BLACKLIST_PAGE_SIZE = 10;

/** The blocked users, ten a page, and their removal. */
export class BlacklistViewModel extends PagedListViewModel<BlacklistItemModel> {
  private readonly removing = new Set<string>();

  constructor(
    request = blacklistRequest,
    private readonly pullBlack: (userId: number) => Observable<ApiResponse> = pullBlackRequest,
  ) {
    super(
      requestListOptions({
        request,
        records: readBlacklist,
        pageSize: BLACKLIST_PAGE_SIZE,
        hasMore: "fullPage",
      }),
    );
  }

  /**
   * The call is a switch on the server: a user someone else already took off would be blocked again,
   * so that answer is switched back at once. The row goes only once the server says unblocked.
   */
  removeFromBlacklist(userId: number): void {
    const id = String(userId);
    if (this.removing.has(id)) return;
    this.removing.add(id);
    this.addSubscription(
      this.pullBlack(userId)
        .pipe(
          switchMap((reply) => (reply.ok && reply.data === true ? this.pullBlack(userId) : of(reply))),
          withLoading(),
        )
        .subscribe((reply) => {
          this.removing.delete(id);
          if (this.reportFailure(reply)) return;
          if (reply.message) showToast(reply.message);
          if (reply.data !== false) return;
          eventBus.emit(AppEvent.changcommunityRefresh);
          this.setItems(this.items.filter((item) => String(item.userId) !== id));
        }),
    );
  }
}
