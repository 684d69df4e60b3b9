import { argb, sp } from "./units";

/** Where a pull-to-refresh stands. */
export type RefreshState = "inactive" | "drag" | "armed" | "snap" | "refresh" | "done" | "canceled";

/** What the pull-to-refresh reports: its state and how far the list has been pulled down. */
export interface RefreshInfo {
  state: RefreshState;
  /** The drag offset, in plain units. */
  offset: number;
}

/** The header is hidden up to this offset (100 / 2.3). */
export const REFRESH_HIDE_HEIGHT = 100 / 2.3;
/** Pulled this far the refresh is armed (200 / 3). */
export const REFRESH_HEIGHT = 200 / 3;
const PICTURE_SIZE = 30;
const FILL_COLOUR = argb(0xffea5504);
const TEXT_COLOUR = "var(--color-weak-on-grey)";

export const REFRESH_TEXTS = {
  drag: "下拉刷新",
  armed: "松手刷新",
  refresh: "正在刷新...",
  done: "刷新完成",
  canceled: "取消刷新",
} as const;

export function refreshStatusText(state: RefreshState): string {
  switch (state) {
    case "armed":
      return REFRESH_TEXTS.armed;
    case "refresh":
    case "snap":
      return REFRESH_TEXTS.refresh;
    case "done":
      return REFRESH_TEXTS.done;
    case "drag":
      return REFRESH_TEXTS.drag;
    case "canceled":
      return REFRESH_TEXTS.canceled;
    default:
      return "";
  }
}

/** The states antd's pull-to-refresh reports while it is pulled. */
export type PullStatus = "pulling" | "canRelease" | "refreshing" | "complete";

const PULL_STATES: Record<PullStatus, RefreshState> = {
  pulling: "drag",
  canRelease: "armed",
  refreshing: "refresh",
  complete: "done",
};

/** The texts antd's pull-to-refresh shows, the same as the refresh header's (the shared list and 我的 use it). */
export function pullRefreshText(status: PullStatus): string {
  return refreshStatusText(PULL_STATES[status]);
}

/** How much of the picture, from the bottom up, is coloured at a drag offset (0 to 1). */
export function refreshFillFraction(offset: number): number {
  const t = offset - REFRESH_HIDE_HEIGHT;
  if (!(t > 0)) return 0;
  return Math.min(t / (REFRESH_HEIGHT - REFRESH_HIDE_HEIGHT), 1);
}

function RefreshPictogram({ color }: { color: string }) {
  return (
    <svg width={PICTURE_SIZE} height={PICTURE_SIZE} viewBox="0 0 30 30" aria-hidden="true">
      <path
        d="M15 4a11 11 0 1 0 10.4 7.4l-2.8 1A8 8 0 1 1 15 7v3.5l5.5-5-5.5-5Z"
        fill={color}
        transform="translate(0 1)"
      />
    </svg>
  );
}

/** The pull-to-refresh header whose picture fills with colour as the list is pulled down. */
export function RefreshHeader({ info }: { info?: RefreshInfo }) {
  if (!info) return <div className="refresh-header-empty" />;
  const offset = Math.max(info.offset, 0);
  const fill = refreshFillFraction(offset);
  return (
    <div className="refresh-header" style={{ position: "relative", height: offset, overflow: "hidden" }}>
      <div
        style={{
          position: "absolute",
          top: offset - REFRESH_HIDE_HEIGHT,
          left: 0,
          right: 0,
          display: "flex",
          alignItems: "center",
        }}
      >
        <div style={{ flex: 1, display: "flex", justifyContent: "flex-end" }}>
          <div
            className="refresh-picture"
            data-fill={fill}
            style={{ position: "relative", width: PICTURE_SIZE, height: PICTURE_SIZE, marginRight: 12 }}
          >
            <RefreshPictogram color={TEXT_COLOUR} />
            {fill > 0 ? (
              <div
                className="refresh-picture-fill"
                style={{ position: "absolute", inset: 0, clipPath: `inset(${(1 - fill) * 100}% 0 0 0)` }}
              >
                <RefreshPictogram color={FILL_COLOUR} />
              </div>
            ) : null}
          </div>
        </div>
        <span style={{ color: TEXT_COLOUR, fontSize: sp(14) }}>{refreshStatusText(info.state)}</span>
        <div style={{ flex: 1 }} />
      </div>
    </div>
  );
}
