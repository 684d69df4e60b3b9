/*
 * Shows the user's fans and follows as two tabs in the title bar, with a list for each. The tab's
 * value travels down as queryFans and decides which of the two the list's view model requests.
 * Rows reach that view model through the surrounding ListTab, so the fan is their only prop.
 */
import { memo } from "react";
import type { OptionItem } from "../core/models/OptionItem";
import { serverPictureUrl } from "../core/pictures/address";
import { PageScaffold } from "../core/ui/BasePageState";
import { ListTab, useListTabState } from "../core/ui/list/ListTab";
import { NameIdBlock } from "../core/ui/NameIdBlock";
import { OpenedTabPanes, TabButtons, useOpenedTabs } from "../core/ui/TabbedLists";
import { TitleBar } from "../core/ui/titleBar";
import { FansViewModel } from "./FansViewModel";
import { type FanModel, followText } from "./models";
import "./userPages.css";

const TABS: OptionItem[] = [
  { value: 0, name: "粉丝" },
  { value: 1, name: "关注" },
];

/**
 * memo lets a row skip its parent's redraw while its fan object is the same. This relies on
 * toggleFollow putting a new object in the list for the changed row; altering the old one in place
 * would not show.
 */
const FanRow = memo(function FanRow({ fan }: { fan: FanModel }) {
  const list = useListTabState<FansViewModel>().viewModel;
  return (
    <div className="fan-row" data-user-id={fan.userId} onClick={() => list.openUser(fan)}>
      <span
        className="fan-avatar"
        style={
          fan.headPortrait ? { backgroundImage: `url("${serverPictureUrl(fan.headPortrait)}")` } : undefined
        }
      />
      <NameIdBlock name={fan.nickName} id={String(fan.userId)} />
      <button
        type="button"
        className="fan-follow"
        onClick={(event) => {
          // The button lies inside the clickable row; without this a tap on it would also open the
          // user's home page.
          event.stopPropagation();
          list.toggleFollow(fan);
        }}
      >
        {followText(fan.attentionStart)}
      </button>
    </div>
  );
});

const fanKey = (fan: FanModel) => fan.userId;
/**
 * Defined outside the component, so the list gets the same function at each render.
 */
const renderFan = (fan: FanModel) => <FanRow fan={fan} />;

function FansListView({ queryFans }: { queryFans: number }) {
  return (
    <ListTab<FanModel, FansViewModel>
      create={() => new FansViewModel(queryFans)}
      itemKey={fanKey}
      renderItem={renderFan}
      estimateRowHeight={76}
      className="fans-list"
    />
  );
}

/** 粉丝 / 关注: the signed-in user's fans and the users they follow; opens on 粉丝. */
export function FanManagementPage() {
  const { selected, opened, select } = useOpenedTabs();
  const tabs = (
    <TabButtons
      tabs={TABS}
      selected={selected}
      onSelect={select}
      className="fans-tabs"
      tabClassName="fans-tab"
    />
  );
  return (
    <PageScaffold titleBar={<TitleBar title={tabs} />} background="#f5f5f5" bodyScrolls>
      <OpenedTabPanes
        tabs={TABS}
        selected={selected}
        opened={opened}
        className="fans-list-holder"
        renderList={(tab) => <FansListView queryFans={Number(tab.value)} />}
      />
    </PageScaffold>
  );
}

export default FanManagementPage;
