import type { SlipListItemModel } from "./models";

/** Countdown colours: grey while time is left, red-orange once it has run out. */
export const COUNTDOWN_RUNNING_COLOUR = 0xff9e9e9e;
export const COUNTDOWN_OVERDUE_COLOUR = 0xffef5e2b;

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

/** The seconds an item counts, or undefined when it has no countdown (null or not a number). */
export function countdownSeconds(item: Pick<SlipListItemModel, "guaranteeTimeLong">): number | undefined {
  const value = item.guaranteeTimeLong;
  return typeof value === "number" && Number.isFinite(value) ? value : undefined;
}

/**
 * One second of every item's countdown, in list order. Returns how many items reached their deadline
 * on this step (0 becomes -1); the caller reloads the list once for them.
 */
export function tickCountdowns(items: readonly SlipListItemModel[]): number {
  let expired = 0;
  for (const item of items) {
    const seconds = countdownSeconds(item);
    if (seconds === undefined) continue;
    if (seconds === 0) {
      item.guaranteeTimeLong = -1;
      expired += 1;
      continue;
    }
    const next = seconds - 1;
    item.guaranteeTimeLong = next;
    // Past the deadline the time since it is shown, counting up.
    item.dateCountDown = formatCountdown(Math.abs(next));
  }
  return expired;
}

export interface CountdownLine {
  text: string;
  colour: number;
}

/**
 * The card's countdown line. Finished and decided slips show their end or slip time instead of the
 * ticker's text, so the item's `dateCountDown` is set to it first.
 */
export function buildCountdownText(item: SlipListItemModel): CountdownLine {
  const status = item.policyStatus;
  if (status === 4 || status === 5) {
    item.dateCountDown = item.endTime === null || item.endTime === undefined ? null : String(item.endTime);
  } else if (status === 3006 || status === 3008) {
    item.dateCountDown = item.guaranteeTime;
  }
  const seconds = countdownSeconds(item) ?? 0;
  return {
    text: `${item.countdownDescription} : ${item.dateCountDown ?? "00:00:00"}`,
    colour: seconds + 1 > 0 ? COUNTDOWN_RUNNING_COLOUR : COUNTDOWN_OVERDUE_COLOUR,
  };
}
