import { createContext, useContext, useEffect, useRef } from "react";
import { type NavigatorState, type RouteEntry, rootNavigator, type WillPopHandler } from "./NavigatorState";

export interface RouteScope {
  route: RouteEntry;
  /** The route is the top of the stack. */
  isCurrent: boolean;
}

export const RouteContext = createContext<RouteScope | null>(null);

/**
 * The route alone, which never changes for a page: code that needs no `isCurrent` reads this one, so a
 * page opening or closing above does not draw the whole page below again (its tabs, its lists).
 */
export const RouteEntryContext = createContext<RouteEntry | null>(null);

export function useRoute(): RouteScope {
  const scope = useContext(RouteContext);
  if (!scope) throw new Error("useRoute outside of a route");
  return scope;
}

/** The arguments the route was pushed with. */
export function useRouteArgs<T>(): T | undefined {
  return useContext(RouteEntryContext)?.args as T | undefined;
}

export function useNavigator(): NavigatorState {
  return rootNavigator();
}

/** Asks `handler` before the back key or a `maybePop` closes this route. */
export function useWillPop(handler: WillPopHandler): void {
  const route = useContext(RouteEntryContext);
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (!route) return;
    const guard: WillPopHandler = () => latest.current();
    route.willPop.add(guard);
    return () => {
      route.willPop.delete(guard);
    };
  }, [route]);
}
