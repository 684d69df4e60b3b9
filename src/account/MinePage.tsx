/*
 * Draws the 我的 tab from the shared user info, the display figures derived from it, and the load
 * state and menu of its view model. Loading and the first-use guide both wait until the tab is
 * first shown. Once info is present, a failed reload leaves the tab on screen; the retry view
 * appears only when there is nothing to show. Taps lead to other pages through named routes, route
 * helpers or the view model, and refs on two tiles and one menu cell give the guide its targets.
 */
import { PullToRefresh } from "antd-mobile";
import { useRef } from "react";
import { openAllPostsManagement } from "../community/communityRoutes";
import { useMyInfo } from "../core/models/rootModels";
import { PageScaffold, useBasePageState } from "../core/ui/BasePageState";
import { startShowcase } from "../core/ui/guide/showcase";
import { IconFont } from "../core/ui/icons/IconFont";
import { LoadFailedView } from "../core/ui/LoadFailedView";
import { rootNavigator } from "../core/ui/navigator/NavigatorState";
import { buildPictureError, buildPictureLoading, NetworkPicture } from "../core/ui/pictures";
import { pullRefreshText } from "../core/ui/RefreshHeader";
import { useTabShownEffect } from "../core/ui/tabShown";
import { buildTitleBar } from "../core/ui/titleBar";
import { argb, h, sp, w } from "../core/ui/units";
import { keyValueStore } from "../platform/keyValueStore";
import { MineViewModel, mineFigures } from "./MineViewModel";
import { openPersonalHomePage, openRechargePage, openWalletHome } from "./mineRoutes";
import "./mine.css";

const GUIDE_FLAG = "setMyShowCase";
const settleAtOnce = async () => {};
/**
 * Used only for the withdraw button's border; labels and fills that must be readable take
 * GREEN_TEXT.
 */
const GREEN = argb(0xff3fd9ac);
// The green text and fill under a white label, dark enough to read.
const GREEN_TEXT = "var(--color-primary-text)";

/**
 * Matched by position with the spots given to planFirstUseGuide: posts tile, slips tile, guide
 * cell. A change of order here needs the same change in that call.
 */
const GUIDE_TEXTS = ["点击可以查看您所有社区有关的帖子", "点击可以查看所有保单", "快速了解使用教程"];

/** The first-use guide over its three spots, once per installation. */
function planFirstUseGuide(spots: (HTMLElement | null)[]): () => void {
  const store = keyValueStore();
  // A missing flag counts as not yet planned. When the flag is set, the caller still gets a
  // function, so it can run the cleanup without a check.
  if (store.getBool(GUIDE_FLAG) === true) return () => {};
  // The flag is written when the guide is planned, not when it ends, so a second call before the
  // steps appear does not plan another one.
  void store.setBool(GUIDE_FLAG, true);
  let end: (() => void) | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The steps are built after the next frame and a further 200 ms, which gives the tab time to be
  // laid out before the guide points at its elements.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(() => {
      // A spot without an element is dropped together with its text. The index is taken before the
      // dropping, so the rest stay paired: with the second spot null, the steps carry texts 0 and
      // 2.
      const steps = spots.flatMap((target, i) => (target ? [{ target, text: GUIDE_TEXTS[i] ?? "" }] : []));
      end = startShowcase(steps);
    }, 200);
  });
  // Works at whatever stage the plan has reached: before the frame, during the 200 ms, or with the
  // guide open. Cancelling a frame that has run or clearing an undefined timer does nothing, and
  // end is called only once it has been set.
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
    end?.();
  };
}

/**
 * A tile's page opens in a task after the tap's: the browser's own work for the tap (the pressed and
 * hovered states, found by what lies under the finger) then meets the page as it was, not a page just
 * drawn in the same task.
 */
const afterTheTap = (open: () => void) => () => {
  setTimeout(open, 0);
};

/**
 * The tap handler goes to the button unchanged; the delay comes from callers that wrap it in
 * afterTheTap. The optional spot ref reaches the button element itself, so the guide can point at
 * the whole tile, and a tile outside the guide leaves it out.
 */
function Tile({
  number,
  label,
  onTap,
  spot,
}: {
  number: string;
  label: string;
  onTap: () => void;
  spot?: React.RefObject<HTMLButtonElement | null>;
}) {
  return (
    <button type="button" className="mine-tile" ref={spot} onClick={onTap}>
      {/* The count stays out of the name: the tile is named by its label. */}
      <span className="mine-tile-number" style={{ fontSize: sp(18) }} aria-hidden="true">
        {number}
      </span>
      <span className="mine-tile-label" style={{ fontSize: sp(12) }}>
        {label}
      </span>
    </button>
  );
}

/** The 我的 tab of the main frame. */
export function MinePage() {
  const page = useBasePageState(() => new MineViewModel());
  const vm = page.viewModel;
  const info = useMyInfo().data;
  // These refs hold null while their element is not drawn, for instance under the load-failed
  // view, and the guide then skips that step.
  const postsSpot = useRef<HTMLButtonElement>(null);
  const slipsSpot = useRef<HTMLButtonElement>(null);
  const guideSpot = useRef<HTMLButtonElement>(null);
  // Built ahead of its first visit, the tab loads and shows its guide only once it is first shown.
  useTabShownEffect(() => vm.start(), [vm]);
  // The refs are read inside the effect because React attaches them only after the elements are
  // mounted; read during the first render they would all be null. The empty dependency list keeps
  // later renders from planning the guide again.
  useTabShownEffect(() => planFirstUseGuide([postsSpot.current, slipsSpot.current, guideSpot.current]), []);

  // Both conditions matter. During the first load info is missing but nothing has failed, so the
  // normal layout is drawn; after a failed reload the earlier info is still there and stays
  // visible.
  if (!info && vm.loadFailed) {
    return (
      <PageScaffold titleBar={buildTitleBar("我的")}>
        <LoadFailedView onRetry={() => vm.refreshMineData()} />
      </PageScaffold>
    );
  }
  // Also called while info is still undefined, so the layout below reads ready figures and needs
  // no checks for missing data.
  const figures = mineFigures(info);
  // Shared by the avatar and the name column. The id is passed as text, so 10001 becomes "10001",
  // and before any info has arrived the page is opened with an empty id.
  const openOwnPage = () => void openPersonalHomePage(info ? String(info.userId) : "");

  // The progress figure is a share from 0 to 1: the progress bar reports it as it is, and the fill
  // takes it times 100, so 0.4 gives a width of 40%. The balance text shown here is also what the
  // wallet and recharge pages are opened with. The menu entry of type 10 carries guideSpot; if the
  // menu has no such entry, the guide runs without its third step.
  return (
    <div className="page mine-page">
      <div className="page-body mine-body">
        {/* The tab reloads on "myViewResh" only: a pull shows the indicator and ends at once. */}
        <PullToRefresh onRefresh={settleAtOnce} renderText={pullRefreshText}>
          <div className="mine-top" style={{ height: h(334) }}>
            <button
              type="button"
              className="mine-settings"
              aria-label="设置"
              style={{ top: h(50) }}
              onClick={() => void rootNavigator().pushNamed("setting")}
            >
              <IconFont name="shezhi" size={w(22)} />
            </button>
            <div className="mine-header" style={{ paddingTop: h(90) }}>
              <button type="button" className="mine-avatar" aria-label="头像" onClick={openOwnPage}>
                <NetworkPicture
                  url={figures.avatar}
                  style={{ width: w(60), height: w(60), borderRadius: "50%" }}
                  placeholder={buildPictureLoading()}
                  error={buildPictureError()}
                />
              </button>
              <button type="button" className="mine-name-column" onClick={openOwnPage}>
                <span className="mine-name-row">
                  <span className="mine-name" style={{ fontSize: sp(18) }} data-testid="mine-name">
                    {figures.name}
                  </span>
                  <span className="mine-level" style={{ fontSize: sp(10) }}>
                    Lv.1
                  </span>
                </span>
                <span className="mine-id" style={{ fontSize: sp(12) }} data-testid="mine-id">
                  {figures.idLine}
                </span>
              </button>
            </div>
            <div className="mine-tiles">
              <Tile
                number={figures.posts}
                label={figures.postsLabel}
                spot={postsSpot}
                onTap={afterTheTap(() => void openAllPostsManagement())}
              />
              <Tile
                number={figures.slips}
                label={figures.slipsLabel}
                spot={slipsSpot}
                onTap={afterTheTap(() => void rootNavigator().pushNamed("transactionguarantee"))}
              />
              <Tile
                number={figures.communities}
                label="我的社区"
                onTap={afterTheTap(() => void rootNavigator().pushNamed("mycommunitylistview"))}
              />
            </div>
          </div>
          <button
            type="button"
            className="mine-card mine-invitation"
            data-testid="mine-invitation"
            onClick={() => void rootNavigator().pushNamed("gotoinviteviewpage")}
          >
            <span className="mine-invitation-title">专享权益</span>
            <span
              className="mine-progress"
              role="progressbar"
              aria-label="专享权益"
              aria-valuemin={0}
              aria-valuemax={1}
              aria-valuenow={figures.progress}
            >
              <span className="mine-progress-fill" style={{ width: `${figures.progress * 100}%` }} />
            </span>
            <span className="mine-invitation-row">
              <span data-testid="mine-ratio">{figures.ratio}</span>
              <span>{figures.invitationLine}</span>
            </span>
            <span className="mine-invitation-row">
              <span className="mine-invitation-code">
                <span>邀请好友获取收益</span>
                <span>{figures.invitationCode}</span>
              </span>
              <span className="mine-invite-label" style={{ background: argb(0xff4363ff) }}>
                去邀请
              </span>
            </span>
          </button>
          <div className="mine-card mine-wallet">
            <button
              type="button"
              className="mine-wallet-row"
              onClick={() => void openWalletHome(figures.balance)}
            >
              <span>我的钱包</span>
              <span className="mine-wallet-enter">进入钱包 &gt;</span>
            </button>
            <div className="mine-wallet-row">
              <span className="mine-balance" data-testid="mine-balance" style={{ fontSize: sp(22) }}>
                {figures.balance}
                <span style={{ fontSize: sp(12) }}>元</span>
              </span>
              <span className="mine-wallet-buttons">
                <button
                  type="button"
                  className="mine-withdraw"
                  style={{ color: GREEN_TEXT, borderColor: GREEN }}
                  onClick={() => vm.checkWithdrawGate()}
                >
                  提现
                </button>
                <button
                  type="button"
                  className="mine-recharge"
                  style={{ background: GREEN_TEXT }}
                  onClick={() => void openRechargePage(figures.balance)}
                >
                  充值
                </button>
              </span>
            </div>
          </div>
          <div className="mine-card mine-services">
            <h2 className="mine-services-title" style={{ fontSize: sp(15) }}>
              服务与工具
            </h2>
            <ul className="mine-grid" aria-label="服务与工具">
              {vm.menuEntries.map((entry) => (
                <li key={entry.type}>
                  <button
                    type="button"
                    className="mine-grid-cell"
                    ref={entry.type === 10 ? guideSpot : undefined}
                    onClick={() => vm.onMineMenuTap(entry)}
                  >
                    <IconFont name={entry.icon} size={h(26)} />
                    <span style={{ fontSize: sp(10) }}>{entry.name}</span>
                  </button>
                </li>
              ))}
            </ul>
          </div>
        </PullToRefresh>
      </div>
    </div>
  );
}

/**
 * The same component as the named export, which the tests import; both must stay in step when the
 * component is renamed.
 */
export default MinePage;
