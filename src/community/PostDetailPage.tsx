/*
 * Shows a community post above a paged list of its commenters and passes the taps on to a
 * PostDetailViewModel, which holds the data and sends the requests. The page creates the view
 * model with a way to remove its own route, starts it in an effect, and draws from its post and
 * commenters. Commenters and post arrive in separate replies, so the page has to draw correctly
 * with either one still absent.
 */
import { memo, useEffect } from "react";
import { PageScaffold, useBasePageState } from "../core/ui/BasePageState";
import { IconFont } from "../core/ui/icons/IconFont";
import { PagedList } from "../core/ui/list/PagedList";
import { navigatorKey, rootNavigator } from "../core/ui/navigator/NavigatorState";
import { useRoute } from "../core/ui/navigator/RouteContext";
import { appRoutes } from "../core/ui/navigator/RouteTable";
import { buildTitleBarWithActions } from "../core/ui/titleBar";
import { w } from "../core/ui/units";
import { avatarStyle } from "./CommenterCommentsPage";
import { isOwnComment, type PostCommenterModel, type PostDetailModel } from "./models";
import { PostDetailViewModel } from "./PostDetailViewModel";
import { PostPictures } from "./PostPictures";
import "./posts.css";

export interface PostDetailPageProps {
  communityPostId: string;
}

/**
 * Mounted only once the post is there, so it reads the fields without checks. The picture limit is
 * the post's own picture count, so none are held back here, while the feed's card passes no limit.
 */
function PostHeader({ vm, post }: { vm: PostDetailViewModel; post: PostDetailModel }) {
  return (
    <section className="post-detail">
      <div className="post-card-head">
        <button type="button" className="post-card-author" onClick={() => vm.openAuthorHome()}>
          <span className="post-card-avatar" style={avatarStyle(post.userAvatar)} />
          <span className="post-card-who">
            <span className="post-card-name">{post.userName}</span>
            <span className="post-card-deals">{`交易量  ${post.completedTransactions} `}</span>
          </span>
        </button>
        <span className="post-card-label">{post.communityLabelName}</span>
      </div>
      <p className="post-detail-content">{post.content}</p>
      <PostPictures pictures={post.pictures} limit={post.pictures.length} onOpen={(i) => vm.openPicture(i)} />
      <div className="post-card-foot">
        <span className="post-card-time">{post.createTime}</span>
        <span className="post-card-views">
          <IconFont name="zhengyan_1" size="1em" />
          {post.views}
        </span>
      </div>
      <div className="post-detail-community-row">
        <button type="button" className="post-detail-community" onClick={() => void vm.enterCommunity()}>
          <IconFont name="xingqiu" size="1em" />
          {post.communityName}
        </button>
        <button type="button" className="post-card-chat" onClick={() => vm.chatWithAuthor()}>
          私聊接单
        </button>
      </div>
      <hr className="post-divider" />
    </section>
  );
}

/** One commenter: the first of their comments, and the way to all of them when there are more. */
const CommenterBlock = memo(function CommenterBlock({
  vm,
  block,
}: {
  /**
   * The view model is passed whole instead of fresh callbacks per row, so memo can skip a block
   * whose record is unchanged when the page draws again.
   */
  vm: PostDetailViewModel;
  block: PostCommenterModel;
}) {
  // Undefined for an empty commentList, which leaves out the comment row and its delete button.
  // The link to more depends on num instead, not on the list's length: num 2 shows it, num 1 does
  // not.
  const first = block.commentList[0];
  return (
    <div className="post-commenter" data-user-id={block.userId}>
      <button type="button" className="post-commenter-who" onClick={() => vm.chatWithCommenter(block)}>
        <span className="commenter-avatar" style={avatarStyle(block.userAvatar)} />
        <span className="post-card-who">
          <span className="post-commenter-name">{block.userName}</span>
          <span className="post-card-deals">{`交易量 ${block.reputation}`}</span>
        </span>
      </button>
      {first ? (
        <div className="commenter-comment-row" data-comment-id={first.id}>
          <div className="commenter-comment-main">
            <div className="commenter-comment-text post-commenter-first">{first.commentContent}</div>
            <div className="commenter-comment-time">{first.commentTime}</div>
          </div>
          {isOwnComment(first) ? (
            <button
              type="button"
              className="commenter-delete"
              aria-label="删除"
              onClick={() => vm.deleteComment(first.id)}
            >
              <IconFont name="shanchu" size={w(16)} color="#999" />
            </button>
          ) : null}
        </div>
      ) : null}
      {block.num > 1 ? (
        <button
          type="button"
          className="post-commenter-more"
          // The sheet opens in a task after the tap's, so the tap's own work meets the page as it was.
          onClick={() => setTimeout(() => vm.openCommenter(block), 0)}
        >
          查看更多评论&gt;
        </button>
      ) : null}
      <hr className="post-divider" />
    </div>
  );
});

/** A community post with its commenters; the menu deletes one's own post or reports another's. */
export function PostDetailPage({ communityPostId }: PostDetailPageProps) {
  // The entry of this very page. Closing removes that entry instead of popping whatever is on top.
  const { route } = useRoute();
  // The prop only seeds the view model. A refresh event can later switch the open page to another
  // post, so from then on the current id is vm.communityPostId, not communityPostId.
  const page = useBasePageState(
    () => new PostDetailViewModel(communityPostId, () => rootNavigator().removeRoute(route)),
  );
  const vm = page.viewModel;
  useEffect(() => {
    // Starting subscribes to the event bus and sends requests, so it belongs in an effect and not
    // in the draw. A repeated call does nothing, because start keeps a flag.
    vm.start();
    // With two detail pages stacked, closing one leaves the name open in the navigator, so the
    // registration stays for the other. With no navigator attached the check yields undefined and
    // the registration is removed.
    return () => {
      // Openers and home pages look for this entry: it goes with the last detail page.
      if (!navigatorKey.currentState?.isOpen("detalhespostpage")) appRoutes.delete("detalhespostpage");
    };
  }, [vm]);

  // Undefined until the first good reply. A failed reload leaves the earlier post in place, since
  // the view model replaces it only on success.
  const post = vm.post;
  const menu = (
    <button type="button" className="title-bar-icon" aria-label="更多" onClick={() => vm.showMenu()}>
      <IconFont name="gengduo" size={w(20)} color="#333" />
    </button>
  );
  // An empty list gives the same words in emptyView and noMoreText, so the reader sees 暂无评论
  // whichever of them the list draws.
  const noCommenters = vm.commenters.items.length === 0;
  // Rows are keyed by userId, which relies on each commenter having a single block in the list.
  return (
    <PageScaffold titleBar={buildTitleBarWithActions("帖子详情", [menu])} background="#fff" bodyScrolls>
      {/* The list is there from the start, unseen until the post comes: its rows are drawn as the
          first commenters arrive, and the post's reply then only adds the post above them. */}
      <PagedList<PostCommenterModel>
        list={vm.commenters}
        guard={page}
        className={post ? "post-detail-list" : "post-detail-list post-detail-waiting"}
        header={post ? <PostHeader vm={vm} post={post} /> : null}
        itemKey={(block) => block.userId}
        renderItem={(block) => <CommenterBlock vm={vm} block={block} />}
        emptyView={<div className="list-footer">暂无评论</div>}
        noMoreText={noCommenters ? "暂无评论" : "已经到底线了"}
        estimateRowHeight={130}
      />
    </PageScaffold>
  );
}

export default PostDetailPage;
