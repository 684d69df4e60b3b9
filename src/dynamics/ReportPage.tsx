/*
 * Draws the report form as a controlled view over a ReportViewModel. The reason chips, the text
 * area and the picture grid show the view model's values and send changes back to it, so the
 * component keeps no form state of its own. Submitting is one call to submitReport, with the
 * button disabled while the view model is busy. The view model closes the route through the
 * callback it receives when it is built.
 */
import { PageScaffold, useBasePageState } from "../core/ui/BasePageState";
import { useCloseRoute } from "../core/ui/dialogs";
import { IconFont } from "../core/ui/icons/IconFont";
import { PictureGrid } from "../core/ui/pictureGrid/PictureGrid";
import { buildTitleBar } from "../core/ui/titleBar";
import type { ReportPageProps } from "./openReportPage";
import { REPORT_DETAIL_MAX, REPORT_REASONS, ReportViewModel } from "./ReportViewModel";
import "./report.css";

/** 举报内容: the report of a dynamic, a post or a user. */
export function ReportPage(props: ReportPageProps) {
  const close = useCloseRoute();
  // The view model gets the props as the report's target and leaving the route as a plain
  // callback, so it can end the page without knowing about routing.
  const { viewModel: vm } = useBasePageState(() => new ReportViewModel(props, () => close()));
  return (
    <PageScaffold titleBar={buildTitleBar("举报内容")} bodyScrolls background="#fff">
      <div className="report-form">
        <div className="report-heading">
          请选择举报原因{" "}
          <span className="report-required">
            <IconFont name="bitiantubiao" size={12} />
          </span>
        </div>
        <div className="report-reasons">
          {REPORT_REASONS.map((reason, index) => (
            <button
              key={reason}
              type="button"
              aria-pressed={vm.selectedReason === index}
              className="report-reason-chip"
              data-selected={vm.selectedReason === index}
              onClick={() => vm.selectReason(index)}
            >
              {reason}
            </button>
          ))}
        </div>
        <hr className="report-line" />
        <label className="report-heading" htmlFor="report-detail">
          详细原因 <span className="report-optional">(选填) </span>
        </label>
        <textarea
          id="report-detail"
          className="report-detail"
          placeholder="请输入内容"
          rows={4}
          maxLength={REPORT_DETAIL_MAX}
          value={vm.detail}
          onChange={(event) => vm.setDetail(event.target.value)}
        />
        <hr className="report-line" />
        <div className="report-heading">
          图片补充 <span className="report-optional">(选填) </span>
        </div>
        <PictureGrid vm={vm} addTile="text" />
        <button type="button" className="report-submit" disabled={vm.busy} onClick={() => vm.submitReport()}>
          立即提交
        </button>
      </div>
    </PageScaffold>
  );
}

/**
 * The default export lets the page be loaded with React.lazy, which takes a module's default
 * export as the component.
 */
export default ReportPage;
