import { memo, type ReactNode, Suspense, startTransition, useEffect, useReducer, useRef } from "react";
import { RouteErrorBoundary } from "../../core/ui/navigator/RouteErrorBoundary";
import type { PageSwitchController } from "../../core/ui/PageSwitchController";
import { TabShownContext, TabShownSignal } from "../../core/ui/tabShown";

interface HolderState {
  current: number;
  /** Pages made so far, shown or not; each stays until the holder goes. */
  built: ReadonlySet<number>;
  /** Pages built ahead of their first visit and not yet laid out once. */
  warming: ReadonlySet<number>;
}

type HolderAction =
  | { type: "jump"; index: number }
  | { type: "prepare"; index: number }
  | { type: "warmed"; indices: readonly number[] };

function withIndex(set: ReadonlySet<number>, index: number): ReadonlySet<number> {
  return set.has(index) ? set : new Set(set).add(index);
}

function withoutIndices(set: ReadonlySet<number>, indices: readonly number[]): ReadonlySet<number> {
  if (!indices.some((index) => set.has(index))) return set;
  const next = new Set(set);
  for (const index of indices) next.delete(index);
  return next;
}

export function holderReducer(state: HolderState, action: HolderAction): HolderState {
  switch (action.type) {
    case "jump":
      return {
        current: action.index,
        built: withIndex(state.built, action.index),
        warming: withoutIndices(state.warming, [action.index]),
      };
    case "prepare":
      if (state.built.has(action.index)) return state;
      return {
        ...state,
        built: withIndex(state.built, action.index),
        warming: withIndex(state.warming, action.index),
      };
    case "warmed": {
      const warming = withoutIndices(state.warming, action.indices);
      return warming === state.warming ? state : { ...state, warming };
    }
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
    return { current, built: new Set([current]), warming: new Set<number>() };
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

  // The page on top has been shown: what it waited for starts in the commit that shows it.
  useEffect(() => {
    pages.current.get(state.current)?.shown.show();
  }, [state.current]);

  // A page built ahead is laid out in the next frame, off screen; after that it is hidden like any
  // page not on top, which keeps its layout, so its first visit costs no layout of the whole page.
  useEffect(() => {
    if (state.warming.size === 0) return;
    const indices = [...state.warming];
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => dispatch({ type: "warmed", indices }), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [state.warming]);

  return (
    <div className="tab-pages">
      {[...state.built].sort().map((index) => {
        const page = pageAt(index);
        const warming = index !== state.current && state.warming.has(index);
        return (
          <div
            key={index}
            className={warming ? "tab-page tab-warming" : "tab-page"}
            hidden={index !== state.current && !warming}
            aria-hidden={warming || undefined}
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
