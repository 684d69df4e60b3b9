/*
 * Feeds one user's dynamics to a paged list and keeps the like state of its rows current. The base
 * class asks for pages through the wrapped request, which adds the user's id. A tap on like goes
 * through actions into the LikeQueue, whose field changes come back and are written into the
 * matching row.
 */
import type { Observable } from "rxjs";
import type { ApiResponse } from "../core/net/ApiResponse";
import { PagedListViewModel, requestListOptions } from "../core/ui/list/PagedListViewModel";
import { isRepeatTap } from "../core/ui/tapGuards";
import { requestDynamicLike, requestUserDynamics, type UserPageQuery } from "./api";
import type { DynamicCardActions } from "./DynamicListItem";
import { LikeQueue } from "./likeToggle";
import type { DynamicItemModel } from "./models";
import { openDynamicDetail } from "./openDynamicDetail";

export const USER_TAB_PAGE_SIZE = 10;

/** The 动态 tab of a user's home page: the user's public dynamics, ten a page, with their likes. */
export class UserDynamicsViewModel extends PagedListViewModel<DynamicItemModel> {
  readonly likes: LikeQueue;
  /** A card opens the detail, or brings an open detail page back with this dynamic. */
  readonly actions: DynamicCardActions = {
    open: (item) => {
      if (isRepeatTap()) return;
      void openDynamicDetail(item.dynamicId, { popBack: true });
    },
    // likes is assigned only at the end of the constructor, after this object is built; the arrow
    // reads it at tap time, when it is set.
    like: (item) => this.likes.tap(item.dynamicId, item),
  };

  constructor(
    readonly userId: string,
    request: (
      query: UserPageQuery,
    ) => Observable<ApiResponse<readonly DynamicItemModel[]>> = requestUserDynamics,
    sendLike: (dynamicId: string) => Observable<ApiResponse> = requestDynamicLike,
  ) {
    super(
      requestListOptions({
        request: ({ pageNum, pageSize }) => request({ pageNum, pageSize, userId }),
        records: (items: readonly DynamicItemModel[]) => items,
        pageSize: USER_TAB_PAGE_SIZE,
        hasMore: "fullPage",
      }),
    );
    this.likes = new LikeQueue(
      sendLike,
      (subscription) => this.addSubscription(subscription),
      (dynamicId, fields) => {
        // The row is looked up by id when the change arrives, since its position may have moved.
        // If it is gone, findIndex gives -1, the item is undefined and the change is dropped.
        const index = this.items.findIndex((item) => item.dynamicId === dynamicId);
        const item = this.items[index];
        if (item) this.updateItem(index, { ...item, ...fields });
      },
    );
  }
}
