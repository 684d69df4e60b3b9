// The chat scroll, taken the same way in the app and in the bare list beside it: from the newest
// message up to the oldest, a fling's step a frame unless told, at whatever CPU slowdown the page already has.
import { resolve } from "node:path";
import react from "@vitejs/plugin-react";
import type { Page } from "playwright-core";
import { build } from "vite";
import type { StandIn } from "../../server/app";
import { CHAT_SCROLL_MESSAGES, chatScrollText } from "./chatScrollRows";
import { SCROLL_STEP } from "./longTasks";

export { CHAT_SCROLL_MESSAGES };

/** Fills the one-to-one chat of `a` and `b` (app user ids), `a` writing the even messages. */
export function seedChat(standIn: StandIn, a: number, b: number, total = CHAT_SCROLL_MESSAGES): void {
  for (let index = 0; index < total; index += 1) {
    const mine = index % 2 === 0;
    standIn.im.store.add({
      kind: "c2c",
      fromId: `sig${mine ? a : b}`,
      toId: `sig${mine ? b : a}`,
      elemType: 1,
      text: chatScrollText(index),
    });
  }
}

/** Builds the bare list page into `outDir`; it shares the app's public folder for the avatar. */
export async function buildBareList(outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: resolve("scripts/perf/bareList"),
    base: "./",
    publicDir: resolve("public"),
    plugins: [react()],
    logLevel: "warn",
    build: { outDir, emptyOutDir: true, target: "es2022" },
  });
}

/** Waits until the newest message's row is drawn. */
export async function waitForNewest(page: Page, timeout = 30000): Promise<void> {
  // Looked for every frame: a locator's wait backs off to half a second between looks, which the
  // open's time would count.
  await page.waitForFunction(
    (text) => [...document.querySelectorAll(".chat-row")].some((row) => row.textContent?.includes(text)),
    chatScrollText(CHAT_SCROLL_MESSAGES - 1),
    { polling: "raf", timeout },
  );
}

export interface ScrollFigures {
  steps: number;
  /** From the first step to the oldest row drawn, page time. */
  ms: number;
  /** Page time of the first step, to count the long tasks from. */
  from: number;
  /** The most message rows the page held at once. */
  maxRows: number;
}

/**
 * Scrolls `.chat-list` to the top until the oldest message's row is drawn (older pages load on the way),
 * `step` px a frame.
 */
export async function scrollToOldest(page: Page, step = SCROLL_STEP): Promise<ScrollFigures> {
  const oldest = chatScrollText(0).trim();
  return page.evaluate(
    async ([first, by]) => {
      const list = document.querySelector(".chat-list") as HTMLElement;
      const from = performance.now();
      let steps = 0;
      let maxRows = 0;
      const deadline = from + 300_000;
      while (performance.now() < deadline) {
        list.scrollTop = Math.max(0, list.scrollTop - by);
        steps += 1;
        await new Promise((done) => requestAnimationFrame(done));
        if (list.scrollTop === 0) await new Promise((done) => setTimeout(done, 30));
        const rows = [...document.querySelectorAll(".chat-row")];
        maxRows = Math.max(maxRows, rows.length);
        if (rows.some((row) => row.textContent?.startsWith(first))) break;
      }
      return { steps, ms: performance.now() - from, from, maxRows };
    },
    [oldest, step] as const,
  );
}
