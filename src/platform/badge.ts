/**
 * The launcher icon's badge. The browser has none, and no badge plugin is bundled for the phone yet,
 * so the count stops here; callers already hand over the real unread count.
 */
export async function setBadgeCount(_count: number): Promise<void> {}
