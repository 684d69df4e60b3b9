import { argb, h, w } from "./units";
import "./shared.css";

/** The "next" chevron at the end of tappable rows; it points the other way in right-to-left text. */
export function RowTrailingMark() {
  return (
    <svg className="row-trailing-mark" viewBox="0 0 24 24" width={24} height={24} aria-hidden="true">
      <path fill={argb(0x42000000)} d="M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z" />
    </svg>
  );
}

/** A white settings row: the label, the value right-aligned in the rest, and the trailing arrow. */
export function LabelValueRow({ label, value }: { label: string; value: string }) {
  return (
    <div
      className="label-value-row"
      style={{ height: h(50), paddingLeft: w(10), paddingRight: w(10), background: "#fff" }}
    >
      <span className="label-value-row-label">{label}</span>
      <span style={{ width: 16, flex: "none" }} />
      <span className="label-value-row-value">{value}</span>
      <RowTrailingMark />
    </div>
  );
}

/** The thin grey divider between rows, inset 15 w at both ends. */
export function DividerLine() {
  return (
    <hr
      className="divider-line"
      style={{ height: h(0.5), background: argb(0x1f000000), marginLeft: w(15), marginRight: w(15) }}
    />
  );
}

/** Holds the place of a page that has not been shown yet. */
export function EmptyPagePlaceholder() {
  return <div className="empty-page-placeholder" style={{ width: 0, height: 0 }} />;
}

/** The tap handler of tiles that react to nothing: the tap is taken and nothing happens. */
export function ignoreTap(): void {}

/** The back handler of dialogs the back key must not close. */
export function refuseBack(): boolean {
  return false;
}
