import { InfiniteScroll, PullToRefresh, type PullToRefreshProps } from "antd-mobile";
import { type CSSProperties, Fragment, type Key, type ReactNode, useCallback, useState } from "react";
import { useNotifier } from "../ChangeNotifier";
import { type RefreshState, refreshStatusText } from "../RefreshHeader";
import { isPageRepeatTap, type ListGuardHolder } from "../tapGuards";
import { EmptyView, ListFooter } from "./listSteps";
import type { PagedListViewModel } from "./PagedListViewModel";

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

type PullStatus = Parameters<NonNullable<PullToRefreshProps["renderText"]>>[0];

/** The pull-to-refresh's states in the refresh header's terms, so both say the same texts. */
const PULL_STATES: Record<PullStatus, RefreshState> = {
  pulling: "drag",
  canRelease: "armed",
  refreshing: "refresh",
  complete: "done",
};

const pullText = (status: PullStatus): string => refreshStatusText(PULL_STATES[status]);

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
  className,
  style,
}: PagedListProps<T>) {
  useNotifier(list);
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

  const empty = showEmpty ?? (list.answered && list.items.length === 0);
  const autoLoad =
    list.answered &&
    !empty &&
    list.items.length > 0 &&
    list.canLoadMore &&
    !list.loadFailed &&
    !list.refreshing &&
    (armed || !list.lastPageEmpty);

  let body: ReactNode = null;
  if (empty) {
    body = emptyView ?? <EmptyView />;
  } else if (list.items.length > 0) {
    body = (
      <>
        {list.items.map((item, index) => (
          <Fragment key={itemKey ? itemKey(item, index) : index}>{renderItem(item, index)}</Fragment>
        ))}
        <InfiniteScroll loadMore={onLoadMore} hasMore={autoLoad} threshold={40}>
          {() => (
            <ListFooter
              status={list.loadStatus}
              onRetry={() => void list.loadMore()}
              noMoreText={noMoreText}
            />
          )}
        </InfiniteScroll>
      </>
    );
  }

  const content = (
    <div className={empty ? "paged-list-content paged-list-empty" : "paged-list-content"}>
      {header}
      {body}
    </div>
  );

  return (
    <div
      className={className ? `paged-list ${className}` : "paged-list"}
      style={style}
      onTouchMove={rearm}
      onWheel={rearm}
    >
      {refreshable ? (
        <PullToRefresh onRefresh={onRefresh} renderText={pullText}>
          {content}
        </PullToRefresh>
      ) : (
        content
      )}
    </div>
  );
}
