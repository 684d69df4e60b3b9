/*
 * Draws one switch bound to the view model's enabled flag, and a note with a button that opens the
 * privacy agreement. The checkbox is controlled and its handler only asks for a toggle, so it
 * keeps its old position until an ok reply changes enabled.
 */
import { PageScaffold, useBasePageState } from "../core/ui/BasePageState";
import { buildTitleBar } from "../core/ui/titleBar";
import { openAgreementPage } from "../core/ui/WebPage";
import { PersonalizationViewModel } from "./PersonalizationViewModel";
import "./settings.css";

/** 个性化设置: the recommendation switch and the way to the privacy agreement. */
export function PersonalizationPage() {
  // Building the model reads the value stored under the current user's id; with nothing stored,
  // the switch starts off.
  const { viewModel: vm } = useBasePageState(() => new PersonalizationViewModel());
  return (
    <PageScaffold titleBar={buildTitleBar("个性化设置")} background="#fff">
      <label className="personalization-row">
        <span>个性化推荐</span>
        <input
          type="checkbox"
          role="switch"
          checked={vm.enabled}
          aria-checked={vm.enabled}
          onChange={() => vm.toggleRecommendation()}
        />
      </label>
      <p className="personalization-note">
        如果您想进一步了解我们如何收集、存储和使用您的个人信息。敬请看
        <button
          type="button"
          className="personalization-link"
          onClick={() => openAgreementPage("《隐私协议》", "protocol/yingshixieyi.html")}
        >
          《隐私协议》
        </button>
        获得更详细说明。
      </p>
    </PageScaffold>
  );
}

export default PersonalizationPage;
