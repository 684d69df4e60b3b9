import type { Observable } from "rxjs";
import type { ApiResponse } from "../core/net/ApiResponse";
import { BaseViewModel } from "../core/ui/BaseViewModel";
import { PagedListViewModel, requestListOptions } from "../core/ui/list/PagedListViewModel";
import { type ArbitrationListQuery, requestArbitrationList } from "./arbitrationApi";
import type { ArbitrationListItemModel, ArbitrationListPageModel } from "./arbitrationModels";

export type ArbitrationListRequest = (
  query: ArbitrationListQuery,
) => Observable<ApiResponse<ArbitrationListPageModel>>;

/** The list's two tabs, in order: the slips still to decide, and those decided. */
export const ARBITRATION_TABS = [
  { value: 1, name: "未处理" },
  { value: 2, name: "已处理" },
] as const;

export const ARBITRATION_PAGE_SIZE = 10;

/**
 * The slips of one tab, ten a page. A short page ends the list (the footer does not keep asking for
 * empty pages while it stands in view); a pull-down starts again at page 1. The page number moves only
 * when a page arrives, so a failed page is asked again.
 */
export class ArbitrationListViewModel extends PagedListViewModel<ArbitrationListItemModel> {
  constructor(
    readonly arbitrationStatus: number,
    request: ArbitrationListRequest = requestArbitrationList,
  ) {
    super(
      requestListOptions({
        request: ({ pageNum, pageSize }) => request({ pageNum, pageSize, arbitrationStatus }),
        records: (page: ArbitrationListPageModel) => page.records,
        pageSize: ARBITRATION_PAGE_SIZE,
      }),
    );
  }

  override start(): void {
    void this.refresh({ showOverlay: true });
  }
}

/** The arbitrator's list page: which tab is shown, and the tabs' lists, made when first shown. */
export class ArbitrationTabsViewModel extends BaseViewModel {
  readonly tabs = ARBITRATION_TABS;
  index = 0;
  private readonly lists = new Map<number, ArbitrationListViewModel>();
  private readonly shown = new Set<number>([0]);

  constructor(private readonly request?: ArbitrationListRequest) {
    super();
  }

  isOpened(position: number): boolean {
    return this.shown.has(position);
  }

  select(position: number): void {
    if (position === this.index || !this.tabs[position]) return;
    this.index = position;
    this.shown.add(position);
    this.notifyListeners();
  }

  step(direction: -1 | 1): void {
    this.select(this.index + direction);
  }

  list(position: number): ArbitrationListViewModel {
    const kept = this.lists.get(position);
    if (kept && !kept.disposed) return kept;
    const tab = this.tabs[position];
    if (!tab) throw new Error(`no arbitration tab at ${position}`);
    const made = new ArbitrationListViewModel(tab.value, this.request);
    this.lists.set(position, made);
    return made;
  }

  /** After an award: both tabs that were opened show the lists as the server now gives them. */
  reloadOpened(): void {
    for (const list of this.lists.values()) if (!list.disposed) void list.refresh();
  }

  override dispose(): void {
    super.dispose();
    for (const list of this.lists.values()) list.dispose();
    this.lists.clear();
  }
}
