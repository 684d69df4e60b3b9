/*
 * Draws the label application form and leaves its state to the view model, which holds the name,
 * the pictures and the busy flag. The name field shows what the model kept, not what was typed, so
 * an eleventh character does not stay in it.
 */
import { PageScaffold, useBasePageState } from "../core/ui/BasePageState";
import { useCloseRoute } from "../core/ui/dialogs";
import { PictureGrid } from "../core/ui/pictureGrid/PictureGrid";
import { buildTitleBar } from "../core/ui/titleBar";
import { ApplyLabelViewModel } from "./ApplyLabelViewModel";
import "./labels.css";

/** "申请标签": a name of at most ten characters, up to nine pictures, and "立即申请". */
export function ApplyLabelPage() {
  const close = useCloseRoute();
  // The view model is handed a way to leave the page, and calls it only after an application was
  // granted.
  const page = useBasePageState(() => new ApplyLabelViewModel({ close: () => close() }));
  const vm = page.viewModel;
  return (
    <PageScaffold titleBar={buildTitleBar("申请标签")} background="#fff">
      <div className="label-form">
        <input
          className="label-form-name"
          aria-label="标签名称"
          placeholder="请输入标签名称"
          value={vm.labelName}
          onChange={(event) => vm.setLabelName(event.target.value)}
        />
        <PictureGrid vm={vm} addTile="text" />
      </div>
      <button
        type="button"
        className="label-form-submit"
        disabled={vm.busy}
        onClick={() => vm.submitLabelApplication()}
      >
        立即申请
      </button>
    </PageScaffold>
  );
}

export default ApplyLabelPage;
