/*
 * Opens the post detail page by route name on the root navigator; the page's code loads when it is
 * first rendered.
 */
import { createElement, lazy } from "react";
import { rootNavigator } from "../core/ui/navigator/NavigatorState";
import { appRoutes } from "../core/ui/navigator/RouteTable";
import type { PostDetailPageProps } from "./PostDetailPage";

declare module "../core/ui/navigator/RouteTable" {
  interface AppRouteArgs {
    detalhespostpage: PostDetailPageProps;
  }
}

const PostDetailPage = lazy(() => import("./PostDetailPage"));

/** One post's detail; every opener goes through here. Resolves when it closes. */
export function openPostDetail(communityPostId: string): Promise<unknown> {
  // Set before the push, so the name is registered by the time the navigator gets it.
  appRoutes.set("detalhespostpage", (args) => createElement(PostDetailPage, args));
  return rootNavigator().pushNamed("detalhespostpage", { communityPostId });
}
