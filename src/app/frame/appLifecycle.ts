import { debugLog } from "../../core/log";
import { onMainLifecycleChanged } from "../../messaging/imSession";
import { type AppState, listenAppState, type Release } from "../../platform/lifecycle";

/**
 * The main frame's side of foreground and background. The platform reports one change to the
 * background; the messaging session hears it as hidden, then paused, as the phone goes through both.
 */
export function onAppStateChanged(state: AppState): void {
  debugLog("app state", state);
  if (state === "resumed") {
    void onMainLifecycleChanged("resumed");
    return;
  }
  void onMainLifecycleChanged("hidden").then(() => onMainLifecycleChanged("paused"));
}

export function watchAppLifecycle(): Release {
  return listenAppState(onAppStateChanged);
}
