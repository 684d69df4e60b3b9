import { createElement, lazy } from "react";
import { rootNavigator } from "../core/ui/navigator/NavigatorState";
import { appRoutes } from "../core/ui/navigator/RouteTable";
import type { BankCardListPageProps } from "./BankCardListPage";
import type { BillDetailPageProps } from "./BillDetailPage";

const BillDetailPage = lazy(() => import("./BillDetailPage"));
const BankCardListPage = lazy(() => import("./BankCardListPage"));

declare module "../core/ui/navigator/RouteTable" {
  interface AppRouteArgs {
    billingdetailsview: BillDetailPageProps;
    mybankcardviewpage: BankCardListPageProps;
  }
}

/** Where a bill detail is opened from: its list (0) or a bill notice in a chat (1, with 全部账单). */
export const BillDetailMode = { fromList: 0, fromNotice: 1 } as const;
export type BillDetailMode = (typeof BillDetailMode)[keyof typeof BillDetailMode];

/** One bill's detail; every opener goes through here. Resolves when it closes. */
export function openBillDetail(billId: string, mode: BillDetailMode): Promise<unknown> {
  appRoutes.set("billingdetailsview", (args) => createElement(BillDetailPage, args));
  return rootNavigator().pushNamed("billingdetailsview", { billId, mode });
}

/** The bank cards, managed (0) or picked from (1). */
export function openBankCardList(mode: number): Promise<unknown> {
  appRoutes.set("mybankcardviewpage", (args) => createElement(BankCardListPage, args));
  return rootNavigator().pushNamed("mybankcardviewpage", { mode });
}
