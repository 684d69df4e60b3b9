/*
 * Draws a one-field form over NoteNameViewModel, which holds the text and the busy flag and closes
 * the route once the remark is saved. The button sits outside the form, so it and the form's
 * submit each call submitNoteName.
 */
import { PageScaffold, useBasePageState } from "../core/ui/BasePageState";
import { useCloseRoute } from "../core/ui/dialogs";
import { buildTitleBar } from "../core/ui/titleBar";
import { NoteNameViewModel } from "./NoteNameViewModel";
import "./userPages.css";

export interface NoteNamePageProps {
  /** The user who gets the remark. */
  userId: string;
}

/** 设置备注: the remark for another user; the keyboard's send key submits like 提交. */
export function NoteNamePage({ userId }: NoteNamePageProps) {
  const close = useCloseRoute();
  const { viewModel: vm } = useBasePageState(() => new NoteNameViewModel(userId, () => close()));
  return (
    <PageScaffold
      titleBar={buildTitleBar("设置备注")}
      background="#fff"
      bottom={
        <button
          type="button"
          className="note-name-submit"
          disabled={vm.busy}
          onClick={() => vm.submitNoteName()}
        >
          提交
        </button>
      }
    >
      <form
        className="note-name-form"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page. This path
          // is not covered by the disabled button; the busy check in submitNoteName stops a second
          // send.
          event.preventDefault();
          vm.submitNoteName();
        }}
      >
        <input
          className="note-name-input"
          aria-label="备注昵称"
          placeholder="请输入备注昵称"
          enterKeyHint="send"
          value={vm.text}
          onChange={(event) => vm.setText(event.target.value)}
        />
      </form>
    </PageScaffold>
  );
}

export default NoteNamePage;
