/*
 * Draws the bill screen from a single BillTabsViewModel shared by the label bar and the panes, so
 * both work on the same selection. Each pane asks that view model for its list by tab position,
 * while the tab's value becomes the payment type.
 */
import { PageScaffold, useBasePageState } from "../core/ui/BasePageState";
import { TabListBar, TabListPanes } from "../core/ui/TabListPanes";
import { buildTitleBar } from "../core/ui/titleBar";
import { BillListPage } from "./BillListPage";
import { BillTabsViewModel } from "./BillTabsViewModel";
import "./wallet.css";

/** 账单: the bills in four kinds, one list per tab; tapping a label or swiping switches. */
export function BillTabsPage() {
  // No request is passed, so makeList hands each BillListViewModel undefined for it.
  const page = useBasePageState(() => new BillTabsViewModel());
  const tabs = page.viewModel;

  return (
    <PageScaffold titleBar={buildTitleBar("账单")} bodyScrolls background="#f5f6f8">
      <div className="bill-tabs">
        <TabListBar tabs={tabs} />
        <TabListPanes
          tabs={tabs}
          className="bill-panes"
          paneClassName="bill-pane"
          valueAttribute="data-payment-type"
          swipes
          renderPane={(tab, position) => (
            <BillListPage paymentType={tab.value} create={() => tabs.list(position)} />
          )}
        />
      </div>
    </PageScaffold>
  );
}

export default BillTabsPage;
