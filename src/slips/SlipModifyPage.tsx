/*
 * Renders the form that adds time or money to one slip, keeping no form state of its own. Input
 * goes to the setters of a SlipModifyViewModel, which format it, and the fields show the values
 * the view model holds afterwards. Opening the page loads the slip, and submitting stays disabled
 * until its data is there; a failed load puts a retry view above the form. The view model closes
 * the route itself once the modification is through.
 */
import { useEffect } from "react";
import { PageScaffold, useBasePageState } from "../core/ui/BasePageState";
import { useCloseRoute } from "../core/ui/dialogs";
import { LoadFailedView } from "../core/ui/LoadFailedView";
import { buildTitleBar } from "../core/ui/titleBar";
import { SlipModifyViewModel, TIME_UNITS } from "./SlipModifyViewModel";
import "./modify.css";

export interface SlipModifyPageProps {
  /**
   * Used to load the slip and to send the modification. The payment page gets the number from the
   * modify reply and falls back to this one.
   */
  guaranteeNumber: string;
}

/** "修改保单": the issuer asks for more time or a higher amount on a running slip. */
export function SlipModifyPage(props: SlipModifyPageProps) {
  const close = useCloseRoute();
  // `close` is handed over because the view model decides when the page ends: with no result when
  // nothing is to be paid, with `{ data: true }` just before the payment page is pushed. A refused
  // modification leaves the page open.
  const page = useBasePageState(() => new SlipModifyViewModel(props.guaranteeNumber, close));
  const vm = page.viewModel;
  // `start` ignores repeated calls, so running the effect again does not load the slip twice or
  // overwrite what was typed.
  useEffect(() => vm.start(), [vm]);

  return (
    <PageScaffold titleBar={buildTitleBar("修改保单")}>
      {vm.sourceState === "failed" ? <LoadFailedView onRetry={() => vm.loadModifySource()} /> : null}
      <div className="modify-card">
        <div className="modify-row">
          <span className="modify-label">任务截止时间：</span>
          <span className="modify-value" data-testid="modify-deadline">
            {vm.data?.timeValue ?? ""}
          </span>
        </div>
        <div className="modify-row">
          <label className="modify-label" htmlFor="modify-added-time">
            追加时间：
          </label>
          <input
            id="modify-added-time"
            className="modify-input"
            inputMode="decimal"
            enterKeyHint="next"
            placeholder="请输时间并选择时间单位"
            value={vm.addedTime}
            onChange={(event) => vm.setAddedTime(event.target.value)}
          />
          <select
            className="modify-unit"
            aria-label="时间单位"
            value={vm.selectedUnit ? String(vm.selectedUnit.value) : ""}
            onChange={(event) => {
              // Option values are strings while unit values are numbers, so both are compared as
              // text: "3" finds the unit 天. With no unit chosen, the placeholder shows the second
              // entry, 小时, which has to agree with the view model's default `unitValue` of 2,
              // since that is what gets sent.
              const unit = TIME_UNITS.find((item) => String(item.value) === event.target.value);
              // The placeholder's empty value matches no unit, and the current choice then stays
              // as it is.
              if (unit) vm.chooseUnit(unit);
            }}
          >
            {vm.selectedUnit ? null : (
              <option value="" disabled>
                {TIME_UNITS[1]?.name}
              </option>
            )}
            {TIME_UNITS.map((unit) => (
              <option key={unit.value} value={String(unit.value)}>
                {unit.name}
              </option>
            ))}
          </select>
        </div>
      </div>
      <div className="modify-card">
        <div className="modify-row">
          <span className="modify-label">发单金额：</span>
          <span className="modify-value modify-accent" data-testid="modify-amount">
            ￥ {vm.data?.contributionAmount ?? ""}
          </span>
        </div>
        <div className="modify-row">
          <label className="modify-label" htmlFor="modify-added-amount">
            追加发单金额：
          </label>
          <input
            id="modify-added-amount"
            className="modify-input"
            inputMode="numeric"
            enterKeyHint="next"
            placeholder="追加发单金额（元）"
            value={vm.addedAmount}
            onChange={(event) => vm.setAddedAmount(event.target.value)}
          />
        </div>
      </div>
      <button
        type="button"
        className="modify-submit"
        disabled={vm.data === undefined}
        onClick={() => vm.confirmSlipModification()}
      >
        提交修改
      </button>
    </PageScaffold>
  );
}

export default SlipModifyPage;
