import AxeBuilder from "@axe-core/playwright";
import type { BrowserContext, Page } from "playwright-core";

/** The impacts that fail a test; minor and moderate findings are left to review. */
const FAILING = new Set(["serious", "critical"]);
const spent = { scans: 0, ms: 0 };

// One scan per page shown (route, and its selected tab where it has tabs) in this test file's
// process: node's runner starts each file in a process of its own.
const scanned = new Set<string>();
// Findings of contexts that were never closed, reported when the harness closes.
const unreported = new Set<string[]>();

/** Benchmarks time the app alone, so they run without the scan. */
export const scanning = !process.argv.some((arg) => arg.endsWith(".bench.ts"));

/**
 * Scans each page the context shows, once it has settled: the top route, named by its
 * `data-route` and selected tab. Closing the context fails with the serious and critical findings.
 */
export async function scanShownPages(context: BrowserContext): Promise<void> {
  const found: string[] = [];
  const pending = new Set<Promise<void>>();
  const lastScan = new WeakMap<Page, Promise<void>>();
  unreported.add(found);
  await context.exposeBinding("__a11yShown", (source, key: string) => {
    if (scanned.has(key)) return;
    scanned.add(key);
    // axe runs one scan at a time in a page, so a page's scans wait for each other.
    const before = lastScan.get(source.page) ?? Promise.resolve();
    const scan = before.then(() => scanPage(source.page, key, found)).finally(() => pending.delete(scan));
    lastScan.set(
      source.page,
      scan.catch(() => undefined),
    );
    pending.add(scan);
  });
  await context.addInitScript({ content: WATCH_SHOWN_PAGES });
  const close = context.close.bind(context);
  context.close = async (options) => {
    await Promise.allSettled([...pending]);
    unreported.delete(found);
    await close(options);
    if (found.length > 0) throw new Error(report(found));
  };
}

/** Throws the findings of contexts the test left open. */
export function reportUnclosed(): void {
  console.log(`accessibility: ${spent.scans} page(s) scanned in ${Math.round(spent.ms)} ms`);
  const found = [...unreported].flat();
  unreported.clear();
  if (found.length > 0) throw new Error(report(found));
}

function report(found: string[]): string {
  return `accessibility: ${found.length} serious or critical violation(s)\n${found.join("\n")}`;
}

async function scanPage(page: Page, key: string, found: string[]): Promise<void> {
  let results: Awaited<ReturnType<AxeBuilder["analyze"]>>;
  const started = performance.now();
  try {
    // A page may have begun to come in or go out since it was seen still: its colours mid-fade are
    // those of no still frame, so the scan waits for the moves to end (or gives up waiting at 3 s).
    await page
      .waitForFunction(
        () =>
          !document
            .getAnimations()
            .some(
              (animation) =>
                animation.playState === "running" && animation.effect?.getTiming().iterations !== Infinity,
            ),
        undefined,
        { timeout: 3000, polling: 100 },
      )
      .catch(() => undefined);
    // Routes under the top one are out of the accessibility tree and covered; a route on its way out
    // is fading, so its colours are those of no still frame.
    // Legacy mode runs in the page itself, without the blank page the default opens for every scan.
    results = await new AxeBuilder({ page })
      .setLegacyMode(true)
      .exclude(".nav-below")
      .exclude(".nav-leave")
      .analyze();
  } catch (error) {
    // The test moved on and closed the page while it was being scanned.
    if (page.isClosed() || /closed|destroyed|navigat/i.test(String(error))) return;
    throw error;
  }
  // A contrast finding may still be a colour mid-fade that no wait above saw (a fade started by the
  // scan's own moment, an opacity set from script): it counts only if a second look finds it again.
  const fading = results.violations.some(
    (violation) => violation.id === CONTRAST && FAILING.has(violation.impact ?? ""),
  );
  const stillLow = fading ? await contrastAgain(page) : undefined;
  spent.scans += 1;
  spent.ms += performance.now() - started;
  for (const violation of results.violations) {
    if (!FAILING.has(violation.impact ?? "")) continue;
    for (const node of violation.nodes) {
      if (violation.id === CONTRAST && stillLow && !stillLow.has(node.target.join(" "))) continue;
      // The checks' own words, e.g. the colours, ratio and text size of a contrast finding.
      const detail = [...node.any, ...node.all].map((check) => check.message).join(" ");
      const line = `  [${key}] ${violation.id} (${violation.impact}) ${node.target.join(" ")}: ${violation.help}${detail ? ` (${detail})` : ""}`;
      found.push(line);
    }
  }
}

const CONTRAST = "color-contrast";

/** The elements whose contrast is still too low 600 ms later, or undefined when the page went away. */
async function contrastAgain(page: Page): Promise<Set<string> | undefined> {
  try {
    await page.waitForTimeout(600);
    const again = await new AxeBuilder({ page })
      .setLegacyMode(true)
      .withRules([CONTRAST])
      .exclude(".nav-below")
      .exclude(".nav-leave")
      .analyze();
    return new Set(
      again.violations.flatMap((violation) => violation.nodes.map((node) => node.target.join(" "))),
    );
  } catch {
    return undefined;
  }
}

// Runs in the page: tells the test side which page is on top once the DOM and slides are still. A
// string, as tsx would wrap a function's inner names in helpers the page does not have.
const WATCH_SHOWN_PAGES = `(() => {
  let timer;
  let last = "";
  let waits = 0;
  // antd's fades move inline styles frame by frame, unseen by getAnimations: a page is still while its
  // styles are too, unless they never stop (then it is taken 4 s after it began to move).
  let movingSince = 0;
  const settle = () => {
    const now = performance.now();
    if (timer === undefined) movingSince = now;
    else if (now - movingSince > 4000) return;
    clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      shown();
    }, 250);
  };
  const shown = () => {
    const moving = document.getAnimations().some(
      (animation) => animation.playState === "running" && animation.effect?.getTiming().iterations !== Infinity,
    );
    if (moving && waits < 8) {
      waits += 1;
      settle();
      return;
    }
    waits = 0;
    const routes = document.querySelectorAll(".nav-host > .nav-route:not(.nav-below):not(.nav-leave)");
    const top = routes[routes.length - 1];
    if (!top) return;
    const tabs = [...top.querySelectorAll('[role="tab"][aria-selected="true"]')]
      .filter((tab) => tab.checkVisibility())
      .map((tab) => tab.textContent.trim());
    const key = [top.dataset.route || "?", ...tabs].join("/");
    if (key === last) return;
    last = key;
    window.__a11yShown?.(key);
  };
  new MutationObserver(settle).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ["class", "aria-selected", "hidden", "style"],
  });
})();`;
