import { createElement, lazy } from "react";
import { rootNavigator } from "../core/ui/navigator/NavigatorState";
import { appRoutes } from "../core/ui/navigator/RouteTable";
import type { PopularPostsPageProps } from "./PopularPostsPage";
import type { PostDetailPageProps } from "./PostDetailPage";

const loadPostDetail = () => import("./PostDetailPage");
const PostDetailPage = lazy(loadPostDetail);
const PopularPostsPage = lazy(() => import("./PopularPostsPage"));

declare module "../core/ui/navigator/RouteTable" {
  interface AppRouteArgs {
    detalhespostpage: PostDetailPageProps;
    hotpostlistviewpage: PopularPostsPageProps;
  }
}

// The detail's code and styles come at idle once the community's pages are here, so that a first
// open draws the page instead of compiling it and restyling the whole document in the tap.
if (typeof requestIdleCallback === "function")
  requestIdleCallback(() => void loadPostDetail(), { timeout: 5000 });

/** A post's detail page, by the post's id as text. */
export function openPostDetail(communityPostId: string): Promise<unknown> {
  appRoutes.set("detalhespostpage", (args) => createElement(PostDetailPage, args));
  return rootNavigator().pushNamed("detalhespostpage", { communityPostId });
}

/** A community's popular posts. */
export function openPopularPosts(communityId: string): Promise<unknown> {
  appRoutes.set("hotpostlistviewpage", (args) => createElement(PopularPostsPage, args));
  return rootNavigator().pushNamed("hotpostlistviewpage", { communityId });
}
