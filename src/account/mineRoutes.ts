import { createElement, lazy } from "react";
import { rootNavigator } from "../core/ui/navigator/NavigatorState";
import { appRoutes } from "../core/ui/navigator/RouteTable";
import type { PersonalHomePageProps } from "../dynamics/PersonalHomePage";
import type { WalletHomePageProps } from "../wallet/WalletHomePage";
import type { WithdrawalPageProps } from "../wallet/WithdrawalPage";

const PersonalHomePage = lazy(() => import("../dynamics/PersonalHomePage"));
const WalletHomePage = lazy(() => import("../wallet/WalletHomePage"));
const WithdrawalPage = lazy(() => import("../wallet/WithdrawalPage"));
const AddBankCardPage = lazy(() => import("../wallet/AddBankCardPage"));

declare module "../core/ui/navigator/RouteTable" {
  interface AppRouteArgs {
    personalhomepageview: PersonalHomePageProps;
    bankrollmanagement: WalletHomePageProps;
    withdrawdeposit: WithdrawalPageProps;
    addbankcardviewpage: undefined;
  }
}

/** A user's home page, by id as text. */
export function openPersonalHomePage(userId: string): Promise<unknown> {
  appRoutes.set("personalhomepageview", (args) => createElement(PersonalHomePage, args));
  return rootNavigator().pushNamed("personalhomepageview", { userId });
}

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
