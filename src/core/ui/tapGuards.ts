/**
 * Repeat-tap guards. Each remembers the time of the last accepted tap; a tap that comes within the
 * window of it (the edge included) is a repeat and does not move the window. The guards are for taps
 * and pull gestures only: reloads started by timers, events or returning pages never ask them.
 */

/** 1.2 s: the global guard and the per-page button guard. */
export const TAP_WINDOW_US = 1_200_000;
/** 2.2 s: the per-page guard of pull-to-refresh and load-more. */
export const PAGE_WINDOW_US = 2_200_000;

/** Where the guards read the time, in microseconds; monotonic so a clock change cannot unlock them. */
export const guardClock = {
  nowMicros: (): number => Math.round(performance.now() * 1000),
};

/** The page state's list guard time (see `BasePageState`). */
export interface ListGuardHolder {
  listGuardTime: number | undefined;
}

/** The page state's button guard time (see `BasePageState`). */
export interface ButtonGuardHolder {
  buttonGuardTime: number | undefined;
}

/** Decides one tap against a recorded time; returns the repeat flag and the time to keep. */
function checkRepeat(
  recorded: number | undefined,
  windowMicros: number,
  now: number = guardClock.nowMicros(),
): { repeat: boolean; time: number } {
  if (recorded !== undefined && now - recorded < windowMicros + 1) return { repeat: true, time: recorded };
  return { repeat: false, time: now };
}

let globalTapTime: number | undefined;

/** The one app-wide 1.2 s guard, shared by the back key, notification taps and guarded controls. */
export function isRepeatTap(): boolean {
  const { repeat, time } = checkRepeat(globalTapTime, TAP_WINDOW_US);
  globalTapTime = time;
  return repeat;
}

const objectTapTimes = new WeakMap<object, number>();

/**
 * The 1.2 s guard of one page (its `buttonGuardTime`) or of any other object, such as one card,
 * whose time is then kept beside it for as long as the object lives.
 */
export function isRepeatTapFor(holder: ButtonGuardHolder | object): boolean {
  if ("buttonGuardTime" in holder) {
    const page = holder as ButtonGuardHolder;
    const { repeat, time } = checkRepeat(page.buttonGuardTime, TAP_WINDOW_US);
    page.buttonGuardTime = time;
    return repeat;
  }
  const { repeat, time } = checkRepeat(objectTapTimes.get(holder), TAP_WINDOW_US);
  objectTapTimes.set(holder, time);
  return repeat;
}

/** The 2.2 s guard of a page's pull-to-refresh and load-more gestures (its `listGuardTime`). */
export function isPageRepeatTap(holder: ListGuardHolder): boolean {
  const { repeat, time } = checkRepeat(holder.listGuardTime, PAGE_WINDOW_US);
  holder.listGuardTime = time;
  return repeat;
}
