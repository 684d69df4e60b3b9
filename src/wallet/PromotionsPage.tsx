/*
 * Draws a page with promotion totals on top and tabbed lists below, all fed by one
 * PromotionSummaryViewModel. Starting that view model asks for the totals, and the figures read
 * zero until they come. The same object drives the tab bar and the panes, so both follow one
 * selected tab, and it supplies the view model behind the list in a pane.
 */
import { useEffect } from "react";
import { PageScaffold, useBasePageState } from "../core/ui/BasePageState";
import { TabListBar, TabListPanes } from "../core/ui/TabListPanes";
import { buildTitleBar } from "../core/ui/titleBar";
import { PromotionListTab } from "./PromotionListTab";
import { PromotionSummaryViewModel } from "./PromotionSummaryViewModel";
import "./promotions.css";

/**
 * Draws the value as given: the caller adds the ￥, so today's earnings carry one and the two head
 * counts don't.
 */
function Figure({ value, label, testId }: { value: string; label: string; testId: string }) {
  return (
    <div className="promotion-figure">
      <span className="promotion-figure-value" data-testid={testId}>
        {value}
      </span>
      <span className="promotion-figure-label">{label}</span>
    </div>
  );
}

/** 我的推广: the totals over the two lists of people the user brought in. */
export function PromotionsPage() {
  const page = useBasePageState(() => new PromotionSummaryViewModel());
  const vm = page.viewModel;
  // A repeated start asks for nothing more, so an effect that runs twice still loads the totals
  // once.
  useEffect(() => vm.start(), [vm]);
  const figures = vm.figures;

  // vm.list(position) keeps one list per tab position, so calling create again yields the same
  // list view model.
  return (
    <PageScaffold titleBar={buildTitleBar("我的推广")} bodyScrolls background="#f5f6f8">
      <div className="promotions">
        <section className="promotion-summary">
          <div className="promotion-total">
            <span
              className="promotion-total-value"
              data-testid="promotion-total"
            >{`￥ ${figures.totalRevenue}`}</span>
            <span className="promotion-figure-label">总金额</span>
          </div>
          <div className="promotion-figures">
            <Figure value={figures.numberDirectPromoters} label="直接推广人数" testId="promotion-direct" />
            <Figure
              value={figures.numberIndirectPromoters}
              label="间接推广人数"
              testId="promotion-indirect"
            />
            <Figure value={`￥ ${figures.todayEarnings}`} label="今日收益" testId="promotion-today" />
          </div>
        </section>
        <section className="promotion-lists">
          <TabListBar tabs={vm} />
          <TabListPanes
            tabs={vm}
            className="promotion-panes"
            paneClassName="promotion-pane"
            valueAttribute="data-type"
            renderPane={(tab, position) => (
              <PromotionListTab type={tab.value} create={() => vm.list(position)} />
            )}
          />
        </section>
      </div>
    </PageScaffold>
  );
}

export default PromotionsPage;
