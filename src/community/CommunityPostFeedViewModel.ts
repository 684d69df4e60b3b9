import { map, type Observable } from "rxjs";
import { AppConfig } from "../core/AppConfig";
import { AppEvent, labelFeedEvent } from "../core/events/AppEvents";
import { eventBus } from "../core/events/EventBus";
import type { ApiResponse } from "../core/net/ApiResponse";
import { ReplyCode } from "../core/net/codes";
import { PagedListViewModel, type PageReply, type PageRequest } from "../core/ui/list/PagedListViewModel";
import { isPageRepeatTap, type ListGuardHolder } from "../core/ui/tapGuards";
import { type PostListQuery, requestPostList } from "./api";
import type { FeedPostModel } from "./models";

export type PostListRequest = (query: PostListQuery) => Observable<ApiResponse<readonly FeedPostModel[]>>;

/**
 * The posts of one label of the current community. The home drives it by events named after the
 * label ("refresh" and "onLoading" + its id); every pull-up asks for the next page, and a reply that
 * says the user is no longer a member sends the tab back to the selection view.
 */
export class CommunityPostFeedViewModel extends PagedListViewModel<FeedPostModel> implements ListGuardHolder {
  listGuardTime: number | undefined;
  private started = false;

  constructor(
    readonly labelId: string,
    private readonly request: PostListRequest = requestPostList,
  ) {
    super({ pageSize: 10, hasMore: "always", reportFailures: false });
  }

  override start(): void {
    if (this.started) return;
    this.started = true;
    super.start();
    const refresh = labelFeedEvent("refresh", this.labelId);
    const loading = labelFeedEvent("onLoading", this.labelId);
    if (refresh) this.disposables.listen(refresh, () => void this.refresh());
    if (loading) this.disposables.listen(loading, () => this.onFeedLoadMore());
  }

  /** The home reached its end: the next page, unless one was asked for less than 2.2 s ago. */
  onFeedLoadMore(): void {
    if (isPageRepeatTap(this)) return;
    void this.loadMore();
  }

  protected override loadPage(request: PageRequest): Observable<PageReply<FeedPostModel>> {
    return this.request({
      pageNum: request.pageNum,
      pageSize: request.pageSize,
      communityLabelId: this.labelId,
      communityId: AppConfig.userTools.getCommunityID(),
    }).pipe(
      map((reply): PageReply<FeedPostModel> => {
        if (reply.ok && reply.data) return { ok: true, items: reply.data };
        if (reply.code === ReplyCode.notMember) {
          // No message: the tab leaves the home, and the selection view reloads.
          eventBus.emit(AppEvent.changcommunity, false);
          eventBus.emit(AppEvent.communityshuaxin);
        } else {
          this.reportFailure(reply);
        }
        return { ok: false, response: reply };
      }),
    );
  }
}
