// The slip hub the scale figures are taken on: one user's many slips in every state the cards draw,
// and the scrolls through the hub's first tab (every slip), paging as it goes and once loaded.
import type { Page } from "playwright-core";
import { GUARD_SKIP_MS } from "./longTasks";

export const SLIP_HUB_SIZE = 1000;

/** The test route seeds at most this many slips a call. */
const SEED_BATCH = 100;

/** The card variants, in turn: countdowns far from their deadline, so no tick reloads the list. */
const VARIANTS: Record<string, unknown>[] = [
  { policyStatus: 1, secondsLeft: 3 * 86400, contributionAmount: "88.00" },
  { policyStatus: 2, secondsLeft: 5 * 86400 },
  { policyStatus: 3001, secondsLeft: 4 * 86400 },
  { policyStatus: 5 },
  { policyStatus: 4 },
  { policyStatus: 7, deposit: null },
  { policyStatus: 3008, secondsLeft: null },
  { policyStatus: 1008, secondsLeft: 6 * 86400 },
  { policyStatus: 3006, secondsLeft: null },
  { policyStatus: 2, secondsLeft: 2 * 86400 },
];

/** Seeds `total` slips issued by `demandId` to `serviceProviderId` through the stand-in's test route. */
export async function seedHubSlips(
  baseURL: string,
  demandId: number,
  serviceProviderId: number,
  total = SLIP_HUB_SIZE,
): Promise<void> {
  for (let made = 0, batch = 0; made < total; made += SEED_BATCH, batch += 1) {
    const reply = await fetch(`${baseURL}/__test/slips/seed`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({
        demandId,
        serviceProviderId,
        ...VARIANTS[batch % VARIANTS.length],
        count: Math.min(SEED_BATCH, total - made),
      }),
    });
    if (!reply.ok) throw new Error(`seeding slips: ${reply.status}`);
  }
}

export interface HubScrollFigures {
  steps: number;
  ms: number;
  /** Page time of the first step, to count the long tasks from. */
  from: number;
  /** The most slip cards the page held at once. */
  maxRows: number;
  /** Slips in the list at the end, and whether its footer says there are no more. */
  slips: number;
  reachedEnd: boolean;
}

/**
 * Scrolls the hub's first tab from where it is to its end, `step` px a frame. With `paging`, each
 * time the next step reaches the load-more zone the guard's clock moves on first, and at the foot the
 * scroll waits for the next page until the footer says there are no more.
 */
export async function scrollHubToEnd(page: Page, step: number, paging: boolean): Promise<HubScrollFigures> {
  return page.evaluate(
    async ([by, pages, skip]) => {
      // No named helpers in here: the build would wrap them in a function the page does not have.
      const win = window as unknown as { __realNow: () => number; __skipGuard: (ms: number) => void };
      const pane = '.slip-hub-pane[data-status="0"]';
      const list = document.querySelector(`${pane} .paged-list`) as HTMLElement;
      const from = win.__realNow();
      const deadline = from + 600_000;
      let steps = 0;
      let maxRows = document.querySelectorAll(`${pane} .slip-card`).length;
      let skippedAt = -1;
      while (win.__realNow() < deadline) {
        // The footer loads within 40 px of the view's foot; one skip a page, before the step reaches it.
        if (
          pages &&
          list.scrollHeight !== skippedAt &&
          list.scrollTop + list.clientHeight + by + 300 >= list.scrollHeight
        ) {
          win.__skipGuard(skip);
          skippedAt = list.scrollHeight;
        }
        list.scrollTop += by;
        steps += 1;
        await new Promise((done) => requestAnimationFrame(done));
        maxRows = Math.max(maxRows, document.querySelectorAll(`${pane} .slip-card`).length);
        if (list.scrollTop + list.clientHeight < list.scrollHeight - 1) continue;
        if (!pages || document.querySelector(`${pane} .list-footer[data-status="noMore"]`)) break;
        await new Promise((done) => setTimeout(done, 50));
      }
      await new Promise((done) => requestAnimationFrame(done));
      maxRows = Math.max(maxRows, document.querySelectorAll(`${pane} .slip-card`).length);
      const cards = [...document.querySelectorAll<HTMLElement>(`${pane} .slip-card`)];
      const indexes = cards.map((card) => Number(card.closest<HTMLElement>("[data-index]")?.dataset.index));
      const windowed = indexes.every((index) => Number.isFinite(index));
      return {
        steps,
        ms: win.__realNow() - from,
        from,
        maxRows,
        slips: windowed ? Math.max(-1, ...indexes) + 1 : cards.length,
        reachedEnd: document.querySelector(`${pane} .list-footer[data-status="noMore"]`) !== null,
      };
    },
    [step, paging, GUARD_SKIP_MS] as const,
  );
}
