/*
 * Draws a fixed inline SVG that takes no props, holds no state and is hidden from screen readers.
 * Shapes paint in document order, so the shadow ellipse comes first and the white front covers the
 * lower part of the grey tray.
 */
import { h, w } from "../units";

/** The empty-list picture: an open, empty tray with a few floating dots. */
export function EmptyPicture() {
  // The shapes keep their 194 by 162 coordinates whatever lengths `w` and `h` return; `meet` fits
  // the whole drawing, centred, without stretching.
  return (
    <svg
      className="empty-picture"
      style={{ width: w(194), height: h(162) }}
      viewBox="0 0 194 162"
      preserveAspectRatio="xMidYMid meet"
      aria-hidden="true"
    >
      <ellipse cx="97" cy="146" rx="78" ry="9" fill="#eef1f4" />
      <path
        d="M40 84 62 44h70l22 40v44a8 8 0 0 1-8 8H48a8 8 0 0 1-8-8Z"
        fill="#f4f6f8"
        stroke="#d5dbe1"
        strokeWidth="2"
      />
      <path
        d="M40 84h34a4 4 0 0 1 4 4 19 19 0 0 0 38 0 4 4 0 0 1 4-4h34v44a8 8 0 0 1-8 8H48a8 8 0 0 1-8-8Z"
        fill="#ffffff"
        stroke="#d5dbe1"
        strokeWidth="2"
      />
      <path d="M70 60h54M76 70h42" stroke="#c9e9e2" strokeWidth="4" strokeLinecap="round" />
      <circle cx="36" cy="40" r="5" fill="#c9e9e2" />
      <circle cx="160" cy="30" r="7" fill="none" stroke="#12c9aa" strokeOpacity=".45" strokeWidth="2" />
      <circle cx="150" cy="60" r="3" fill="#d5dbe1" />
      <path d="M96 14v14M89 21h14" stroke="#d5dbe1" strokeWidth="2.5" strokeLinecap="round" />
    </svg>
  );
}
