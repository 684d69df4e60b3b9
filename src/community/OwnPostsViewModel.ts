/*
 * Lists the user's own posts, published or taken down, and runs the actions on them. The shared
 * base class loads pages by shelf status and scope, asks for confirmation, sends one action at a
 * time and reloads after the reply. The two subclasses supply the status, the overlay texts and
 * their own actions. They keep each other current through the event bus: taking a post down emits
 * the event the off-shelf list reloads on, and putting one back emits the event of the published
 * list.
 */
import { map, type Observable } from "rxjs";
import { AppConfig } from "../core/AppConfig";
import { AppEvent } from "../core/events/AppEvents";
import { eventBus } from "../core/events/EventBus";
import type { ApiResponse } from "../core/net/ApiResponse";
import { isMainViewRoute, showConfirmDialog } from "../core/ui/dialogs";
import { PagedListViewModel, type PageRequest, pageReplyFrom } from "../core/ui/list/PagedListViewModel";
import { rootNavigator } from "../core/ui/navigator/NavigatorState";
import { isRepeatTap } from "../core/ui/tapGuards";
import { showToast } from "../core/ui/toast";
import { withLoading } from "../core/ui/withLoading";
import { requestMyPosts, requestPostDeletion, requestPostShelf, requestTopPost } from "./api";
import { openPostDetail } from "./communityRoutes";
import type { CommunityPostModel } from "./models";

export const TOP_QUESTION = "你确定要置顶最新？";
export const TAKE_DOWN_QUESTION = "帖子下架将不会被其他人看到，你确定下架吗？";
export const PUT_BACK_QUESTION = "上架帖子将会被其他人看到或者搜索到，你确定上架吗？";
export const DELETE_QUESTION = "你确定删除吗？";
/**
 * Shown after a successful 置顶最新 in place of the reply's own message.
 */
export const TOPPED = "刷新成功";
/** After 置顶最新 the list reloads this much later, once the server lists the post first. */
export const TOP_RELOAD_MS = 1000;

/** 0: the posts of the entered community; 1: of every community, each showing its own. */
export type ListScope = 0 | 1;

export interface OwnPostsDeps {
  load?: typeof requestMyPosts;
  top?: (postId: string) => Observable<ApiResponse>;
  /**
   * Status 1 takes the post down and 0 puts it back, the same numbers as postStatus in the
   * subclasses.
   */
  shelf?: (postId: string, status: 0 | 1) => Observable<ApiResponse>;
  remove?: (postId: string) => Observable<ApiResponse>;
  /**
   * Must call onConfirm only when the user agrees; what it returns is ignored.
   */
  confirm?: (message: string, onConfirm: () => void) => unknown;
  openDetail?: (postId: string) => unknown;
  tools?: Pick<
    typeof AppConfig.userTools,
    "getCommunityID" | "isCommunityEntered" | "setCommunityEntered" | "setCommunityName" | "setCommunityID"
  >;
}

/**
 * The lists of 帖子管理: the user's own posts in one shelf state. Actions remove the post by its id
 * when they succeed and always reload, whatever the guards of the gestures say.
 */
abstract class OwnPostsViewModel extends PagedListViewModel<CommunityPostModel> {
  protected readonly deps: Required<OwnPostsDeps>;
  /**
   * True from sending an action until its reply, whichever kind of action it is.
   */
  protected busy = false;
  private listening = false;

  /**
   * Subclass fields are assigned only after super() has returned, so the constructor must not load
   * anything; loading begins in start.
   */
  protected abstract readonly postStatus: "0" | "1";
  /** What the overlay of the first load says. */
  protected readonly firstOverlay: string | undefined = undefined;
  private overlayNext = true;
  /** The event on which this list reloads. */
  protected abstract readonly reloadEvent: typeof AppEvent.myPsot | typeof AppEvent.myPsotSoldOut;

  constructor(
    readonly listScope: ListScope,
    options: ConstructorParameters<typeof PagedListViewModel<CommunityPostModel>>[0],
    deps: OwnPostsDeps,
  ) {
    // Defaults come first and the given deps last, so a test can replace single entries.
    super(options);
    this.deps = {
      load: requestMyPosts,
      top: requestTopPost,
      shelf: requestPostShelf,
      remove: requestPostDeletion,
      confirm: (message, onConfirm) => void showConfirmDialog(message, onConfirm),
      openDetail: openPostDetail,
      tools: AppConfig.userTools,
      ...deps,
    };
  }

  protected override loadPage(request: PageRequest) {
    // With scope 0 the community id is read anew for each page, so a reload follows a change of
    // the entered community; scope 1 sends undefined.
    const page = this.deps.load({
      communityPostStatus: this.postStatus,
      pageNum: request.pageNum,
      pageSize: request.pageSize,
      communityId: this.listScope === 0 ? this.deps.tools.getCommunityID() : undefined,
    });
    // Only the first load shows the overlay, with the list's own words.
    const shown = this.overlayNext ? page.pipe(withLoading(this.firstOverlay)) : page;
    // Cleared as soon as the first request is built, not when it succeeds, so a retry after a
    // failed first load runs without the overlay.
    this.overlayNext = false;
    return shown.pipe(map((reply) => pageReplyFrom(reply, (data) => data)));
  }

  override start(): void {
    // A second start reloads but does not listen again; otherwise one event would cause two
    // reloads.
    if (!this.listening) {
      this.listening = true;
      this.disposables.listen(this.reloadEvent, () => void this.refresh());
    }
    void this.refresh();
  }

  openPost(post: CommunityPostModel): void {
    if (isRepeatTap()) return;
    void this.deps.openDetail(post.id);
  }

  /**
   * Filters by id because a reload may have moved the post since it was tapped; an id no longer
   * listed removes nothing.
   */
  protected dropPost(postId: string): void {
    this.setItems(this.items.filter((post) => post.id !== postId));
  }

  /** Runs one action after its confirmation; one at a time. */
  protected act(
    question: string,
    request: () => Observable<ApiResponse>,
    overlay: string | undefined,
    onReply: (reply: ApiResponse) => void,
  ): void {
    this.deps.confirm(question, () => {
      // Tested when the user agrees and not when the question appears, since another action may
      // have begun or the list may have been disposed in the meantime.
      if (this.busy || this.disposed) return;
      this.busy = true;
      this.addSubscription(
        request()
          .pipe(withLoading(overlay))
          .subscribe((reply) => {
            // Released before onReply, so the list accepts the next action even if the handler
            // throws.
            this.busy = false;
            onReply(reply);
          }),
      );
    });
  }

  deletePost(post: CommunityPostModel): void {
    this.act(
      DELETE_QUESTION,
      () => this.deps.remove(post.id),
      this.deleteOverlay,
      (reply) => this.afterDeletion(post, reply),
    );
  }

  /**
   * Undefined gives withLoading no text of its own; a subclass may set one.
   */
  protected readonly deleteOverlay: string | undefined = undefined;

  private afterDeletion(post: CommunityPostModel, reply: ApiResponse): void {
    // reportFailure returns true for a failed reply, so the post is dropped and the event sent
    // only on success.
    if (!this.reportFailure(reply)) {
      this.dropPost(post.id);
      // 我的 counts the posts not deleted.
      eventBus.emit(AppEvent.myViewResh);
    }
    // Runs after a refusal as well, which brings the list back in line with the server.
    void this.refresh();
  }

  /** Makes the post's community the entered one and shows its home on the 社区 tab. */
  async enterPostCommunity(post: CommunityPostModel, refreshAlways: boolean): Promise<void> {
    const { tools } = this.deps;
    // Has to be read before the next line stores true; read later, it would be true on each call
    // and the refresh event would go out even on a first entry.
    const enteredBefore = tools.isCommunityEntered();
    await tools.setCommunityEntered(true);
    await tools.setCommunityName(post.communityName);
    await tools.setCommunityID(String(post.communityId));
    // Emitted only after all three values are stored, so listeners can read the new community.
    eventBus.emit(AppEvent.selectIndex, 1);
    eventBus.emit(AppEvent.changcommunity, true);
    if (refreshAlways || enteredBefore) eventBus.emit(AppEvent.changcommunityRefresh);
    rootNavigator().popUntil(isMainViewRoute);
  }
}

/** 我的帖子: published posts, with 置顶最新, 下架 and 删除. */
export class MyPostsViewModel extends OwnPostsViewModel {
  protected readonly postStatus = "0" as const;
  protected readonly reloadEvent = AppEvent.myPsot;

  constructor(listScope: ListScope, deps: OwnPostsDeps = {}) {
    // No hasMore is given here, so the base class's default decides when pull-up ends.
    super(listScope, { pageSize: 10 }, deps);
  }

  topPost(post: CommunityPostModel): void {
    this.act(
      TOP_QUESTION,
      () => this.deps.top(post.id),
      "正在刷新...",
      (reply) => {
        if (!this.reportFailure(reply)) showToast(TOPPED);
        // The timer starts on failure too, and it goes through disposables so that it is tied to
        // the list's lifetime.
        this.disposables.timeout(() => void this.refresh(), TOP_RELOAD_MS);
      },
    );
  }

  takeDownPost(post: CommunityPostModel): void {
    this.act(
      TAKE_DOWN_QUESTION,
      () => this.deps.shelf(post.id, 1),
      undefined,
      (reply) => {
        // Kept in a variable because reportFailure also shows the message; asking it twice would
        // show the message twice.
        const done = !this.reportFailure(reply);
        if (done) this.dropPost(post.id);
        void this.refresh();
        // Meant for 下架帖子; this list listens for myPsot, so its own event does not reload it a
        // second time.
        if (done) eventBus.emit(AppEvent.myPsotSoldOut);
      },
    );
  }

  enterCommunity(post: CommunityPostModel): Promise<void> {
    // False means the community home is told to refresh only if some community was entered before.
    return this.enterPostCommunity(post, false);
  }
}

/** 下架帖子: posts taken down, with 上架 and 删除; pull-up always asks for the next page. */
export class OffShelfPostsViewModel extends OwnPostsViewModel {
  protected readonly postStatus = "1" as const;
  protected override readonly firstOverlay = "正在刷新...";
  protected override readonly deleteOverlay = "正在删除...";
  protected readonly reloadEvent = AppEvent.myPsotSoldOut;

  constructor(listScope: ListScope, deps: OwnPostsDeps = {}) {
    super(listScope, { pageSize: 10, hasMore: "always" }, deps);
  }

  /**
   * The mirror of takeDownPost: it sends status 0 and, on success, emits myPsot so that an open
   * 我的帖子 reloads and can show the post.
   */
  putBackPost(post: CommunityPostModel): void {
    this.act(
      PUT_BACK_QUESTION,
      () => this.deps.shelf(post.id, 0),
      "正在加载...",
      (reply) => {
        const done = !this.reportFailure(reply);
        if (done) this.dropPost(post.id);
        void this.refresh();
        if (done) eventBus.emit(AppEvent.myPsot);
      },
    );
  }

  enterCommunity(post: CommunityPostModel): Promise<void> {
    // True sends changcommunityRefresh even when no community had been entered.
    return this.enterPostCommunity(post, true);
  }
}
