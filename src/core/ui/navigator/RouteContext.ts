import { createContext, useContext, useEffect, useRef } from "react";
import { type NavigatorState, type RouteEntry, rootNavigator, type WillPopHandler } from "./NavigatorState";
import { appRoutes } from "./RouteTable";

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

/**
 * Takes `name` out of the route table as soon as this route leaves the stack (not when its exit
 * animation ends), so a page of that name pushed right after keeps its own registration.
 */
export function useUnregisterOnClose(name: string): void {
  const scope = useContext(RouteContext);
  useEffect(() => {
    if (!scope) return;
    const release = () => appRoutes.delete(name);
    scope.route.onRemoved.add(release);
    return () => {
      scope.route.onRemoved.delete(release);
    };
  }, [scope, name]);
}
