import { afterEach, describe, expect, it, vi } from "vitest";
import { notificationTapStream, requestedNotifications, showLocalNotification } from "./notifications";

class StubNotification {
  static permission = "granted";
  static made: StubNotification[] = [];
  onclick: (() => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    StubNotification.made.push(this);
  }
  close() {
    this.closed = true;
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
  StubNotification.made = [];
  requestedNotifications.length = 0;
});

const notice = {
  id: 3,
  title: "接单小李",
  body: "在吗",
  payload: '{"id":"sig2","showName":"接单小李","type":1}',
};

describe("local notifications in the browser", () => {
  it("show through the Notification API when allowed, one per conversation, and a tap hands back the payload", async () => {
    vi.stubGlobal("Notification", StubNotification);
    const taps: (string | undefined)[] = [];
    const subscription = notificationTapStream.subscribe((payload) => taps.push(payload));
    await showLocalNotification({ ...notice, largeIcon: "https://pics/p.png" });
    const [shown] = StubNotification.made;
    expect(shown?.title).toBe("接单小李");
    expect(shown?.options).toEqual({ body: "在吗", tag: "3", icon: "https://pics/p.png" });
    shown?.onclick?.();
    expect(taps).toEqual([notice.payload]);
    expect(shown?.closed).toBe(true);
    subscription.unsubscribe();
  });

  it.each(["denied", "default"])("are only recorded when the permission is %s", async (permission) => {
    vi.stubGlobal("Notification", Object.assign(StubNotification, { permission }));
    await showLocalNotification(notice);
    expect(StubNotification.made).toEqual([]);
    expect(requestedNotifications).toEqual([notice]);
    StubNotification.permission = "granted";
  });
});
