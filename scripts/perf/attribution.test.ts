/*
 * Checks how a long task's time is shared out, once from trace events and once from profiler
 * samples. The trace case follows the order the functions need: begin/end pairs become complete
 * events, those yield the long tasks, and one task is then broken down. The profile case builds
 * its own samples over the same 100 to 180 ms window.
 */
import { describe, expect, it } from "vitest";
import {
  type CpuProfile,
  completeEvents,
  longTraceTasks,
  profileHotspots,
  type TraceEvent,
  taskBreakdown,
} from "./attribution";

const MAIN = { pid: 1, tid: 10 };
const OTHER = { pid: 1, tid: 11 };
/**
 * Trace and profile times are in microseconds, so the fixtures are written in milliseconds and
 * scaled here.
 */
const ms = (value: number) => value * 1000;

/** One 80 ms task on the page's main thread: a click handler with a forced style pass, then a layout. */
const trace: TraceEvent[] = [
  { name: "thread_name", ph: "M", ts: 0, ...MAIN, args: { name: "CrRendererMain" } },
  { name: "thread_name", ph: "M", ts: 0, ...OTHER, args: { name: "Compositor" } },
  { name: "RunTask", ph: "X", ts: ms(100), dur: ms(80), ...MAIN },
  {
    name: "FunctionCall",
    ph: "X",
    ts: ms(101),
    dur: ms(40),
    ...MAIN,
    args: { data: { url: "http://127.0.0.1/assets/MinePage-x.js", functionName: "onClick" } },
  },
  { name: "UpdateLayoutTree", ph: "X", ts: ms(110), dur: ms(15), ...MAIN },
  { name: "Layout", ph: "B", ts: ms(150), ...MAIN },
  { name: "Layout", ph: "E", ts: ms(175), ...MAIN },
  // Too short, and on another thread: neither is a long task of the page.
  { name: "RunTask", ph: "X", ts: ms(300), dur: ms(30), ...MAIN },
  { name: "RunTask", ph: "X", ts: ms(400), dur: ms(90), ...OTHER },
];

describe("trace attribution", () => {
  it("finds the page's long tasks and splits each into self times that add up to it", () => {
    const events = completeEvents(trace);
    const tasks = longTraceTasks(events, 50);
    expect(tasks).toEqual([{ ...MAIN, ts: ms(100), dur: ms(80) }]);
    const shares = Object.fromEntries(
      taskBreakdown(events, tasks[0]!).map((share) => [share.label, share.ms]),
    );
    // Each event loses the time of its direct children: the call keeps 40 - 15 = 25, and the task
    // keeps 80 - 40 - 25 = 15. The layout's 25 comes from its begin and end at 150 and 175.
    // Together they make 80.
    expect(shares).toEqual({
      "FunctionCall MinePage-x.js onClick": 25,
      UpdateLayoutTree: 15,
      Layout: 25,
      RunTask: 15,
    });
  });

  it("sums the profile's samples per function inside the window only", () => {
    const profile: CpuProfile = {
      nodes: [
        { id: 1, callFrame: { functionName: "(root)", url: "", lineNumber: -1 } },
        { id: 2, callFrame: { functionName: "render", url: "http://x/assets/index-a.js", lineNumber: 8 } },
        { id: 3, callFrame: { functionName: "(program)", url: "", lineNumber: -1 } },
      ],
      startTime: ms(100),
      // Samples at 101, 103, 105, 107 and 250 ms; the last falls outside the task.
      samples: [2, 2, 3, 2, 2],
      timeDeltas: [ms(1), ms(2), ms(2), ms(2), ms(143)],
    };
    const shares = profileHotspots(profile, ms(100), ms(180));
    expect(shares[0]).toEqual({ label: "render index-a.js:9", ms: 6 });
    expect(shares.find((share) => share.label === "(program)")?.ms).toBe(2);
  });
});
