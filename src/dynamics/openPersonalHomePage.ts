import { createElement, lazy } from "react";
import { type RouteEntry, rootNavigator } from "../core/ui/navigator/NavigatorState";
import { appRoutes } from "../core/ui/navigator/RouteTable";
import type { PersonalHomePageProps } from "./PersonalHomePage";

const PersonalHomePage = lazy(() => import("./PersonalHomePage"));

declare module "../core/ui/navigator/RouteTable" {
  interface AppRouteArgs {
    personalhomepageview: PersonalHomePageProps;
  }
}

export const HOME_ROUTE = "personalhomepageview";

/** The home page highest in the stack, if one is open. */
function openHomePage(): RouteEntry | undefined {
  const stack = rootNavigator().stack;
  for (let i = stack.length - 1; i >= 0; i -= 1) {
    const entry = stack[i];
    if (entry?.name === HOME_ROUTE) return entry;
  }
  return undefined;
}

/**
 * A user's home page, by id as text. With `popBack`, an open home page of the same user is brought
 * back to the top instead of a second one being pushed; another user's open page never is.
 */
export function openPersonalHomePage(userId: string, options: { popBack?: boolean } = {}): Promise<unknown> {
  const navigator = rootNavigator();
  const open = options.popBack ? openHomePage() : undefined;
  const args = open?.args as PersonalHomePageProps | undefined;
  if (open && args && String(args.userId) === String(userId)) {
    navigator.popUntil((route) => route === open);
    return Promise.resolve(undefined);
  }
  appRoutes.set(HOME_ROUTE, (props) => createElement(PersonalHomePage, props));
  return navigator.pushNamed(HOME_ROUTE, { userId });
}
