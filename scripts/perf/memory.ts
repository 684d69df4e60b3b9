// Memory per page kind for `npm run perf`: each kind opened and closed over and over in a page of its
// own, the JS heap (after a full collection), the listeners and the DOM nodes counted before and after.
import type { CDPSession, Page } from "playwright-core";

/** Open and close cycles per page kind, after the warm-up ones. */
export const MEMORY_CYCLES = 30;
/** Cycles before the first count, so what stays behind is counted, not code or caches filled once. */
const WARM_UP_CYCLES = 2;
/**
 * Taps closer together than the app's 1.2 s guard are dropped as repeats; each cycle's open comes this
 * long after the one before.
 */
const CYCLE_MS = 1300;

/**
 * Flat: after the cycles, the JS heap is within this much of its start and listeners and nodes within
 * these counts. A closed page's view model kept by one forgotten window listener is about 80 KB over
 * the 30 cycles; a clean kind grows by 25 KB at most (the engine's caches, the page's timing records).
 */
export const FLAT = { heapKB: 64, listeners: 2, nodes: 50 } as const;

export interface Counters {
  /** What the page's own objects hold, in bytes: the JS heap without the engine's compiled code. */
  heap: number;
  /** Machine code, bytecode and type feedback, which grow while the code warms up, not with leaks. */
  code: number;
  listeners: number;
  nodes: number;
}

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
}

/** Sizes from a heap snapshot (taken after a full collection), split into objects and compiled code. */
async function heapSizes(cdp: CDPSession): Promise<{ objects: number; code: number }> {
  const chunks: string[] = [];
  const collect = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", collect);
  await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  cdp.off("HeapProfiler.addHeapSnapshotChunk", collect);
  const heap = JSON.parse(chunks.join("")) as HeapSnapshot;
  const fields = heap.snapshot.meta.node_fields;
  const types = heap.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf("type");
  const sizeAt = fields.indexOf("self_size");
  let objects = 0;
  let code = 0;
  for (let at = 0; at < heap.nodes.length; at += fields.length) {
    const type = types[heap.nodes[at + typeAt] as number];
    const size = heap.nodes[at + sizeAt] as number;
    // Native entries are the browser's own (DOM, timing buffers, the debugger's records), outside the JS heap.
    if (type === "code") code += size;
    else if (type !== "native" && type !== "synthetic") objects += size;
  }
  return { objects, code };
}

export async function counters(cdp: CDPSession): Promise<Counters> {
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const heap = await heapSizes(cdp);
  const dom = await cdp.send("Memory.getDOMCounters");
  return { heap: heap.objects, code: heap.code, listeners: dom.jsEventListeners, nodes: dom.nodes };
}

/** One page kind: where its cycles start, and one open and close of it from there. */
export interface PageKind {
  name: string;
  /** From the main frame to the page the kind opens from. */
  prepare(page: Page): Promise<void>;
  open(page: Page): Promise<void>;
  close(page: Page): Promise<void>;
}

const back = (page: Page) => page.locator(".adm-nav-bar-back").last().click();
const tab = (page: Page, label: string) =>
  page.locator('.bottom-bar [role="tab"]').filter({ hasText: label }).tap();
const gone = (page: Page, selector: string) =>
  page.locator(selector).first().waitFor({ state: "detached", timeout: 15000 });
const shown = (page: Page, selector: string) => page.locator(selector).first().waitFor({ timeout: 15000 });

const firstSlip = (page: Page) => page.locator('.slip-hub-pane[data-status="0"] .slip-card').first();

/** From 我的, the slips tile (我的保单) opens the hub. */
async function openHub(page: Page): Promise<void> {
  await page.locator(".mine-tile").nth(1).tap();
  await firstSlip(page).waitFor({ timeout: 15000 });
}

async function closeHub(page: Page): Promise<void> {
  await back(page);
  await gone(page, ".slip-hub");
}

/**
 * The kinds counted, each from the place a user opens it: `waitForNewest` tells the chat has drawn its
 * newest message.
 */
export function pageKinds(waitForNewest: (page: Page) => Promise<void>): PageKind[] {
  return [
    {
      name: "a detail (slip)",
      prepare: async (page) => {
        await tab(page, "我的");
        await openHub(page);
      },
      open: async (page) => {
        await firstSlip(page).locator(".slip-card-content").tap();
        await shown(page, ".slip-detail-card");
      },
      close: async (page) => {
        await back(page);
        await gone(page, ".slip-detail-card");
      },
    },
    {
      name: "a form (post publishing, typed in)",
      prepare: async () => {},
      open: async (page) => {
        await page.locator(".bar-publish").tap();
        await page.getByPlaceholder("请输入内容").fill("接单，价格私聊");
      },
      close: async (page) => {
        await back(page);
        await gone(page, ".posting-content");
      },
    },
    {
      name: "a list (slip hub)",
      prepare: (page) => tab(page, "我的"),
      open: openHub,
      close: closeHub,
    },
    {
      name: "the chat",
      prepare: async (page) => {
        await tab(page, "我的");
        await openHub(page);
      },
      open: async (page) => {
        await firstSlip(page).locator(".slip-card-party").tap();
        await waitForNewest(page);
      },
      close: async (page) => {
        await back(page);
        await gone(page, ".chat-page");
      },
    },
    {
      name: "a community home",
      prepare: async (page) => {
        await tab(page, "社区");
        await shown(page, '.community-card[data-community-id="1"]');
      },
      open: async (page) => {
        await page.locator('.community-card[data-community-id="1"]').getByText("进入").tap();
        await shown(page, ".community-feed .post-card");
      },
      close: async (page) => {
        await page.getByRole("button", { name: "切换" }).tap();
        await gone(page, ".community-feed");
      },
    },
    {
      name: "a personal home page (own)",
      prepare: (page) => tab(page, "我的"),
      open: async (page) => {
        await page.locator(".mine-avatar").tap();
        await shown(page, ".home-figures");
      },
      close: async (page) => {
        await back(page);
        await gone(page, ".home-figures");
      },
    },
  ];
}

export interface KindFigures {
  name: string;
  before: Counters;
  after: Counters;
}

/** Runs one kind's cycles in `page` (signed in, on the main frame) and counts before and after them. */
export async function measureKind(page: Page, cdp: CDPSession, kind: PageKind): Promise<KindFigures> {
  await kind.prepare(page);
  const cycle = async () => {
    const began = Date.now();
    await kind.open(page);
    await page.waitForTimeout(300);
    await kind.close(page);
    await page.waitForTimeout(Math.max(300, CYCLE_MS - (Date.now() - began)));
  };
  for (let done = 0; done < WARM_UP_CYCLES; done += 1) await cycle();
  await page.waitForTimeout(1000);
  const before = await counters(cdp);
  for (let done = 0; done < MEMORY_CYCLES; done += 1) await cycle();
  await page.waitForTimeout(1000);
  return { name: kind.name, before, after: await counters(cdp) };
}

const kb = (bytes: number) => bytes / 1024;

/** Whether the kind came back to its start within the bounds of `FLAT`. */
export function isFlat({ before, after }: KindFigures): boolean {
  return (
    kb(after.heap - before.heap) <= FLAT.heapKB &&
    after.listeners - before.listeners <= FLAT.listeners &&
    after.nodes - before.nodes <= FLAT.nodes
  );
}

/** The table `npm run perf` prints: one line per kind. */
export function memoryTable(figures: readonly KindFigures[]): string[] {
  const width = Math.max(...figures.map((kind) => kind.name.length));
  const signed = (value: number, digits = 0) => `${value >= 0 ? "+" : ""}${value.toFixed(digits)}`;
  return [
    `${"page kind".padEnd(width)}  heap KB start, after ${MEMORY_CYCLES} (per cycle)  listeners start, after  nodes start, after`,
    ...figures.map((kind) => {
      const { before, after } = kind;
      const heap = kb(after.heap - before.heap);
      return (
        `${kind.name.padEnd(width)}  ` +
        `${kb(before.heap).toFixed(0)}, ${signed(heap)} (${signed(heap / MEMORY_CYCLES, 1)})`.padEnd(40) +
        `${before.listeners}, ${signed(after.listeners - before.listeners)}`.padEnd(24) +
        `${before.nodes}, ${signed(after.nodes - before.nodes)}`.padEnd(20) +
        (isFlat(kind) ? "flat" : "GROWS")
      );
    }),
    `flat: heap within ${FLAT.heapKB} KB, listeners within ${FLAT.listeners}, nodes within ${FLAT.nodes} of their start`,
  ];
}

/**
 * Every kind at once, each in a phone of its own on a stand-in of its own (counts, not timings, so
 * they may share the machine). `start` gives a signed-in page on the main frame, its CDP session and
 * what ends them.
 */
export async function measurePageKinds(
  kinds: readonly PageKind[],
  start: () => Promise<{ page: Page; cdp: CDPSession; close(): Promise<void> }>,
): Promise<KindFigures[]> {
  return Promise.all(
    kinds.map(async (kind) => {
      const started = await start();
      try {
        return await measureKind(started.page, started.cdp, kind);
      } finally {
        await started.close();
      }
    }),
  );
}
