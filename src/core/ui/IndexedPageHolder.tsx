import { memo, type ReactNode, Suspense, startTransition, useEffect, useReducer, useRef } from "react";
import { RouteErrorBoundary } from "./navigator/RouteErrorBoundary";
import type { PageSwitchController } from "./PageSwitchController";
import { TabShownContext, TabShownSignal } from "./tabShown";

interface HolderState {
  current: number;
  /** Pages made so far, shown or not; each stays until the holder goes. */
  built: ReadonlySet<number>;
  /** Pages built ahead of their first visit, not shown yet. */
  ahead: ReadonlySet<number>;
}

type HolderAction = { type: "jump"; index: number } | { type: "prepare"; index: number };

function withIndex(set: ReadonlySet<number>, index: number): ReadonlySet<number> {
  return set.has(index) ? set : new Set(set).add(index);
}

function withoutIndex(set: ReadonlySet<number>, index: number): ReadonlySet<number> {
  if (!set.has(index)) return set;
  const next = new Set(set);
  next.delete(index);
  return next;
}

function holderReducer(state: HolderState, action: HolderAction): HolderState {
  switch (action.type) {
    case "jump":
      return {
        current: action.index,
        built: withIndex(state.built, action.index),
        ahead: withoutIndex(state.ahead, action.index),
      };
    case "prepare":
      if (state.built.has(action.index)) return state;
      return {
        ...state,
        built: withIndex(state.built, action.index),
        ahead: withIndex(state.ahead, action.index),
      };
  }
}

/**
 * Holds the tab pages: each is built the first time it is shown, or ahead of that when the host asks
 * (at idle), and kept afterwards, so a tab comes back as it was left. Its props do not change while
 * the frame lives, so a frame that draws again (a badge, the page above closing) leaves the tab pages
 * alone.
 */
export const IndexedPageHolder = memo(function IndexedPageHolder({
  initialIndex,
  count,
  build,
  controller,
}: {
  initialIndex: number;
  count: number;
  build: (index: number) => ReactNode;
  controller: PageSwitchController;
}) {
  const [state, dispatch] = useReducer(holderReducer, undefined, () => {
    const current = initialIndex < count ? initialIndex : 0;
    return { current, built: new Set([current]), ahead: new Set<number>() };
  });
  const built = useRef(state.built);
  built.current = state.built;
  // Each page's element is made once: a switch only shows and hides them, nothing inside draws again.
  const pages = useRef(new Map<number, { element: ReactNode; shown: TabShownSignal }>());
  const pageAt = (index: number) => {
    let page = pages.current.get(index);
    if (!page) {
      page = { element: build(index), shown: new TabShownSignal(index === state.current) };
      pages.current.set(index, page);
    }
    return page;
  };

  useEffect(() => {
    controller.onJump = (index) => {
      if (index >= count) return;
      if (built.current.has(index)) {
        dispatch({ type: "jump", index });
        return;
      }
      // A first visit builds the page in a transition: React builds it in slices between other work,
      // and the tab shown so far stays until the new one is ready, instead of one long task in the tap.
      startTransition(() => dispatch({ type: "jump", index }));
    };
    controller.onPrepare = (index) => {
      if (index >= count || built.current.has(index)) return;
      startTransition(() => dispatch({ type: "prepare", index }));
    };
    return () => {
      controller.onJump = undefined;
      controller.onPrepare = undefined;
    };
  }, [controller, count]);

  // The page on top has been shown. What it waited for (its first load, its listeners, a tour) starts
  // in a task of its own, so the tap that shows it only shows it; a page left at once starts nothing.
  useEffect(() => {
    const shown = pages.current.get(state.current)?.shown;
    if (!shown || shown.isShown) return;
    const timer = setTimeout(() => shown.show(), 0);
    return () => clearTimeout(timer);
  }, [state.current]);

  return (
    <div className="tab-pages">
      {[...state.built].sort().map((index) => {
        const page = pageAt(index);
        // A page built ahead stays laid out, unseen, until its first visit, so that visit lays out
        // nothing, not even what changed in it meanwhile. A page left after a visit is hidden, which
        // keeps its layout and skips it until it comes back.
        const ahead = state.ahead.has(index);
        return (
          <div
            key={index}
            className={ahead ? "tab-page tab-ahead" : "tab-page"}
            hidden={index !== state.current && !ahead}
            aria-hidden={ahead || undefined}
          >
            {/* A tab that fails to draw shows its retry view; the bar and the other tabs stay. */}
            <RouteErrorBoundary>
              <TabShownContext.Provider value={page.shown}>
                <Suspense fallback={null}>{page.element}</Suspense>
              </TabShownContext.Provider>
            </RouteErrorBoundary>
          </div>
        );
      })}
    </div>
  );
});
