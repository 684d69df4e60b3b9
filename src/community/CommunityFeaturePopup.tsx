import { useState } from "react";
import { debugLog } from "../core/log";
import { dismissPopupPanel, useCloseRoute } from "../core/ui/dialogs";
import { IconFont } from "../core/ui/icons/IconFont";
import type { IconName } from "../core/ui/icons/IconNames";
import { rootNavigator } from "../core/ui/navigator/NavigatorState";

/** The popup's opening, and its closing played backwards. */
export const FEATURE_POPUP_MS = 180;

type FeatureRoute = "communitymanagement" | "postmanagementview" | "applyhottagsviewpage";

export const FEATURE_ENTRIES: readonly { text: string; icon: IconName; route: FeatureRoute }[] = [
  { text: "社区管理", icon: "shequ_n_2", route: "communitymanagement" },
  { text: "帖子管理", icon: "tiezi", route: "postmanagementview" },
  { text: "申请热门", icon: "shenqingdan", route: "applyhottagsviewpage" },
];

/**
 * The feature panel under the tab's feature button. It grows from its top-right corner; a tap beside
 * it closes it, an entry closes it and opens its page. A close refused by the 1.2 s guard leaves the
 * popup under the new page.
 */
function CommunityFeaturePopup() {
  const close = useCloseRoute();
  const [closing, setClosing] = useState(false);
  const dismiss = () =>
    dismissPopupPanel(
      () =>
        new Promise<void>((resolve) => {
          setClosing(true);
          setTimeout(resolve, FEATURE_POPUP_MS);
        }),
      () => close(),
    );
  const open = async (route: FeatureRoute) => {
    debugLog("community feature", route);
    await dismiss();
    void rootNavigator().pushNamed(route);
  };
  return (
    <div className="popup-panel-layer">
      <div className="popup-panel-barrier" data-testid="popup-barrier" onClick={() => void dismiss()} />
      <div
        className={closing ? "community-feature-panel community-feature-closing" : "community-feature-panel"}
        style={{ animationDuration: `${FEATURE_POPUP_MS}ms` }}
        role="menu"
      >
        {FEATURE_ENTRIES.map((entry) => (
          <button
            type="button"
            role="menuitem"
            key={entry.route}
            className="community-feature-entry"
            onClick={() => void open(entry.route)}
          >
            <IconFont name={entry.icon} size="1.2em" />
            <span>{entry.text}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

export function openFeaturePopup(): Promise<unknown> {
  return rootNavigator().push(<CommunityFeaturePopup />, { transition: "none", opaque: false });
}
