import { presence } from "../../core/presence";
import { listenAppState, type Release } from "../../platform/lifecycle";

/** Whether the app was sent to the background while a chat is open. */
let appPaused = false;

/**
 * The open chat the flag speaks for. A replaced chat slides out while its successor has already drawn,
 * so its tear-down must not clear the flag the new chat set.
 */
let holder: object | undefined;

/**
 * Whether the chat counts as on stage: its route in front and the app in the foreground. A chat that
 * draws again in the background (a message came) stays off stage, so the message is still notified.
 */
export function chatPageOnStage(routeInFront: boolean): boolean {
  return routeInFront && !appPaused;
}

/**
 * A chat draws: while its route is on the stack it takes the flag and sets it; one on its way out
 * changes nothing. Returns whether the chat is on stage.
 */
export function showChatOnStage(owner: object, onStack: boolean, routeInFront: boolean): boolean {
  const onStage = chatPageOnStage(routeInFront);
  if (onStack) {
    holder = owner;
    presence.chatPageVisible = onStage;
  }
  return onStage;
}

/** A chat closes: the flag goes down only if no newer chat took it. */
export function leaveChatStage(owner: object): void {
  if (holder !== owner) return;
  holder = undefined;
  presence.chatPageVisible = false;
}

/**
 * Keeps the chat's on-stage flag with the app's state while the chat is open: back in the foreground
 * the chat is on stage again if its route is the one in front; in the background it is not. `changed`
 * hears each new state.
 */
export function trackChatPageOnStage(
  owner: object,
  isInFront: () => boolean,
  changed: (onStage: boolean) => void = () => {},
): Release {
  // A chat opens with the app in front.
  appPaused = false;
  const release = listenAppState((state) => {
    appPaused = state === "paused";
    const onStage = chatPageOnStage(isInFront());
    if (holder === owner) presence.chatPageVisible = onStage;
    changed(onStage);
  });
  return () => {
    release();
    if (holder === owner) appPaused = false;
  };
}
