import fastifyWebsocket from "@fastify/websocket";
import type { FastifyInstance } from "fastify";
import type { WebSocket } from "ws";
import type { Fault, FaultSwitch } from "../faults";
import { CUSTOMER_SERVICE_NAME } from "../names";
import { VOICE_UPLOAD_TYPE } from "../routes/upload";
import { type Dispute, viewerTerms } from "../slipDisputes";
import { picturesOf } from "../slipPictures";
import type { Slip } from "../slipsWorld";
import type { World } from "../world";
import { ChatProfileStore } from "./chatProfile";
import {
  ELEM_CUSTOM,
  ELEM_IMAGE,
  ELEM_SOUND,
  ELEM_TEXT,
  ImStore,
  type NewMessage,
  type StoredMessage,
  SYSTEM_IM_ID,
  SYSTEM_IM_NAME,
} from "./store";

/** The messaging service's own refusal codes, as its SDK reports them. */
export const ImCode = {
  ok: 0,
  sigExpired: 70001,
  sigInvalid: 70003,
  notLoggedIn: 6014,
  badRequest: 6017,
  notMember: 10007,
  groupNotFound: 10010,
  muted: 10017,
  revokeTimeLimit: 20016,
  noPermission: 10004,
  handled: 10013,
  blockedByPeer: 20007,
} as const;

/** What a fault of kind "status500" answers a hub call with, the way a failing service would. */
export const HUB_SERVER_ERROR = 500;

/** A sender may take a message back for this long. */
export const REVOKE_WINDOW_SECONDS = 120;

/** The notice code of a slip whose amounts changed; the client's open dispute forms reload them. */
export const AMOUNTS_CHANGED = "1015";

/** The slip's group, as the slip's replies name it. */
export const slipGroupId = (guaranteeNumber: string) => `group-${guaranteeNumber}`;
const slipGroupName = (guaranteeNumber: string) => `保单群${guaranteeNumber.slice(-4)}`;
/** Messages dropped from a user's view in one call. */
const MAX_DELETE = 50;
/** Users whose status one call may ask, as the service allows. */
const MAX_STATUS_ASK = 500;

/** The upload type chat pictures are stored under. */
const PICTURE_UPLOAD_TYPE = 0;
/** Avatars are uploaded under the same type as chat pictures. */
const AVATAR_UPLOAD_TYPE = 0;
/** The pictures the app gives a user without a face of their own, inside the app itself. */
const DEFAULT_AVATAR = /^assets\/avatars\/avatar_[1-6]\.svg$/u;
/** The longest recording a voice message carries, in seconds. */
const MAX_VOICE_SECONDS = 60;

const MAX_TEXT = 8000;
const MAX_SEARCH_KEYWORD = 100;
const MAX_PAGE = 100;
/** Logins kept for the test routes to read. */
const MAX_LOGINS_KEPT = 500;

interface Client {
  socket: WebSocket;
  userID?: string;
  sig?: string;
  /** Users whose status changes this client has asked to hear. */
  watching?: Set<string>;
}

export interface LoginAttempt {
  at: number;
  userID: string;
  code: number;
}

type Reply = { code: number; desc?: string; data?: unknown };

const text = (value: unknown, max = 256): string | undefined =>
  typeof value === "string" && value.length > 0 && value.length <= max ? value : undefined;

/**
 * The stand-in's messaging service over a websocket: logins checked against the user's IM token,
 * one-to-one and group messages kept in order with unread counts, kick-off when the same user logs in
 * elsewhere, and the server's own notices from the system account.
 */
export class ImHub {
  readonly store: ImStore;
  readonly chatProfile: ChatProfileStore;
  readonly logins: LoginAttempt[] = [];
  private readonly clients = new Set<Client>();
  private closed = false;
  /** In test mode: faults aimed at "im/<op>", for all sessions or for the one whose REST token they name. */
  faults: FaultSwitch | undefined;
  private readonly faultTimers = new Set<NodeJS.Timeout>();

  constructor(private readonly world: World) {
    this.store = new ImStore(world.db, (userID) => this.names(userID));
    this.chatProfile = new ChatProfileStore(world.db);
  }

  private names(userID: string): { nickName: string; faceUrl: string } {
    if (userID === SYSTEM_IM_ID) return { nickName: SYSTEM_IM_NAME, faceUrl: "" };
    if (userID === this.world.options.customerServiceId)
      return { nickName: CUSTOMER_SERVICE_NAME, faceUrl: "" };
    const match = /^sig(\d+)$/u.exec(userID);
    const user = match ? this.world.user(Number(match[1])) : undefined;
    return user
      ? { nickName: user.home.userName, faceUrl: user.home.userAvatar }
      : { nickName: userID, faceUrl: "" };
  }

  /** Whether the signature is the live IM token of that user's session. */
  checkSig(userID: string, sig: string): Reply {
    const match = /^sig(\d+)$/u.exec(userID);
    const row = match
      ? this.world.db.get("SELECT expiresAt, superseded FROM sessions WHERE imToken = ? AND userId = ?", [
          sig,
          Number(match[1]),
        ])
      : undefined;
    if (!row || Number(row.superseded) === 1) return { code: ImCode.sigInvalid, desc: "UserSig is invalid" };
    if (this.world.sessions.now() >= Number(row.expiresAt)) {
      return { code: ImCode.sigExpired, desc: "UserSig expired" };
    }
    return { code: ImCode.ok };
  }

  attach(socket: WebSocket): void {
    const client: Client = { socket };
    this.clients.add(client);
    socket.on("message", (raw) => {
      let request: Record<string, unknown>;
      try {
        const parsed: unknown = JSON.parse(String(raw));
        if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed)) return;
        request = parsed as Record<string, unknown>;
      } catch {
        return;
      }
      const fault = this.faultFor(client, request);
      if (fault) {
        this.misbehave(client, request, fault);
        return;
      }
      this.send(client, { id: request.id, ...this.handle(client, request) });
    });
    const gone = () => {
      if (!this.clients.delete(client)) return;
      const userID = client.userID;
      client.userID = undefined;
      if (userID) this.statusMayHaveChanged(userID, true);
    };
    socket.on("close", gone);
    socket.on("error", gone);
  }

  private faultFor(client: Client, request: Record<string, unknown>): Fault | undefined {
    if (!this.faults || !client.sig || typeof request.op !== "string") return undefined;
    const session = this.world.db.get("SELECT token FROM sessions WHERE imToken = ?", [client.sig]);
    return this.faults.take(`im/${request.op}`, session ? String(session.token) : undefined);
  }

  /** A hub call under a fault, each kind the socket's likeness of what the REST switch does. */
  private misbehave(client: Client, request: Record<string, unknown>, fault: Fault): void {
    const later = (work: () => void) => {
      const timer = setTimeout(() => {
        this.faultTimers.delete(timer);
        if (!this.closed) work();
      }, fault.delayMs ?? 1000);
      this.faultTimers.add(timer);
    };
    const answer = (reply: Reply) => this.send(client, { id: request.id, ...reply });
    switch (fault.kind) {
      case "delay":
        later(() => answer(this.handle(client, request)));
        break;
      case "late": {
        const reply = this.handle(client, request);
        later(() => answer(reply));
        break;
      }
      case "status500":
        answer({ code: HUB_SERVER_ERROR, desc: "Internal Server Error" });
        break;
      case "code":
        answer({ code: fault.code ?? HUB_SERVER_ERROR, desc: fault.message ?? "服务异常" });
        break;
      case "empty":
        this.send(client, { id: request.id });
        break;
      case "malformed":
        if (client.socket.readyState === client.socket.OPEN) {
          client.socket.send(`{"id":${JSON.stringify(request.id ?? null)},"code":0,"data":`);
        }
        break;
      case "lost":
        this.handle(client, request);
        client.socket.terminate();
        break;
      case "drop":
        client.socket.terminate();
        break;
      case "slowBody":
        // Never answered: only the client's own time-out ends the wait.
        break;
    }
  }

  private send(client: Client, value: unknown): void {
    if (client.socket.readyState === client.socket.OPEN) client.socket.send(JSON.stringify(value));
  }

  private push(userID: string, event: string, data?: unknown): void {
    for (const client of this.clients) if (client.userID === userID) this.send(client, { event, data });
  }

  private handle(client: Client, request: Record<string, unknown>): Reply {
    const op = request.op;
    if (op === "login") return this.login(client, request);
    if (!client.userID || !client.sig) return { code: ImCode.notLoggedIn, desc: "not logged in" };
    // A signature lives as long as its session's access token; past that the client must renew.
    const sig = this.checkSig(client.userID, client.sig);
    if (sig.code !== ImCode.ok) {
      client.userID = undefined;
      client.sig = undefined;
      if (sig.code === ImCode.sigExpired) this.send(client, { event: "userSigExpired" });
      return sig;
    }
    const me = client.userID;
    switch (op) {
      case "logout":
        client.userID = undefined;
        client.sig = undefined;
        client.watching = undefined;
        this.statusMayHaveChanged(me, true);
        return { code: ImCode.ok };
      case "getConversationList": {
        // The whole list, or a page of it: a long list read at once is one long task on a phone.
        const { offset, count } = request;
        if (offset === undefined && count === undefined) {
          return { code: ImCode.ok, data: this.store.conversations(me) };
        }
        const whole = (value: unknown, min: number, max: number) =>
          typeof value === "number" && Number.isInteger(value) && value >= min && value <= max;
        if (!whole(offset, 0, Number.MAX_SAFE_INTEGER) || !whole(count, 1, MAX_PAGE)) return this.bad();
        return {
          code: ImCode.ok,
          data: this.store.conversations(me, { offset: offset as number, count: count as number }),
        };
      }
      case "getConversation": {
        const id = text(request.conversationID);
        return id ? { code: ImCode.ok, data: this.store.conversation(me, id) } : this.bad();
      }
      case "markRead": {
        const id = text(request.conversationID);
        if (!id) return this.bad();
        this.store.markRead(me, id);
        this.push(me, "totalUnreadChanged", this.store.totalUnread(me));
        this.pushListed(me, id);
        // The one-to-one peer's open chat turns its messages to read.
        if (id.startsWith("c2c_")) this.push(id.slice(4), "peerRead", { conversationID: `c2c_${me}` });
        return { code: ImCode.ok };
      }
      case "getHistory": {
        const id = text(request.conversationID);
        const count = request.count;
        if (!id || typeof count !== "number" || !Number.isInteger(count) || count < 1 || count > MAX_PAGE) {
          return this.bad();
        }
        const before = request.before === undefined ? undefined : text(request.before);
        if (id.startsWith("group_") && !this.store.isMember(id.slice(6), me)) return this.notMember();
        return { code: ImCode.ok, data: this.store.history(me, id, count, before) };
      }
      case "sendText": {
        const id = text(request.conversationID);
        const body = text(request.text, MAX_TEXT);
        if (!id || !body) return this.bad();
        const isGroup = id.startsWith("group_");
        const to = id.slice(isGroup ? 6 : 4);
        if (isGroup && !this.store.isMember(to, me)) return this.notMember();
        if (!isGroup && !id.startsWith("c2c_")) return this.bad();
        if (isGroup && this.isMuted(to, me)) return this.mutedReply();
        if (!isGroup && this.chatProfile.isBlocked(to, me)) return this.blockedReply();
        // A reply names a message its sender can see in this same conversation.
        const replyTo = request.replyTo === undefined ? undefined : text(request.replyTo);
        if (request.replyTo !== undefined) {
          const original = replyTo ? this.store.message(replyTo) : undefined;
          if (!original || !this.store.isIn(original, me, id)) return this.bad();
        }
        const stored = this.post({
          kind: isGroup ? "group" : "c2c",
          fromId: me,
          toId: to,
          elemType: ELEM_TEXT,
          text: body,
          ...(replyTo ? { replyTo } : {}),
        });
        return { code: ImCode.ok, data: this.store.wire(stored, me) };
      }
      case "sendCustom": {
        const id = text(request.conversationID);
        const data = text(request.data, MAX_TEXT);
        if (!id || !data) return this.bad();
        const isGroup = id.startsWith("group_");
        const to = id.slice(isGroup ? 6 : 4);
        if (isGroup && !this.store.isMember(to, me)) return this.notMember();
        if (!isGroup && !id.startsWith("c2c_")) return this.bad();
        if (isGroup && this.isMuted(to, me)) return this.mutedReply();
        if (!isGroup && this.chatProfile.isBlocked(to, me)) return this.blockedReply();
        const stored = this.post({
          kind: isGroup ? "group" : "c2c",
          fromId: me,
          toId: to,
          elemType: ELEM_CUSTOM,
          customData: data,
        });
        return { code: ImCode.ok, data: this.store.wire(stored, me) };
      }
      case "sendImage":
        return this.sendMedia(me, request, ELEM_IMAGE);
      case "sendSound":
        return this.sendMedia(me, request, ELEM_SOUND);
      case "revokeMessage":
        return this.revoke(me, request);
      case "deleteMessages":
        return this.deleteMessages(me, request);
      case "forwardMessages":
        return this.forwardMessages(me, request);
      case "getGroupInputState": {
        const groupID = text(request.groupID);
        return groupID ? { code: ImCode.ok, data: this.store.groupInputState(groupID, me) } : this.bad();
      }
      case "getTotalUnread":
        return { code: ImCode.ok, data: this.store.totalUnread(me) };
      case "getGroupList":
        return { code: ImCode.ok, data: this.store.groupsOf(me) };
      case "getSelfInfo":
        return { code: ImCode.ok, data: this.store.profile(me) };
      case "setSelfInfo": {
        const face = text(request.faceUrl, 1024);
        if (face === undefined || !this.mayWear(me, face)) return this.bad();
        this.store.setFace(me, face);
        this.push(me, "selfInfoUpdated", this.store.profile(me));
        return { code: ImCode.ok };
      }
      case "setAppState":
        return { code: ImCode.ok };
      case "deleteConversation": {
        const id = text(request.conversationID);
        if (!id || !(id.startsWith("c2c_") || id.startsWith("group_"))) return this.bad();
        if (!this.store.hide(me, id)) return { code: ImCode.badRequest, desc: "no such conversation" };
        this.push(me, "totalUnreadChanged", this.store.totalUnread(me));
        return { code: ImCode.ok };
      }
      case "getUserStatus":
        return this.userStatus(client, request.userIDs);
      default:
        return this.chatProfileOp(me, op, request);
    }
  }

  /** Profiles, pins, mutes, blocks, friends and group join requests. */
  private chatProfileOp(me: string, op: unknown, request: Record<string, unknown>): Reply {
    const flag = (value: unknown) => (typeof value === "boolean" ? value : undefined);
    const other = text(request.userID);
    switch (op) {
      case "getUsersInfo": {
        const ids = request.userIDs;
        if (!Array.isArray(ids) || ids.length > MAX_PAGE || !ids.every((id) => text(id) !== undefined)) {
          return this.bad();
        }
        return { code: ImCode.ok, data: ids.map((id: string) => this.userInfo(id)) };
      }
      case "getChatProfileState": {
        const id = text(request.conversationID);
        if (!id) return this.bad();
        return { code: ImCode.ok, data: this.chatProfile.state(me, id, other ?? "") };
      }
      case "setConversationPinned":
      case "setConversationMuted": {
        const id = text(request.conversationID);
        const on = flag(request.on);
        if (!id || on === undefined || !(id.startsWith("c2c_") || id.startsWith("group_"))) return this.bad();
        this.chatProfile.setPref(me, id, op === "setConversationPinned" ? "pinned" : "muted", on);
        if (op === "setConversationPinned") this.pushListed(me, id);
        return { code: ImCode.ok };
      }
      case "setBlocked":
      case "setFriend": {
        const on = flag(request.on);
        if (!other || other === me || on === undefined) return this.bad();
        if (op === "setBlocked") this.chatProfile.setBlocked(me, other, on);
        else this.chatProfile.setFriend(me, other, on);
        return { code: ImCode.ok };
      }
      case "getGroupJoinApplications": {
        const groupID = request.groupID === undefined ? undefined : text(request.groupID);
        if (request.groupID !== undefined && !groupID) return this.bad();
        const list = this.chatProfile.waitingFor(me, groupID).map((application) => ({
          ...application,
          ...this.store.profile(application.userID),
        }));
        return { code: ImCode.ok, data: list };
      }
      case "handleGroupJoinApplication": {
        const id = request.applicationID;
        const agree = flag(request.agree);
        if (typeof id !== "number" || !Number.isInteger(id) || agree === undefined) return this.bad();
        const found = this.chatProfile.application(id);
        // Only the group's owner answers its requests.
        if (!found || !this.chatProfile.isOwner(found.groupID, me)) return this.notOwner();
        if (!this.chatProfile.decide(id, agree)) return { code: ImCode.handled, desc: "already handled" };
        return { code: ImCode.ok };
      }
      default:
        return this.groupOp(me, op, request);
    }
  }

  /** A group's profile, leaving and dissolving it, and the search of the user's messages. */
  private groupOp(me: string, op: unknown, request: Record<string, unknown>): Reply {
    const groupID = text(request.groupID);
    switch (op) {
      case "getGroupProfile": {
        if (!groupID) return this.bad();
        const profile = this.store.groupProfile(groupID);
        if (!profile) return { code: ImCode.groupNotFound, desc: "group not found" };
        if (!this.store.isMember(groupID, me)) return this.notMember();
        return { code: ImCode.ok, data: profile };
      }
      case "getGroupMembersInfo": {
        const ids = request.userIDs;
        if (!groupID || !Array.isArray(ids) || ids.length > MAX_PAGE || !ids.every((id) => text(id))) {
          return this.bad();
        }
        const profile = this.store.groupProfile(groupID);
        if (!profile) return { code: ImCode.groupNotFound, desc: "group not found" };
        if (!this.store.isMember(groupID, me)) return this.notMember();
        const wanted = new Set(ids as string[]);
        return { code: ImCode.ok, data: profile.members.filter((member) => wanted.has(member.userID)) };
      }
      case "quitGroup":
      case "dismissGroup": {
        if (!groupID) return this.bad();
        if (!this.store.group(groupID)) return { code: ImCode.groupNotFound, desc: "group not found" };
        if (!this.store.isMember(groupID, me)) return this.notMember();
        const owner = this.chatProfile.isOwner(groupID, me);
        // The owner dissolves the group; only the owner may.
        if (op === "quitGroup" && owner) return { code: ImCode.noPermission, desc: "the owner cannot quit" };
        if (op === "dismissGroup" && !owner) return this.notOwner();
        if (op === "quitGroup") this.store.leaveGroup(groupID, me);
        else this.store.dissolveGroup(groupID);
        return { code: ImCode.ok };
      }
      case "searchMessages": {
        const keyword = text(request.keyword, MAX_SEARCH_KEYWORD);
        const id = request.conversationID === undefined ? undefined : text(request.conversationID);
        if (!keyword || (request.conversationID !== undefined && !id)) return this.bad();
        if (id !== undefined && !(id.startsWith("c2c_") || id.startsWith("group_"))) return this.bad();
        return { code: ImCode.ok, data: this.store.search(me, keyword, id, MAX_PAGE) };
      }
      default:
        return this.bad();
    }
  }

  /** A conversation's new state, to its owner, unless the owner deleted it from the list. */
  private pushListed(owner: string, conversationID: string): void {
    if (this.store.isListed(owner, conversationID)) {
      this.push(owner, "conversationChanged", [this.store.conversation(owner, conversationID)]);
    }
  }

  /** Who of the users is on line; the asking client hears their changes from now on. */
  private userStatus(client: Client, ids: unknown): Reply {
    if (
      !Array.isArray(ids) ||
      ids.length < 1 ||
      ids.length > MAX_STATUS_ASK ||
      !ids.every((id) => text(id) !== undefined)
    ) {
      return this.bad();
    }
    const watching = client.watching ?? new Set<string>();
    for (const id of ids as string[]) watching.add(id);
    client.watching = watching;
    return {
      code: ImCode.ok,
      data: (ids as string[]).map((userID) => ({ userID, online: this.isOnline(userID) })),
    };
  }

  /** Tells the watchers of a user who was (or was not) on line before a sign-in or sign-off. */
  private statusMayHaveChanged(userID: string, wasOnline: boolean): void {
    const online = this.isOnline(userID);
    if (online === wasOnline) return;
    for (const client of this.clients) {
      if (client.userID && client.watching?.has(userID)) {
        this.send(client, { event: "userStatusChanged", data: [{ userID, online }] });
      }
    }
  }

  private userInfo(userID: string) {
    const match = /^sig(\d+)$/u.exec(userID);
    const user = match ? this.world.user(Number(match[1])) : undefined;
    return { ...this.store.profile(userID), remark: "", gender: user?.home.gender ?? 0, birthday: "" };
  }

  private notOwner(): Reply {
    return { code: ImCode.noPermission, desc: "not the group owner" };
  }

  private isMuted(groupID: string, userID: string): boolean {
    const state = this.store.groupInputState(groupID, userID);
    return state.allMuted || state.selfMuted;
  }

  /** A user who blocked the sender receives nothing from them. */
  private blockedReply(): Reply {
    return { code: ImCode.blockedByPeer, desc: "blocked by the receiver" };
  }

  private mutedReply(): Reply {
    return { code: ImCode.muted, desc: "muted in this group" };
  }

  /**
   * A picture or a recording: only an address the sender's own upload produced, of the matching kind,
   * so nobody can make a message point at someone else's file or at another site.
   */
  private sendMedia(me: string, request: Record<string, unknown>, elemType: number): Reply {
    const id = text(request.conversationID);
    const url = text(request.url, 512);
    const sound = elemType === ELEM_SOUND;
    const duration = request.duration;
    if (!id || !url) return this.bad();
    if (
      sound &&
      (typeof duration !== "number" ||
        !Number.isInteger(duration) ||
        duration < 1 ||
        duration > MAX_VOICE_SECONDS)
    ) {
      return this.bad();
    }
    const isGroup = id.startsWith("group_");
    const to = id.slice(isGroup ? 6 : 4);
    if (!isGroup && !id.startsWith("c2c_")) return this.bad();
    if (isGroup && !this.store.isMember(to, me)) return this.notMember();
    if (isGroup && this.isMuted(to, me)) return this.mutedReply();
    if (!isGroup && this.chatProfile.isBlocked(to, me)) return this.blockedReply();
    const owner = /^sig(\d+)$/u.exec(me);
    const type = sound ? Number(VOICE_UPLOAD_TYPE) : PICTURE_UPLOAD_TYPE;
    if (!owner || !picturesOf(this.world).ownsAll([url], Number(owner[1]), type)) return this.bad();
    const stored = this.post({
      kind: isGroup ? "group" : "c2c",
      fromId: me,
      toId: to,
      elemType,
      mediaUrl: url,
      ...(sound ? { duration: duration as number } : {}),
    });
    return { code: ImCode.ok, data: this.store.wire(stored, me) };
  }

  /**
   * Only the sender, only for a message the sender wrote (not one the server wrote in their name), and
   * only within the window. Everyone in the conversation hears of it at once. A message already taken
   * back is done, whoever took it back: the server takes back its own cards (a withdrawn award), and the
   * user named as their sender then asks again.
   */
  private revoke(me: string, request: Record<string, unknown>): Reply {
    const msgID = text(request.msgID);
    const message = msgID ? this.store.message(msgID) : undefined;
    if (!message || message.fromId !== me) return { code: ImCode.badRequest, desc: "not your message" };
    if (message.revoked) return { code: ImCode.ok };
    if (message.byServer) return { code: ImCode.badRequest, desc: "not your message" };
    if (Math.ceil(Date.now() / 1000) - message.timestamp >= REVOKE_WINDOW_SECONDS) {
      return { code: ImCode.revokeTimeLimit, desc: "revoke time limit exceeded" };
    }
    this.announceRevoke(message);
    return { code: ImCode.ok };
  }

  /** The server takes back a card it wrote, at any age; false when there is no such card. */
  revokeByServer(msgID: string): boolean {
    const message = this.store.message(msgID);
    if (!message?.byServer && message?.fromId !== SYSTEM_IM_ID) return false;
    if (!message.revoked) this.announceRevoke(message);
    return true;
  }

  private announceRevoke(message: StoredMessage): void {
    this.store.revoke(message.msgID);
    const revoked = this.store.message(message.msgID) ?? message;
    for (const owner of this.store.recipientsOf(revoked)) {
      const wire = this.store.wire(revoked, owner);
      this.push(owner, "messageRevoked", { conversationID: wire.conversationID, msgID: wire.msgID });
      this.pushListed(owner, wire.conversationID);
    }
  }

  /** Drops messages from the caller's own view of one conversation. */
  private deleteMessages(me: string, request: Record<string, unknown>): Reply {
    const id = text(request.conversationID);
    const ids = request.msgIDs;
    if (!id || !Array.isArray(ids) || ids.length < 1 || ids.length > MAX_DELETE) return this.bad();
    const msgIDs: string[] = [];
    for (const value of ids) {
      const msgID = text(value);
      const message = msgID ? this.store.message(msgID) : undefined;
      if (!message || !this.store.isIn(message, me, id)) return this.bad();
      msgIDs.push(message.msgID);
    }
    this.store.deleteFor(me, msgIDs);
    return { code: ImCode.ok };
  }

  /**
   * Copies of messages the user sees, sent again by the user into another conversation. A copy is the
   * user's own message: a card the server wrote arrives as the user's, so it is not trusted there.
   */
  private forwardMessages(me: string, request: Record<string, unknown>): Reply {
    const from = text(request.from);
    const id = text(request.conversationID);
    const ids = request.msgIDs;
    if (!from || !id || !Array.isArray(ids) || ids.length < 1 || ids.length > MAX_DELETE) return this.bad();
    const isGroup = id.startsWith("group_");
    const to = id.slice(isGroup ? 6 : 4);
    if (!isGroup && !id.startsWith("c2c_")) return this.bad();
    const originals: StoredMessage[] = [];
    for (const value of ids) {
      const msgID = text(value);
      const message = msgID ? this.store.message(msgID) : undefined;
      if (!message || message.revoked || !this.store.isIn(message, me, from)) return this.bad();
      if (this.store.isDeletedFor(me, message.msgID)) return this.bad();
      originals.push(message);
    }
    if (isGroup && !this.store.isMember(to, me)) return this.notMember();
    if (isGroup && this.isMuted(to, me)) return this.mutedReply();
    if (!isGroup && this.chatProfile.isBlocked(to, me)) return this.blockedReply();
    const copies = originals.map((original) =>
      this.post({
        kind: isGroup ? "group" : "c2c",
        fromId: me,
        toId: to,
        elemType: original.elemType,
        ...(original.text === undefined ? {} : { text: original.text }),
        ...(original.customData === undefined ? {} : { customData: original.customData }),
        ...(original.mediaUrl === undefined ? {} : { mediaUrl: original.mediaUrl }),
        ...(original.duration === undefined ? {} : { duration: original.duration }),
      }),
    );
    return { code: ImCode.ok, data: copies.map((copy) => this.store.wire(copy, me)) };
  }

  /**
   * Every viewer of a chat list fetches its faces: one is the user's own avatar upload or one of the
   * app's own default pictures, never another site's address or another user's file.
   */
  private mayWear(me: string, face: string): boolean {
    if (DEFAULT_AVATAR.test(face)) return true;
    const match = /^sig(\d+)$/u.exec(me);
    return match !== null && picturesOf(this.world).ownsAll([face], Number(match[1]), AVATAR_UPLOAD_TYPE);
  }

  private bad(): Reply {
    return { code: ImCode.badRequest, desc: "invalid parameters" };
  }

  private notMember(): Reply {
    return { code: ImCode.notMember, desc: "not a group member" };
  }

  private login(client: Client, request: Record<string, unknown>): Reply {
    const userID = text(request.userID) ?? "";
    const sig = text(request.userSig, 1024) ?? "";
    const check = this.checkSig(userID, sig);
    this.logins.push({ at: Date.now(), userID, code: check.code });
    if (this.logins.length > MAX_LOGINS_KEPT) this.logins.shift();
    if (check.code !== ImCode.ok) return check;
    const wasOnline = this.isOnline(userID);
    // The same user elsewhere is put off line; the client on this socket keeps its place.
    for (const other of this.clients) {
      if (other !== client && other.userID === userID) {
        this.send(other, { event: "kickedOffline" });
        other.userID = undefined;
        other.sig = undefined;
      }
    }
    const previous = client.userID;
    client.userID = userID;
    client.sig = sig;
    if (previous !== userID) client.watching = undefined;
    if (previous && previous !== userID) this.statusMayHaveChanged(previous, true);
    this.statusMayHaveChanged(userID, wasOnline);
    setImmediate(() => {
      if (this.closed) return;
      this.send(client, { event: "selfInfoUpdated", data: this.store.profile(userID) });
      this.send(client, { event: "totalUnreadChanged", data: this.store.totalUnread(userID) });
    });
    return { code: ImCode.ok };
  }

  /** Keeps a message and delivers it to the receivers on line, once the change that made it is written. */
  post(message: NewMessage) {
    const { stored, recipients } = this.store.add(message);
    setImmediate(() => {
      if (this.closed || !recipients.some((owner) => this.isOnline(owner))) return;
      // A message made inside a transaction that was rolled back is not delivered.
      if (!this.store.exists(stored.msgID)) return;
      for (const owner of recipients) {
        // The sender's client has its own message from the send; one the server wrote it has not.
        if (owner === message.fromId && !message.byServer) continue;
        const wire = this.store.wire(stored, owner);
        this.push(owner, "newMessage", wire);
        this.push(owner, "conversationChanged", [this.store.conversation(owner, wire.conversationID)]);
        this.push(owner, "totalUnreadChanged", this.store.totalUnread(owner));
      }
    });
    return stored;
  }

  /** One of the server's notices, as a custom message from the system account to an app user. */
  postNotice(userId: number, payload: Record<string, unknown>, from = SYSTEM_IM_ID) {
    return this.post({
      kind: "c2c",
      fromId: from,
      toId: `sig${userId}`,
      elemType: ELEM_CUSTOM,
      customData: JSON.stringify(payload),
    });
  }

  /** The inviter hears that someone registered with their invitation code; a tap opens their chat. */
  invitationNotice(inviterId: number, userId: number): void {
    const user = this.world.user(userId);
    if (!user) return;
    this.postNotice(inviterId, {
      image: "xiaoxi",
      userName: user.home.userName,
      avatar: user.home.userAvatar,
      id: `sig${userId}`,
      imType: 12,
      remind: "邀请成功通知",
    });
  }

  /** A slip changed: both parties hear it, so their slip pages reload. */
  slipNotice(slip: Slip, parentTypeName = String(slip.policyStatus)): void {
    const line = `保单${slip.guaranteeNumber}有新的进展`;
    const payload = {
      image: "shenqingdan",
      demandMoney: slip.contributionAmount,
      parentTypeName,
      recipientCount: line,
      deposit: slip.deposit ?? "",
      guaranteeNumber: slip.guaranteeNumber,
      serviceProviderMoney: slip.commission,
      content: slip.guaranteeContent,
      senderCount: line,
      imType: 0,
    };
    for (const party of new Set([slip.demandId, slip.serviceProviderId])) this.postNotice(party, payload);
  }

  /** The slip's group with both parties, made on its first appeal; making it again changes nothing. */
  slipGroup(slip: Slip): void {
    this.store.createGroup(slipGroupId(slip.guaranteeNumber), slipGroupName(slip.guaranteeNumber), [
      `sig${slip.demandId}`,
      `sig${slip.serviceProviderId}`,
    ]);
  }

  /** A paid appeal: its card goes into the slip's group, written by the server in the appellant's name. */
  appealCard(slip: Slip, appeal: Dispute): void {
    this.slipGroup(slip);
    const terms = viewerTerms(slip, appeal, appeal.userId);
    const roleOf = (userId: number) => (String(userId) === String(slip.demandId) ? "发单方" : "接单方");
    const role = roleOf(appeal.userId);
    const other = roleOf(
      String(appeal.userId) === String(slip.demandId) ? slip.serviceProviderId : slip.demandId,
    );
    // Who bears the fee, named by role, since both parties read the same card.
    const bearer = appeal.bearer === 0 ? role : appeal.bearer === 1 ? other : "各自承担";
    const payload = {
      imType: 5,
      role,
      obtainedAmount: terms.issuerAmount,
      partyObtainsAmount: terms.takerAmount,
      commission: terms.commission,
      handlingFee: bearer,
      count: appeal.content,
      guaranteeNumber: slip.guaranteeNumber,
      remind: `(${role})的诉求`,
    };
    this.post({
      kind: "group",
      fromId: `sig${appeal.userId}`,
      toId: slipGroupId(slip.guaranteeNumber),
      elemType: ELEM_CUSTOM,
      customData: JSON.stringify(payload),
      byServer: true,
    });
  }

  /** A slip made between two users: its card goes into their chat, in the creator's name. */
  slipCard(slip: Slip, createdBy: number): void {
    const other = String(createdBy) === String(slip.demandId) ? slip.serviceProviderId : slip.demandId;
    if (String(other) === String(createdBy)) return;
    const payload = {
      image: "shenqingdan",
      demandMoney: slip.contributionAmount,
      recipientCount: "对方向你发起了一份担保",
      deposit: slip.deposit ?? "",
      guaranteeNumber: slip.guaranteeNumber,
      serviceProviderMoney: slip.commission,
      content: slip.guaranteeContent,
      senderCount: "你发起了一份担保",
      imType: 0,
    };
    this.post({
      kind: "c2c",
      fromId: `sig${createdBy}`,
      toId: `sig${other}`,
      elemType: ELEM_CUSTOM,
      customData: JSON.stringify(payload),
      byServer: true,
    });
  }

  /** Ends the signatures of a user's clients, as the service does when a signature runs out. */
  expireSig(userID: string): void {
    const wasOnline = this.isOnline(userID);
    for (const client of this.clients) {
      if (client.userID !== userID) continue;
      client.userID = undefined;
      client.sig = undefined;
      this.send(client, { event: "userSigExpired" });
    }
    this.statusMayHaveChanged(userID, wasOnline);
  }

  private isOnline(userID: string): boolean {
    for (const client of this.clients) if (client.userID === userID) return true;
    return false;
  }

  close(): void {
    this.closed = true;
    for (const timer of this.faultTimers) clearTimeout(timer);
    this.faultTimers.clear();
    for (const client of this.clients) client.socket.terminate();
    this.clients.clear();
  }
}

export async function registerImHub(app: FastifyInstance, hub: ImHub): Promise<void> {
  await app.register(fastifyWebsocket, { options: { maxPayload: 64 * 1024 } });
  app.get("/im", { websocket: true }, (socket) => hub.attach(socket));
  app.addHook("onClose", async () => hub.close());
}
