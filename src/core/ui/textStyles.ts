import type { CSSProperties } from "react";
import { argb, sp } from "./units";

/** Colours the shared text styles are drawn in. */
export const textColors = {
  /** 87 % black, the body colour. */
  black87: argb(0xdd000000),
  /** The toolkit's grey, darkened to keep 4.5:1 on white and on the light grey rows. */
  grey: "var(--color-weak-on-grey)",
  /** A cooler grey for secondary texts; as dark as the grey, for the same reason. */
  coolGrey: "var(--color-weak-on-grey)",
  /** The accent of amounts. */
  orangeRed: "var(--color-accent-text)",
  /** The theme's teal in its text shade, for link-like actions. */
  teal: "var(--color-primary-text)",
  white: "#fff",
} as const;

function style(size: number, color: string, fontWeight?: CSSProperties["fontWeight"]): CSSProperties {
  return Object.freeze(
    fontWeight === undefined ? { fontSize: sp(size), color } : { fontSize: sp(size), color, fontWeight },
  );
}

/** The shared text styles; sizes are text-scaled design points. */
export const textStyles = {
  /** Form labels and body text; the "确定" action of the confirm dialog. */
  body14: style(14, textColors.black87),
  /** Small action texts. */
  body12: style(12, textColors.black87),
  /** Amounts behind "￥". */
  amount14: style(14, textColors.orangeRed),
  /** Secondary texts, the "ID: " line. */
  grey12: style(12, textColors.grey),
  /** Secondary texts in the cooler grey. */
  coolGrey12: style(12, textColors.coolGrey),
  /** Section titles. */
  sectionTitle16: style(16, textColors.black87, 800),
  /** Descriptions, the "取消" action, the empty-view text. */
  grey14: style(14, textColors.grey),
  /** Emphasised labels. */
  emphasis14: style(14, textColors.black87, 600),
  emphasisHeavy14: style(14, textColors.black87, 800),
  /** Texts on coloured buttons. */
  white12: style(12, textColors.white),
  white14: style(14, textColors.white),
  /** Field labels of forms. */
  fieldLabel16: style(16, textColors.black87, 300),
  /** Link-like actions. */
  link12: style(12, textColors.teal),
  /** Agreement links and retry actions. */
  link14: style(14, textColors.teal),
  /** Large amounts. */
  amount18: style(18, textColors.orangeRed, 700),
  /** Small notes. */
  note9: style(9, textColors.orangeRed),
} as const;

export type TextStyleName = keyof typeof textStyles;
