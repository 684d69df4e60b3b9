/*
 * Lists the user's complaints as cards. `ListTab` creates the view model and draws the rows, and
 * each card fetches that same view model through `useListTabState`, so its buttons need no
 * callbacks passed down.
 */
import { memo } from "react";
import { PageScaffold } from "../core/ui/BasePageState";
import { ListTab, useListTabState } from "../core/ui/list/ListTab";
import { buildTitleBar } from "../core/ui/titleBar";
import { ComplaintListViewModel, complaintIdText } from "./ComplaintListViewModel";
import type { ComplaintModel } from "./models";
import "./disputes.css";

/**
 * Memoised on `item`: withdrawing one complaint filters the list but keeps the other item objects,
 * so their cards have unchanged props.
 */
const ComplaintCard = memo(function ComplaintCard({ item }: { item: ComplaintModel }) {
  const { viewModel: list } = useListTabState<ComplaintListViewModel>();
  return (
    <div className="complaint-card" data-complaint={complaintIdText(item)}>
      <div className="complaint-label">投诉内容：</div>
      <div className="complaint-content">{item.reportContent}</div>
      <div className="complaint-actions">
        <button type="button" className="complaint-action" onClick={() => list.revokeTapped(item)}>
          撤销投诉
        </button>
        <button type="button" className="complaint-action" onClick={() => list.openDetail(item)}>
          查看详情
        </button>
      </div>
    </div>
  );
});

/**
 * `||` rather than `??`, so an empty id text also falls back to the row index instead of giving
 * several rows one key. An id text of "0" is still kept.
 */
const itemKey = (item: ComplaintModel, index: number) => complaintIdText(item) || index;
const renderCard = (item: ComplaintModel) => <ComplaintCard item={item} />;

/** 投诉列表: the user's complaints, pulled down to refresh and up for more. */
export function ComplaintListPage() {
  return (
    <PageScaffold titleBar={buildTitleBar("投诉列表")} background="#f5f6f8">
      <ListTab<ComplaintModel, ComplaintListViewModel>
        create={() => new ComplaintListViewModel()}
        itemKey={itemKey}
        renderItem={renderCard}
        estimateRowHeight={160}
        className="complaint-list"
      />
    </PageScaffold>
  );
}

export default ComplaintListPage;
