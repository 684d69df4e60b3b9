/*
 * Shows a form for a length of time and its unit, and sends it for one report. The page keeps no
 * state of its own: inputs show the view model's values and hand every change back to it. After
 * the server accepts, the view model closes the route with a result that tells the report list to
 * drop the report.
 */
import { PageScaffold, useBasePageState } from "../core/ui/BasePageState";
import { useCloseRoute } from "../core/ui/dialogs";
import { buildTitleBar } from "../core/ui/titleBar";
import { PostRestrictionViewModel, RESTRICTION_UNITS } from "./PostRestrictionViewModel";
import "./administration.css";

export interface PostRestrictionPageProps {
  reportId: number;
}

/** 举报限制: the time and its unit, then 立即处理. */
export function PostRestrictionPage({ reportId }: PostRestrictionPageProps) {
  const close = useCloseRoute();
  // The view model gets closing as a callback, and calls it only after a reply without failure; a
  // refused one leaves the form open.
  const { viewModel: vm } = useBasePageState(
    () => new PostRestrictionViewModel(reportId, (result) => close(result)),
  );
  // Until a unit is picked, the select's value is "", which matches the hidden option named 分钟.
  // That is also the unit sent by default, so the form shows what it would send.
  return (
    <PageScaffold titleBar={buildTitleBar("举报限制")} background="#fff">
      <div className="restriction-form">
        <div className="restriction-title">对该贴用户进行发布帖子限制</div>
        <div className="restriction-row">
          <label htmlFor="restriction-time">限制时间：</label>
          <input
            id="restriction-time"
            className="restriction-time"
            type="tel"
            enterKeyHint="next"
            placeholder="请输时间并选择时间单位"
            value={vm.timeText}
            onChange={(event) => vm.setTimeText(event.target.value)}
          />
          <select
            className="restriction-unit"
            aria-label="时间单位"
            value={vm.selectedUnit === undefined ? "" : String(vm.selectedUnit)}
            onChange={(event) => vm.selectUnit(Number(event.target.value))}
          >
            <option value="" disabled hidden>
              {RESTRICTION_UNITS[0].name}
            </option>
            {RESTRICTION_UNITS.map((unit) => (
              <option key={unit.value} value={unit.value}>
                {unit.name}
              </option>
            ))}
          </select>
        </div>
        <button type="button" className="admin-submit" disabled={vm.busy} onClick={() => vm.submit()}>
          立即处理
        </button>
      </div>
    </PageScaffold>
  );
}

export default PostRestrictionPage;
