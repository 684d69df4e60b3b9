import { useEffect, useRef, useState } from "react";
import { AppConfig } from "../core/AppConfig";
import { AppEvent } from "../core/events/AppEvents";
import { eventBus } from "../core/events/EventBus";
import { IconFont } from "../core/ui/icons/IconFont";
import { useTabShownEffect } from "../core/ui/tabShown";
import { startTour, tourTarget } from "../core/ui/tour/tour";
import { openFeaturePopup } from "./CommunityFeaturePopup";
import { CommunityHomeView } from "./CommunityHomeView";
import { RecommendedCommunitiesPage } from "./RecommendedCommunitiesPage";
import "./community.css";

/** The key-value flag of the feature button's one-time guide, shared by every account. */
export const FEATURE_GUIDE_KEY = "setSheQuShowCase";
export const FEATURE_GUIDE_TEXT = "可以展开社区更多功能";
/** The guide starts this long after the frame that shows the button. */
export const FEATURE_GUIDE_DELAY_MS = 200;
const FEATURE_TARGET = "communityFeature";

/**
 * The 社区 tab: the entered community's home under its name, or the selection view. The selection
 * view is always built, hidden while a community is entered, so its list stays loaded.
 */
export function CommunityTab() {
  const tools = AppConfig.userTools;
  const [entered, setEntered] = useState(false);
  // The title reads the stored name: entering another community while one is entered draws it again.
  const [, setEntries] = useState(0);
  const root = useRef<HTMLDivElement>(null);
  const endGuide = useRef<() => void>(() => {});
  const guideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useTabShownEffect(() => {
    setEntered(tools.isCommunityEntered());
    const onCommunityChanged = (value: boolean) => {
      setEntered(value);
      setEntries((count) => count + 1);
      void tools.setCommunityEntered(value);
      // Only an entered tab draws the feature button the guide lights up.
      if (!value || tools.store.getBool(FEATURE_GUIDE_KEY)) return;
      void tools.store.setBool(FEATURE_GUIDE_KEY, true);
      requestAnimationFrame(() => {
        guideTimer.current = setTimeout(() => {
          if (root.current) {
            endGuide.current = startTour(root.current, [
              { key: FEATURE_TARGET, text: FEATURE_GUIDE_TEXT, tapThrough: true },
            ]);
          }
        }, FEATURE_GUIDE_DELAY_MS);
      });
    };
    eventBus.on(AppEvent.changcommunity, onCommunityChanged);
    return () => eventBus.off(AppEvent.changcommunity, onCommunityChanged);
  }, []);
  useEffect(
    () => () => {
      clearTimeout(guideTimer.current);
      endGuide.current();
    },
    [],
  );

  return (
    <div className="community-tab" ref={root}>
      {entered ? (
        <header className="community-app-bar">
          <button
            type="button"
            className="community-app-bar-icon"
            aria-label="切换"
            onClick={() => setEntered(false)}
          >
            <IconFont name="qiehuan" size="1.3em" />
          </button>
          <h1 className="community-app-bar-title">{tools.getCommunityName()}</h1>
          <button
            type="button"
            className="community-app-bar-icon"
            aria-label="社区功能"
            {...tourTarget(FEATURE_TARGET)}
            onClick={() => void openFeaturePopup()}
          >
            <IconFont name="add" size="1.3em" />
          </button>
        </header>
      ) : (
        <header className="community-app-bar">
          <h1 className="community-app-bar-title">选择社区</h1>
        </header>
      )}
      <div className="community-tab-body">
        {entered ? <CommunityHomeView /> : null}
        <div className="community-tab-selection" hidden={entered}>
          <RecommendedCommunitiesPage communityType={1} name="游戏" />
        </div>
      </div>
    </div>
  );
}

export default CommunityTab;
