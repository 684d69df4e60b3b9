import type { Observable } from "rxjs";
import { AppConfig } from "../core/AppConfig";
import type { ApiResponse } from "../core/net/ApiResponse";
import { PagedListViewModel, requestListOptions } from "../core/ui/list/PagedListViewModel";
import { withLoading } from "../core/ui/withLoading";
import { userConversation } from "../messaging/conversation";
import { ChatOpenDelay, openChatPage } from "../messaging/openChatPage";
import { postApplyPopularPosts } from "./api";
import { readPopularApplicationReply, requestPopularCandidates } from "./labelApi";
import type { CommunityPostModel } from "./models";

export interface PopularApplicationDeps {
  list?: typeof requestPopularCandidates;
  apply?: (body: { communityPostIds: string[]; communityId: string }) => Observable<ApiResponse>;
  openChat?: (imUserId: string, showName: string) => void;
  communityId?: () => string;
}

const openReviewerChat = (imUserId: string, showName: string) =>
  openChatPage(userConversation(imUserId, showName), { delayMs: ChatOpenDelay.standard });

/**
 * "申请热门": the member's own posts that may become popular posts, ticked and sent together. Ticks
 * belong to posts, kept in the order each post was first touched, so a reload that lists the posts
 * in another order sends what was ticked; a post that is no longer listed loses its tick.
 */
export class PopularApplicationViewModel extends PagedListViewModel<CommunityPostModel> {
  /** Post id → tick, in first-touched order; absent is unticked. */
  tickedPosts = new Map<string, boolean>();
  selectedPostIds: string[] = [];
  applying = false;
  private readonly apply: NonNullable<PopularApplicationDeps["apply"]>;
  private readonly openChat: NonNullable<PopularApplicationDeps["openChat"]>;
  private readonly communityId: () => string;

  constructor(deps: PopularApplicationDeps = {}) {
    const communityId = deps.communityId ?? (() => AppConfig.userTools.getCommunityID());
    const list = deps.list ?? requestPopularCandidates;
    super(
      requestListOptions({
        request: ({ pageNum, pageSize }) => list({ pageNum, pageSize, communityId: communityId() }),
        records: (posts: readonly CommunityPostModel[]) => posts,
        pageSize: 10,
      }),
    );
    this.apply = deps.apply ?? postApplyPopularPosts;
    this.openChat = deps.openChat ?? openReviewerChat;
    this.communityId = communityId;
  }

  override start(): void {
    void this.refresh({ showOverlay: true });
  }

  protected override pageArrived(_records: readonly CommunityPostModel[], refresh: boolean): void {
    if (!refresh) return;
    const listed = new Set(this.items.map((post) => post.id));
    for (const id of [...this.tickedPosts.keys()]) if (!listed.has(id)) this.tickedPosts.delete(id);
  }

  isTicked(postId: string): boolean {
    return this.tickedPosts.get(postId) === true;
  }

  /** The check box's own change. */
  setTick(postId: string, ticked: boolean): void {
    this.tickedPosts.set(postId, ticked);
    this.tickedPosts = new Map(this.tickedPosts);
    this.notifyListeners();
  }

  /** A tap on the card beside its check box. */
  togglePopularPostTick(postId: string): void {
    this.setTick(postId, !this.isTicked(postId));
  }

  /** "全选": every listed post's tick flips, one after another; ticked posts become unticked. */
  invertPopularSelection(): void {
    for (const post of this.items) this.tickedPosts.set(post.id, !this.isTicked(post.id));
    this.tickedPosts = new Map(this.tickedPosts);
    this.notifyListeners();
  }

  /** "申请": the ticked posts in first-touched order, even none; the server says what it refuses. */
  submitPopularApplication(): void {
    if (this.applying) return;
    this.selectedPostIds = [...this.tickedPosts].filter(([, ticked]) => ticked).map(([id]) => id);
    this.applying = true;
    this.notifyListeners();
    this.addSubscription(
      this.apply({ communityPostIds: this.selectedPostIds, communityId: this.communityId() })
        .pipe(withLoading("正在加载..."))
        .subscribe((reply) => {
          this.applying = false;
          this.notifyListeners();
          if (this.reportFailure(reply)) return;
          const reviewer = readPopularApplicationReply(reply);
          if (!reviewer) return;
          this.openChat(`sig${reviewer.customerServiceId}`, reviewer.customerServiceName);
        }),
    );
  }
}
