/*
 * Draws the feedback form from a view model that the page creates and hands a way to close its own
 * route. Typing goes to the view model and comes back as the textarea's value, the picture grid
 * works on the same view model, and the submit button is disabled while a submission is under way.
 */
import { PageScaffold, useBasePageState } from "../core/ui/BasePageState";
import { useCloseRoute } from "../core/ui/dialogs";
import { IconFont } from "../core/ui/icons/IconFont";
import { PictureGrid } from "../core/ui/pictureGrid/PictureGrid";
import { buildTitleBar } from "../core/ui/titleBar";
import { FEEDBACK_MAX, FeedbackViewModel } from "./FeedbackViewModel";
import "./settings.css";

/** 意见反馈: what went wrong, in up to 200 characters, and optional pictures. */
export function FeedbackPage() {
  const close = useCloseRoute();
  const { viewModel: vm } = useBasePageState(() => new FeedbackViewModel(() => close()));
  // The textarea's maxLength and setText cut at the same FEEDBACK_MAX, both counted in UTF-16
  // units, so an emoji outside the basic plane uses two of the 200.
  return (
    <PageScaffold
      titleBar={buildTitleBar("意见反馈")}
      background="#fff"
      bottom={
        <button
          type="button"
          className="feedback-submit"
          disabled={vm.busy}
          onClick={() => vm.onFeedbackSubmit()}
        >
          立即提交
        </button>
      }
    >
      <div className="feedback-form">
        <label className="feedback-label" htmlFor="feedback-content">
          反馈内容{" "}
          <span className="feedback-required">
            <IconFont name="bitiantubiao" size={10} />
          </span>
        </label>
        <textarea
          id="feedback-content"
          className="feedback-content"
          placeholder="请输入内容"
          maxLength={FEEDBACK_MAX}
          rows={4}
          value={vm.text}
          onChange={(event) => vm.setText(event.target.value)}
        />
        <hr className="feedback-line" />
        <div className="feedback-label">
          图片补充 <span className="feedback-optional">(选填) </span>
        </div>
        <PictureGrid vm={vm} addTile="text" />
      </div>
    </PageScaffold>
  );
}

export default FeedbackPage;
