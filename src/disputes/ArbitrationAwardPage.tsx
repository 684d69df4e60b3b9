/*
 * Collects the arbitrator's decision: who bears each fee, what the taker receives and why. The
 * slip's own amounts come in as props, while the resulting figures come from the server as a
 * preview. Changing the service fee's bearer, leaving the amount field or pressing Enter in it
 * asks for a new preview. Submitting sends the form's fields, not the previewed figures, so it
 * does not wait for a preview.
 */
import { useRef } from "react";
import { PageScaffold, useBasePageState } from "../core/ui/BasePageState";
import { useCloseRoute } from "../core/ui/dialogs";
import { buildTitleBar } from "../core/ui/titleBar";
import { type ArbitrationAwardPageProps, ArbitrationAwardViewModel } from "./ArbitrationAwardViewModel";
import { ReasonCard, Row } from "./disputeViews";
import "./arbitration.css";

export type { ArbitrationAwardPageProps } from "./ArbitrationAwardViewModel";

/** The three options of a fee, by code: the issuer, the taker, each their own. */
function BearerOptions(props: {
  /**
   * Must differ between the two groups on the page, since the browser treats radio inputs of one
   * name as a single group.
   */
  name: string;
  /**
   * A label's position is the code reported for it, so the order carries meaning and not just
   * layout.
   */
  labels: readonly string[];
  selected: number;
  /**
   * Called on a click, even on the option already chosen; for the service fee that asks for the
   * preview again. The input's empty onChange is there because React expects a handler beside a
   * controlled checked.
   */
  onSelect: (code: number) => void;
}) {
  return (
    <div className="dispute-bearers" role="radiogroup">
      {props.labels.map((label, code) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the position is the option's code
        <label key={code} className="arbitration-option">
          <input
            type="radio"
            name={props.name}
            value={code}
            checked={props.selected === code}
            onClick={() => props.onSelect(code)}
            onChange={() => {}}
          />
          <span className="arbitration-option-text">{label}</span>
        </label>
      ))}
    </div>
  );
}

/** 仲裁处理: the arbitrator's award; the server works out every figure. */
export function ArbitrationAwardPage(props: ArbitrationAwardPageProps) {
  const close = useCloseRoute();
  const page = useBasePageState(() => new ArbitrationAwardViewModel(props, close));
  const vm = page.viewModel;
  const amount = useRef<HTMLInputElement>(null);
  // Position 0 is the issuer, 1 the taker and 2 each their own. Choosing 各自承担 for the service fee
  // thus sends handlingFeesType 2; reordering this array would change what is sent without any
  // error.
  const labels = [props.demandSideName, props.serviceProviderName, "各自承担"];
  // Undefined until the first reply with data, when the figures show a bare ￥. Editing the amount
  // hides only the line above the figures; the last figures stay until another reply replaces
  // them.
  const preview = vm.preview;
  return (
    <PageScaffold
      titleBar={buildTitleBar("仲裁处理")}
      bottom={
        <button
          type="button"
          className="arbitration-submit"
          disabled={vm.busy}
          onClick={() => {
            // Leaving the field asks for its preview, as leaving it any other way does.
            amount.current?.blur();
            // Runs after the blur, so a preview for the final amount may still be under way while
            // the award is sent.
            vm.submit();
          }}
        >
          立即提交
        </button>
      }
    >
      <div className="dispute-card">
        <Row label="保单总金额：" value={`￥${props.totalAmount}`} />
        <Row label="发单金额：" value={`￥${props.contributionAmount}`} />
        <Row label="保证金额：" value={`￥${props.deposit}`} />
        <Row label="服务费：" value={`￥${props.handlingFees}`} />
      </div>
      <div className="dispute-card arbitration-award-split">
        <div className="dispute-row">
          <span className="dispute-label">服务费由:</span>
          <BearerOptions
            name="service-fee"
            labels={labels}
            selected={vm.serviceFeeBearer}
            onSelect={(code) => vm.selectServiceFeeBearer(code)}
          />
        </div>
        <div className="dispute-row">
          <label className="dispute-label" htmlFor="award-amount">
            {`${props.serviceProviderName} >接单者获取金额：`}
          </label>
          <input
            id="award-amount"
            ref={amount}
            className="dispute-input"
            type="text"
            inputMode="tel"
            enterKeyHint="send"
            placeholder="请输入接单者获取金额"
            value={vm.amountText}
            onChange={(event) => vm.setAmount(event.target.value)}
            onBlur={() => vm.refreshPreview()}
            onKeyDown={(event) => {
              // Enter leaves the focus in the field, so a later blur asks again for the same
              // amount. That does no harm to the figures, as only the latest request's reply is
              // applied.
              if (event.key === "Enter") vm.refreshPreview();
            }}
          />
        </div>
        {vm.previewShown ? <div className="arbitration-preview-line" data-testid="preview-line" /> : null}
        <Row
          label={`${props.demandSideName}>\r\n发单者到账金额：`}
          value={`￥${preview?.serviceProviderMoney ?? ""}`}
          testId="award-issuer"
        />
        <Row
          label={`${props.serviceProviderName}>\r\n接单者到账金额：`}
          value={`￥${preview?.demandMoney ?? ""}`}
          testId="award-taker"
        />
        <Row label="服务费：" value={`￥${preview?.commission ?? ""}`} testId="award-commission" />
      </div>
      <div className="dispute-card">
        <div className="dispute-row">
          <span className="dispute-label">仲裁费由:</span>
          <BearerOptions
            name="arbitration-fee"
            labels={labels}
            selected={vm.arbitrationFeeBearer}
            onSelect={(code) => vm.selectArbitrationFeeBearer(code)}
          />
        </div>
      </div>
      <ReasonCard label="处理理由：" value={vm.reasonText} onChange={(text) => vm.setReason(text)} />
      <div className="dispute-spacer" />
    </PageScaffold>
  );
}

export default ArbitrationAwardPage;
