/*
 * Lists one user's finished slips as cards. The page gives the list tab a factory for its view
 * model and a function that draws one row; the view model asks for the slips ten at a time, and
 * each slip becomes one card.
 */
import { memo } from "react";
import { PageScaffold } from "../core/ui/BasePageState";
import { ListTab } from "../core/ui/list/ListTab";
import { buildTitleBar } from "../core/ui/titleBar";
import { CompletedSlipListViewModel } from "./CompletedSlipListViewModel";
import type { CompletedSlipModel } from "./models";
import "./slips.css";

export interface CompletedSlipListPageProps {
  /** The user whose slips are listed, as the home page holds the id. */
  userId: string;
}

/** One completed slip; the card does not react to taps. */
const CompletedSlipCard = memo(function CompletedSlipCard({ item }: { item: CompletedSlipModel }) {
  // The end time and amount appear just as the model holds them; only the label and the ￥ sign are
  // added here.
  return (
    <div className="completed-slip-card">
      <div className="completed-slip-content">{item.guaranteeContent}</div>
      <div className="completed-slip-row">
        <div className="completed-slip-facts">
          <span>{item.guaranteeTypeName}</span>
          <span>{`完成时间：${item.endTime}`}</span>
        </div>
        <span className="completed-slip-amount">{`￥ ${item.contributionAmount}`}</span>
      </div>
    </div>
  );
});

/**
 * Kept outside the page so the function stays the same between renders. The memo on the card
 * compares `item` by reference, so a slip changed in place would not redraw its card; it needs a
 * new object.
 */
const renderCard = (item: CompletedSlipModel) => <CompletedSlipCard item={item} />;

/** 交易记录: a user's normally completed slips. */
export function CompletedSlipListPage({ userId }: CompletedSlipListPageProps) {
  return (
    <PageScaffold titleBar={buildTitleBar("交易记录")} background="#f5f5f5" bodyScrolls>
      <ListTab<CompletedSlipModel, CompletedSlipListViewModel>
        create={() => new CompletedSlipListViewModel(userId)}
        renderItem={renderCard}
        estimateRowHeight={96}
        className="completed-slip-list"
      />
    </PageScaffold>
  );
}

export default CompletedSlipListPage;
