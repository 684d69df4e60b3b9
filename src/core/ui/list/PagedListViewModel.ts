import { catchError, from, type ObservableInput, of, type Subscription, take } from "rxjs";
import type { ApiResponse } from "../../net/ApiResponse";
import { BaseViewModel } from "../BaseViewModel";
import { dismissLoading, isLoadingShown, showLoading } from "../toast";
import { finishListRequest, type ListIndicators, type LoadStatus, setHasMoreAndNotify } from "./listSteps";

/** One page the list asks its loader for. */
export interface PageRequest {
  /** 1 for a refresh, else the page after the last one that arrived. */
  pageNum: number;
  pageSize: number;
  refresh: boolean;
  /** The request shows the loading overlay (the list shows and dismisses it). */
  showOverlay: boolean;
}

/** What the loader makes of a reply: the page's records, or a failure that changes nothing. */
export type PageReply<T> = { ok: true; items: readonly T[]; hasMore?: boolean } | { ok: false };

export type PageLoader<T> = (request: PageRequest) => ObservableInput<PageReply<T>>;

/**
 * How a list learns whether more pages follow:
 * - "fullPage": a page that held `pageSize` records (the common rule);
 * - "always": there is no end; every pull-up asks for the next page;
 * - a function of the page that arrived.
 * A reply's own `hasMore` overrides the rule.
 */
export type HasMoreRule<T> =
  "fullPage" | "always" | ((page: { items: readonly T[]; request: PageRequest }) => boolean);

export interface PagedListOptions<T> {
  /** The page loader; a subclass may override `loadPage` instead. */
  load?: PageLoader<T>;
  /** Records per page; 10 unless the list says otherwise. */
  pageSize?: number;
  hasMore?: HasMoreRule<T>;
  /** Pull-up stops asking once the rule says no more (true unless the rule is "always"). */
  stopAtEnd?: boolean;
  /** The has-more flag before the first reply (true). */
  initialHasMore?: boolean;
}

/** Reads a reply envelope into a page: a success carries readable records, anything else fails. */
export function pageReplyFrom<T>(
  response: ApiResponse,
  read: (data: unknown) => readonly T[] | undefined,
): PageReply<T> {
  if (!response.ok || response.data === undefined || response.data === null) return { ok: false };
  const items = read(response.data);
  return items ? { ok: true, items } : { ok: false };
}

interface Running {
  request: PageRequest;
  subscription?: Subscription;
}

/**
 * The paging state of one list: page number, has-more flag, records and the request under way.
 * The page number moves only when a page arrives, so a failed page is asked again. Refreshes are
 * never dropped: one asked while another runs is sent again once that one has been handled.
 */
export class PagedListViewModel<T> extends BaseViewModel implements ListIndicators {
  readonly pageSize: number;
  /** The last page that arrived; 0 before the first. */
  pageNum = 0;
  hasMore: boolean;
  items: readonly T[] = [];
  /** A page has arrived at least once, so an empty list is really empty. */
  loaded = false;
  /** A reply, good or bad, has been handled; before it the list shows nothing. */
  answered = false;
  /** The last load-more arrived with no records (lists without an end stop asking on their own). */
  lastPageEmpty = false;
  /** The last load-more failed; the footer offers to retry it. */
  loadFailed = false;
  refreshing = false;
  loadingMore = false;

  private readonly rule: HasMoreRule<T>;
  private readonly stopAtEnd: boolean;
  private readonly loader: PageLoader<T> | undefined;
  private running: Running | undefined;
  private refreshAgain = false;
  private refreshWaiters: (() => void)[] = [];
  private loadWaiters: (() => void)[] = [];

  constructor(options: PagedListOptions<T> = {}) {
    super();
    this.loader = options.load;
    this.pageSize = options.pageSize ?? 10;
    this.rule = options.hasMore ?? "fullPage";
    this.stopAtEnd = options.stopAtEnd ?? this.rule !== "always";
    this.hasMore = options.initialHasMore ?? true;
  }

  /** Whether a pull-up would ask for another page. */
  get canLoadMore(): boolean {
    return !(this.stopAtEnd && !this.hasMore);
  }

  /** The footer's state as far as the list knows it (the view adds the pull-up's "canLoading"). */
  get loadStatus(): LoadStatus {
    if (this.loadingMore) return "loading";
    if (this.loadFailed) return "failed";
    if (!this.canLoadMore) return "noMore";
    return "idle";
  }

  /** Asks the loader for one page; override it or pass `load`. */
  protected loadPage(request: PageRequest): ObservableInput<PageReply<T>> {
    if (!this.loader) throw new Error("PagedListViewModel needs a loader");
    return this.loader(request);
  }

  /**
   * Loads page 1 and replaces the records when it arrives. Resolves once the reply has been handled.
   * Timers, events and returning pages call this directly: it is never dropped, only coalesced.
   */
  refresh(options: { showOverlay?: boolean } = {}): Promise<void> {
    if (this.disposed) return Promise.resolve();
    const done = new Promise<void>((resolve) => this.refreshWaiters.push(resolve));
    if (this.running?.request.refresh) {
      this.refreshAgain = true;
      return done;
    }
    if (this.running) {
      // A refresh brings page 1 anyway: the pending page would land on the new list.
      this.running.subscription?.unsubscribe();
      this.running = undefined;
      this.loadComplete();
    }
    this.send(true, options.showOverlay ?? false);
    return done;
  }

  /** Loads the page after the last one and appends it. Resolves once the reply has been handled. */
  loadMore(): Promise<void> {
    if (this.disposed || this.running?.request.refresh) return Promise.resolve();
    const done = new Promise<void>((resolve) => this.loadWaiters.push(resolve));
    if (this.running) return done;
    if (!this.canLoadMore) {
      this.loadComplete();
      return done;
    }
    this.send(false, false);
    return done;
  }

  /** Replaces the records shown (a ticker, an edited row); rows keep their keys. */
  setItems(items: readonly T[]): void {
    this.items = items;
    this.notifyListeners();
  }

  /** Replaces one record; only its row draws again. */
  updateItem(index: number, item: T): void {
    if (index < 0 || index >= this.items.length) return;
    const next = this.items.slice();
    next[index] = item;
    this.setItems(next);
  }

  refreshCompleted(): void {
    this.refreshing = false;
    const waiters = this.refreshWaiters;
    this.refreshWaiters = [];
    for (const resolve of waiters) resolve();
    this.notifyListeners();
  }

  /** Ends the load; the footer goes back to idle after the next frame. */
  loadComplete(): void {
    const waiters = this.loadWaiters;
    this.loadWaiters = [];
    for (const resolve of waiters) resolve();
    const settle = () => {
      if (this.running && !this.running.request.refresh) return;
      this.loadingMore = false;
      this.notifyListeners();
    };
    if (typeof requestAnimationFrame === "function") requestAnimationFrame(settle);
    else setTimeout(settle, 16);
  }

  override dispose(): void {
    this.running = undefined;
    super.dispose();
    for (const resolve of [...this.refreshWaiters, ...this.loadWaiters]) resolve();
    this.refreshWaiters = [];
    this.loadWaiters = [];
  }

  private send(refresh: boolean, showOverlay: boolean): void {
    const request: PageRequest = {
      pageNum: refresh ? 1 : this.pageNum + 1,
      pageSize: this.pageSize,
      refresh,
      showOverlay,
    };
    const running: Running = { request };
    this.running = running;
    if (refresh) this.refreshing = true;
    else this.loadingMore = true;
    this.notifyListeners();
    if (showOverlay) showLoading();
    let handled = false;
    const handle = (reply: PageReply<T>) => {
      if (handled) return;
      handled = true;
      this.handleReply(running, reply);
    };
    let source: ObservableInput<PageReply<T>>;
    try {
      source = this.loadPage(request);
    } catch {
      source = of<PageReply<T>>({ ok: false });
    }
    const subscription = from(source)
      .pipe(
        take(1),
        catchError(() => of<PageReply<T>>({ ok: false })),
      )
      .subscribe({ next: handle, complete: () => handle({ ok: false }) });
    if (this.running === running) {
      running.subscription = subscription;
      this.addSubscription(subscription);
    }
  }

  private handleReply(running: Running, reply: PageReply<T>): void {
    if (this.running !== running || this.disposed) return;
    this.running = undefined;
    const { request } = running;
    if (request.showOverlay && isLoadingShown()) dismissLoading();
    this.answered = true;
    if (reply.ok) {
      this.lastPageEmpty = !request.refresh && reply.items.length === 0;
      this.items = request.refresh ? [...reply.items] : [...this.items, ...reply.items];
      this.pageNum = request.pageNum;
      this.loaded = true;
      this.loadFailed = false;
      setHasMoreAndNotify(this, reply.hasMore ?? this.decideHasMore(reply.items, request));
    } else {
      if (!request.refresh) this.loadFailed = true;
      this.notifyListeners();
    }
    if (request.refresh && this.refreshAgain) {
      this.refreshAgain = false;
      this.send(true, false);
      return;
    }
    finishListRequest(this, request.refresh);
  }

  private decideHasMore(items: readonly T[], request: PageRequest): boolean {
    const rule = this.rule;
    if (rule === "always") return true;
    if (rule === "fullPage") return items.length >= request.pageSize;
    return rule({ items, request });
  }
}
