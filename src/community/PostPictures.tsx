import { memo } from "react";
import { buildPictureError } from "../core/ui/pictures";

/** At most this many cells; the last one shown tells how many more there are. */
export const MAX_CELLS = 6;

/** The grid's columns for n pictures: 2 for two or four, else 3. */
export const columnsFor = (n: number): number => (n === 2 || n === 4 ? 2 : 3);

const cssUrl = (url: string): string => `url(${JSON.stringify(url)})`;

/**
 * A post's pictures: none, one large picture at most 272 units high, or a grid of square cells
 * showing the first six with "+ n" on the sixth. Each picture is a box's background, so a card
 * costs no image element of its own.
 */
export const PostPictures = memo(function PostPictures({
  pictures,
  onOpen,
  limit = MAX_CELLS,
}: {
  pictures: readonly string[];
  onOpen: (index: number) => void;
  /** The most cells drawn; a post's detail draws every picture. */
  limit?: number;
}) {
  const n = pictures.length;
  if (n === 0) return null;
  if (n === 1) {
    const url = pictures[0] ?? "";
    return (
      <button type="button" className="post-picture-single" aria-label="图片1" onClick={() => onOpen(0)}>
        {url ? (
          <span className="post-picture" style={{ backgroundImage: cssUrl(url) }} />
        ) : (
          buildPictureError()
        )}
      </button>
    );
  }
  const shown = pictures.slice(0, limit);
  return (
    <div className="post-picture-grid" data-columns={columnsFor(n)}>
      {shown.map((url, index) => {
        const more = index === limit - 1 && n > limit ? `+ ${n - limit}` : null;
        return (
          <button
            type="button"
            // Pictures of one post keep their places: the index is their identity.
            // biome-ignore lint/suspicious/noArrayIndexKey: the same address may repeat within a post
            key={index}
            className="post-picture-cell"
            // The badge is part of what the cell shows, so it is part of its name.
            aria-label={more ? `图片${index + 1} ${more}` : `图片${index + 1}`}
            onClick={() => onOpen(index)}
          >
            {url ? (
              <span className="post-picture" style={{ backgroundImage: cssUrl(url) }} />
            ) : (
              buildPictureError()
            )}
            {more ? <span className="post-picture-more">{more}</span> : null}
          </button>
        );
      })}
    </div>
  );
});
