import { map, type Observable } from "rxjs";
import { openPersonalHomePage } from "../account/mineRoutes";
import { AppConfig } from "../core/AppConfig";
import { AppEvent, type EventId } from "../core/events/AppEvents";
import { eventBus } from "../core/events/EventBus";
import type { ApiResponse } from "../core/net/ApiResponse";
import { LatestRequest } from "../core/net/latestRequest";
import { BaseViewModel } from "../core/ui/BaseViewModel";
import { isMainViewRoute, showConfirmDialog } from "../core/ui/dialogs";
import { PagedListViewModel, pageReplyFrom } from "../core/ui/list/PagedListViewModel";
import { type RouteEntry, rootNavigator } from "../core/ui/navigator/NavigatorState";
import { OwnedRoutes } from "../core/ui/navigator/OwnedRoutes";
import { openPhotoViewer } from "../core/ui/photoViewer/openPhotoViewer";
import { isRepeatTapFor } from "../core/ui/tapGuards";
import { showToast } from "../core/ui/toast";
import { withLoading } from "../core/ui/withLoading";
import { openReportPage } from "../dynamics/openReportPage";
import { userConversation } from "../messaging/conversation";
import { ChatOpenDelay, openChatPage } from "../messaging/openChatPage";
import { writeClipboardText } from "../platform/clipboard";
import { requestPostComments, requestPostDeletion, requestPostDetails } from "./api";
import { deletePostComment, openCommenterComments } from "./CommenterCommentsPage";
import type { PostCommenterModel, PostCommentRecordsModel, PostDetailReplyModel } from "./models";

export const DELETE_POST_QUESTION = "你要删除该帖子吗？";
/** Nine commenter blocks a page. */
export const COMMENTERS_PAGE_SIZE = 9;
const HOME_ROUTE = "personalhomepageview";

export interface PostDetailDeps {
  details?: (communityPostId: string) => Observable<ApiResponse<PostDetailReplyModel>>;
  comments?: (query: {
    pageNum: number;
    pageSize: number;
    communityPostId: string;
  }) => Observable<ApiResponse<PostCommentRecordsModel>>;
  deleteComment?: (communityPostId: string, commentId: number) => Observable<ApiResponse>;
  deletePost?: (communityPostId: string) => Observable<ApiResponse>;
  confirm?: (message: string, onConfirm: () => void) => void;
  showCommenter?: (
    communityPostId: string,
    block: PostCommenterModel,
    owner: OwnedRoutes,
  ) => Promise<unknown>;
}

/** The home page of this user lower in the stack, if the top-most open home page is theirs. */
function openHomePageOf(userId: string): RouteEntry | undefined {
  const homes = rootNavigator().stack.filter((route) => route.name === HOME_ROUTE);
  const nearest = homes[homes.length - 1];
  const shown = (nearest?.args as { userId?: unknown } | undefined)?.userId;
  return nearest && String(shown) === userId ? nearest : undefined;
}

/**
 * One community post with its commenters, nine blocks a page. The reader copies the post and chats
 * with its author or a commenter, deletes their own comments and reports another's post; the author
 * deletes the post from the menu.
 */
export class PostDetailViewModel extends BaseViewModel {
  postReply: PostDetailReplyModel | undefined;
  readonly commenters: PagedListViewModel<PostCommenterModel>;
  private readonly postRequest = new LatestRequest(this);
  /** The sheets and dialogs this page opened: they go when the page goes. */
  private readonly owned = new OwnedRoutes();
  private deleting = false;
  private started = false;
  private readonly deps: Required<PostDetailDeps>;

  constructor(
    public communityPostId: string,
    /** Closes this page's own route. */
    private readonly close: () => void = () => {},
    deps: PostDetailDeps = {},
  ) {
    super();
    this.deps = {
      details: requestPostDetails,
      comments: requestPostComments,
      deleteComment: deletePostComment,
      deletePost: requestPostDeletion,
      confirm: (message, onConfirm) => void showConfirmDialog(message, onConfirm),
      showCommenter: openCommenterComments,
      ...deps,
    };
    this.commenters = new PagedListViewModel<PostCommenterModel>({
      pageSize: COMMENTERS_PAGE_SIZE,
      // A failed page shows nothing; its pull still ends.
      reportFailures: false,
      load: (request) => {
        const communityPostId = this.communityPostId;
        // Every first page brings the post again after it: a pull, a deletion, another post.
        if (request.refresh) queueMicrotask(() => this.loadPost());
        return this.deps
          .comments({ pageNum: request.pageNum, pageSize: request.pageSize, communityPostId })
          .pipe(map((reply) => pageReplyFrom(reply, (data) => data.records)));
      },
    });
  }

  get post() {
    return this.postReply?.postListResponse;
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this.disposables.listen(AppEvent.detalhespostpageRefresh, (id) => this.showPost(id));
    this.reload();
  }

  /** The first page of commenters, then the post. */
  reload(): void {
    void this.commenters.refresh();
  }

  /** Another post for this open page, from its first page of commenters; no guard drops it. */
  showPost(id: EventId): void {
    const next = String(id);
    if (!/^[0-9]+$/u.test(next)) return;
    this.communityPostId = next;
    this.notifyListeners();
    this.reload();
  }

  private loadPost(): void {
    if (this.disposed) return;
    const communityPostId = this.communityPostId;
    this.postRequest.run(this.deps.details(communityPostId).pipe(withLoading()), (reply) => {
      if (this.reportFailure(reply) || !reply.data) return;
      if (communityPostId !== this.communityPostId) return;
      this.postReply = reply.data;
      this.notifyListeners();
    });
  }

  openPicture(index: number): void {
    if (this.post) openPhotoViewer([...this.post.pictures], index);
  }

  /** "私聊接单": the content is copied on every tap; the chat opens once per 1.2 s. */
  chatWithAuthor(): void {
    const post = this.post;
    if (!post) return;
    void writeClipboardText(post.content);
    showToast("内容已复制");
    if (isRepeatTapFor(this)) return;
    openChatPage(userConversation(`sig${post.userId}`, post.userName), { delayMs: ChatOpenDelay.standard });
  }

  chatWithCommenter(block: PostCommenterModel): void {
    if (isRepeatTapFor(this)) return;
    openChatPage(userConversation(`sig${block.userId}`, block.userName), {
      delayMs: ChatOpenDelay.standard,
    });
  }

  /** Back to an open home page only when it shows this author; another user's page stays below a new one. */
  openAuthorHome(): void {
    const post = this.post;
    if (!post) return;
    const userId = String(post.userId);
    const open = openHomePageOf(userId);
    if (open) rootNavigator().popUntil((route) => route === open);
    else void openPersonalHomePage(userId);
  }

  /** The post's community becomes the current one, and the main frame shows it. */
  async enterCommunity(): Promise<void> {
    const post = this.post;
    if (!post) return;
    const tools = AppConfig.userTools;
    await tools.setCommunityEntered(true);
    await tools.setCommunityName(post.communityName);
    await tools.setCommunityID(String(post.communityId));
    eventBus.emit(AppEvent.selectIndex, 1);
    eventBus.emit(AppEvent.changcommunity, true);
    eventBus.emit(AppEvent.changcommunityRefresh);
    rootNavigator().popUntil(isMainViewRoute);
  }

  openCommenter(block: PostCommenterModel): void {
    if (this.disposed) return;
    void this.deps.showCommenter(this.communityPostId, block, this.owned);
  }

  /** Deletes the viewer's comment at once, then shows the post and its first commenters as they are now. */
  deleteComment(commentId: number): void {
    this.addSubscription(
      this.deps.deleteComment(this.communityPostId, commentId).subscribe({
        complete: () => this.reload(),
      }),
    );
  }

  /** The author is asked before deleting; anybody else reports the post. Nothing before the post is there. */
  showMenu(): void {
    const reply = this.postReply;
    if (!reply) return;
    if (reply.own !== 0) {
      this.deps.confirm(DELETE_POST_QUESTION, () => this.deletePost());
      return;
    }
    void openReportPage({
      targetId: reply.postListResponse.id,
      communityId: String(reply.postListResponse.communityId),
      type: 1,
    });
  }

  private deletePost(): void {
    if (this.deleting || this.disposed) return;
    this.deleting = true;
    this.addSubscription(
      this.deps
        .deletePost(this.communityPostId)
        .pipe(withLoading())
        .subscribe((reply) => {
          this.deleting = false;
          if (reply.message) showToast(reply.message);
          if (!reply.ok) return;
          // The home drops the post and an open 我的帖子 reloads.
          eventBus.emit(AppEvent.changcommunityRefresh);
          eventBus.emit(AppEvent.myPsot);
          this.close();
        }),
    );
  }

  override dispose(): void {
    this.owned.closeAll();
    this.commenters.dispose();
    super.dispose();
  }
}
