/*
 * Takes a title and a content text from the user and submits them as a rule. Both fields show what
 * the view model holds and send each edit back to it, so the page keeps no copy of the text, and
 * the button only passes the tap on.
 */
import { PageScaffold, useBasePageState } from "../core/ui/BasePageState";
import { useCloseRoute } from "../core/ui/dialogs";
import { buildTitleBar } from "../core/ui/titleBar";
import { CustomRuleViewModel } from "./pickerViewModels";
import "./create.css";
import "./pickers.css";

/** A rule of the user's own; after it is made the page closes with {"CustomRules": true}. */
export function CustomRulePage() {
  // Handed to the view model and not called here, because only the view model learns how the
  // submission ended.
  const close = useCloseRoute();
  const page = useBasePageState(() => new CustomRuleViewModel(close));
  const vm = page.viewModel;
  return (
    <PageScaffold titleBar={buildTitleBar("创建规则")} background="#fff">
      <div className="custom-rule">
        <input
          className="custom-rule-box"
          enterKeyHint="next"
          placeholder="请输入标题"
          aria-label="标题"
          value={vm.title}
          onChange={(event) => vm.setTitle(event.target.value)}
        />
        <textarea
          className="custom-rule-box custom-rule-content"
          rows={15}
          placeholder="请输入内容"
          aria-label="内容"
          value={vm.content}
          onChange={(event) => vm.setContent(event.target.value)}
        />
        <button
          type="button"
          className="create-submit"
          aria-busy={vm.busy}
          onClick={() => vm.submitCustomRule()}
        >
          提交
        </button>
      </div>
    </PageScaffold>
  );
}

export default CustomRulePage;
