/*
 * Draws the entered community's home: popular posts and notices on top, then the label tabs, then
 * one feed for each label, all in a single scroll area. The view model holds the header, the
 * labels and the selected index; a tab tap changes the index, and that decides which feed is
 * active. Since the feeds share the scroll area, pulling down and reaching the end are reported to
 * the view model and not to a feed directly.
 */
import { PullToRefresh } from "antd-mobile";
import { useEffect, useState } from "react";
import { AppConfig } from "../core/AppConfig";
import { useBasePageState } from "../core/ui/BasePageState";
import { IconFont } from "../core/ui/icons/IconFont";
import { rootNavigator } from "../core/ui/navigator/NavigatorState";
import { pullRefreshText } from "../core/ui/RefreshHeader";
import { h } from "../core/ui/units";
import { WebPage } from "../core/ui/WebPage";
import { CommunityHomeViewModel } from "./CommunityHomeViewModel";
import { CommunityPostFeed } from "./CommunityPostFeed";
import { openPopularPosts, openPostDetail } from "./communityRoutes";
import { announcementTitle, type CommunityHeaderModel } from "./models";

/** How close to its end the scroll area counts as at its end (px). */
const END_SLACK_PX = 2;

/**
 * JSON.stringify adds the quotes and escapes any quote or backslash inside, so a space or bracket
 * in the address cannot end the url() early: a b).png becomes url("a b).png").
 */
const cssUrl = (url: string): string => `url(${JSON.stringify(url)})`;

function CommunityHeaderBox({ header }: { header: CommunityHeaderModel | undefined }) {
  // There is no header until one has been read. Empty lists then draw the box without cards but at
  // its full fixed height, so the tabs below do not jump when the header arrives.
  const popular = header?.popularPosts ?? [];
  const announcements = header?.communityHeaderListResponseList ?? [];
  // The 更多 button reads the community id when tapped, not when drawn, so it follows a community
  // change made in between. A notice takes its tag and the title of the page it opens from the
  // same function, so the two agree even when the server sent no tag.
  return (
    <div className="community-header" style={{ height: h(288) }}>
      <div className="community-popular">
        <div className="community-popular-title">
          <IconFont name="remen" size="1.1em" color="#f23c3c" />
          <span>热门帖子</span>
          <button
            type="button"
            className="community-popular-more"
            onClick={() => void openPopularPosts(AppConfig.userTools.getCommunityID())}
          >
            更多<span aria-hidden="true"> ›</span>
          </button>
        </div>
        <div className="community-popular-list">
          {popular.map((post) => (
            <button
              type="button"
              key={post.id}
              className="community-popular-card"
              onClick={() => void openPostDetail(post.id)}
            >
              <span className="community-popular-head">
                <span
                  className="community-popular-avatar"
                  style={{ backgroundImage: cssUrl(post.userAvatar) }}
                />
                <span className="community-popular-who">
                  <b>{post.userName}</b>
                  <span>{`交易量: ${post.completedTransactions}`}</span>
                </span>
              </span>
              <span className="community-popular-content">{post.content}</span>
            </button>
          ))}
        </div>
      </div>
      <div className="community-notices">
        <span className="community-notices-icon">
          <IconFont name="laba" size="2em" />
        </span>
        <div className="community-notices-list">
          {announcements.map((notice) => (
            <button
              type="button"
              key={notice.id}
              className="community-notice"
              onClick={() =>
                void rootNavigator().push(<WebPage title={announcementTitle(notice)} url={notice.url} />)
              }
            >
              <span className="community-notice-head">
                <IconFont name="laba_2" size="1em" />
                <span className="community-notice-tag">{announcementTitle(notice)}</span>
                <span className="community-notice-time">{notice.updateTime}</span>
              </span>
              <span className="community-notice-title">{notice.title}</span>
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * The entered community's home: one scroll area holding the header, the pinned label tabs and the
 * shown label's feed. The home, not the feed, pulls down and tells the feed it reached the end.
 */
export function CommunityHomeView() {
  const page = useBasePageState(() => new CommunityHomeViewModel());
  const vm = page.viewModel;
  // The element is kept in state and not in a ref object because the feeds take it as a prop. It
  // is null on the first render; setting it renders again, and the feeds then get the real
  // element.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  useEffect(() => vm.start(), [vm]);
  // The slack is for fractional scroll positions that stop just short of the end. With a scroll
  // height of 2000 and a visible height of 800, the end counts from a scrollTop of 1198. Each
  // scroll event within that range calls reachedEnd again, so one arrival at the end can report
  // several times.
  const onScroll = () => {
    if (!scroller) return;
    if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - END_SLACK_PX) vm.reachedEnd();
  };
  // The feeds of all labels stay mounted, and switching tabs only moves the active flag, so a
  // feed's component state outlasts the switch. Selection is an index, not an id: tabs and feeds
  // must both be mapped from vm.labels in the same order, or a tab would show another label's
  // feed.
  return (
    <div className="community-home">
      <div
        className="community-home-scroll"
        ref={setScroller}
        onScroll={onScroll}
        data-testid="community-home-scroll"
      >
        <PullToRefresh onRefresh={() => vm.pullDown()} renderText={pullRefreshText}>
          <CommunityHeaderBox header={vm.header} />
          <div className="community-tabs" role="tablist">
            {vm.labels.map((label, index) => (
              <button
                type="button"
                role="tab"
                key={label.communityLabelId}
                aria-selected={index === vm.selectedIndex}
                className="community-label-tab"
                onClick={() => vm.selectLabel(index)}
              >
                {label.labelName}
              </button>
            ))}
          </div>
          <div className="community-feeds">
            {vm.labels.map((label, index) => (
              <CommunityPostFeed
                key={label.communityLabelId}
                labelId={label.communityLabelId}
                active={index === vm.selectedIndex}
                scroller={scroller}
              />
            ))}
          </div>
        </PullToRefresh>
      </div>
      <button
        type="button"
        className="community-refresh-button"
        aria-label="回到顶部"
        onClick={() => vm.scrollToTop(scroller)}
      >
        <IconFont name="shuaxin" size="1.4em" color="#fff" />
      </button>
    </div>
  );
}
