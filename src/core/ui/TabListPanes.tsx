import { type ReactNode, type TouchEvent, useDeferredValue, useRef } from "react";
import type { OptionItem } from "../models/OptionItem";
import type { BaseViewModel } from "./BaseViewModel";
import type { TabListsViewModel } from "./TabListsViewModel";
import { buildTabLabel, FixedUnderlineIndicator } from "./tabs";

/** A sideways move this far, and wider than tall, switches the tab. */
const SWIPE_PX = 60;

type AnyTabLists = TabListsViewModel<OptionItem, BaseViewModel>;

/** The tab bar over a page's tabbed lists: tapping a label shows its list. */
export function TabListBar({ tabs }: { tabs: AnyTabLists }) {
  return (
    <FixedUnderlineIndicator activeKey={String(tabs.index)} onChange={(key) => tabs.select(Number(key))}>
      {tabs.tabs.map((tab, position) => buildTabLabel({ key: String(position), name: tab.name }))}
    </FixedUnderlineIndicator>
  );
}

/**
 * The panes of a page's tabbed lists: each tab's pane is mounted when the tab is first shown and
 * hidden, not dropped, when another is. The panes mount after the first render, so the tap that opens
 * the page draws its frame at once. With `swipes`, a sideways swipe across them steps the tab.
 */
export function TabListPanes<Tab extends OptionItem>({
  tabs,
  className,
  paneClassName,
  valueAttribute,
  swipes = false,
  renderPane,
}: {
  tabs: TabListsViewModel<Tab, BaseViewModel>;
  className: string;
  paneClassName: string;
  /** The pane's data attribute that carries its tab's value. */
  valueAttribute: `data-${string}`;
  swipes?: boolean;
  renderPane: (tab: Tab, position: number) => ReactNode;
}) {
  const panesShown = useDeferredValue(true, false);
  const touch = useRef<{ x: number; y: number } | undefined>(undefined);
  const swipeHandlers = swipes
    ? {
        onTouchStart: (event: TouchEvent) => {
          const point = event.touches[0];
          touch.current = point ? { x: point.clientX, y: point.clientY } : undefined;
        },
        onTouchEnd: (event: TouchEvent) => {
          const start = touch.current;
          const point = event.changedTouches[0];
          touch.current = undefined;
          if (!start || !point) return;
          const dx = point.clientX - start.x;
          const dy = point.clientY - start.y;
          if (Math.abs(dx) >= SWIPE_PX && Math.abs(dx) > Math.abs(dy)) tabs.step(dx < 0 ? 1 : -1);
        },
      }
    : undefined;
  return (
    <div className={className} {...swipeHandlers}>
      {tabs.tabs.map((tab, position) =>
        panesShown && tabs.isOpened(position) ? (
          <div
            key={tab.value}
            className={paneClassName}
            hidden={position !== tabs.index}
            {...{ [valueAttribute]: tab.value }}
          >
            {renderPane(tab, position)}
          </div>
        ) : null,
      )}
    </div>
  );
}
