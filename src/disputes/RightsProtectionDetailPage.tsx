/*
 * Shows one pending request and offers the actions its viewer may take. The route supplies the
 * slip number, the type, the viewer's part and two of the amounts; everything else comes from the
 * view model's loaded detail. Taps go to the view model, which asks for confirmation, sends the
 * operation and closes this route through the function given to it.
 */
import { useEffect } from "react";
import { PageScaffold, useBasePageState } from "../core/ui/BasePageState";
import { useCloseRoute } from "../core/ui/dialogs";
import { isRepeatTapFor } from "../core/ui/tapGuards";
import { buildTitleBar } from "../core/ui/titleBar";
import { openSlipPhotos } from "../slips/photoViewer";
import { AmountCard, RequestPictures, Row } from "./disputeViews";
import { RightsProtectionDetailViewModel } from "./RightsProtectionDetailViewModel";

export interface RightsProtectionDetailPageProps {
  /** 1 revocation, 0 acceptance exception. */
  type: number;
  role: number;
  /**
   * 0 offers the withdrawal, 1 offers the appeal and the agreement. Any other value, such as 2,
   * leaves the page without a bottom bar.
   */
  actionRequired: number;
  guaranteeNumber: string;
  /**
   * This and the deposit come from the route, so the amount card shows them before the reply; its
   * total stays blank until then.
   */
  contributionAmount: string;
  deposit: string;
}

/** "撤销详情" or "验收异常详情": the request's split, reason and pictures, and the answers to it. */
export function RightsProtectionDetailPage(props: RightsProtectionDetailPageProps) {
  const close = useCloseRoute();
  const page = useBasePageState(
    () => new RightsProtectionDetailViewModel(props.guaranteeNumber, props.type, close),
  );
  const vm = page.viewModel;
  useEffect(() => vm.start(), [vm]);
  // The numbering is the reverse of the application page's: here 1 is a revocation, there 1 is an
  // acceptance exception.
  const revocation = props.type === 1;
  const detail = vm.detail;
  // The answers need the request's terms on screen (and its id to send).
  const buttons =
    detail === undefined ? null : props.actionRequired === 0 ? (
      <button type="button" disabled={vm.busy} onClick={() => vm.withdraw()}>
        {revocation ? "取消撤销保单" : "撤销验收异常"}
      </button>
    ) : props.actionRequired === 1 ? (
      <>
        <button type="button" disabled={vm.busy} onClick={() => void vm.openAppeal()}>
          申请客服介入
        </button>
        <button type="button" disabled={vm.busy} onClick={() => vm.agree()}>
          {revocation ? "同意撤销保单" : "同意验收异常"}
        </button>
      </>
    ) : null;
  return (
    <PageScaffold
      titleBar={buildTitleBar(revocation ? "撤销详情" : "验收异常详情")}
      bottom={buttons ? <div className="dispute-bar">{buttons}</div> : null}
    >
      <AmountCard
        total={detail?.totalAmount ?? ""}
        issuer={props.contributionAmount}
        deposit={props.deposit}
      />
      <div className="dispute-card">
        <Row label="服务费由:" value={detail?.handlingFee ?? ""} />
        <Row label="我到账金额：" value={`￥${detail?.obtainedAmount ?? ""}`} testId="detail-mine" />
        <Row label="对方到账金额：" value={`￥${detail?.partyObtainsAmount ?? ""}`} testId="detail-other" />
        <Row label="服务费：" value={`￥${detail?.commission ?? ""}`} />
      </div>
      <div className="dispute-card">
        <div className="dispute-heading">{revocation ? "撤销单保单理由：" : "验收异常理由"}</div>
        <div className="dispute-content">{detail?.content ?? ""}</div>
      </div>
      <div className="dispute-pictures">
        <RequestPictures
          pictures={detail?.pictures ?? []}
          onOpen={(index) => {
            // Keyed by the view model, the same key withdraw and openAppeal use for their own
            // repeat-tap checks.
            if (isRepeatTapFor(vm)) return;
            // Handing the viewer to the page's disposables ties it to this page's lifetime.
            page.disposables.add(openSlipPhotos(detail?.pictures ?? [], index));
          }}
        />
      </div>
      <div className="dispute-spacer" />
    </PageScaffold>
  );
}

export default RightsProtectionDetailPage;
