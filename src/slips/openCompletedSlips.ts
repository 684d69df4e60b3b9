/*
 * Puts the page for one user's completed slips into the shared route table and pushes it by name;
 * the caller gets the navigator's promise back.
 */
import { createElement, lazy } from "react";
import { rootNavigator } from "../core/ui/navigator/NavigatorState";
import { appRoutes } from "../core/ui/navigator/RouteTable";
import type { CompletedSlipListPageProps } from "./CompletedSlipListPage";

const CompletedSlipListPage = lazy(() => import("./CompletedSlipListPage"));

declare module "../core/ui/navigator/RouteTable" {
  interface AppRouteArgs {
    volumebusinesspage: CompletedSlipListPageProps;
  }
}

/** A user's completed slips, by the user's id as the opener holds it. */
export function openCompletedSlips(userId: string): Promise<unknown> {
  // Set before the push, so the name already has a builder.
  appRoutes.set("volumebusinesspage", (args) => createElement(CompletedSlipListPage, args));
  return rootNavigator().pushNamed("volumebusinesspage", { userId });
}
