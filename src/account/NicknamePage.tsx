/*
 * Draws the nickname form and leaves the text, the busy flag and the sending to NicknameViewModel.
 * The button and the form's submit event both end in the same submitNickname call, which returns
 * early while a request is pending.
 */
import { PageScaffold, useBasePageState } from "../core/ui/BasePageState";
import { useCloseRoute } from "../core/ui/dialogs";
import { buildTitleBar } from "../core/ui/titleBar";
import { NicknameViewModel } from "./NicknameViewModel";
import "./settings.css";

/** 修改昵称: one field; the keyboard's send key submits like 提交. */
export function NicknamePage() {
  const close = useCloseRoute();
  // The model calls this callback only after a successful reply, so a refused or empty name leaves
  // the page open.
  const { viewModel: vm } = useBasePageState(() => new NicknameViewModel(() => close()));
  return (
    <PageScaffold
      titleBar={buildTitleBar("修改昵称")}
      background="#fff"
      bottom={
        <button
          type="button"
          className="nickname-submit"
          disabled={vm.busy}
          onClick={() => vm.submitNickname()}
        >
          提交
        </button>
      }
    >
      <form
        className="nickname-form"
        onSubmit={(event) => {
          // Without this the browser would submit the form natively and reload the app.
          event.preventDefault();
          vm.submitNickname();
        }}
      >
        <input
          className="nickname-input"
          aria-label="昵称"
          placeholder="请输入昵称"
          enterKeyHint="send"
          value={vm.text}
          onChange={(event) => vm.setText(event.target.value)}
        />
      </form>
    </PageScaffold>
  );
}

export default NicknamePage;
