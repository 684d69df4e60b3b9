import { ActionSheet } from "antd-mobile";
import type { ActionSheetProps, ActionSheetShowHandler } from "antd-mobile/es/components/action-sheet";

/**
 * antd's action sheet marks its rows as options of no list; shown through here they are buttons,
 * which is what they do, named by their text.
 */
export function showActionSheet(props: Omit<ActionSheetProps, "visible">): ActionSheetShowHandler {
  const handler = ActionSheet.show(props);
  let frames = 0;
  const mend = () => {
    const rows = document.querySelectorAll<HTMLElement>(".adm-action-sheet [role='option']");
    for (const row of rows) {
      row.setAttribute("role", "button");
      row.tabIndex = 0;
    }
    frames += 1;
    // The sheet is drawn by a root of its own a frame or two later.
    if (rows.length === 0 && frames < 30) requestAnimationFrame(mend);
  };
  requestAnimationFrame(mend);
  return handler;
}
