/*
 * Draws the user's communities in three tabs, one list for each membership state. A tab's value
 * travels from TABS through MyCommunitiesList into the constructor of a MyCommunitiesViewModel,
 * which sends it with its page requests. Each card reads that view model back from the list tab
 * around it, so the state that chose the records also decides whether the card enters the
 * community, offers the introduction or shows the 删除 pill.
 */
import type { OptionItem } from "../core/models/OptionItem";
import { PageScaffold } from "../core/ui/BasePageState";
import { ListTab, useListTabState } from "../core/ui/list/ListTab";
import { buildPictureError, buildPictureLoading, NetworkPicture } from "../core/ui/pictures";
import { TabbedLists } from "../core/ui/TabbedLists";
import { buildTitleBar } from "../core/ui/titleBar";
import { w } from "../core/ui/units";
import { showCommunityIntroDialog } from "./communityDialogs";
import { JOINED_STATE, MyCommunitiesViewModel } from "./MyCommunitiesViewModel";
import type { MyCommunityModel } from "./models";
import "./posting.css";

/**
 * Each value is sent as communityPersonnelState, so it must keep to the numbers the request
 * expects; the tabs are listed in display order, 2, 1, 3, and not by number.
 */
const TABS: OptionItem[] = [
  { value: 2, name: "已加入" },
  { value: 1, name: "申请中" },
  { value: 3, name: "已失败" },
];
/**
 * Must stay equal to the value of the 已失败 tab above.
 */
const REFUSED_STATE = 3;

function MyCommunityCard({ community }: { community: MyCommunityModel }) {
  // The view model comes from the surrounding ListTab and not from a prop, so the card works only
  // inside a list built on MyCommunitiesViewModel.
  const list = useListTabState<MyCommunitiesViewModel>().viewModel;
  const state = list.communityPersonnelState;
  const joined = state === JOINED_STATE;
  return (
    // Only a joined community's card enters it; the others offer their introduction.
    <article
      className="my-community-card"
      data-community-id={community.communityId}
      onClick={joined ? () => void list.enterCommunity(community) : undefined}
    >
      <div className="my-community-head">
        <NetworkPicture
          url={community.communityAvatar ?? ""}
          style={{ width: w(48), height: w(48), borderRadius: "50%", flex: "none" }}
          placeholder={buildPictureLoading()}
          error={buildPictureError()}
        />
        <div className="my-community-text">
          <span className="my-community-name">{community.communityName}</span>
          <span className="my-community-intro">{community.communityIntroduction}</span>
          {joined ? null : (
            <button
              type="button"
              className="my-community-intro-link"
              onClick={() => void showCommunityIntroDialog(community)}
            >
              查看简介
            </button>
          )}
        </div>
      </div>
      <div className="my-community-foot">
        <span>{`人数: ${community.communitySize}  |  贴子:${community.numberCommunityPosts}`}</span>
        {joined ? (
          <button
            type="button"
            className="my-community-pill"
            onClick={(event) => {
              // The pill lies inside the article, whose own click enters the community too;
              // without this, one tap would call enterCommunity twice.
              event.stopPropagation();
              void list.enterCommunity(community);
            }}
          >
            进入
          </button>
        ) : state === REFUSED_STATE ? (
          // No request removes a refused application: the pill is drawn without an action.
          <span className="my-community-pill">删除</span>
        ) : null}
      </div>
    </article>
  );
}

/**
 * Defined outside the component so that the list is given the same function on each render.
 */
const renderCard = (community: MyCommunityModel) => <MyCommunityCard community={community} />;
/**
 * The id identifies a card within its tab, so two records of one list must not share it.
 */
const itemKey = (community: MyCommunityModel) => community.communityId;

/** One tab's list of 我的社区管理. */
export function MyCommunitiesList({ communityPersonnelState }: { communityPersonnelState: number }) {
  // The factory closes over the tab's state: the tab with value 3 builds a
  // MyCommunitiesViewModel(3), whose requests carry communityPersonnelState 3.
  return (
    <ListTab<MyCommunityModel, MyCommunitiesViewModel>
      create={() => new MyCommunitiesViewModel(communityPersonnelState)}
      itemKey={itemKey}
      className="my-communities"
      renderItem={renderCard}
    />
  );
}

/** 我的社区管理: the communities joined, applied to and refused. */
export function MyCommunitiesPage() {
  return (
    <PageScaffold titleBar={buildTitleBar("我的社区管理")} bodyScrolls>
      <TabbedLists
        tabs={TABS}
        prefix="tabbed-lists"
        renderList={(tab) => <MyCommunitiesList communityPersonnelState={Number(tab.value)} />}
      />
    </PageScaffold>
  );
}

export default MyCommunitiesPage;
