import { type MouseEvent, memo, type ReactNode } from "react";
import { serverPictureUrl } from "../core/pictures/address";
import { formatCount } from "../core/ui/formatters";
import { IconFont } from "../core/ui/icons/IconFont";
import { w } from "../core/ui/units";
import { type DynamicItemModel, isLiked } from "./models";
import "./dynamics.css";

/** What a card's taps do; one object per list, so a card draws again only when its record changes. */
export interface DynamicCardActions {
  open(item: DynamicItemModel): void;
  like(item: DynamicItemModel): void;
  /** The avatar and name; absent where they count as a tap on the card. */
  author?(item: DynamicItemModel): void;
  /** The three-dot menu of the user's own dynamics. */
  menu?(item: DynamicItemModel): void;
}

const stop = (event: MouseEvent) => event.stopPropagation();

/**
 * One picture of a card: a grey frame while it loads, the picture covering it once there, the error
 * mark when it cannot be had. Drawn without state, so a card that scrolls in costs one render.
 */
function CardPicture({ url }: { url: string }) {
  return (
    <div className="dynamic-picture-frame" data-failed={url === "" ? "" : undefined}>
      {url === "" ? null : (
        <img
          src={url}
          alt=""
          decoding="async"
          loading="lazy"
          onError={(event) => event.currentTarget.parentElement?.setAttribute("data-failed", "")}
        />
      )}
    </div>
  );
}

/** The grid's columns for n pictures: two for 2 and 4, three otherwise. */
export const gridColumns = (n: number): number => (n === 2 || n === 4 ? 2 : 3);

/** The pictures of a card: none, one large, or a grid of at most six with a "+ n" badge on the sixth. */
export function DynamicPictures({
  pictures,
  onTap,
}: {
  pictures: readonly string[];
  onTap?: (index: number) => void;
}) {
  const n = pictures.length;
  if (n === 0) return null;
  const cell = (url: string, index: number, badge?: ReactNode) => (
    <div
      key={index}
      className={n === 1 ? "dynamic-picture-one" : "dynamic-picture-cell"}
      onClick={
        onTap
          ? (event) => {
              stop(event);
              onTap(index);
            }
          : undefined
      }
    >
      <CardPicture url={serverPictureUrl(url)} />
      {badge}
    </div>
  );
  if (n === 1) return <div className="dynamic-pictures">{cell(pictures[0] as string, 0)}</div>;
  const shown = pictures.slice(0, 6);
  return (
    <div
      className="dynamic-pictures dynamic-picture-grid"
      style={{ gridTemplateColumns: `repeat(${gridColumns(n)}, 1fr)` }}
    >
      {shown.map((url, index) =>
        cell(
          url,
          index,
          index === 5 && n > 6 ? <span className="dynamic-picture-badge">{`+ ${n - 6}`}</span> : undefined,
        ),
      )}
    </div>
  );
}

export interface LikeButtonProps {
  userLikes: number;
  helpNumber: number;
  onTap: () => void;
}

export function LikeButton({ userLikes, helpNumber, onTap }: LikeButtonProps) {
  const liked = isLiked(userLikes);
  return (
    <button
      type="button"
      className="dynamic-action"
      // The count shown is part of the name, so a spoken command with it finds the button.
      aria-label={`${liked ? "取消点赞" : "点赞"} ${formatCount(helpNumber)}`}
      aria-pressed={liked}
      data-liked={liked ? "1" : "0"}
      onClick={(event) => {
        stop(event);
        onTap();
      }}
    >
      <IconFont name={liked ? "dianzan_t" : "dianzan_n"} size={w(16)} />
      <span>{formatCount(helpNumber)}</span>
    </button>
  );
}

export interface DynamicListItemProps {
  item: DynamicItemModel;
  actions: DynamicCardActions;
  /** Lines of text shown before the ellipsis. */
  maxLines?: number;
  /** The like and comment counts only show; a tap on them does nothing. */
  countsOnly?: boolean;
}

/** The card of one dynamic in a list; it keeps no state of its own. */
export const DynamicListItem = memo(function DynamicListItem({
  item,
  actions,
  maxLines = 6,
  countsOnly = false,
}: DynamicListItemProps) {
  const author = actions.author;
  const onAuthor = author
    ? (event: MouseEvent) => {
        stop(event);
        author(item);
      }
    : undefined;
  return (
    <article className="dynamic-card" data-dynamic-id={item.dynamicId} onClick={() => actions.open(item)}>
      <header className="dynamic-card-head">
        {author ? (
          <button
            type="button"
            className="dynamic-avatar"
            aria-label="头像"
            onClick={onAuthor}
            style={{
              backgroundImage: item.userAvatar ? `url("${serverPictureUrl(item.userAvatar)}")` : undefined,
            }}
          />
        ) : (
          <div
            className="dynamic-avatar"
            style={{
              backgroundImage: item.userAvatar ? `url("${serverPictureUrl(item.userAvatar)}")` : undefined,
            }}
          />
        )}
        <div className="dynamic-author" onClick={onAuthor}>
          <div className="dynamic-author-name">{item.userName}</div>
          <div className="dynamic-author-figures">{`${item.userFansNumber} | ${item.userPostNumber} `}</div>
        </div>
        {actions.menu ? (
          <button
            type="button"
            className="dynamic-menu-button"
            aria-label="更多"
            onClick={(event) => {
              stop(event);
              actions.menu?.(item);
            }}
          >
            <IconFont name="gengduo" size={w(18)} color="#999" />
          </button>
        ) : null}
      </header>
      <div className="dynamic-card-body">
        {item.title ? <h3 className="dynamic-title">{item.title}</h3> : null}
        <p className="dynamic-content" style={{ WebkitLineClamp: maxLines }}>
          {item.content ?? ""}
        </p>
        <DynamicPictures pictures={item.pictureList} />
        <div className="dynamic-time-row">
          <span>{item.commentTime ?? ""}</span>
          <span className="dynamic-views">
            <IconFont name="zhengyan_1" size={w(14)} color="#999" />
            {`${item.views} `}
          </span>
        </div>
        <div className="dynamic-actions">
          <span className="dynamic-action" onClick={stop}>
            <IconFont name="pinglun" size={w(16)} />
            <span>{item.commentsNumber}</span>
          </span>
          {countsOnly ? (
            <span className="dynamic-action" onClick={stop} data-liked={isLiked(item.userLikes) ? "1" : "0"}>
              <IconFont name={isLiked(item.userLikes) ? "dianzan_t" : "dianzan_n"} size={w(16)} />
              <span>{formatCount(item.helpNumber)}</span>
            </span>
          ) : (
            <LikeButton
              userLikes={item.userLikes}
              helpNumber={item.helpNumber}
              onTap={() => actions.like(item)}
            />
          )}
        </div>
      </div>
    </article>
  );
});
