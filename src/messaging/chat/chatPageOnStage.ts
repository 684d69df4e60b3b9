import { presence } from "../../core/presence";
import { listenAppState, type Release } from "../../platform/lifecycle";

/**
 * Keeps the chat's on-stage flag with the app's state while the chat is open: back in the foreground
 * the chat is on stage again if its route is the one in front; in the background it is not.
 */
export function trackChatPageOnStage(isInFront: () => boolean): Release {
  return listenAppState((state) => {
    presence.chatPageVisible = state === "resumed" && isInFront();
  });
}
