import type { ReactNode } from "react";
import { useCloseRoute } from "../core/ui/dialogs";
import type { OwnedRoutes } from "../core/ui/navigator/OwnedRoutes";
import { pushSheet, SheetFrame } from "../core/ui/sheets/bottomSheet";
import "./dynamics.css";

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

/** A bottom sheet of rows; resolves with the index of the row tapped, or nothing when dismissed. */
export function openChoiceSheet(rows: readonly string[], owner?: OwnedRoutes): Promise<number | undefined> {
  return pushSheet<number>(<ChoiceSheet rows={rows} />, "dynamicchoicesheet", owner);
}

export { openCommentInput } from "../core/ui/sheets/CommentInputSheet";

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
