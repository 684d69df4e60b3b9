import { map, type Observable } from "rxjs";
import { AppEvent } from "../core/events/AppEvents";
import { debugLog } from "../core/log";
import type { ApiResponse } from "../core/net/ApiResponse";
import { BaseViewModel } from "../core/ui/BaseViewModel";
import { ChangeNotifier } from "../core/ui/ChangeNotifier";
import { PagedListViewModel, type PageReply } from "../core/ui/list/PagedListViewModel";
import { requestSlipList, type SlipListQuery } from "./api";
import { tickCountdowns } from "./countdown";
import type { SlipListItemModel, SlipListPageModel } from "./models";

export type SlipListRequest = (query: SlipListQuery) => Observable<ApiResponse<SlipListPageModel>>;

export const COUNTDOWN_TICK_MS = 1000;
/** Fired by pages that changed slips; every open list tab reloads. */
export const SLIP_PAGE_SIZE = 10;

/**
 * One tab of the slip hub: the pages of the user's slips of one status, and their countdowns.
 *
 * Reloads that no gesture started (a slip's deadline, "refreshPolicy", a returning page) go straight
 * to `refresh`, which never drops one: a reload asked for while another runs follows it once.
 */
export class SlipListViewModel extends BaseViewModel {
  /** The paging state the list view draws. */
  readonly pages: PagedListViewModel<SlipListItemModel>;
  /** Told on every countdown step; only the countdown lines listen, so a step redraws only them. */
  readonly clock = new ChangeNotifier();

  constructor(
    readonly policyStatus: number,
    request: SlipListRequest = requestSlipList,
  ) {
    super();
    this.pages = new PagedListViewModel<SlipListItemModel>({
      pageSize: SLIP_PAGE_SIZE,
      // More pages follow a full page; a short one is the end.
      hasMore: "fullPage",
      load: ({ pageNum, pageSize }) =>
        request({ pageNum, pageSize, policyStatus }).pipe(
          // A reply without readable data, whatever its code, leaves the list as it was.
          map(
            (reply): PageReply<SlipListItemModel> =>
              reply.data ? { ok: true, items: reply.data.records } : { ok: false },
          ),
        ),
    });
  }

  get items(): readonly SlipListItemModel[] {
    return this.pages.items;
  }

  get hasMore(): boolean {
    return this.pages.hasMore;
  }

  get pageNum(): number {
    return this.pages.pageNum;
  }

  /** Page 1 again; resolves when the list is current. */
  refresh(options: { showOverlay?: boolean } = {}): Promise<void> {
    return this.pages.refresh(options);
  }

  loadMore(): Promise<void> {
    return this.pages.loadMore();
  }

  /**
   * The tab's start: the first page under the loading overlay, the countdown, and a reload whenever
   * another page fires "refreshPolicy". All of it ends with the view model.
   */
  start(): void {
    void this.refresh({ showOverlay: true });
    this.disposables.interval(() => this.tick(), COUNTDOWN_TICK_MS);
    this.disposables.listen(AppEvent.refreshPolicy, () => {
      debugLog("refreshPolicy ssss");
      void this.refresh();
    });
  }

  /** One countdown step; slips that reached their deadline on it reload the list once. */
  tick(): void {
    if (this.items.length === 0) return;
    const expired = tickCountdowns(this.items);
    if (expired > 0) void this.refresh();
    this.clock.notifyListeners();
  }

  override dispose(): void {
    super.dispose();
    this.pages.dispose();
    this.clock.dispose();
  }
}
