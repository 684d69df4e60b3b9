/*
 * Draws the form for a new post and leaves its rules to PostingViewModel. The page supplies the
 * view model with the ways to close itself and to open the community sheet and the label picker,
 * then starts it once mounted. Typing, picking and submitting all go through the view model, whose
 * fields decide what is shown; only the open state of the hint lives here.
 */
import { useEffect, useState } from "react";
import { PageScaffold, useBasePageState } from "../core/ui/BasePageState";
import { useCloseRoute } from "../core/ui/dialogs";
import { IconFont } from "../core/ui/icons/IconFont";
import { PictureGrid } from "../core/ui/pictureGrid/PictureGrid";
import { buildTitleBar } from "../core/ui/titleBar";
import { openCustomLabels } from "./communityRoutes";
import { CONTENT_MAX, PostingViewModel } from "./PostingViewModel";
import { openSelectCommunity } from "./SelectCommunityPage";
import "./posting.css";

/** 发布帖子: a text, up to nine pictures and one label, in a community the user joined. */
export function PostingPage() {
  const close = useCloseRoute();
  const page = useBasePageState(
    () =>
      new PostingViewModel({
        close: (result) => close(result),
        // The owner is the view model's set of routes, which it closes on dispose, so a sheet
        // registered there does not outlive this page.
        pickCommunity: (reply, owner) => openSelectCommunity(reply, owner),
        pickLabel: (communityId) => openCustomLabels(communityId),
      }),
  );
  const vm = page.viewModel;
  const [hint, setHint] = useState(false);
  // Running this effect again for the same view model is harmless, since start returns at once
  // after its first call.
  useEffect(() => vm.start(), [vm]);
  // The counter spreads the text into code points, as setContent does when it cuts, so an emoji of
  // two UTF-16 units counts as 1. Label chips appear only when the joined reply has isData 1. The
  // 自定义 chip passes labels.length, one past the last label: with three labels the chips pass 0 to
  // 2 and 自定义 passes 3, which selectLabel takes as the request to open the picker.
  return (
    <PageScaffold
      titleBar={buildTitleBar("发布帖子")}
      background="#fff"
      bottom={
        <button type="button" className="posting-submit" disabled={vm.busy} onClick={() => vm.submit()}>
          发布
        </button>
      }
    >
      <div className="posting-body">
        <div className="posting-content-box">
          <textarea
            className="posting-content"
            placeholder="请输入内容"
            rows={5}
            maxLength={CONTENT_MAX}
            value={vm.content}
            onChange={(event) => vm.setContent(event.target.value)}
          />
          <span className="posting-counter">{`${[...vm.content].length}/${CONTENT_MAX}`}</span>
        </div>
        <PictureGrid vm={vm} />
        <button type="button" className="posting-community" onClick={() => void vm.chooseCommunity()}>
          <IconFont name="xingqiu" size="1.2em" />
          <span className="posting-community-name">{vm.selectedCommunityName ?? "选择社区："}</span>
          <span className="posting-arrow" aria-hidden="true">
            ›
          </span>
        </button>
        {vm.joinedReply?.isData === 1 ? (
          <>
            <div className="posting-label-heading">
              热门常用标签：
              <button type="button" className="posting-info" aria-label="说明" onClick={() => setHint(!hint)}>
                <IconFont name="wenhao" size="1em" />
              </button>
              {hint ? (
                <span className="posting-hint" role="tooltip">
                  选择相应的标签，
                  <br />
                  以便于检索和曝光
                </span>
              ) : null}
            </div>
            <div className="posting-labels">
              {vm.labels.map((label, index) => (
                <button
                  key={`${label.communityLabelId}-${label.labelName}`}
                  type="button"
                  className="posting-label"
                  aria-pressed={vm.selectedLabelIndex === index}
                  onClick={() => void vm.selectLabel(index)}
                >
                  {label.labelName}
                </button>
              ))}
              <button
                type="button"
                className="posting-label"
                aria-pressed={vm.selectedLabelIndex === vm.labels.length}
                onClick={() => void vm.selectLabel(vm.labels.length)}
              >
                自定义
              </button>
            </div>
          </>
        ) : null}
      </div>
    </PageScaffold>
  );
}

export default PostingPage;
