import { createElement, lazy } from "react";
import { rootNavigator } from "../core/ui/navigator/NavigatorState";
import { appRoutes } from "../core/ui/navigator/RouteTable";
import type { SupplementResponseModel } from "./models";
import type { SupplementMaterialsPageProps } from "./SupplementMaterialsPage";
import type { SupplementPicturesPageProps } from "./SupplementPicturesPage";

declare module "../core/ui/navigator/RouteTable" {
  interface AppRouteArgs {
    /** The slip number. */
    acceptancecheck: string;
    firstpicturepage: SupplementPicturesPageProps;
    supplementresponsesviewpage: SupplementMaterialsPageProps;
  }
}

const SupplementPicturesPage = lazy(() => import("./SupplementPicturesPage"));
const SupplementMaterialsPage = lazy(() => import("./SupplementMaterialsPage"));

/** "申请验收" of the action row and the detail: resolves when the page has closed, for the opener to reload. */
export function openAcceptanceApply(guaranteeNumber: string): Promise<unknown> {
  return rootNavigator().pushNamed("acceptancecheck", guaranteeNumber);
}

/** The picture-request card's "立即上传". */
export function openSupplementPictures(guaranteeNumber: string): Promise<unknown> {
  appRoutes.set("firstpicturepage", (args) => createElement(SupplementPicturesPage, args));
  return rootNavigator().pushNamed("firstpicturepage", { guaranteeNumber });
}

/** The detail's "补充资料" row: every submission of the slip. */
export function openSupplementMaterials(responses: readonly SupplementResponseModel[]): Promise<unknown> {
  appRoutes.set("supplementresponsesviewpage", (args) => createElement(SupplementMaterialsPage, args));
  return rootNavigator().pushNamed("supplementresponsesviewpage", { responses });
}
