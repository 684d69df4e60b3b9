/*
 * Adapts the Tencent Cloud Chat web SDK to the app's ImClient port. `init` loads the SDK, attaches
 * its event handlers and only then publishes it. The methods that talk to the SDK go through one
 * private wrapper, which refuses work before `init` has succeeded and turns a rejection into a
 * result with a non-zero code. Replies and event payloads arrive as untyped values and pass
 * through the `...FromSdk` converters, which read missing or mistyped fields as defaults instead
 * of throwing. Conversation ids are converted with `webConversationId` on the way out and
 * `normaliseConversationId` on the way in. The logged-in user and the raw join applications are
 * the state kept between calls.
 */
import type TencentCloudChat from "@tencentcloud/chat";
import type { ChatSDK, Message } from "@tencentcloud/chat";
import { debugLog } from "../../core/log";
import { normaliseConversationId, parseConversationId, webConversationId } from "./conversationId";
import {
  type ChatProfileState,
  ElemType,
  type GroupInputState,
  type HistoryPage,
  type ImClient,
  type ImConversation,
  type ImEvent,
  type ImGroup,
  type ImGroupMember,
  type ImGroupProfile,
  type ImJoinApplication,
  type ImListener,
  ImListeners,
  type ImMessage,
  type ImProfile,
  type ImReplyRef,
  type ImResult,
  type ImSearchHit,
  type ImUserInfo,
  type ImUserStatus,
  type MediaFile,
} from "./ImClient";

/** The SDK's own type strings (the values it declares as TencentCloudChat.TYPES). */
type SdkTypeString = `${TencentCloudChat.TYPES}`;

/**
 * The part of the Tencent Cloud Chat web SDK this adapter uses, as the SDK itself declares it, so every
 * option the adapter passes is checked against the SDK's own option types. The SDK is loaded only when
 * this adapter first initialises.
 */
export type ChatSdk = Pick<
  ChatSDK,
  | "on"
  | "off"
  | "registerPlugin"
  | "login"
  | "logout"
  | "getTotalUnreadMessageCount"
  | "getConversationList"
  | "getConversationProfile"
  | "setMessageRead"
  | "getMessageList"
  | "createTextMessage"
  | "createCustomMessage"
  | "createImageMessage"
  | "createAudioMessage"
  | "createForwardMessage"
  | "sendMessage"
  | "getGroupProfile"
  | "getGroupMemberProfile"
  | "getGroupList"
  | "getMyProfile"
  | "updateMyProfile"
  | "findMessage"
  | "revokeMessage"
  | "deleteMessage"
  | "getUserProfile"
  | "pinConversation"
  | "deleteConversation"
  | "getUserStatus"
  | "subscribeUserStatus"
  | "setMessageRemindType"
  | "getBlacklist"
  | "addToBlacklist"
  | "removeFromBlacklist"
  | "checkFriend"
  | "addFriend"
  | "deleteFriend"
  | "getGroupApplicationList"
  | "handleGroupApplication"
  | "getGroupMemberList"
  | "quitGroup"
  | "dismissGroup"
  | "searchCloudMessages"
>;

/**
 * What a loader must hand to `TencentImClient`. The class depends on this shape alone, so another
 * loader can be passed to its constructor without importing the real package.
 */
export interface ChatSdkModule {
  create(options: { SDKAppID: number }): ChatSdk;
  /** The values the SDK takes for its options. */
  TYPES: typeof TencentCloudChat.TYPES;
  /** The SDK uploads pictures and voice only through this plugin. */
  uploadPlugin: unknown;
}

/** The name the SDK looks its upload plugin up by. */
export const UPLOAD_PLUGIN = "tim-upload-plugin";

/**
 * Event names spelled out as plain strings, because the SDK is imported here for its types only
 * and has no runtime value until it is loaded. The `satisfies` clause makes the compiler reject a
 * name the SDK does not declare.
 */
export const SdkEvent = {
  ready: "sdkStateReady",
  notReady: "sdkStateNotReady",
  messageReceived: "onMessageReceived",
  conversationListUpdated: "onConversationListUpdated",
  totalUnreadUpdated: "onTotalUnreadMessageCountUpdated",
  profileUpdated: "onProfileUpdated",
  kickedOut: "kickedOut",
  netStateChange: "netStateChange",
  messageReadByPeer: "onMessageReadByPeer",
  messageRevoked: "onMessageRevoked",
  userStatusUpdated: "onUserStatusUpdated",
} as const satisfies Record<string, `${TencentCloudChat.EVENT}`>;

/** Kick-off reasons the SDK gives. */
export const KickType = {
  multipleAccount: "multipleAccount",
  multipleDevice: "multipleDevice",
  userSigExpired: "userSigExpired",
  restApi: "REST_API_Kick",
} as const satisfies Record<string, SdkTypeString>;

/** The SDK's type strings the adapter reads in its replies. */
export const SdkSetting = {
  remindSilent: "AcceptNotNotify",
  related: "CheckResult_Type_BothWay",
  genderFemale: "Gender_Type_Female",
  genderMale: "Gender_Type_Male",
} as const satisfies Record<string, SdkTypeString>;

/** The most users the SDK takes in one status question, and in one subscription. */
export const STATUS_ASK_MAX = 500;
/**
 * Lower than the question limit, so one id list is cut separately for each purpose: 500 users are
 * one question but five subscriptions.
 */
export const STATUS_SUBSCRIBE_MAX = 100;

/**
 * Splits a list into runs of at most `size`, keeping the order. 250 items with size 100 give
 * ceil(2.5) = 3 parts of 100, 100 and 50; an empty list gives no parts, so callers that loop over
 * the result make no SDK call at all.
 */
const chunks = <T>(list: readonly T[], size: number): T[][] =>
  Array.from({ length: Math.ceil(list.length / size) }, (_, i) => list.slice(i * size, (i + 1) * size));

/** Group members the SDK lists per page, at most. */
export const MEMBER_PAGE = 100;
/** SDK pages one history request reads at most. */
const MAX_HISTORY_CALLS = 8;
/** Messages one search asks for. */
export const SEARCH_COUNT = 100;

/** The SDK's answers to a group join request. */
const JoinAnswer = { agree: "Agree", reject: "Reject" } as const;

/**
 * Maps the SDK's message types to the port's element numbers. A type without an entry here becomes
 * `ElemType.none` in `messageFromSdk`, so a new kind of message needs an entry before its content
 * can be read.
 */
const ELEM_BY_TYPE = {
  TIMTextElem: ElemType.text,
  TIMCustomElem: ElemType.custom,
  TIMImageElem: ElemType.image,
  TIMSoundElem: ElemType.sound,
  TIMVideoFileElem: ElemType.video,
  TIMFileElem: ElemType.file,
  TIMLocationElem: ElemType.location,
  TIMFaceElem: ElemType.face,
  TIMGroupTipElem: ElemType.groupTips,
  TIMRelayElem: ElemType.merger,
} as const satisfies Partial<Record<SdkTypeString, number>>;

/** The SDK's refusals for a group that is gone and for a user who is no member. */
const GROUP_NOT_FOUND = new Set([10010, 10015]);
const NOT_MEMBER = new Set([10007]);

/**
 * These three readers let the converters walk untyped replies without throwing: a value that is
 * not a string reads as "", a non-object as an empty record and a non-array as an empty list.
 */
const str = (value: unknown): string => (typeof value === "string" ? value : "");
const rec = (value: unknown): Record<string, unknown> =>
  value !== null && typeof value === "object" ? (value as Record<string, unknown>) : {};
/** A list in an SDK reply; anything else reads as none. */
const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** An SDK message as the port has it. */
export function messageFromSdk(value: unknown): ImMessage {
  // Used for history, sent messages, events and search hits alike, so a change here reaches all of
  // them.
  const m = rec(value);
  const payload = rec(m.payload);
  const conversationID = normaliseConversationId(str(m.conversationID));
  // The parsed id decides which of `groupID` and `userID` is set: type 2 is a group, and
  // everything else is treated as a one-to-one conversation.
  const key = parseConversationId(conversationID);
  const elemType: number = (ELEM_BY_TYPE as Readonly<Record<string, number>>)[str(m.type)] ?? ElemType.none;
  // Optional fields are spread in only when they apply, so they are absent rather than undefined.
  // A message whose flow is neither "out" nor "in" carries no `isSelf` at all, which differs from
  // false.
  return {
    msgID: str(m.ID),
    conversationID,
    sender: str(m.from),
    ...(key.type === 2 ? { groupID: key.id } : { userID: key.id }),
    ...(m.flow === "out" ? { isSelf: true } : m.flow === "in" ? { isSelf: false } : {}),
    timestamp: typeof m.time === "number" ? m.time : 0,
    elemType,
    ...(elemType === ElemType.text ? { text: str(payload.text) } : {}),
    ...(elemType === ElemType.custom && typeof payload.data === "string" ? { customData: payload.data } : {}),
    ...(elemType === ElemType.custom && typeof payload.extension === "string" && payload.extension !== ""
      ? { customExtension: payload.extension }
      : {}),
    ...(elemType === ElemType.image ? imageOf(payload) : {}),
    ...(elemType === ElemType.sound
      ? { soundUrl: str(payload.url), duration: typeof payload.second === "number" ? payload.second : 0 }
      : {}),
    nickName: str(m.nick),
    faceUrl: str(m.avatar),
    ...readMarkAndLocation(m, payload, elemType),
    ...replyFromSdk(m.cloudCustomData),
    ...(m.isRevoked === true ? { isRevoked: true } : {}),
    ...seqFromSdk(m.sequence),
  };
}

/** The SDK's message sequence as the port's text; 0 and absent mean none. */
function seqFromSdk(value: unknown): { seq?: string } {
  // The number 42 becomes "42"; 0, 1.5 and the string "42" all give an empty object, so the spread
  // adds no `seq` key.
  return typeof value === "number" && Number.isInteger(value) && value > 0 ? { seq: String(value) } : {};
}

/** The chat views' reply reference, carried in the message's cloud data. */
function replyFromSdk(cloudCustomData: unknown): { reply?: ImReplyRef } {
  // Counterpart of the JSON that `sendText` writes under `messageReply`; the two must keep the
  // same key names.
  if (typeof cloudCustomData !== "string" || cloudCustomData === "") return {};
  try {
    const reply = rec(rec(JSON.parse(cloudCustomData)).messageReply);
    const msgID = str(reply.messageID);
    // Cloud data can hold other things than a reply, so without a message id the message is
    // treated as an ordinary one.
    if (!msgID) return {};
    const elemType = typeof reply.messageType === "number" ? reply.messageType : ElemType.none;
    // The stored reference has a single name field, so it fills both `sender` and `nickName`.
    // `sendText` puts the nickname there when there is one, so `sender` in a reply reference need
    // not be a user id.
    return {
      reply: {
        msgID,
        sender: str(reply.messageSender),
        nickName: str(reply.messageSender),
        elemType,
        ...(elemType === ElemType.text ? { text: str(reply.messageAbstract) } : {}),
        ...seqFromSdk(reply.messageSequence),
      },
    };
  } catch {
    // Cloud data is free text and may not be JSON. Swallowing the parse error costs that message
    // its reply reference, whereas throwing would fail the whole history page or list being
    // converted.
    return {};
  }
}

/** The SDK's read mark of an own one-to-one message, and a location element's place. */
function readMarkAndLocation(
  m: Record<string, unknown>,
  payload: Record<string, unknown>,
  elemType: number,
): Pick<ImMessage, "isPeerRead" | "location"> {
  // Checks the type of both coordinates rather than their truth, so latitude 0 or longitude 0
  // still counts as a place. If either is not a number, the location is left out entirely.
  const location =
    elemType === ElemType.location &&
    typeof payload.latitude === "number" &&
    typeof payload.longitude === "number"
      ? { description: str(payload.description), latitude: payload.latitude, longitude: payload.longitude }
      : undefined;
  // `isPeerRead` is present only when true; a missing key covers both unread and not reported.
  return { ...(m.isPeerRead === true ? { isPeerRead: true } : {}), ...(location ? { location } : {}) };
}

/** The SDK's picture sizes: the first that has an address (the original comes first). */
function imageOf(payload: Record<string, unknown>): { imageUrl?: string } {
  const infos = Array.isArray(payload.imageInfoArray) ? payload.imageInfoArray : [];
  // With addresses "", "b", "c" this picks "b". When no size has an address the result has no
  // `imageUrl` key.
  const url = infos.map((info) => str(rec(info).url)).find((value) => value !== "");
  return url ? { imageUrl: url } : {};
}

/**
 * Converts one SDK conversation for the list, for single lookups and for change events. A
 * one-to-one conversation is named by the remark, else the nickname, else the user id; a group by
 * its name, else its id, so a remark on a group is not used. The last message is attached only if
 * it has an id, and `muted` and `pinned` appear only when true.
 */
export function conversationFromSdk(value: unknown): ImConversation {
  const c = rec(value);
  const conversationID = normaliseConversationId(str(c.conversationID));
  const key = parseConversationId(conversationID);
  const user = rec(c.userProfile);
  const group = rec(c.groupProfile);
  const remark = str(c.remark);
  return {
    conversationID,
    type: key.type,
    userID: key.type === 1 ? key.id : "",
    groupID: key.type === 2 ? key.id : "",
    showName: key.type === 2 ? str(group.name) || key.id : remark || str(user.nick) || key.id,
    faceUrl: key.type === 2 ? str(group.avatar) : str(user.avatar),
    unreadCount: typeof c.unreadCount === "number" ? c.unreadCount : 0,
    ...(c.lastMessage && rec(c.lastMessage).ID ? { lastMessage: messageFromSdk(c.lastMessage) } : {}),
    ...(str(c.messageRemindType) === SdkSetting.remindSilent ? { muted: true } : {}),
    ...(c.isPinned === true ? { pinned: true } : {}),
  };
}

/** A user's status as the SDK reports it, {userID, statusType, customStatus}. */
function statusFromSdk(value: unknown, types: ChatSdkModule["TYPES"]): ImUserStatus {
  const s = rec(value);
  // The online value comes from the loaded SDK, which is why `types` is passed in. Any other
  // status reads as not online.
  return { userID: str(s.userID), online: s.statusType === types.USER_STATUS_ONLINE };
}

/** A group member as the SDK describes one ({userID, nick, nameCard, avatar, role...}). */
function memberFromSdk(value: unknown): ImGroupMember {
  const m = rec(value);
  return { userID: str(m.userID), nickName: str(m.nick), nameCard: str(m.nameCard), faceUrl: str(m.avatar) };
}

function profileFromSdk(value: unknown): ImProfile {
  const p = rec(value);
  return { userID: str(p.userID), nickName: str(p.nick), faceUrl: str(p.avatar) };
}

/** A rejected SDK call as a result: the SDK rejects with {code, message}. */
function failure(error: unknown): ImResult<never> {
  const e = rec(error);
  // Code 0 means success throughout the port, so an error must never carry it. A thrown error with
  // no numeric code, or with code 0, becomes -1 and keeps its message as `desc`.
  return { code: typeof e.code === "number" && e.code !== 0 ? e.code : -1, desc: str(e.message) };
}

/** The SDK and its upload plugin, loaded together on first use. */
export async function loadChatSdk(): Promise<ChatSdkModule> {
  // The dynamic imports keep both packages out of the initial load. If either one fails, the
  // joined promise rejects and `init` reports the failure.
  const [chat, upload] = await Promise.all([import("@tencentcloud/chat"), import("tim-upload-plugin")]);
  const sdk = chat.default;
  return { create: (options) => sdk.create(options), TYPES: sdk.TYPES, uploadPlugin: upload.default };
}

/** A one-to-one or group conversation, in the SDK's values. */
function conversationType(types: ChatSdkModule["TYPES"], conversationID: string) {
  // Takes `types` as an argument because the SDK's constants exist only after loading. Anything
  // that is not a group counts as one-to-one.
  return parseConversationId(conversationID).type === 2 ? types.CONV_GROUP : types.CONV_C2C;
}

/** The SDK reads a recording's length from its file, in milliseconds. */
function voiceFile(blob: Blob, seconds: number): File {
  // A plain File has no `duration`, so it is added as an extra property: a recording of 3 seconds
  // gets 3000.
  return Object.assign(new File([blob], "voice", { type: blob.type }), { duration: seconds * 1000 });
}

/** The messaging port over the Tencent Cloud Chat web SDK. */
export class TencentImClient implements ImClient {
  /**
   * `sdk` and `types` are set together at the end of a successful `init` and are never reset
   * afterwards; `run` checks both.
   */
  private sdk: ChatSdk | undefined;
  private types: ChatSdkModule["TYPES"] | undefined;
  /**
   * Subscribers register here rather than with the SDK, so they can subscribe before `init` and
   * need not know the SDK's event names.
   */
  private readonly listeners = new ImListeners();
  /**
   * Set after a successful login, cleared by a successful logout or a kick-off. Besides answering
   * `getLoginUser`, it picks out the own profile in profile events and the own member record in
   * `getGroupInputState`.
   */
  private loginUser: string | undefined;

  constructor(private readonly load: () => Promise<ChatSdkModule> = loadChatSdk) {}

  async init(appId: string): Promise<ImResult> {
    // A repeated call succeeds at once without a second SDK instance or a second set of handlers;
    // its `appId` is not looked at.
    if (this.sdk) return { code: 0 };
    const id = Number(appId);
    // Number("") is 0 and Number("abc") is NaN, so both are refused here, as are "12.5" and "-3",
    // before anything is loaded.
    if (!Number.isInteger(id) || id <= 0) return { code: -1, desc: "no application id" };
    try {
      const module = await this.load();
      const sdk = module.create({ SDKAppID: id });
      // Without it the SDK sends neither pictures nor recordings.
      sdk.registerPlugin({ [UPLOAD_PLUGIN]: module.uploadPlugin });
      // Handlers are attached before `this.sdk` is assigned. Since `run` refuses work until then,
      // no login can start before its events have a listener.
      this.listen(sdk, module.TYPES);
      // Assigned only after every step that can throw, so a failed load leaves the field undefined
      // and `init` can be called again.
      this.sdk = sdk;
      this.types = module.TYPES;
    } catch (error) {
      debugLog("chat sdk did not load");
      return failure(error);
    }
    return { code: 0 };
  }

  /**
   * Translates SDK events into port events. It is called once per created SDK instance; calling it
   * again on the same one would deliver events twice.
   */
  private listen(sdk: ChatSdk, types: ChatSdkModule["TYPES"]): void {
    const on = (name: string, handler: (event: { name?: string; data?: unknown }) => void) =>
      sdk.on(name, handler);
    // `connectSuccess` comes from the SDK's ready event, not from the network state handler below,
    // which fires nothing for states other than "connecting" and "disconnected".
    on(SdkEvent.ready, () => this.listeners.fire("connectSuccess"));
    on(SdkEvent.netStateChange, (event) => {
      const state = str(rec(event.data).state);
      if (state === "connecting") this.listeners.fire("connecting");
      else if (state === "disconnected") this.listeners.fire("connectFailed", { code: -1, desc: state });
    });
    on(SdkEvent.kickedOut, (event) => {
      // Cleared before firing, so a listener that asks for the login user already gets undefined.
      this.loginUser = undefined;
      // Only an expired signature is told apart, as it calls for a new signature. Every other
      // reason, including one not listed in `KickType`, is reported as `kickedOffline`.
      if (str(rec(event.data).type) === KickType.userSigExpired) this.listeners.fire("userSigExpired");
      else this.listeners.fire("kickedOffline");
    });
    on(SdkEvent.messageReceived, (event) => {
      // The SDK delivers a batch; the port fires one event per message, in the order of the batch.
      for (const message of Array.isArray(event.data) ? event.data : []) {
        this.listeners.fire("newMessage", messageFromSdk(message));
      }
    });
    on(SdkEvent.messageReadByPeer, (event) => {
      // The Set reduces the batch to its conversations: three read messages in one conversation
      // give a single `peerRead`.
      const read = new Set(
        (Array.isArray(event.data) ? event.data : []).map((m) => messageFromSdk(m).conversationID),
      );
      for (const conversationID of read) this.listeners.fire("peerRead", { conversationID });
    });
    on(SdkEvent.messageRevoked, (event) => {
      for (const value of Array.isArray(event.data) ? event.data : []) {
        const message = messageFromSdk(value);
        this.listeners.fire("messageRevoked", {
          conversationID: message.conversationID,
          msgID: message.msgID,
        });
      }
    });
    on(SdkEvent.conversationListUpdated, (event) => {
      // Unlike messages, conversations go out as one list in one event. Data that is not an array
      // fires an empty list.
      this.listeners.fire(
        "conversationChanged",
        (Array.isArray(event.data) ? event.data : []).map(conversationFromSdk),
      );
    });
    on(SdkEvent.userStatusUpdated, (event) => {
      this.listeners.fire(
        "userStatusChanged",
        listOf(event.data).map((value) => statusFromSdk(value, types)),
      );
    });
    on(SdkEvent.totalUnreadUpdated, (event) => {
      this.listeners.fire("totalUnreadChanged", typeof event.data === "number" ? event.data : 0);
    });
    on(SdkEvent.profileUpdated, (event) => {
      // The event may concern other users, so the own profile is searched for. With nobody logged
      // in, `loginUser` is undefined and matches no profile, because converted ids are strings.
      const mine = (Array.isArray(event.data) ? event.data : [])
        .map(profileFromSdk)
        .find((profile) => profile.userID === this.loginUser);
      if (mine) this.listeners.fire("selfInfoUpdated", mine);
    });
  }

  /**
   * Common path for SDK work: checks the precondition, hands over the SDK and its constants, and
   * makes sure the caller gets a result instead of a rejected promise. New methods that call the
   * SDK should go through it too.
   */
  private async run<T>(
    work: (sdk: ChatSdk, types: ChatSdkModule["TYPES"]) => Promise<ImResult<T>>,
  ): Promise<ImResult<T>> {
    if (!this.sdk || !this.types) return { code: -1, desc: "not initialised" };
    try {
      // The `await` is needed: returning the bare promise would let a rejection pass by the catch
      // below.
      return await work(this.sdk, this.types);
    } catch (error) {
      return failure(error);
    }
  }

  login(userID: string, userSig: string): Promise<ImResult> {
    return this.run(async (sdk) => {
      await sdk.login({ userID, userSig });
      // Set only once the SDK has accepted the login; a refused login leaves the earlier value as
      // it was. Listeners learn of readiness separately, through `connectSuccess`.
      this.loginUser = userID;
      return { code: 0 };
    });
  }

  logout(): Promise<ImResult> {
    return this.run(async (sdk) => {
      await sdk.logout();
      // A failed logout throws before this line, so the user still counts as logged in.
      this.loginUser = undefined;
      return { code: 0 };
    });
  }

  async getLoginUser(): Promise<ImResult<string | undefined>> {
    // Answers from the field without asking the SDK, so it works before `init` as well and then
    // gives undefined.
    return { code: 0, data: this.loginUser };
  }

  async getTotalUnreadCount(): Promise<ImResult<number>> {
    return this.run(async (sdk) => ({ code: 0, data: sdk.getTotalUnreadMessageCount() ?? 0 }));
  }

  /** The web SDK keeps its own foreground state. */
  setAppState(): void {}

  getConversationList(): Promise<ImResult<ImConversation[]>> {
    return this.run(async (sdk) => {
      const reply = await sdk.getConversationList();
      return { code: 0, data: listOf(reply.data?.conversationList).map(conversationFromSdk) };
    });
  }

  getConversation(conversationID: string): Promise<ImResult<ImConversation>> {
    return this.run(async (sdk) => {
      const reply = await sdk.getConversationProfile(webConversationId(conversationID));
      return { code: 0, data: conversationFromSdk(reply.data?.conversation) };
    });
  }

  markConversationRead(conversationID: string): Promise<ImResult> {
    return this.run(async (sdk) => {
      await sdk.setMessageRead({ conversationID: webConversationId(conversationID) });
      return { code: 0 };
    });
  }

  /**
   * The SDK sets its own page size (15), so pages are read back to back until `count` messages came or
   * the history ends; each goes on from the SDK's own marker of the next page.
   */
  getHistory(conversationID: string, count: number, beforeMsgID?: string): Promise<ImResult<HistoryPage>> {
    // With pages of 15 and `count` 40, three calls gather 15, 30 and then 45 messages. Whole pages
    // are kept, so a caller may get more than it asked for; it may also get fewer, when the
    // history ends or the call limit is reached.
    return this.run(async (sdk) => {
      const messages: ImMessage[] = [];
      // Left undefined, the marker is omitted from the first request, which then starts at the
      // newest messages.
      let before = beforeMsgID;
      let isFinished = false;
      for (let asked = 0; asked < MAX_HISTORY_CALLS; asked += 1) {
        const reply = rec(
          await sdk.getMessageList({
            conversationID: webConversationId(conversationID),
            ...(before === undefined ? {} : { nextReqMessageID: before }),
          }),
        );
        const page = rec(reply.data);
        // An unreadable page fails the whole request, and pages already gathered are dropped with
        // it.
        if (!Array.isArray(page.messageList)) return { code: -1, desc: "unreadable history" };
        const older = page.messageList.map(messageFromSdk);
        // Each further page is older than the last, so it goes in front; the result runs from
        // oldest to newest.
        messages.unshift(...older);
        isFinished = page.isCompleted === true;
        // Falls back to the page's first, and so oldest, message when the SDK gives no marker.
        const next = str(page.nextReqMessageID) || older[0]?.msgID;
        // An empty page or a missing marker also ends the loop, since the next call could not get
        // any further. `isFinished` then stays false unless the SDK itself said the history was
        // complete.
        if (isFinished || messages.length >= count || older.length === 0 || !next) break;
        before = next;
      }
      return { code: 0, data: { messages, isFinished } };
    });
  }

  sendText(conversationID: string, text: string, answered?: ImMessage): Promise<ImResult<ImMessage>> {
    return this.run(async (sdk, types) => {
      const key = parseConversationId(conversationID);
      // Written in the form `replyFromSdk` reads back. Only a text message has its words quoted;
      // for other kinds the abstract stays empty and `messageType` tells what was answered. The
      // sequence returns from the port's text to a number, "42" to 42, and is left out when
      // unknown.
      const messageReply = answered && {
        messageID: answered.msgID,
        messageAbstract: answered.elemType === ElemType.text ? (answered.text ?? "") : "",
        messageSender: answered.nickName || answered.sender,
        messageType: answered.elemType,
        ...(answered.seq ? { messageSequence: Number(answered.seq) } : {}),
        messageTime: answered.timestamp,
        version: 1,
      };
      const message = sdk.createTextMessage({
        to: key.id,
        conversationType: conversationType(types, conversationID),
        payload: { text },
        ...(messageReply ? { cloudCustomData: JSON.stringify({ messageReply }) } : {}),
      });
      const reply = await sdk.sendMessage(message);
      // When the reply carries no message, the locally created one is converted instead, so a
      // successful send yields a message either way. The other send methods and `forwardMessages`
      // do the same.
      return { code: 0, data: messageFromSdk(reply.data?.message ?? message) };
    });
  }

  sendCustom(conversationID: string, data: string): Promise<ImResult<ImMessage>> {
    return this.run(async (sdk, types) => {
      const key = parseConversationId(conversationID);
      // Description and extension are sent empty, so `messageFromSdk` gives such a message no
      // `customExtension`.
      const message = sdk.createCustomMessage({
        to: key.id,
        conversationType: conversationType(types, conversationID),
        payload: { data, description: "", extension: "" },
      });
      const reply = await sdk.sendMessage(message);
      return { code: 0, data: messageFromSdk(reply.data?.message ?? message) };
    });
  }

  /** The SDK uploads the file to its own store; the upload store's address is not needed here. */
  sendImage(conversationID: string, image: MediaFile): Promise<ImResult<ImMessage>> {
    return this.run(async (sdk, types) => {
      const key = parseConversationId(conversationID);
      const message = sdk.createImageMessage({
        to: key.id,
        conversationType: conversationType(types, conversationID),
        payload: { file: new File([image.blob], "picture", { type: image.blob.type }) },
      });
      const reply = await sdk.sendMessage(message);
      return { code: 0, data: messageFromSdk(reply.data?.message ?? message) };
    });
  }

  sendSound(conversationID: string, sound: MediaFile, duration: number): Promise<ImResult<ImMessage>> {
    return this.run(async (sdk, types) => {
      const key = parseConversationId(conversationID);
      // `duration` is in seconds here; `voiceFile` turns it into the milliseconds the SDK reads
      // from the file.
      const message = sdk.createAudioMessage({
        to: key.id,
        conversationType: conversationType(types, conversationID),
        payload: { file: voiceFile(sound.blob, duration) },
      });
      const reply = await sdk.sendMessage(message);
      return { code: 0, data: messageFromSdk(reply.data?.message ?? message) };
    });
  }

  async getGroupInputState(groupID: string): Promise<ImResult<GroupInputState>> {
    const none = { exists: false, isMember: false, allMuted: false, selfMuted: false };
    // Both lookups must succeed to reach the data below. A refusal from either one leaves `run` as
    // a result code, which is sorted out after it.
    const result = await this.run<GroupInputState>(async (sdk) => {
      const group = rec((await sdk.getGroupProfile({ groupID })).data?.group);
      const members = await sdk.getGroupMemberProfile({ groupID, userIDList: [this.loginUser ?? ""] });
      const muteUntil = rec(members.data?.memberList?.[0]).muteUntil;
      return {
        code: 0,
        data: {
          exists: true,
          isMember: true,
          allMuted: group.muteAllMembers === true,
          selfMuted: typeof muteUntil === "number" && muteUntil * 1000 > Date.now(),
        },
      };
    });
    // These two refusals are answers rather than failures, so they become code 0: a missing group
    // has everything false, while a non-member still learns that the group exists. Other failures
    // are passed on unchanged.
    if (GROUP_NOT_FOUND.has(result.code)) return { code: 0, data: none };
    if (NOT_MEMBER.has(result.code)) return { code: 0, data: { ...none, exists: true } };
    return result;
  }

  /** The SDK acts on its own message objects, found by id among those it has loaded. */
  revokeMessage(message: ImMessage): Promise<ImResult> {
    return this.run(async (sdk) => {
      const found = sdk.findMessage(message.msgID);
      if (!found) return { code: -1, desc: "message not found" };
      await sdk.revokeMessage(found);
      return { code: 0 };
    });
  }

  deleteMessages(_conversationID: string, msgIDs: string[]): Promise<ImResult> {
    return this.run(async (sdk) => {
      // Messages the SDK has not loaded are skipped quietly: with three ids and one unknown, two
      // are deleted and the result is code 0. Only when none is found does the call fail.
      const found = msgIDs.map((id) => sdk.findMessage(id)).filter((m): m is Message => m !== null);
      if (found.length === 0) return { code: -1, desc: "message not found" };
      await sdk.deleteMessage(found);
      return { code: 0 };
    });
  }

  /** Each message the SDK has loaded goes out as its own forward message, one after the other. */
  forwardMessages(conversationID: string, messages: ImMessage[]): Promise<ImResult<ImMessage[]>> {
    return this.run(async (sdk, types) => {
      const found = messages.map((m) => sdk.findMessage(m.msgID));
      // Checked before anything is sent, so one unknown message stops the whole forward instead of
      // sending part of it. It also justifies the cast in the loop below.
      if (found.some((m) => m === null)) return { code: -1, desc: "message not found" };
      const key = parseConversationId(conversationID);
      const sent: ImMessage[] = [];
      for (const original of found as Message[]) {
        const copy = sdk.createForwardMessage({
          to: key.id,
          conversationType: conversationType(types, conversationID),
          payload: original,
        });
        // Awaiting each send keeps the copies in the order given. If a later one is refused, the
        // earlier copies have already gone out, though the result then carries only the error.
        const reply = await sdk.sendMessage(copy);
        sent.push(messageFromSdk(reply.data?.message ?? copy));
      }
      return { code: 0, data: sent };
    });
  }

  getGroupList(): Promise<ImResult<ImGroup[]>> {
    return this.run(async (sdk) => {
      const reply = await sdk.getGroupList();
      return {
        code: 0,
        data: listOf(reply.data?.groupList).map((value) => {
          const g = rec(value);
          // `memberIDs` stays empty because the group list is not used to read members;
          // `getGroupProfile` fetches them.
          return { groupID: str(g.groupID), name: str(g.name), faceUrl: str(g.avatar), memberIDs: [] };
        }),
      };
    });
  }

  getSelfInfo(): Promise<ImResult<ImProfile>> {
    return this.run(async (sdk) => ({ code: 0, data: profileFromSdk((await sdk.getMyProfile()).data) }));
  }

  setSelfInfo(profile: { faceUrl: string }): Promise<ImResult> {
    return this.run(async (sdk) => {
      // Only the avatar is passed, so no other profile field is part of the update.
      await sdk.updateMyProfile({ avatar: profile.faceUrl });
      return { code: 0 };
    });
  }

  on<K extends ImEvent>(event: K, listener: ImListener<K>): () => void {
    // Needs no SDK and so bypasses `run`; handlers attached in `init` fire into the same
    // `listeners`.
    return this.listeners.on(event, listener);
  }

  getUsersInfo(userIDs: string[]): Promise<ImResult<ImUserInfo[]>> {
    return this.run(async (sdk) => {
      const reply = await sdk.getUserProfile({ userIDList: userIDs });
      return {
        code: 0,
        data: listOf(reply.data).map((value) => {
          const p = rec(value);
          const gender = str(p.gender);
          // A positive number is passed on as text, such as 19900101 to "19900101"; 0 or a missing
          // value becomes "".
          const birthday = typeof p.birthday === "number" && p.birthday > 0 ? String(p.birthday) : "";
          return {
            ...profileFromSdk(p),
            remark: "",
            // The app's numbers: 1 a woman, 2 a man, 0 not said.
            gender: gender === SdkSetting.genderFemale ? 1 : gender === SdkSetting.genderMale ? 2 : 0,
            birthday,
          };
        }),
      };
    });
  }

  getChatProfileState(conversationID: string, userID: string): Promise<ImResult<ChatProfileState>> {
    return this.run(async (sdk, types) => {
      // Pin and mute belong to the conversation, block and friendship to the user, so up to three
      // SDK calls make up this one answer. If any of them is refused, the whole call fails.
      const profile = rec(
        (await sdk.getConversationProfile(webConversationId(conversationID))).data?.conversation,
      );
      let blocked = false;
      let isFriend = false;
      // Without a user id, as for a group, `blocked` and `isFriend` stay false and the two user
      // lookups are skipped.
      if (userID) {
        blocked = listOf((await sdk.getBlacklist()).data).includes(userID);
        const checked = await sdk.checkFriend({ userIDList: [userID], type: types.SNS_CHECK_TYPE_BOTH });
        // Appearing in the success list means only that the check worked. The entry's relation
        // must also be two-way, so a one-sided friendship gives false.
        isFriend = listOf(checked.data?.successUserIDList).some(
          (entry) => str(rec(entry).userID) === userID && str(rec(entry).relation) === SdkSetting.related,
        );
      }
      return {
        code: 0,
        data: {
          pinned: profile.isPinned === true,
          muted: str(profile.messageRemindType) === SdkSetting.remindSilent,
          blocked,
          isFriend,
        },
      };
    });
  }

  setConversationPinned(conversationID: string, on: boolean): Promise<ImResult> {
    return this.run(async (sdk) => {
      await sdk.pinConversation({ conversationID: webConversationId(conversationID), isPinned: on });
      return { code: 0 };
    });
  }

  /** The history stays, so the conversation comes back with its next message. */
  deleteConversation(conversationID: string): Promise<ImResult> {
    return this.run(async (sdk) => {
      await sdk.deleteConversation({
        conversationIDList: [webConversationId(conversationID)],
        clearHistoryMessage: false,
      });
      return { code: 0 };
    });
  }

  /**
   * Asks the statuses, then subscribes to their changes. A subscription the service refuses (the
   * feature is off for the application) leaves the first answer standing.
   */
  getUserStatus(userIDs: string[]): Promise<ImResult<ImUserStatus[]>> {
    return this.run(async (sdk, types) => {
      const found: ImUserStatus[] = [];
      // 1200 users take three questions, of 500, 500 and 200. A refused question fails the whole
      // call, unlike a refused subscription below.
      for (const part of chunks(userIDs, STATUS_ASK_MAX)) {
        const reply = await sdk.getUserStatus({ userIDList: part });
        // Users missing from the SDK's success list are missing here too, so the answer can be
        // shorter than `userIDs` and should be matched by id, not by position.
        found.push(...listOf(reply.data?.successUserList).map((value) => statusFromSdk(value, types)));
      }
      for (const part of chunks(userIDs, STATUS_SUBSCRIBE_MAX)) {
        try {
          // Has its own try because a rejection reaching `run` would replace the statuses already
          // found with a failure.
          await sdk.subscribeUserStatus({ userIDList: part });
        } catch {
          debugLog("user status subscription refused");
          // The remaining parts are not tried once one is refused; subscriptions made before it
          // stay in place.
          break;
        }
      }
      return { code: 0, data: found };
    });
  }

  setConversationMuted(conversationID: string, on: boolean): Promise<ImResult> {
    return this.run(async (sdk, types) => {
      const key = parseConversationId(conversationID);
      const messageRemindType = on ? types.MSG_REMIND_ACPT_NOT_NOTE : types.MSG_REMIND_ACPT_AND_NOTE;
      // The SDK takes either a group or a list of users, never both, so the conversation type
      // picks the option. Muting still lets messages arrive; it only stops their notifications.
      await sdk.setMessageRemindType(
        key.type === 2 ? { groupID: key.id, messageRemindType } : { userIDList: [key.id], messageRemindType },
      );
      return { code: 0 };
    });
  }

  setBlocked(userID: string, on: boolean): Promise<ImResult> {
    return this.run(async (sdk) => {
      if (on) await sdk.addToBlacklist({ userIDList: [userID] });
      else await sdk.removeFromBlacklist({ userIDList: [userID] });
      return { code: 0 };
    });
  }

  setFriend(userID: string, on: boolean): Promise<ImResult> {
    return this.run(async (sdk, types) => {
      // Adding and deleting both use the two-way type, matching the two-way relation
      // `getChatProfileState` tests for.
      if (on)
        await sdk.addFriend({ to: userID, source: "AddSource_Type_Web", type: types.SNS_ADD_TYPE_BOTH });
      else await sdk.deleteFriend({ userIDList: [userID], type: types.SNS_DELETE_TYPE_BOTH });
      return { code: 0 };
    });
  }

  /** The SDK answers a request by its own record; the port's id finds it again. */
  private readonly applications = new Map<number, unknown>();

  getGroupJoinApplications(groupID?: string): Promise<ImResult<ImJoinApplication[]>> {
    return this.run(async (sdk) => {
      const list = listOf((await sdk.getGroupApplicationList()).data?.applicationList);
      // Cleared only after the SDK has replied, so a failed request keeps the earlier ids usable.
      // After a successful one, ids from an earlier list must no longer be used, because numbering
      // starts again at 1.
      this.applications.clear();
      const found: ImJoinApplication[] = [];
      list.forEach((value, index) => {
        const a = rec(value);
        // Ids come from the position in the full list, before filtering: for groups A, B, A and a
        // filter on A, the ids are 1 and 3. Only the listed applications are stored.
        if (groupID && str(a.groupID) !== groupID) return;
        this.applications.set(index + 1, value);
        found.push({
          applicationID: index + 1,
          groupID: str(a.groupID),
          userID: str(a.applicant),
          nickName: str(a.applicantNick),
          faceUrl: str(a.applicantAvatar),
          message: str(a.postscript),
        });
      });
      return { code: 0, data: found };
    });
  }

  handleGroupJoinApplication(application: ImJoinApplication, agree: boolean): Promise<ImResult> {
    return this.run(async (sdk) => {
      // The port's copy lacks what the SDK needs, so the stored raw record is looked up by id. It
      // is found only if it came from the latest `getGroupJoinApplications` and has not been
      // answered yet.
      const raw = this.applications.get(application.applicationID);
      if (!raw) return { code: -1, desc: "unknown application" };
      await sdk.handleGroupApplication({
        handleAction: agree ? JoinAnswer.agree : JoinAnswer.reject,
        application: raw,
      });
      // Removed only after the SDK accepted the answer, so a refused attempt can be repeated with
      // the same id.
      this.applications.delete(application.applicationID);
      return { code: 0 };
    });
  }

  /** The group's profile, then its members page by page: the SDK lists at most 100 at a time. */
  getGroupProfile(groupID: string): Promise<ImResult<ImGroupProfile>> {
    return this.run(async (sdk) => {
      const group = rec((await sdk.getGroupProfile({ groupID })).data?.group);
      const members: ImGroupMember[] = [];
      let offset = 0;
      for (;;) {
        // For 250 members the offsets asked are 0, 100 and 200; the third reply hands back 0,
        // which ends the loop.
        const page = rec((await sdk.getGroupMemberList({ groupID, count: MEMBER_PAGE, offset })).data);
        const list = listOf(page.memberList);
        members.push(...list.map(memberFromSdk));
        // The SDK hands back the next offset, 0 once the list is done.
        const next = typeof page.offset === "number" ? page.offset : 0;
        // The offset must grow for the loop to go on. This covers the closing 0 and also keeps a
        // repeated offset or an empty page from looping forever.
        if (next <= offset || list.length === 0) break;
        offset = next;
      }
      return {
        code: 0,
        data: {
          groupID: str(group.groupID) || groupID,
          name: str(group.name),
          faceUrl: str(group.avatar),
          ownerID: str(group.ownerID),
          members,
        },
      };
    });
  }

  /** The SDK's member profiles, 100 users per call at most. */
  getGroupMembersInfo(groupID: string, userIDs: string[]): Promise<ImResult<ImGroupMember[]>> {
    return this.run(async (sdk) => {
      const found: ImGroupMember[] = [];
      // 250 users take three calls, joined in order. Users the SDK returns no record for are
      // simply absent, and one refused call fails the whole request.
      for (const part of chunks(userIDs, MEMBER_PAGE)) {
        const reply = await sdk.getGroupMemberProfile({ groupID, userIDList: part });
        found.push(...listOf(reply.data?.memberList).map(memberFromSdk));
      }
      return { code: 0, data: found };
    });
  }

  quitGroup(groupID: string): Promise<ImResult> {
    return this.run(async (sdk) => {
      await sdk.quitGroup(groupID);
      return { code: 0 };
    });
  }

  dismissGroup(groupID: string): Promise<ImResult> {
    return this.run(async (sdk) => {
      await sdk.dismissGroup(groupID);
      return { code: 0 };
    });
  }

  /**
   * The service's cloud search of texts. It already leaves out revoked messages; the SDK's own flags
   * are read as well, so a message deleted or revoked on this device is not found either.
   */
  searchMessages(query: { conversationID?: string; keyword: string }): Promise<ImResult<ImSearchHit[]>> {
    return this.run(async (sdk, types) => {
      // A single request for up to `SEARCH_COUNT` messages; no further pages are read. Leaving out
      // `conversationID` searches all conversations.
      const reply = await sdk.searchCloudMessages({
        keywordList: [query.keyword],
        messageTypeList: [`${types.MSG_TEXT}`],
        count: SEARCH_COUNT,
        ...(query.conversationID === undefined
          ? {}
          : { conversationID: webConversationId(query.conversationID) }),
      });
      const hits: ImSearchHit[] = [];
      // Hits come grouped, each group with its own message list, so two loops flatten them; a
      // group without a list adds nothing.
      for (const result of listOf(rec(reply.data).searchResultList)) {
        for (const value of listOf(rec(result).messageList)) {
          const raw = rec(value);
          // Tested on the raw value because `messageFromSdk` does not carry `isDeleted` over.
          if (raw.isDeleted === true || raw.isRevoked === true) continue;
          const message = messageFromSdk(value);
          hits.push({ conversationID: message.conversationID, message });
        }
      }
      // The groups are joined one after another, so their messages are not in time order overall.
      // Timestamps 10, 30, 20 become 30, 20, 10, newest first.
      hits.sort((a, b) => b.message.timestamp - a.message.timestamp);
      return { code: 0, data: hits };
    });
  }
}
