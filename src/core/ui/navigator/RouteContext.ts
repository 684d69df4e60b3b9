import { createContext, useContext, useEffect, useRef } from "react";
import { type NavigatorState, type RouteEntry, rootNavigator, type WillPopHandler } from "./NavigatorState";

export interface RouteScope {
  route: RouteEntry;
  /** The route is the top of the stack. */
  isCurrent: boolean;
}

export const RouteContext = createContext<RouteScope | null>(null);

export function useRoute(): RouteScope {
  const scope = useContext(RouteContext);
  if (!scope) throw new Error("useRoute outside of a route");
  return scope;
}

/** The arguments the route was pushed with. */
export function useRouteArgs<T>(): T | undefined {
  return useContext(RouteContext)?.route.args as T | undefined;
}

export function useNavigator(): NavigatorState {
  return rootNavigator();
}

/** Asks `handler` before the back key or a `maybePop` closes this route. */
export function useWillPop(handler: WillPopHandler): void {
  const scope = useContext(RouteContext);
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (!scope) return;
    const guard: WillPopHandler = () => latest.current();
    scope.route.willPop.add(guard);
    return () => {
      scope.route.willPop.delete(guard);
    };
  }, [scope]);
}
