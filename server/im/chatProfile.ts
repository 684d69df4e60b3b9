/*
 * Keeps per-user chat settings and group join requests in database tables with no copy in memory,
 * so each answer comes from the rows as they are at that moment. A setting belongs to the user who
 * made it, and a missing row reads as off. A join request moves one way: it is stored, listed to
 * the group's owner while it waits, then closed once as agreed or refused. The code that decides a
 * request does not ask who is calling; the hub compares the caller with the group's owner first.
 */
import type { Db } from "../db/database";

export interface ChatProfileState {
  pinned: boolean;
  muted: boolean;
  blocked: boolean;
  isFriend: boolean;
}

export interface JoinApplication {
  applicationID: number;
  groupID: string;
  userID: string;
  message: string;
}

/**
 * The numbers are what the status column holds. The query in waitingFor spells waiting as a
 * literal 0, so the two must change together.
 */
export const JoinStatus = { waiting: 0, agreed: 1, refused: 2 } as const;

/** Each user's pins, mutes, blocks and friends, and the requests to join groups. */
export class ChatProfileStore {
  constructor(private readonly db: Db) {}

  state(owner: string, conversationID: string, userID: string): ChatProfileState {
    const prefs = this.db.get(
      "SELECT pinned, muted FROM im_conversation_prefs WHERE owner = ? AND conversationID = ?",
      [owner, conversationID],
    );
    // An empty userID means no person was named, as when the hub's request carries none; both
    // flags are then false without a query. The table name goes into the SQL as text, which is why
    // its type admits two fixed names only.
    const has = (table: "im_blocks" | "im_friends") =>
      userID !== "" &&
      this.db.get(`SELECT 1 AS n FROM ${table} WHERE owner = ? AND userID = ?`, [owner, userID]) !==
        undefined;
    return {
      pinned: Number(prefs?.pinned ?? 0) === 1,
      muted: Number(prefs?.muted ?? 0) === 1,
      blocked: has("im_blocks"),
      isFriend: has("im_friends"),
    };
  }

  setPref(owner: string, conversationID: string, pref: "pinned" | "muted", on: boolean): void {
    // The column name cannot be a bound parameter, so pref is written into the SQL and must stay
    // one of the two literals. On conflict only that column is updated: muting a pinned
    // conversation leaves it pinned.
    this.db.run(
      `INSERT INTO im_conversation_prefs (owner, conversationID, ${pref}) VALUES (?, ?, ?)
       ON CONFLICT (owner, conversationID) DO UPDATE SET ${pref} = excluded.${pref}`,
      [owner, conversationID, on ? 1 : 0],
    );
  }

  setBlocked(owner: string, userID: string, on: boolean): void {
    if (on) this.db.run("INSERT OR IGNORE INTO im_blocks (owner, userID) VALUES (?, ?)", [owner, userID]);
    else this.db.run("DELETE FROM im_blocks WHERE owner = ? AND userID = ?", [owner, userID]);
  }

  /** Adding or deleting a friend changes both sides of the pair. */
  setFriend(owner: string, userID: string, on: boolean): void {
    // One transaction holds both directions, so a failure halfway cannot leave A a friend of B
    // while B is none of A.
    this.db.transaction(() => {
      const pairs: [string, string][] = [
        [owner, userID],
        [userID, owner],
      ];
      for (const [a, b] of pairs) {
        if (on) this.db.run("INSERT OR IGNORE INTO im_friends (owner, userID) VALUES (?, ?)", [a, b]);
        else this.db.run("DELETE FROM im_friends WHERE owner = ? AND userID = ?", [a, b]);
      }
    });
  }

  setOwner(groupID: string, ownerID: string): void {
    this.db.run("UPDATE im_groups SET ownerID = ? WHERE groupID = ?", [ownerID, groupID]);
  }

  /** Whether `owner` has put `userID` on the block list. */
  isBlocked(owner: string, userID: string): boolean {
    return (
      this.db.get("SELECT 1 AS n FROM im_blocks WHERE owner = ? AND userID = ?", [owner, userID]) !==
      undefined
    );
  }

  isOwner(groupID: string, userID: string): boolean {
    return (
      this.db.get("SELECT 1 AS n FROM im_groups WHERE groupID = ? AND ownerID = ?", [groupID, userID]) !==
      undefined
    );
  }

  apply(groupID: string, userID: string, message: string): number {
    this.db.run("INSERT INTO im_group_applications (groupID, userID, message) VALUES (?, ?, ?)", [
      groupID,
      userID,
      message,
    ]);
    // last_insert_rowid belongs to the connection's latest insert, so no other insert may come
    // between these two statements.
    return Number(this.db.get("SELECT last_insert_rowid() AS id")?.id);
  }

  /** The waiting requests of the groups the owner owns; one group's when it is given. */
  waitingFor(owner: string, groupID?: string): JoinApplication[] {
    // The group ID is bound twice because each question mark takes its own value; null makes the
    // first test true and so lifts the group filter.
    return this.db
      .all(
        `SELECT a.id, a.groupID, a.userID, a.message FROM im_group_applications a
         JOIN im_groups g ON g.groupID = a.groupID
         WHERE g.ownerID = ? AND a.status = 0 AND (? IS NULL OR a.groupID = ?) ORDER BY a.id`,
        [owner, groupID ?? null, groupID ?? null],
      )
      .map((row) => ({
        applicationID: Number(row.id),
        groupID: String(row.groupID),
        userID: String(row.userID),
        message: String(row.message),
      }));
  }

  application(id: number): (JoinApplication & { status: number }) | undefined {
    const row = this.db.get("SELECT * FROM im_group_applications WHERE id = ?", [id]);
    return row
      ? {
          applicationID: Number(row.id),
          groupID: String(row.groupID),
          userID: String(row.userID),
          message: String(row.message),
          status: Number(row.status),
        }
      : undefined;
  }

  /** Answers a waiting request; an agreed one makes the user a member. False when it was answered before. */
  decide(id: number, agree: boolean): boolean {
    return this.db.transaction(() => {
      // The status is read inside the transaction that changes it, so a second answer finds the
      // request closed and returns false before writing anything.
      const found = this.application(id);
      if (!found || found.status !== JoinStatus.waiting) return false;
      this.db.run("UPDATE im_group_applications SET status = ? WHERE id = ?", [
        agree ? JoinStatus.agreed : JoinStatus.refused,
        id,
      ]);
      if (agree) {
        this.db.run("INSERT OR IGNORE INTO im_group_members (groupID, userID) VALUES (?, ?)", [
          found.groupID,
          found.userID,
        ]);
      }
      return true;
    });
  }
}
