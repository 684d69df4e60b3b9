import { BaseViewModel } from "../core/ui/BaseViewModel";
import { type BillListRequest, BillListViewModel } from "./BillListViewModel";
import { BILL_TABS } from "./models";

/**
 * The bills page: which kind is shown, and the kinds' lists. A list is made the first time its tab
 * is shown and kept until the page closes.
 */
export class BillTabsViewModel extends BaseViewModel {
  readonly tabs = BILL_TABS;
  index = 0;
  private readonly lists = new Map<number, BillListViewModel>();
  private readonly shown = new Set<number>([0]);

  constructor(private readonly request?: BillListRequest) {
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

  /** A swipe across the lists: the next tab to the left (-1) or right (1). */
  step(direction: -1 | 1): void {
    this.select(this.index + direction);
  }

  list(position: number): BillListViewModel {
    const kept = this.lists.get(position);
    if (kept && !kept.disposed) return kept;
    const tab = this.tabs[position];
    if (!tab) throw new Error(`no bill tab at ${position}`);
    const made = new BillListViewModel(tab.value, this.request);
    this.lists.set(position, made);
    return made;
  }

  override dispose(): void {
    super.dispose();
    for (const list of this.lists.values()) list.dispose();
    this.lists.clear();
  }
}
