/*
 * Lists community cards and turns taps on them into view model calls or dialogs. The page holds
 * one RecommendedCommunitiesViewModel, which loads both lists and replaces them only on a
 * successful reply that carries data. A card keeps no state of its own: it gets a community, a
 * joined flag and a shared set of actions. Joining goes through the invite-code dialog to the view
 * model, while entering goes to the view model directly.
 */
import { PullToRefresh } from "antd-mobile";
import { memo, useMemo } from "react";
import { asText } from "../core/models/reader";
import { useBasePageState } from "../core/ui/BasePageState";
import { IconFont } from "../core/ui/icons/IconFont";
import { pullRefreshText } from "../core/ui/RefreshHeader";
import { useTabShownEffect } from "../core/ui/tabShown";
import { showToast } from "../core/ui/toast";
import { showCommunityIntroDialog, showJoinCommunityDialog } from "./communityDialogs";
import type { CommunityModel } from "./models";
import { RecommendedCommunitiesViewModel } from "./RecommendedCommunitiesViewModel";

/**
 * JSON.stringify quotes and escapes the address, so a bracket or quote in it cannot end the CSS
 * value early: a(1).png becomes url("a(1).png").
 */
const cssUrl = (url: string): string => `url(${JSON.stringify(url)})`;

interface CardActions {
  enter(community: CommunityModel): void;
  join(community: CommunityModel): void;
  intro(community: CommunityModel): void;
}

/**
 * Thanks to memo, a page render that leaves community, joined and actions as the same references
 * skips the card.
 */
const CommunityCard = memo(function CommunityCard({
  community,
  joined,
  actions,
}: {
  community: CommunityModel;
  joined: boolean;
  actions: CardActions;
}) {
  // Built from spans because a joined card puts this inside a button, where HTML allows no block
  // elements such as div.
  const body = (
    <>
      <span className="community-card-top">
        <span
          className="community-card-avatar"
          style={
            community.communityAvatar ? { backgroundImage: cssUrl(community.communityAvatar) } : undefined
          }
        />
        <span className="community-card-text">
          <span className="community-card-name">{community.communityName}</span>
          <span className="community-card-intro">{community.communityIntroduction}</span>
        </span>
      </span>
      <span className="community-card-rule" />
    </>
  );
  // With a size of 3 and 9 posts this reads "人数: 3 | 贴子:9".
  const figures = (
    <span className="community-card-figures">{`人数: ${community.communitySize} | 贴子:${community.numberCommunityPosts}`}</span>
  );
  if (joined) {
    // A joined card, anywhere on it, enters the community.
    return (
      <button
        type="button"
        className="community-card"
        data-community-id={asText(community.communityId)}
        onClick={() => actions.enter(community)}
      >
        {body}
        <span className="community-card-foot">
          {figures}
          <span className="community-card-pill">进入</span>
        </span>
      </button>
    );
  }
  // A div here, since this card holds two buttons and HTML forbids a button inside a button.
  // Tapping elsewhere on the card does nothing.
  return (
    <div className="community-card" data-community-id={asText(community.communityId)}>
      {body}
      <button type="button" className="community-card-link" onClick={() => actions.intro(community)}>
        查看简介
      </button>
      <span className="community-card-foot">
        {figures}
        <button type="button" className="community-card-pill" onClick={() => actions.join(community)}>
          加入
        </button>
      </span>
    </div>
  );
});

/** The selection view of the community tab: the create tile, joined communities, then the others. */
export function RecommendedCommunitiesPage({ communityType, name }: { communityType: number; name: string }) {
  const page = useBasePageState(() => new RecommendedCommunitiesViewModel(communityType));
  const vm = page.viewModel;
  // Running this again is harmless: start() returns at once after its first call, so the event
  // listener is not added twice. Later loads come from the pull-down, the communityshuaxin event
  // or an accepted join.
  useTabShownEffect(() => vm.start(), [vm]);
  // Kept stable per view model; a fresh object on each render would defeat the memo on
  // CommunityCard.
  const actions = useMemo<CardActions>(() => {
    // Shared by the card's join button and the intro dialog. The code is passed on untrimmed, and
    // vm.join ignores the call while an earlier join is still waiting for its reply.
    const join = (community: CommunityModel) =>
      void showJoinCommunityDialog(community.communityName, (code) => vm.join(community, code));
    return {
      // vm.enter stores the entered flag, name and id one after the other before it emits its
      // event, so listeners find all three in place.
      enter: (community) => void vm.enter(community),
      join,
      intro: (community) => void showCommunityIntroDialog(community, () => join(community)),
    };
  }, [vm]);
  return (
    <div className="community-selection">
      <PullToRefresh onRefresh={() => vm.pullDown()} renderText={pullRefreshText}>
        <div className="community-selection-list">
          <button
            type="button"
            className="community-create-tile"
            onClick={() => showToast("由于您还权限，请联系客服！")}
          >
            <IconFont name="add" size="2.4em" />
            <span>创建自己的社区</span>
          </button>
          {vm.myCommunities.map((community) => (
            <CommunityCard
              key={asText(community.communityId)}
              community={community}
              joined
              actions={actions}
            />
          ))}
          <div className="community-section-header">{`${name}*社区`}</div>
          {vm.recommendedCommunities.map((community) => (
            <CommunityCard
              key={asText(community.communityId)}
              community={community}
              joined={false}
              actions={actions}
            />
          ))}
        </div>
      </PullToRefresh>
    </div>
  );
}

export default RecommendedCommunitiesPage;
