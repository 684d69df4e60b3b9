import { createElement, lazy } from "react";
import { rootNavigator } from "../core/ui/navigator/NavigatorState";
import { appRoutes } from "../core/ui/navigator/RouteTable";
import { PAYMENT_ROUTE } from "../slips/openPayment";
import type { ArbitrationAwardPageProps } from "./ArbitrationAwardViewModel";
import type { ArbitrationViewPageProps } from "./ArbitrationViewPage";
import type { ComplaintDetailPageProps } from "./ComplaintDetailPage";
import type { PartyConfirmationPageProps } from "./PartyConfirmationPage";

declare module "../core/ui/navigator/RouteTable" {
  interface AppRouteArgs {
    arbitrationpolicydetailsviewpage: ArbitrationViewPageProps;
    arbitrationconfirmationviewpage: PartyConfirmationPageProps;
    reportdetailsviewpage: ComplaintDetailPageProps;
  }
}

const ArbitrationViewPage = lazy(() => import("./ArbitrationViewPage"));
const PartyConfirmationPage = lazy(() => import("./PartyConfirmationPage"));
const ComplaintDetailPage = lazy(() => import("./ComplaintDetailPage"));
const ArbitrationAwardPage = lazy(() => import("./ArbitrationAwardPage"));

/** Where the complaint detail was opened from. */
export const ComplaintDetailMode = { fromChatNotice: 0, fromList: 1 } as const;

/** The arbitrator's view of a slip; every opener goes through here. Resolves when it closes. */
export function openArbitrationView(guaranteeNumber: string): Promise<unknown> {
  appRoutes.set("arbitrationpolicydetailsviewpage", (args) => createElement(ArbitrationViewPage, args));
  return rootNavigator().pushNamed("arbitrationpolicydetailsviewpage", { guaranteeNumber });
}

/**
 * The arbitrator's award form, under the slip payment page's route name: each opener registers its own
 * page right before it pushes. Resolves with the page's result ({data: true} after an award).
 */
export function openArbitrationAward(props: ArbitrationAwardPageProps): Promise<unknown> {
  appRoutes.set(PAYMENT_ROUTE, (args) =>
    createElement(ArbitrationAwardPage, args as ArbitrationAwardPageProps),
  );
  return rootNavigator().pushNamed(PAYMENT_ROUTE, props);
}

/** A party's confirmation of a handling result, by the result card's id. */
export function openPartyConfirmation(resultId: string): Promise<unknown> {
  appRoutes.set("arbitrationconfirmationviewpage", (args) => createElement(PartyConfirmationPage, args));
  return rootNavigator().pushNamed("arbitrationconfirmationviewpage", { resultId });
}

/** One complaint's detail. */
export function openComplaintDetail(id: string, mode: number): Promise<unknown> {
  appRoutes.set("reportdetailsviewpage", (args) => createElement(ComplaintDetailPage, args));
  return rootNavigator().pushNamed("reportdetailsviewpage", { id, mode });
}
