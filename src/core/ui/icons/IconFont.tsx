import type { IconName } from "./IconNames";

interface IconFontProps {
  name: IconName;
  size: number | string;
  color?: string;
  colors?: readonly string[];
}

/** Draws one of the app's icons as a square of `size`. */
export function IconFont({ name, size }: IconFontProps) {
  return (
    <span
      className="icon-font"
      data-icon={name}
      style={{ display: "inline-block", width: size, height: size }}
    />
  );
}
