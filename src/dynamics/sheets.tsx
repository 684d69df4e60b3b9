import { type ReactNode, useState } from "react";
import { useCloseRoute } from "../core/ui/dialogs";
import { type RouteEntry, rootNavigator } from "../core/ui/navigator/NavigatorState";
import type { OwnedRoutes } from "../core/ui/navigator/OwnedRoutes";
import "./dynamics.css";

function SheetFrame({
  label,
  children,
  className,
}: {
  label: string;
  children: ReactNode;
  className?: string;
}) {
  const close = useCloseRoute();
  return (
    <>
      <div className="dynamic-sheet-barrier" onClick={() => close()} />
      <div
        className={className ? `dynamic-sheet ${className}` : "dynamic-sheet"}
        role="dialog"
        aria-label={label}
      >
        {children}
      </div>
    </>
  );
}

function ChoiceSheet({ rows }: { rows: readonly string[] }) {
  const close = useCloseRoute();
  return (
    <SheetFrame label="操作" className="dynamic-choice-sheet">
      {rows.map((row, index) => (
        <div key={row}>
          {index > 0 ? <hr /> : null}
          <button type="button" onClick={() => close(index)}>
            {row}
          </button>
        </div>
      ))}
    </SheetFrame>
  );
}

/** Pushes a sheet; an `owner` keeps it so that it closes with the opener's page. */
function pushSheet<T>(element: ReactNode, name: string, owner?: OwnedRoutes): Promise<T | undefined> {
  const navigator = rootNavigator();
  const done = navigator.push<T>(element, { name, transition: "sheet", opaque: false });
  owner?.add(navigator.top as RouteEntry);
  return done;
}

/** A bottom sheet of rows; resolves with the index of the row tapped, or nothing when dismissed. */
export function openChoiceSheet(rows: readonly string[], owner?: OwnedRoutes): Promise<number | undefined> {
  return pushSheet<number>(<ChoiceSheet rows={rows} />, "dynamicchoicesheet", owner);
}

function CommentInputSheet() {
  const close = useCloseRoute();
  const [text, setText] = useState("");
  return (
    <SheetFrame label="评论" className="comment-input-sheet">
      <div className="comment-input-box">
        <textarea
          // biome-ignore lint/a11y/noAutofocus: the sheet opens to type into
          autoFocus
          rows={3}
          placeholder="说点什么"
          value={text}
          onChange={(event) => setText(event.target.value)}
        />
        <button type="button" disabled={text === ""} onClick={() => close(text)}>
          发布
        </button>
      </div>
    </SheetFrame>
  );
}

/** The comment input; resolves with the typed text (never empty), or nothing when dismissed. */
export async function openCommentInput(owner?: OwnedRoutes): Promise<string | undefined> {
  const text = await pushSheet<string>(<CommentInputSheet />, "dynamiccommentinput", owner);
  return typeof text === "string" && text !== "" ? text : undefined;
}

/** A sheet of the given content, 680 design units high, with curved top corners. */
export function openTallSheet(content: ReactNode, label: string, owner?: OwnedRoutes): Promise<unknown> {
  return pushSheet(
    <SheetFrame label={label} className="dynamic-tall-sheet">
      {content}
    </SheetFrame>,
    "dynamicrepliessheet",
    owner,
  );
}
