import { createElement, lazy } from "react";
import { AppConfig } from "../core/AppConfig";
import { AppEvent } from "../core/events/AppEvents";
import { eventBus } from "../core/events/EventBus";
import { directToLogin } from "../core/session/renewal";
import { rootNavigator } from "../core/ui/navigator/NavigatorState";
import { appRoutes } from "../core/ui/navigator/RouteTable";
import type { DynamicDetailPageProps } from "./DynamicDetailPage";

const DynamicDetailPage = lazy(() => import("./DynamicDetailPage"));

declare module "../core/ui/navigator/RouteTable" {
  interface AppRouteArgs {
    dynamicdetailpage: DynamicDetailPageProps;
  }
}

export const DETAIL_ROUTE = "dynamicdetailpage";

/**
 * Opens a dynamic's detail page. With `popBack`, an open detail page lower in the stack is brought
 * back to the top and shows the dynamic instead of a second detail page being pushed.
 */
export function openDynamicDetail(dynamicId: number, options: { popBack?: boolean } = {}): Promise<unknown> {
  const navigator = rootNavigator();
  if (options.popBack && appRoutes.has(DETAIL_ROUTE) && navigator.isOpen(DETAIL_ROUTE)) {
    navigator.popUntil(DETAIL_ROUTE);
    eventBus.emit(AppEvent.dynamicdetailpageRefresh, dynamicId);
    return Promise.resolve(undefined);
  }
  appRoutes.set(DETAIL_ROUTE, (args) => createElement(DynamicDetailPage, args));
  return navigator.pushNamed(DETAIL_ROUTE, { dynamicId });
}

/** Runs `open` with a session, or shows the login page without one. */
export function withSession(open: () => void): void {
  if (AppConfig.userTools.isLogin()) open();
  else directToLogin();
}
