import { useEffect, useState } from "react";
import { useCloseRoute } from "../dialogs";
import type { OwnedRoutes } from "../navigator/OwnedRoutes";
import { h } from "../units";
import { pushSheet, SheetFrame } from "./bottomSheet";

/** How far the box rises while the keyboard is up, whatever the keyboard's own height (design units). */
export const KEYBOARD_INSET = 286;

/** Whether the on-screen keyboard covers the bottom of the window. */
function keyboardShown(): boolean {
  const viewport = typeof window === "undefined" ? undefined : window.visualViewport;
  return viewport ? window.innerHeight - viewport.height - viewport.offsetTop > 0 : false;
}

function useKeyboardShown(): boolean {
  const [shown, setShown] = useState(keyboardShown);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const update = () => setShown(keyboardShown());
    viewport.addEventListener("resize", update);
    return () => viewport.removeEventListener("resize", update);
  }, []);
  return shown;
}

/**
 * The comment editor: "发布" closes the sheet's route with the text as typed (spaces too), and does
 * nothing while the field is empty. It opens on `draft`, a text whose sending failed.
 */
export function CommentInputBox({ draft = "" }: { draft?: string }) {
  const close = useCloseRoute();
  const [typedText, setTypedText] = useState(draft);
  const lifted = useKeyboardShown();
  return (
    <div className="comment-input-box" style={{ marginBottom: lifted ? h(KEYBOARD_INSET) : undefined }}>
      <textarea
        // biome-ignore lint/a11y/noAutofocus: the sheet opens to type into
        autoFocus
        rows={3}
        placeholder="说点什么"
        value={typedText}
        onChange={(event) => setTypedText(event.target.value)}
      />
      <button type="button" disabled={typedText === ""} onClick={() => close(typedText)}>
        发布
      </button>
    </div>
  );
}

/** The sheet that frames the comment box at the bottom of the screen. */
export function CommentInputSheet({ draft }: { draft?: string }) {
  return (
    <SheetFrame label="评论" className="comment-input-sheet">
      <CommentInputBox draft={draft} />
    </SheetFrame>
  );
}

/** The comment input; resolves with the typed text (never empty), or nothing when dismissed. */
export async function openCommentInput(owner?: OwnedRoutes, draft?: string): Promise<string | undefined> {
  const text = await pushSheet<string>(<CommentInputSheet draft={draft} />, "dynamiccommentinput", owner);
  return typeof text === "string" && text !== "" ? text : undefined;
}
