import { beforeEach, describe, expect, it } from "vitest";
import { ElemType, type ImMessage } from "./ImClient";
import { type ChatSdk, type ChatSdkModule, KickType, SdkEvent, TencentImClient } from "./TencentImClient";

type Handler = (event: { name?: string; data?: unknown }) => void;

/** Plays the web SDK's documented events and answers its calls. */
class FakeSdk implements ChatSdk {
  handlers = new Map<string, Set<Handler>>();
  loginError: unknown;
  logins: { userID: string; userSig: string }[] = [];
  asked: string[] = [];
  on(event: string, handler: Handler) {
    const set = this.handlers.get(event) ?? new Set();
    set.add(handler);
    this.handlers.set(event, set);
  }
  off(event: string, handler: Handler) {
    this.handlers.get(event)?.delete(handler);
  }
  emit(name: string, data?: unknown) {
    for (const handler of this.handlers.get(name) ?? []) handler({ name, data });
  }
  async login(options: { userID: string; userSig: string }) {
    this.logins.push(options);
    if (this.loginError) throw this.loginError;
    return { data: { repeatLogin: false } };
  }
  async logout() {
    return {};
  }
  getTotalUnreadMessageCount() {
    return 7;
  }
  async getConversationList() {
    return { data: { conversationList: [] } };
  }
  async getConversationProfile(conversationID: string) {
    this.asked.push(conversationID);
    return {
      data: {
        conversation: {
          conversationID,
          type: "C2C",
          unreadCount: 2,
          userProfile: { userID: "sig2", nick: "接单小李", avatar: "https://a/p.png" },
        },
      },
    };
  }
  async setMessageRead() {
    return {};
  }
  async getMessageList(options: { conversationID: string; count?: number }) {
    this.asked.push(`${options.conversationID}:${options.count}`);
    return { data: { messageList: [], isCompleted: true } };
  }
  createTextMessage(options: unknown) {
    return options;
  }
  createCustomMessage(options: unknown) {
    return options;
  }
  createImageMessage(options: unknown) {
    return options;
  }
  createAudioMessage(options: unknown) {
    return options;
  }
  groupError: unknown;
  group: Record<string, unknown> = {};
  muteUntil = 0;
  async getGroupProfile() {
    if (this.groupError) throw this.groupError;
    return { data: { group: this.group } };
  }
  async getGroupMemberProfile() {
    return { data: { memberList: [{ muteUntil: this.muteUntil }] } };
  }
  async sendMessage(message: unknown) {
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
  known = new Map<string, unknown>();
  revoked: unknown[] = [];
  deletedLists: unknown[][] = [];
  findMessage(messageID: string) {
    return this.known.get(messageID) ?? null;
  }
  async revokeMessage(message: unknown) {
    this.revoked.push(message);
    return {};
  }
  async deleteMessage(messageList: unknown[]) {
    this.deletedLists.push(messageList);
    return {};
  }
  settings: unknown[] = [];
  async getUserProfile(options: { userIDList: string[] }) {
    return {
      data: options.userIDList.map((userID, i) => ({
        userID,
        nick: `n${i}`,
        avatar: "",
        gender: ["Gender_Type_Female", "Gender_Type_Male", "Gender_Type_Unknown"][i],
        birthday: i === 0 ? 19900101 : 0,
      })),
    };
  }
  async pinConversation(options: unknown) {
    this.settings.push(options);
    return {};
  }
  async setMessageRemindType(options: unknown) {
    this.settings.push(options);
    return {};
  }
  async getBlacklist() {
    return { data: ["sig9"] };
  }
  async addToBlacklist(options: unknown) {
    this.settings.push(options);
    return {};
  }
  async removeFromBlacklist(options: unknown) {
    this.settings.push(options);
    return {};
  }
  async checkFriend(options: { userIDList: string[] }) {
    return {
      data: {
        successUserIDList: options.userIDList.map((userID) => ({
          userID,
          relation: "CheckResult_Type_NoRelation",
        })),
      },
    };
  }
  async addFriend(options: unknown) {
    this.settings.push(options);
    return {};
  }
  async deleteFriend(options: unknown) {
    this.settings.push(options);
    return {};
  }
  async getGroupApplicationList() {
    return {
      data: {
        applicationList: [
          { applicant: "sig5", applicantNick: "五", groupID: "g1", postscript: "hi" },
          { applicant: "sig6", applicantNick: "六", groupID: "g2", postscript: "" },
        ],
      },
    };
  }
  async handleGroupApplication(options: unknown) {
    this.settings.push(options);
    return {};
  }
}

let sdk: FakeSdk;
let client: TencentImClient;
let created: { SDKAppID: number }[];

beforeEach(async () => {
  sdk = new FakeSdk();
  created = [];
  const module: ChatSdkModule = {
    create: (options) => {
      created.push(options);
      return sdk;
    },
  };
  client = new TencentImClient(async () => module);
});

describe("the Tencent adapter", () => {
  it("creates the SDK once with the application id and logs in", async () => {
    expect((await client.init("1400000001")).code).toBe(0);
    expect((await client.init("1400000001")).code).toBe(0);
    expect(created).toEqual([{ SDKAppID: 1400000001 }]);
    expect((await client.login("sig1", "the-sig")).code).toBe(0);
    expect(sdk.logins).toEqual([{ userID: "sig1", userSig: "the-sig" }]);
    expect((await client.getLoginUser()).data).toBe("sig1");
    expect((await client.getTotalUnreadCount()).data).toBe(7);
  });

  it("refuses to start without an application id", async () => {
    expect((await client.init("")).code).not.toBe(0);
    expect(created).toEqual([]);
  });

  it("turns a rejected login into the SDK's code and message", async () => {
    await client.init("1");
    sdk.loginError = { code: 70001, message: "UserSig expired" };
    expect(await client.login("sig1", "old")).toEqual({ code: 70001, desc: "UserSig expired" });
    expect((await client.getLoginUser()).data).toBeUndefined();
  });

  it.each([
    [KickType.multipleAccount, "kickedOffline"],
    [KickType.multipleDevice, "kickedOffline"],
    [KickType.restApi, "kickedOffline"],
    [KickType.userSigExpired, "userSigExpired"],
  ] as const)("reports a kick-off of type %s as %s", async (type, expected) => {
    await client.init("1");
    await client.login("sig1", "s");
    const heard: string[] = [];
    client.on("kickedOffline", () => heard.push("kickedOffline"));
    client.on("userSigExpired", () => heard.push("userSigExpired"));
    sdk.emit(SdkEvent.kickedOut, { type });
    expect(heard).toEqual([expected]);
    expect((await client.getLoginUser()).data).toBeUndefined();
  });

  it("reports ready as connected, and the unread count", async () => {
    await client.init("1");
    const heard: unknown[] = [];
    client.on("connectSuccess", () => heard.push("connected"));
    client.on("totalUnreadChanged", (count) => heard.push(count));
    sdk.emit(SdkEvent.ready);
    sdk.emit(SdkEvent.totalUnreadUpdated, 4);
    expect(heard).toEqual(["connected", 4]);
  });

  it("maps received messages to the port's form", async () => {
    await client.init("1");
    const received: ImMessage[] = [];
    client.on("newMessage", (message) => received.push(message));
    sdk.emit(SdkEvent.messageReceived, [
      {
        ID: "1",
        conversationID: "C2Csig2",
        from: "sig2",
        flow: "in",
        time: 9,
        type: "TIMTextElem",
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
        type: "TIMCustomElem",
        payload: { data: '{"imType":0}' },
      },
      { ID: "3", conversationID: "C2Csig2", from: "sig2", time: 9, type: "TIMImageElem", payload: {} },
      {
        ID: "4",
        conversationID: "C2Csig2",
        from: "sig2",
        flow: "in",
        time: 9,
        type: "TIMRelayElem",
        payload: {},
      },
      {
        ID: "5",
        conversationID: "C2Csig2",
        from: "sig2",
        flow: "in",
        time: 9,
        type: "TIMGroupSystemNoticeElem",
        payload: {},
      },
    ]);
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
    expect(received[2] && "isSelf" in received[2]).toBe(false);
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
    await client.getHistory("group_g1", 40);
    expect(sdk.asked[1]).toBe("GROUPg1:15");
  });

  it("reads picture and voice messages, taking the first picture size with an address", async () => {
    await client.init("1");
    const received: ImMessage[] = [];
    client.on("newMessage", (message) => received.push(message));
    const base = { conversationID: "C2Csig2", from: "sig2", flow: "in", time: 9 };
    sdk.emit(SdkEvent.messageReceived, [
      {
        ...base,
        ID: "1",
        type: "TIMImageElem",
        payload: { imageInfoArray: [{ url: "" }, { url: "https://cos/p.jpg" }] },
      },
      { ...base, ID: "2", type: "TIMSoundElem", payload: { url: "https://cos/v.m4a", second: 7 } },
    ]);
    expect(received[0]?.imageUrl).toBe("https://cos/p.jpg");
    expect(received[1]).toMatchObject({ soundUrl: "https://cos/v.m4a", duration: 7 });
  });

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
    const sent = await client.sendText("c2c_sig2", "八点", answered);
    expect(sent.data?.reply).toEqual({
      msgID: "m1",
      sender: "接单小李",
      nickName: "接单小李",
      elemType: ElemType.text,
      text: "几点到？",
    });
  });

  it.each([
    ["not JSON", "group_create"],
    ["no reply", JSON.stringify({ other: 1 })],
    ["reply without id", JSON.stringify({ messageReply: { messageAbstract: "x" } })],
  ])("reads no reply from cloud data that is %s", (_name, cloudCustomData) => {
    const message = { ID: "m2", conversationID: "C2Csig2", type: "TIMTextElem", payload: { text: "hi" } };
    let seen: ImMessage | undefined;
    client.on("newMessage", (m) => {
      seen = m;
    });
    sdk.emit(SdkEvent.messageReceived, [{ ...message, cloudCustomData }]);
    expect(seen?.text).toBe("hi");
    expect(seen?.reply).toBeUndefined();
  });

  it("revokes and deletes the SDK's own message objects, and tells of revokes", async () => {
    const sdkMessage = { ID: "m3", conversationID: "C2Csig2", type: "TIMTextElem" };
    sdk.known.set("m3", sdkMessage);
    const port = { msgID: "m3", conversationID: "c2c_sig2", sender: "sig1", timestamp: 1, elemType: 1 };
    expect((await client.revokeMessage(port)).code).toBe(0);
    expect(sdk.revoked).toEqual([sdkMessage]);
    expect((await client.revokeMessage({ ...port, msgID: "gone" })).code).not.toBe(0);
    expect((await client.deleteMessages("c2c_sig2", ["m3", "gone"])).code).toBe(0);
    expect(sdk.deletedLists).toEqual([[sdkMessage]]);

    const heard: unknown[] = [];
    client.on("messageRevoked", (value) => heard.push(value));
    sdk.emit(SdkEvent.messageRevoked, [{ ...sdkMessage, isRevoked: true }]);
    expect(heard).toEqual([{ conversationID: "c2c_sig2", msgID: "m3" }]);
  });
});

describe("chat settings over the SDK", () => {
  it("maps genders to the app's numbers and keeps a birthday only when set", async () => {
    await client.init("1400000001");
    const reply = await client.getUsersInfo(["sig1", "sig2", "sig3"]);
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
    if (only) await client.handleGroupJoinApplication(only, true);
    expect(sdk.settings).toEqual([
      { userIDList: ["sig2"], messageRemindType: "AcceptNotNotify" },
      { groupID: "g1", messageRemindType: "AcceptAndNotify" },
      {
        handleAction: "Agree",
        application: { applicant: "sig6", applicantNick: "六", groupID: "g2", postscript: "" },
      },
    ]);
  });
});
