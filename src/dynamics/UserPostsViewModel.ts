/*
 * Pages through one user's posts and opens what is tapped on a card. The base class drives the
 * loading; the request given to it adds the user's id to the page numbers. Both openers drop a
 * repeated tap before they navigate.
 */
import type { Observable } from "rxjs";
import type { ApiResponse } from "../core/net/ApiResponse";
import { PagedListViewModel, requestListOptions } from "../core/ui/list/PagedListViewModel";
import { isRepeatTap } from "../core/ui/tapGuards";
import { requestUserPosts, type UserPageQuery } from "./api";
import type { UserPostModel } from "./models";
import { USER_TAB_PAGE_SIZE } from "./UserDynamicsViewModel";
import { enterCommunity, openPostFromUserPage } from "./userPageOpeners";

/** The 帖子 tab of a user's home page: the user's posts in every community; every pull-up asks again. */
export class UserPostsViewModel extends PagedListViewModel<UserPostModel> {
  constructor(
    readonly userId: string,
    request: (query: UserPageQuery) => Observable<ApiResponse<readonly UserPostModel[]>> = requestUserPosts,
  ) {
    super(
      requestListOptions({
        // The list supplies only the page number and size; userId is captured from the
        // constructor's parameter.
        request: ({ pageNum, pageSize }) => request({ pageNum, pageSize, userId }),
        records: (items: readonly UserPostModel[]) => items,
        pageSize: USER_TAB_PAGE_SIZE,
        hasMore: "fullPage",
        stopAtEnd: false,
      }),
    );
  }

  openPost(post: UserPostModel): void {
    if (isRepeatTap()) return;
    openPostFromUserPage(post.id);
  }

  enterCommunity(post: UserPostModel): void {
    if (isRepeatTap()) return;
    // The bare name means the imported function, not this method, which would need "this.", so
    // there is no recursion.
    void enterCommunity(post.communityName, post.communityId);
  }
}
