import { type CSSProperties, Suspense, useLayoutEffect, useMemo, useRef, useState } from "react";
import { useNotifier } from "../ChangeNotifier";
import { type NavigatorState, navigatorKey, type RouteEntry } from "./NavigatorState";
import { RouteContext, RouteEntryContext } from "./RouteContext";
import { RouteErrorBoundary } from "./RouteErrorBoundary";
import type { PlainRouteName } from "./RouteTable";
import "./navigator.css";

interface NavigatorProps {
  state: NavigatorState;
  initialRoute: PlainRouteName;
}

/** Draws the route stack; routes covered by a page that has finished coming in are kept but hidden. */
export function Navigator({ state, initialRoute }: NavigatorProps) {
  // The first route is on the stack before the first render, so the first commit already draws it; the
  // handle is attached by then too, for pages that navigate as they mount.
  useState(() => {
    navigatorKey.attach(state);
    if (state.stack.length === 0) void state.pushInitial(initialRoute);
  });
  useNotifier(state);

  useLayoutEffect(() => {
    navigatorKey.attach(state);
    return () => navigatorKey.attach(null);
  }, [state]);

  const stack = state.stack;
  const coveredBelow = lastIndexOfCovering(stack);
  const top = stack[stack.length - 1];

  // One keyed list, leaving routes included: a popped page plays its way out as the same instance
  // instead of being mounted afresh (and starting its requests again) for the slide.
  const drawn = [
    ...stack.map((route, index) => ({ route, hidden: index < coveredBelow, leaving: false })),
    ...state.exiting.map((route) => ({ route, hidden: false, leaving: true })),
  ];
  return (
    <div className="nav-host">
      {drawn.map(({ route, hidden, leaving }) => (
        <RouteView
          key={route.id}
          route={route}
          isCurrent={route === top}
          hidden={hidden}
          leaving={leaving}
          canClose={stack.indexOf(route) > 0}
        />
      ))}
    </div>
  );
}

function lastIndexOfCovering(stack: readonly RouteEntry[]): number {
  for (let i = stack.length - 1; i >= 0; i -= 1) {
    const route = stack[i] as RouteEntry;
    if (route.opaque && route.entered) return i;
  }
  return 0;
}

interface RouteViewProps {
  route: RouteEntry;
  isCurrent: boolean;
  hidden: boolean;
  leaving: boolean;
  canClose: boolean;
}

function RouteView({ route, isCurrent, hidden, leaving, canClose }: RouteViewProps) {
  const live = useMemo(() => ({ route, isCurrent }), [route, isCurrent]);
  // A leaving page keeps the scope it last had: it is only drawn on its way out, and its view model is
  // gone, so nothing inside it renders again (no effects, no layout reads in the tap that closed it).
  const kept = useRef(live);
  if (!leaving) kept.current = live;
  const scope = kept.current;
  const style = { "--route-ms": `${route.transitionMs}ms` } as CSSProperties;
  const phase = leaving ? "leave" : "enter";
  const box = useRef<HTMLDivElement>(null);
  // A page that is no longer on top gives up the focus, as it would under `inert`.
  useLayoutEffect(() => {
    const focused = document.activeElement;
    if (!isCurrent && focused instanceof HTMLElement && box.current?.contains(focused)) focused.blur();
  }, [isCurrent]);
  // Not `inert` for a page below the top one: that, like pointer-events, is inherited, so setting or
  // clearing it restyles every node of the page in the tap that opens or closes the one above. Taps
  // land on a cover of the route's own (nav-below) and the page leaves the accessibility tree instead.
  return (
    <div
      ref={box}
      className={`nav-route nav-${route.transition} nav-${phase}${route.opaque ? " nav-opaque" : ""}${isCurrent ? "" : " nav-below"}`}
      style={style}
      data-route={route.name ?? ""}
      hidden={hidden}
      aria-hidden={isCurrent ? undefined : true}
    >
      <RouteEntryContext.Provider value={route}>
        <RouteContext.Provider value={scope}>
          <RouteErrorBoundary
            onBack={canClose ? () => navigatorKey.currentState?.removeRoute(route) : undefined}
          >
            <Suspense fallback={<div className="nav-loading" />}>{route.element}</Suspense>
          </RouteErrorBoundary>
        </RouteContext.Provider>
      </RouteEntryContext.Provider>
    </div>
  );
}
