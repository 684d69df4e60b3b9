import { createElement, lazy } from "react";
import { rootNavigator } from "../core/ui/navigator/NavigatorState";
import { appRoutes, type RouteName } from "../core/ui/navigator/RouteTable";
import type { AppealApplyPageProps } from "../disputes/AppealApplyPage";
import type { AppealInfoPageProps } from "../disputes/AppealInfoPage";
import type { ComplaintPageProps } from "../disputes/ComplaintPage";
import type { RightsProtectionApplyPageProps } from "../disputes/RightsProtectionApplyPage";
import type { RightsProtectionDetailPageProps } from "../disputes/RightsProtectionDetailPage";
import type { ModificationDetailPageProps } from "./ModificationDetailPage";
import type { SlipDetailPageProps } from "./SlipDetailPage";
import type { SlipModifyPageProps } from "./SlipModifyPage";

/**
 * The pages a slip's actions and its detail open. Pages with a run-time name are registered right
 * before each push, so the name leads to the page of this push; the others go in plain routes. Every
 * opener resolves when its page closes.
 */
declare module "../core/ui/navigator/RouteTable" {
  interface AppRouteArgs {
    rightsprotection: RightsProtectionApplyPageProps;
    detailsrights: RightsProtectionDetailPageProps;
    arbitrationapplypage: AppealApplyPageProps;
    particularsarbitration: AppealInfoPageProps;
    complaintpostviewpage: ComplaintPageProps;
  }
}

const RightsProtectionApplyPage = lazy(() => import("../disputes/RightsProtectionApplyPage"));
const RightsProtectionDetailPage = lazy(() => import("../disputes/RightsProtectionDetailPage"));
const AppealApplyPage = lazy(() => import("../disputes/AppealApplyPage"));
const AppealInfoPage = lazy(() => import("../disputes/AppealInfoPage"));
const ComplaintPage = lazy(() => import("../disputes/ComplaintPage"));
const SlipModifyPage = lazy(() => import("./SlipModifyPage"));
const ModificationDetailPage = lazy(() => import("./ModificationDetailPage"));
const SlipDetailPage = lazy(() => import("./SlipDetailPage"));

export const openRightsProtectionApply = (args: RightsProtectionApplyPageProps): Promise<unknown> => {
  appRoutes.set("rightsprotection", (props) => createElement(RightsProtectionApplyPage, props));
  return rootNavigator().pushNamed("rightsprotection", args);
};

export const openRightsProtectionDetail = (args: RightsProtectionDetailPageProps): Promise<unknown> => {
  appRoutes.set("detailsrights", (props) => createElement(RightsProtectionDetailPage, props));
  return rootNavigator().pushNamed("detailsrights", args);
};

/** The appeal page under its name (from an unpaid appeal) or in a plain route (from status 3). */
export function openAppealApply(args: AppealApplyPageProps, named: boolean): Promise<unknown> {
  if (!named) return rootNavigator().push(createElement(AppealApplyPage, args));
  appRoutes.set("arbitrationapplypage", (props) => createElement(AppealApplyPage, props));
  return rootNavigator().pushNamed("arbitrationapplypage", args);
}

export const openAppealInfo = (args: AppealInfoPageProps): Promise<unknown> => {
  appRoutes.set("particularsarbitration", (props) => createElement(AppealInfoPage, props));
  return rootNavigator().pushNamed("particularsarbitration", args);
};

export const openComplaint = (args: ComplaintPageProps): Promise<unknown> => {
  appRoutes.set("complaintpostviewpage", (props) => createElement(ComplaintPage, props));
  return rootNavigator().pushNamed("complaintpostviewpage", args);
};

export const openSlipModify = (args: SlipModifyPageProps): Promise<unknown> =>
  rootNavigator().push(createElement(SlipModifyPage, args));

export const openModificationDetail = (args: ModificationDetailPageProps): Promise<unknown> =>
  rootNavigator().push(createElement(ModificationDetailPage, args));

export const openSlipDetail = (args: SlipDetailPageProps): Promise<unknown> =>
  rootNavigator().push(createElement(SlipDetailPage, args));

export { openSupplementMaterials } from "./pictureOpeners";

/**
 * A fixed route whose page reads the slip number from its route's arguments ("acceptancecheck",
 * "changerecordlist"): built from the table, pushed under its name with the number as arguments.
 */
export function pushWithSlipNumber(name: RouteName, guaranteeNumber: string): Promise<unknown> {
  const builder = appRoutes.get(name) as ((args: unknown) => ReturnType<typeof createElement>) | undefined;
  if (!builder) return Promise.reject(new Error(`No route named "${name}"`));
  return rootNavigator().push(builder(guaranteeNumber), { name, args: guaranteeNumber });
}
