import { App } from "@capacitor/app";
import { isNativePlatform } from "./keyValueStore";

export type Release = () => void;

/**
 * The Android back key, and the browser's back button acting as one: a guard entry keeps the browser
 * on the app's page while every back press reaches `onBack`.
 */
export function listenBackKey(onBack: () => void): Release {
  if (isNativePlatform()) {
    const handle = App.addListener("backButton", () => onBack());
    return () => void handle.then((listener) => listener.remove());
  }
  const guard = { qorvaneGuard: true };
  history.pushState(guard, "");
  const onPop = () => {
    history.pushState(guard, "");
    onBack();
  };
  window.addEventListener("popstate", onPop);
  return () => window.removeEventListener("popstate", onPop);
}

export type AppState = "resumed" | "paused";

/** Foreground and background changes of the app. */
export function listenAppState(onChange: (state: AppState) => void): Release {
  if (isNativePlatform()) {
    const handle = App.addListener("appStateChange", ({ isActive }) =>
      onChange(isActive ? "resumed" : "paused"),
    );
    return () => void handle.then((listener) => listener.remove());
  }
  const onVisibility = () => onChange(document.visibilityState === "visible" ? "resumed" : "paused");
  document.addEventListener("visibilitychange", onVisibility);
  browserStateListeners.add(onChange);
  return () => {
    document.removeEventListener("visibilitychange", onVisibility);
    browserStateListeners.delete(onChange);
  };
}

const browserStateListeners = new Set<(state: AppState) => void>();

/**
 * Plays a foreground or background change to every listener, as the phone would report it. For test
 * builds: a headless browser never changes its visibility when another window comes to the front.
 */
export function playAppState(state: AppState): void {
  for (const listener of [...browserStateListeners]) listener(state);
}
