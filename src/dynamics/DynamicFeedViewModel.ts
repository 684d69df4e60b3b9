import { from, map, type Observable } from "rxjs";
import { AppConfig } from "../core/AppConfig";
import { AppEvent } from "../core/events/AppEvents";
import type { ApiResponse } from "../core/net/ApiResponse";
import { PagedListViewModel, type PageRequest, pageReplyFrom } from "../core/ui/list/PagedListViewModel";
import { isRepeatTap } from "../core/ui/tapGuards";
import { type FeedQuery, requestDynamicLike, requestDynamicList, requestFollowingDynamics } from "./api";
import type { DynamicCardActions } from "./DynamicListItem";
import { LikeQueue } from "./likeToggle";
import type { DynamicItemModel, DynamicPageModel } from "./models";
import { openDynamicDetail, withSession } from "./openDynamicDetail";
import { openPersonalHomePage } from "./openPersonalHomePage";

/** An id the server sends as a number or a text, as text. */
export const asIdText = (value: unknown): string =>
  typeof value === "string" || typeof value === "number" ? String(value) : "";

/** The dynamic list's types: the newcomers' guide and the newest list. */
export const GUIDE_TYPE = 1000;
export const NEWEST_TYPE = 0;

export interface FeedDeps {
  sendLike?: (dynamicId: string) => Observable<ApiResponse>;
  now?: () => number;
  userId?: () => string;
}

/**
 * A feed of dynamic cards: pages of 10, a "unique" text renewed at each refresh (the user's id, a
 * blank and the time in ms), no end (each pull-up asks for the next page), and the cards' likes.
 */
export class DynamicFeedViewModel extends PagedListViewModel<DynamicItemModel> {
  unique = "25";
  readonly likes: LikeQueue;
  /** The cards' taps: the detail and the author's page need a session, a like does not. */
  readonly actions: DynamicCardActions = {
    open: (item) => {
      if (isRepeatTap()) return;
      withSession(() => void openDynamicDetail(item.dynamicId));
    },
    author: (item) => {
      if (isRepeatTap()) return;
      withSession(() => void openPersonalHomePage(asIdText(item.userId)));
    },
    like: (item) => this.toggleLike(item),
  };
  private readonly now: () => number;
  private readonly userId: () => string;

  constructor(
    private readonly fetch: (query: FeedQuery) => Observable<ApiResponse<DynamicPageModel>>,
    deps: FeedDeps = {},
  ) {
    super({ pageSize: 10, hasMore: "always" });
    this.now = deps.now ?? Date.now;
    this.userId = deps.userId ?? (() => AppConfig.userTools.getUserId());
    this.likes = new LikeQueue(
      deps.sendLike ?? requestDynamicLike,
      (subscription) => this.addSubscription(subscription),
      (dynamicId, fields) => this.setLike(dynamicId, fields),
    );
  }

  protected override loadPage(request: PageRequest) {
    if (request.refresh) this.unique = `${this.userId()} ${Math.trunc(this.now())}`;
    return from(
      this.fetch({ pageNum: request.pageNum, pageSize: request.pageSize, unique: this.unique }),
    ).pipe(map((reply) => pageReplyFrom(reply, (data) => data.records ?? [])));
  }

  /** The like tap of a card. */
  toggleLike(item: DynamicItemModel): void {
    this.likes.tap(item.dynamicId, item);
  }

  private setLike(dynamicId: number, fields: { userLikes: number; helpNumber: number }): void {
    const index = this.items.findIndex((item) => item.dynamicId === dynamicId);
    const item = this.items[index];
    if (item) this.updateItem(index, { ...item, ...fields });
  }
}

/** The guide (1000) or newest (0) list of the dynamic tab. */
export function createDynamicList(dynamicType: number, deps?: FeedDeps): DynamicFeedViewModel {
  return new DynamicFeedViewModel((query) => requestDynamicList({ ...query, dynamicType }), deps);
}

/** The following list: reloads when 关注 is selected again while it holds nothing. */
export class FollowingFeedViewModel extends DynamicFeedViewModel {
  private listening = false;

  constructor(
    fetch: (query: FeedQuery) => Observable<ApiResponse<DynamicPageModel>> = requestFollowingDynamics,
    deps?: FeedDeps,
  ) {
    super(fetch, deps);
  }

  override start(): void {
    if (!this.listening) {
      this.listening = true;
      // An event reload is never dropped by the pull guard; the list coalesces it with one under way.
      this.disposables.listen(AppEvent.shuxinHomeAttention, () => {
        if (this.items.length === 0) void this.refresh();
      });
    }
    super.start();
  }
}
