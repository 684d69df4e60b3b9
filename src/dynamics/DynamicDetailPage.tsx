/*
 * Shows one dynamic with its comments and their replies. A view model made for the page holds the
 * detail and the comment list; the components read from it while rendering and send taps back to
 * it, such as following, liking, commenting or opening the menu. It is started once the page has
 * mounted, and until the detail is there the body stays blank under the title bar. The dynamic
 * itself is drawn as the header of the paged comment list, so both scroll together. On unmount the
 * page also tidies up the route entry shared by the detail pages.
 */
import { useEffect } from "react";
import { serverPictureUrl } from "../core/pictures/address";
import { PageScaffold, useBasePageState } from "../core/ui/BasePageState";
import { IconFont } from "../core/ui/icons/IconFont";
import { PagedList } from "../core/ui/list/PagedList";
import { rootNavigator } from "../core/ui/navigator/NavigatorState";
import { useRoute } from "../core/ui/navigator/RouteContext";
import { appRoutes } from "../core/ui/navigator/RouteTable";
import { openPhotoViewer } from "../core/ui/photoViewer/openPhotoViewer";
import { buildTitleBarWithActions } from "../core/ui/titleBar";
import { w } from "../core/ui/units";
import { DynamicDetailViewModel, isFollowing } from "./DynamicDetailViewModel";
import { DynamicPictures, LikeButton } from "./DynamicListItem";
import type { DynamicCommentModel, DynamicDetailModel } from "./models";
import "./dynamics.css";

export interface DynamicDetailPageProps {
  dynamicId: number;
}

/**
 * Without a picture the inline background is left undefined, so whatever the style sheet gives the
 * avatar stays visible. The address is quoted inside url() because brackets or spaces in it would
 * otherwise end the value early.
 */
const avatarStyle = (url: string | null) => ({
  backgroundImage: url ? `url("${serverPictureUrl(url)}")` : undefined,
});

/**
 * The dynamic above its comments: author, text, pictures and the action row. It reads the detail
 * passed in, but the line at the bottom depends on the comments loaded so far.
 */
function DynamicBlock({ vm, detail }: { vm: DynamicDetailViewModel; detail: DynamicDetailModel }) {
  // Full addresses for the photo viewer, in the same order as pictureList, so the index tapped in
  // the picture block opens the same picture.
  const pictures = detail.pictureList.map(serverPictureUrl);
  // A null or empty title leaves out the heading, while null content still leaves an empty
  // paragraph. The number on the comment button is the detail's own figure, whereas the label
  // below looks at the loaded list, so the two can differ while comments are still loading.
  return (
    <section className="dynamic-detail">
      <header className="dynamic-card-head">
        <button
          type="button"
          className="dynamic-avatar dynamic-avatar-round"
          aria-label="头像"
          onClick={() => vm.openAuthor()}
          style={avatarStyle(detail.userAvatar)}
        />
        <div className="dynamic-author">
          <div className="dynamic-author-name">{detail.userName}</div>
          <div className="dynamic-author-figures">{`${detail.userFansNumber} | ${detail.userPostNumber}`}</div>
        </div>
        <button type="button" className="dynamic-follow" onClick={() => vm.toggleFollow()}>
          {isFollowing(detail.followingTypeEnum) ? "已关注" : "关注"}
        </button>
      </header>
      {detail.title ? <h3 className="dynamic-title dynamic-title-full">{detail.title}</h3> : null}
      <p className="dynamic-content dynamic-content-full">{detail.content ?? ""}</p>
      <DynamicPictures pictures={detail.pictureList} onTap={(index) => openPhotoViewer(pictures, index)} />
      <div className="dynamic-time-row">
        <span>{detail.commentTime}</span>
        <span className="dynamic-views">
          <IconFont name="zhengyan_1" size={w(14)} color="#999" />
          {`${detail.views} `}
        </span>
      </div>
      <div className="dynamic-actions">
        <button
          type="button"
          className="dynamic-action"
          aria-label={`评论 ${detail.commentsNumber}`}
          onClick={() => void vm.comment()}
        >
          <IconFont name="pinglun" size={w(16)} />
          <span>{detail.commentsNumber}</span>
        </button>
        <LikeButton
          userLikes={detail.userLikes}
          helpNumber={detail.helpNumber}
          onTap={() => vm.toggleLike()}
        />
      </div>
      <div className="dynamic-comments-label">{vm.comments.items.length > 0 ? "全部评论:" : "暂无评论"}</div>
    </section>
  );
}

/**
 * One comment with the replies that came along with it, a single level deep. Each reply button
 * passes its own record to vm.comment, so answering a reply targets that reply and not the comment
 * above it; the link to all replies passes the top comment.
 */
function CommentItem({ vm, comment }: { vm: DynamicDetailViewModel; comment: DynamicCommentModel }) {
  const replies = comment.dynamicCommentListResponseList ?? [];
  // The link to the full replies depends on numberRemainingComments, not on how many replies are
  // drawn here: at 2 it is absent, at 3 it reads "共 3 条回复>".
  return (
    <div className="dynamic-comment" data-comment-id={comment.id}>
      <div className="dynamic-comment-avatar" style={avatarStyle(comment.userAvatar)} />
      <div className="dynamic-comment-main">
        <div className="dynamic-comment-name">{comment.commentUserName}</div>
        <div className="dynamic-comment-text">{comment.commentContent ?? ""}</div>
        <div className="dynamic-comment-line">
          <span>{comment.createTime}</span>
          <button type="button" className="dynamic-link" onClick={() => void vm.comment(comment)}>
            回复
          </button>
        </div>
        {replies.map((reply) => (
          <div key={reply.id} className="dynamic-reply" data-comment-id={reply.id}>
            <div
              className="dynamic-comment-avatar dynamic-reply-avatar"
              style={avatarStyle(reply.userAvatar)}
            />
            <div className="dynamic-comment-main">
              <div className="dynamic-comment-name">{`${reply.commentUserName} > ${reply.targetUserName ?? ""}`}</div>
              <div className="dynamic-comment-text">{reply.commentContent ?? ""}</div>
              <div className="dynamic-comment-line">
                <span>{reply.createTime}</span>
                <button type="button" className="dynamic-link" onClick={() => void vm.comment(reply)}>
                  回复
                </button>
              </div>
            </div>
          </div>
        ))}
        {comment.numberRemainingComments > 2 ? (
          <button type="button" className="dynamic-replies-link" onClick={() => vm.openReplies(comment)}>
            {`共 ${comment.numberRemainingComments} 条回复>`}
          </button>
        ) : null}
      </div>
    </div>
  );
}

/** One dynamic with its comments; the author's menu deletes or hides it, anybody else's reports it. */
export function DynamicDetailPage({ dynamicId }: DynamicDetailPageProps) {
  const { route } = useRoute();
  // The close callback removes this page's own route instead of popping the top one, so it still
  // hits the right page when another has been opened above it.
  const page = useBasePageState(
    () => new DynamicDetailViewModel(dynamicId, () => rootNavigator().removeRoute(route)),
  );
  const vm = page.viewModel;
  // Starting in an effect keeps loading out of the render itself; the effect runs again only if
  // the view model is replaced.
  useEffect(() => {
    vm.start();
    // All detail pages share one route name. With two open, closing one finds the name still open
    // and keeps the entry; closing the second deletes it. This relies on the navigator having
    // dropped the closing route before the cleanup runs, or the page would count itself.
    return () => {
      // The opener's pop-back looks for this entry: it goes with the last detail page.
      if (!rootNavigator().isOpen("dynamicdetailpage")) appRoutes.delete("dynamicdetailpage");
    };
  }, [vm]);

  const detail = vm.detail;
  // The button is in the title bar whether or not the detail has loaded, so showMenu can be called
  // while vm.detail is still undefined.
  const menu = (
    <button type="button" className="title-bar-icon" aria-label="更多" onClick={() => void vm.showMenu()}>
      <IconFont name="gengduo" size={w(20)} color="#333" />
    </button>
  );
  const noComments = vm.comments.items.length === 0;
  // The list is mounted only once there is a detail, since its header needs one. Rows are keyed by
  // comment id, which keeps each row tied to its comment when others are added or removed.
  return (
    <PageScaffold titleBar={buildTitleBarWithActions("动态详情", [menu])} background="#fff" bodyScrolls>
      {detail ? (
        <PagedList<DynamicCommentModel>
          list={vm.comments}
          guard={page}
          className="dynamic-detail-list"
          header={<DynamicBlock vm={vm} detail={detail} />}
          itemKey={(comment) => comment.id}
          renderItem={(comment) => <CommentItem vm={vm} comment={comment} />}
          emptyView={<div className="list-footer">暂无评论</div>}
          noMoreText={noComments ? "暂无评论" : "已经到底线了"}
          estimateRowHeight={120}
        />
      ) : (
        <div className="dynamic-detail-empty" />
      )}
    </PageScaffold>
  );
}

export default DynamicDetailPage;
