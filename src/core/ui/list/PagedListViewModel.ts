import { catchError, from, map, type ObservableInput, of, type Subscription, take } from "rxjs";
import { ApiResponse } from "../../net/ApiResponse";
import { BaseViewModel } from "../BaseViewModel";
import { dismissLoading, showLoading } from "../toast";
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

/**
 * What the loader makes of a reply: the page's records, or a failure that changes nothing. A failure
 * keeps the reply it came from, so a page can react to its code.
 */
export type PageReply<T> =
  { ok: true; items: readonly T[]; hasMore?: boolean } | { ok: false; response?: ApiResponse<unknown> };

/**
 * What the view draws, in one word:
 * - "idle": nothing asked yet; "loading": the first page is on its way;
 * - "ready": records to show; "empty": a page arrived and held nothing;
 * - "failed": nothing ever arrived and the last try failed (a retry view, never the empty view).
 */
export type ListStatus = "idle" | "loading" | "ready" | "empty" | "failed";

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
  /** A failed refresh shows its reply's message through the one failure path (true). */
  reportFailures?: boolean;
}

/** Reads a reply envelope into a page: a success carries readable records, anything else fails. */
export function pageReplyFrom<D, T>(
  response: ApiResponse<D>,
  read: (data: D) => readonly T[] | undefined,
): PageReply<T> {
  if (!response.ok || response.data === undefined || response.data === null) return { ok: false, response };
  const items = read(response.data);
  return items ? { ok: true, items } : { ok: false, response };
}

/** The query every list request gets; a list adds its own filters around it. */
export interface PageQuery {
  pageNum: number;
  pageSize: number;
}

export interface RequestListOptions<D, T> extends Omit<PagedListOptions<T>, "load"> {
  /** One page of the list as a reply stream (the request helpers' form). */
  request: (query: PageQuery) => ObservableInput<ApiResponse<D>>;
  /** The records of a successful reply's data; undefined when the data does not hold them. */
  records: (data: D) => readonly T[] | undefined;
}

/** Turns a request function and its records rule into the loader of a list. */
export function requestLoader<D, T>(
  request: RequestListOptions<D, T>["request"],
  records: RequestListOptions<D, T>["records"],
): PageLoader<T> {
  return ({ pageNum, pageSize }) =>
    from(request({ pageNum, pageSize })).pipe(map((response) => pageReplyFrom(response, records)));
}

/** The options of a list over a request; subclasses pass them to `super`. */
export function requestListOptions<D, T>({
  request,
  records,
  ...rest
}: RequestListOptions<D, T>): PagedListOptions<T> {
  return { ...rest, load: requestLoader(request, records) };
}

/** A ready list over a request: its pages, has-more rule, failures and indicators. */
export function createPagedList<D, T>(options: RequestListOptions<D, T>): PagedListViewModel<T> {
  return new PagedListViewModel<T>(requestListOptions(options));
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
  private readonly reportFailures: boolean;
  private lastFailure: ApiResponse<unknown> | undefined;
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
    this.reportFailures = options.reportFailures ?? true;
  }

  get status(): ListStatus {
    if (this.loaded) return this.items.length > 0 ? "ready" : "empty";
    if (this.running?.request.refresh) return "loading";
    if (this.answered) return "failed";
    return "idle";
  }

  /** The reply of the last failed page, kept until a page arrives. */
  get failure(): ApiResponse<unknown> | undefined {
    return this.lastFailure;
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

  /** The list's start when its tab is first shown: page 1. Subclasses add their timers and events. */
  start(): void {
    void this.refresh();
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
    if (this.disposed) return;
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
    const overlay = showOverlay ? showLoading() : undefined;
    let handled = false;
    const handle = (reply: PageReply<T>) => {
      if (handled) return;
      handled = true;
      if (overlay !== undefined) dismissLoading(overlay);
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
    // A page cancelled with its list takes its overlay along.
    if (overlay !== undefined) subscription.add(() => dismissLoading(overlay));
    if (this.running === running) {
      running.subscription = subscription;
      this.addSubscription(subscription);
    }
  }

  private handleReply(running: Running, reply: PageReply<T>): void {
    if (this.running !== running || this.disposed) return;
    this.running = undefined;
    const { request } = running;
    this.answered = true;
    if (reply.ok) {
      this.lastPageEmpty = !request.refresh && reply.items.length === 0;
      this.items = request.refresh ? [...reply.items] : [...this.items, ...reply.items];
      this.pageNum = request.pageNum;
      this.loaded = true;
      this.loadFailed = false;
      this.lastFailure = undefined;
      this.pageArrived(reply.items, request.refresh);
      setHasMoreAndNotify(this, reply.hasMore ?? this.decideHasMore(reply.items, request));
    } else {
      const response = reply.response ?? ApiResponse.networkError();
      this.lastFailure = response;
      if (!request.refresh) this.loadFailed = true;
      // The footer shows a failed load-more; a failed refresh leaves the rows and says why once.
      else if (this.reportFailures) this.reportFailure(response);
      this.notifyListeners();
    }
    if (request.refresh && this.refreshAgain) {
      this.refreshAgain = false;
      this.send(true, false);
      return;
    }
    finishListRequest(this, request.refresh);
  }

  /** A page arrived and its records are in `items` (page 1 replaced them, later pages appended). */
  protected pageArrived(_records: readonly T[], _refresh: boolean): void {}

  private decideHasMore(items: readonly T[], request: PageRequest): boolean {
    const rule = this.rule;
    if (rule === "always") return true;
    if (rule === "fullPage") return items.length >= request.pageSize;
    return rule({ items, request });
  }
}
