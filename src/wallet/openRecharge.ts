import { createElement, lazy } from "react";
import { rootNavigator } from "../core/ui/navigator/NavigatorState";
import { appRoutes } from "../core/ui/navigator/RouteTable";
import type { RechargePageProps } from "./RechargePage";

const RechargePage = lazy(() => import("./RechargePage"));

declare module "../core/ui/navigator/RouteTable" {
  interface AppRouteArgs {
    voucherviewpage: RechargePageProps;
  }
}

/** The recharge page for the shown balance; resolves when it closes. Every opener goes through here. */
export function openRechargePage(balance: string): Promise<unknown> {
  appRoutes.set("voucherviewpage", (args) => createElement(RechargePage, args));
  return rootNavigator().pushNamed("voucherviewpage", { balance });
}
