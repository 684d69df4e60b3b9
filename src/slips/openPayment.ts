import { createElement, lazy } from "react";
import { rootNavigator } from "../core/ui/navigator/NavigatorState";
import { appRoutes } from "../core/ui/navigator/RouteTable";
import type { ArbitrationAwardPageProps } from "../disputes/ArbitrationAwardViewModel";
import type { SlipPaymentInfoModel } from "./models";
import type { SlipPaymentPageProps } from "./SlipPaymentPage";

// "paymentamount" leads to whichever page its opener registered last: the slip payment page here, the
// arbitrator's award page from the arbitration openers.
declare module "../core/ui/navigator/RouteTable" {
  interface AppRouteArgs {
    paymentamount: SlipPaymentPageProps | ArbitrationAwardPageProps;
  }
}

export const PAYMENT_ROUTE = "paymentamount";

const SlipPaymentPage = lazy(() => import("./SlipPaymentPage"));

/**
 * Registers the slip payment page under "paymentamount" and pushes it for this payment; resolves with
 * the page's result (true after a payment).
 */
export function pushSlipPayment(
  paymentInfo: SlipPaymentInfoModel,
  guaranteeNumber: string,
): Promise<unknown> {
  appRoutes.set(PAYMENT_ROUTE, (args) => createElement(SlipPaymentPage, args as SlipPaymentPageProps));
  return rootNavigator().pushNamed(PAYMENT_ROUTE, { paymentInfo, guaranteeNumber });
}
