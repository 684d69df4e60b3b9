import { asText } from "../core/models/reader";
import { buildPictureError, buildSmallPictureLoading, NetworkPicture } from "../core/ui/pictures";
import { h, sp, w } from "../core/ui/units";

/** Columns of a picture grid: 2 for exactly 2 or 4 pictures, else 3. */
export const gridColumns = (count: number): number => (count === 2 || count === 4 ? 2 : 3);

interface PictureGridProps {
  urls: readonly string[];
  /** A single picture drawn alone, this high at most; several are cropped to square cells. */
  singleHeight?: string;
  onTap(index: number): void;
}

/** Pictures of a slip page: one shown large, several in a grid of square cells 4 units apart. */
export function PictureGrid({ urls, singleHeight, onTap }: PictureGridProps) {
  if (urls.length === 1) {
    const url = urls[0] as string;
    return (
      <button
        type="button"
        className="slip-picture slip-picture-single"
        data-id="ID0"
        onClick={() => onTap(0)}
        style={{ width: "100%", height: singleHeight ?? h(200), borderRadius: w(6) }}
      >
        <NetworkPicture
          url={url}
          style={{ width: "100%", height: "100%" }}
          placeholder={buildSmallPictureLoading()}
          error={buildPictureError()}
        />
      </button>
    );
  }
  const columns = gridColumns(urls.length);
  return (
    <div
      className="slip-picture-grid"
      data-columns={columns}
      style={{ display: "grid", gridTemplateColumns: `repeat(${columns}, 1fr)`, gap: w(4) }}
    >
      {urls.map((url, index) => (
        <button
          // Pictures may repeat; their place identifies them.
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is given whole and never reordered
          key={index}
          type="button"
          className="slip-picture"
          data-id={`IDs${index}`}
          onClick={() => onTap(index)}
          style={{ aspectRatio: "1 / 1", borderRadius: w(4) }}
        >
          <NetworkPicture
            url={url}
            style={{ width: "100%", height: "100%" }}
            placeholder={buildSmallPictureLoading()}
            error={buildPictureError()}
          />
        </button>
      ))}
    </div>
  );
}

interface SupplementItemProps {
  position: number;
  userRole: string;
  createTime: string;
  pictures: readonly unknown[];
  onTap(index: number): void;
}

/** One supplementary submission: its number in a circle, who and when, and its pictures below. */
export function SupplementItem({ position, userRole, createTime, pictures, onTap }: SupplementItemProps) {
  const urls = pictures.map(asText);
  return (
    <div className="slip-supplement" style={{ paddingTop: h(10), paddingBottom: h(10) }}>
      <div style={{ display: "flex", alignItems: "center" }}>
        <span
          className="slip-supplement-badge"
          style={{
            width: w(22),
            height: w(22),
            borderRadius: "50%",
            background: "var(--color-accent-text)",
            color: "#fff",
            fontSize: sp(12),
            display: "inline-flex",
            alignItems: "center",
            justifyContent: "center",
            flex: "none",
          }}
        >
          {position}
        </span>
        <div style={{ marginLeft: w(10) }}>
          <div style={{ fontSize: sp(14) }}>{userRole}</div>
          <div style={{ fontSize: sp(12), color: "var(--color-weak-on-grey)", marginTop: h(2) }}>
            {createTime}
          </div>
        </div>
      </div>
      {urls.length > 0 ? (
        <div style={{ marginLeft: w(32), marginTop: h(8) }}>
          {urls.length === 1 ? (
            <PictureGrid urls={urls} singleHeight={h(272)} onTap={onTap} />
          ) : (
            <PictureGrid urls={urls} onTap={onTap} />
          )}
        </div>
      ) : null}
    </div>
  );
}
