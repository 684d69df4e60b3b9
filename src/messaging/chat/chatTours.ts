import { startTour, type TourStep } from "../../core/ui/tour/tour";
import { type KeyValueStore, keyValueStore } from "../../platform/keyValueStore";

export const peerButtonTourKey = "peerButton";
export const moreButtonTourKey = "moreButton";
export const createSlipTourKey = "createSlip";

export const FIRST_TOUR_FLAG = "setShowCase";
export const MORE_PANEL_TOUR_FLAG = "setShowCases";
export const FIRST_TOUR_DELAY_MS = 200;
export const MORE_PANEL_TOUR_DELAY_MS = 600;

const FIRST_TOUR: TourStep[] = [
  { key: peerButtonTourKey, text: "点击进入他的主页面，可以查看交易信息..." },
  // A tap on "+" while its bubble shows opens the panel as well.
  { key: moreButtonTourKey, text: "点击展示更多有一键创建保单", tapThrough: true },
];
const MORE_PANEL_TOUR: TourStep[] = [{ key: createSlipTourKey, text: "点击一键创建保单" }];

/**
 * The chat's two first-use tours, each once per installation: the flag is stored when the tour is
 * planned, so a tour cut short by leaving the page does not come back. Everything waiting or shown
 * ends with `dispose`.
 */
export class ChatTours {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private frame: number | undefined;
  private endShown: (() => void) | undefined;
  private disposed = false;

  constructor(
    /** The page's element, where the tour's controls are looked for. */
    private readonly root: () => ParentNode | null,
    private readonly readOnlyChat: boolean,
    private readonly store: KeyValueStore = keyValueStore(),
    private readonly show: typeof startTour = startTour,
  ) {}

  /** The peer button, then "+": after `ready` (the page in place), its next frame and 200 ms. */
  startFirstChatTour(ready: Promise<unknown> = Promise.resolve()): void {
    if (this.readOnlyChat || this.store.getBool(FIRST_TOUR_FLAG) === true) return;
    void this.store.setBool(FIRST_TOUR_FLAG, true);
    void ready.then(() => {
      if (this.disposed) return;
      this.frame = requestAnimationFrame(() => {
        this.frame = undefined;
        this.later(FIRST_TOUR_DELAY_MS, FIRST_TOUR);
      });
    });
  }

  /** Run by the input bar each time "+" opens or closes the panel: 创建担保, 600 ms later. */
  startMorePanelTour(): void {
    if (this.readOnlyChat || this.store.getBool(MORE_PANEL_TOUR_FLAG) === true) return;
    void this.store.setBool(MORE_PANEL_TOUR_FLAG, true);
    this.later(MORE_PANEL_TOUR_DELAY_MS, MORE_PANEL_TOUR);
  }

  private later(ms: number, steps: TourStep[]): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      const root = this.root();
      if (this.disposed || !root) return;
      this.endShown?.();
      this.endShown = this.show(root, steps);
    }, ms);
    this.timers.add(timer);
  }

  dispose(): void {
    this.disposed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.endShown?.();
    this.endShown = undefined;
  }
}
