/*
 * Checks the slip countdown from three sides: how seconds turn into text, how one tick moves the
 * running countdowns, and which text and colour a card's line gets. Most cases build a record with
 * slipItem, tick it into a fresh Map keyed by slip number, and pass that map's entry to
 * buildCountdownText. The record is only input: progress lives in the map, so a new Map restarts
 * the countdown from the record's own seconds.
 */
import { describe, expect, it } from "vitest";
import {
  buildCountdownText,
  COUNTDOWN_OVERDUE_COLOUR,
  COUNTDOWN_RUNNING_COLOUR,
  type Countdowns,
  formatCountdown,
  tickCountdowns,
} from "./countdown";
import { slipItem } from "./testing";

describe("formatCountdown", () => {
  // 1000000 s is 277 whole hours, or 11 days and 13 hours, with 2800 s over for 46:40. The 100-day
  // row shows that two digits are a minimum width for days, not a limit.
  it.each([
    [0, "00:00:00"],
    [5, "00:00:05"],
    [59, "00:00:59"],
    [61, "00:01:01"],
    [3600, "01:00:00"],
    [86399, "23:59:59"],
    [86400, "01天00:00:00"],
    [90060, "01天01:01:00"],
    [11 * 86400 + 3723, "11天01:02:03"],
    [90061, "01天01:01:01"],
    [1000000, "11天13:46:40"],
    [100 * 86400 + 1, "100天00:00:01"],
  ])("%i s reads %s", (seconds, text) => {
    expect(formatCountdown(seconds)).toBe(text);
  });
});

describe("one countdown step", () => {
  // The sign picks the colour and the text drops it: -3 steps to -4 and reads 00:00:04 in the
  // overdue colour. Stepping from 1 to 0 still counts as running and isn't reported as a deadline.
  it.each([
    ["5 s left", 5, 4, "00:00:04", COUNTDOWN_RUNNING_COLOUR],
    ["1 s left", 1, 0, "00:00:00", COUNTDOWN_RUNNING_COLOUR],
    ["3 s over", -3, -4, "00:00:04", COUNTDOWN_OVERDUE_COLOUR],
    ["a day, an hour, a minute and a second", 90061, 90060, "01天01:01:00", COUNTDOWN_RUNNING_COLOUR],
  ])("%s", (_, from, to, time, colour) => {
    const item = slipItem({ guaranteeTimeLong: from, countdownDescription: "任务剩余时间" });
    const running: Countdowns = new Map();
    expect(tickCountdowns([item], running)).toBe(0);
    expect(running.get(item.guaranteeNumber)?.seconds).toBe(to);
    expect(buildCountdownText(item, running.get(item.guaranteeNumber))).toEqual({
      text: `任务剩余时间 : ${time}`,
      colour,
    });
    // The record keeps its starting value, because the tick writes to the map alone.
    expect(item.guaranteeTimeLong).toBe(from);
  });

  it("turns 0 into -1, keeps the text and reports the deadline", () => {
    const item = slipItem({ guaranteeTimeLong: 0, dateCountDown: "00:00:00" });
    const running: Countdowns = new Map();
    // The second slip needs its own number. Under a shared one it would find the first slip's -1
    // in the map, step to -2, and the count would be 1.
    const other = slipItem({ guaranteeNumber: "BD0002", guaranteeTimeLong: 0 });
    expect(tickCountdowns([item, other], running)).toBe(2);
    expect(running.get(item.guaranteeNumber)?.seconds).toBe(-1);
    // The text written at the deadline is still null here, so the line falls back to the record's
    // dateCountDown. The colour already changes, as -1 + 1 is not above 0.
    expect(buildCountdownText(item, running.get(item.guaranteeNumber))).toEqual({
      text: "任务剩余时间 : 00:00:00",
      colour: COUNTDOWN_OVERDUE_COLOUR,
    });
  });

  // Null seconds give no countdown, so no map entry is made and the line takes the record's
  // dateCountDown, or zeros when that is null too. The colour is then worked out from 0 seconds,
  // which counts as running.
  it.each([
    [null, "00:00:00"],
    ["12:00:00", "12:00:00"],
  ])("leaves a slip without a countdown alone (text %s)", (dateCountDown, shown) => {
    const item = slipItem({ guaranteeTimeLong: null, dateCountDown });
    const running: Countdowns = new Map();
    tickCountdowns([item], running);
    expect(running.size).toBe(0);
    expect(buildCountdownText(item, running.get(item.guaranteeNumber))).toEqual({
      text: `任务剩余时间 : ${shown}`,
      colour: COUNTDOWN_RUNNING_COLOUR,
    });
  });
});

describe("buildCountdownText", () => {
  // All rows tick from 3600 to 3599, yet only status 2 shows 00:59:59. The others read endTime or
  // guaranteeTime, and a null there gives zeros rather than the ticker's text.
  it.each([
    [4, { endTime: "2026-12-20 10:00:00" }, "2026-12-20 10:00:00"],
    [5, { endTime: "2026-12-20 11:00:00" }, "2026-12-20 11:00:00"],
    [5, { endTime: null }, "00:00:00"],
    [3006, { guaranteeTime: "2026-12-24 10:00:00" }, "2026-12-24 10:00:00"],
    [3008, { guaranteeTime: null }, "00:00:00"],
    [2, { endTime: "2026-12-20 10:00:00" }, "00:59:59"],
  ])("status %i with %j shows %s", (policyStatus, fields, shown) => {
    const item = slipItem({ policyStatus, guaranteeTimeLong: 3600, countdownDescription: "时间", ...fields });
    const running: Countdowns = new Map();
    tickCountdowns([item], running);
    expect(buildCountdownText(item, running.get(item.guaranteeNumber)).text).toBe(`时间 : ${shown}`);
  });

  // Putting the first two objects straight into a template string would throw a TypeError, since
  // neither has a callable toString. Only the prefix is matched, which leaves the wording for such
  // values open.
  it.each([
    ["an object with its own toString", { toString: "x" }],
    ["an object whose toString is an object", { toString: { valueOf: 1 } }],
    ["a list", [1, 2]],
    ["a boolean", true],
  ])("draws a finished slip whose endTime is %s without throwing", (_, endTime) => {
    const item = slipItem({ policyStatus: 5, countdownDescription: "完成时间", endTime });
    expect(() => buildCountdownText(item)).not.toThrow();
    expect(buildCountdownText(item).text).toMatch(/^完成时间 : /);
  });
});
