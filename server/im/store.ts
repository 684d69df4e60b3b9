import { randomBytes } from "node:crypto";
import type { Db, Row } from "../db/database";

/** The server's own accounts: notices come from the system account. */
export const SYSTEM_IM_ID = "administrator";
export const SYSTEM_IM_NAME = "系统通知";

export const ELEM_TEXT = 1;
export const ELEM_CUSTOM = 2;
export const ELEM_IMAGE = 3;
export const ELEM_SOUND = 4;

export interface StoredMessage {
  msgID: string;
  seq: number;
  kind: "c2c" | "group";
  fromId: string;
  toId: string;
  elemType: number;
  text?: string;
  customData?: string;
  timestamp: number;
  byServer: boolean;
  /** A picture's or a recording's address in the upload store. */
  mediaUrl?: string;
  /** A recording's length in whole seconds. */
  duration?: number;
  /** The message of the same conversation this text answers. */
  replyTo?: string;
  /** Taken back by its sender: it keeps its place, its content is gone. */
  revoked?: boolean;
}

/** What a reply shows of the message it answers. */
export interface WireReply {
  msgID: string;
  sender: string;
  nickName: string;
  elemType: number;
  text?: string;
  isRevoked?: true;
  seq: string;
}

/** A message as one user's client sees it. */
export interface WireMessage {
  msgID: string;
  conversationID: string;
  sender: string;
  userID?: string;
  groupID?: string;
  isSelf: boolean;
  timestamp: number;
  elemType: number;
  text?: string;
  customData?: string;
  nickName: string;
  faceUrl: string;
  byServer?: true;
  isPeerRead?: true;
  imageUrl?: string;
  soundUrl?: string;
  duration?: number;
  reply?: WireReply;
  isRevoked?: true;
  seq: string;
}

export interface WireConversation {
  conversationID: string;
  type: 1 | 2;
  userID: string;
  groupID: string;
  showName: string;
  faceUrl: string;
  unreadCount: number;
  lastMessage?: WireMessage;
  muted?: true;
  pinned?: true;
}

export interface NewMessage {
  kind: "c2c" | "group";
  fromId: string;
  toId: string;
  elemType: number;
  text?: string;
  customData?: string;
  /** Written by the server in a user's name; clients can never set it. */
  byServer?: boolean;
  mediaUrl?: string;
  duration?: number;
  replyTo?: string;
}

const fromRow = (row: Row): StoredMessage => ({
  msgID: String(row.msgID),
  seq: Number(row.seq),
  kind: row.kind === "group" ? "group" : "c2c",
  fromId: String(row.fromId),
  toId: String(row.toId),
  elemType: Number(row.elemType),
  ...(row.text === null ? {} : { text: String(row.text) }),
  ...(row.customData === null ? {} : { customData: String(row.customData) }),
  timestamp: Number(row.timestamp),
  byServer: Number(row.byServer) === 1,
  ...(row.mediaUrl === null || row.mediaUrl === undefined ? {} : { mediaUrl: String(row.mediaUrl) }),
  ...(row.duration === null || row.duration === undefined ? {} : { duration: Number(row.duration) }),
  ...(typeof row.replyTo === "string" ? { replyTo: row.replyTo } : {}),
  ...(Number(row.revoked ?? 0) === 1 ? { revoked: true } : {}),
});

/** Leaves out what the owner (the next parameter) dropped from their view. */
const NOT_DELETED =
  "AND NOT EXISTS (SELECT 1 FROM im_deleted d WHERE d.owner = ? AND d.msgID = im_messages.msgID)";

/** The conversation a message belongs to, for one of its users. */
function conversationFor(message: StoredMessage, owner: string): string {
  if (message.kind === "group") return `group_${message.toId}`;
  return `c2c_${message.fromId === owner ? message.toId : message.fromId}`;
}

export interface GroupInputState {
  exists: boolean;
  isMember: boolean;
  allMuted: boolean;
  selfMuted: boolean;
}

/** Messages, conversations, unread counts and groups, kept in the world's database. */
export class ImStore {
  constructor(
    private readonly db: Db,
    private readonly names: (userID: string) => { nickName: string; faceUrl: string },
    private readonly now: () => number = Date.now,
  ) {}

  profile(userID: string): { userID: string; nickName: string; faceUrl: string } {
    const row = this.db.get("SELECT * FROM im_profiles WHERE userID = ?", [userID]);
    const base = this.names(userID);
    return {
      userID,
      nickName: row ? String(row.nickName) : base.nickName,
      faceUrl: row ? String(row.faceUrl) : base.faceUrl,
    };
  }

  setFace(userID: string, faceUrl: string): void {
    const { nickName } = this.profile(userID);
    this.db.run(
      "INSERT INTO im_profiles (userID, nickName, faceUrl) VALUES (?, ?, ?) ON CONFLICT (userID) DO UPDATE SET faceUrl = excluded.faceUrl",
      [userID, nickName, faceUrl],
    );
  }

  createGroup(groupID: string, name: string, members: string[]): void {
    this.db.transaction(() => {
      this.db.run("INSERT INTO im_groups (groupID, name) VALUES (?, ?) ON CONFLICT (groupID) DO NOTHING", [
        groupID,
        name,
      ]);
      for (const member of members) {
        this.db.run("INSERT OR IGNORE INTO im_group_members (groupID, userID) VALUES (?, ?)", [
          groupID,
          member,
        ]);
      }
    });
  }

  group(
    groupID: string,
  ): { groupID: string; name: string; faceUrl: string; memberIDs: string[] } | undefined {
    const row = this.db.get("SELECT * FROM im_groups WHERE groupID = ?", [groupID]);
    if (!row) return undefined;
    const members = this.db
      .all("SELECT userID FROM im_group_members WHERE groupID = ? ORDER BY userID", [groupID])
      .map((member) => String(member.userID));
    return { groupID, name: String(row.name), faceUrl: String(row.faceUrl), memberIDs: members };
  }

  groupsOf(userID: string) {
    return this.db
      .all("SELECT groupID FROM im_group_members WHERE userID = ? ORDER BY groupID", [userID])
      .map((row) => this.group(String(row.groupID)))
      .filter((group) => group !== undefined);
  }

  isMember(groupID: string, userID: string): boolean {
    return (
      this.db.get("SELECT 1 AS n FROM im_group_members WHERE groupID = ? AND userID = ?", [
        groupID,
        userID,
      ]) !== undefined
    );
  }

  /** What stops a user writing in a group: gone, not a member, everyone muted, this member muted. */
  groupInputState(groupID: string, userID: string): GroupInputState {
    const group = this.db.get("SELECT allMuted FROM im_groups WHERE groupID = ?", [groupID]);
    if (!group) return { exists: false, isMember: false, allMuted: false, selfMuted: false };
    const member = this.db.get("SELECT muted FROM im_group_members WHERE groupID = ? AND userID = ?", [
      groupID,
      userID,
    ]);
    return {
      exists: true,
      isMember: member !== undefined,
      allMuted: Number(group.allMuted) === 1,
      selfMuted: Number(member?.muted ?? 0) === 1,
    };
  }

  /** Mutes or frees the whole group, or one member of it. */
  setGroupMute(groupID: string, muted: boolean, userID?: string): void {
    if (userID === undefined) {
      this.db.run("UPDATE im_groups SET allMuted = ? WHERE groupID = ?", [muted ? 1 : 0, groupID]);
    } else {
      this.db.run("UPDATE im_group_members SET muted = ? WHERE groupID = ? AND userID = ?", [
        muted ? 1 : 0,
        groupID,
        userID,
      ]);
    }
  }

  /** Keeps a message and moves each receiver's unread count; returns it with the users it reaches. */
  add(message: NewMessage): { stored: StoredMessage; recipients: string[] } {
    return this.db.transaction(() => {
      const msgID = `${this.now()}-${randomBytes(6).toString("hex")}`;
      this.db.run(
        "INSERT INTO im_messages (msgID, kind, fromId, toId, elemType, text, customData, timestamp, byServer, mediaUrl, duration, replyTo) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)",
        [
          msgID,
          message.kind,
          message.fromId,
          message.toId,
          message.elemType,
          message.text ?? null,
          message.customData ?? null,
          Math.floor(this.now() / 1000),
          message.byServer ? 1 : 0,
          message.mediaUrl ?? null,
          message.duration ?? null,
          message.replyTo ?? null,
        ],
      );
      const stored = fromRow(this.db.get("SELECT * FROM im_messages WHERE msgID = ?", [msgID]) as Row);
      const recipients =
        message.kind === "group"
          ? (this.group(message.toId)?.memberIDs ?? [])
          : [...new Set([message.fromId, message.toId])];
      for (const owner of recipients) {
        const unread = owner === message.fromId ? 0 : 1;
        this.db.run(
          `INSERT INTO im_conversations (owner, conversationID, unread, lastSeq) VALUES (?, ?, ?, ?)
           ON CONFLICT (owner, conversationID) DO UPDATE SET unread = unread + excluded.unread, lastSeq = excluded.lastSeq, hidden = 0`,
          [owner, conversationFor(stored, owner), unread, stored.seq],
        );
      }
      return { stored, recipients };
    });
  }

  exists(msgID: string): boolean {
    return this.db.get("SELECT 1 AS n FROM im_messages WHERE msgID = ?", [msgID]) !== undefined;
  }

  wire(message: StoredMessage, owner: string): WireMessage {
    if (message.revoked) return { ...this.wireHead(message, owner), isRevoked: true };
    return {
      ...this.wireHead(message, owner),
      ...(message.text === undefined ? {} : { text: message.text }),
      ...(message.customData === undefined ? {} : { customData: message.customData }),
      ...(message.byServer ? { byServer: true as const } : {}),
      ...(message.kind === "c2c" && message.fromId === owner && this.peerHasRead(message)
        ? { isPeerRead: true as const }
        : {}),
      ...(message.elemType === ELEM_IMAGE && message.mediaUrl ? { imageUrl: message.mediaUrl } : {}),
      ...(message.elemType === ELEM_SOUND && message.mediaUrl
        ? { soundUrl: message.mediaUrl, duration: message.duration ?? 0 }
        : {}),
      ...this.replyOf(message),
    };
  }

  /** Whether the receiver of a one-to-one message has read its conversation past it. */
  private peerHasRead(message: StoredMessage): boolean {
    const row = this.db.get("SELECT readSeq FROM im_conversations WHERE owner = ? AND conversationID = ?", [
      message.toId,
      `c2c_${message.fromId}`,
    ]);
    return row !== undefined && Number(row.readSeq) >= message.seq;
  }

  private lastOf(conversationID: string, owner: string): StoredMessage | undefined {
    const row = this.db.get(
      "SELECT m.* FROM im_conversations c JOIN im_messages m ON m.seq = c.lastSeq WHERE c.owner = ? AND c.conversationID = ?",
      [owner, conversationID],
    );
    return row ? fromRow(row) : undefined;
  }

  conversation(owner: string, conversationID: string): WireConversation {
    const row = this.db.get("SELECT unread FROM im_conversations WHERE owner = ? AND conversationID = ?", [
      owner,
      conversationID,
    ]);
    const isGroup = conversationID.startsWith("group_");
    const id = conversationID.slice(isGroup ? "group_".length : "c2c_".length);
    const last = this.lastOf(conversationID, owner);
    const prefs = this.prefsOf(owner, conversationID);
    const face = isGroup
      ? { nickName: this.group(id)?.name ?? id, faceUrl: this.group(id)?.faceUrl ?? "" }
      : this.profile(id);
    return {
      conversationID,
      type: isGroup ? 2 : 1,
      userID: isGroup ? "" : id,
      groupID: isGroup ? id : "",
      showName: face.nickName,
      faceUrl: face.faceUrl,
      unreadCount: row ? Number(row.unread) : 0,
      ...(last ? { lastMessage: this.wire(last, owner) } : {}),
      ...(prefs.muted ? { muted: true as const } : {}),
      ...(prefs.pinned ? { pinned: true as const } : {}),
    };
  }

  private prefsOf(owner: string, conversationID: string): { muted: boolean; pinned: boolean } {
    const row = this.db.get(
      "SELECT muted, pinned FROM im_conversation_prefs WHERE owner = ? AND conversationID = ?",
      [owner, conversationID],
    );
    return { muted: Number(row?.muted ?? 0) === 1, pinned: Number(row?.pinned ?? 0) === 1 };
  }

  /**
   * Takes a conversation out of the owner's list, read to its end; its messages stay. False when the
   * owner has no such conversation.
   */
  hide(owner: string, conversationID: string): boolean {
    return (
      this.db.run(
        "UPDATE im_conversations SET hidden = 1, unread = 0, readSeq = lastSeq WHERE owner = ? AND conversationID = ?",
        [owner, conversationID],
      ) > 0
    );
  }

  /** Whether the owner's list shows the conversation. */
  isListed(owner: string, conversationID: string): boolean {
    const row = this.db.get("SELECT hidden FROM im_conversations WHERE owner = ? AND conversationID = ?", [
      owner,
      conversationID,
    ]);
    return row !== undefined && Number(row.hidden) === 0;
  }

  /** The owner's list, pinned first, then the newest; `page` takes a slice of it. */
  conversations(owner: string, page?: { offset: number; count: number }): WireConversation[] {
    return this.db
      .all(
        `SELECT c.conversationID FROM im_conversations c LEFT JOIN im_conversation_prefs p
         ON p.owner = c.owner AND p.conversationID = c.conversationID
         WHERE c.owner = ? AND c.hidden = 0 ORDER BY COALESCE(p.pinned, 0) DESC, c.lastSeq DESC
         LIMIT ? OFFSET ?`,
        [owner, page?.count ?? -1, page?.offset ?? 0],
      )
      .map((row) => this.conversation(owner, String(row.conversationID)));
  }

  totalUnread(owner: string): number {
    return Number(
      this.db.get("SELECT COALESCE(SUM(unread), 0) AS n FROM im_conversations WHERE owner = ?", [owner])?.n ??
        0,
    );
  }

  markRead(owner: string, conversationID: string): void {
    this.db.run(
      "UPDATE im_conversations SET unread = 0, readSeq = lastSeq WHERE owner = ? AND conversationID = ?",
      [owner, conversationID],
    );
  }

  /** A page of the conversation's messages before `beforeMsgID`, oldest first. */
  history(owner: string, conversationID: string, count: number, beforeMsgID?: string) {
    const before = beforeMsgID
      ? Number(this.db.get("SELECT seq FROM im_messages WHERE msgID = ?", [beforeMsgID])?.seq ?? 0)
      : Number.MAX_SAFE_INTEGER;
    const isGroup = conversationID.startsWith("group_");
    const id = conversationID.slice(isGroup ? "group_".length : "c2c_".length);
    const rows = isGroup
      ? this.db.all(
          `SELECT * FROM im_messages WHERE kind = 'group' AND toId = ? AND seq < ? ${NOT_DELETED}
           ORDER BY seq DESC LIMIT ?`,
          [id, before, owner, count + 1],
        )
      : this.db.all(
          `SELECT * FROM im_messages WHERE kind = 'c2c' AND seq < ?
           AND ((fromId = ? AND toId = ?) OR (fromId = ? AND toId = ?)) ${NOT_DELETED}
           ORDER BY seq DESC LIMIT ?`,
          [before, owner, id, id, owner, owner, count + 1],
        );
    const page = rows.slice(0, count).map((row) => this.wire(fromRow(row), owner));
    return { messages: page.reverse(), isFinished: rows.length <= count };
  }

  message(msgID: string): StoredMessage | undefined {
    const row = this.db.get("SELECT * FROM im_messages WHERE msgID = ?", [msgID]);
    return row ? fromRow(row) : undefined;
  }

  /** The group's owner and its members with their names, in the order they are stored. */
  groupProfile(groupID: string) {
    const row = this.db.get("SELECT * FROM im_groups WHERE groupID = ?", [groupID]);
    if (!row) return undefined;
    const members = this.db
      .all("SELECT userID, nameCard FROM im_group_members WHERE groupID = ? ORDER BY userID", [groupID])
      .map((member) => {
        const userID = String(member.userID);
        const { nickName, faceUrl } = this.profile(userID);
        return { userID, nickName, nameCard: String(member.nameCard ?? ""), faceUrl };
      });
    return {
      groupID,
      name: String(row.name),
      faceUrl: String(row.faceUrl),
      ownerID: String(row.ownerID ?? ""),
      members,
    };
  }

  setNameCard(groupID: string, userID: string, nameCard: string): void {
    this.db.run("UPDATE im_group_members SET nameCard = ? WHERE groupID = ? AND userID = ?", [
      nameCard,
      groupID,
      userID,
    ]);
  }

  leaveGroup(groupID: string, userID: string): void {
    this.db.run("DELETE FROM im_group_members WHERE groupID = ? AND userID = ?", [groupID, userID]);
  }

  /** The group is gone with its members and requests; its messages stay in the members' histories. */
  dissolveGroup(groupID: string): void {
    this.db.transaction(() => {
      this.db.run("DELETE FROM im_group_applications WHERE groupID = ?", [groupID]);
      this.db.run("DELETE FROM im_group_members WHERE groupID = ?", [groupID]);
      this.db.run("DELETE FROM im_groups WHERE groupID = ?", [groupID]);
    });
  }

  /**
   * Texts holding the keyword that the owner still sees, newest first: in the owner's one-to-one chats
   * and the groups it is a member of, or in one conversation. Deleted and revoked ones are not found.
   */
  search(owner: string, keyword: string, conversationID: string | undefined, limit: number) {
    // The keyword is matched literally: LIKE's own wildcards in it are escaped.
    const pattern = `%${keyword.replace(/[\\%_]/gu, (c) => `\\${c}`)}%`;
    const where: string[] = [];
    const args: (string | number)[] = [ELEM_TEXT, pattern];
    if (conversationID === undefined) {
      where.push(
        `((kind = 'c2c' AND (fromId = ? OR toId = ?)) OR (kind = 'group' AND toId IN
          (SELECT groupID FROM im_group_members WHERE userID = ?)))`,
      );
      args.push(owner, owner, owner);
    } else if (conversationID.startsWith("group_")) {
      const groupID = conversationID.slice("group_".length);
      if (!this.isMember(groupID, owner)) return [];
      where.push("kind = 'group' AND toId = ?");
      args.push(groupID);
    } else {
      const peer = conversationID.slice("c2c_".length);
      where.push("kind = 'c2c' AND ((fromId = ? AND toId = ?) OR (fromId = ? AND toId = ?))");
      args.push(owner, peer, peer, owner);
    }
    args.push(owner, limit);
    return this.db
      .all(
        `SELECT * FROM im_messages WHERE elemType = ? AND text LIKE ? ESCAPE '\\' AND revoked = 0
         AND ${where.join(" AND ")} ${NOT_DELETED} ORDER BY seq DESC LIMIT ?`,
        args,
      )
      .map((row) => {
        const message = this.wire(fromRow(row), owner);
        return { conversationID: message.conversationID, message };
      });
  }

  /** The user dropped the message from their own view. */
  isDeletedFor(owner: string, msgID: string): boolean {
    return (
      this.db.get("SELECT 1 AS hit FROM im_deleted WHERE owner = ? AND msgID = ?", [owner, msgID]) !==
      undefined
    );
  }

  /** Whether the user sees the message in that conversation (and may answer or drop it there). */
  isIn(message: StoredMessage, owner: string, conversationID: string): boolean {
    if (conversationFor(message, owner) !== conversationID) return false;
    if (message.kind === "group") return this.isMember(message.toId, owner);
    return message.fromId === owner || message.toId === owner;
  }

  /** The users whose conversation holds the message. */
  recipientsOf(message: StoredMessage): string[] {
    return message.kind === "group"
      ? (this.group(message.toId)?.memberIDs ?? [])
      : [...new Set([message.fromId, message.toId])];
  }

  revoke(msgID: string): void {
    this.db.run("UPDATE im_messages SET revoked = 1 WHERE msgID = ?", [msgID]);
  }

  /** Drops messages from one user's view; the other side keeps them. */
  deleteFor(owner: string, msgIDs: string[]): void {
    this.db.transaction(() => {
      for (const msgID of msgIDs) {
        this.db.run("INSERT OR IGNORE INTO im_deleted (owner, msgID) VALUES (?, ?)", [owner, msgID]);
      }
    });
  }

  /** Who sent a message, where and when: all a revoked message still carries. */
  private wireHead(message: StoredMessage, owner: string) {
    const conversationID = conversationFor(message, owner);
    const sender = this.profile(message.fromId);
    return {
      msgID: message.msgID,
      conversationID,
      sender: message.fromId,
      ...(message.kind === "group"
        ? { groupID: message.toId }
        : { userID: conversationID.slice("c2c_".length) }),
      isSelf: message.fromId === owner,
      timestamp: message.timestamp,
      elemType: message.elemType,
      nickName: sender.nickName,
      faceUrl: sender.faceUrl,
      seq: String(message.seq),
    };
  }

  /** The answered message as the reply shows it; a revoked one shows no content. */
  private replyOf(message: StoredMessage): { reply?: WireReply } {
    const original = message.replyTo ? this.message(message.replyTo) : undefined;
    if (!original) return {};
    return {
      reply: {
        msgID: original.msgID,
        sender: original.fromId,
        nickName: this.profile(original.fromId).nickName,
        elemType: original.elemType,
        seq: String(original.seq),
        ...(original.revoked
          ? { isRevoked: true as const }
          : original.text === undefined
            ? {}
            : { text: original.text }),
      },
    };
  }
}
