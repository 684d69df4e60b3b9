/*
 * Renders an award's settlement figures and, below them, a bar that follows the party's answer.
 * The view model owns the data, the busy flag and the requests; the page starts it from an effect
 * and otherwise reads its fields and passes taps on. A tap does not change the bar's answer by
 * itself: that waits for the view model to load the award again.
 */
import { useEffect } from "react";
import { PageScaffold, useBasePageState } from "../core/ui/BasePageState";
import { buildTitleBar } from "../core/ui/titleBar";
import { PartyAnswer } from "./arbitrationModels";
import { Row } from "./disputeViews";
import { PartyConfirmationViewModel } from "./PartyConfirmationViewModel";
import "./arbitration.css";

export interface PartyConfirmationPageProps {
  /** The handling-result card's id. */
  resultId: string;
}

/** 客服处理结果: the award's settlement, and the party's answer to it. */
export function PartyConfirmationPage({ resultId }: PartyConfirmationPageProps) {
  const page = useBasePageState(() => new PartyConfirmationViewModel(resultId));
  const vm = page.viewModel;
  useEffect(() => vm.start(), [vm]);
  const data = vm.data;
  // Empty until the award has loaded, then two buttons while its type is none, then a plain text.
  // The text tests only for complained, so any other answered type reads 已确认.
  const answer = !data ? null : vm.answering ? (
    <>
      <button type="button" disabled={vm.busy} onClick={() => void vm.complain()}>
        投诉
      </button>
      <button type="button" disabled={vm.busy} onClick={() => vm.confirm()}>
        同意
      </button>
    </>
  ) : (
    <span className="arbitration-answer">{data.type === PartyAnswer.complained ? "已投诉" : "已确认"}</span>
  );
  return (
    <PageScaffold
      titleBar={buildTitleBar("客服处理结果")}
      bottom={<div className="arbitration-bar">{answer}</div>}
    >
      {data ? (
        <>
          <div className="dispute-card">
            <Row label="发单到账金额：" value={`￥${data.orderAmount}`} />
            <Row label="接单到账金额：" value={`￥${data.takingOdersAmount}`} />
            <Row label="保单手续费：" value={`￥${data.commission}`} />
            <Row label="保单手续费由：" value={data.handlingFee} />
            <Row label="仲裁费由：" value={data.arbitrationFeesType} />
            <Row label="处理理由：" value={data.count} />
          </div>
          <div className="arbitration-note">{data.complain}</div>
        </>
      ) : null}
    </PageScaffold>
  );
}

export default PartyConfirmationPage;
