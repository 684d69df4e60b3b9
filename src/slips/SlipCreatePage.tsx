/*
 * Draws the creation form from the view model's fields and passes each tap and keystroke to one of
 * its methods. The page keeps no form values itself: its inputs are controlled, so they show the
 * text the view model kept, which can differ from what was typed. The defaults are asked for after
 * the first render, and the submit button hands over the page state as the holder of the tap
 * guard.
 */
import { type ReactNode, useEffect } from "react";
import { PageScaffold, useBasePageState } from "../core/ui/BasePageState";
import { useCloseRoute } from "../core/ui/dialogs";
import { buildTitleBar } from "../core/ui/titleBar";
import { openAgreementPage } from "../core/ui/WebPage";
import { DURATION_MODE } from "./createForm";
import type { SlipCreatePageProps } from "./openCreatePage";
import { SlipCreateViewModel } from "./SlipCreateViewModel";
import "./create.css";

export type { SlipCreatePageProps };

/**
 * A row that is one large button, showing a value the user can't type but picks elsewhere. An
 * empty value leaves the row with its label and arrow only.
 */
function PickerRow({
  label,
  value,
  onTap,
  accent,
}: {
  label: string;
  value: string;
  onTap: () => void;
  /**
   * Set for the deadline row while it still shows its placeholder instead of a picked date.
   */
  accent?: boolean;
}) {
  return (
    <button type="button" className="create-row create-row-picker" onClick={onTap}>
      <span className="create-label">{label}</span>
      <span className={accent ? "create-value create-value-accent" : "create-value"}>{value}</span>
      <span className="create-arrow" aria-hidden="true">
        ›
      </span>
    </button>
  );
}

function Card({ children }: { children: ReactNode }) {
  return <div className="create-card">{children}</div>;
}

/** The form that draws up a new slip; the view model holds every value and the one submit. */
export function SlipCreatePage(props: SlipCreatePageProps) {
  const close = useCloseRoute();
  // The view model gets the function that closes this page's route, since it alone knows when a
  // submit has succeeded.
  const page = useBasePageState(() => new SlipCreateViewModel(props, close));
  const vm = page.viewModel;
  // React may run an effect twice in development; the view model ignores a second call. It returns
  // nothing, so the effect has no cleanup.
  useEffect(() => vm.loadCreateDefaults(), [vm]);

  // The tick is decided by comparing label texts, not by timeMode. The labels passed in below must
  // stay equal to the texts the view model writes to timeLabel, or neither radio shows as chosen.
  const timeChoice = (label: string, choose: () => void) => (
    <label className="create-radio">
      <input type="radio" name="create-time-type" checked={vm.timeLabel === label} onChange={choose} />
      <span>{label}</span>
    </label>
  );

  // Either the duration input or the deadline row is drawn, depending on timeMode. The hidden
  // one's value stays in the view model and is back when the user switches again. The submit
  // button is not disabled while a request runs: aria-busy only announces it, and the view model
  // drops the extra taps.
  return (
    <PageScaffold titleBar={buildTitleBar("创建保单")}>
      <div className="slip-create">
        <Card>
          <PickerRow label="任务类型：" value={vm.taskTypeName} onTap={() => void vm.pickTaskType()} />
          <PickerRow label="任务规则：" value={vm.ruleName} onTap={() => void vm.pickRule()} />
          <div className="create-row">
            <span className="create-label">时间类型：</span>
            {timeChoice("任务时长", () => vm.chooseDurationMode())}
            {timeChoice("截至日期", () => vm.chooseDeadlineMode())}
          </div>
          {vm.timeMode === DURATION_MODE ? (
            <label className="create-row">
              <span className="create-label">任务时长：</span>
              <input
                className="create-input"
                inputMode="decimal"
                enterKeyHint="next"
                placeholder="请输时间并选择时间单位"
                value={vm.duration}
                onChange={(event) => vm.setDuration(event.target.value)}
              />
              <select
                className="create-unit"
                aria-label="时间单位"
                value={vm.selectedUnit?.value ?? vm.timeUnits[0]?.value}
                onChange={(event) => {
                  // A select reports its value as a string, so it is turned into a number before
                  // the lookup. The view model wants the whole option, not just its value; a value
                  // that matches no unit changes nothing.
                  const unit = vm.timeUnits.find((item) => item.value === Number(event.target.value));
                  if (unit) vm.chooseUnit(unit);
                }}
              >
                {vm.timeUnits.map((unit) => (
                  <option key={unit.value} value={unit.value}>
                    {unit.name}
                  </option>
                ))}
              </select>
            </label>
          ) : (
            <PickerRow
              label="截至日期："
              value={vm.deadlineText}
              accent={!vm.deadlinePicked}
              onTap={() => void vm.pickDeadline()}
            />
          )}
        </Card>
        <Card>
          <PickerRow label="发单方：" value={vm.issuerName} onTap={() => void vm.pickIssuer()} />
          <label className="create-row">
            <span className="create-label">发单金额：</span>
            <input
              className="create-input"
              inputMode="numeric"
              enterKeyHint="next"
              placeholder="请输入发单金额（元）"
              value={vm.amount}
              onChange={(event) => vm.setAmount(event.target.value)}
            />
          </label>
        </Card>
        <Card>
          <PickerRow label="接单方：" value={vm.takerName} onTap={() => void vm.pickTaker()} />
          <label className="create-row">
            <span className="create-label">保证金额：</span>
            <input
              className="create-input"
              inputMode="numeric"
              enterKeyHint="next"
              placeholder="请输入保证金（元）"
              value={vm.deposit}
              onChange={(event) => vm.setDeposit(event.target.value)}
            />
          </label>
        </Card>
        <Card>
          <label className="create-column">
            <span className="create-label">任务描述：</span>
            <textarea
              className="create-textarea"
              rows={3}
              maxLength={500}
              placeholder="请输入内容"
              value={vm.description}
              onChange={(event) => vm.setDescription(event.target.value)}
            />
          </label>
        </Card>
        <div className="create-agreement">
          <label>
            <input
              type="checkbox"
              checked={vm.agreementConfirmed}
              onChange={(event) => vm.setAgreementConfirmed(event.target.checked)}
            />
            <span>我已阅读并同意</span>
          </label>
          <button
            type="button"
            className="create-link"
            onClick={() => openAgreementPage("《保单协议》", "protocol/guarantee.html")}
          >
            《保单协议》
          </button>
        </div>
        <button
          type="button"
          className="create-submit"
          aria-busy={vm.isSubmitting}
          onClick={() => vm.submitSlipCreation(page)}
        >
          生成保单
        </button>
      </div>
    </PageScaffold>
  );
}

export default SlipCreatePage;
