/*
 * Checks the two ways a notice is shown: through the browser's Notification API, or handed to the
 * phone's local notification plugin. A stub class and mocked plugins collect what they are given
 * in lists the tests compare. The platform is chosen per test by spying on Capacitor.getPlatform,
 * and afterEach undoes the spies and empties the lists.
 */
import { Capacitor } from "@capacitor/core";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  keepNotificationPicture,
  notificationTapStream,
  requestedNotifications,
  showLocalNotification,
} from "./notifications";

/**
 * Has to be hoisted because vi.mock factories are lifted above the imports; an ordinary constant
 * would not be set yet when they run.
 */
const phone = vi.hoisted(() => ({ scheduled: [] as unknown[], written: [] as Record<string, unknown>[] }));
vi.mock("@capacitor/local-notifications", () => ({
  LocalNotifications: {
    createChannel: async () => {},
    schedule: async (options: { notifications: unknown[] }) => {
      phone.scheduled.push(...options.notifications);
    },
  },
}));
vi.mock("@capacitor/filesystem", () => ({
  Directory: { Documents: "DOCUMENTS", Data: "DATA", Cache: "CACHE" },
  Filesystem: {
    writeFile: async (options: Record<string, unknown>) => {
      phone.written.push(options);
      // The address is built from the requested path, so the test can tell that the result of
      // keepNotificationPicture comes from the write and not from the web address.
      return { uri: `file:///data/user/0/com.qorvane.app/files/${String(options.path)}` };
    },
  },
}));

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
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  phone.scheduled.length = 0;
  phone.written.length = 0;
  StubNotification.made = [];
  // Emptied in place, since this is the array the notifications module itself exports; an import
  // cannot be assigned a new one.
  requestedNotifications.length = 0;
});

/**
 * The payload is a JSON text that travels as it is: the tests expect the same string back from a
 * tap and in the phone's extra, never a parsed object.
 */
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
    // The id 3 becomes the tag "3". Browsers replace a shown notification when a new one has the
    // same tag, which keeps it to one per conversation.
    expect(shown?.options).toEqual({ body: "在吗", tag: "3", icon: "https://pics/p.png" });
    shown?.onclick?.();
    expect(taps).toEqual([notice.payload]);
    expect(shown?.closed).toBe(true);
    // The tap stream is shared by the whole module, so a subscription left open would go on
    // hearing taps from later tests.
    subscription.unsubscribe();
  });

  it.each(["denied", "default"])("are only recorded when the permission is %s", async (permission) => {
    // Object.assign writes the permission onto StubNotification itself and returns that same
    // class. Unstubbing the globals does not undo this, which is why the test puts "granted" back
    // at its end.
    vi.stubGlobal("Notification", Object.assign(StubNotification, { permission }));
    await showLocalNotification(notice);
    expect(StubNotification.made).toEqual([]);
    expect(requestedNotifications).toEqual([notice]);
    StubNotification.permission = "granted";
  });
});

describe("local notifications on the phone", () => {
  it("keep a partner's face in the app's own data folder, never the shared documents", async () => {
    vi.spyOn(Capacitor, "getPlatform").mockReturnValue("android");
    vi.stubGlobal("fetch", async () => new Response(new Uint8Array([1, 2, 3])));
    const kept = await keepNotificationPicture("https://pics/p.png", "notice_0123456789abcdef.png");
    // The three bytes 1, 2, 3 are expected as the base64 text "AQID", and the directory as the
    // mock's value for Directory.Data, not Documents or Cache.
    expect(phone.written).toEqual([
      { path: "notice_0123456789abcdef.png", data: btoa("\x01\x02\x03"), directory: "DATA" },
    ]);
    expect(kept).toBe("file:///data/user/0/com.qorvane.app/files/notice_0123456789abcdef.png");
  });

  // Of the three icons only the bare name "notice_face" is passed on; for the file address and the
  // web address the scheduled notice carries no largeIcon, yet it is still scheduled.
  it.each([
    [
      "a kept picture file",
      "file:///data/user/0/com.qorvane.app/files/notice_0123456789abcdef.png",
      undefined,
    ],
    ["a web address", "https://pics/p.png", undefined],
    ["a drawable of the app", "notice_face", "notice_face"],
  ])("give the service a large icon only by a drawable's name: %s", async (_case, largeIcon, expected) => {
    vi.spyOn(Capacitor, "getPlatform").mockReturnValue("android");
    await showLocalNotification({ ...notice, largeIcon });
    expect(phone.scheduled).toEqual([
      {
        id: 3,
        title: "接单小李",
        body: "在吗",
        channelId: "your.channel.id",
        ...(expected === undefined ? {} : { largeIcon: expected }),
        extra: { payload: notice.payload },
      },
    ]);
    // The list of recorded requests stays empty here, as the notice went to the plugin.
    expect(requestedNotifications).toEqual([]);
  });
});
