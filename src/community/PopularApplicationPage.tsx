/*
 * Shows the member's own posts as tickable cards in a paged list and submits the ticked ones from
 * a button below it. Ticks live in the view model, not in the cards: a card reads its tick while
 * rendering and writes it back through the view model. The title bar action and the submit button
 * call the same view model, which is also the list's data source.
 */
import { useEffect } from "react";
import { serverPictureUrl } from "../core/pictures/address";
import { PageScaffold, useBasePageState } from "../core/ui/BasePageState";
import { IconFont } from "../core/ui/icons/IconFont";
import { PagedList } from "../core/ui/list/PagedList";
import { buildTitleBarWithActions } from "../core/ui/titleBar";
import type { CommunityPostModel } from "./models";
import { PopularApplicationViewModel } from "./PopularApplicationViewModel";
import { PostPictures } from "./PostPictures";
import "./community.css";
import "./labels.css";

/**
 * JSON.stringify adds the quotes and escapes any inside, so an address with a space or a bracket
 * cannot end the url() early: a b).png becomes url("a b).png").
 */
const cssUrl = (url: string): string => `url(${JSON.stringify(url)})`;
const noOpen = () => {};

/**
 * The tick is read from vm during render and is not a prop. Wrapping this card in memo would leave
 * an old tick on screen, since post and vm stay the same objects when a tick changes.
 */
function PopularPostCard({ post, vm }: { post: CommunityPostModel; vm: PopularApplicationViewModel }) {
  return (
    // A tap anywhere but the check box flips the post's tick.
    <article
      className="post-card popular-post-card"
      data-post-id={post.id}
      onClick={(event) => {
        // A click on the check box bubbles up to here as well, and its own change already calls
        // setTick. Without this test the same tap would also toggle the post a second time.
        if (!(event.target as Element).closest("label")) vm.togglePopularPostTick(post.id);
      }}
    >
      <div className="popular-card-head">
        <label className="popular-card-tick">
          <input
            type="checkbox"
            aria-label={`选择帖子${post.id}`}
            checked={vm.isTicked(post.id)}
            onChange={(event) => vm.setTick(post.id, event.target.checked)}
          />
        </label>
        <span
          className="post-card-avatar"
          style={post.userAvatar ? { backgroundImage: cssUrl(serverPictureUrl(post.userAvatar)) } : undefined}
        />
        <span className="post-card-who">
          <span className="post-card-name">{post.userName}</span>
          <span className="post-card-deals">{`交易量 ${post.completedTransactions}`}</span>
        </span>
        <span className="post-card-label">{post.communityLabelName}</span>
      </div>
      <p className="post-card-content">{post.content}</p>
      <div className="popular-card-pictures">
        <PostPictures pictures={post.pictures.map(serverPictureUrl)} onOpen={noOpen} />
      </div>
      <div className="post-card-foot">
        <span className="post-card-time">{post.createTime}</span>
        <span className="post-card-views">
          <IconFont name="zhengyan_1" size="1em" />
          {`${post.views} `}
        </span>
      </div>
      <div className="popular-card-comments">
        <IconFont name="pinglun" size="1em" />
        {post.numberComments}
      </div>
    </article>
  );
}

/** "申请热门": tick any of one's own posts and put them forward; the reviewer's chat opens then. */
export function PopularApplicationPage() {
  const page = useBasePageState(() => new PopularApplicationViewModel());
  const vm = page.viewModel;
  // This start() has no guard against a second call and reloads the list each time, so the effect
  // depends on vm alone and not on anything that changes with a tick.
  useEffect(() => vm.start(), [vm]);
  // This inverts rather than selects: with posts 1 to 5 listed and 2 and 4 ticked, a tap leaves 1,
  // 3 and 5 ticked. Only from a list without ticks does it tick everything loaded so far.
  const all = (
    <button type="button" className="title-bar-text-action" onClick={() => vm.invertPopularSelection()}>
      全选
    </button>
  );
  return (
    <PageScaffold titleBar={buildTitleBarWithActions("申请热门", [all])} bodyScrolls>
      <div className="popular-page">
        <PagedList<CommunityPostModel>
          list={vm}
          guard={page}
          itemKey={(post) => post.id}
          estimateRowHeight={260}
          renderItem={(post) => <PopularPostCard post={post} vm={vm} />}
        />
        {vm.status === "ready" ? (
          <button
            type="button"
            className="popular-apply-button"
            disabled={vm.applying}
            onClick={() => vm.submitPopularApplication()}
          >
            申请
          </button>
        ) : null}
      </div>
    </PageScaffold>
  );
}

export default PopularApplicationPage;
