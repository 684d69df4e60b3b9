import { debugLog } from "../core/log";
import { TabListsViewModel } from "../core/ui/TabListsViewModel";
import { SLIP_TABS } from "./models";
import { type SlipListRequest, SlipListViewModel } from "./SlipListViewModel";

/**
 * The slip hub: which tab is shown, and the tabs' lists. A tab's list is made the first time the tab
 * is shown and then kept, with its countdown, until the hub closes.
 */
export class SlipHubViewModel extends TabListsViewModel<(typeof SLIP_TABS)[number], SlipListViewModel> {
  /** `request` is the tabs' list request; the real one unless a test hands its own. */
  constructor(private readonly request?: SlipListRequest) {
    super(SLIP_TABS);
  }

  protected makeList(tab: (typeof SLIP_TABS)[number]): SlipListViewModel {
    return new SlipListViewModel(tab.value, this.request);
  }

  override select(position: number): void {
    if (position !== this.index && this.tabs[position])
      debugLog("slip hub: tab", position, "after", this.index);
    super.select(position);
  }

  /** The creation page closed: when it made a slip, every live tab shows it without a pull. */
  creationClosed(result: unknown): void {
    if (result === undefined || result === null) return;
    for (const list of this.openLists) void list.refresh();
  }
}
