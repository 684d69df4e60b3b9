import { type ReactNode, useEffect, useRef } from "react";
import { presence } from "../core/presence";
import { useBasePageState } from "../core/ui/BasePageState";
import { startShowcase } from "../core/ui/guide/showcase";
import { IndexedPageHolder } from "../core/ui/IndexedPageHolder";
import { IconFont } from "../core/ui/icons/IconFont";
import type { IconName } from "../core/ui/icons/IconNames";
import { useRoute, useWillPop } from "../core/ui/navigator/RouteContext";
import { preloadable, preloadWhenIdle } from "../core/ui/preloadable";
import { h, sp, w } from "../core/ui/units";
import {
  MainFrameViewModel,
  TAB_COMMUNITY,
  TAB_DYNAMICS,
  TAB_MESSAGES,
  TAB_MINE,
} from "./MainFrameViewModel";
import "./mainFrame.css";
import { SlipHubRoutePage } from "./routes";

// Each tab's code is fetched when the browser is first idle after the frame came in, so a first visit
// only draws: fetching and running a chunk in the tap made the one long task of a tab switch.
const DynamicTab = preloadable(() => import("../dynamics/DynamicTab"));
const CommunityTab = preloadable(() => import("../community/CommunityTab"));
const MessagesTabPage = preloadable(() => import("../messaging/MessagesTabPage"));
const MinePage = preloadable(() => import("../account/MinePage"));

const TAB_PAGES = [DynamicTab, CommunityTab, MessagesTabPage, MinePage];
const SHOWCASE_DELAY_MS = 200;

interface BarItem {
  index: number;
  label: string;
  selected: IconName;
  normal: IconName;
}

const LEFT_ITEMS: BarItem[] = [
  { index: TAB_DYNAMICS, label: "动态", selected: "shouy_t", normal: "shouy_n" },
  { index: TAB_COMMUNITY, label: "社区", selected: "shequ_n_2", normal: "shequ_n" },
];
const RIGHT_ITEMS: BarItem[] = [
  { index: TAB_MESSAGES, label: "消息", selected: "xiaoxi_t_1", normal: "xiaoxi_n" },
  { index: TAB_MINE, label: "我的", selected: "wode_t_1", normal: "wode_n" },
];

function buildTabPage(index: number): ReactNode {
  const Tab = TAB_PAGES[index];
  return Tab ? <Tab /> : null;
}

export function MainFramePage() {
  const state = useBasePageState(() => new MainFrameViewModel());
  const vm = state.viewModel;
  const { isCurrent, route } = useRoute();
  const publishButton = useRef<HTMLButtonElement>(null);

  presence.mainFrameVisible = isCurrent;

  useEffect(() => {
    vm.start();
    let stopGuide: (() => void) | undefined;
    let guideTimer: ReturnType<typeof setTimeout> | undefined;
    let stopPreload: (() => void) | undefined;
    void route.whenEntered.then(() => {
      if (vm.disposed) return;
      // Each tab is also built out of sight once its code is here, so its first visit only shows it.
      // Then the slip hub's, which 我的 opens.
      stopPreload = preloadWhenIdle([...TAB_PAGES, SlipHubRoutePage], (page) => {
        const index = TAB_PAGES.indexOf(page);
        if (index >= 0) vm.pageSwitch.prepare(index);
      });
    });
    // The guide is placed once the frame has slid in, so it lights the button where it stays.
    void Promise.all([vm.requestNotificationAndShowGuideIfSignedIn(), route.whenEntered]).then(([show]) => {
      if (!show || vm.disposed) return;
      guideTimer = setTimeout(() => {
        if (publishButton.current) {
          stopGuide = startShowcase([{ target: publishButton.current, text: "社区帖子发布" }]);
        }
      }, SHOWCASE_DELAY_MS);
    });
    return () => {
      clearTimeout(guideTimer);
      stopPreload?.();
      stopGuide?.();
      presence.mainFrameVisible = false;
    };
  }, [vm, route]);

  useWillPop(() => vm.onBackPressed());

  const item = (entry: BarItem) => {
    const active = vm.currentTab === entry.index;
    return (
      <div
        key={entry.index}
        className="bar-item"
        role="tab"
        tabIndex={0}
        aria-selected={active}
        onClick={() => vm.switchTab(entry.index)}
      >
        <span className="bar-icon">
          <IconFont
            name={active ? entry.selected : entry.normal}
            size={w(20)}
            colors={active ? ["green", "orange"] : ["grey"]}
          />
          {entry.index === TAB_MESSAGES && vm.unreadCount > 0 ? (
            <span className="bar-badge">{vm.unreadCount > 99 ? "99+" : vm.unreadCount}</span>
          ) : null}
        </span>
        <span
          className="bar-label"
          style={{ fontSize: sp(14), color: active ? "var(--color-primary-text)" : "#565656" }}
        >
          {entry.label}
        </span>
      </div>
    );
  };

  return (
    <div className="main-frame">
      <IndexedPageHolder
        initialIndex={vm.currentTab}
        controller={vm.pageSwitch}
        count={TAB_PAGES.length}
        build={buildTabPage}
      />
      <nav className="bottom-bar" style={{ height: h(65) }}>
        <div className="bar-row" style={{ height: h(40), margin: `${h(12)} ${w(16)} 0` }}>
          {/* Two tab lists around the publish button, which is no tab; their boxes leave the row's layout as it was. */}
          <div className="bar-tabs" role="tablist">
            {LEFT_ITEMS.map(item)}
          </div>
          <button
            ref={publishButton}
            className="bar-publish"
            aria-label="发布帖子"
            style={{ width: w(48), height: w(48), margin: `0 ${w(15)} ${h(12)}` }}
            onClick={() => vm.openPostPublishing()}
          >
            <svg viewBox="0 0 24 24" width="55%" height="55%" aria-hidden="true">
              <path d="M12 4v16M4 12h16" stroke="#fff" strokeWidth="2.6" strokeLinecap="round" />
            </svg>
          </button>
          <div className="bar-tabs" role="tablist">
            {RIGHT_ITEMS.map(item)}
          </div>
        </div>
      </nav>
    </div>
  );
}

export default MainFramePage;
