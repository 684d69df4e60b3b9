// The scale run's figures: read from what each list bench prints, checked against the budgets and set
// beside the bare list's figures of the same run, in one table.

/** No task of an open or a scroll may be longer (ms). */
export const LONG_TASK_BUDGET_MS = 50;

/** One list's open and scroll, as far as its bench prints them; a figure it did not print is absent. */
export interface ListFigures {
  list: string;
  items: number;
  /** Px a frame. */
  step: number;
  openMs?: number;
  openLongest?: number;
  scrollMs?: number;
  frames?: number;
  longest?: number;
  over?: number;
  mostRows?: number;
  reachedEnd?: boolean;
  /** Rows in the page must stay under this. */
  rowBudget: number;
  /** The bench ended badly (its exit code or time-out), said in the verdict. */
  failure?: string;
}

/** The bare list scrolled at one step. */
export interface FloorFigures {
  step: number;
  ms: number;
  frames: number;
  longest: number;
  over: number;
  mostRows: number;
}

export interface Summary {
  median: number;
  min: number;
  max: number;
}

const NUMBER = String.raw`-?\d+(?:\.\d+)?`;

/** The `name  median [min - max]` rows of a bench's summary, by name. */
export function summaryRows(output: string): Map<string, Summary> {
  const rows = new Map<string, Summary>();
  const pattern = new RegExp(String.raw`^(\S.*?)\s{2,}(${NUMBER}) \[(${NUMBER}) - (${NUMBER})\]\s*$`, "gm");
  for (const match of output.matchAll(pattern)) {
    rows.set(match[1] as string, {
      median: Number(match[2]),
      min: Number(match[3]),
      max: Number(match[4]),
    });
  }
  return rows;
}

const yesNo = (output: string, label: string): boolean | undefined => {
  const match = new RegExp(`${label}: (yes|NO)`).exec(output);
  return match ? match[1] === "yes" : undefined;
};

type Base = Pick<ListFigures, "list" | "items" | "step" | "rowBudget">;

/**
 * A bench that sums its runs up in `formatRow` rows: `prefix` names the scroll's rows, `open` the
 * open's, `rows` the most rows in the page. Times are medians; the longest task, the tasks over the
 * budget and the rows are the worst run's.
 */
export function fromSummary(
  output: string,
  base: Base,
  names: { open?: string; scroll: string; rows: string; end?: string },
): ListFigures {
  const rows = summaryRows(output);
  const median = (name: string) => rows.get(name)?.median;
  const worst = (name: string) => rows.get(name)?.max;
  return {
    ...base,
    openMs: names.open ? median(`${names.open} ms`) : undefined,
    openLongest: names.open ? worst(`${names.open}, longest task ms`) : undefined,
    scrollMs: median(`${names.scroll} ms`),
    frames: median(`${names.scroll}, frames`),
    longest: worst(`${names.scroll}, longest task ms`),
    over: worst(`${names.scroll}, tasks over ${LONG_TASK_BUDGET_MS} ms`),
    mostRows: worst(names.rows),
    reachedEnd: names.end ? yesNo(output, names.end) : undefined,
  };
}

/** The community feed bench: its paging pass and its pass over the loaded feed. */
export function fromCommunityFeed(output: string, base: Omit<Base, "list">): ListFigures[] {
  const mostRows = Number(/most post rows in the DOM: (\d+)/.exec(output)?.[1] ?? Number.NaN);
  const pass = (list: string, pattern: RegExp, pageCount?: (match: RegExpExecArray) => number) => {
    const match = pattern.exec(output);
    if (!match) return { ...base, list, rowBudget: base.rowBudget };
    const groups = match.groups as Record<string, string>;
    return {
      ...base,
      list,
      step: Number(groups.step),
      scrollMs: Number(groups.ms),
      frames: Number(groups.frames),
      longest: Number(groups.longest),
      over: Number(groups.over),
      mostRows: Number.isNaN(mostRows) ? undefined : mostRows,
      reachedEnd: pageCount ? pageCount(match) * 10 >= base.items : undefined,
    };
  };
  const tail = String.raw`(?<ms>\d+) ms\): \d+ long tasks, longest (?<longest>\d+) ms, over 50 ms: (?<over>\d+)`;
  return [
    pass(
      "community feed, paging",
      new RegExp(
        String.raw`while paging \((?<pages>\d+) pages, (?<frames>\d+) frames of (?<step>\d+) px, ${tail}`,
      ),
      (match) => Number(match.groups?.pages),
    ),
    pass(
      "community feed, loaded",
      new RegExp(String.raw`top to end \((?<frames>\d+) frames of (?<step>\d+) px, ${tail}`),
    ),
  ];
}

/** The dynamics bench: one line a run, then the longest task's summary row. */
export function fromDynamics(output: string, base: Base): ListFigures {
  const runs = [
    ...output.matchAll(
      /run \d+: (reached the end|DID NOT reach the end) in (\d+) ms, (\d+) steps; most cards in the DOM (\d+); long tasks \d+, over 50 ms: (\d+)/g,
    ),
  ];
  if (runs.length === 0) return base;
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor((values.length - 1) / 2)];
  const longest = summaryRows(output).get("longest task (ms)")?.max;
  return {
    ...base,
    scrollMs: median(runs.map((run) => Number(run[2]))),
    frames: median(runs.map((run) => Number(run[3]))),
    mostRows: Math.max(...runs.map((run) => Number(run[4]))),
    over: Math.max(...runs.map((run) => Number(run[5]))),
    longest,
    reachedEnd: runs.every((run) => run[1] === "reached the end"),
  };
}

/** What is over budget or missing, in words; empty when the list is within every budget. */
export function overBudget(figures: ListFigures): string[] {
  const faults: string[] = [];
  if (figures.failure) faults.push(figures.failure);
  const missing = (["scrollMs", "frames", "longest", "mostRows"] as const).filter(
    (key) => figures[key] === undefined || Number.isNaN(figures[key]),
  );
  if (missing.length > 0) faults.push(`no figure for ${missing.join(", ")}`);
  const longest = Math.max(figures.openLongest ?? 0, figures.longest ?? 0);
  if (longest > LONG_TASK_BUDGET_MS || (figures.over ?? 0) > 0) {
    faults.push(`task over ${LONG_TASK_BUDGET_MS} ms`);
  }
  if (figures.mostRows !== undefined && figures.mostRows >= figures.rowBudget) {
    faults.push(`rows not under ${figures.rowBudget}`);
  }
  if (figures.reachedEnd === false) faults.push("end not reached");
  return faults;
}

const shown = (value: number | undefined, digits = 0): string =>
  value === undefined || Number.isNaN(value) ? "-" : value.toFixed(digits);

/** The floor at a step: the mean of its takes in this run. */
function floorAt(floors: readonly FloorFigures[], step: number): FloorFigures | undefined {
  const at = floors.filter((floor) => floor.step === step);
  if (at.length === 0) return undefined;
  const mean = (key: keyof FloorFigures) => at.reduce((sum, floor) => sum + floor[key], 0) / at.length;
  return {
    step,
    ms: mean("ms"),
    frames: mean("frames"),
    longest: Math.max(...at.map((floor) => floor.longest)),
    over: Math.max(...at.map((floor) => floor.over)),
    mostRows: Math.max(...at.map((floor) => floor.mostRows)),
  };
}

/** The lists and the floor's takes as one table, each list beside the floor at its step. */
export function scaleTable(lists: readonly ListFigures[], floors: readonly FloorFigures[]): string[] {
  const head = [
    "list",
    "items",
    "px/frame",
    "open ms",
    "open longest",
    "scroll ms",
    "frames",
    "ms/frame",
    "floor ms/frame",
    "x floor",
    "longest task",
    "floor longest",
    "tasks >50",
    "most rows",
    "rows under",
    "verdict",
  ];
  const body: string[][] = lists.map((figures) => {
    const perFrame =
      figures.scrollMs !== undefined && figures.frames ? figures.scrollMs / figures.frames : undefined;
    const floor = floorAt(floors, figures.step);
    const floorPerFrame = floor && floor.frames > 0 ? floor.ms / floor.frames : undefined;
    const faults = overBudget(figures);
    return [
      figures.list,
      String(figures.items),
      String(figures.step),
      shown(figures.openMs),
      shown(figures.openLongest),
      shown(figures.scrollMs),
      shown(figures.frames),
      shown(perFrame, 1),
      shown(floorPerFrame, 1),
      perFrame !== undefined && floorPerFrame ? `${(perFrame / floorPerFrame).toFixed(2)}x` : "-",
      shown(figures.longest),
      shown(floor?.longest),
      shown(figures.over),
      shown(figures.mostRows),
      String(figures.rowBudget),
      faults.length === 0 ? "ok" : `OVER BUDGET: ${faults.join("; ")}`,
    ];
  });
  for (const floor of floors) {
    body.push([
      "floor: bare list",
      "",
      String(floor.step),
      "-",
      "-",
      shown(floor.ms),
      shown(floor.frames),
      shown(floor.frames > 0 ? floor.ms / floor.frames : undefined, 1),
      "",
      "",
      shown(floor.longest),
      "",
      shown(floor.over),
      shown(floor.mostRows),
      "",
      "",
    ]);
  }
  const widths = head.map((name, column) =>
    Math.max(name.length, ...body.map((row) => row[column]?.length ?? 0)),
  );
  const line = (cells: string[]) =>
    cells
      .map((cell, column) =>
        column === 0 || column === cells.length - 1
          ? cell.padEnd(widths[column] ?? 0)
          : cell.padStart(widths[column] ?? 0),
      )
      .join("  ")
      .trimEnd();
  return [line(head), ...body.map(line)];
}
