import type { Message } from "@tencentcloud/chat";
import TencentCloudChat from "@tencentcloud/chat";
import TIMUploadPlugin from "tim-upload-plugin";
import { beforeEach, describe, expect, it } from "vitest";
import { ElemType, type ImMessage } from "./ImClient";
import { type ChatSdk, type ChatSdkModule, loadChatSdk, TencentImClient } from "./TencentImClient";

/**
 * One loose shape serves for all events; data stays unknown because its form differs by event: a
 * number for the unread count, an array for messages, nothing for ready.
 */
type Handler = (event: { name?: string; data?: unknown }) => void;
/** The options the SDK declares for one of its calls. */
type Options<K extends keyof ChatSdk> = ChatSdk[K] extends (options: infer O, ...rest: never[]) => unknown
  ? O
  : never;

/**
 * Both tables come from the real package, so the fake and the expectations use the SDK's own
 * values, and a test does not depend on a copied string staying right.
 */
const { TYPES, EVENT } = TencentCloudChat;
/** The fake hands its inputs back as the SDK's message objects, so a test can read what was sent. */
const asMessage = (value: unknown) => value as Message;

/** Plays the web SDK's documented events and answers its calls, with the SDK's declared option types. */
class FakeSdk implements ChatSdk {
  /**
   * Handlers are kept in a Set per event name, so registering the same function twice still calls
   * it once, and off removes it by identity.
   */
  handlers = new Map<string, Set<Handler>>();
  plugins: unknown[] = [];
  /**
   * Any truthy value here makes login reject with it. Left undefined, login succeeds.
   */
  loginError: unknown;
  logins: { userID: string; userSig: string }[] = [];
  asked: string[] = [];
  pages: Options<"getMessageList">[] = [];
  /**
   * Typed unknown so that a test can also answer with a malformed page, such as a list that is a
   * string. The default is an empty page marked complete, which ends a history read after one
   * request.
   */
  page: unknown = { messageList: [], isCompleted: true };
  /**
   * The text, custom, image and audio builders share this log, so it keeps the order of creation
   * across kinds. Forwards have a log of their own.
   */
  created: Options<"createTextMessage">[] = [];
  on(event: string, handler: Handler) {
    const set = this.handlers.get(event) ?? new Set();
    set.add(handler);
    this.handlers.set(event, set);
  }
  off(event: string, handler: Handler) {
    // Removing a handler for an event that has no set yet does nothing, thanks to the optional
    // call.
    this.handlers.get(event)?.delete(handler);
  }
  registerPlugin(options: object) {
    this.plugins.push(options);
  }
  emit(name: string, data?: unknown) {
    // Handlers run before emit returns, which is why tests can check the outcome on the next line
    // without waiting. An event with no handlers passes silently.
    for (const handler of this.handlers.get(name) ?? []) handler({ name, data });
  }
  async login(options: Options<"login">) {
    this.logins.push(options);
    // The attempt is logged before the throw, so logins also holds the refused ones.
    if (this.loginError) throw this.loginError;
    return { data: { repeatLogin: false } };
  }
  async logout() {}
  getTotalUnreadMessageCount() {
    // A plain number and not a promise, unlike most of the fake's other answers.
    return 7;
  }
  async getConversationList() {
    return { data: { conversationList: [] } };
  }
  async getConversationProfile(conversationID: string) {
    this.asked.push(conversationID);
    // The asked id is echoed back in the answer, so a test can follow it both ways: into the SDK's
    // form on the request and back to the port's form in the result.
    return {
      data: {
        conversation: {
          conversationID,
          type: TYPES.CONV_C2C,
          unreadCount: 2,
          userProfile: { userID: "sig2", nick: "接单小李", avatar: "https://a/p.png" },
        },
      },
    };
  }
  async setMessageRead() {
    return {};
  }
  async getMessageList(options: Options<"getMessageList">) {
    this.pages.push(options);
    // The same page comes back whatever marker was passed. A test that needs real paging has to
    // replace this method.
    return { data: this.page };
  }
  createTextMessage(options: Options<"createTextMessage">) {
    this.created.push(options);
    // The options object itself stands in as the message. Whatever the adapter put in it,
    // cloudCustomData included, can thus be read back after sending.
    return asMessage(options);
  }
  createCustomMessage(options: Options<"createCustomMessage">) {
    this.created.push(options);
    return asMessage(options);
  }
  createImageMessage(options: Options<"createImageMessage">) {
    this.created.push(options);
    return asMessage(options);
  }
  createAudioMessage(options: Options<"createAudioMessage">) {
    this.created.push(options);
    return asMessage(options);
  }
  forwards: Options<"createForwardMessage">[] = [];
  /** A new message of the original's kind and content, as the SDK makes a forward of it. */
  createForwardMessage(options: Options<"createForwardMessage">) {
    this.forwards.push(options);
    // For a forward the whole original message travels as the payload, not the original's inner
    // payload, so its ID, type and content are all within reach here.
    const original = options.payload as Message;
    // Rebuilds the SDK's conversation id from type and target: a group target "g1" gives
    // "GROUPg1". Any other type gets the C2C prefix.
    const prefix = options.conversationType === TYPES.CONV_GROUP ? "GROUP" : "C2C";
    return asMessage({
      ID: `fwd-${original.ID}`,
      conversationID: `${prefix}${options.to}`,
      type: original.type,
      payload: original.payload,
      from: "sig1",
      flow: "out",
      time: 5,
    });
  }
  /**
   * When set, getGroupProfile rejects with it, which lets a test play a group that is gone or one
   * the user has left.
   */
  groupError: unknown;
  group: Record<string, unknown> = {};
  /**
   * Copied into each member profile the fake returns. The tests expect 0 and a time already past
   * to read as not muted, and a time still ahead as muted.
   */
  muteUntil = 0;
  async getGroupProfile() {
    if (this.groupError) throw this.groupError;
    return { data: { group: this.group } };
  }
  memberAsks: Options<"getGroupMemberProfile">[] = [];
  nameCards = new Map<string, string>();
  async getGroupMemberProfile(options: Options<"getGroupMemberProfile">) {
    this.memberAsks.push(options);
    // Names are derived from the id, so "sig2" gets the nick "n-sig2" and results stay traceable
    // to their user. The name card is blank unless the test stored one in nameCards.
    const memberList = options.userIDList.map((userID) => ({
      userID,
      nick: `n-${userID}`,
      nameCard: this.nameCards.get(userID) ?? "",
      avatar: "",
      role: TYPES.GRP_MBR_ROLE_MEMBER,
      muteUntil: this.muteUntil,
    }));
    return { data: { memberList } };
  }
  async sendMessage(message: Message) {
    // The very object passed in is returned, so what a builder made survives unchanged into the
    // send result.
    return { data: { message } };
  }
  async getGroupList() {
    return { data: { groupList: [] } };
  }
  async getMyProfile() {
    return { data: { userID: "sig1", nick: "me", avatar: "" } };
  }
  async updateMyProfile() {
    return {};
  }
  /**
   * The messages that findMessage can return, by id. Forward, revoke and delete tests must fill it
   * first; an id not in it gives null, as for a message that is not loaded.
   */
  known = new Map<string, Message>();
  revoked: unknown[] = [];
  deletedLists: unknown[][] = [];
  findMessage(messageID: string) {
    return this.known.get(messageID) ?? null;
  }
  async revokeMessage(message: Message) {
    this.revoked.push(message);
    return {};
  }
  async deleteMessage(messageList: Message[]) {
    // The list is stored as one entry per call, so the log shows how ids were grouped and not just
    // which messages were deleted.
    this.deletedLists.push(messageList);
    return {};
  }
  /**
   * One log shared by the pin, remind-type, blacklist, friend and group-application calls.
   * Comparing it whole therefore checks the order across kinds too, and catches an extra call of
   * any of them.
   */
  settings: unknown[] = [];
  async getUserProfile(options: Options<"getUserProfile">) {
    // Gender goes by position in the request: first female, second male, third unknown, undefined
    // beyond that. Just the first user has a birthday, as a number; the others have 0.
    return {
      data: options.userIDList.map((userID, i) => ({
        userID,
        nick: `n${i}`,
        avatar: "",
        gender: [TYPES.GENDER_FEMALE, TYPES.GENDER_MALE, TYPES.GENDER_UNKNOWN][i],
        birthday: i === 0 ? 19900101 : 0,
      })),
    };
  }
  async pinConversation(options: Options<"pinConversation">) {
    this.settings.push(options);
    return {};
  }
  deleted: Options<"deleteConversation">[] = [];
  async deleteConversation(options: Options<"deleteConversation">) {
    this.deleted.push(options);
    return {};
  }
  /** Each user's status type as the service holds it; users it does not know fail. */
  statuses = new Map<string, TencentCloudChat.TYPES>();
  statusAsks: Options<"getUserStatus">[] = [];
  subscriptions: Options<"subscribeUserStatus">[] = [];
  subscribeError: unknown;
  async getUserStatus(options: Options<"getUserStatus">) {
    this.statusAsks.push(options);
    // Ids are split into known and unknown, so a request that names a missing user still resolves
    // and reports that user in the failure list instead of rejecting.
    const known = options.userIDList.filter((userID) => this.statuses.has(userID));
    return {
      data: {
        successUserList: known.map((userID) => ({
          userID,
          statusType: this.statuses.get(userID),
          customStatus: "",
        })),
        failureUserList: options.userIDList
          .filter((userID) => !this.statuses.has(userID))
          .map((userID) => ({ userID, code: 70107, message: "user does not exist" })),
      },
    };
  }
  async subscribeUserStatus(options: Options<"subscribeUserStatus">) {
    // Throwing before the push keeps a refused subscription out of the log, the reverse of login,
    // which records first.
    if (this.subscribeError) throw this.subscribeError;
    this.subscriptions.push(options);
    return { data: { failureUserList: [] } };
  }
  async setMessageRemindType(options: Options<"setMessageRemindType">) {
    this.settings.push(options);
    return {};
  }
  async getBlacklist() {
    return { data: ["sig9"] };
  }
  async addToBlacklist(options: Options<"addToBlacklist">) {
    this.settings.push(options);
    return {};
  }
  async removeFromBlacklist(options: Options<"removeFromBlacklist">) {
    this.settings.push(options);
    return {};
  }
  relation: string = TYPES.SNS_TYPE_NO_RELATION;
  async checkFriend(options: Options<"checkFriend">) {
    this.settings.push(options);
    // Each asked user gets the same relation, the one held in the field above, so a test sets that
    // field before it calls the client.
    return {
      data: {
        successUserIDList: options.userIDList.map((userID) => ({ userID, relation: this.relation })),
      },
    };
  }
  async addFriend(options: Options<"addFriend">) {
    this.settings.push(options);
    return {};
  }
  async deleteFriend(options: Options<"deleteFriend">) {
    this.settings.push(options);
    return {};
  }
  async getGroupApplicationList() {
    // The two requests belong to different groups on purpose of the lookup by group: asking for
    // "g2" must leave sig5's request for "g1" out.
    return {
      data: {
        applicationList: [
          { applicant: "sig5", applicantNick: "五", groupID: "g1", postscript: "hi" },
          { applicant: "sig6", applicantNick: "六", groupID: "g2", postscript: "" },
        ],
      },
    };
  }
  async handleGroupApplication(options: Options<"handleGroupApplication">) {
    this.settings.push(options);
    return {};
  }
  /** The group's members as the service holds them; listed a page at a time like the SDK does. */
  members: Record<string, unknown>[] = [];
  memberPages: Options<"getGroupMemberList">[] = [];
  async getGroupMemberList(options: Options<"getGroupMemberList">) {
    this.memberPages.push(options);
    // Missing options fall back to offset 0 and a page of 15, so a caller that forgets count sees
    // small pages.
    const from = Number(options.offset ?? 0);
    const count = options.count ?? 15;
    const memberList = this.members.slice(from, from + count);
    // The next offset, with 0 meaning there is no more. With 130 members and a count of 100, the
    // first call gives 100; the second works out 200, which is not below 130, and gives 0.
    const next = from + count < this.members.length ? from + count : 0;
    return { data: { memberList, offset: next } };
  }
  /**
   * Quitting and dismissing share this log. The flag tells which of the two SDK calls the adapter
   * chose.
   */
  left: { groupID: string; dismissed: boolean }[] = [];
  async quitGroup(groupID: string) {
    this.left.push({ groupID, dismissed: false });
    return { data: { groupID } };
  }
  async dismissGroup(groupID: string) {
    this.left.push({ groupID, dismissed: true });
    return { data: { groupID } };
  }
  searches: Options<"searchCloudMessages">[] = [];
  searchResults: unknown[] = [];
  async searchCloudMessages(options: Options<"searchCloudMessages">) {
    this.searches.push(options);
    // The stored results come back whatever was searched for, so filtering and sorting seen in a
    // test are the adapter's work. The query itself is checked through the searches log.
    return { data: { totalCount: 1, searchResultList: this.searchResults, cursor: "" } };
  }
}

let sdk: FakeSdk;
let client: TencentImClient;
let created: { SDKAppID: number }[];

// Runs before the beforeEach hooks inside the describe blocks, so those can already call init on
// the new client.
beforeEach(async () => {
  sdk = new FakeSdk();
  created = [];
  const module: ChatSdkModule = {
    // Each call is recorded but returns the same fake. The length of created thus tells how often
    // the adapter built an SDK, while the tests keep a handle on the instance it uses.
    create: (options) => {
      created.push(options);
      return sdk;
    },
    TYPES,
    uploadPlugin: TIMUploadPlugin,
  };
  // The client is built but not initialised; nothing has been created or subscribed until a test
  // or an inner hook calls init.
  client = new TencentImClient(async () => module);
});

describe("the Tencent adapter", () => {
  it("creates the SDK once with the application id and logs in", async () => {
    // init is called twice with the same id, yet created must end up with one entry. The port
    // takes the id as text and the SDK gets it as a number.
    expect((await client.init("1400000001")).code).toBe(0);
    expect((await client.init("1400000001")).code).toBe(0);
    expect(created).toEqual([{ SDKAppID: 1400000001 }]);
    expect((await client.login("sig1", "the-sig")).code).toBe(0);
    expect(sdk.logins).toEqual([{ userID: "sig1", userSig: "the-sig" }]);
    expect((await client.getLoginUser()).data).toBe("sig1");
    expect((await client.getTotalUnreadCount()).data).toBe(7);
  });

  it("refuses to start without an application id", async () => {
    // The check leaves the exact code open: any value but 0 counts as failure. The next line shows
    // that no SDK was built on the way.
    expect((await client.init("")).code).not.toBe(0);
    expect(created).toEqual([]);
  });

  it("turns a rejected login into the SDK's code and message", async () => {
    await client.init("1");
    sdk.loginError = { code: 70001, message: "UserSig expired" };
    // A rejection must come back as a resolved result, with the SDK's message moved to desc. If
    // the adapter let it throw, the await itself would fail the test.
    expect(await client.login("sig1", "old")).toEqual({ code: 70001, desc: "UserSig expired" });
    expect((await client.getLoginUser()).data).toBeUndefined();
  });

  it.each([
    [TYPES.KICKED_OUT_MULT_ACCOUNT, "kickedOffline"],
    [TYPES.KICKED_OUT_MULT_DEVICE, "kickedOffline"],
    [TYPES.KICKED_OUT_REST_API, "kickedOffline"],
    [TYPES.KICKED_OUT_USERSIG_EXPIRED, "userSigExpired"],
  ] as const)("reports a kick-off of type %s as %s", async (type, expected) => {
    await client.init("1");
    // The login gives the client a user to lose; without it the last check would pass even if a
    // kick-off left the user in place.
    await client.login("sig1", "s");
    // Both listeners write to one list, so firing both events, or one of them twice, fails the
    // comparison with a single entry.
    const heard: string[] = [];
    client.on("kickedOffline", () => heard.push("kickedOffline"));
    client.on("userSigExpired", () => heard.push("userSigExpired"));
    sdk.emit(EVENT.KICKED_OUT, { type });
    expect(heard).toEqual([expected]);
    expect((await client.getLoginUser()).data).toBeUndefined();
  });

  it("reports ready as connected, and the unread count", async () => {
    await client.init("1");
    const heard: unknown[] = [];
    client.on("connectSuccess", () => heard.push("connected"));
    client.on("totalUnreadChanged", (count) => heard.push(count));
    sdk.emit(EVENT.SDK_READY);
    sdk.emit(EVENT.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED, 4);
    expect(heard).toEqual(["connected", 4]);
  });

  it("maps received messages to the port's form", async () => {
    await client.init("1");
    const received: ImMessage[] = [];
    client.on("newMessage", (message) => received.push(message));
    // The SDK delivers messages as an array in one event, and the port is told of them one at a
    // time in the same order. The five cases cover incoming text, outgoing group custom, a message
    // without flow, and two types without content fields.
    sdk.emit(EVENT.MESSAGE_RECEIVED, [
      {
        ID: "1",
        conversationID: "C2Csig2",
        from: "sig2",
        flow: "in",
        time: 9,
        type: TYPES.MSG_TEXT,
        payload: { text: "hi" },
        nick: "小李",
        avatar: "a",
      },
      {
        ID: "2",
        conversationID: "GROUP@TGS#1",
        from: "sig2",
        flow: "out",
        time: 9,
        type: TYPES.MSG_CUSTOM,
        payload: { data: '{"imType":0}' },
      },
      { ID: "3", conversationID: "C2Csig2", from: "sig2", time: 9, type: TYPES.MSG_IMAGE, payload: {} },
      {
        ID: "4",
        conversationID: "C2Csig2",
        from: "sig2",
        flow: "in",
        time: 9,
        type: TYPES.MSG_MERGER,
        payload: {},
      },
      {
        ID: "5",
        conversationID: "C2Csig2",
        from: "sig2",
        flow: "in",
        time: 9,
        type: TYPES.MSG_GRP_SYS_NOTICE,
        payload: {},
      },
    ]);
    // The id is rewritten from "C2Csig2" to "c2c_sig2", and the part after the prefix becomes
    // userID. toEqual ignores keys set to undefined, so absent fields need no mention here.
    expect(received[0]).toEqual({
      msgID: "1",
      conversationID: "c2c_sig2",
      sender: "sig2",
      userID: "sig2",
      isSelf: false,
      timestamp: 9,
      elemType: ElemType.text,
      text: "hi",
      nickName: "小李",
      faceUrl: "a",
    });
    expect(received[1]).toMatchObject({
      conversationID: "group_@TGS#1",
      groupID: "@TGS#1",
      isSelf: true,
      elemType: ElemType.custom,
      customData: '{"imType":0}',
    });
    expect(received[2]?.elemType).toBe(ElemType.image);
    // The third message has no flow, so who sent it is unknown. The in check demands that the key
    // be missing altogether, which a comparison with undefined could not tell from a key set to
    // undefined.
    expect(received[2] && "isSelf" in received[2]).toBe(false);
    // A type the port has no kind for still reaches the listener, marked none, and is not dropped.
    expect(received.slice(3).map((message) => message.elemType)).toEqual([ElemType.merger, ElemType.none]);
  });

  it("asks the SDK in its own id form and answers in the port's", async () => {
    await client.init("1");
    const conversation = await client.getConversation("c2c_sig2");
    expect(sdk.asked).toEqual(["C2Csig2"]);
    expect(conversation.data).toMatchObject({
      conversationID: "c2c_sig2",
      type: 1,
      userID: "sig2",
      showName: "接单小李",
      faceUrl: "https://a/p.png",
      unreadCount: 2,
    });
    // Although 40 messages are asked for, one request is expected: the fake's default page is
    // marked complete, so the adapter stops there.
    await client.getHistory("group_g1", 40);
    await client.getHistory("c2c_sig2", 20, "m9");
    // The SDK sets its own page size: it declares no count.
    expect(sdk.pages).toEqual([
      { conversationID: "GROUPg1" },
      { conversationID: "C2Csig2", nextReqMessageID: "m9" },
    ]);
  });

  it("reads picture and voice messages, taking the first picture size with an address", async () => {
    await client.init("1");
    const received: ImMessage[] = [];
    client.on("newMessage", (message) => received.push(message));
    const base = { conversationID: "C2Csig2", from: "sig2", flow: "in", time: 9 };
    sdk.emit(EVENT.MESSAGE_RECEIVED, [
      {
        ...base,
        ID: "1",
        type: TYPES.MSG_IMAGE,
        payload: { imageInfoArray: [{ url: "" }, { url: "https://cos/p.jpg" }] },
      },
      { ...base, ID: "2", type: TYPES.MSG_AUDIO, payload: { url: "https://cos/v.m4a", second: 7 } },
    ]);
    // The first entry's address is blank, so the second one is taken. Reading index 0 blindly
    // would leave the picture without a source.
    expect(received[0]?.imageUrl).toBe("https://cos/p.jpg");
    expect(received[1]).toMatchObject({ soundUrl: "https://cos/v.m4a", duration: 7 });
  });

  // Each row holds a label, the SDK's error, the group profile, the mute time and the expected
  // state. Rows without an error take the path through the member's own profile; rows with one are
  // decided by its code.
  it.each([
    ["a group that is gone", { code: 10010 }, {}, 0, { exists: false, isMember: false }],
    ["a group the user left", { code: 10007 }, {}, 0, { exists: true, isMember: false }],
    [
      "a muted group",
      undefined,
      { muteAllMembers: true },
      0,
      { isMember: true, allMuted: true, selfMuted: false },
    ],
    ["a muted member", undefined, {}, 4102444800, { isMember: true, allMuted: false, selfMuted: true }],
    ["a mute that ran out", undefined, {}, 1000, { isMember: true, selfMuted: false }],
  ])("reports %s for the input bar", async (_name, error, group, muteUntil, expected) => {
    await client.init("1");
    sdk.groupError = error;
    sdk.group = group;
    sdk.muteUntil = muteUntil;
    const state = await client.getGroupInputState("g1");
    // Holds for the error rows too: a missing group or a lost membership is an answer for the
    // input bar, not a failed call.
    expect(state.code).toBe(0);
    expect(state.data).toMatchObject(expected);
  });
});

describe("the Tencent adapter's replies, revokes and deletes", () => {
  beforeEach(async () => {
    await client.init("1400000001");
  });

  it("carries a reply in the chat views' cloud data and reads it back", async () => {
    const answered: ImMessage = {
      msgID: "m1",
      conversationID: "c2c_sig2",
      sender: "sig2",
      nickName: "接单小李",
      timestamp: 1,
      elemType: ElemType.text,
      text: "几点到？",
    };
    // The third argument is the message being answered. The reply in the result has gone through
    // the whole trip, written into the cloud data and parsed from the message the fake returned.
    const sent = await client.sendText("c2c_sig2", "八点", answered);
    // The sender read back is the display name, not the id "sig2", so code that needs the user id
    // cannot take it from a reply.
    expect(sent.data?.reply).toEqual({
      msgID: "m1",
      sender: "接单小李",
      nickName: "接单小李",
      elemType: ElemType.text,
      text: "几点到？",
    });
  });

  // Three ways for the data to lack a usable reply: text that does not parse, valid JSON without
  // the reply key, and a reply object with no message id.
  it.each([
    ["not JSON", "group_create"],
    ["no reply", JSON.stringify({ other: 1 })],
    ["reply without id", JSON.stringify({ messageReply: { messageAbstract: "x" } })],
  ])("reads no reply from cloud data that is %s", (_name, cloudCustomData) => {
    const message = { ID: "m2", conversationID: "C2Csig2", type: TYPES.MSG_TEXT, payload: { text: "hi" } };
    let seen: ImMessage | undefined;
    client.on("newMessage", (m) => {
      seen = m;
    });
    sdk.emit(EVENT.MESSAGE_RECEIVED, [{ ...message, cloudCustomData }]);
    // The text is checked as well, since unreadable cloud data may cost the reply but must not
    // cost the message.
    expect(seen?.text).toBe("hi");
    expect(seen?.reply).toBeUndefined();
  });

  it("forwards the SDK's own message objects one by one, as new messages of the target", async () => {
    const text = { ID: "m4", conversationID: "C2Csig2", type: TYPES.MSG_TEXT, payload: { text: "交稿" } };
    const card = { ID: "m5", conversationID: "C2Csig2", type: TYPES.MSG_CUSTOM, payload: { data: "{}" } };
    sdk.known.set("m4", asMessage(text));
    sdk.known.set("m5", asMessage(card));
    // Both port messages claim the same elemType, though one is a custom card. The kinds expected
    // below can thus only come from the SDK's message, found by msgID.
    const port = (msgID: string) => ({
      msgID,
      conversationID: "c2c_sig2",
      sender: "sig2",
      timestamp: 1,
      elemType: 1,
    });
    const reply = await client.forwardMessages("group_g1", [port("m4"), port("m5")]);
    expect(sdk.forwards.map((o) => [o.to, o.conversationType, o.payload])).toEqual([
      ["g1", TYPES.CONV_GROUP, text],
      ["g1", TYPES.CONV_GROUP, card],
    ]);
    // The results describe the new messages: new ids and the target conversation, with content
    // taken over from the originals.
    expect(reply.data?.map((m) => [m.msgID, m.conversationID, m.elemType, m.text ?? m.customData])).toEqual([
      ["fwd-m4", "group_g1", ElemType.text, "交稿"],
      ["fwd-m5", "group_g1", ElemType.custom, "{}"],
    ]);
    // A message the SDK has not loaded sends nothing at all.
    sdk.forwards.length = 0;
    // m4 is known and "gone" is not. An empty forwards log afterwards shows that all ids are
    // looked up before the first one is sent, so a batch cannot go out in part.
    expect((await client.forwardMessages("c2c_sig3", [port("m4"), port("gone")])).code).not.toBe(0);
    expect(sdk.forwards).toEqual([]);
  });

  it.each([
    ["a web link's extension", '{"title":"t"}', { customExtension: '{"title":"t"}' }],
    ["an empty extension", "", {}],
  ])("reads %s from a custom element", (_name, extension, expected) => {
    let seen: ImMessage | undefined;
    client.on("newMessage", (m) => {
      seen = m;
    });
    const payload = { data: "x", description: "", extension };
    sdk.emit(EVENT.MESSAGE_RECEIVED, [
      { ID: "m6", conversationID: "C2Csig2", type: TYPES.MSG_CUSTOM, payload },
    ]);
    expect(seen).toMatchObject({ customData: "x", ...expected });
    // toMatchObject passes when the actual object has extra keys, so for the row that expects no
    // extension its absence needs this separate check.
    if (!("customExtension" in expected)) expect(seen?.customExtension).toBeUndefined();
  });

  it("revokes and deletes the SDK's own message objects, and tells of revokes", async () => {
    const sdkMessage = { ID: "m3", conversationID: "C2Csig2", type: TYPES.MSG_TEXT };
    sdk.known.set("m3", asMessage(sdkMessage));
    const port = { msgID: "m3", conversationID: "c2c_sig2", sender: "sig1", timestamp: 1, elemType: 1 };
    expect((await client.revokeMessage(port)).code).toBe(0);
    expect(sdk.revoked).toEqual([sdkMessage]);
    // Revoking an unknown message fails, whereas the delete below skips the unknown id and still
    // reports success for the rest.
    expect((await client.revokeMessage({ ...port, msgID: "gone" })).code).not.toBe(0);
    expect((await client.deleteMessages("c2c_sig2", ["m3", "gone"])).code).toBe(0);
    // One call with one message: the id "gone" was left out of the list, not passed on as null.
    expect(sdk.deletedLists).toEqual([[sdkMessage]]);

    const heard: unknown[] = [];
    client.on("messageRevoked", (value) => heard.push(value));
    sdk.emit(EVENT.MESSAGE_REVOKED, [{ ...sdkMessage, isRevoked: true }]);
    expect(heard).toEqual([{ conversationID: "c2c_sig2", msgID: "m3" }]);
  });
});

describe("chat settings over the SDK", () => {
  it("maps genders to the app's numbers and keeps a birthday only when set", async () => {
    await client.init("1400000001");
    const reply = await client.getUsersInfo(["sig1", "sig2", "sig3"]);
    // The fake's genders arrive as female, male, unknown and become 1, 2 and 0. The birthday turns
    // from the number 19900101 into text, and 0 turns into an empty text, not "0".
    expect(reply.data?.map((u) => [u.gender, u.birthday])).toEqual([
      [1, "19900101"],
      [2, ""],
      [0, ""],
    ]);
  });

  it("mutes a one-to-one chat by user and a group by group; answers a request with its own record", async () => {
    await client.init("1400000001");
    await client.setConversationMuted("c2c_sig2", true);
    await client.setConversationMuted("group_g1", false);
    const list = await client.getGroupJoinApplications("g2");
    const [only] = list.data ?? [];
    expect(only).toMatchObject({ userID: "sig6", groupID: "g2" });
    // The application handed over is the port's own form, yet the SDK must get its original record
    // back, as the last expected entry shows with applicantNick and postscript intact.
    if (only) await client.handleGroupJoinApplication(only, true);
    // Comparing the whole log fixes the order and shows that a user chat is addressed by
    // userIDList and a group by groupID. Muting maps to the "not note" type and unmuting to "and
    // note".
    expect(sdk.settings).toEqual([
      { userIDList: ["sig2"], messageRemindType: TYPES.MSG_REMIND_ACPT_NOT_NOTE },
      { groupID: "g1", messageRemindType: TYPES.MSG_REMIND_ACPT_AND_NOTE },
      {
        handleAction: "Agree",
        application: { applicant: "sig6", applicantNick: "六", groupID: "g2", postscript: "" },
      },
    ]);
  });
});

describe("the adapter against the SDK's own declarations", () => {
  beforeEach(async () => {
    await client.init("1400000001");
  });

  it("loads the SDK with its upload plugin and registers it under the SDK's name for it", async () => {
    const loaded = await loadChatSdk();
    expect(loaded.TYPES).toBe(TYPES);
    expect(loaded.uploadPlugin).toBe(TIMUploadPlugin);
    // This registration comes from the init in the hook above, on the fake, and not from
    // loadChatSdk, which loads the real package.
    expect(sdk.plugins).toEqual([{ "tim-upload-plugin": TIMUploadPlugin }]);
  });

  // The rows hold functions, not promises, because the table is built while tests are collected,
  // before beforeEach has assigned client. Each function reads the variable when its test runs.
  it.each([
    ["adds a friend both ways", () => client.setFriend("sig2", true), { type: TYPES.SNS_ADD_TYPE_BOTH }],
    [
      "deletes a friend both ways",
      () => client.setFriend("sig2", false),
      { type: TYPES.SNS_DELETE_TYPE_BOTH },
    ],
    [
      "checks a friend both ways",
      () => client.getChatProfileState("c2c_sig2", "sig2"),
      { type: TYPES.SNS_CHECK_TYPE_BOTH },
    ],
    [
      "mutes a chat",
      () => client.setConversationMuted("c2c_sig2", true),
      { messageRemindType: TYPES.MSG_REMIND_ACPT_NOT_NOTE },
    ],
  ] as const)("%s with the SDK's own value", async (_name, act, expected) => {
    expect((await act()).code).toBe(0);
    // An exact one-entry list: any further logged setting call by the action would fail the row.
    expect(sdk.settings).toEqual([expect.objectContaining(expected)]);
  });

  it("reads a friendship both ways by the SDK's own relation", async () => {
    // The fake's default is no relation, so true here depends on this line and on the adapter
    // comparing with the SDK's both-way value.
    sdk.relation = TYPES.SNS_TYPE_BOTH_WAY;
    expect((await client.getChatProfileState("c2c_sig2", "sig2")).data?.isFriend).toBe(true);
  });

  it.each([
    ["c2c_sig2", TYPES.CONV_C2C],
    ["group_g1", TYPES.CONV_GROUP],
  ])("sends into %s as conversation type %s", async (conversationID, conversationType) => {
    await client.sendText(conversationID, "hi");
    await client.sendCustom(conversationID, "{}");
    expect(sdk.created.map((options) => options.conversationType)).toEqual([
      conversationType,
      conversationType,
    ]);
  });

  it("hands a recording's length to the SDK on the file, in milliseconds as the SDK reads it", async () => {
    const sent = await client.sendSound(
      "c2c_sig2",
      { blob: new Blob(["x"], { type: "audio/webm" }), url: "u" },
      7,
    );
    expect(sent.code).toBe(0);
    // The cast adds duration because the DOM's File type does not declare it. A recording of 7
    // seconds must arrive as 7000; if the property were missing, the fallback of 0 below would
    // fail the check.
    const file = sdk.created[0]?.payload.file as File & { duration?: number };
    expect(file).toBeInstanceOf(File);
    expect(file.type).toBe("audio/webm");
    // The SDK: second = Math.floor(file.duration / 1000).
    expect(Math.floor((file.duration ?? 0) / 1000)).toBe(7);
  });

  // None of these lists is an array. Taken as an empty but complete page, they would tell the user
  // that a chat has no history, so the adapter has to report failure with no data.
  it.each([
    ["an object", { messageList: { 0: {} }, isCompleted: true }],
    ["a text", { messageList: "[]" }],
    ["absent", { isCompleted: true }],
  ])("reads a history page whose list is %s as a failed page", async (_case, page) => {
    sdk.page = page;
    const result = await client.getHistory("c2c_sig2", 20);
    expect(result.code).not.toBe(0);
    expect(result.data).toBeUndefined();
  });

  // The payload is empty in each row, so the kind must come from type alone and reading the
  // missing content fields must not throw.
  it.each([
    [TYPES.MSG_TEXT, ElemType.text],
    [TYPES.MSG_CUSTOM, ElemType.custom],
    [TYPES.MSG_IMAGE, ElemType.image],
    [TYPES.MSG_AUDIO, ElemType.sound],
    [TYPES.MSG_VIDEO, ElemType.video],
    [TYPES.MSG_FILE, ElemType.file],
    [TYPES.MSG_LOCATION, ElemType.location],
    [TYPES.MSG_FACE, ElemType.face],
    [TYPES.MSG_GRP_TIP, ElemType.groupTips],
    [TYPES.MSG_MERGER, ElemType.merger],
  ])("reads the SDK's %s as the port's kind %i", (type, elemType) => {
    const heard: ImMessage[] = [];
    client.on("newMessage", (message) => heard.push(message));
    sdk.emit(EVENT.MESSAGE_RECEIVED, [{ ID: "1", conversationID: "C2Csig2", type, payload: {} }]);
    expect(heard.map((message) => message.elemType)).toEqual([elemType]);
  });

  it("never reads the server's mark from what a user can write into a message", () => {
    const heard: ImMessage[] = [];
    client.on("newMessage", (message) => heard.push(message));
    // The mark is planted in three places: inside the custom data, in the cloud data and on the
    // message object itself. None of them may reach the port's byServer.
    sdk.emit(EVENT.MESSAGE_RECEIVED, [
      {
        ID: "1",
        conversationID: "C2Csig2",
        from: "sig2",
        type: TYPES.MSG_CUSTOM,
        payload: { data: '{"imType":0,"byServer":true}' },
        cloudCustomData: '{"byServer":true}',
        byServer: true,
      },
    ]);
    expect(heard[0]?.byServer).toBeUndefined();
  });

  it("passes only what the SDK declares: a wrong option fails to compile", () => {
    const page: Options<"getMessageList"> = { conversationID: "C2Csig2", nextReqMessageID: "m1" };
    const friend: Options<"addFriend"> = {
      to: "sig2",
      source: "AddSource_Type_Web",
      type: TYPES.SNS_ADD_TYPE_BOTH,
    };
    // @ts-expect-error the SDK declares no page size
    const sized: Options<"getMessageList"> = { conversationID: "C2Csig2", count: 15 };
    // The object is declared first with as const so its literals keep their exact types and the
    // mismatch falls on the one assignment below the directive, which covers a single line.
    const friendTypeBoth = { to: "sig2", source: "AddSource_Type_Web", type: "Friend_Type_Both" } as const;
    // @ts-expect-error a made-up type string is none of the SDK's values
    const madeUp: Options<"addFriend"> = friendTypeBoth;
    const plainText = { to: "sig2", conversationType: "C2C", payload: { text: "" } } as const;
    // @ts-expect-error the SDK's conversation types are its own values, not plain text
    const plain: Options<"createTextMessage"> = plainText;
    expect([page, friend, sized, madeUp, plain]).toHaveLength(5);
  });
});

describe("history pages over the SDK's own page size", () => {
  beforeEach(async () => {
    await client.init("1400000001");
  });

  it("reads SDK pages of 15 back to back until the asked count, going on from the SDK's marker", async () => {
    // Oldest first, with the index in the id, so message "m35" sits at position 35 and a marker
    // can be turned back into a position.
    const all = Array.from({ length: 50 }, (_, i) => ({
      ID: `m${i}`,
      conversationID: "GROUPg1",
      type: TYPES.MSG_TEXT,
      payload: { text: `t${i}` },
      time: i,
    }));
    sdk.getMessageList = async (options: Options<"getMessageList">) => {
      sdk.pages.push(options);
      // The marker names the oldest message already read and works as an exclusive end: "m35"
      // gives 35, so the page is m20 to m34. Without a marker the page ends at the newest message.
      const end = options.nextReqMessageID ? Number(options.nextReqMessageID.slice(1)) : all.length;
      const start = Math.max(0, end - 15);
      return {
        data: { messageList: all.slice(start, end), isCompleted: start === 0, nextReqMessageID: `m${start}` },
      };
    };
    const jump = await client.getHistory("group_g1", 40, "m50");
    // Pages are kept whole: 15 and 15 make 30, still below 40, so a third is read and 45 messages,
    // m5 to m49, come back. Callers may therefore get more than they asked for.
    expect(jump.data?.messages.map((m) => m.msgID)).toEqual(all.slice(5, 50).map((m) => m.ID));
    expect(jump.data?.isFinished).toBe(false);
    expect(sdk.pages.map((page) => page.nextReqMessageID)).toEqual(["m50", "m35", "m20"]);
    // Going on from "m5" leaves five messages. The start is clamped from -10 to 0, which marks the
    // page complete, so the read ends short of 40 and counts as finished.
    const rest = await client.getHistory("group_g1", 40, "m5");
    expect(rest.data).toMatchObject({ isFinished: true });
    expect(rest.data?.messages.map((m) => m.msgID)).toEqual(["m0", "m1", "m2", "m3", "m4"]);
  });
});

describe("groups and search over the SDK", () => {
  beforeEach(async () => {
    await client.init("1400000001");
  });

  it("reads the owner and every member across the SDK's pages of 100", async () => {
    sdk.group = { groupID: "g1", name: "交易群", avatar: "", ownerID: "sig1", type: TYPES.GRP_WORK };
    // With 130 members the list needs a second page. The second member alone has a name card,
    // which shows that the card and the nick stay separate fields.
    sdk.members = Array.from({ length: 130 }, (_, i) => ({
      userID: `sig${i + 1}`,
      nick: `n${i + 1}`,
      nameCard: i === 1 ? "乙" : "",
      avatar: "",
      role: i === 0 ? TYPES.GRP_MBR_ROLE_OWNER : TYPES.GRP_MBR_ROLE_MEMBER,
    }));
    const profile = await client.getGroupProfile("g1");
    expect(profile.data?.ownerID).toBe("sig1");
    expect(profile.data?.members).toHaveLength(130);
    expect(profile.data?.members[1]).toEqual({ userID: "sig2", nickName: "n2", nameCard: "乙", faceUrl: "" });
    // The second request uses the offset from the first answer. The 0 in the second answer has to
    // end the loop; read as an offset it would start the list again.
    expect(sdk.memberPages.map((page) => [page.count, page.offset])).toEqual([
      [100, 0],
      [100, 100],
    ]);
  });

  it("asks members' profiles 100 users at a time and reads their names", async () => {
    sdk.nameCards.set("sig2", "乙");
    const ids = Array.from({ length: 150 }, (_, i) => `sig${i + 1}`);
    const found = await client.getGroupMembersInfo("g1", ids);
    // 150 ids split into 100 and 50. The checks below show that the batches are joined in the
    // asked order, with sig2 still at index 1.
    expect(sdk.memberAsks.map((options) => [options.groupID, options.userIDList.length])).toEqual([
      ["g1", 100],
      ["g1", 50],
    ]);
    expect(found.data?.[1]).toEqual({ userID: "sig2", nickName: "n-sig2", nameCard: "乙", faceUrl: "" });
    expect(found.data).toHaveLength(150);
  });

  it("leaves and dissolves by the group id, and a refusal keeps the SDK's code", async () => {
    expect((await client.quitGroup("g1")).code).toBe(0);
    expect((await client.dismissGroup("g2")).code).toBe(0);
    expect(sdk.left).toEqual([
      { groupID: "g1", dismissed: false },
      { groupID: "g2", dismissed: true },
    ]);
    // The method is replaced on this test's fake alone, after the successful calls. It throws a
    // plain object, so the adapter cannot count on an Error instance.
    sdk.quitGroup = async () => {
      throw { code: 10009, message: "the owner cannot quit" };
    };
    expect(await client.quitGroup("g1")).toEqual({ code: 10009, desc: "the owner cannot quit" });
  });

  it("searches texts of one conversation in the SDK's id form and drops deleted and revoked hits", async () => {
    // Builds a hit whose sequence is its time plus 100, so the two are easy to tell apart. The
    // extras are spread last and can override any field.
    const text = (ID: string, time: number, extra: Record<string, unknown> = {}) => ({
      ID,
      conversationID: "GROUPg1",
      type: TYPES.MSG_TEXT,
      payload: { text: "交稿" },
      time,
      sequence: time + 100,
      ...extra,
    });
    sdk.searchResults = [
      {
        conversationID: "GROUPg1",
        messageCount: 4,
        messageList: [
          text("m1", 1),
          text("m2", 3),
          text("m3", 2, { isDeleted: true }),
          text("m4", 4, { isRevoked: true }),
        ],
      },
    ];
    const found = await client.searchMessages({ conversationID: "group_g1", keyword: "交稿" });
    // Of the four hits, m3 is deleted and m4 revoked. The remaining two come newest first, time 3
    // before time 1, though the SDK listed them the other way round. The sequence 103 becomes the
    // text "103".
    expect(found.data?.map((hit) => [hit.conversationID, hit.message.msgID, hit.message.seq])).toEqual([
      ["group_g1", "m2", "103"],
      ["group_g1", "m1", "101"],
    ]);
    expect(sdk.searches).toEqual([
      { keywordList: ["交稿"], messageTypeList: [TYPES.MSG_TEXT], count: 100, conversationID: "GROUPg1" },
    ]);
  });

  it("carries the answered message's sequence in the reply data and reads it back", async () => {
    const answered: ImMessage = {
      msgID: "m1",
      conversationID: "group_g1",
      sender: "sig2",
      nickName: "乙",
      timestamp: 5,
      elemType: ElemType.text,
      text: "原话",
      seq: "42",
    };
    const sent = await client.sendText("group_g1", "回复", answered);
    // Reads the cloud data of the latest message built. String() satisfies the compiler when the
    // field may be undefined; JSON.parse would then throw and fail the test.
    const cloud = JSON.parse(String(sdk.created.at(-1)?.cloudCustomData)) as {
      messageReply: Record<string, unknown>;
    };
    // The port keeps the sequence as text, while the reply data carries it as a number: "42" goes
    // out as 42 and comes back as "42".
    expect(cloud.messageReply).toMatchObject({ messageID: "m1", messageSequence: 42, messageTime: 5 });
    expect(sent.data?.reply?.seq).toBe("42");
    let seen: ImMessage | undefined;
    client.on("newMessage", (m) => {
      seen = m;
    });
    sdk.emit(EVENT.MESSAGE_RECEIVED, [
      { ID: "m9", conversationID: "GROUPg1", type: TYPES.MSG_TEXT, sequence: 7 },
    ]);
    expect(seen?.seq).toBe("7");
  });
});

describe("the conversation list over the SDK", () => {
  beforeEach(async () => {
    await client.init("1400000001");
  });

  it("listens only to events the SDK declares", () => {
    const declared = new Set<string>(Object.values(EVENT));
    // The handlers were added by the init in the hook above. Listing the undeclared names, instead
    // of testing for true, makes a failure print the wrong event name.
    expect([...sdk.handlers.keys()].filter((name) => !declared.has(name))).toEqual([]);
    expect(sdk.handlers.has(EVENT.USER_STATUS_UPDATED)).toBe(true);
  });

  it("reads a pinned conversation from the SDK's flag", async () => {
    const heard: unknown[] = [];
    client.on("conversationChanged", (list) => heard.push(list.map((c) => [c.conversationID, c.pinned])));
    sdk.emit(EVENT.CONVERSATION_LIST_UPDATED, [
      { conversationID: "C2Csig2", type: TYPES.CONV_C2C, isPinned: true, userProfile: {} },
      { conversationID: "GROUPg1", type: TYPES.CONV_GROUP, isPinned: false, groupProfile: {} },
    ]);
    // An unpinned chat has pinned undefined, not false, so consumers should test it for
    // truthiness. The outer array has one entry because one SDK event gives one call with the
    // whole list.
    expect(heard).toEqual([
      [
        ["c2c_sig2", true],
        ["group_g1", undefined],
      ],
    ]);
  });

  it("deletes a conversation in the SDK's id form and keeps its history", async () => {
    expect((await client.deleteConversation("c2c_sig2")).code).toBe(0);
    // The type annotation lets the compiler check the expected options against the SDK's
    // declaration, on top of the comparison at run time.
    const expected: Options<"deleteConversation"> = {
      conversationIDList: ["C2Csig2"],
      clearHistoryMessage: false,
    };
    expect(sdk.deleted).toEqual([expected]);
  });

  it("reads on line only from the SDK's own online status, and subscribes to changes", async () => {
    sdk.statuses.set("sig2", TYPES.USER_STATUS_ONLINE);
    sdk.statuses.set("sig3", TYPES.USER_STATUS_OFFLINE);
    sdk.statuses.set("sig4", TYPES.USER_STATUS_UNLOGINED);
    const reply = await client.getUserStatus(["sig2", "sig3", "sig4", "sig5"]);
    // sig5 is unknown to the fake and is left out of the answer, not shown as offline. The
    // subscription below still names all four users.
    expect(reply).toEqual({
      code: 0,
      data: [
        { userID: "sig2", online: true },
        { userID: "sig3", online: false },
        { userID: "sig4", online: false },
      ],
    });
    expect(sdk.subscriptions).toEqual([{ userIDList: ["sig2", "sig3", "sig4", "sig5"] }]);

    const heard: unknown[] = [];
    client.on("userStatusChanged", (list) => heard.push(list));
    // The event takes the same mapping as the answer to a query: not logged in counts as offline,
    // and the order of the list is kept.
    sdk.emit(EVENT.USER_STATUS_UPDATED, [
      { userID: "sig3", statusType: TYPES.USER_STATUS_ONLINE, customStatus: "" },
      { userID: "sig2", statusType: TYPES.USER_STATUS_UNLOGINED, customStatus: "" },
    ]);
    expect(heard).toEqual([
      [
        { userID: "sig3", online: true },
        { userID: "sig2", online: false },
      ],
    ]);
  });

  it("asks and subscribes within the SDK's limits, and a refused subscription keeps the answer", async () => {
    const ids = Array.from({ length: 620 }, (_, i) => `sig${i}`);
    for (const id of ids) sdk.statuses.set(id, TYPES.USER_STATUS_ONLINE);
    // Set before the call, so the subscription made during getUserStatus is refused. The statuses
    // must still come back in full, since subscribing is extra to the answer.
    sdk.subscribeError = { code: 72001, message: "user status not enabled" };
    const reply = await client.getUserStatus(ids);
    expect(reply.data).toHaveLength(620);
    // 620 ids are asked in batches of 500 and 120, and the 620 results above show that both
    // batches are joined.
    expect(sdk.statusAsks.map((ask) => ask.userIDList.length)).toEqual([500, 120]);
    expect(sdk.subscriptions).toEqual([]);
  });
});
