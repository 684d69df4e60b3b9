/*
 * Opens the promotion detail page through a named route and loads the page's module lazily. The
 * route is set on every call before it is pushed, so no separate set-up is needed.
 */
import { createElement, lazy } from "react";
import { rootNavigator } from "../core/ui/navigator/NavigatorState";
import { appRoutes } from "../core/ui/navigator/RouteTable";
import { promotionDetailType } from "./models";
import type { PromotionDetailPageProps } from "./PromotionDetailPage";

const PromotionDetailPage = lazy(() => import("./PromotionDetailPage"));

declare module "../core/ui/navigator/RouteTable" {
  interface AppRouteArgs {
    promotiondetailviewpage: PromotionDetailPageProps;
  }
}

/** The rebates one invitee of a promotions tab (0 direct, 1 indirect) earned; resolves when it closes. */
export function openPromotionDetail(userId: number, tabType: number): Promise<unknown> {
  appRoutes.set("promotiondetailviewpage", (args) => createElement(PromotionDetailPage, args));
  // User 10002 from tab 0 is pushed as userId "10002" with type 3.
  return rootNavigator().pushNamed("promotiondetailviewpage", {
    userId: String(userId),
    type: promotionDetailType(tabType),
  });
}
