/*
 * Shows the posts the user has browsed as a list of cards. ListTab creates the
 * RecentlyBrowsedViewModel and renders a card for each of its posts. A card gets its post as a
 * prop but takes the view model from the surrounding ListTab, and a tap hands the post back to
 * that view model to open it.
 */
import { memo } from "react";
import { serverPictureUrl } from "../core/pictures/address";
import { PageScaffold } from "../core/ui/BasePageState";
import { IconFont } from "../core/ui/icons/IconFont";
import { ListTab, useListTabState } from "../core/ui/list/ListTab";
import { buildTitleBar } from "../core/ui/titleBar";
import { w } from "../core/ui/units";
import { DynamicPictures } from "./DynamicListItem";
import type { BrowsedPostModel } from "./models";
import { RecentlyBrowsedViewModel } from "./RecentlyBrowsedViewModel";
import "./userPages.css";

/** One browsed post; a tap anywhere on it, pictures included, opens the post. */
const BrowsedPostItem = memo(function BrowsedPostItem({ post }: { post: BrowsedPostModel }) {
  // Reads the view model from the list state, so the item has to be rendered inside a ListTab.
  // With post as the single prop, memo can skip a redraw as long as the post object is the same.
  const list = useListTabState<RecentlyBrowsedViewModel>().viewModel;
  return (
    <article className="user-post-card" data-post-id={post.id} onClick={() => list.openPost(post)}>
      <div className="user-post-head">
        <span
          className="user-post-avatar"
          style={
            post.userAvatar ? { backgroundImage: `url("${serverPictureUrl(post.userAvatar)}")` } : undefined
          }
        />
        <span className="user-post-who">
          <span className="user-post-name">{post.userName}</span>
          <span className="user-post-deals">{`交易量 ${post.completedTransactions}`}</span>
        </span>
        <span className="user-post-label">{post.communityLabelName}</span>
      </div>
      <div className="user-post-body">
        <p className="user-post-content user-post-content-long">{post.content}</p>
        <DynamicPictures pictures={post.pictures} />
        <div className="user-post-time-row">
          <span>{post.createTime}</span>
          <span className="user-post-views">
            <IconFont name="zhengyan_1" size={w(16)} color="#999" />
            {`${post.views} `}
          </span>
        </div>
        <span className="user-post-community">
          <IconFont name="xingqiu" size={w(12)} />
          {post.communityName}
        </span>
      </div>
    </article>
  );
});

/**
 * Kept outside the component, so both functions keep their identity when the page renders again.
 * The post id serves as the row key and so has to be unique within the list.
 */
const postKey = (post: BrowsedPostModel) => post.id;
const renderPost = (post: BrowsedPostModel) => <BrowsedPostItem post={post} />;

/** 最近浏览: the posts the signed-in user opened, the latest first. */
export function RecentlyBrowsedPage() {
  return (
    <PageScaffold titleBar={buildTitleBar("最近浏览")} background="#fff" bodyScrolls>
      <ListTab<BrowsedPostModel, RecentlyBrowsedViewModel>
        create={() => new RecentlyBrowsedViewModel()}
        itemKey={postKey}
        renderItem={renderPost}
        estimateRowHeight={240}
        className="user-tab-list recently-browsed"
      />
    </PageScaffold>
  );
}

export default RecentlyBrowsedPage;
