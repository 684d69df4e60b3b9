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

/** One local notification as the app hands it to the service. */
export interface LocalNotice {
  id: number;
  title: string;
  body: string;
  /** Handed back on a tap. */
  payload: string;
  /**
   * The conversation's picture: its address in the browser, the kept file on the phone; absent: the
   * app icon.
   */
  largeIcon?: string;
}

export const MESSAGE_CHANNEL = {
  id: "your.channel.id",
  name: "your channel name",
  description: "your channel description",
} as const;

/**
 * The phone's notification service draws a large icon only from a drawable of the app, by its resource
 * name; a file path is none, and the notification keeps the app's icon.
 */
function isDrawableName(icon: string): boolean {
  return /^[a-z][a-z0-9_]*$/u.test(icon);
}

/** What the browser build was asked to show, in order (the browser may not have shown it). */
export const requestedNotifications: LocalNotice[] = [];

let channelMade = false;

/** Shows a notification: Android's service on the phone; the browser's when the user allowed it. */
export async function showLocalNotification(notice: LocalNotice): Promise<void> {
  if (Capacitor.getPlatform() === "android") {
    if (!channelMade) {
      await LocalNotifications.createChannel({ ...MESSAGE_CHANNEL, importance: 5 });
      channelMade = true;
    }
    await LocalNotifications.schedule({
      notifications: [
        {
          id: notice.id,
          title: notice.title,
          body: notice.body,
          channelId: MESSAGE_CHANNEL.id,
          ...(notice.largeIcon && isDrawableName(notice.largeIcon) ? { largeIcon: notice.largeIcon } : {}),
          extra: { payload: notice.payload },
        },
      ],
    });
    return;
  }
  requestedNotifications.push(notice);
  if (typeof Notification === "undefined" || Notification.permission !== "granted") return;
  const shown = new Notification(notice.title, {
    body: notice.body,
    // The same tag replaces the conversation's earlier notification, as the id does on the phone.
    tag: String(notice.id),
    ...(notice.largeIcon ? { icon: notice.largeIcon } : {}),
  });
  shown.onclick = () => {
    shown.close();
    notificationTapStream.next(notice.payload);
  };
}

/**
 * Fetches a notification picture and keeps it under `fileName`: in the app's own data folder on the
 * phone (not the shared documents), as the address itself in the browser. Undefined when it cannot be
 * fetched or kept.
 */
export async function keepNotificationPicture(url: string, fileName: string): Promise<string | undefined> {
  if (url === "") return undefined;
  try {
    const reply = await fetch(url);
    if (!reply.ok) return undefined;
    if (Capacitor.getPlatform() !== "android") return url;
    const bytes = new Uint8Array(await reply.arrayBuffer());
    let binary = "";
    for (const byte of bytes) binary += String.fromCharCode(byte);
    const { Directory, Filesystem } = await import("@capacitor/filesystem");
    const written = await Filesystem.writeFile({
      path: fileName,
      data: btoa(binary),
      directory: Directory.Data,
    });
    return written.uri;
  } catch {
    return undefined;
  }
}
