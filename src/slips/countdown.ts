import { asText } from "../core/models/reader";
import { type SlipListItemModel, SlipStatus } from "./models";

/** Countdown colours: grey while time is left, red-orange once it has run out. */
export const COUNTDOWN_RUNNING_COLOUR = 0xff767676;
export const COUNTDOWN_OVERDUE_COLOUR = 0xffc83e0e;

export const twoDigits = (n: number): string => (n >= 10 ? String(n) : `0${n}`);

/** The text of every slip countdown: "01天01:01:01" with whole days, else "hh:mm:ss". */
export function formatCountdown(seconds: number): string {
  const whole = Math.max(0, Math.trunc(seconds));
  const hoursTotal = Math.trunc(whole / 3600);
  const days = Math.trunc(hoursTotal / 24);
  const hours = hoursTotal % 24;
  const minutes = Math.trunc((whole % 3600) / 60);
  const secs = whole % 60;
  const clock = `${twoDigits(hours)}:${twoDigits(minutes)}:${twoDigits(secs)}`;
  return days !== 0 ? `${twoDigits(days)}天${clock}` : clock;
}

/**
 * A slip's running countdown, kept beside its record: the seconds left (negative: over) and the
 * text the ticker wrote, null until its first step (the server's text shows until then).
 */
export interface Countdown {
  readonly seconds: number;
  readonly text: string | null;
}

/** Running countdowns by slip number. */
export type Countdowns = Map<string, Countdown>;

/** The countdown a record starts with, or undefined when it has none (null or not a number). */
export function countdownOf(item: Pick<SlipListItemModel, "guaranteeTimeLong">): Countdown | undefined {
  const value = item.guaranteeTimeLong;
  return typeof value === "number" && Number.isFinite(value) ? { seconds: value, text: null } : undefined;
}

/** The countdown of `item` as it runs now: the ticked one, else the record's own. */
export const currentCountdown = (item: SlipListItemModel, running: Countdowns): Countdown | undefined =>
  running.get(item.guaranteeNumber) ?? countdownOf(item);

/**
 * One second of every item's countdown, in list order, written into `running`. Returns how many
 * items reached their deadline on this step (0 becomes -1); the caller reloads the list once for them.
 */
export function tickCountdowns(items: readonly SlipListItemModel[], running: Countdowns): number {
  let expired = 0;
  for (const item of items) {
    const now = currentCountdown(item, running);
    if (!now) continue;
    if (now.seconds === 0) {
      running.set(item.guaranteeNumber, { seconds: -1, text: now.text });
      expired += 1;
      continue;
    }
    const next = now.seconds - 1;
    // Past the deadline the time since it is shown, counting up.
    running.set(item.guaranteeNumber, { seconds: next, text: formatCountdown(Math.abs(next)) });
  }
  return expired;
}

export interface CountdownLine {
  text: string;
  colour: number;
}

/** What the line shows in place of the countdown for finished and decided slips. */
function shownTime(item: SlipListItemModel, countdown: Countdown | undefined): string | null {
  switch (item.policyStatus) {
    case SlipStatus.cancelled:
    case SlipStatus.completed:
      return item.endTime === null ? null : asText(item.endTime);
    case SlipStatus.slipTimeColoured:
    case SlipStatus.slipTime:
      return item.guaranteeTime;
    default:
      return countdown?.text ?? item.dateCountDown;
  }
}

/**
 * The card's countdown line. Finished and decided slips show their end or slip time instead of the
 * ticker's text; the record itself is never changed.
 */
export function buildCountdownText(
  item: SlipListItemModel,
  countdown: Countdown | undefined = countdownOf(item),
): CountdownLine {
  const seconds = countdown?.seconds ?? 0;
  return {
    text: `${item.countdownDescription} : ${shownTime(item, countdown) ?? "00:00:00"}`,
    colour: seconds + 1 > 0 ? COUNTDOWN_RUNNING_COLOUR : COUNTDOWN_OVERDUE_COLOUR,
  };
}
