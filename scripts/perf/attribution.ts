// What a long task spent its time on, from a Chromium trace and a CPU profile of the same run: the
// engine's own work (compile, collection, style, layout) by event, and the page's code by function.

export interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown> } & Record<string, unknown>;
}

export interface TraceTask {
  pid: number;
  tid: number;
  /** Microseconds, on the trace clock. */
  ts: number;
  dur: number;
}

export interface CpuProfile {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number };
    parent?: number;
  }[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

export interface Share {
  label: string;
  ms: number;
}

const MAIN_THREAD = "CrRendererMain";

/** Begin/end pairs as complete events, so every slice has a length. */
export function completeEvents(events: readonly TraceEvent[]): TraceEvent[] {
  const open = new Map<string, TraceEvent[]>();
  const out: TraceEvent[] = [];
  for (const event of events) {
    const thread = `${event.pid}:${event.tid}`;
    if (event.ph === "B") {
      open.set(thread, [...(open.get(thread) ?? []), event]);
    } else if (event.ph === "E") {
      const begun = open.get(thread)?.pop();
      if (begun) out.push({ ...begun, ph: "X", dur: event.ts - begun.ts });
    } else {
      out.push(event);
    }
  }
  return out;
}

/** Top-level tasks of the pages' main threads that ran longer than `minMs`. */
export function longTraceTasks(events: readonly TraceEvent[], minMs = 50): TraceTask[] {
  const mainThreads = new Set(
    events
      .filter((event) => event.ph === "M" && event.name === "thread_name" && event.args?.name === MAIN_THREAD)
      .map((event) => `${event.pid}:${event.tid}`),
  );
  return events
    .filter(
      (event) =>
        event.name === "RunTask" &&
        event.ph === "X" &&
        (event.dur ?? 0) > minMs * 1000 &&
        mainThreads.has(`${event.pid}:${event.tid}`),
    )
    .map((event) => ({ pid: event.pid, tid: event.tid, ts: event.ts, dur: event.dur ?? 0 }))
    .sort((a, b) => a.ts - b.ts);
}

function shortUrl(url: unknown): string {
  if (typeof url !== "string" || url === "") return "";
  return url.slice(url.lastIndexOf("/") + 1);
}

/** The label an event is counted under: the script for calls and evaluations, the name otherwise. */
function labelOf(event: TraceEvent): string {
  const data = event.args?.data ?? {};
  if (event.name === "FunctionCall" || event.name === "EvaluateScript" || event.name === "v8.compile") {
    const where = shortUrl(data.url);
    const fn = typeof data.functionName === "string" && data.functionName ? ` ${data.functionName}` : "";
    return where || fn ? `${event.name} ${where}${fn}` : event.name;
  }
  if (event.name === "EventDispatch" && typeof data.type === "string") return `EventDispatch ${data.type}`;
  return event.name;
}

/**
 * Self time per event label inside `task`, on its thread: each nested event's time is taken from its
 * parent's, so the shares add up to the task's length.
 */
export function taskBreakdown(events: readonly TraceEvent[], task: TraceTask): Share[] {
  const end = task.ts + task.dur;
  const inside = events
    .filter(
      (event) =>
        event.ph === "X" &&
        event.pid === task.pid &&
        event.tid === task.tid &&
        event.ts >= task.ts &&
        event.ts + (event.dur ?? 0) <= end,
    )
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const self = new Map<string, number>();
  const open: { end: number; label: string }[] = [];
  const add = (label: string, us: number) => self.set(label, (self.get(label) ?? 0) + us);
  for (const event of inside) {
    const dur = event.dur ?? 0;
    while (open.length > 0 && (open[open.length - 1] as { end: number }).end <= event.ts) open.pop();
    const parent = open[open.length - 1];
    if (parent) add(parent.label, -dur);
    const label = labelOf(event);
    add(label, dur);
    open.push({ end: event.ts + dur, label });
  }
  return [...self]
    .map(([label, us]) => ({ label, ms: us / 1000 }))
    .filter((share) => share.ms >= 0.5)
    .sort((a, b) => b.ms - a.ms);
}

/** Self time per function of the sampled profile between `fromUs` and `toUs` (trace clock). */
export function profileHotspots(profile: CpuProfile, fromUs: number, toUs: number): Share[] {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map<string, number>();
  // A sample stands for one sampling interval at most: a gap after it (the thread idle) is not its time.
  const deltas = profile.timeDeltas.filter((delta) => delta > 0).sort((x, y) => x - y);
  const interval = deltas[Math.floor(deltas.length / 2)] ?? 0;
  let at = profile.startTime;
  for (let index = 0; index < profile.samples.length; index += 1) {
    at += profile.timeDeltas[index] ?? 0;
    const next = at + (profile.timeDeltas[index + 1] ?? 0);
    if (at < fromUs || at >= toUs) continue;
    const node = byId.get(profile.samples[index] as number);
    if (!node) continue;
    const frame = node.callFrame;
    const where = shortUrl(frame.url);
    const label = where
      ? `${frame.functionName || "(anonymous)"} ${where}:${frame.lineNumber + 1}`
      : frame.functionName || "(engine)";
    self.set(label, (self.get(label) ?? 0) + Math.min(next - at, interval, toUs - at));
  }
  return [...self]
    .map(([label, us]) => ({ label, ms: us / 1000 }))
    .filter((share) => share.ms >= 0.5)
    .sort((a, b) => b.ms - a.ms);
}

/** "label 12.3 ms, label 4.0 ms" for the first `count` shares. */
export function formatShares(shares: readonly Share[], count = 6): string {
  return shares
    .slice(0, count)
    .map((share) => `${share.label} ${share.ms.toFixed(1)} ms`)
    .join(", ");
}
