/*
 * Checks the path from a bench's printed text to its row in the scale table. Sample outputs go
 * through the readers, each turning its own bench's wording into the same set of figures;
 * hand-made figures then go through the verdict and the table. The samples repeat the wording the
 * readers' patterns match, so a bench that prints something new needs its sample and its reader
 * changed together.
 */
import { describe, expect, it } from "vitest";
import {
  fromCommunityFeed,
  fromDynamics,
  fromSummary,
  type ListFigures,
  overBudget,
  scaleTable,
} from "./scaleFigures";

const BASE = { list: "a list", items: 1000, step: 600, rowBudget: 40 };
/**
 * Sits right at the limits: a longest task of exactly 50 ms passes because the check is "greater
 * than", and 39 rows is one under the budget of 40. Each verdict case changes this object just
 * enough to cause its one fault.
 */
const WITHIN: ListFigures = {
  ...BASE,
  scrollMs: 9000,
  frames: 300,
  longest: 50,
  over: 0,
  mostRows: 39,
  reachedEnd: true,
};

// What the benches print, trimmed to the lines the table reads (and one it must not mistake for a row).
const CONVERSATIONS = `run 1/2 done
run 2/2 done

1000 conversations, newest to oldest, 133 px a frame; median [min-max] over 2 runs, CPU 4x slower

tab open ms                         812 [700 - 924]
tab open, longest task ms           38 [31 - 45]
list scroll ms                      30120 [29000 - 31240]
list scroll, frames                 590 [590 - 590]
list scroll, tasks over 50 ms       0 [0 - 1]
list scroll, longest task ms        44.50 [39 - 50.50]
rows in the page, most              31 [30 - 32]

scrolled to the oldest: NO; rows under 40: yes; scroll tasks within 50 ms: NO`;

const COMMUNITY = `
2000 posts with pictures, CPU 4x slower, feed status ready
scrolling down while paging (200 pages, 3120 frames of 600 px, 181000 ms): 12 long tasks, longest 77 ms, over 50 ms: 3
scroll top to end (2890 frames of 600 px, 90500 ms): 2 long tasks, longest 48 ms, over 50 ms: 0
most post rows in the DOM: 27`;

/**
 * The summary row's maximum, 70, is where the longest task is read from; the run lines are matched
 * only up to their count of tasks over 50 ms, so the "(61, 70 ms)" tail is ignored.
 */
const DYNAMICS = `card heights: 410 410 395
run 1: reached the end in 120000 ms, 4000 steps; most cards in the DOM 22; long tasks 3, over 50 ms: 0
run 2: DID NOT reach the end in 900000 ms, 9000 steps; most cards in the DOM 25; long tasks 9, over 50 ms: 2 (61, 70 ms)
longest task (ms)         55.50 [45 - 70]
most cards in the DOM     23.50 [22 - 25]
OVER BUDGET`;

describe("reading the benches' output", () => {
  // Tasks over 50 ms show why the worst run counts: the row reads 0 [0 - 1], so the median would
  // hide the one slow task, while the maximum gives 1.
  it("takes medians of times and the worst run of tasks and rows from summary rows", () => {
    expect(
      fromSummary(
        CONVERSATIONS,
        { list: "conversation list", items: 1000, step: 133, rowBudget: 40 },
        {
          open: "tab open",
          scroll: "list scroll",
          rows: "rows in the page, most",
          end: "scrolled to the oldest",
        },
      ),
    ).toEqual({
      list: "conversation list",
      items: 1000,
      step: 133,
      rowBudget: 40,
      openMs: 812,
      openLongest: 45,
      scrollMs: 30120,
      frames: 590,
      longest: 50.5,
      over: 1,
      mostRows: 32,
      reachedEnd: false,
    });
  });

  it("reads the community feed's two passes, its page count deciding the end", () => {
    // No list name is passed in, as each pass sets its own. Both passes report 27 rows because the
    // output prints that count once for the whole bench.
    const [paging, loaded] = fromCommunityFeed(COMMUNITY, { items: 2000, step: 600, rowBudget: 40 });
    expect(paging).toMatchObject({ scrollMs: 181000, frames: 3120, longest: 77, over: 3, mostRows: 27 });
    // A page counts as 10 posts: 200 pages make 2000, which meets the 2000 items. The 150 pages
    // below make only 1500, so the end counts as missed.
    expect(paging?.reachedEnd).toBe(true);
    expect(loaded).toMatchObject({ scrollMs: 90500, frames: 2890, longest: 48, over: 0, mostRows: 27 });
    const short = COMMUNITY.replace("200 pages", "150 pages");
    expect(fromCommunityFeed(short, { items: 2000, step: 600, rowBudget: 40 })[0]?.reachedEnd).toBe(false);
  });

  it("reads the dynamics runs: a run that missed the end or a task over 50 ms counts", () => {
    // The worst run decides: 25 is the larger of 22 and 25, 2 the larger of 0 and 2, and one run
    // short of the end makes the whole list short.
    expect(
      fromDynamics(DYNAMICS, { list: "newest dynamics", items: 3000, step: 600, rowBudget: 60 }),
    ).toMatchObject({ longest: 70, over: 2, mostRows: 25, reachedEnd: false });
  });

  it.each([
    [
      "conversations",
      (text: string) => fromSummary(text, BASE, { scroll: "list scroll", rows: "rows in the page, most" }),
    ],
    ["community feed", (text: string) => fromCommunityFeed(text, BASE)[0] as ListFigures],
    ["dynamics", (text: string) => fromDynamics(text, BASE)],
  ])("a %s output that changed shape gives no figures, and the verdict says so", (_name, read) => {
    // "run 1/1 done" has no colon after its number, so it does not pass for a dynamics run line.
    const figures = read("the bench printed something else\nrun 1/1 done");
    expect(figures.scrollMs).toBeUndefined();
    // An end that was never read stays undefined and adds no fault of its own; the missing figures
    // are what keep such a list from passing as ok.
    expect(overBudget(figures).join()).toContain("no figure for scrollMs, frames, longest, mostRows");
  });
});

describe("the verdict", () => {
  it.each<[string, Partial<ListFigures>, string[]]>([
    ["within every budget (a task of exactly 50 ms included)", {}, []],
    ["a scroll task over 50 ms", { longest: 50.5, over: 1 }, ["task over 50 ms"]],
    ["an open task over 50 ms", { openLongest: 51 }, ["task over 50 ms"]],
    ["rows at the bound", { mostRows: 40 }, ["rows not under 40"]],
    ["the end not reached", { reachedEnd: false }, ["end not reached"]],
    ["the bench stopped", { failure: "stopped after 15 min" }, ["stopped after 15 min"]],
    ["a figure missing", { mostRows: undefined }, ["no figure for mostRows"]],
    ["a figure unreadable", { frames: Number.NaN }, ["no figure for frames"]],
  ])("%s", (_name, change, faults) => {
    // The spread copies a key whose value is undefined too, which is how the missing-figure case
    // removes mostRows. The whole array is compared, so a second, unexpected fault fails the case.
    expect(overBudget({ ...WITHIN, ...change })).toEqual(faults);
  });
});

describe("the table", () => {
  it("sets each list beside the floor at its own step and marks the list over budget", () => {
    const lines = scaleTable(
      [
        { ...WITHIN, list: "fast" },
        { ...WITHIN, list: "slow", step: 133, scrollMs: 12000, frames: 300, longest: 80, over: 2 },
      ],
      [
        { step: 600, ms: 6000, frames: 300, longest: 20, over: 0, mostRows: 30 },
        { step: 600, ms: 12000, frames: 300, longest: 30, over: 0, mostRows: 30 },
        { step: 133, ms: 4000, frames: 400, longest: 10, over: 0, mostRows: 28 },
      ],
    );
    // Columns are at least two spaces apart and the cells read here hold single spaces at most, so
    // the split gives one entry a column. Absent figures print as "-", which keeps the positions
    // fixed: 7 to 9 are ms/frame, floor ms/frame and x floor.
    const cells = (name: string) => (lines.find((line) => line.startsWith(name)) ?? "").split(/\s{2,}/);
    // 30 ms a frame against the floor's 30 (the mean of its two takes at 600 px).
    expect(cells("fast").slice(7, 10)).toEqual(["30.0", "30.0", "1.00x"]);
    expect(cells("fast").at(-1)).toBe("ok");
    // 40 ms a frame against 10 at 133 px.
    expect(cells("slow").slice(7, 10)).toEqual(["40.0", "10.0", "4.00x"]);
    expect(cells("slow").at(-1)).toBe("OVER BUDGET: task over 50 ms");
    // Each take keeps its own row, even the two at 600 px that are averaged for the comparison.
    expect(lines.filter((line) => line.startsWith("floor: bare list"))).toHaveLength(3);
  });
});
