/*
 * Draws the slip hub: a title bar with a create button, a strip of tabs, and a pane for each tab
 * opened so far. The view model holds the selected position and the tabs' lists; a tab change goes
 * to it through select, and a pane gets its list from it through list. What the creation page
 * returns is handed back to it as well, so that it can decide whether to reload.
 */
import { startTransition, useEffect, useState } from "react";
import { PageScaffold, useBasePageState } from "../core/ui/BasePageState";
import { buildTabLabel, FixedUnderlineIndicator } from "../core/ui/tabs";
import { isRepeatTap } from "../core/ui/tapGuards";
import { buildTitleBarWithActions } from "../core/ui/titleBar";
import { h, sp, w } from "../core/ui/units";
import { CREATE_SLIP_ROUTE, FROM_HUB, openSlipCreatePage } from "./openCreatePage";
import { SlipHubViewModel } from "./SlipHubViewModel";
import { SlipListTab } from "./SlipListTab";
import "./slips.css";

export { CREATE_SLIP_ROUTE };

/** The user's slips in eight status tabs, and the way to create one. */
export function SlipHubPage() {
  const state = useBasePageState(() => new SlipHubViewModel());
  const hub = state.viewModel;
  // The tab bar, then the lists, mount in renders of their own after the page's first one, so the tap
  // that opens the hub draws its frame only and no one task lays out the whole page.
  const [stage, setStage] = useState(0);
  // Each commit moves the stage on by one, 0 to 1 to 2; at 2 the effect sets nothing, which ends
  // the chain.
  useEffect(() => {
    if (stage < 2) startTransition(() => setStage(stage + 1));
  }, [stage]);
  const panesShown = stage >= 2;

  // A repeated tap is dropped before anything opens. The promise settles with the creation page's
  // result, and the hub reloads nothing when that is null or undefined.
  const openCreate = () => {
    if (isRepeatTap()) return;
    void openSlipCreatePage({ mode: FROM_HUB, presetImUserId: "", presetUserName: "" }).then((result) =>
      hub.creationClosed(result),
    );
  };

  const createButton = (
    <button
      type="button"
      className="slip-create-button"
      onClick={openCreate}
      style={{
        fontSize: sp(12),
        padding: `${h(4)} ${w(10)}`,
        borderRadius: w(14),
        background: "var(--color-primary-text)",
      }}
    >
      创建保单
    </button>
  );

  // A pane already opened is hidden rather than unmounted, so its list survives a tab change. Tabs
  // are selected by position, while the list takes the tab's status value, and the two can differ:
  // position 3 has status 5.
  return (
    <PageScaffold titleBar={buildTitleBarWithActions("保单列表", [createButton])} bodyScrolls>
      <div className="slip-hub">
        {stage >= 1 ? (
          <FixedUnderlineIndicator
            className="slip-hub-tabs"
            activeKey={String(hub.index)}
            onChange={(key) => hub.select(Number(key))}
            stretch={false}
          >
            {hub.tabs.map((tab, position) => buildTabLabel({ key: String(position), name: tab.name }))}
          </FixedUnderlineIndicator>
        ) : null}
        <div className="slip-hub-panes">
          {hub.tabs.map((tab, position) =>
            panesShown && hub.isOpened(position) ? (
              <div
                key={tab.value}
                className="slip-hub-pane"
                hidden={position !== hub.index}
                data-status={tab.value}
              >
                <SlipListTab policyStatus={tab.value} create={() => hub.list(position)} />
              </div>
            ) : null,
          )}
        </div>
      </div>
    </PageScaffold>
  );
}

export default SlipHubPage;
