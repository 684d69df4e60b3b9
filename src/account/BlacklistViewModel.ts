import type { Observable } from "rxjs";
import { AppEvent } from "../core/events/AppEvents";
import { eventBus } from "../core/events/EventBus";
import type { ApiResponse } from "../core/net/ApiResponse";
import { SubmitKey } from "../core/net/idempotency";
import { PagedListViewModel, requestListOptions } from "../core/ui/list/PagedListViewModel";
import { showToast } from "../core/ui/toast";
import { withLoading } from "../core/ui/withLoading";
import { type BlacklistItemModel, blacklistRequest, pullBlackRequest, readBlacklist } from "./blacklistApi";

export const BLACKLIST_PAGE_SIZE = 10;

/** The blocked users, ten a page, and their removal. */
export class BlacklistViewModel extends PagedListViewModel<BlacklistItemModel> {
  private readonly removing = new Set<string>();
  private readonly removalKeys = new SubmitKey();

  constructor(
    request = blacklistRequest,
    private readonly pullBlack: (
      userId: number,
      blocked?: boolean,
      key?: string,
    ) => Observable<ApiResponse> = pullBlackRequest,
  ) {
    super(
      requestListOptions({
        request,
        records: readBlacklist,
        pageSize: BLACKLIST_PAGE_SIZE,
        // The list has no end of its own: a short page is no last page, and pull-up always asks again.
        hasMore: "always",
      }),
    );
  }

  /** Code 200 means the user is off the list, whatever else the reply carries: the row goes by its id. */
  removeFromBlacklist(userId: number): void {
    const id = String(userId);
    if (this.removing.has(id)) return;
    this.removing.add(id);
    // The wanted state makes the call a set: a repeat after a lost reply cannot block the user again.
    const key = this.removalKeys.keyFor(id);
    this.addSubscription(
      this.pullBlack(userId, false, key)
        .pipe(withLoading())
        .subscribe((reply) => {
          this.removing.delete(id);
          this.removalKeys.settle(reply);
          if (this.reportFailure(reply)) return;
          if (reply.message) showToast(reply.message);
          eventBus.emit(AppEvent.changcommunityRefresh);
          this.setItems(this.items.filter((item) => String(item.userId) !== id));
        }),
    );
  }
}
