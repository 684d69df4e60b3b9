import { debugLog } from "../core/log";
import { BaseViewModel } from "../core/ui/BaseViewModel";
import { SLIP_TABS } from "./models";
import { type SlipListRequest, SlipListViewModel } from "./SlipListViewModel";

/**
 * The slip hub: which tab is shown, and the tabs' lists. A tab's list is made the first time the tab
 * is shown and then kept, with its countdown, until the hub closes.
 */
export class SlipHubViewModel extends BaseViewModel {
  readonly tabs = SLIP_TABS;
  /** The position of the tab shown. */
  index = 0;
  private readonly lists = new Map<number, SlipListViewModel>();
  private readonly shown = new Set<number>([0]);

  /** `request` is the tabs' list request; the real one unless a test hands its own. */
  constructor(private readonly request?: SlipListRequest) {
    super();
  }

  /** Whether the tab at `position` has been shown, so its list exists or is due. */
  isOpened(position: number): boolean {
    return this.shown.has(position);
  }

  select(position: number): void {
    if (position === this.index || !this.tabs[position]) return;
    debugLog("slip hub: tab", position, "after", this.index);
    this.index = position;
    this.shown.add(position);
    this.notifyListeners();
  }

  /** The list of the tab at `position`, made on first use. */
  list(position: number): SlipListViewModel {
    const kept = this.lists.get(position);
    if (kept && !kept.disposed) return kept;
    const tab = this.tabs[position];
    if (!tab) throw new Error(`no slip tab at ${position}`);
    const made = new SlipListViewModel(tab.value, this.request);
    this.lists.set(position, made);
    return made;
  }

  /** The lists that are live now. */
  get openLists(): SlipListViewModel[] {
    return [...this.lists.values()].filter((list) => !list.disposed);
  }

  /** The creation page closed: when it made a slip, every live tab shows it without a pull. */
  creationClosed(result: unknown): void {
    if (result === undefined || result === null) return;
    for (const list of this.openLists) void list.refresh();
  }

  override dispose(): void {
    super.dispose();
    for (const list of this.lists.values()) list.dispose();
    this.lists.clear();
  }
}
