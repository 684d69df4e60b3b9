/*
 * Opens three wallet pages by route name. Each opener stores the page's builder in `appRoutes` and
 * then pushes the same name on the root navigator, so its callers need no registration step of
 * their own. The balance travels as a route argument, which the builder hands to the page as its
 * props.
 */
import { createElement, lazy } from "react";
import { rootNavigator } from "../core/ui/navigator/NavigatorState";
import { appRoutes } from "../core/ui/navigator/RouteTable";
import type { WalletHomePageProps } from "../wallet/WalletHomePage";
import type { WithdrawalPageProps } from "../wallet/WithdrawalPage";

/**
 * `lazy` puts off loading a page's module until its first render; the props above are type-only
 * imports, so they load nothing either.
 */
const WalletHomePage = lazy(() => import("../wallet/WalletHomePage"));
const WithdrawalPage = lazy(() => import("../wallet/WithdrawalPage"));
const AddBankCardPage = lazy(() => import("../wallet/AddBankCardPage"));

/**
 * Merged into the route table's interface; `undefined` marks a route without arguments.
 */
declare module "../core/ui/navigator/RouteTable" {
  interface AppRouteArgs {
    bankrollmanagement: WalletHomePageProps;
    withdrawdeposit: WithdrawalPageProps;
    addbankcardviewpage: undefined;
  }
}

// The home page's opener lives with its page; the account pages and older callers reach it here.
export { openPersonalHomePage } from "../dynamics/openPersonalHomePage";

export function openWalletHome(balance: string): Promise<unknown> {
  appRoutes.set("bankrollmanagement", (args) => createElement(WalletHomePage, args));
  return rootNavigator().pushNamed("bankrollmanagement", { balance });
}

export function openWithdrawal(balance: string): Promise<unknown> {
  appRoutes.set("withdrawdeposit", (args) => createElement(WithdrawalPage, args));
  return rootNavigator().pushNamed("withdrawdeposit", { balance });
}

export function openAddBankCard(): Promise<unknown> {
  appRoutes.set("addbankcardviewpage", () => createElement(AddBankCardPage));
  return rootNavigator().pushNamed("addbankcardviewpage");
}

export { openRechargePage } from "../wallet/openRecharge";
