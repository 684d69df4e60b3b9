/*
 * Loads the replies of one top comment in pages and handles what a held row offers. showActions()
 * asks for a choice, then goes on to reply() or, after a confirmation, to remove(). Both awaited
 * questions are followed by a check of disposed, since the sheet can close while the user decides.
 * A deleted reply is taken out of the list locally, without a reload; deleting the top comment
 * hands over to the topDeleted callback instead.
 */
import { from, map, type Observable } from "rxjs";
import type { ApiResponse } from "../core/net/ApiResponse";
import { BaseViewModel } from "../core/ui/BaseViewModel";
import { showConfirmDialog } from "../core/ui/dialogs";
import { PagedListViewModel, pageReplyFrom } from "../core/ui/list/PagedListViewModel";
import { OwnedRoutes } from "../core/ui/navigator/OwnedRoutes";
import { showToast } from "../core/ui/toast";
import { withLoading } from "../core/ui/withLoading";
import { requestCommentDeletion, requestDynamicComments, sendDynamicComment } from "./api";
import type { DynamicCommentModel, DynamicCommentPageModel } from "./models";
import { openChoiceSheet, openCommentInput } from "./sheets";

export const DELETE_COMMENT_QUESTION = "确定删除该条评论吗？";

export interface RepliesDeps {
  replies?: (query: {
    pageNum: number;
    pageSize: number;
    pid: number;
    dynamicId: number;
  }) => Observable<ApiResponse<DynamicCommentPageModel>>;
  sendReply?: typeof sendDynamicComment;
  remove?: (commentId: number) => Observable<ApiResponse>;
  askComment?: (owner: OwnedRoutes) => Promise<string | undefined>;
  choose?: (rows: readonly string[], owner: OwnedRoutes) => Promise<number | undefined>;
  confirm?: (message: string, onConfirm: () => void) => void;
}

/** Every reply of one top comment, page by page, with answering and deleting one's own. */
export class DynamicRepliesViewModel extends BaseViewModel {
  readonly replies: PagedListViewModel<DynamicCommentModel>;
  private readonly deps: Required<RepliesDeps>;
  private busy = false;
  /** The sheets this sheet opened: they go when it goes. */
  private readonly owned = new OwnedRoutes();

  constructor(
    readonly top: DynamicCommentModel,
    /** The top comment itself was deleted: the sheet closes and the detail reloads its comments. */
    private readonly topDeleted: () => void = () => {},
    deps: RepliesDeps = {},
  ) {
    super();
    // deps is spread last, so what a caller passes replaces the default. To keep a default, its
    // key has to be left out, not set to undefined.
    this.deps = {
      replies: requestDynamicComments,
      sendReply: sendDynamicComment,
      remove: requestCommentDeletion,
      askComment: openCommentInput,
      choose: openChoiceSheet,
      confirm: (message, onConfirm) => void showConfirmDialog(message, onConfirm),
      ...deps,
    };
    this.replies = new PagedListViewModel<DynamicCommentModel>({
      pageSize: 10,
      hasMore: "always",
      load: ({ pageNum, pageSize }) =>
        from(this.deps.replies({ pageNum, pageSize, pid: top.id, dynamicId: top.dynamicId })).pipe(
          withLoading(),
          map((reply) => pageReplyFrom(reply, (data) => data.records)),
        ),
    });
  }

  start(): void {
    void this.replies.refresh();
  }

  /** The long press on the top comment or a reply: 回复, and 删除 for what the user wrote. */
  async showActions(item: DynamicCommentModel): Promise<void> {
    const rows = item.own === 1 ? ["回复", "删除"] : ["回复"];
    // The answer is an index into rows: 0 is 回复 in both lists, and 1 can mean 删除 only where the
    // comment is the user's own. Undefined matches neither branch below.
    const chosen = await this.deps.choose(rows, this.owned);
    if (this.disposed) return;
    if (chosen === 0) await this.reply(item);
    else if (chosen === 1) this.deps.confirm(DELETE_COMMENT_QUESTION, () => this.remove(item));
  }

  private async reply(item: DynamicCommentModel): Promise<void> {
    const content = await this.deps.askComment(this.owned);
    if (content === undefined || this.disposed) return;
    // pid is the id of the row pressed, so answering a reply names that reply, not the top
    // comment. A failure is reported; an accepted reply leaves the list as it is.
    this.addSubscription(
      this.deps
        .sendReply({ dynamicId: item.dynamicId, pid: item.id, toUserId: item.commentUserId, content })
        .subscribe((reply) => {
          this.reportFailure(reply);
        }),
    );
  }

  private remove(item: DynamicCommentModel): void {
    // One deletion at a time for the whole sheet, not per row. The flag is lowered on a refusal as
    // well, so the user can try again.
    if (this.busy) return;
    this.busy = true;
    this.addSubscription(
      this.deps
        .remove(item.id)
        .pipe(withLoading())
        .subscribe((reply) => {
          this.busy = false;
          if (reply.ok) {
            if (item.id === this.top.id) this.topDeleted();
            // By identity: a reload may have moved the rows since the press.
            else this.replies.setItems(this.replies.items.filter((entry) => entry.id !== item.id));
          }
          // Reached by accepted and refused deletions alike; a reply with an empty message shows
          // nothing.
          if (reply.message) showToast(reply.message);
        }),
    );
  }

  override dispose(): void {
    // The opened sheets and the list belong to this view model, so it has to end them along with
    // itself.
    this.owned.closeAll();
    this.replies.dispose();
    super.dispose();
  }
}
