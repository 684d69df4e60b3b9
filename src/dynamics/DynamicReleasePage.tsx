/*
 * Draws the form for releasing a dynamic and keeps no form data itself, only whether the module
 * hint is open. Title, content, pictures and chosen module live in the view model: each input
 * hands its value to a setter there and is drawn from what the view model kept. The submit button
 * just calls vm.submit(), which does the checks, the upload and the sending; on success the view
 * model closes the page through the callback given at creation.
 */
import { useEffect, useState } from "react";
import { PageScaffold, useBasePageState } from "../core/ui/BasePageState";
import { useCloseRoute } from "../core/ui/dialogs";
import { PictureGrid } from "../core/ui/pictureGrid/PictureGrid";
import { buildTitleBar } from "../core/ui/titleBar";
import { CONTENT_MAX, DynamicReleaseViewModel, MODULES } from "./DynamicReleaseViewModel";
import "./release.css";

/** 发布动态: a title, a text of at most 500 characters, up to nine pictures and a module. */
export function DynamicReleasePage() {
  const close = useCloseRoute();
  const page = useBasePageState(() => new DynamicReleaseViewModel({ close: () => close() }));
  const vm = page.viewModel;
  const [hint, setHint] = useState(false);
  // start() puts a stored unsent dynamic into the fields. It returns a promise, while an effect
  // may return only a cleanup function, so void discards it. A second run does nothing, as the
  // view model remembers that it started.
  useEffect(() => void vm.start(), [vm]);
  return (
    <PageScaffold
      titleBar={buildTitleBar("发布动态")}
      background="#fff"
      bottom={
        <button type="button" className="release-submit" disabled={vm.busy} onClick={() => vm.submit()}>
          发布
        </button>
      }
    >
      <div className="release-body">
        <input
          className="release-title"
          placeholder="请输入标题"
          value={vm.title}
          enterKeyHint="next"
          onChange={(event) => vm.setTitle(event.target.value)}
          onKeyDown={(event) => {
            // Enter moves on to the content box. The box is found by its class name, so renaming
            // release-content in the markup breaks this jump.
            if (event.key === "Enter") {
              event.preventDefault();
              document.querySelector<HTMLTextAreaElement>(".release-content")?.focus();
            }
          }}
        />
        <div className="release-content-box">
          <textarea
            className="release-content"
            placeholder="请输入内容"
            rows={5}
            maxLength={CONTENT_MAX}
            value={vm.content}
            onChange={(event) => vm.setContent(event.target.value)}
          />
          <span className="release-counter">{`${[...vm.content].length}/${CONTENT_MAX}`}</span>
        </div>
        <PictureGrid vm={vm} />
        <div className="release-module-label">
          选择模块：
          <button type="button" className="release-info" aria-label="说明" onClick={() => setHint(!hint)}>
            ⓘ
          </button>
          {hint ? (
            <span className="release-hint" role="tooltip">
              选择相应的模块，
              <br />
              以便于检索和曝光
            </span>
          ) : null}
        </div>
        <div className="release-modules">
          {MODULES.map((label, index) => (
            <button
              key={label}
              type="button"
              className="release-module"
              aria-pressed={vm.selectedModule === index}
              onClick={() => vm.selectModule(index)}
            >
              {label}
            </button>
          ))}
        </div>
      </div>
    </PageScaffold>
  );
}

export default DynamicReleasePage;
