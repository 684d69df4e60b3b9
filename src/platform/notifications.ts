import { Capacitor } from "@capacitor/core";
import { LocalNotifications } from "@capacitor/local-notifications";
import { Subject } from "rxjs";

/** The payload of every tapped local notification (a JSON text, or none). */
export const notificationTapStream = new Subject<string | undefined>();

export const DEFAULT_NOTIFICATION_ICON = "@mipmap/icon_logo";

let initialised = false;

/** Only Android has the notification service; elsewhere nothing is set up. */
export async function initLocalNotifications(): Promise<boolean> {
  if (initialised || Capacitor.getPlatform() !== "android") return initialised;
  initialised = true;
  await LocalNotifications.addListener("localNotificationActionPerformed", (action) => {
    const extra: unknown = action.notification.extra;
    const payload =
      typeof extra === "string"
        ? extra
        : extra && typeof extra === "object" && typeof (extra as { payload?: unknown }).payload === "string"
          ? (extra as { payload: string }).payload
          : undefined;
    notificationTapStream.next(payload);
  });
  return true;
}
