import { map, type Observable } from "rxjs";
import type { ApiResponse } from "../core/net/ApiResponse";
import { BaseViewModel } from "../core/ui/BaseViewModel";
import { PagedListViewModel, type PageReply } from "../core/ui/list/PagedListViewModel";
import { OwnedRoutes } from "../core/ui/navigator/OwnedRoutes";
import { openCommentInput } from "../core/ui/sheets/CommentInputSheet";
import { withLoading } from "../core/ui/withLoading";
import { requestPopularPosts, sendPostComment } from "./api";
import type { FeedPostModel, PostCommentBriefModel } from "./models";

export interface PopularPostsDeps {
  posts?: (query: {
    pageNum: number;
    pageSize: number;
    communityId: string;
  }) => Observable<ApiResponse<readonly FeedPostModel[]>>;
  sendComment?: typeof sendPostComment;
  /** The sheet, opened on the draft of a comment whose sending failed. */
  askComment?: (owner: OwnedRoutes, draft?: string) => Promise<string | undefined>;
}

/**
 * The popular posts of a community, ten a page, and comments sent right from the list: the new
 * comment shows under its post, found by id, without a reload.
 */
export class PopularPostsViewModel extends BaseViewModel {
  readonly posts: PagedListViewModel<FeedPostModel>;
  /** The comment sheet this page opened: it goes when the page goes. */
  private readonly owned = new OwnedRoutes();
  private commenting = false;
  /** By post: a comment that did not go, so that the next sheet opens on it instead of empty. */
  private readonly drafts = new Map<string, string>();
  private started = false;
  private readonly deps: Required<PopularPostsDeps>;

  constructor(
    /** The stored community when the page was opened. */
    readonly communityId: string,
    deps: PopularPostsDeps = {},
  ) {
    super();
    this.deps = {
      posts: requestPopularPosts,
      sendComment: sendPostComment,
      askComment: openCommentInput,
      ...deps,
    };
    this.posts = new PagedListViewModel<FeedPostModel>({
      pageSize: 10,
      // Every pull-up asks for the next page, also after a short one; a failed page says nothing.
      stopAtEnd: false,
      reportFailures: false,
      load: ({ pageNum, pageSize }) =>
        this.deps.posts({ pageNum, pageSize, communityId: this.communityId }).pipe(
          withLoading(),
          map((reply): PageReply<FeedPostModel> => {
            if (!reply.ok) return { ok: false, response: reply };
            // No data is an empty page.
            return { ok: true, items: reply.data ?? [] };
          }),
        ),
    });
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    void this.posts.refresh();
  }

  /** A comment on a post: the sheet gives the text, the post's author is named in the body. */
  async comment(post: FeedPostModel): Promise<void> {
    if (this.commenting) return;
    this.commenting = true;
    try {
      const text = await this.deps.askComment(this.owned, this.drafts.get(post.id));
      if (text === undefined || this.disposed) return;
      this.drafts.set(post.id, text);
      const body = {
        commentContent: text,
        communityPostId: post.id,
        userId: String(post.userId),
        communityId: this.communityId,
      };
      await new Promise<void>((resolve) => {
        this.addSubscription(
          this.deps.sendComment(body).subscribe({
            next: (reply) => {
              if (this.reportFailure(reply)) return;
              this.drafts.delete(post.id);
              if (reply.data) this.addComment(post.id, reply.data);
            },
            complete: resolve,
            error: () => resolve(),
          }),
        );
      });
    } finally {
      this.commenting = false;
    }
  }

  private addComment(postId: string, comment: PostCommentBriefModel): void {
    const index = this.posts.items.findIndex((item) => item.id === postId);
    const post = this.posts.items[index];
    if (!post) return;
    this.posts.updateItem(index, {
      ...post,
      numberComments: post.numberComments + 1,
      commentList: [comment, ...post.commentList],
    });
  }

  override dispose(): void {
    this.owned.closeAll();
    this.posts.dispose();
    super.dispose();
  }
}
