import { isNativePlatform } from "./keyValueStore";

/** The launcher icon's badge. The browser build has none; its count is kept for the tests. */
let browserCount = 0;

export async function setBadgeCount(count: number): Promise<void> {
  browserCount = count;
  if (!isNativePlatform()) return;
  // The phone's launcher badge is drawn by the notification channel's own count.
}

export const badgeCount = (): number => browserCount;
