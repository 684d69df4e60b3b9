import { Fragment, type Key, type ReactNode } from "react";
import { WINDOW_FROM, WindowedRows, windowsEarly } from "./PagedList";

export interface NestedRowsProps<T> {
  items: readonly T[];
  renderItem: (item: T, index: number) => ReactNode;
  itemKey?: (item: T, index: number) => Key;
  /** The element that scrolls around these rows (with other content above them). */
  scroller: HTMLElement | null;
  /** A row's height before it is measured (px). */
  estimateRowHeight?: number;
  /** From this many rows on only those in view are drawn; `WINDOW_FROM` unless the list says. */
  windowFrom?: number;
}

/**
 * The rows of a list that scrolls inside another element's scroll area, under content of its own
 * (a header, a pinned tab bar): from `windowFrom` rows on, only those in that element's view are
 * drawn, as `PagedList` does for its own scroll area.
 */
export function NestedRows<T>({
  items,
  renderItem,
  itemKey,
  scroller,
  estimateRowHeight = 120,
  windowFrom = WINDOW_FROM,
}: NestedRowsProps<T>) {
  if ((windowsEarly(windowFrom) || items.length >= windowFrom) && scroller) {
    return (
      <WindowedRows
        items={items}
        renderItem={renderItem}
        itemKey={itemKey}
        scroller={scroller}
        estimateRowHeight={estimateRowHeight}
        windowFrom={windowFrom}
      />
    );
  }
  return (
    <>
      {items.map((item, index) => (
        <Fragment key={itemKey ? itemKey(item, index) : index}>{renderItem(item, index)}</Fragment>
      ))}
    </>
  );
}
