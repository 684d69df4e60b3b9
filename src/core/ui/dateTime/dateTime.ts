/** Date-and-time values of the date-time picker and the text forms built from them. */

const two = (n: number) => String(n).padStart(2, "0");

/**
 * "YYYY-MM-DD HH:MM:SS" in local time: 19 characters, every part but the year in two digits, no
 * fraction of a second.
 */
export function formatDateTime(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

/** Midnight of the day of `date`. */
export const dayOf = (date: Date): Date => new Date(date.getFullYear(), date.getMonth(), date.getDate());

/** `date` plus whole days, at the same time of day. */
export const addDays = (date: Date, days: number): Date => {
  const next = new Date(date.getTime());
  next.setDate(next.getDate() + days);
  return next;
};

export interface DateTimeBounds {
  firstDate: Date;
  lastDate: Date;
  /** Which days of the span can be chosen; every day when absent. */
  selectableDayPredicate?: (day: Date) => boolean;
}

/**
 * The picker's one working value. It starts as the initial date unchanged; a chosen day keeps the
 * chosen time and a chosen time keeps the chosen day, both with zero seconds, so the order of the two
 * choices does not matter.
 */
export class DateTimeSelection {
  selected: Date;

  constructor(
    initialDate: Date,
    private readonly bounds: DateTimeBounds,
  ) {
    this.selected = new Date(initialDate.getTime());
  }

  /** Days outside first to last day, or refused by the predicate, cannot be chosen. */
  isSelectable(day: Date): boolean {
    const d = dayOf(day).getTime();
    if (d < dayOf(this.bounds.firstDate).getTime() || d > dayOf(this.bounds.lastDate).getTime()) return false;
    return this.bounds.selectableDayPredicate?.(dayOf(day)) ?? true;
  }

  /** False when the day cannot be chosen; the value then stays. */
  pickDay(day: Date): boolean {
    if (!this.isSelectable(day)) return false;
    const s = this.selected;
    this.selected = new Date(
      day.getFullYear(),
      day.getMonth(),
      day.getDate(),
      s.getHours(),
      s.getMinutes(),
      0,
      0,
    );
    return true;
  }

  pickTime(hour: number, minute: number): void {
    const s = this.selected;
    this.selected = new Date(s.getFullYear(), s.getMonth(), s.getDate(), hour, minute, 0, 0);
  }
}
