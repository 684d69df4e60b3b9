/*
 * Lists the user's own dynamics in two tabs, with a button in the title bar that opens the release
 * page. Each tab's value becomes the dynamicStatus its view model is created with: 0 for 公开, 1 for
 * 私密. After a visit to the release page the reload is asked for by an event rather than a direct
 * call, because the button sits outside the lists and holds no view model.
 */
import { AppEvent } from "../core/events/AppEvents";
import { eventBus } from "../core/events/EventBus";
import type { OptionItem } from "../core/models/OptionItem";
import { PageScaffold } from "../core/ui/BasePageState";
import { IconFont } from "../core/ui/icons/IconFont";
import { ListTab, useListTabState } from "../core/ui/list/ListTab";
import { rootNavigator } from "../core/ui/navigator/NavigatorState";
import { TabbedLists } from "../core/ui/TabbedLists";
import { buildTitleBarWithActions } from "../core/ui/titleBar";
import { w } from "../core/ui/units";
import { DynamicListItem } from "./DynamicListItem";
import { FEED_ROW_HEIGHT, FEED_WINDOW_FROM } from "./DynamicListView";
import { MyDynamicsViewModel } from "./MyDynamicsViewModel";
import type { DynamicItemModel } from "./models";
import "./dynamics.css";

const TABS: OptionItem[] = [
  { value: 0, name: "公开" },
  { value: 1, name: "私密" },
];

const itemKey = (item: DynamicItemModel) => item.dynamicId;

function MyCard({ item }: { item: DynamicItemModel }) {
  // The actions come from the view model of the list the card sits in, so a card has to be
  // rendered inside a ListTab.
  const list = useListTabState<MyDynamicsViewModel>().viewModel;
  return <DynamicListItem item={item} actions={list.actions} maxLines={4} countsOnly />;
}

const renderCard = (item: DynamicItemModel) => <MyCard item={item} />;

function MyDynamicsListView({ dynamicStatus }: { dynamicStatus: number }) {
  return (
    <ListTab<DynamicItemModel, MyDynamicsViewModel>
      create={() => new MyDynamicsViewModel(dynamicStatus)}
      itemKey={itemKey}
      className="dynamic-feed"
      renderItem={renderCard}
      estimateRowHeight={FEED_ROW_HEIGHT}
      windowFrom={FEED_WINDOW_FROM}
    />
  );
}

async function releaseDynamic(): Promise<void> {
  // The wait puts the event after the visit to the release page. Sent at once, it would reload the
  // list before the new dynamic existed.
  await rootNavigator().pushNamed("publishdynamic");
  // Back from the release page, released or not: the public list reloads.
  eventBus.emit(AppEvent.myDynamic, 0);
}

/** 动态管理: the user's public and private dynamics, and the way to release one. */
export function MyDynamicsPage() {
  const action = (
    <button type="button" className="my-dynamics-release" onClick={() => void releaseDynamic()}>
      <IconFont name="fadanzhe" size={w(16)} />
      发动态
    </button>
  );
  return (
    <PageScaffold titleBar={buildTitleBarWithActions("动态管理", [action])} bodyScrolls>
      <TabbedLists
        tabs={TABS}
        prefix="my-dynamics"
        renderList={(tab) => <MyDynamicsListView dynamicStatus={Number(tab.value)} />}
      />
    </PageScaffold>
  );
}

export default MyDynamicsPage;
