/*
 * Shows one user's comments on one post in a bottom sheet, with a delete button on the viewer's
 * own. The opener passes in the ids, avatar and name; the view model made from the ids loads the
 * pages, and the list draws them. A deletion goes through the view model, which reloads the first
 * page when the request completes, so a row leaves with the server's new list and is not cut out
 * locally.
 */
import { useEffect, useState } from "react";
import { serverPictureUrl } from "../core/pictures/address";
import { useBasePageState } from "../core/ui/BasePageState";
import { useCloseRoute } from "../core/ui/dialogs";
import { IconFont } from "../core/ui/icons/IconFont";
import { PagedList } from "../core/ui/list/PagedList";
import type { OwnedRoutes } from "../core/ui/navigator/OwnedRoutes";
import { pushSheet, SheetFrame } from "../core/ui/sheets/bottomSheet";
import { w } from "../core/ui/units";
import { CommenterCommentsViewModel } from "./CommenterCommentsViewModel";
import { isOwnComment, type PostCommenterModel, type PostCommentModel } from "./models";
import "./posts.css";

export { deletePostComment } from "./CommenterCommentsViewModel";

/**
 * The avatar and name come from the opener, so the sheet's head can be drawn before any comment
 * has loaded.
 */
export interface CommenterCommentsPageProps {
  communityPostId: string;
  /** The commenter's user id in decimal. */
  userId: string;
  userAvatar: string;
  userName: string;
}

/**
 * Without an address no inline style is set, and the element's class alone decides how the avatar
 * looks.
 */
export const avatarStyle = (url: string) =>
  url ? { backgroundImage: `url("${serverPictureUrl(url)}")` } : undefined;

/** One commenter's comments on a post, in a sheet: no title bar, a close icon and the commenter. */
export function CommenterCommentsPage({
  communityPostId,
  userId,
  userAvatar,
  userName,
}: CommenterCommentsPageProps) {
  const close = useCloseRoute();
  const page = useBasePageState(() => new CommenterCommentsViewModel(communityPostId, userId));
  const vm = page.viewModel;
  // The sheet draws its head first and its list in a render of its own, so no one task does both.
  const [listShown, showList] = useState(false);
  // The first page is requested at once, before the list is on screen. start does nothing on a
  // second call, so running this effect again for the same model sends no second request.
  useEffect(() => {
    vm.start();
    const frame = requestAnimationFrame(() => showList(true));
    // A sheet closed before that frame comes has no list left to show, so the pending callback is
    // dropped.
    return () => cancelAnimationFrame(frame);
  }, [vm]);
  // Deleting asks for no confirmation: the tap sends the request. The dividing line goes above
  // each row except the first, so three comments have two lines between them.
  return (
    <>
      <div className="commenter-sheet-head">
        <button type="button" className="commenter-sheet-close" aria-label="关闭" onClick={() => close()}>
          ×
        </button>
        <span className="commenter-avatar" style={avatarStyle(userAvatar)} />
        <span>{`${userName} 评论`}</span>
      </div>
      <hr className="post-divider" />
      {listShown ? (
        <PagedList<PostCommentModel>
          list={vm.comments}
          guard={page}
          className="commenter-sheet-list"
          itemKey={(comment) => comment.id}
          renderItem={(comment, index) => (
            <div className="commenter-comment" data-comment-id={comment.id}>
              {index > 0 ? <hr className="post-divider" /> : null}
              <div className="commenter-comment-row">
                <div className="commenter-comment-main">
                  <div className="commenter-comment-text">{comment.commentContent}</div>
                  <div className="commenter-comment-time">{comment.commentTime}</div>
                </div>
                {isOwnComment(comment) ? (
                  <button
                    type="button"
                    className="commenter-delete"
                    aria-label="删除"
                    onClick={() => vm.deleteComment(comment.id)}
                  >
                    <IconFont name="shanchu" size={w(16)} color="#999" />
                  </button>
                ) : null}
              </div>
            </div>
          )}
          emptyView={<div className="list-footer">No more Data</div>}
          estimateRowHeight={70}
        />
      ) : null}
    </>
  );
}

/** All comments of one commenter block, in a white sheet 560 units high. */
export function openCommenterComments(
  communityPostId: string,
  block: PostCommenterModel,
  owner?: OwnedRoutes,
): Promise<unknown> {
  // String turns the block's user id into the decimal text the comment query takes, so 10004 goes
  // out as "10004".
  return pushSheet(
    <SheetFrame label={`${block.userName} 评论`} className="commenter-sheet">
      <CommenterCommentsPage
        communityPostId={communityPostId}
        userId={String(block.userId)}
        userAvatar={block.userAvatar}
        userName={block.userName}
      />
    </SheetFrame>,
    "commentercommentssheet",
    owner,
  );
}
