import type { Observable, Unsubscribable } from "rxjs";
import { debugLog } from "../core/log";
import type { ApiResponse } from "../core/net/ApiResponse";
import { BaseViewModel } from "../core/ui/BaseViewModel";
import { ChangeNotifier } from "../core/ui/ChangeNotifier";
import { dismissLoading, isLoadingShown, showLoading } from "../core/ui/toast";
import { requestSlipList, type SlipListQuery } from "./api";
import { tickCountdowns } from "./countdown";
import type { SlipListItemModel, SlipListPageModel } from "./models";

export type SlipListRequest = (query: SlipListQuery) => Observable<ApiResponse<SlipListPageModel>>;

export const COUNTDOWN_TICK_MS = 1000;
/** Fired by pages that changed slips; every open list tab reloads. */
export const REFRESH_POLICY = "refreshPolicy";

/**
 * One tab of the slip hub: its pages of slips and their countdowns.
 *
 * Reloads that no gesture started (the deadline of a slip, an event, a returning page) are never
 * dropped: while one is under way, further ones fold into a single reload after it, so the list ends
 * up at least as new as the last reason to reload.
 */
export class SlipListViewModel extends BaseViewModel {
  readonly pageSize = 10;
  /** The last page that arrived. */
  pageNum = 1;
  hasMore = true;
  items: SlipListItemModel[] = [];
  /** A reply (of any kind) has come back since the tab opened. */
  loaded = false;
  /** Notified on every countdown step; only the countdown lines listen, not the whole list. */
  readonly clock = new ChangeNotifier();

  private refreshing: Promise<void> | null = null;
  private refreshAgain = false;
  private loadingMore: Promise<void> | null = null;
  /** Grows with every refresh; a page that was asked for before it belongs to an older list. */
  private generation = 0;

  constructor(
    readonly policyStatus: number,
    private readonly request: SlipListRequest = requestSlipList,
  ) {
    super();
  }

  /**
   * Page 1 again. `overlay` shows the loading overlay (the first load). Resolves when the list is
   * current, including a reload that was folded in while this one ran.
   */
  refresh(overlay = false): Promise<void> {
    if (this.refreshing) {
      this.refreshAgain = true;
      return this.refreshing;
    }
    const run = async () => {
      let withOverlay = overlay;
      try {
        do {
          this.refreshAgain = false;
          await this.fetch(true, withOverlay);
          withOverlay = false;
        } while (this.refreshAgain && !this.disposed);
      } finally {
        this.refreshing = null;
      }
    };
    this.refreshing = run();
    return this.refreshing;
  }

  /** The next page. A refresh under way replaces the list, so a page of the old one is not asked for. */
  loadMore(): Promise<void> {
    if (this.refreshing) return this.refreshing;
    if (!this.loadingMore) {
      this.loadingMore = this.fetch(false, false).finally(() => {
        this.loadingMore = null;
      });
    }
    return this.loadingMore;
  }

  /**
   * The tab's start: the first page under the loading overlay, the countdown, and a reload whenever
   * another page fires "refreshPolicy".
   */
  start(): void {
    void this.refresh(true);
    this.startTicker();
    this.disposables.listen(REFRESH_POLICY, () => {
      debugLog("refreshPolicy ssss");
      void this.refresh();
    });
  }

  /** Starts the one-second countdown of the listed slips; it ends with the view model. */
  startTicker(): void {
    this.disposables.interval(() => this.tick(), COUNTDOWN_TICK_MS);
  }

  /** One countdown step; a slip that reached its deadline reloads the list once. */
  tick(): void {
    if (this.items.length === 0) return;
    const expired = tickCountdowns(this.items);
    if (expired > 0) void this.refresh();
    this.clock.notifyListeners();
  }

  override dispose(): void {
    super.dispose();
    this.clock.dispose();
  }

  private fetch(refresh: boolean, overlay: boolean): Promise<void> {
    const generation = refresh ? ++this.generation : this.generation;
    const pageNum = refresh ? 1 : this.pageNum + 1;
    if (overlay) showLoading();
    return new Promise<void>((resolve) => {
      let subscription: Unsubscribable | undefined;
      let done = false;
      const finish = () => {
        done = true;
        resolve();
      };
      subscription = this.request({
        pageNum,
        pageSize: this.pageSize,
        policyStatus: this.policyStatus,
      }).subscribe({
        next: (reply) => this.apply(reply, refresh, pageNum, generation),
        error: finish,
        complete: finish,
      });
      // Closing the tab cancels the request; whoever waits on it is let go.
      if (!done) {
        this.addSubscription({
          unsubscribe: () => {
            subscription?.unsubscribe();
            subscription = undefined;
            resolve();
          },
        });
      }
    });
  }

  private apply(
    reply: ApiResponse<SlipListPageModel>,
    refresh: boolean,
    pageNum: number,
    generation: number,
  ): void {
    if (this.disposed) return;
    if (isLoadingShown()) dismissLoading();
    if (generation !== this.generation) return;
    this.loaded = true;
    const page = reply.data;
    // A failure, or data that breaks its model, leaves the list as it was.
    if (page) {
      this.pageNum = pageNum;
      this.hasMore = page.records.length >= this.pageSize;
      this.items = refresh ? [...page.records] : [...this.items, ...page.records];
    }
    this.notifyListeners();
  }
}
