/*
 * Draws one post as a card and turns its taps into calls on the actions it is given. It keeps no
 * state: each tap hands back the same record that came in, with an index for a picture. The author
 * and chat buttons lie inside the tappable card, so its handler must tell their taps from its own.
 */
import { memo } from "react";
import { IconFont } from "../core/ui/icons/IconFont";
import type { FeedPostModel } from "./models";
import { PostPictures } from "./PostPictures";

export interface PostCardActions {
  openPost(post: FeedPostModel): void;
  openAuthor(post: FeedPostModel): void;
  openPictures(post: FeedPostModel, index: number): void;
  chatWithAuthor(post: FeedPostModel): void;
}

/**
 * Quoting the address keeps a space or bracket in it from ending the CSS value: /a (1).png becomes
 * url("/a (1).png").
 */
const cssUrl = (url: string): string => `url(${JSON.stringify(url)})`;

/**
 * One post of a feed: author, label, two lines of content, the pictures, time and views, and
 * "私聊接单". Drawn again only when its record or its actions change.
 */
export const PostCard = memo(function PostCard({
  post,
  actions,
}: {
  post: FeedPostModel;
  /**
   * Compared by reference in memo, so a caller that builds a new object on every draw redraws
   * every card.
   */
  actions: PostCardActions;
}) {
  return (
    // A tap anywhere outside the card's buttons opens the post.
    <article
      className="post-card"
      data-post-id={post.id}
      onClick={(event) => {
        // Clicks bubble: a tap on the avatar arrives here too, and closest finds the author button
        // around it. Without this test both the author and the post would open.
        if (!(event.target as Element).closest("button")) actions.openPost(post);
      }}
    >
      <div className="post-card-head">
        <button type="button" className="post-card-author" onClick={() => actions.openAuthor(post)}>
          <span
            className="post-card-avatar"
            style={post.userAvatar ? { backgroundImage: cssUrl(post.userAvatar) } : undefined}
          />
          <span className="post-card-who">
            <span className="post-card-name">{post.userName}</span>
            <span className="post-card-deals">{`交易量  ${post.completedTransactions} `}</span>
          </span>
        </button>
        <span className="post-card-label">{post.communityLabelName}</span>
      </div>
      <p className="post-card-content">{post.content}</p>
      <PostPictures pictures={post.pictures} onOpen={(index) => actions.openPictures(post, index)} />
      <div className="post-card-foot">
        <span className="post-card-time">{post.createTime}</span>
        <span className="post-card-views">
          <IconFont name="zhengyan_1" size="1em" />
          {`${post.views} `}
        </span>
      </div>
      <div className="post-card-actions">
        <button type="button" className="post-card-chat" onClick={() => actions.chatWithAuthor(post)}>
          私聊接单
        </button>
      </div>
    </article>
  );
});
