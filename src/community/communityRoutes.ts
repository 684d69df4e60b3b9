import { createElement, lazy } from "react";
import { rootNavigator } from "../core/ui/navigator/NavigatorState";
import { appRoutes } from "../core/ui/navigator/RouteTable";
import type { CustomLabelsPageProps } from "./CustomLabelsPage";
import type { PopularPostsPageProps } from "./PopularPostsPage";
import type { PostDetailPageProps } from "./PostDetailPage";

const loadPostDetail = () => import("./PostDetailPage");
const PostDetailPage = lazy(loadPostDetail);
const PopularPostsPage = lazy(() => import("./PopularPostsPage"));
const PostManagementPage = lazy(() => import("./PostManagementPage"));

declare module "../core/ui/navigator/RouteTable" {
  interface AppRouteArgs {
    detalhespostpage: PostDetailPageProps;
    hotpostlistviewpage: PopularPostsPageProps;
    customlabelsviewpage: CustomLabelsPageProps;
  }
}

// The detail's code and styles come at idle once the community's pages are here, so that a first
// open draws the page instead of compiling it and restyling the whole document in the tap.
if (typeof requestIdleCallback === "function")
  requestIdleCallback(() => void loadPostDetail(), { timeout: 5000 });

/**
 * A post's detail page, by the post's id as text. It is pushed in a task after the tap's, so the tap's
 * own work (the list's gestures, the click) and the new page's first render are not one long task.
 */
export function openPostDetail(communityPostId: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    setTimeout(() => {
      appRoutes.set("detalhespostpage", (args) => createElement(PostDetailPage, args));
      rootNavigator().pushNamed("detalhespostpage", { communityPostId }).then(resolve, reject);
    }, 0);
  });
}

/** A community's popular posts. */
export function openPopularPosts(communityId: string): Promise<unknown> {
  appRoutes.set("hotpostlistviewpage", (args) => createElement(PopularPostsPage, args));
  return rootNavigator().pushNamed("hotpostlistviewpage", { communityId });
}

/** The custom-label picker for the community a post goes to; resolves with the label picked or created. */
export function openCustomLabels(communityId: string): Promise<unknown> {
  return rootNavigator().pushNamed("customlabelsviewpage", { communityId });
}

/** 帖子管理 over the posts of every community of the user (the mine tab's post figure). */
export function openAllPostsManagement(): Promise<unknown> {
  return rootNavigator().push(createElement(PostManagementPage, { postScope: 1 }));
}
