import { createContext, type DependencyList, type EffectCallback, useContext, useEffect } from "react";

/** Like an effect: what it returns runs when it ends. */
type Start = EffectCallback;

/**
 * Whether a tab has been shown. A tab host builds tabs ahead of their first visit, so that visit only
 * shows a page already laid out; such a page starts its loads, guides and listeners when this fires.
 */
export class TabShownSignal {
  private waiting = new Set<() => void>();

  constructor(private shown = false) {}

  get isShown(): boolean {
    return this.shown;
  }

  show(): void {
    if (this.shown) return;
    this.shown = true;
    const ready = [...this.waiting];
    this.waiting.clear();
    for (const run of ready) run();
  }

  /** Runs `start` once the tab has been shown (at once if it has); the cancel ends what it started. */
  whenShown(start: Start): () => void {
    let stop: ReturnType<Start>;
    let cancelled = false;
    const run = () => {
      if (!cancelled) stop = start();
    };
    if (this.shown) run();
    else this.waiting.add(run);
    return () => {
      cancelled = true;
      this.waiting.delete(run);
      stop?.();
    };
  }
}

/** Pages outside a tab host are shown from the start. */
export const ALWAYS_SHOWN = new TabShownSignal(true);

export const TabShownContext = createContext<TabShownSignal>(ALWAYS_SHOWN);

/**
 * An effect that waits for its tab's first showing. The signal fires without drawing the page again,
 * so the tap that first shows a prepared tab costs no render of it.
 */
export function useTabShownEffect(start: Start, deps: DependencyList): void {
  const tab = useContext(TabShownContext);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the caller lists what `start` reads
  useEffect(() => tab.whenShown(start), [tab, ...deps]);
}
