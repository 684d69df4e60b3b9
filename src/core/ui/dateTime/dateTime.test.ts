/*
 * Covers the value logic beneath the picker without rendering anything: the fixed-width local-time
 * text, and the selection that combines a day and a time within bounds. The initial moment has odd
 * seconds and milliseconds, so a kept value can be told from a rebuilt one.
 */
import { describe, expect, it } from "vitest";
import { addDays, DateTimeSelection, formatDateTime } from "./dateTime";

describe("formatDateTime", () => {
  it.each([
    [new Date(2025, 0, 2, 3, 4, 5, 678), "2025-01-02 03:04:05"],
    [new Date(2030, 11, 31, 23, 59, 59), "2030-12-31 23:59:59"],
  ])("%s reads %s", (date, text) => {
    expect(formatDateTime(date)).toBe(text);
  });

  it("is 19 characters for any four-digit year", () => {
    expect(formatDateTime(new Date(2026, 5, 7, 8, 9, 1))).toHaveLength(19);
  });
});

describe("DateTimeSelection", () => {
  const initial = new Date(2026, 2, 10, 14, 25, 37, 500);
  const bounds = { firstDate: initial, lastDate: addDays(initial, 13652) };

  it("returns the initial date unchanged, seconds and all, when nothing is touched", () => {
    expect(new DateTimeSelection(initial, bounds).selected.getTime()).toBe(initial.getTime());
  });

  // Each pick takes the other half from the current value and zeroes the seconds, so both orders
  // meet at 09:05:00 on 12 March.
  it("gives the same value for day-then-time and time-then-day, with zero seconds", () => {
    const a = new DateTimeSelection(initial, bounds);
    a.pickDay(new Date(2026, 2, 12));
    a.pickTime(9, 5);
    const b = new DateTimeSelection(initial, bounds);
    b.pickTime(9, 5);
    b.pickDay(new Date(2026, 2, 12));
    expect(formatDateTime(a.selected)).toBe("2026-03-12 09:05:00");
    expect(b.selected.getTime()).toBe(a.selected.getTime());
  });

  // Bounds compare by midnight: 01:00 on 10 March passes although the first date is 14:25 that
  // day, and the last day is included.
  it.each([
    ["the day before the first", new Date(2026, 2, 9), false],
    ["the first day itself, whatever its time", new Date(2026, 2, 10, 1), true],
    ["the last day", addDays(initial, 13652), true],
    ["the day after the last", addDays(initial, 13653), false],
  ])("%s can be chosen: %s", (_name, day, selectable) => {
    const selection = new DateTimeSelection(initial, bounds);
    expect(selection.pickDay(day)).toBe(selectable);
    // A refused day must leave even the seconds and milliseconds of the value alone.
    if (!selectable) expect(selection.selected.getTime()).toBe(initial.getTime());
  });

  it("refuses days the predicate refuses", () => {
    const weekdays = new DateTimeSelection(initial, {
      ...bounds,
      selectableDayPredicate: (d) => d.getDay() !== 0,
    });
    expect(weekdays.pickDay(new Date(2026, 2, 15))).toBe(false); // a Sunday
    expect(weekdays.pickDay(new Date(2026, 2, 16))).toBe(true);
  });
});
