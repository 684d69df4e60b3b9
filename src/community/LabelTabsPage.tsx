/*
 * Shows the member's own label applications, split into tabs by state, with a title bar action
 * that leads to the applying page. Two pieces of state work together: the position of the visible
 * tab, and the set of positions opened so far. A pane is mounted once its position is in that set
 * and afterwards is merely hidden, so switching back finds its list as it was.
 */
import { useState } from "react";
import { PageScaffold } from "../core/ui/BasePageState";
import { ListTab } from "../core/ui/list/ListTab";
import { rootNavigator } from "../core/ui/navigator/NavigatorState";
import { buildTabLabel, FixedUnderlineIndicator } from "../core/ui/tabs";
import { buildTitleBarWithActions } from "../core/ui/titleBar";
import type { LabelApplicationModel } from "./labelModels";
import { MyLabelApplicationCard } from "./labelViews";
import { LABEL_TABS, MyLabelApplicationsViewModel } from "./MyLabelApplicationsViewModel";

/** One tab: the member's applications of one state; only the refused tab says why. */
export function MyLabelApplicationsList({ labelState }: { labelState: number }) {
  // labelState is fixed for the life of a list here, because the panes are keyed by tab.value; the
  // view model can therefore take it once, when it is created.
  return (
    <ListTab<LabelApplicationModel, MyLabelApplicationsViewModel>
      create={() => new MyLabelApplicationsViewModel(labelState)}
      itemKey={(application) => application.id}
      renderItem={(application) => (
        <MyLabelApplicationCard application={application} showReason={labelState === 2} />
      )}
    />
  );
}

/** "我的标签": the member's label applications in three tabs by state, and the way to apply. */
export function LabelTabsPage() {
  // A position in LABEL_TABS, not a label state; the state is tab.value. It must start at a
  // position that the opened set also contains, or the first pane would be missing.
  const [index, setIndex] = useState(0);
  // A tab's list is made, and loads, when the tab is first shown; it stays while the page does.
  const [opened, setOpened] = useState<ReadonlySet<number>>(() => new Set([0]));
  // With {0} opened, choosing position 2 gives {0, 2}: panes 0 and 2 are mounted and 1 is not. The
  // set is copied because React compares state by reference and could miss a change made in place.
  const select = (position: number) => {
    setIndex(position);
    if (!opened.has(position)) setOpened(new Set([...opened, position]));
  };
  const apply = (
    <button
      type="button"
      className="title-bar-text-action"
      onClick={() => void rootNavigator().pushNamed("applicationlabelpage")}
    >
      申请标签
    </button>
  );
  // The indicator works with string keys, so positions go in through String() and come back
  // through Number().
  return (
    <PageScaffold titleBar={buildTitleBarWithActions("我的标签", [apply])} bodyScrolls>
      <div className="label-tabs-page">
        <FixedUnderlineIndicator
          activeKey={String(index)}
          onChange={(key) => select(Number(key))}
          stretch={false}
        >
          {LABEL_TABS.map((tab, position) => buildTabLabel({ key: String(position), name: tab.name }))}
        </FixedUnderlineIndicator>
        <div className="label-tabs-panes">
          {LABEL_TABS.map((tab, position) =>
            opened.has(position) ? (
              <div
                key={tab.value}
                className="label-tabs-pane"
                hidden={position !== index}
                data-state={tab.value}
              >
                <MyLabelApplicationsList labelState={tab.value} />
              </div>
            ) : null,
          )}
        </div>
      </div>
    </PageScaffold>
  );
}

export default LabelTabsPage;
