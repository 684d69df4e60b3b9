/*
 * Holds the state of one dynamic's detail page and carries out the actions on it. Starting, or a
 * refresh event with another id, sets off two independent loads: the detail and the first comment
 * page, both for the current dynamicId. Replies replace the detail object with a new copy and then
 * notify the listeners. Flags keep a second follow, comment, deletion or status change from
 * starting while one is under way. Sheets are opened through one shared owner, which closes them
 * when the page is disposed.
 */
import { from, map, type Observable } from "rxjs";
import { AppEvent, type EventId } from "../core/events/AppEvents";
import type { ApiResponse } from "../core/net/ApiResponse";
import { LatestRequest } from "../core/net/latestRequest";
import { BaseViewModel } from "../core/ui/BaseViewModel";
import { showConfirmDialog } from "../core/ui/dialogs";
import { PagedListViewModel, pageReplyFrom } from "../core/ui/list/PagedListViewModel";
import { OwnedRoutes } from "../core/ui/navigator/OwnedRoutes";
import { showToast } from "../core/ui/toast";
import { withLoading } from "../core/ui/withLoading";
import {
  requestDynamicComments,
  requestDynamicDeletion,
  requestDynamicDetails,
  requestDynamicLike,
  requestDynamicStatusChange,
  requestFollowToggle,
  sendDynamicComment,
} from "./api";
import { openDynamicReplies } from "./DynamicRepliesSheet";
import { LikeQueue } from "./likeToggle";
import type { DynamicCommentModel, DynamicCommentPageModel, DynamicDetailModel } from "./models";
import { openPersonalHomePage } from "./openPersonalHomePage";
import { openReportPage } from "./openReportPage";
import { openChoiceSheet, openCommentInput } from "./sheets";

export const DELETE_DYNAMIC_QUESTION = "确定删除该帖子吗？";

/** 2 is "following"; 3 is "following each other", so the viewer follows the author too. */
export const isFollowing = (state: number): boolean => state === 2 || state === 3;

/**
 * The requests and dialogs the page uses, replaceable one by one. Leave a key out to keep its
 * default: the constructor spreads this object over the defaults, so a key present with the value
 * undefined would overwrite one.
 */
export interface DetailDeps {
  details?: (dynamicId: number) => Observable<ApiResponse<DynamicDetailModel>>;
  comments?: (query: {
    pageNum: number;
    pageSize: number;
    pid: number;
    dynamicId: number;
  }) => Observable<ApiResponse<DynamicCommentPageModel>>;
  sendComment?: typeof sendDynamicComment;
  like?: (dynamicId: string) => Observable<ApiResponse>;
  follow?: (userId: number) => Observable<ApiResponse<number>>;
  changeStatus?: typeof requestDynamicStatusChange;
  remove?: (dynamicId: number) => Observable<ApiResponse>;
  askComment?: (owner: OwnedRoutes) => Promise<string | undefined>;
  choose?: (rows: readonly string[], owner: OwnedRoutes) => Promise<number | undefined>;
  confirm?: (message: string, onConfirm: () => void) => void;
  showReplies?: (top: DynamicCommentModel, onTopDeleted: () => void, owner: OwnedRoutes) => Promise<unknown>;
}

/** One dynamic in full, its comments page by page, and what its reader and its author may do. */
export class DynamicDetailViewModel extends BaseViewModel {
  detail: DynamicDetailModel | undefined;
  readonly comments: PagedListViewModel<DynamicCommentModel>;
  private readonly likes: LikeQueue;
  private readonly detailRequest = new LatestRequest(this);
  /** The sheets this page opened: they go when the page goes. */
  private readonly owned = new OwnedRoutes();
  /**
   * True from a follow tap until its reply, so a quick double tap sends one request and not two
   * that cancel each other.
   */
  private following = false;
  /**
   * True from the opening of the comment input until the send has finished, so a second input
   * can't open over the first.
   */
  private commenting = false;
  /**
   * Shared by deletion and status change, so neither can start while the other waits for its
   * reply.
   */
  private acting = false;
  private started = false;
  private readonly deps: Required<DetailDeps>;

  constructor(
    public dynamicId: number,
    /** Closes this page's own route. */
    private readonly close: () => void = () => {},
    deps: DetailDeps = {},
  ) {
    super();
    this.deps = {
      details: requestDynamicDetails,
      comments: requestDynamicComments,
      sendComment: sendDynamicComment,
      like: requestDynamicLike,
      follow: requestFollowToggle,
      changeStatus: requestDynamicStatusChange,
      remove: requestDynamicDeletion,
      askComment: openCommentInput,
      choose: openChoiceSheet,
      confirm: (message, onConfirm) => void showConfirmDialog(message, onConfirm),
      showReplies: openDynamicReplies,
      ...deps,
    };
    // The page asks for top comments with pid 0. The id is read at each load, not captured here,
    // so after showDynamic() the same list object fetches the new dynamic's comments.
    this.comments = new PagedListViewModel<DynamicCommentModel>({
      pageSize: 10,
      load: ({ pageNum, pageSize }) =>
        from(this.deps.comments({ pageNum, pageSize, pid: 0, dynamicId: this.dynamicId })).pipe(
          withLoading(),
          map((reply) => pageReplyFrom(reply, (data) => data.records)),
        ),
    });
    this.likes = new LikeQueue(
      this.deps.like,
      (subscription) => this.addSubscription(subscription),
      (dynamicId, fields) => {
        // A like reply may arrive after the page has moved to another dynamic; its fields must not
        // land on that one.
        if (this.detail?.dynamicId !== dynamicId) return;
        this.detail = { ...this.detail, ...fields };
        this.notifyListeners();
      },
    );
  }

  start(): void {
    // A second start would listen to the refresh event twice and load everything again.
    if (this.started) return;
    this.started = true;
    this.disposables.listen(AppEvent.dynamicdetailpageRefresh, (id) => this.showDynamic(id));
    void this.comments.refresh();
    this.loadDetails();
  }

  /** Another dynamic for this page: its detail and its first comments, whatever the pull guard says. */
  showDynamic(id: EventId): void {
    const next = Number(id);
    // The event's id may be text: "9" becomes 9, while "abc" gives NaN and is ignored, leaving the
    // page as it was.
    if (!Number.isInteger(next)) return;
    // Must be set before the two loads below, because both read the id from this field. The
    // previous detail stays in place until the new one arrives.
    this.dynamicId = next;
    this.notifyListeners();
    void this.comments.refresh();
    this.loadDetails();
  }

  loadDetails(): void {
    this.detailRequest.run(this.deps.details(this.dynamicId), (reply) => {
      // A refused or empty reply keeps the detail already held and shows no message from here.
      if (!reply.ok || !reply.data) return;
      this.detail = reply.data;
      this.notifyListeners();
    });
  }

  toggleLike(): void {
    if (!this.detail) return;
    this.likes.tap(this.detail.dynamicId, this.detail);
  }

  /**
   * Sends the toggle and takes over the state the server returns instead of flipping it locally,
   * since a follow may turn out as 2 or as 3.
   */
  toggleFollow(): void {
    const detail = this.detail;
    if (!detail || this.following) return;
    this.following = true;
    this.addSubscription(
      this.deps.follow(detail.userId).subscribe((reply) => {
        this.following = false;
        if (this.reportFailure(reply)) return;
        // Compares with undefined because 0 is a valid state. The author is checked, not the
        // dynamic: the answer still fits another dynamic by the same author, but not one by
        // somebody else.
        if (reply.data === undefined || !this.detail || this.detail.userId !== detail.userId) return;
        this.detail = { ...this.detail, followingTypeEnum: reply.data };
        this.notifyListeners();
      }),
    );
  }

  /** A comment on the dynamic (pid 0, to its author) or an answer to a comment or reply. */
  async comment(target?: DynamicCommentModel): Promise<void> {
    const detail = this.detail;
    if (!detail || this.commenting) return;
    this.commenting = true;
    try {
      const content = await this.deps.askComment(this.owned);
      // undefined means the input was dismissed. The page can also have gone while the input was
      // open, and then nothing may be sent.
      if (content === undefined || this.disposed) return;
      const body = {
        dynamicId: this.dynamicId,
        pid: target ? target.id : 0,
        toUserId: target ? target.commentUserId : detail.userId,
        content,
      };
      // Waits for the request to complete or fail, so the flag in the finally block is not cleared
      // while the send is still running. An error resolves too, so callers don't get a rejection.
      // For example, answering comment 5 by user 10002 sends pid 5 and toUserId 10002.
      await new Promise<void>((resolve) => {
        this.addSubscription(
          this.deps.sendComment(body).subscribe({
            next: (reply) => {
              // The new comment shows at once: a reload after a send is not a pull, so no guard drops it.
              if (!this.reportFailure(reply)) void this.comments.refresh();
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

  /** All replies of a top comment; deleting the comment itself there reloads this page's comments. */
  openReplies(top: DynamicCommentModel): void {
    if (this.disposed) return;
    void this.deps.showReplies(top, () => void this.comments.refresh(), this.owned);
  }

  openAuthor(): void {
    if (this.detail) void openPersonalHomePage(String(this.detail.userId));
  }

  /** The author deletes or hides the dynamic; anybody else reports it. Nothing before the detail. */
  async showMenu(): Promise<void> {
    const detail = this.detail;
    if (!detail) return;
    // own 0 means the viewer is not the author, so reporting is the only action offered.
    if (detail.own === 0) {
      void openReportPage({ targetId: String(detail.dynamicId), communityId: "0", type: 0 });
      return;
    }
    // The row names the change, not the present state: status 0 is public, so it offers to make
    // the dynamic private.
    const statusRow = detail.dynamicStatus === 0 ? "设为私密" : "设为公开";
    const chosen = await this.deps.choose(["删除", statusRow], this.owned);
    if (this.disposed) return;
    // The choice is an index into the rows above: 0 deletes after a confirmation, 1 changes the
    // status at once. Reordering the rows means changing these numbers. A dismissed sheet matches
    // neither.
    if (chosen === 0) this.deps.confirm(DELETE_DYNAMIC_QUESTION, () => this.deleteDynamic());
    else if (chosen === 1) this.changeStatus();
  }

  private deleteDynamic(): void {
    if (this.acting) return;
    this.acting = true;
    this.addSubscription(
      this.deps
        .remove(this.dynamicId)
        .pipe(withLoading())
        .subscribe((reply) => {
          this.acting = false;
          if (reply.message) showToast(reply.message);
          // Only a successful deletion closes the page; a refused one leaves it open with the
          // server's message.
          if (reply.ok) this.close();
        }),
    );
  }

  private changeStatus(): void {
    const detail = this.detail;
    if (!detail || this.acting) return;
    this.acting = true;
    // Worked out before the request and reused on success, so the detail shows exactly the value
    // that was sent: 0 becomes 1, anything else becomes 0.
    const status = detail.dynamicStatus === 0 ? 1 : 0;
    this.addSubscription(
      this.deps
        .changeStatus(this.dynamicId, status)
        .pipe(withLoading())
        .subscribe((reply) => {
          this.acting = false;
          if (reply.message) showToast(reply.message);
          if (!reply.ok || !this.detail) return;
          this.detail = { ...this.detail, dynamicStatus: status };
          this.notifyListeners();
        }),
    );
  }

  /**
   * The comment list is a view model of its own, so it has to be disposed here as well as this
   * one.
   */
  override dispose(): void {
    this.owned.closeAll();
    this.comments.dispose();
    super.dispose();
  }
}
