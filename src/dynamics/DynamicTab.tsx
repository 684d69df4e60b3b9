/*
 * Switches between three lists of dynamics by a row of labels. tap() decides: the first label
 * opens for anyone, the other two only with a session; otherwise the login page is called up and
 * the selection stays where it was. A switch touches two things, the marked label in React state
 * and the page shown through the controller.
 */
import { useState } from "react";
import { AppConfig } from "../core/AppConfig";
import { AppEvent } from "../core/events/AppEvents";
import { eventBus } from "../core/events/EventBus";
import { debugLog } from "../core/log";
import { directToLogin } from "../core/session/renewal";
import { IndexedPageHolder } from "../core/ui/IndexedPageHolder";
import { PageSwitchController } from "../core/ui/PageSwitchController";
import { DynamicAttentionListView } from "./DynamicAttentionListView";
import { GUIDE_TYPE, NEWEST_TYPE } from "./DynamicFeedViewModel";
import { DynamicListView } from "./DynamicListView";
import "./dynamics.css";

const LABELS = ["新手指引", "最新", "关注"] as const;

/** The tab's three lists; each is built at its first selection and kept while the app runs. */
const dynamicTabPages = [
  <DynamicListView key="guide" dynamicType={GUIDE_TYPE} />,
  <DynamicListView key="newest" dynamicType={NEWEST_TYPE} />,
  <DynamicAttentionListView key="following" />,
];
const buildPage = (index: number) => dynamicTabPages[index] ?? null;

/** The 动态 tab: 新手指引 for everybody, 最新 and 关注 with a session. */
export function DynamicTab() {
  const [selected, setSelected] = useState(0);
  // The initializer runs once, so the page holder keeps the same controller through later redraws.
  const [controller] = useState(() => new PageSwitchController());

  const selectDynamicTab = (index: number) => {
    // Both have to change together: selected marks the label, the controller moves the page.
    // Setting one alone would show a list under the wrong label.
    setSelected(index);
    controller.jumpTo(index);
  };

  const tap = (index: number) => {
    if (index === 0) {
      selectDynamicTab(0);
      return;
    }
    if (!AppConfig.userTools.isLogin()) {
      debugLog("dynamic tab: no session, to the login page");
      directToLogin();
      return;
    }
    selectDynamicTab(index);
    // Goes out after the switch, and on every tap on 关注 with a session, even when that tab is
    // already selected.
    if (index === 2) eventBus.emit(AppEvent.shuxinHomeAttention);
  };

  return (
    <div className="page dynamic-tab">
      <div className="dynamic-tab-header" role="tablist">
        {LABELS.map((label, index) => (
          <button
            key={label}
            type="button"
            role="tab"
            className="dynamic-tab-label"
            aria-selected={index === selected}
            onClick={() => tap(index)}
          >
            {label}
          </button>
        ))}
      </div>
      <IndexedPageHolder initialIndex={0} count={3} build={buildPage} controller={controller} />
    </div>
  );
}

export default DynamicTab;
