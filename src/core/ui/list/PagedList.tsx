import { defaultRangeExtractor, type Range, useVirtualizer, type Virtualizer } from "@tanstack/react-virtual";
import { PullToRefresh } from "antd-mobile";
import {
  type CSSProperties,
  Fragment,
  type Key,
  type ReactNode,
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { useNotifier } from "../ChangeNotifier";
import { pullRefreshText } from "../RefreshHeader";
import { isPageRepeatTap, type ListGuardHolder } from "../tapGuards";
import { EndWatch } from "./EndWatch";
import { EmptyView, ListFooter, LoadFailedView } from "./listSteps";
import type { PagedListViewModel } from "./PagedListViewModel";

/** From this many rows on, only the rows in view (and a few around them) are drawn. */
export const WINDOW_FROM = 100;
/** Rows drawn beyond each edge of the view, so a fling does not show blank space. */
const OVERSCAN = 6;
/**
 * Rows beyond the view drawn anew in one frame; the others follow frame by frame. A page that arrives
 * would otherwise draw and lay out all its rows near the view in a single task.
 */
export const NEW_ROWS_PER_FRAME = 2;

/**
 * A list that windows sooner than most (tall cards) is placed by the window from its first row: a
 * list that turned into a window part-way would draw all its rows again and move the view while the
 * rows it had were measured anew.
 */
export const windowsEarly = (windowFrom: number): boolean => windowFrom < WINDOW_FROM;

/**
 * The pull's head and threshold in px, antd's own defaults given outright: left out, each render asks
 * a tester element for its height, a forced layout of the whole page in the render.
 */
const PULL_HEAD_HEIGHT = 40;
const PULL_THRESHOLD = 60;

/** A pull that the list guard refused still shows its indicator this long before closing it. */
export const GUARDED_CLOSE_MS = 1500;

/**
 * Runs the load of a pull gesture (pull-to-refresh or load-more) unless the page's list guard calls
 * it a repeat; a refused pull loads nothing and resolves 1.5 s later, which closes its indicator.
 * The timer is not tied to the page: resolving after the page closed is harmless.
 */
export function runListGesture(guard: ListGuardHolder, load: () => Promise<void>): Promise<void> {
  if (isPageRepeatTap(guard)) return new Promise((resolve) => setTimeout(resolve, GUARDED_CLOSE_MS));
  return load();
}

export interface PagedListProps<T> {
  list: PagedListViewModel<T>;
  renderItem: (item: T, index: number) => ReactNode;
  /** A stable key per record; the index when absent. */
  itemKey?: (item: T, index: number) => Key;
  /** The page state whose list guard the gestures share; the list's own guard when absent. */
  guard?: ListGuardHolder;
  /** Scrolls above the rows (and above the empty view). */
  header?: ReactNode;
  /** Replaces the standard empty view. */
  emptyView?: ReactNode;
  /** Decides when the empty view shows; by default once a reply came and there are no records. */
  showEmpty?: boolean;
  /** Replaces "No more Data". */
  noMoreText?: string;
  /** false for lists that cannot be pulled down. */
  refreshable?: boolean;
  /** A row's height before it is measured, for windowed lists (px). */
  estimateRowHeight?: number;
  /** From this many rows on only those in view are drawn; tall rows (cards with pictures) window sooner. */
  windowFrom?: number;
  className?: string;
  style?: CSSProperties;
}

/**
 * The paged list of every list page: pull down to refresh, scroll to the end to load the next page,
 * the footer's states and the empty view. An empty list can still be pulled down.
 */
export function PagedList<T>({
  list,
  renderItem,
  itemKey,
  guard,
  header,
  emptyView,
  showEmpty,
  noMoreText,
  refreshable = true,
  estimateRowHeight = 120,
  windowFrom = WINDOW_FROM,
  className,
  style,
}: PagedListProps<T>) {
  useNotifier(list);
  // Held as state: the rows' window needs the element once it exists, after its own first effects.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const [ownGuard] = useState<ListGuardHolder>(() => ({ listGuardTime: undefined }));
  const holder = guard ?? ownGuard;
  // A list without an end stops asking after an empty page until the user moves it again.
  const [armed, setArmed] = useState(true);

  const onRefresh = useCallback(() => runListGesture(holder, () => list.refresh()), [holder, list]);
  const onLoadMore = useCallback(
    () =>
      runListGesture(holder, async () => {
        await list.loadMore();
        if (list.lastPageEmpty) setArmed(false);
      }),
    [holder, list],
  );
  const rearm = () => {
    if (!armed) setArmed(true);
  };

  // New rows are drawn in a render of their own that React may split, after the one that takes the
  // reply: a page of cards arriving no longer draws, commits and lays out all at once.
  const rows = useDeferredValue(list.items);
  const windowed = windowsEarly(windowFrom) || rows.length >= windowFrom;
  // The window draws its new rows frame by frame itself; plain rows are counted out here.
  const plainCount = useRowsByFrame(rows, itemKey, !windowed);
  const rowsDrawn = rows === list.items && (windowed || plainCount >= rows.length);

  const status = list.status;
  const failed = status === "failed";
  const empty = !failed && (showEmpty ?? status === "empty");
  const autoLoad =
    status === "ready" &&
    !empty &&
    list.items.length > 0 &&
    // Not while the rows are still coming: the footer would sit right under the old ones.
    rowsDrawn &&
    list.canLoadMore &&
    !list.loadFailed &&
    !list.refreshing &&
    (armed || !list.lastPageEmpty);

  let body: ReactNode = null;
  if (failed) {
    // Nothing ever arrived: say so and offer a retry; a pull retries too.
    body = <LoadFailedView onRetry={() => void list.refresh()} />;
  } else if (empty) {
    body = emptyView ?? <EmptyView />;
  } else if (rows.length > 0) {
    body = (
      <>
        {windowed ? (
          <WindowedRows
            items={rows}
            renderItem={renderItem}
            itemKey={itemKey}
            scroller={scroller}
            estimateRowHeight={estimateRowHeight}
            windowFrom={windowFrom}
            startsAtTop={windowsEarly(windowFrom)}
          />
        ) : (
          rows
            .slice(0, plainCount)
            .map((item, index) => (
              <Fragment key={itemKey ? itemKey(item, index) : index}>{renderItem(item, index)}</Fragment>
            ))
        )}
        <EndWatch root={scroller} active={autoLoad} onReach={onLoadMore} threshold={40}>
          <ListFooter status={list.loadStatus} onRetry={() => void list.loadMore()} noMoreText={noMoreText} />
        </EndWatch>
      </>
    );
  }

  const content = (
    <div className={empty || failed ? "paged-list-content paged-list-empty" : "paged-list-content"}>
      {header}
      {body}
    </div>
  );

  return (
    <div
      ref={setScroller}
      className={className ? `paged-list ${className}` : "paged-list"}
      data-status={status}
      style={style}
      onTouchMove={rearm}
      onWheel={rearm}
    >
      {refreshable ? (
        <PullToRefresh
          onRefresh={onRefresh}
          renderText={pullRefreshText}
          headHeight={PULL_HEAD_HEIGHT}
          threshold={PULL_THRESHOLD}
        >
          {content}
        </PullToRefresh>
      ) : (
        content
      )}
    </div>
  );
}

/**
 * How many of `rows` a plain list draws. A page that extends the rows drawn so far comes in
 * `NEW_ROWS_PER_FRAME` rows a frame, in order, so no one frame draws and lays out a whole page of
 * rows; the first rows, and rows that replace the drawn ones (a refresh, a removal), are drawn at once.
 */
function useRowsByFrame<T>(
  rows: readonly T[],
  itemKey: ((item: T, index: number) => Key) | undefined,
  byFrame: boolean,
): number {
  const [drawn, setDrawn] = useState({ rows, count: rows.length });
  let current = drawn;
  // A windowed list draws every row it holds in its window: nothing to count, no render to add.
  if (byFrame && drawn.rows !== rows) {
    const same = (index: number) => {
      const before = drawn.rows[index] as T;
      const now = rows[index] as T;
      return before === now || (itemKey !== undefined && itemKey(before, index) === itemKey(now, index));
    };
    let grows = drawn.count > 0 && rows.length > drawn.count;
    for (let index = 0; grows && index < drawn.count; index += 1) grows = same(index);
    current = {
      rows,
      count: grows ? Math.min(rows.length, drawn.count + NEW_ROWS_PER_FRAME) : rows.length,
    };
    // Adjusted in the render itself, so no frame shows the new rows all drawn first.
    setDrawn(current);
  }
  const count = byFrame ? current.count : rows.length;
  useEffect(() => {
    if (count >= rows.length) return;
    const next = requestAnimationFrame(() =>
      setDrawn((now) =>
        now.rows === rows ? { rows, count: Math.min(rows.length, now.count + NEW_ROWS_PER_FRAME) } : now,
      ),
    );
    return () => cancelAnimationFrame(next);
  }, [count, rows]);
  return count;
}

/** The view before a window has its scroller: no list is taller than the screen. */
const VIEW_RECT = {
  width: typeof window === "undefined" ? 0 : window.innerWidth,
  height: typeof window === "undefined" ? 0 : window.innerHeight,
};

export interface WindowedRowsProps<T> {
  items: readonly T[];
  renderItem: (item: T, index: number) => ReactNode;
  itemKey?: (item: T, index: number) => Key;
  scroller: HTMLElement | null;
  estimateRowHeight: number;
  /** Below this many rows every row is drawn, still placed by the window, so none is drawn anew when it starts. */
  windowFrom?: number;
  /**
   * The rows come while the list is at its top: the window takes the scroller only after the first
   * rows are painted, placing them in the view's size until then.
   */
  startsAtTop?: boolean;
}

/**
 * A row's height: what the resize observer saw once the row was laid out, else what was known before,
 * else the estimate. Reading the element would lay out the page inside React's commit, which makes the
 * commit of a few new rows a long task; the observer's report follows in the same frame, before paint.
 */
function rowHeight(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLElement, Element>,
): number {
  const box = entry?.borderBoxSize?.[0];
  if (box) return Math.round(box.blockSize);
  const index = instance.indexFromElement(element);
  const known = instance.itemSizeCache.get(instance.options.getItemKey(index));
  if (known !== undefined) return known;
  // Without an observer nothing else would ever measure the row.
  if (typeof ResizeObserver === "undefined") return (element as HTMLElement).offsetHeight;
  return instance.options.estimateSize(index);
}

/**
 * The rows of a long list: a box as tall as all rows, holding only those in view. Rows are measured
 * once drawn, so rows of any height line up.
 */
export function WindowedRows<T>({
  items,
  renderItem,
  itemKey,
  scroller,
  estimateRowHeight,
  windowFrom = 0,
  startsAtTop = false,
}: WindowedRowsProps<T>) {
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  // Taking the scroller reads its size and offset, which lays out whatever the commit just drew: in
  // the commit of the first rows, the whole page inside React's task. Taken after the paint instead,
  // outside any render, the layout is already done.
  const attached = useRef(!startsAtTop);
  // Where the rows start inside the scrolling area (below the header and the pull area).
  const [margin, setMargin] = useState(0);
  const count = items.length;
  // Measured once the rows' box is there, then whenever the content around it changes size (a header
  // above may have changed), from the observer, where the layout is already done.
  useLayoutEffect(() => {
    const area = scroller;
    if (!area || !box) return;
    const measure = () =>
      setMargin(
        Math.max(
          0,
          Math.round(box.getBoundingClientRect().top - area.getBoundingClientRect().top + area.scrollTop),
        ),
      );
    const around = box.parentElement;
    if (!around || typeof ResizeObserver === "undefined") {
      measure();
      return;
    }
    // The observer's first report comes once the layout is done, so the first measure costs nothing.
    const watch = new ResizeObserver(measure);
    watch.observe(around);
    return () => watch.disconnect();
  }, [scroller, box]);
  const getKey = (index: number): Key => {
    const item = items[index];
    return itemKey && item !== undefined ? itemKey(item, index) : index;
  };
  // Rows beyond the view already drawn (kept while in the window), the number that may still be drawn
  // anew before the next frame, and whether some were held back.
  const drawn = useRef(new Set<Key>());
  const allowance = useRef(NEW_ROWS_PER_FRAME);
  const held = useRef(false);
  // Bumped each frame rows are held back: a new extractor makes the window ask for its rows again.
  const [frame, setFrame] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: `frame` renews the extractor on purpose
  const rangeExtractor = useCallback(
    (range: Range): number[] => {
      const all =
        count < windowFrom ? Array.from({ length: count }, (_, i) => i) : defaultRangeExtractor(range);
      const keep = new Set<number>();
      const fresh: number[] = [];
      for (const index of all) {
        const inView = index >= range.startIndex && index <= range.endIndex;
        if (inView || drawn.current.has(getKey(index))) keep.add(index);
        else fresh.push(index);
      }
      // The nearest to the view first.
      const distance = (index: number) =>
        index < range.startIndex ? range.startIndex - index : index - range.endIndex;
      fresh.sort((x, y) => distance(x) - distance(y));
      const granted = fresh.slice(0, Math.max(0, allowance.current));
      allowance.current -= granted.length;
      for (const index of granted) {
        keep.add(index);
        drawn.current.add(getKey(index));
      }
      held.current = fresh.length > granted.length;
      return all.filter((index) => keep.has(index));
    },
    [frame, items, itemKey, windowFrom],
  );
  const windowed = useVirtualizer({
    count,
    getScrollElement: () => (attached.current ? scroller : null),
    initialRect: VIEW_RECT,
    estimateSize: () => estimateRowHeight,
    overscan: OVERSCAN,
    rangeExtractor,
    scrollMargin: margin,
    getItemKey: getKey,
    measureElement: rowHeight,
    // A scroll step renders in a task of its own instead of inside the scroll event, so the rows it
    // brings are not drawn, laid out and painted in one task; rows are placed straight in the DOM
    // when heights or offsets change, so a correction shows in the same frame.
    useFlushSync: false,
    directDomUpdates: true,
  });
  useEffect(() => {
    if (attached.current) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A timeout set in a frame's callback runs after that frame is painted.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        attached.current = true;
        windowed._willUpdate();
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [windowed]);
  const { containerRef } = windowed;
  const attachBox = useCallback(
    (node: HTMLDivElement | null) => {
      setBox(node);
      containerRef(node);
    },
    [containerRef],
  );
  const inWindow = windowed.getVirtualItems();
  // A scroller with no size yet (a hidden tab) has no window; a list that draws all its rows draws
  // them anyway, at their places.
  const rowsDrawn =
    inWindow.length === 0 && count < windowFrom ? windowed.measurementsCache.slice(0, count) : inWindow;
  useLayoutEffect(() => {
    drawn.current = new Set(rowsDrawn.map((row) => row.key));
    if (!held.current && allowance.current === NEW_ROWS_PER_FRAME) return;
    const next = requestAnimationFrame(() => {
      allowance.current = NEW_ROWS_PER_FRAME;
      if (held.current) setFrame((n) => n + 1);
    });
    return () => cancelAnimationFrame(next);
  });
  return (
    <div ref={attachBox} className="paged-list-window">
      {rowsDrawn.map((row) => (
        <div key={row.key} data-index={row.index} ref={windowed.measureElement} className="paged-list-row">
          {renderItem(items[row.index] as T, row.index)}
        </div>
      ))}
    </div>
  );
}
