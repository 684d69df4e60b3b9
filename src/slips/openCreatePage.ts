import { createElement, lazy } from "react";
import { rootNavigator } from "../core/ui/navigator/NavigatorState";
import { appRoutes } from "../core/ui/navigator/RouteTable";

export interface SlipCreatePageProps {
  /** 0 from the hub; 1 or 2 from a chat, with this user as issuer or taker. */
  mode: number;
  /** The other party's messaging id ("sig" and the user id) when opened from a chat, else empty. */
  presetImUserId: string;
  presetUserName: string;
}

export const CREATE_SLIP_ROUTE = "creationguaranteepage";

declare module "../core/ui/navigator/RouteTable" {
  interface AppRouteArgs {
    creationguaranteepage: SlipCreatePageProps;
  }
}

/** Opened from the hub: both parties are picked on the page. */
export const FROM_HUB = 0;
/** Opened from a chat by the issuer: the chat partner is the taker. */
export const FROM_CHAT_AS_ISSUER = 1;
/** Opened from a chat by the taker: the chat partner is the issuer. */
export const FROM_CHAT_AS_TAKER = 2;

const SlipCreatePage = lazy(() => import("./SlipCreatePage"));

/**
 * Registers the creation page for these arguments and pushes it; resolves with its result ({"data":
 * true} after a slip was made, nothing when it was left). The hub waits for it; a chat need not.
 */
export function openSlipCreatePage(props: SlipCreatePageProps): Promise<unknown> {
  appRoutes.set(CREATE_SLIP_ROUTE, (args) => createElement(SlipCreatePage, args));
  return rootNavigator().pushNamed(CREATE_SLIP_ROUTE, props);
}
