/*
 * Draws three tabs of a user's page: posts, dynamics and joined communities. The first two hand
 * ListTab a factory for the view model, a key and a row renderer, and their cards get that view
 * model back through useListTabState. The communities tab has no paging, so it creates and starts
 * its own view model and passes it to the cards as a prop. Taps on the cards end in view model
 * methods, directly or by way of a dialog.
 */
import { memo, useEffect } from "react";
import { showCommunityIntroDialog, showJoinCommunityDialog } from "../community/communityDialogs";
import { serverPictureUrl } from "../core/pictures/address";
import { useBasePageState } from "../core/ui/BasePageState";
import { IconFont } from "../core/ui/icons/IconFont";
import { LoadFailedView } from "../core/ui/LoadFailedView";
import { ListTab, useListTabState } from "../core/ui/list/ListTab";
import { EmptyView } from "../core/ui/list/listSteps";
import { w } from "../core/ui/units";
import { DynamicListItem, DynamicPictures } from "./DynamicListItem";
import { FEED_ROW_HEIGHT } from "./DynamicListView";
import { JoinedCommunitiesViewModel } from "./JoinedCommunitiesViewModel";
import type { DynamicItemModel, UserJoinedCommunityModel, UserPostModel } from "./models";
import { UserDynamicsViewModel } from "./UserDynamicsViewModel";
import { UserPostsViewModel } from "./UserPostsViewModel";
import "./userPages.css";

/**
 * Without an address no inline style is set, so a background from the style sheet stays in effect.
 */
const avatarStyle = (url: string) =>
  url ? { backgroundImage: `url("${serverPictureUrl(url)}")` } : undefined;

/** One post of the 帖子 tab: a tap opens it, the community chip enters the community. */
const UserPostCard = memo(function UserPostCard({ post }: { post: UserPostModel }) {
  // The view model comes from the surrounding ListTab, so this card works only inside one whose
  // view model is a UserPostsViewModel.
  const list = useListTabState<UserPostsViewModel>().viewModel;
  // Only the first comment is shown; with an empty list this is undefined and the comment block is
  // left out.
  const comment = post.commentList[0];
  const single = post.pictures.length === 1;
  return (
    <article className="user-post-card" data-post-id={post.id} onClick={() => list.openPost(post)}>
      <div className="user-post-head">
        <span className="user-post-avatar" style={avatarStyle(post.userAvatar)} />
        <span className="user-post-who">
          <span className="user-post-name">{post.userName}</span>
          <span className="user-post-deals">{`交易量  ${post.completedTransactions} `}</span>
        </span>
        <span className="user-post-label">{post.communityLabelName}</span>
      </div>
      <div className="user-post-body">
        <p className="user-post-content">{post.content}</p>
        {/* One picture does not open the post; a tile of the grid does. */}
        <DynamicPictures pictures={post.pictures} onTap={single ? () => {} : () => list.openPost(post)} />
        <div className="user-post-time-row">
          <span>{post.createTime}</span>
          <span className="user-post-views">
            <IconFont name="zhengyan_1" size={w(16)} color="#999" />
            {`${post.views} `}
          </span>
        </div>
        <button
          type="button"
          className="user-post-community"
          onClick={(event) => {
            // The chip lies inside the article, whose own click handler opens the post. Without
            // this the click would bubble up and ask for both pages.
            event.stopPropagation();
            list.enterCommunity(post);
          }}
        >
          <IconFont name="xingqiu" size={w(12)} />
          {post.communityName}
        </button>
        {comment ? (
          <div className="user-post-comment">
            <span className="user-post-comment-title">已评论：</span>
            <span className="user-post-comment-text">
              <span>{comment.commentContent}</span>
              <span className="user-post-comment-time">{comment.commentTime}</span>
            </span>
          </div>
        ) : null}
      </div>
    </article>
  );
});

const postKey = (post: UserPostModel) => post.id;
/**
 * The card is wrapped in memo, which compares post by reference: a changed post must arrive as a
 * new object, or the card may keep showing the old one.
 */
const renderPost = (post: UserPostModel) => <UserPostCard post={post} />;

/** 帖子: the user's posts in every community; no pull-down, every pull-up asks for the next page. */
export function UserPostsTab({ userId }: { userId: string }) {
  // Nothing here starts the first load; the component only describes the list and leaves running
  // the view model to ListTab.
  return (
    <ListTab<UserPostModel, UserPostsViewModel>
      create={() => new UserPostsViewModel(userId)}
      itemKey={postKey}
      renderItem={renderPost}
      refreshable={false}
      estimateRowHeight={260}
      className="user-tab-list user-posts"
    />
  );
}

/**
 * Reading the list's view model takes a hook, and a hook needs a component around it, so the plain
 * renderDynamic function returns this wrapper. The actions object is created once per view model
 * and keeps its identity between renders.
 */
function UserDynamicCard({ item }: { item: DynamicItemModel }) {
  const list = useListTabState<UserDynamicsViewModel>().viewModel;
  return <DynamicListItem item={item} actions={list.actions} maxLines={4} />;
}

/**
 * Key and renderer are defined at module level, so they stay the same functions from one render to
 * the next.
 */
const dynamicKey = (item: DynamicItemModel) => item.dynamicId;
const renderDynamic = (item: DynamicItemModel) => <UserDynamicCard item={item} />;

/** 动态: the user's public dynamics; no pull-down. */
export function UserDynamicsTab({ userId }: { userId: string }) {
  return (
    <ListTab<DynamicItemModel, UserDynamicsViewModel>
      create={() => new UserDynamicsViewModel(userId)}
      itemKey={dynamicKey}
      renderItem={renderDynamic}
      refreshable={false}
      estimateRowHeight={FEED_ROW_HEIGHT}
      className="user-tab-list dynamic-feed"
    />
  );
}

/**
 * Draws one community, with the bottom button and the introduction link depending on membership. A
 * non-member can start joining from either place, since the introduction dialog receives the same
 * askToJoin callback as the button.
 */
function CommunityCard({
  vm,
  community,
}: {
  vm: JoinedCommunitiesViewModel;
  community: UserJoinedCommunityModel;
}) {
  // Only exactly 1 counts as joined. With 1 the button says 进入 and the introduction link is
  // hidden; with 0 it says 加入 and the link appears.
  const member = community.appliedfor === 1;
  // The dialog passes the code to the callback, which returns the result of vm.join to the dialog.
  // The void only discards the dialog's own result.
  const askToJoin = () =>
    void showJoinCommunityDialog(community.communityName, (code) => vm.join(community, code));
  return (
    <div className="joined-community-card" data-community-id={community.communityId}>
      <div className="joined-community-top">
        <span className="joined-community-avatar" style={avatarStyle(community.communityAvatar)} />
        <div className="joined-community-texts">
          <span className="joined-community-name">{community.communityName}</span>
          <span className="joined-community-intro">{community.communityIntroduction}</span>
          {member ? null : (
            <button
              type="button"
              className="joined-community-more"
              onClick={() => void showCommunityIntroDialog(community, askToJoin)}
            >
              查看简介
            </button>
          )}
        </div>
      </div>
      <hr className="joined-community-divider" />
      <div className="joined-community-bottom">
        <span className="joined-community-figures">
          {`人数: ${community.communitySize}`}
          {"  |  "}
          {`贴子:${community.numberCommunityPosts}`}
        </span>
        <button
          type="button"
          className="joined-community-action"
          onClick={member ? () => vm.enter(community) : askToJoin}
        >
          {member ? "进入" : "加入"}
        </button>
      </div>
    </div>
  );
}

/** 加入的社区: the communities the user joined, in one list without paging. */
export function JoinedCommunitiesTab({ userId }: { userId: string }) {
  const { viewModel: vm } = useBasePageState(() => new JoinedCommunitiesViewModel(userId));
  // The effect depends on vm alone, so redraws of the same view model do not start the load again.
  useEffect(() => vm.start(), [vm]);
  // Failure and emptiness are settled before the list is drawn. Any other status falls through to
  // it, which gives an empty container as long as there are no communities.
  if (vm.status === "failed") return <LoadFailedView onRetry={() => vm.load()} />;
  if (vm.status === "empty") return <EmptyView />;
  return (
    <div className="user-tab-list joined-communities">
      {vm.communities.map((community) => (
        <CommunityCard key={community.communityId} vm={vm} community={community} />
      ))}
    </div>
  );
}
