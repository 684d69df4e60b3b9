import { LocalNotifications } from "@capacitor/local-notifications";
import { isNativePlatform } from "./keyValueStore";

/** What the self-update installer is given. */
export interface UpdateDownload {
  url: string;
  /** The downloaded package's fixed file name. */
  fileName: string;
  /** The notification icon. */
  icon: string;
  /** Empty: no checksum is compared. */
  checksum: string;
  showNotification: boolean;
  openInstallerWhenDone: boolean;
  showBackgroundNotice: boolean;
}

export interface AppUpdater {
  /** Starts the download; the app stays usable while it runs. */
  download(request: UpdateDownload): Promise<void>;
}

const DOWNLOAD_NOTIFICATION_ID = 9001;

// The system's download manager fetches the package and hands it to the package installer, which
// itself refuses an update signed with another key than the installed app.
const phoneUpdater: AppUpdater = {
  async download(request) {
    if (request.showNotification) {
      try {
        await LocalNotifications.schedule({
          notifications: [
            {
              id: DOWNLOAD_NOTIFICATION_ID,
              title: "正在下载新版本",
              body: request.fileName,
              smallIcon: request.icon,
            },
          ],
        });
      } catch {
        // no permission for notifications: the download goes on without one
      }
    }
    window.open(request.url, "_system");
  },
};

/** In a browser there is nothing to install: the address is opened, and recorded for the tests. */
export const browserUpdater: AppUpdater & { opened: string[] } = {
  opened: [],
  async download(request) {
    browserUpdater.opened.push(request.url);
    if (typeof window !== "undefined") window.open(request.url, "_blank", "noopener");
  },
};

export const appUpdater = (): AppUpdater => (isNativePlatform() ? phoneUpdater : browserUpdater);
