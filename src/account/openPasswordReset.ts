import { createElement, lazy } from "react";
import { rootNavigator } from "../core/ui/navigator/NavigatorState";
import { appRoutes } from "../core/ui/navigator/RouteTable";

const ForgetPasswordPage = lazy(() => import("./ForgetPasswordPage"));

declare module "../core/ui/navigator/RouteTable" {
  interface AppRouteArgs {
    forgetpassword: { mode: number };
  }
}

/** The reset page's modes: which password it sets. */
export const FORGET_LOGIN_PASSWORD = 1;
export const FORGET_PAYMENT_PASSWORD = 3;
export type ForgetPasswordMode = typeof FORGET_LOGIN_PASSWORD | typeof FORGET_PAYMENT_PASSWORD;

/**
 * Registers the reset page under "forgetpassword" and pushes it in `mode`; resolves with its result
 * ({"change": true} after a reset). Every opener goes through here: the login page, the change of
 * password and the wrong-payment-password dialog.
 */
export function openPasswordReset(mode: ForgetPasswordMode): Promise<unknown> {
  appRoutes.set("forgetpassword", (args) => createElement(ForgetPasswordPage, args));
  return rootNavigator().pushNamed("forgetpassword", { mode });
}
