/*
 * Draws one post as a card and hands each tap back to its caller through props, keeping no state
 * itself. The card as a whole, the pictures, the community chip and the row of buttons each call
 * their own callback with the post. Because the component is wrapped in memo, it skips a render
 * only while its props keep their identity, so callers should pass the same buttons and actions
 * objects from one render to the next.
 */
import { memo } from "react";
import { IconFont } from "../core/ui/icons/IconFont";
import type { CommunityPostModel } from "./models";
import { PostPictures } from "./PostPictures";

/**
 * JSON.stringify adds the quotes and escapes any inside, so a url with brackets stays one value:
 * a(1).png becomes url("a(1).png").
 */
const cssUrl = (url: string): string => `url(${JSON.stringify(url)})`;

export interface OwnPostActions {
  open(post: CommunityPostModel): void;
  enterCommunity(post: CommunityPostModel): void;
}

export interface OwnPostButton {
  text: string;
  /**
   * Receives the post, so one array of buttons can serve all items of a list.
   */
  run(post: CommunityPostModel): void;
}

/**
 * One of the user's own posts in 帖子管理: author, label, two lines, pictures, time and views, the
 * community chip when every community is listed, and the list's own buttons.
 */
export const OwnPostItem = memo(function OwnPostItem({
  post,
  showCommunity,
  dealsText,
  buttons,
  actions,
  singlePictureOpens,
}: {
  post: CommunityPostModel;
  showCommunity: boolean;
  /**
   * Placed directly before the number of completed transactions, so any separator must be part of
   * this text.
   */
  dealsText: string;
  /**
   * The text of a button is also its React key, so the texts within one array must differ.
   */
  buttons: readonly OwnPostButton[];
  actions: OwnPostActions;
  /** Whether a tap on a lone picture opens the post. */
  singlePictureOpens: boolean;
}) {
  return (
    // A tap anywhere outside the item's buttons opens the post.
    <article
      className="post-card own-post"
      data-post-id={post.id}
      onClick={(event) => {
        // closest also finds the button when the tap lands on an icon inside it, so the buttons
        // need no stopPropagation of their own.
        if (!(event.target as Element).closest("button")) actions.open(post);
      }}
    >
      <div className="post-card-head">
        <span className="post-card-author">
          <span
            className="post-card-avatar"
            style={post.userAvatar ? { backgroundImage: cssUrl(post.userAvatar) } : undefined}
          />
          <span className="post-card-who">
            <span className="post-card-name">{post.userName}</span>
            <span className="post-card-deals">{`${dealsText}${post.completedTransactions}`}</span>
          </span>
        </span>
        <span className="post-card-label">{post.communityLabelName}</span>
      </div>
      <p className="post-card-content">{post.content}</p>
      <PostPictures
        pictures={post.pictures}
        onOpen={() => {
          // With three pictures this opens the post whatever the flag says; with one it does so
          // only when singlePictureOpens is true.
          if (post.pictures.length > 1 || singlePictureOpens) actions.open(post);
        }}
      />
      <div className="post-card-foot">
        <span className="post-card-time">{post.createTime}</span>
        <span className="post-card-views">
          <IconFont name="zhengyan_1" size="1em" />
          {`${post.views} `}
        </span>
      </div>
      {showCommunity ? (
        <button type="button" className="own-post-community" onClick={() => actions.enterCommunity(post)}>
          <IconFont name="xingqiu" size="1em" />
          {post.communityName}
        </button>
      ) : null}
      <div className="own-post-buttons">
        {buttons.map((button) => (
          <button key={button.text} type="button" onClick={() => button.run(post)}>
            {button.text}
          </button>
        ))}
      </div>
    </article>
  );
});
