import { Tabs, type TabsProps } from "antd-mobile";
import type { CSSProperties, ReactNode } from "react";
import { argb, w } from "./units";

/** The indicator's colour and thickness. */
export const INDICATOR_COLOUR = argb(0xff1fa58e);
export const INDICATOR_THICKNESS = 3;

export interface FixedUnderlineIndicatorProps extends TabsProps {
  /** The indicator's fixed width; every tab bar of the app uses 23 w. */
  width?: string;
}

/**
 * A tab bar whose indicator is a line of fixed width centred under the selected tab, 3 high in teal
 * with round ends, at the tab's bottom edge.
 */
export function FixedUnderlineIndicator({ width = w(23), style, ...props }: FixedUnderlineIndicatorProps) {
  const indicator = {
    "--fixed-active-line-width": width,
    "--active-line-height": `${INDICATOR_THICKNESS}px`,
    "--active-line-color": INDICATOR_COLOUR,
    // The selected title is text, so it takes the green's darker text shade.
    "--active-title-color": "var(--color-primary-text)",
    "--active-line-border-radius": `${INDICATOR_THICKNESS / 2}px`,
    ...style,
  } as CSSProperties;
  return <Tabs activeLineMode="fixed" {...props} style={indicator} />;
}

/** One tab of a tab bar: its key (the name when absent), its label, and its pane if the bar shows one. */
export interface TabItem {
  key?: string;
  name: string;
  content?: ReactNode;
}

/** A tab labelled with the item's name. */
export function buildTabLabel(item: TabItem) {
  return (
    <Tabs.Tab key={item.key ?? item.name} title={item.name}>
      {item.content}
    </Tabs.Tab>
  );
}
