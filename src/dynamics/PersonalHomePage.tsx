/*
 * Draws a user's home page from PersonalHomeViewModel, which loads the user and carries out the
 * taps, while the page itself remembers which tabs are selected and opened. Until the user is
 * loaded the body is blank, or a retry view after a failure; then come the header and the tabs.
 * The menu, the follow button and the chat button depend on whether the page is the viewer's own.
 * Each tab gets the userId of the page and is mounted when first opened.
 */
import { useEffect, useState } from "react";
import { serverPictureUrl } from "../core/pictures/address";
import { PageScaffold, useBasePageState } from "../core/ui/BasePageState";
import { IconFont } from "../core/ui/icons/IconFont";
import { LoadFailedView } from "../core/ui/LoadFailedView";
import { buildTitleBarWithActions } from "../core/ui/titleBar";
import { w } from "../core/ui/units";
import { followText } from "./models";
import { PersonalHomeViewModel } from "./PersonalHomeViewModel";
import { openTallSheet } from "./sheets";
import { JoinedCommunitiesTab, UserDynamicsTab, UserPostsTab } from "./UserTabs";
import "./userPages.css";

export interface PersonalHomePageProps {
  /** The user whose page it is, as text ("" when unknown). */
  userId: string;
}

/** The honour tags' four translucent colours; each chip takes one at random at every draw. */
const TAG_COLOURS = [
  "rgba(255,153,0,0.2)",
  "rgba(0,153,255,0.2)",
  "rgba(255,51,102,0.2)",
  "rgba(51,204,153,0.2)",
];
/**
 * Math.random stays below 1, so the result is 0 to 3; 0.99 gives 3.96 and thus 3. The 4 has to
 * match the length of TAG_COLOURS, or a chip could get no colour or a colour could go unused.
 */
const pickRandomColourIndex = () => Math.floor(Math.random() * 4);

/**
 * The colour is picked while rendering and not remembered, so a redraw of the page, such as a
 * change of tab, can recolour the chips. The same tag may also differ between the header and the
 * sheet.
 */
function TagChip({ text }: { text: string }) {
  return (
    <span className="home-tag" style={{ background: TAG_COLOURS[pickRandomColourIndex()] }}>
      {text}
    </span>
  );
}

/**
 * Maps the ids of HOME_TABS to their contents. An id other than "0" or "1" falls through to the
 * joined communities, so a new tab needs its own branch here.
 */
function HomeTab({ id, userId }: { id: string; userId: string }) {
  if (id === "0") return <UserPostsTab userId={userId} />;
  if (id === "1") return <UserDynamicsTab userId={userId} />;
  return <JoinedCommunitiesTab userId={userId} />;
}

/** 个人主页: who the user is, the follow toggle and 私信, the menu, and the user's three tabs. */
export function PersonalHomePage({ userId }: PersonalHomePageProps) {
  const { viewModel: vm } = useBasePageState(() => new PersonalHomeViewModel(userId));
  const [selected, setSelected] = useState(0);
  // Indexes of the tabs visited so far, beginning with the first. A tab outside this set is not
  // mounted; one inside it stays mounted and is merely hidden, so it keeps its state when the user
  // comes back.
  const [opened, setOpened] = useState<ReadonlySet<number>>(() => new Set([0]));
  // start ignores repeated calls, so running the effect again for the same view model does not
  // load twice.
  useEffect(() => vm.start(), [vm]);
  const data = vm.data;
  // The menu acts on the loaded user, so it appears with the data, and never on one's own page.
  const actions =
    data && data.own === 0
      ? [
          <button
            key="more"
            type="button"
            className="home-more"
            aria-label="更多"
            onClick={() => void vm.showMenu()}
          >
            <IconFont name="gengduo" size={w(20)} />
          </button>,
        ]
      : [];
  // Selects a tab and marks it as opened. From the first tab, choosing index 2 turns {0} into {0,
  // 2}, and tab 1 remains unmounted.
  const select = (index: number) => {
    setSelected(index);
    // A new index goes into a copy, because React compares state by reference and would miss a
    // change made in place. A known index returns the same set, which leaves the state unchanged.
    setOpened((set) => (set.has(index) ? set : new Set(set).add(index)));
  };

  let body = null;
  if (!data) {
    // loadFailed is set only while there is no data, so the retry view does not replace a user
    // already shown. Retry calls load, since start does nothing after its first call.
    body = vm.loadFailed ? <LoadFailedView onRetry={() => vm.load()} /> : null;
  } else {
    // With no tags the whole honour block is left out. Otherwise the header draws the first three,
    // and the sheet opened from there draws them all.
    const tags = data.communityTags;
    body = (
      <div className="home-page">
        <div className="home-header">
          <div className="home-top">
            <span
              className="home-avatar"
              style={
                data.userAvatar
                  ? { backgroundImage: `url("${serverPictureUrl(data.userAvatar)}")` }
                  : undefined
              }
            />
            <div className="home-top-right">
              <div className="home-figures">
                <div className="home-figure">
                  <span className="home-figure-number">{data.userFollowNumber}</span>
                  <span>{data.userFollowName}</span>
                </div>
                <button type="button" className="home-figure" onClick={() => vm.openCompletedSlips()}>
                  <span className="home-figure-number">{data.userTransactionsNumber}</span>
                  <span>{data.userTransactionsName}</span>
                </button>
                <div className="home-figure">
                  <span className="home-figure-number">{data.userFansNumber}</span>
                  <span>{data.userFansName}</span>
                </div>
              </div>
              {data.own !== 1 ? (
                <div className="home-buttons">
                  <button type="button" className="home-follow" onClick={() => vm.toggleFollow()}>
                    {followText(data.attentionStart)}
                  </button>
                  <button type="button" className="home-chat" onClick={() => vm.openChat()}>
                    私信
                  </button>
                </div>
              ) : null}
            </div>
          </div>
          <div className="home-name-line">
            <span className="home-name">{vm.shownName}</span>
            <span className="home-grade">{data.userGrade}</span>
          </div>
          {vm.showsNickname ? <div className="home-nickname">{`昵称： ${data.userName}`}</div> : null}
          <button type="button" className="home-id-line" onClick={() => vm.copyId()}>
            {`ID:${data.userId}`}
            <IconFont name="copy_template" size={w(14)} />
          </button>
          {tags.length > 0 ? (
            <div className="home-tags">
              <div className="home-tags-head">
                <span>荣誉标签</span>
                <button
                  type="button"
                  aria-label="全部荣誉标签"
                  onClick={() =>
                    void openTallSheet(
                      <div className="home-tags-sheet">
                        <h3>荣誉标签</h3>
                        <div className="home-tags-wrap">
                          {tags.map((tag, index) => (
                            // biome-ignore lint/suspicious/noArrayIndexKey: a tag may repeat
                            <TagChip key={index} text={tag} />
                          ))}
                        </div>
                      </div>,
                      "荣誉标签",
                    )
                  }
                >
                  <IconFont name="gengduo" size={w(20)} />
                </button>
              </div>
              <div className="home-tags-grid">
                {tags.slice(0, 3).map((tag, index) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: a tag may repeat
                  <TagChip key={index} text={tag} />
                ))}
              </div>
            </div>
          ) : null}
        </div>
        <div className="home-tab-bar" role="tablist">
          {vm.tabs.map((tab, index) => (
            <button
              key={tab.communityLabelId}
              type="button"
              role="tab"
              aria-selected={selected === index}
              className="home-tab"
              onClick={() => select(index)}
            >
              {tab.labelName}
            </button>
          ))}
        </div>
        {vm.tabs.map((tab, index) =>
          opened.has(index) ? (
            <div key={tab.communityLabelId} className="home-tab-page" hidden={selected !== index}>
              <HomeTab id={tab.communityLabelId} userId={userId} />
            </div>
          ) : null,
        )}
      </div>
    );
  }
  // The scaffold is drawn in every state, so the title bar is there while the body is still blank
  // or has failed.
  return (
    <PageScaffold titleBar={buildTitleBarWithActions("个人主页", actions)} background="#fff" bodyScrolls>
      {body}
    </PageScaffold>
  );
}

export default PersonalHomePage;
