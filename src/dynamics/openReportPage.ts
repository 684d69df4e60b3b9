import { createElement, lazy } from "react";
import { rootNavigator } from "../core/ui/navigator/NavigatorState";
import { appRoutes } from "../core/ui/navigator/RouteTable";

export interface ReportPageProps {
  /** What is reported, as text. */
  targetId: string;
  communityId: string;
  /** 0 a dynamic, 1 a post, 2 a user. */
  type: number;
}

const ReportPage = lazy(() => import("./ReportPage"));

declare module "../core/ui/navigator/RouteTable" {
  interface AppRouteArgs {
    reportpostviewpage: ReportPageProps;
  }
}

/** The report page of a dynamic, a post or a user. */
export function openReportPage(args: ReportPageProps): Promise<unknown> {
  appRoutes.set("reportpostviewpage", (props) => createElement(ReportPage, props));
  return rootNavigator().pushNamed("reportpostviewpage", args);
}
