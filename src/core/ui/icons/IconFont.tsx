import { debugLog } from "../../log";
import { ICON_DRAWINGS, type IconDrawing } from "./drawings";
import type { IconName } from "./IconNames";

interface IconFontProps {
  name: IconName;
  size: number | string;
  /** Replaces the colour of every path when given and not empty. */
  color?: string;
  /** One colour per path, in path order; paths beyond the list keep their own colour. */
  colors?: readonly string[];
}

/** The fill of each path: `color` first, then the entry of `colors` for that path, then the path's own. */
export function pathFills(drawing: IconDrawing, color?: string, colors?: readonly string[]): string[] {
  return drawing.map(([, own], i) => {
    if (color) return color;
    if (colors && colors.length > i) return colors[i]!;
    return own;
  });
}

const svgStyle = { display: "inline-block", flexShrink: 0, overflow: "hidden" } as const;

/** Draws one of the app's icons, contained and centred in a square of `size`. */
export function IconFont({ name, size, color, colors }: IconFontProps) {
  const drawing: IconDrawing | undefined = ICON_DRAWINGS[name];
  if (!drawing) {
    debugLog("IconFont: no icon named", name);
    return null;
  }
  const fills = pathFills(drawing, color, colors);
  return (
    <svg
      viewBox="0 0 1024 1024"
      width={size}
      height={size}
      preserveAspectRatio="xMidYMid meet"
      style={svgStyle}
      data-icon={name}
      aria-hidden="true"
      focusable="false"
    >
      {drawing.map(([d], i) => (
        // The paths of an icon never change order, so their position is a stable key.
        // biome-ignore lint/suspicious/noArrayIndexKey: fixed artwork
        <path key={i} d={d} fill={fills[i]} />
      ))}
    </svg>
  );
}
