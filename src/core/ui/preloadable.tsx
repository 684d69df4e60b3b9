import { type ComponentType, lazy, useState } from "react";

/** A page loaded on first use, whose code can also be fetched ahead of time. */
export interface PreloadablePage {
  (): React.JSX.Element;
  /** Starts loading the code (once); settles when it is ready. */
  preload(): Promise<void>;
  /** Whether the code is here, so the page draws in the same commit as it is asked for. */
  readonly loaded: boolean;
}

/**
 * Like `lazy`, but once `preload` has brought the code, the page draws at once instead of suspending
 * for a turn: a first visit after a preload costs no chunk fetch and no extra commit.
 */
export function preloadable(load: () => Promise<{ default: ComponentType }>): PreloadablePage {
  let component: ComponentType | undefined;
  let loading: Promise<{ default: ComponentType }> | undefined;
  const start = () => {
    loading ??= load().then(
      (module) => {
        component = module.default;
        return module;
      },
      (error: unknown) => {
        // A failed fetch (the network, a new build) may be tried again on the next visit.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const Lazy = lazy(start);
  // biome-ignore lint/correctness/noComponentHookFactories: made once per page at module level, like lazy()
  function Page() {
    // Chosen once per mount: switching from the lazy wrapper to the loaded page would mount it twice.
    const [Type] = useState<ComponentType>(() => component ?? Lazy);
    return <Type />;
  }
  return Object.defineProperties(Page, {
    preload: { value: () => start().then(() => undefined) },
    loaded: { get: () => component !== undefined },
  }) as PreloadablePage;
}

/** How long an idle preload may wait for the browser to be idle before it starts anyway. */
const IDLE_TIMEOUT_MS = 5000;

function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === "function") {
    const handle = requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(run, 50);
  return () => clearTimeout(handle);
}

/**
 * Loads the code of `pages` one after the other, each when the browser is next idle, so none of it
 * lands in a tap later and no single idle turn carries all of it. `ready` hears of each page whose code
 * is here (loaded before or now), in its idle turn. Returns a cancel for what is left.
 */
export function preloadWhenIdle(
  pages: readonly PreloadablePage[],
  ready?: (page: PreloadablePage) => void,
): () => void {
  const left = ready ? [...pages] : pages.filter((page) => !page.loaded);
  let cancelWait: (() => void) | undefined;
  let stopped = false;
  const next = () => {
    const page = left.shift();
    if (!page || stopped) return;
    cancelWait = whenIdle(() => {
      cancelWait = undefined;
      // A page that fails to load now is loaded again when it is first shown.
      void page.preload().then(() => {
        if (stopped) return;
        ready?.(page);
        next();
      }, next);
    });
  };
  next();
  return () => {
    stopped = true;
    cancelWait?.();
  };
}
