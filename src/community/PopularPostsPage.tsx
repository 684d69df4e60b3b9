/*
 * Lists one community's popular posts, where a tap on a post opens its detail page and the comment
 * button writes a comment without leaving the list. The page builds a view model for its
 * community, starts it once mounted and hands its paged list to the list component. A sent comment
 * comes back as a new post object in that list, and this is what makes the memoized item render
 * again.
 */
import { memo, useEffect } from "react";
import { PageScaffold, useBasePageState } from "../core/ui/BasePageState";
import { IconFont } from "../core/ui/icons/IconFont";
import { PagedList } from "../core/ui/list/PagedList";
import { buildTitleBar } from "../core/ui/titleBar";
import { avatarStyle } from "./CommenterCommentsPage";
import { openPostDetail } from "./communityRoutes";
import type { FeedPostModel } from "./models";
import { PopularPostsViewModel } from "./PopularPostsViewModel";
import { PostPictures } from "./PostPictures";
import "./community.css";
import "./posts.css";

export interface PopularPostsPageProps {
  /**
   * Sent by the view model with each page request and each comment.
   */
  communityId: string;
}

const ignore = () => {};

/** One popular post; a tap outside its comment button and its single picture opens the post. */
const PopularPostItem = memo(function PopularPostItem({
  vm,
  post,
}: {
  /**
   * Used only to call comment(). Nothing shown may be read from it, because a change inside the
   * view model does not by itself re-render a memoized item.
   */
  vm: PopularPostsViewModel;
  /**
   * Must be replaced, never changed in place: memo compares it by reference. After a comment on a
   * post with 3 comments, the view model puts in a copy with numberComments 4.
   */
  post: FeedPostModel;
}) {
  // New comments are put at the front of commentList, so index 0 is the one just written. An empty
  // list gives undefined, and the commented block is left out.
  const first = post.commentList[0];
  return (
    <article
      className="post-card popular-post"
      data-post-id={post.id}
      onClick={(event) => {
        // The target is the innermost element hit, perhaps the icon or the count inside the
        // button, so closest() climbs from there to find the area it belongs to.
        const target = event.target as Element;
        // Without this, a tap on the comment button would open the comment sheet and the post's
        // detail page together.
        if (target.closest(".post-picture-single, .popular-comment-button")) return;
        void openPostDetail(post.id);
      }}
    >
      <div className="post-card-head">
        <span className="post-card-author">
          <span className="post-card-avatar popular-avatar" style={avatarStyle(post.userAvatar)} />
          <span className="post-card-who">
            <span className="post-card-name">{post.userName}</span>
            <span className="post-card-deals">{`交易量  ${post.completedTransactions} `}</span>
          </span>
        </span>
        <span className="post-card-label">{post.communityLabelName}</span>
      </div>
      <p className="post-card-content popular-content">{post.content}</p>
      {/* Tiles have no tap of their own: a tap on one is a tap on the post. */}
      <PostPictures pictures={post.pictures} onOpen={ignore} />
      <div className="post-card-foot">
        <span className="post-card-time">{post.createTime}</span>
        <span className="post-card-views">
          <IconFont name="zhengyan_1" size="1em" />
          {`${post.views} `}
        </span>
      </div>
      <div className="post-card-actions">
        <button
          type="button"
          className="popular-comment-button"
          aria-label={`评论 ${post.numberComments}`}
          onClick={() => void vm.comment(post)}
        >
          <IconFont name="pinglun" size="1em" />
          <span>{post.numberComments}</span>
        </button>
      </div>
      {first ? (
        <div className="popular-commented">
          <span className="popular-commented-label">已评论：</span>
          <span className="popular-commented-main">
            <span className="commenter-comment-text">{first.commentContent}</span>
            <span className="commenter-comment-time">{first.commentTime}</span>
          </span>
        </div>
      ) : null}
    </article>
  );
});

/** The popular posts of the community the page was opened for; comments are written right here. */
export function PopularPostsPage({ communityId }: PopularPostsPageProps) {
  const page = useBasePageState(() => new PopularPostsViewModel(communityId));
  const vm = page.viewModel;
  // start() ignores repeated calls, so running this effect again on the same view model does not
  // load the first page twice.
  useEffect(() => vm.start(), [vm]);
  return (
    <PageScaffold titleBar={buildTitleBar("热门帖子")} background="#fff" bodyScrolls>
      <PagedList<FeedPostModel>
        list={vm.posts}
        guard={page}
        refreshable={false}
        className="popular-posts-list"
        itemKey={(post) => post.id}
        renderItem={(post) => <PopularPostItem vm={vm} post={post} />}
        estimateRowHeight={260}
        windowFrom={40}
      />
    </PageScaffold>
  );
}

export default PopularPostsPage;
