import { map, type Observable, tap } from "rxjs";
import type { ApiResponse } from "../core/net/ApiResponse";
import { BaseViewModel } from "../core/ui/BaseViewModel";
import { PagedListViewModel, pageReplyFrom } from "../core/ui/list/PagedListViewModel";
import { showToast } from "../core/ui/toast";
import { withLoading } from "../core/ui/withLoading";
import { requestCommentDeletion, requestCommenterComments } from "./api";
import type { CommenterCommentsRecordsModel, PostCommentModel } from "./models";

/** Nine comments a page. */
export const COMMENTS_PAGE_SIZE = 9;

/** Deletes the viewer's comment: "删除成功" on success, "操作异常" on any refusal, never the server's text. */
export const deletePostComment = (communityPostId: string, commentId: number): Observable<ApiResponse> =>
  requestCommentDeletion(communityPostId, commentId).pipe(
    withLoading("正在删除..."),
    tap((reply) => showToast(reply.ok ? "删除成功" : "操作异常")),
  );

export interface CommenterCommentsDeps {
  comments?: (query: {
    pageNum: number;
    pageSize: number;
    communityPostId: string;
    userId: string;
  }) => Observable<ApiResponse<CommenterCommentsRecordsModel>>;
  deleteComment?: (communityPostId: string, commentId: number) => Observable<ApiResponse>;
}

/** All comments one user wrote on one post, nine a page; the viewer deletes their own. */
export class CommenterCommentsViewModel extends BaseViewModel {
  readonly comments: PagedListViewModel<PostCommentModel>;
  private started = false;
  private readonly deps: Required<CommenterCommentsDeps>;

  constructor(
    readonly communityPostId: string,
    /** The commenter's user id in decimal. */
    readonly userId: string,
    deps: CommenterCommentsDeps = {},
  ) {
    super();
    this.deps = { comments: requestCommenterComments, deleteComment: deletePostComment, ...deps };
    this.comments = new PagedListViewModel<PostCommentModel>({
      pageSize: COMMENTS_PAGE_SIZE,
      reportFailures: false,
      load: ({ pageNum, pageSize }) =>
        this.deps
          .comments({ pageNum, pageSize, communityPostId: this.communityPostId, userId: this.userId })
          .pipe(map((reply) => pageReplyFrom(reply, (data) => data.records))),
    });
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    void this.comments.refresh();
  }

  /** At once, without asking; the first page comes again whatever the reply said. */
  deleteComment(commentId: number): void {
    this.addSubscription(
      this.deps.deleteComment(this.communityPostId, commentId).subscribe({
        complete: () => void this.comments.refresh(),
      }),
    );
  }

  override dispose(): void {
    this.comments.dispose();
    super.dispose();
  }
}
