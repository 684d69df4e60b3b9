import { TabListsViewModel } from "../core/ui/TabListsViewModel";
import { type BillListRequest, BillListViewModel } from "./BillListViewModel";
import { BILL_TABS } from "./models";

/**
 * The bills page: which kind is shown, and the kinds' lists. A list is made the first time its tab
 * is shown and kept until the page closes.
 */
export class BillTabsViewModel extends TabListsViewModel<(typeof BILL_TABS)[number], BillListViewModel> {
  constructor(private readonly request?: BillListRequest) {
    super(BILL_TABS);
  }

  protected makeList(tab: (typeof BILL_TABS)[number]): BillListViewModel {
    return new BillListViewModel(tab.value, this.request);
  }
}
