import { createElement, lazy } from "react";
import { rootNavigator } from "../core/ui/navigator/NavigatorState";
import { appRoutes } from "../core/ui/navigator/RouteTable";
import type { PostRestrictionPageProps } from "./PostRestrictionPage";

const PostRestrictionPage = lazy(() => import("./PostRestrictionPage"));

declare module "../core/ui/navigator/RouteTable" {
  interface AppRouteArgs {
    reportdepartureviewpage: PostRestrictionPageProps;
  }
}

/** The restriction of a reported post's author; resolves with {reporting: true} once it was taken. */
export function openPostRestriction(reportId: number): Promise<unknown> {
  appRoutes.set("reportdepartureviewpage", (args) => createElement(PostRestrictionPage, args));
  return rootNavigator().pushNamed("reportdepartureviewpage", { reportId });
}
