/*
 * Carries the chat's calls and events over a WebSocket. A public method goes through `call`, which
 * opens the socket if needed, sends a numbered request and waits; `received` then settles that
 * wait, or passes a message without a number to `hubEvent` and so to the listeners. The functions
 * at the end turn loosely typed hub data into the port's types, filling gaps with defaults. Two
 * fields steer the connection: `credentials` is what a reconnect may log in with, `loggedIn` the
 * user the hub has accepted. Calls do not log in by themselves, so login has to come first.
 */
import { config } from "../../config";
import { debugLog } from "../../core/log";
import { normaliseConversationId } from "./conversationId";
import {
  type ChatProfileState,
  type GroupInputState,
  type HistoryPage,
  type ImClient,
  type ImConversation,
  type ImEvent,
  type ImEvents,
  type ImGroup,
  type ImGroupMember,
  type ImGroupProfile,
  type ImJoinApplication,
  type ImListener,
  ImListeners,
  type ImLocation,
  type ImMessage,
  type ImProfile,
  type ImReplyRef,
  type ImResult,
  type ImSearchHit,
  type ImUserInfo,
  type ImUserStatus,
  type MediaFile,
} from "./ImClient";

/** The part of a browser WebSocket this client uses; tests hand in Node's. */
export interface HubSocket {
  /**
   * Compared with OPEN to tell whether the socket can be used as it stands.
   */
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  /**
   * The client assigns these handlers as properties once the factory has returned, so a hand-made
   * socket must call them later than that.
   */
  onopen: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
}

/**
 * May throw, for instance on an address it cannot use; open() takes that as a failed connection.
 */
export type SocketFactory = (url: string) => HubSocket;

/**
 * The WebSocket standard's readyState for an open connection, the same in browsers and in Node's
 * library.
 */
const OPEN = 1;
/**
 * A request without a reply after this time ends with NO_CONNECTION.
 */
const REQUEST_TIMEOUT_MS = 15_000;
/** Conversations read in one request. */
const CONVERSATION_PAGE = 100;
/**
 * The waits before successive reconnects. The last one repeats, so from the fifth try on it is 10
 * seconds each time.
 */
const RECONNECT_MS = [500, 1000, 2000, 5000, 10_000];
/** The SDK's code for a call made while no connection is up. */
export const NO_CONNECTION = 9501;
/**
 * Either of these two codes, in a reply to whatever request, means that the hub no longer takes
 * the signature.
 */
const SIG_EXPIRED = 70001;
const SIG_INVALID = 70003;

/** The hub's address beside the REST base: same host, path "/im". */
export function hubUrl(apiBaseUrl = config.apiBaseUrl): string {
  // The path is replaced, not extended: a base ending in /prod/ still gives /im. An https base
  // gives wss, another one ws.
  const url = new URL(apiBaseUrl);
  url.protocol = url.protocol === "https:" ? "wss:" : "ws:";
  url.pathname = "/im";
  url.search = "";
  return url.toString();
}

/**
 * A request still waiting for its reply. Whoever settles it early must also clear the timer and
 * take the entry out of the map.
 */
interface Pending {
  resolve: (reply: ImResult<unknown>) => void;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * The messaging port over the stand-in server's hub. One socket; requests carry an id and wait for
 * the reply with that id; the hub's own reports arrive as events. A dropped socket is reopened and the
 * login repeated, until a logout or a kick-off.
 */
export class HubImClient implements ImClient {
  private socket: HubSocket | undefined;
  /**
   * The attempt under way, shared by the calls that arrive meanwhile, so they do not each open a
   * socket.
   */
  private opening: Promise<boolean> | undefined;
  private readonly listeners = new ImListeners();
  private readonly pending = new Map<number, Pending>();
  /**
   * Goes on counting across reconnects, so a late reply cannot be taken for the answer to a newer
   * request.
   */
  private nextId = 1;
  /**
   * Set as a login starts and dropped on a refusal, logout, kick-off or expiry. While it is set, a
   * lost connection is retried.
   */
  private credentials: { userID: string; userSig: string } | undefined;
  /**
   * The user the hub accepted; undefined while the connection is down, even if credentials are
   * kept.
   */
  private loggedIn: string | undefined;
  /**
   * Picks the wait from RECONNECT_MS; an opened socket sets it back to 0.
   */
  private reconnects = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly makeSocket: SocketFactory = (url) => new WebSocket(url) as unknown as HubSocket,
    private readonly url: () => string = () => hubUrl(),
  ) {}

  /**
   * Nothing to prepare: the first call opens the socket.
   */
  async init(): Promise<ImResult> {
    return { code: 0 };
  }

  /**
   * Resolves to true once a socket is open and to false when it cannot be made, fails or closes
   * first. An open socket is used again, and an attempt under way is joined.
   */
  private open(): Promise<boolean> {
    if (this.socket?.readyState === OPEN) return Promise.resolve(true);
    if (this.opening) return this.opening;
    this.listeners.fire("connecting");
    this.opening = new Promise<boolean>((resolve) => {
      let socket: HubSocket;
      try {
        socket = this.makeSocket(this.url());
      } catch {
        resolve(false);
        return;
      }
      // Stored before it is open, so that onclose recognises it as the current one even when the
      // connection never came up.
      this.socket = socket;
      socket.onopen = () => {
        this.reconnects = 0;
        resolve(true);
      };
      // Just reports the failure; the clean-up is left to the close event that follows an error on
      // a WebSocket.
      socket.onerror = () => resolve(false);
      socket.onclose = () => {
        // Has no effect if the socket had opened, since the promise is settled by then.
        resolve(false);
        // A socket let go by close() is no longer the current one; its late close event must not
        // start a reconnect or fail newer requests.
        if (this.socket === socket) this.dropped();
      };
      socket.onmessage = (event) => this.received(event.data);
    }).finally(() => {
      // Cleared on success and failure alike. Left in place, a failed attempt would answer later
      // calls with its old false.
      this.opening = undefined;
    });
    return this.opening;
  }

  /**
   * Cleans up after a lost socket: calls still waiting are settled with NO_CONNECTION instead of
   * running out their time, and a reconnect is planned if there are credentials.
   */
  private dropped(): void {
    this.socket = undefined;
    // Must be read before the next line clears it.
    const wasIn = this.loggedIn !== undefined;
    this.loggedIn = undefined;
    for (const [, pending] of this.pending) {
      clearTimeout(pending.timer);
      pending.resolve({ code: NO_CONNECTION, desc: "connection lost" });
    }
    this.pending.clear();
    // Credentials alone are enough, so a connection lost during a login is reported and retried
    // too.
    if (wasIn || this.credentials) {
      this.listeners.fire("connectFailed", { code: NO_CONNECTION, desc: "connection lost" });
      this.scheduleReconnect();
    }
  }

  private scheduleReconnect(): void {
    // Both dropped() and a failed login's follow-up may ask for the same reconnect; the timer
    // check makes the second request a no-op.
    if (!this.credentials || this.reconnectTimer) return;
    // With no tries so far the wait is 500 ms, after one 1000 ms; the index stops at the last
    // entry.
    const wait = RECONNECT_MS[Math.min(this.reconnects, RECONNECT_MS.length - 1)] ?? 10_000;
    this.reconnects += 1;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined;
      const credentials = this.credentials;
      // An expired signature clears the credentials but not this timer, so they are looked at
      // again when it fires.
      if (!credentials) return;
      void this.login(credentials.userID, credentials.userSig).then((result) => {
        // Needed where the socket could not even be made, as no close event follows then. On
        // another code login() has dropped the credentials or succeeded, and nothing is planned.
        if (result.code === NO_CONNECTION) this.scheduleReconnect();
      });
    }, wait);
  }

  /**
   * Sorts what the hub sends: a numeric id marks a reply, the rest are pushes. Text that is no
   * JSON, or JSON that is no object, is dropped silently.
   */
  private received(data: unknown): void {
    let message: Record<string, unknown>;
    try {
      const parsed: unknown = JSON.parse(String(data));
      if (parsed === null || typeof parsed !== "object") return;
      message = parsed as Record<string, unknown>;
    } catch {
      return;
    }
    if (typeof message.id === "number") {
      const pending = this.pending.get(message.id);
      // The request has already timed out, or the number was never given out.
      if (!pending) return;
      this.pending.delete(message.id);
      clearTimeout(pending.timer);
      // A signature the hub no longer takes leaves this client signed out, so the next check logs in.
      if (message.code === SIG_EXPIRED || message.code === SIG_INVALID) this.loggedIn = undefined;
      // A reply without a numeric code counts as NO_CONNECTION, so it cannot pass for a success.
      // An absent desc or data stays absent.
      pending.resolve({
        code: typeof message.code === "number" ? message.code : NO_CONNECTION,
        ...(typeof message.desc === "string" ? { desc: message.desc } : {}),
        ...(message.data === undefined ? {} : { data: message.data }),
      });
      return;
    }
    // Only a text names an event: a list would pass for its one item's name, an object may not convert.
    this.hubEvent(typeof message.event === "string" ? message.event : "", message.data);
  }

  private hubEvent(event: string, data: unknown): void {
    switch (event) {
      case "kickedOffline":
        // Forgets before telling the listeners, so one that asks for the login user finds none.
        // With the credentials gone no reconnect follows, which would put the other client off
        // line.
        this.forget();
        this.listeners.fire("kickedOffline");
        return;
      case "userSigExpired":
        // Cleared before the event for the same reason; a new signature has to come through
        // login().
        this.loggedIn = undefined;
        this.credentials = undefined;
        this.listeners.fire("userSigExpired");
        return;
      case "newMessage":
        this.listeners.fire("newMessage", toMessage(data));
        return;
      case "conversationChanged":
        // Data that is no list still fires the event, with an empty list.
        this.listeners.fire("conversationChanged", Array.isArray(data) ? data.map(toConversation) : []);
        return;
      case "totalUnreadChanged":
        this.listeners.fire("totalUnreadChanged", typeof data === "number" ? data : 0);
        return;
      case "selfInfoUpdated":
        this.listeners.fire("selfInfoUpdated", toProfile(data));
        return;
      case "messageRevoked": {
        const v = rec(data);
        // The id is normalised as in messages, so a listener can compare the two directly.
        this.listeners.fire("messageRevoked", {
          conversationID: normaliseConversationId(str(v.conversationID)),
          msgID: str(v.msgID),
        });
        return;
      }
      case "userStatusChanged":
        this.listeners.fire("userStatusChanged", Array.isArray(data) ? data.map(toUserStatus) : []);
        return;
      case "peerRead":
        this.listeners.fire("peerRead", {
          conversationID: normaliseConversationId(str(rec(data).conversationID)),
        });
        return;
      default:
        // Also reached with an empty name, when the push named no event in text.
        debugLog("hub: unknown event", event);
    }
  }

  /**
   * Ends the signed-in state together with any planned reconnect. The socket itself stays open for
   * a later login.
   */
  private forget(): void {
    this.loggedIn = undefined;
    this.credentials = undefined;
    clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
  }

  /**
   * Sends one request and resolves with its reply. A missing connection and a reply that takes too
   * long come back as a NO_CONNECTION result, so callers check the code.
   */
  private async call<T>(op: string, args: Record<string, unknown> = {}): Promise<ImResult<T>> {
    // Awaiting gives other code a turn, so the socket may be gone again although the opening
    // succeeded.
    if (!(await this.open()) || !this.socket) return { code: NO_CONNECTION, desc: "no connection" };
    const id = this.nextId++;
    const socket = this.socket;
    return new Promise<ImResult<T>>((resolve) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        resolve({ code: NO_CONNECTION, desc: "timed out" });
      }, REQUEST_TIMEOUT_MS);
      // Registered before sending, so even an immediate reply finds its entry.
      this.pending.set(id, { resolve: resolve as (reply: ImResult<unknown>) => void, timer });
      // `args` is spread last and would overwrite the number or the operation, so it must not hold
      // the keys id or op.
      socket.send(JSON.stringify({ id, op, ...args }));
    });
  }

  async login(userID: string, userSig: string): Promise<ImResult> {
    // Set before the request, so that a connection lost while logging in is tried again.
    this.credentials = { userID, userSig };
    const result = await this.call("login", { userID, userSig });
    if (result.code === 0) {
      this.loggedIn = userID;
      // Also fired after the login of an automatic reconnect, not just after the first one.
      this.listeners.fire("connectSuccess");
    } else if (result.code !== NO_CONNECTION) {
      // A refused signature is not tried again by itself.
      this.credentials = undefined;
    }
    return outcome(result);
  }

  /**
   * Signs out here whatever the hub answers. Without a login there is nothing to tell the hub, and
   * it just calls off a planned reconnect.
   */
  async logout(): Promise<ImResult> {
    if (!this.loggedIn) {
      this.forget();
      return { code: 0 };
    }
    const result = await this.call("logout");
    this.forget();
    // A lost connection counts as success, since this client has signed out either way; another
    // refusal keeps its code.
    return { code: result.code === NO_CONNECTION ? 0 : result.code };
  }

  /**
   * Answered from memory without a request. Nobody logged in is code 0 with no data, not an error.
   */
  async getLoginUser(): Promise<ImResult<string | undefined>> {
    return { code: 0, data: this.loggedIn };
  }

  async getTotalUnreadCount(): Promise<ImResult<number>> {
    // Without a login the count is 0 and no socket is opened.
    if (!this.loggedIn) return { code: 0, data: 0 };
    const result = await this.call<number>("getTotalUnread");
    return result.code === 0 ? { code: 0, data: typeof result.data === "number" ? result.data : 0 } : result;
  }

  setAppState(foreground: boolean, unread: number): void {
    // Nobody waits for the answer, and nothing is sent while signed out.
    if (this.loggedIn) void this.call("setAppState", { foreground, unread });
  }

  async getConversationList(): Promise<ImResult<ImConversation[]>> {
    // Page by page, so no one reply is long to read; an entry that moved between pages is kept once.
    const list: ImConversation[] = [];
    // A new message can move a conversation while the pages are being read, so the same one may
    // turn up on two pages.
    const seen = new Set<string>();
    for (let offset = 0; ; offset += CONVERSATION_PAGE) {
      const result = await this.call<unknown>("getConversationList", { offset, count: CONVERSATION_PAGE });
      // One failed page fails the whole call; the pages read so far are not handed out as if
      // complete.
      if (result.code !== 0) return failure(result);
      if (!Array.isArray(result.data)) return UNREADABLE;
      for (const conversation of result.data.map(toConversation)) {
        if (seen.has(conversation.conversationID)) continue;
        seen.add(conversation.conversationID);
        list.push(conversation);
      }
      // Measures the page as received, not what was left after skipping repeats, which could end
      // the reading too early. For 230 conversations the third page has 30 and is the last; for
      // exactly 200 the third is empty.
      if (result.data.length < CONVERSATION_PAGE) return { code: 0, data: list };
    }
  }

  /**
   * Takes the id in the spellings that normaliseConversationId knows, such as C2Csig10001 for
   * c2c_sig10001.
   */
  async getConversation(conversationID: string): Promise<ImResult<ImConversation>> {
    const result = await this.call<unknown>("getConversation", {
      conversationID: normaliseConversationId(conversationID),
    });
    return withData(result, toConversation);
  }

  async markConversationRead(conversationID: string): Promise<ImResult> {
    const result = await this.call("markRead", { conversationID: normaliseConversationId(conversationID) });
    return { code: result.code };
  }

  /**
   * Without beforeMsgID the newest page comes. For the next older one, pass the id of the first
   * message received, as messages run from old to new within a page.
   */
  async getHistory(
    conversationID: string,
    count: number,
    beforeMsgID?: string,
  ): Promise<ImResult<HistoryPage>> {
    const result = await this.call<unknown>("getHistory", {
      conversationID: normaliseConversationId(conversationID),
      count,
      ...(beforeMsgID === undefined ? {} : { before: beforeMsgID }),
    });
    if (result.code !== 0) return failure(result);
    const page = rec(result.data);
    // Reported as a failure, since an empty page could not be told from a chat without messages.
    if (!Array.isArray(page.messages)) return UNREADABLE;
    return {
      code: 0,
      data: { messages: page.messages.map(toMessage), isFinished: page.isFinished === true },
    };
  }

  /**
   * Sends just the id of the answered message; the quote in the returned message is read from the
   * hub's reply.
   */
  async sendText(conversationID: string, text: string, reply?: ImMessage): Promise<ImResult<ImMessage>> {
    const result = await this.call<unknown>("sendText", {
      conversationID: normaliseConversationId(conversationID),
      text,
      ...(reply ? { replyTo: reply.msgID } : {}),
    });
    return withData(result, toMessage);
  }

  /**
   * `data` goes out as the text it is; nothing here checks that it is JSON.
   */
  async sendCustom(conversationID: string, data: string): Promise<ImResult<ImMessage>> {
    const result = await this.call<unknown>("sendCustom", {
      conversationID: normaliseConversationId(conversationID),
      data,
    });
    return withData(result, toMessage);
  }

  /** The stand-in keeps the file in the upload store already; the message carries its address. */
  async sendImage(conversationID: string, image: MediaFile): Promise<ImResult<ImMessage>> {
    const result = await this.call<unknown>("sendImage", {
      conversationID: normaliseConversationId(conversationID),
      url: image.url,
    });
    return withData(result, toMessage);
  }

  /**
   * The hub gets the address of the sound, not its bytes, and the duration unchanged.
   */
  async sendSound(conversationID: string, sound: MediaFile, duration: number): Promise<ImResult<ImMessage>> {
    const result = await this.call<unknown>("sendSound", {
      conversationID: normaliseConversationId(conversationID),
      url: sound.url,
      duration,
    });
    return withData(result, toMessage);
  }

  async getGroupInputState(groupID: string): Promise<ImResult<GroupInputState>> {
    const result = await this.call<unknown>("getGroupInputState", { groupID });
    if (result.code !== 0) return failure(result);
    const v = rec(result.data);
    // A flag counts only when it is exactly true, so a reply without readable data describes a
    // group that does not exist.
    return {
      code: 0,
      data: {
        exists: v.exists === true,
        isMember: v.isMember === true,
        allMuted: v.allMuted === true,
        selfMuted: v.selfMuted === true,
      },
    };
  }

  /**
   * Whether this user may revoke the message is for the hub to decide; a refusal comes back as a
   * code.
   */
  async revokeMessage(message: ImMessage): Promise<ImResult> {
    return this.plain("revokeMessage", { msgID: message.msgID });
  }

  /**
   * Removes the messages from this user's view; the other party keeps them.
   */
  async deleteMessages(conversationID: string, msgIDs: string[]): Promise<ImResult> {
    return this.plain("deleteMessages", { conversationID: normaliseConversationId(conversationID), msgIDs });
  }

  /**
   * The source conversation is taken from the first message, so the messages must all come from
   * the same one.
   */
  async forwardMessages(conversationID: string, messages: ImMessage[]): Promise<ImResult<ImMessage[]>> {
    const from = messages[0]?.conversationID;
    // With nothing to forward it succeeds at once, without a request.
    if (!from) return { code: 0, data: [] };
    const result = await this.call<unknown[]>("forwardMessages", {
      from: normaliseConversationId(from),
      conversationID: normaliseConversationId(conversationID),
      msgIDs: messages.map((m) => m.msgID),
    });
    if (result.code !== 0) return failure(result);
    return { code: 0, data: (Array.isArray(result.data) ? result.data : []).map(toMessage) };
  }

  async getGroupList(): Promise<ImResult<ImGroup[]>> {
    const result = await this.call<ImGroup[]>("getGroupList");
    return withData(result, (data) => data ?? []);
  }

  async getSelfInfo(): Promise<ImResult<ImProfile>> {
    const result = await this.call<unknown>("getSelfInfo");
    return withData(result, toProfile);
  }

  async setSelfInfo(profile: { faceUrl: string }): Promise<ImResult> {
    const result = await this.call("setSelfInfo", { faceUrl: profile.faceUrl });
    return { code: result.code };
  }

  on<K extends ImEvent>(event: K, listener: ImListener<K>): () => void {
    return this.listeners.on(event, listener);
  }

  /**
   * Each entry is a profile with three fields more; a missing gender reads as 0, missing texts as
   * empty.
   */
  async getUsersInfo(userIDs: string[]): Promise<ImResult<ImUserInfo[]>> {
    const result = await this.call<unknown[]>("getUsersInfo", { userIDs });
    if (result.code !== 0) return failure(result);
    return {
      code: 0,
      data: (Array.isArray(result.data) ? result.data : []).map((value) => {
        const v = rec(value);
        return {
          ...toProfile(v),
          remark: str(v.remark),
          gender: typeof v.gender === "number" ? v.gender : 0,
          birthday: str(v.birthday),
        };
      }),
    };
  }

  async getChatProfileState(conversationID: string, userID: string): Promise<ImResult<ChatProfileState>> {
    const result = await this.call<unknown>("getChatProfileState", {
      conversationID: normaliseConversationId(conversationID),
      userID,
    });
    if (result.code !== 0) return failure(result);
    const v = rec(result.data);
    return {
      code: 0,
      data: {
        pinned: v.pinned === true,
        muted: v.muted === true,
        blocked: v.blocked === true,
        isFriend: v.isFriend === true,
      },
    };
  }

  /**
   * For operations whose answer is a code and perhaps a description; data in the reply is dropped.
   */
  private async plain(op: string, args: Record<string, unknown>): Promise<ImResult> {
    return outcome(await this.call(op, args));
  }

  setConversationPinned(conversationID: string, on: boolean): Promise<ImResult> {
    return this.plain("setConversationPinned", {
      conversationID: normaliseConversationId(conversationID),
      on,
    });
  }

  setConversationMuted(conversationID: string, on: boolean): Promise<ImResult> {
    return this.plain("setConversationMuted", {
      conversationID: normaliseConversationId(conversationID),
      on,
    });
  }

  deleteConversation(conversationID: string): Promise<ImResult> {
    return this.plain("deleteConversation", { conversationID: normaliseConversationId(conversationID) });
  }

  async getUserStatus(userIDs: string[]): Promise<ImResult<ImUserStatus[]>> {
    const result = await this.call<unknown[]>("getUserStatus", { userIDs });
    // A successful reply that is no list gives an empty list, not a failure.
    return withData(result, (data) => (Array.isArray(data) ? data.map(toUserStatus) : []));
  }

  setBlocked(userID: string, on: boolean): Promise<ImResult> {
    return this.plain("setBlocked", { userID, on });
  }

  setFriend(userID: string, on: boolean): Promise<ImResult> {
    return this.plain("setFriend", { userID, on });
  }

  /**
   * Without a groupID the field is left out of the request altogether. The applicationID read here
   * is what handleGroupJoinApplication sends back to name the request.
   */
  async getGroupJoinApplications(groupID?: string): Promise<ImResult<ImJoinApplication[]>> {
    const result = await this.call<unknown[]>(
      "getGroupJoinApplications",
      groupID === undefined ? {} : { groupID },
    );
    if (result.code !== 0) return failure(result);
    return {
      code: 0,
      data: (Array.isArray(result.data) ? result.data : []).map((value) => {
        const v = rec(value);
        return {
          applicationID: typeof v.applicationID === "number" ? v.applicationID : 0,
          groupID: str(v.groupID),
          userID: str(v.userID),
          nickName: str(v.nickName),
          faceUrl: str(v.faceUrl),
          message: str(v.message),
        };
      }),
    };
  }

  handleGroupJoinApplication(application: ImJoinApplication, agree: boolean): Promise<ImResult> {
    return this.plain("handleGroupJoinApplication", { applicationID: application.applicationID, agree });
  }

  async getGroupProfile(groupID: string): Promise<ImResult<ImGroupProfile>> {
    const result = await this.call<unknown>("getGroupProfile", { groupID });
    return withData(result, (data) => {
      const v = rec(data);
      // Falls back to the id asked for when the reply has none or an empty one.
      return {
        groupID: str(v.groupID) || groupID,
        name: str(v.name),
        faceUrl: str(v.faceUrl),
        ownerID: str(v.ownerID),
        members: (Array.isArray(v.members) ? v.members : []).map((value) => {
          const m = rec(value);
          return { ...toProfile(m), nameCard: str(m.nameCard) };
        }),
      };
    });
  }

  async getGroupMembersInfo(groupID: string, userIDs: string[]): Promise<ImResult<ImGroupMember[]>> {
    const result = await this.call<unknown>("getGroupMembersInfo", { groupID, userIDs });
    return withData(result, (data) =>
      (Array.isArray(data) ? data : []).map((value) => ({
        ...toProfile(value),
        nameCard: str(rec(value).nameCard),
      })),
    );
  }

  quitGroup(groupID: string): Promise<ImResult> {
    return this.plain("quitGroup", { groupID });
  }

  dismissGroup(groupID: string): Promise<ImResult> {
    return this.plain("dismissGroup", { groupID });
  }

  /**
   * Without a conversationID the request names no conversation.
   */
  async searchMessages(query: {
    conversationID?: string;
    keyword: string;
  }): Promise<ImResult<ImSearchHit[]>> {
    const result = await this.call<unknown>("searchMessages", {
      keyword: query.keyword,
      ...(query.conversationID === undefined
        ? {}
        : { conversationID: normaliseConversationId(query.conversationID) }),
    });
    return withData(result, (data) =>
      (Array.isArray(data) ? data : []).map((value) => {
        const message = toMessage(rec(value).message);
        // The hit's conversation is taken from its message, where the id is already normalised.
        return { conversationID: message.conversationID, message };
      }),
    );
  }

  /** Closes the socket for good (tests). */
  close(): void {
    // Drops the credentials and the timer first, so nothing reopens the connection.
    this.forget();
    const socket = this.socket;
    // Cleared before closing, so the close event finds another current socket and dropped() does
    // not run. Calls still waiting then end by their own time limit.
    this.socket = undefined;
    socket?.close();
  }
}

/** A call's code, with the hub's description when it sent one. */
function outcome(result: ImResult<unknown>): ImResult {
  return { code: result.code, ...(result.desc === undefined ? {} : { desc: result.desc }) };
}

/** A reply the port cannot read: a failed call, as a page that did not come. */
const UNREADABLE: ImResult<never> = { code: -1, desc: "unreadable reply" };

/** A refused call, always with a description (empty when the hub gave none). */
function failure(result: ImResult<unknown>): ImResult<never> {
  return { code: result.code, desc: result.desc ?? "" };
}

/** A call's data read by `read` once it succeeded, or its refusal. */
function withData<D, T>(result: ImResult<D>, read: (data: D | undefined) => T): ImResult<T> {
  // `read` may get undefined from a success without data, so the readers have to cope with it.
  return result.code === 0 ? { code: 0, data: read(result.data) } : failure(result);
}

/**
 * These two let the readers take values of whatever shape: a wrong type becomes an empty text or
 * an object without fields, and nothing throws.
 */
const str = (value: unknown): string => (typeof value === "string" ? value : "");
const rec = (value: unknown): Record<string, unknown> =>
  value !== null && typeof value === "object" ? (value as Record<string, unknown>) : {};

/**
 * Required fields fall back to an empty text or 0, optional ones are left out when missing or of
 * the wrong type. A missing isSelf thus stays unknown instead of turning into false, which matters
 * to emitPopularPostDecision: it demands exactly false.
 */
function toMessage(value: unknown): ImMessage {
  const v = rec(value);
  return {
    msgID: str(v.msgID),
    conversationID: normaliseConversationId(str(v.conversationID)),
    sender: str(v.sender),
    ...(typeof v.userID === "string" ? { userID: v.userID } : {}),
    ...(typeof v.groupID === "string" ? { groupID: v.groupID } : {}),
    ...(typeof v.isSelf === "boolean" ? { isSelf: v.isSelf } : {}),
    timestamp: typeof v.timestamp === "number" ? v.timestamp : 0,
    elemType: typeof v.elemType === "number" ? v.elemType : 0,
    ...(typeof v.text === "string" ? { text: v.text } : {}),
    ...(typeof v.customData === "string" ? { customData: v.customData } : {}),
    nickName: str(v.nickName),
    faceUrl: str(v.faceUrl),
    ...(v.byServer === true ? { byServer: true } : {}),
    ...(v.isPeerRead === true ? { isPeerRead: true } : {}),
    ...toLocation(v.location),
    ...(typeof v.imageUrl === "string" ? { imageUrl: v.imageUrl } : {}),
    ...(typeof v.soundUrl === "string" ? { soundUrl: v.soundUrl } : {}),
    ...(typeof v.duration === "number" ? { duration: v.duration } : {}),
    ...toReply(v.reply),
    ...(v.isRevoked === true ? { isRevoked: true } : {}),
    ...seqOf(v.seq),
  };
}

function toReply(value: unknown): { reply?: ImReplyRef } {
  const v = rec(value);
  // A quote without the id of its message is no quote, and the message is then read as an ordinary
  // one.
  if (typeof v.msgID !== "string" || v.msgID === "") return {};
  return {
    reply: {
      msgID: v.msgID,
      sender: str(v.sender),
      nickName: str(v.nickName),
      elemType: typeof v.elemType === "number" ? v.elemType : 0,
      ...(typeof v.text === "string" ? { text: v.text } : {}),
      ...(v.isRevoked === true ? { isRevoked: true } : {}),
      ...seqOf(v.seq),
    },
  };
}

/** A sequence number as text; none when the hub gave none. */
function seqOf(value: unknown): { seq?: string } {
  // A number is not accepted, nor an empty text.
  return typeof value === "string" && value !== "" ? { seq: value } : {};
}

function toLocation(value: unknown): { location?: ImLocation } {
  const v = rec(value);
  // Tests the types, not the truth of the values, so a latitude or longitude of 0 is kept. One
  // coordinate alone gives no location.
  if (typeof v.latitude !== "number" || typeof v.longitude !== "number") return {};
  return { location: { description: str(v.description), latitude: v.latitude, longitude: v.longitude } };
}

/**
 * A type other than 2 reads as 1, a missing count as 0, and the marks are left out unless true.
 */
function toConversation(value: unknown): ImConversation {
  const v = rec(value);
  return {
    conversationID: normaliseConversationId(str(v.conversationID)),
    type: v.type === 2 ? 2 : 1,
    userID: str(v.userID),
    groupID: str(v.groupID),
    showName: str(v.showName),
    faceUrl: str(v.faceUrl),
    unreadCount: typeof v.unreadCount === "number" ? v.unreadCount : 0,
    ...(v.lastMessage ? { lastMessage: toMessage(v.lastMessage) } : {}),
    ...(v.muted === true ? { muted: true } : {}),
    ...(v.pinned === true ? { pinned: true } : {}),
  };
}

function toUserStatus(value: unknown): ImUserStatus {
  const v = rec(value);
  // A missing or odd status reads as off line.
  return { userID: str(v.userID), online: v.online === true };
}

function toProfile(value: unknown): ImProfile {
  const v = rec(value);
  return { userID: str(v.userID), nickName: str(v.nickName), faceUrl: str(v.faceUrl) };
}

export type { ImEvents };
