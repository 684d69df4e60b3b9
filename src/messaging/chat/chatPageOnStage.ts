import { presence } from "../../core/presence";
import { listenAppState, type Release } from "../../platform/lifecycle";

/** Whether the app was sent to the background while a chat is open. */
let appPaused = false;

/**
 * Whether the chat counts as on stage: its route in front and the app in the foreground. A chat that
 * draws again in the background (a message came) stays off stage, so the message is still notified.
 */
export function chatPageOnStage(routeInFront: boolean): boolean {
  return routeInFront && !appPaused;
}

/**
 * Keeps the chat's on-stage flag with the app's state while the chat is open: back in the foreground
 * the chat is on stage again if its route is the one in front; in the background it is not.
 */
export function trackChatPageOnStage(isInFront: () => boolean): Release {
  // A chat opens with the app in front.
  appPaused = false;
  const release = listenAppState((state) => {
    appPaused = state === "paused";
    presence.chatPageVisible = chatPageOnStage(isInFront());
  });
  return () => {
    release();
    appPaused = false;
  };
}
