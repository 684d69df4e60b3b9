import type { ReactNode } from "react";
import { ActivityIndicator } from "../ActivityIndicator";
import { textStyles } from "../textStyles";
import { h } from "../units";
import { EmptyPicture } from "./EmptyPicture";
import "./list.css";

/** The load-more footer's states; "canLoading" is a pull-up drawn far enough to load on release. */
export type LoadStatus = "idle" | "loading" | "failed" | "canLoading" | "noMore";

export const FOOTER_TEXTS = {
  idle: "pull up load",
  canLoading: "release to load more",
  failed: "Load Failed!Click retry!",
  noMore: "No more Data",
} as const;

export const EMPTY_LIST_TEXT = "页面暂无数据哦~";

/** What ends a list request's indicators: the pull-down's refresh and the pull-up's load. */
export interface ListIndicators {
  refreshCompleted(): void;
  loadComplete(): void;
}

/** Ends the indicator of the request that has just been handled. */
export function finishListRequest(indicators: ListIndicators, refresh: boolean): void {
  if (refresh) indicators.refreshCompleted();
  else indicators.loadComplete();
}

/** Stores the list's has-more flag and tells its listeners. */
export function setHasMoreAndNotify(
  list: { hasMore: boolean; notifyListeners(): void },
  hasMore: boolean,
): void {
  list.hasMore = hasMore;
  list.notifyListeners();
}

interface ListFooterProps {
  status: LoadStatus;
  /** Runs when the failed footer is tapped. */
  onRetry?: () => void;
  /** Replaces "No more Data" on lists that word their end themselves. */
  noMoreText?: string;
}

export function ListFooter({ status, onRetry, noMoreText }: ListFooterProps) {
  let content: ReactNode;
  switch (status) {
    case "idle":
      content = FOOTER_TEXTS.idle;
      break;
    case "loading":
      content = <ActivityIndicator radius={10} />;
      break;
    case "failed":
      content = FOOTER_TEXTS.failed;
      break;
    case "canLoading":
      content = FOOTER_TEXTS.canLoading;
      break;
    default:
      content = noMoreText ?? FOOTER_TEXTS.noMore;
  }
  const retry = status === "failed" ? onRetry : undefined;
  return (
    <div
      className="list-footer"
      style={{ height: h(55) }}
      data-status={status}
      onClick={retry}
      role={retry ? "button" : undefined}
    >
      {content}
    </div>
  );
}

/** The list footer for a load status. */
export function buildListFooter(
  status: LoadStatus,
  options: Omit<ListFooterProps, "status"> = {},
): ReactNode {
  return <ListFooter status={status} {...options} />;
}

/** What an empty list shows: the empty picture and "页面暂无数据哦~". */
export function EmptyView() {
  return (
    <div className="empty-view" style={{ paddingTop: h(120) }}>
      <EmptyPicture />
      <span style={textStyles.grey14}>{EMPTY_LIST_TEXT}</span>
    </div>
  );
}

export function buildEmptyView(): ReactNode {
  return <EmptyView />;
}

/**
 * What a list shows when its first page failed: not the empty view (the user may well have records),
 * but the failure and a retry.
 */
export function LoadFailedView({ onRetry }: { onRetry: () => void }) {
  return (
    <button type="button" className="load-failed-view" style={{ paddingTop: h(120) }} onClick={onRetry}>
      <EmptyPicture />
      <span style={textStyles.grey14}>{FOOTER_TEXTS.failed}</span>
    </button>
  );
}
