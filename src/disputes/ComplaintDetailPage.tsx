/*
 * Shows one complaint, fetched by its id, with the result it disputes in a card below. The page
 * renders what the view model holds and passes taps back to it; the view model picks the slip's
 * destination from `mode`.
 */
import { useEffect } from "react";
import { PageScaffold, useBasePageState } from "../core/ui/BasePageState";
import { LoadFailedView } from "../core/ui/LoadFailedView";
import { RowTrailingMark } from "../core/ui/smallViews";
import { buildTitleBar } from "../core/ui/titleBar";
import { ComplaintDetailViewModel } from "./ComplaintDetailViewModel";
import { RequestPictures, Row } from "./disputeViews";
import "./disputes.css";

export interface ComplaintDetailPageProps {
  id: string;
  /** 0 from a report notice in a chat, 1 from the complaint list. */
  mode: number;
}

/** "举报详情": one complaint, its pictures, and the result it is about. */
export function ComplaintDetailPage({ id, mode }: ComplaintDetailPageProps) {
  // Both props are fixed in the view model when it is built. Only mode 0 leads to the arbitration
  // view; any other value opens the slip detail.
  const page = useBasePageState(() => new ComplaintDetailViewModel(id, mode));
  const vm = page.viewModel;
  // Runs the first load once, however often the effect repeats. The retry calls
  // `loadComplaintDetail()`, which clears `failed` first, so the retry view goes while the request
  // runs.
  useEffect(() => vm.start(), [vm]);
  const data = vm.data;
  const result = data?.judgmentResult;
  // `failed` is set only while there is no data, so it needs no second test here. The slip link
  // appears only when the result carries a slip number.
  return (
    <PageScaffold titleBar={buildTitleBar("举报详情")} background="#f5f6f8">
      <div className="complaint-card">
        <div className="complaint-label">投诉内容：</div>
        <div className="complaint-content" data-testid="complaint-content">
          {data?.reportContent ?? ""}
        </div>
      </div>
      {data ? (
        <div className="dispute-pictures">
          <RequestPictures pictures={data.pictures} onOpen={(index) => vm.openPicture(index)} />
        </div>
      ) : null}
      {vm.failed ? <LoadFailedView onRetry={() => vm.loadComplaintDetail()} /> : null}
      {result ? (
        <div className="dispute-card" data-testid="complaint-result">
          <div className="dispute-row dispute-heading">{`${result.title} `}</div>
          <Row label="提交时间：" value={result.createTime} />
          <Row label="服务费由：" value={result.handlingFee} />
          <Row label="服务费金额：" value={`￥${result.commission}`} />
          <Row label="发单到账金额：" value={`￥${result.obtainedAmount}`} />
          <Row label="接单到账金额：" value={`￥${result.partyObtainsAmount}`} />
          {vm.guaranteeNumber !== "" ? (
            <button type="button" className="complaint-link" onClick={() => vm.openSlip()}>
              <span>查看保单详情</span>
              <RowTrailingMark />
            </button>
          ) : null}
        </div>
      ) : null}
    </PageScaffold>
  );
}

export default ComplaintDetailPage;
