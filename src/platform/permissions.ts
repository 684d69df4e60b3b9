import { Capacitor } from "@capacitor/core";
import { LocalNotifications } from "@capacitor/local-notifications";

/** Asks for the notification permission when it is not granted yet; resolves once the user answered. */
export async function requestNotificationPermission(): Promise<boolean> {
  if (Capacitor.getPlatform() !== "android") return true;
  const current = await LocalNotifications.checkPermissions();
  if (current.display === "granted") return true;
  const answer = await LocalNotifications.requestPermissions();
  return answer.display === "granted";
}
