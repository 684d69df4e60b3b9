/*
 * Puts the lazily loaded remark page in the route table and pushes it on the root navigator with
 * the user's id.
 */
import { createElement, lazy } from "react";
import { rootNavigator } from "../core/ui/navigator/NavigatorState";
import { appRoutes } from "../core/ui/navigator/RouteTable";
import type { NoteNamePageProps } from "./NoteNamePage";

const NoteNamePage = lazy(() => import("./NoteNamePage"));

declare module "../core/ui/navigator/RouteTable" {
  interface AppRouteArgs {
    setothername: NoteNamePageProps;
  }
}

/** The remark page for a user, by id as text. */
export function openNoteNamePage(userId: string): Promise<unknown> {
  // Registered before the push, so that the name has a builder when the route opens.
  appRoutes.set("setothername", (args) => createElement(NoteNamePage, args));
  return rootNavigator().pushNamed("setothername", { userId });
}
