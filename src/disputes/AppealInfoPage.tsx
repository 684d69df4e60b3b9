/*
 * Shows a slip's amounts and two request cards once the view model has loaded them; until then
 * there is only the title bar. The loaded data also decides which answers the bottom bar offers.
 * The buttons call the view model, which confirms, sends and closes the page, while pictures open
 * straight from here.
 */
import { useEffect } from "react";
import { PageScaffold, useBasePageState } from "../core/ui/BasePageState";
import { useCloseRoute } from "../core/ui/dialogs";
import { isRepeatTapFor } from "../core/ui/tapGuards";
import { buildTitleBar } from "../core/ui/titleBar";
import { openSlipPhotos } from "../slips/photoViewer";
import { AppealInfoViewModel } from "./AppealInfoViewModel";
import { AmountCard, RequestPictures, Row } from "./disputeViews";
import { type AppealRequestModel, shownText } from "./models";

export interface AppealInfoPageProps {
  guaranteeNumber: string;
  /** 1 when the slip detail page opened it, so its 保单详情 returns there. */
  fromSlipDetail: number;
}

/**
 * Draws one party's request. A null request still gives a card with its labels and no pictures, so
 * both cards keep their places. The tapped index counts within the same list that is handed to
 * onPicture.
 */
function RequestCard(props: {
  request: AppealRequestModel | null;
  testId: string;
  onPicture: (pictures: readonly unknown[], index: number) => void;
}) {
  const { request } = props;
  return (
    <div className="dispute-card" data-testid={props.testId}>
      <div className="dispute-heading">{`${shownText(request?.title)}：`}</div>
      <Row label="服务费由：" value={shownText(request?.handlingFee)} />
      <Row label="服务费金额：" value={`￥${shownText(request?.commission)}`} />
      <Row label="我到账金额：" value={`￥${shownText(request?.obtainedAmount)}`} />
      <Row label="对方到账金额：" value={`￥${shownText(request?.partyObtainsAmount)}`} />
      <div className="dispute-heading">理由：</div>
      <div className="dispute-content">{shownText(request?.content)}</div>
      <RequestPictures
        pictures={request?.pictures ?? []}
        onOpen={(index) => props.onPicture(request?.pictures ?? [], index)}
      />
    </div>
  );
}

/** "诉求信息": the slip's amounts and both parties' requests, with the answers the viewer may give. */
export function AppealInfoPage(props: AppealInfoPageProps) {
  const close = useCloseRoute();
  const page = useBasePageState(
    () => new AppealInfoViewModel(props.guaranteeNumber, props.fromSlipDetail, close),
  );
  const vm = page.viewModel;
  // The view model loads once however often this effect runs, because start() returns early after
  // its first call.
  useEffect(() => vm.start(), [vm]);
  const data = vm.data;
  // The entries are of unknown type, so each one is turned into text before the viewer gets it.
  // The viewer's handle goes to the page's disposables, which ties it to this page.
  const open = (pictures: readonly unknown[], index: number) =>
    page.disposables.add(openSlipPhotos(pictures.map(shownText), index));
  // Splits the bar in two: 1 offers agreeing and appealing, any other value offers withdrawing.
  // With 1 and no rpdrSide only the appeal and 保单详情 remain, since agreeing sends that request's
  // id. With 0 and status 3006 only 保单详情 is left.
  const answering = data?.actionRequired === 1;
  const bar = data ? (
    <div className="dispute-bar">
      {answering && data.rpdrSide ? (
        <button type="button" disabled={vm.busy} onClick={() => vm.agree()}>
          同意对方诉求
        </button>
      ) : null}
      {answering ? (
        <button type="button" disabled={vm.busy} onClick={() => void vm.appeal()}>
          申请客服介入
        </button>
      ) : null}
      {!answering && data.policyStatus !== 3006 ? (
        <button type="button" disabled={vm.busy} onClick={() => vm.withdraw()}>
          撤销客服介入
        </button>
      ) : null}
      <button type="button" onClick={() => vm.openDetail()}>
        保单详情
      </button>
    </div>
  ) : null;
  return (
    <PageScaffold titleBar={buildTitleBar("诉求信息")} bottom={bar}>
      {data ? (
        <>
          <AmountCard
            total={data.totalAmount ?? ""}
            issuer={data.commission ?? ""}
            deposit={data.deposit ?? ""}
          />
          <RequestCard
            request={data.rpdrOwn}
            testId="appeal-own"
            onPicture={(pictures, index) => {
              // The guard is keyed by the view model, so a tap it counts as a repeat does not open
              // a second viewer.
              if (!isRepeatTapFor(vm)) open(pictures, index);
            }}
          />
          <RequestCard request={data.rpdrSide} testId="appeal-side" onPicture={open} />
          <div className="dispute-spacer" />
        </>
      ) : null}
    </PageScaffold>
  );
}

export default AppealInfoPage;
