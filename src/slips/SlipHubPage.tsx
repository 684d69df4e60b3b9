import { useCallback, useState } from "react";
import { debugLog } from "../core/log";
import { PageScaffold } from "../core/ui/BasePageState";
import { rootNavigator } from "../core/ui/navigator/NavigatorState";
import { appRoutes } from "../core/ui/navigator/RouteTable";
import { buildTabLabel, FixedUnderlineIndicator } from "../core/ui/tabs";
import { isRepeatTap } from "../core/ui/tapGuards";
import { buildTitleBarWithActions } from "../core/ui/titleBar";
import { argb, h, sp, w } from "../core/ui/units";
import { SLIP_TABS } from "./models";
import { SlipCreatePage, type SlipCreatePageProps } from "./SlipCreatePage";
import { SlipListTab } from "./SlipListTab";
import type { SlipListViewModel } from "./SlipListViewModel";
import "./slips.css";

export const CREATE_SLIP_ROUTE = "creationguaranteepage";

declare module "../core/ui/navigator/RouteTable" {
  interface AppRouteArgs {
    creationguaranteepage: SlipCreatePageProps;
  }
}

export interface SlipHubPageProps {
  /** Makes each tab's view model; the real list request unless a test gives another. */
  createList?: (policyStatus: number) => SlipListViewModel;
}

/** The user's slips in eight status tabs, and the way to create one. */
export function SlipHubPage({ createList }: SlipHubPageProps = {}) {
  const [index, setIndex] = useState(0);
  // A tab is made the first time it is shown and then kept, with its list and countdown.
  const [opened, setOpened] = useState<ReadonlySet<number>>(() => new Set([0]));
  const [live] = useState(() => new Set<SlipListViewModel>());

  const onLive = useCallback(
    (list: SlipListViewModel) => {
      live.add(list);
      return () => {
        live.delete(list);
      };
    },
    [live],
  );

  const select = (key: string) => {
    const next = Number(key);
    if (next === index) return;
    debugLog(`index:${next}, preview:${index}`);
    setIndex(next);
    setOpened((before) => (before.has(next) ? before : new Set([...before, next])));
  };

  const openCreate = () => {
    if (isRepeatTap()) return;
    appRoutes.set(CREATE_SLIP_ROUTE, (args) => <SlipCreatePage {...args} />);
    void rootNavigator()
      .pushNamed(CREATE_SLIP_ROUTE, { mode: 0, presetImUserId: "", presetUserName: "" })
      .then((result) => {
        // A slip was made: every open tab shows it without a pull.
        if (result === undefined || result === null) return;
        for (const list of live) void list.refresh();
      });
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
        background: argb(0xff1fa58e),
      }}
    >
      创建保单
    </button>
  );

  return (
    <PageScaffold titleBar={buildTitleBarWithActions("保单列表", [createButton])} bodyScrolls>
      <div className="slip-hub">
        <FixedUnderlineIndicator
          className="slip-hub-tabs"
          activeKey={String(index)}
          onChange={select}
          stretch={false}
        >
          {SLIP_TABS.map((tab, position) => buildTabLabel({ key: String(position), name: tab.name }))}
        </FixedUnderlineIndicator>
        <div className="slip-hub-panes">
          {SLIP_TABS.map((tab, position) =>
            opened.has(position) ? (
              <div
                key={tab.value}
                className="slip-hub-pane"
                hidden={position !== index}
                data-status={tab.value}
              >
                <SlipListTab policyStatus={tab.value} onLive={onLive} createList={createList} />
              </div>
            ) : null,
          )}
        </div>
      </div>
    </PageScaffold>
  );
}

export default SlipHubPage;
