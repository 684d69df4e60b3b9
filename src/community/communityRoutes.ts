import { createElement, lazy } from "react";
import { rootNavigator } from "../core/ui/navigator/NavigatorState";
import { appRoutes } from "../core/ui/navigator/RouteTable";
import type { CustomLabelsPageProps } from "./CustomLabelsPage";
import type { PopularPostsPageProps } from "./PopularPostsPage";
import type { PostDetailPageProps } from "./PostDetailPage";

const PostDetailPage = lazy(() => import("./PostDetailPage"));
const PopularPostsPage = lazy(() => import("./PopularPostsPage"));
const PostManagementPage = lazy(() => import("./PostManagementPage"));

declare module "../core/ui/navigator/RouteTable" {
  interface AppRouteArgs {
    detalhespostpage: PostDetailPageProps;
    hotpostlistviewpage: PopularPostsPageProps;
    customlabelsviewpage: CustomLabelsPageProps;
  }
}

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

/** The custom-label picker for the community a post goes to; resolves with the label picked or created. */
export function openCustomLabels(communityId: string): Promise<unknown> {
  return rootNavigator().pushNamed("customlabelsviewpage", { communityId });
}

/** 帖子管理 over the posts of every community of the user (the mine tab's post figure). */
export function openAllPostsManagement(): Promise<unknown> {
  return rootNavigator().push(createElement(PostManagementPage, { postScope: 1 }));
}
