import { isNativePlatform } from "./keyValueStore";

const APP_ID = "com.qorvane.app";

/** Opens this app's page in the phone's settings; a browser has none, so it does nothing there. */
export function openAppSettings(): void {
  if (!isNativePlatform()) return;
  // The web view hands intent links to the system, which opens the app's details page.
  window.location.href = `intent:#Intent;action=android.settings.APPLICATION_DETAILS_SETTINGS;data=package:${APP_ID};end`;
}
