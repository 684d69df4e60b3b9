/*
 * Collects the reason and optional pictures for a complaint against one slip. The text, the
 * pictures and the busy flag belong to one view model, which the form fields, the picture grid and
 * the submit button share.
 */
import { PageScaffold, useBasePageState } from "../core/ui/BasePageState";
import { useCloseRoute } from "../core/ui/dialogs";
import { IconFont } from "../core/ui/icons/IconFont";
import { PictureGrid } from "../core/ui/pictureGrid/PictureGrid";
import { buildTitleBar } from "../core/ui/titleBar";
import { ComplaintViewModel, MAX_COMPLAINT_LENGTH } from "./ComplaintViewModel";
import "./disputes.css";

export interface ComplaintPageProps {
  guaranteeNumber: string;
}

/** "投诉": why the user does not accept the slip's result, with optional pictures. */
export function ComplaintPage({ guaranteeNumber }: ComplaintPageProps) {
  // A hook, so it is called here in render and not inside the factory below; the view model
  // receives the function and can close this route itself.
  const close = useCloseRoute();
  const page = useBasePageState(() => new ComplaintViewModel({ guaranteeNumber, close }));
  const vm = page.viewModel;
  // The button is disabled while `busy` holds, which keeps a second tap from submitting again. The
  // textarea shows only what `reasonText` holds, so typing must pass through `setReasonText`. Its
  // limit and the counter both count UTF-16 units: one emoji such as 😀 adds 2.
  return (
    <PageScaffold
      titleBar={buildTitleBar("投诉")}
      background="#fff"
      bottom={
        <button
          type="button"
          className="dispute-submit"
          disabled={vm.busy}
          onClick={() => vm.submitComplaintForm()}
        >
          立即提交
        </button>
      }
    >
      <div className="complaint-form">
        <label className="complaint-label" htmlFor="complaint-reason">
          详细原因 <IconFont name="bitiantubiao" size={10} />
        </label>
        <textarea
          id="complaint-reason"
          className="complaint-textarea"
          rows={4}
          maxLength={MAX_COMPLAINT_LENGTH}
          placeholder="请输入内容"
          value={vm.reasonText}
          onChange={(event) => vm.setReasonText(event.target.value)}
        />
        <span className="dispute-counter">
          {vm.reasonText.length}/{MAX_COMPLAINT_LENGTH}
        </span>
        <div className="complaint-divider" />
        <div className="complaint-label">
          图片补充 <span className="complaint-optional">(选填) </span>
        </div>
        <PictureGrid vm={vm} addTile="text" />
      </div>
    </PageScaffold>
  );
}

export default ComplaintPage;
