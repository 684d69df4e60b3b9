import { navigatorKey, type RouteEntry } from "../../core/ui/navigator/NavigatorState";
import { appRoutes } from "../../core/ui/navigator/RouteTable";
import { CHAT_ROUTE } from "../conversation";

/**
 * A closing chat takes "chatView" out of the route table only when no newer chat stands on the stack:
 * its tear-down may run after the chat that replaced it registered itself.
 */
export function releaseChatRoute(closing: RouteEntry): void {
  // With the whole navigator gone there is no newer chat either.
  const newer = (navigatorKey.currentState?.stack ?? []).some(
    (entry) => entry.name === CHAT_ROUTE && entry !== closing,
  );
  if (!newer) appRoutes.delete(CHAT_ROUTE);
}
