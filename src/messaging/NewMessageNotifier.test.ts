/*
 * Runs a real NewMessageNotifier over a fake client and a recording service, then checks which
 * notices were shown and which slip events were heard. A message passes through the kind or notice
 * check, then suppression, then the conversation lookup, and last the picture and the notice, so
 * each group of tests stops it at a different step. The event bus and the presence flags are
 * module-wide state shared by the tests. The setup therefore puts the flags back before each test,
 * and the teardown detaches the listeners.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { config } from "../config";
import { eventBus } from "../core/events/EventBus";
import { presence } from "../core/presence";
import type { LocalNotice } from "../platform/notifications";
import { ElemType, type ImMessage } from "./im/ImClient";
import { FakeImClient } from "./im/testing";
import {
  LocalNotificationHelper,
  NewMessageNotifier,
  type NotificationService,
  notificationIconName,
  previewOf,
} from "./NewMessageNotifier";

const SYSTEM = config.systemAccountId;
const PEER = "sig10002";

class RecordingService implements NotificationService {
  shown: LocalNotice[] = [];
  pictures: { url: string; fileName: string }[] = [];
  /**
   * Set by a test to make each picture come back undefined, as after a failed fetch.
   */
  pictureFails = false;
  async show(notice: LocalNotice) {
    this.shown.push(notice);
  }
  async keepPicture(url: string, fileName: string) {
    this.pictures.push({ url, fileName });
    // An empty url also gives undefined, so a conversation without a face picture takes the same
    // path as a failed fetch.
    return this.pictureFails || url === "" ? undefined : `/docs/${fileName}`;
  }
}

/**
 * A received text from PEER by default; `fields` is spread last and wins. The notifier looks a
 * conversation up by groupID or userID, so overriding conversationID alone does not change which
 * one it finds.
 */
const message = (fields: Partial<ImMessage>): ImMessage => ({
  msgID: "m1",
  conversationID: `c2c_${PEER}`,
  sender: PEER,
  userID: PEER,
  isSelf: false,
  timestamp: 0,
  elemType: ElemType.text,
  text: "hi",
  ...fields,
});

/**
 * The two lines differ on purpose: the body of the notice then tells whether the sender's or the
 * recipient's line was picked.
 */
const slipNotice = (fields: Record<string, unknown> = {}) =>
  JSON.stringify({
    imType: 0,
    guaranteeNumber: "BD7",
    senderCount: "sent line",
    recipientCount: "got line",
    ...fields,
  });

/**
 * Listed in the order the notifier emits them. The fourth needs notice code 1015, so a plain slip
 * notice is compared with the first three alone.
 */
const SLIP_EVENTS = [
  "refreshPolicy",
  "refreshPolicyDetails",
  "refreshPolicyChangeRecord",
  "stringStringHashMap",
] as const;

let client: FakeImClient;
let service: RecordingService;
let notifier: NewMessageNotifier;
let heard: [string, unknown][];
let releases: (() => void)[];

beforeEach(() => {
  client = new FakeImClient();
  for (const id of [PEER, SYSTEM]) {
    client.conversations.set(`c2c_${id}`, {
      conversationID: `c2c_${id}`,
      type: 1,
      userID: id,
      groupID: "",
      showName: id === PEER ? "接单小李" : "系统通知",
      faceUrl: `https://pics.example/${id}.png`,
      unreadCount: 1,
    });
  }
  service = new RecordingService();
  notifier = new NewMessageNotifier(new LocalNotificationHelper(service), client);
  // These flags suppress nothing: no chat page is visible, and tab 3 is not the messages tab (2)
  // even though the main frame shows.
  presence.chatPageVisible = false;
  presence.mainFrameVisible = true;
  presence.currentTab = 3;
  heard = [];
  releases = SLIP_EVENTS.map((name) => {
    // The same function object must go to both `on` and `off`, so it is kept in a constant and
    // closed over by the release.
    const callback = (arg?: unknown) => heard.push([name, arg]);
    eventBus.on(name, callback);
    return () => eventBus.off(name, callback);
  });
});
afterEach(() => {
  for (const release of releases) release();
});

describe("previews", () => {
  // Text is trimmed and the fixed kinds map to their labels. Kinds without a label, such as file
  // or 42, miss the table and give undefined.
  it.each([
    [ElemType.text, "  hello \n", "hello"],
    [ElemType.image, undefined, "[图片]"],
    [ElemType.sound, undefined, "[语音]"],
    [ElemType.video, undefined, "[视频]"],
    [ElemType.location, undefined, "[位置]"],
    [ElemType.face, undefined, "[表情]"],
    [ElemType.merger, undefined, "[聊天记录]"],
    [ElemType.file, undefined, undefined],
    [ElemType.groupTips, undefined, undefined],
    [ElemType.none, undefined, undefined],
    [42, undefined, undefined],
  ])("kind %i shows %s as %s", (elemType, text, expected) => {
    // When the row has no text the default "hi" stays in the message, which also shows that kinds
    // other than text ignore it.
    expect(previewOf(message({ elemType, ...(text === undefined ? {} : { text }) }))).toBe(expected);
  });

  // An undefined preview returns before the presence check and the lookup, unlike an empty one,
  // which still notifies.
  it.each([ElemType.file, ElemType.groupTips])("kind %i gets no notification at all", async (elemType) => {
    await notifier.onNewMessage(message({ elemType }));
    expect(service.shown).toEqual([]);
  });
});

describe("slip notices", () => {
  it("fire the slip events in order, then the rights-protection one for notice code 1015", async () => {
    await notifier.onNewMessage(
      message({
        sender: SYSTEM,
        userID: SYSTEM,
        elemType: ElemType.custom,
        customData: slipNotice({ parentTypeName: "1015" }),
      }),
    );
    expect(heard).toEqual([
      ["refreshPolicy", undefined],
      ["refreshPolicyDetails", "BD7"],
      ["refreshPolicyChangeRecord", undefined],
      ["stringStringHashMap", "BD7"],
    ]);
    // With isSelf false the body is recipientCount, and the events do not replace the
    // notification.
    expect(service.shown).toHaveLength(1);
    expect(service.shown[0]).toMatchObject({ title: "系统通知", body: "got line" });
    expect(JSON.parse(service.shown[0]?.payload ?? "")).toEqual({
      id: SYSTEM,
      showName: "系统通知",
      type: 1,
    });
  });

  // PEER is not a notice sender and byServer is unset, so the payload is not read at all. The body
  // stays empty, but the message still counts as received and is shown.
  it("forged by an ordinary user, fire nothing and notify with an empty line", async () => {
    await notifier.onNewMessage(
      message({ elemType: ElemType.custom, customData: slipNotice({ parentTypeName: "1015" }) }),
    );
    expect(heard).toEqual([]);
    expect(service.shown.map((notice) => notice.body)).toEqual([""]);
  });

  // byServer makes the notice count although the sender is an ordinary user. The events go out
  // before the isSelf check, so the maker's own copy reloads the lists too and only the
  // notification is dropped.
  it.each([
    ["the other party's", false, ["got line"]],
    ["the maker's own", true, []],
  ])(
    "written by the server in a user's name, reload %s lists like a notice",
    async (_side, isSelf, bodies) => {
      await notifier.onNewMessage(
        message({ byServer: true, isSelf, elemType: ElemType.custom, customData: slipNotice() }),
      );
      expect(heard).toEqual([
        ["refreshPolicy", undefined],
        ["refreshPolicyDetails", "BD7"],
        ["refreshPolicyChangeRecord", undefined],
      ]);
      expect(service.shown.map((notice) => notice.body)).toEqual(bodies);
    },
  );

  it("marked as the user's own fire the events and notify nothing", async () => {
    await notifier.onNewMessage(
      message({
        sender: SYSTEM,
        userID: SYSTEM,
        isSelf: true,
        elemType: ElemType.custom,
        customData: slipNotice(),
      }),
    );
    // Without code 1015 the rights-protection event is left out, which leaves the first three
    // names.
    expect(heard.map(([name]) => name)).toEqual(SLIP_EVENTS.slice(0, 3));
    expect(service.shown).toEqual([]);
  });

  // The notifier tests isSelf in two ways: an absent flag picks the sender's line, but only an
  // explicit true stops the notification. Kinds other than slip, null included, emit nothing and
  // use `remind`.
  it.each([
    ["an own-flag left out reads the sender's line", {}, undefined, "sent line", 3],
    ["a received one reads the receiver's line", {}, false, "got line", 3],
    ["another kind reads remind", { imType: 9, remind: "账单到账" }, false, "账单到账", 0],
    ["another kind without remind is empty", { imType: 9 }, false, "", 0],
    ["no kind is like another kind", { imType: null, remind: "r" }, false, "r", 0],
  ] as const)("%s", async (_case, fields, isSelf, body, events) => {
    // Takes the default isSelf out so that the key is really absent in the first case; `message`
    // would otherwise supply false.
    const { isSelf: _flag, ...base } = message({ sender: SYSTEM, userID: SYSTEM, elemType: ElemType.custom });
    await notifier.onNewMessage({
      ...base,
      ...(isSelf === undefined ? {} : { isSelf }),
      customData: slipNotice(fields),
    });
    expect(service.shown.map((notice) => notice.body)).toEqual([body]);
    expect(heard).toHaveLength(events);
  });
});

describe("suppression and conversations", () => {
  // A visible chat page suppresses by itself, while the messages tab does so only with the main
  // frame visible. Tab 2 under another page therefore still gives one notification.
  it.each([
    ["a chat page in front", { chatPageVisible: true, mainFrameVisible: false, currentTab: 3 }, 0],
    ["the messages tab in front", { chatPageVisible: false, mainFrameVisible: true, currentTab: 2 }, 0],
    [
      "the messages tab under another page",
      { chatPageVisible: false, mainFrameVisible: false, currentTab: 2 },
      1,
    ],
    ["the mine tab in front", { chatPageVisible: false, mainFrameVisible: true, currentTab: 3 }, 1],
  ])("with %s shows %i notifications", async (_case, flags, count) => {
    Object.assign(presence, flags);
    await notifier.onNewMessage(message({}));
    expect(service.shown).toHaveLength(count);
  });

  it("a conversation the user muted notifies nothing; the others still do", async () => {
    const peer = client.conversations.get(`c2c_${PEER}`);
    // Stores a changed copy under the same key, so the other conversation stays unmuted.
    if (peer) client.conversations.set(`c2c_${PEER}`, { ...peer, muted: true });
    await notifier.onNewMessage(message({}));
    await notifier.onNewMessage(message({ sender: SYSTEM, userID: SYSTEM, conversationID: `c2c_${SYSTEM}` }));
    expect(service.shown.map((notice) => notice.title)).toEqual(["系统通知"]);
  });

  // A new key takes the current size of the id map: a, b and c get 0, 1 and 2, and the second "a"
  // finds its 0 again.
  it("gives conversations ids in the order they first notify and keeps them", async () => {
    const helper = notifier.notifications;
    for (const key of ["a", "b", "c", "a"]) await helper.showMessageNotification(key, "", "{}", "x", "t");
    expect(service.shown.map((notice) => notice.id)).toEqual([0, 1, 2, 0]);
  });

  it("names a group message's notification by the group", async () => {
    client.conversations.set("group_g1", {
      conversationID: "group_g1",
      type: 2,
      userID: "",
      groupID: "g1",
      showName: "保单群",
      faceUrl: "",
      unreadCount: 1,
    });
    // userID is still PEER here, so the result also proves that groupID is looked at first and
    // sets type 2.
    await notifier.onNewMessage(message({ conversationID: "group_g1", groupID: "g1" }));
    expect(JSON.parse(service.shown[0]?.payload ?? "")).toEqual({ id: "g1", showName: "保单群", type: 2 });
  });

  it("shows a message whose face picture cannot be fetched with the app icon", async () => {
    service.pictureFails = true;
    await notifier.onNewMessage(message({ text: " 在吗 " }));
    expect(service.shown).toHaveLength(1);
    expect(service.shown[0]).toMatchObject({ title: "接单小李", body: "在吗" });
    // The largeIcon key is left out when no picture path came back, rather than holding the
    // undefined.
    expect(service.shown[0]?.largeIcon).toBeUndefined();
  });

  // A lookup without data is reported, not treated as a reason to stop: title and face url stay
  // empty, and the payload still carries the id needed to open the chat.
  it("shows a message of an unknown conversation, untitled, with the app icon", async () => {
    await notifier.onNewMessage(message({ userID: "sig404", sender: "sig404" }));
    expect(service.shown[0]?.title).toBe("");
    expect(service.shown[0]?.largeIcon).toBeUndefined();
    expect(JSON.parse(service.shown[0]?.payload ?? "")).toEqual({ id: "sig404", showName: "", type: 1 });
  });

  it("keeps the picture under a hashed name, never the raw id", async () => {
    await notifier.onNewMessage(message({ userID: "../../evil", sender: "../../evil" }));
    // The picture is asked for even though this id has no conversation and so an empty url, which
    // is why one file name is recorded.
    expect(service.pictures.map((picture) => picture.fileName)).toEqual([notificationIconName("../../evil")]);
    const names = [
      notificationIconName("../../evil"),
      notificationIconName("sig1"),
      notificationIconName("sig2"),
    ];
    // Two 32-bit hashes, each padded to 8 hex digits, make the 16; no character of the id itself
    // gets into the name.
    for (const name of names) expect(name).toMatch(/^notice_[0-9a-f]{16}\.png$/);
    expect(new Set(names).size).toBe(3);
    // The name depends on the key alone, so a later message reuses the same file name.
    expect(notificationIconName("sig1")).toBe(names[1]);
  });
});
