import { MemberState } from "./communityWorld";
import type { Db, Row } from "./db/database";
import { parsePictures, postHead } from "./postRows";

/** What a member writes into a community: content, pictures and one label of that community. */
export interface PostDraft {
  communityId: number;
  userId: number;
  content: string;
  labelId: number;
  pictures: readonly string[];
}

export interface OwnPost {
  id: number;
  userId: number;
  communityId: number;
  status: number;
}

/** Post states as the server sends them: 0 on the shelf, 1 taken down. */
export const PostStatus = { onShelf: 0, offShelf: 1 } as const;

/**
 * Writing posts and managing one's own: posting, custom labels, the author's lists and shelves, and
 * a member's rows in every community. Rights are the routes' business; this only reads and writes.
 */
export class CommunityPosting {
  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {}

  /** The community a label belongs to, or undefined when there is no such label. */
  labelCommunity(labelId: number): number | undefined {
    const row = this.db.get("SELECT communityId FROM community_labels WHERE id = ?", [labelId]);
    return row ? Number(row.communityId) : undefined;
  }

  /** The hot labels a member may post under, in the tabs' order (without 最新). */
  publishLabels(communityId: number): { communityLabelId: string; labelName: string }[] {
    return this.db
      .all(
        "SELECT id, name FROM community_labels WHERE communityId = ? AND kind = 'hot' ORDER BY position, id",
        [communityId],
      )
      .map((row) => ({ communityLabelId: String(row.id), labelName: String(row.name) }));
  }

  /** Labels of a community whose name holds the text, hot and custom alike; "" finds all. */
  searchLabels(communityId: number, text: string) {
    return this.db
      .all(
        `SELECT id, name FROM community_labels WHERE communityId = ? AND instr(name, ?) > 0
         ORDER BY kind = 'custom', position, id`,
        [communityId, text],
      )
      .map((row) => ({ name: String(row.name), applyFor: 0, id: String(row.id) }));
  }

  labelNamed(communityId: number, name: string): boolean {
    return (
      this.db.get("SELECT 1 AS one FROM community_labels WHERE communityId = ? AND name = ?", [
        communityId,
        name,
      ]) !== undefined
    );
  }

  /** A custom label: it carries posts but shows as no tab. */
  addCustomLabel(communityId: number, name: string): { name: string; applyFor: number; id: string } {
    const position = Number(
      this.db.get("SELECT COUNT(*) AS n FROM community_labels WHERE communityId = ?", [communityId])?.n ?? 0,
    );
    this.db.run(
      "INSERT INTO community_labels (communityId, name, kind, position) VALUES (?, ?, 'custom', ?)",
      [communityId, name, position],
    );
    const id = Number(this.db.get("SELECT last_insert_rowid() AS id")?.id);
    return { name, applyFor: 0, id: String(id) };
  }

  /** Whether the same author posted exactly this within the window. */
  recentDuplicate(draft: PostDraft, windowMs: number): boolean {
    return (
      this.db.get(
        `SELECT 1 AS one FROM posts WHERE userId = ? AND communityId = ? AND content = ? AND labelId = ?
         AND pictures = ? AND deleted = 0 AND createTime >= ?`,
        [
          draft.userId,
          draft.communityId,
          draft.content,
          draft.labelId,
          JSON.stringify(draft.pictures),
          this.now() - windowMs,
        ],
      ) !== undefined
    );
  }

  /** Writes a new on-shelf post and returns its id. */
  writePost(draft: PostDraft): number {
    this.db.run(
      `INSERT INTO posts (userId, communityId, content, labelId, pictures, createTime, status)
       VALUES (?, ?, ?, ?, ?, ?, 0)`,
      [
        draft.userId,
        draft.communityId,
        draft.content,
        draft.labelId,
        JSON.stringify(draft.pictures),
        this.now(),
      ],
    );
    return Number(this.db.get("SELECT last_insert_rowid() AS id")?.id);
  }

  /** A post that is not deleted, or undefined. */
  post(postId: number): OwnPost | undefined {
    const row = this.db.get(
      "SELECT id, userId, communityId, status FROM posts WHERE id = ? AND deleted = 0",
      [postId],
    );
    return row
      ? {
          id: Number(row.id),
          userId: Number(row.userId),
          communityId: Number(row.communityId),
          status: Number(row.status),
        }
      : undefined;
  }

  setStatus(postId: number, status: number): void {
    this.db.run("UPDATE posts SET status = ? WHERE id = ?", [status, postId]);
  }

  /** Puts a post first in 最新: the latest topping leads. */
  top(postId: number): void {
    this.db.run("UPDATE posts SET toppedAt = ? WHERE id = ?", [this.now(), postId]);
  }

  private mineModel(row: Row) {
    return {
      ...postHead(row),
      numberComments: Number(row.numberComments),
      completedTransactions: Number(row.completed ?? 0),
      pictures: parsePictures(row.pictures),
      views: String(row.views),
      communityName: String(row.communityName),
      communityId: Number(row.communityId),
    };
  }

  /** A page of the author's own posts in one state, of one community or of all, newest first. */
  mine(userId: number, status: number, communityId: number | undefined, pageNum: number, pageSize: number) {
    const params: number[] = [userId, status];
    if (communityId !== undefined) params.push(communityId);
    params.push(pageSize, (pageNum - 1) * pageSize);
    return this.db
      .all(
        `SELECT p.*, l.name AS labelName, u.userName, u.userAvatar, c.name AS communityName,
           (SELECT COUNT(*) FROM post_comments pc WHERE pc.postId = p.id AND pc.deleted = 0) AS numberComments,
           (SELECT COUNT(*) FROM slips s WHERE (s.demandId = p.userId OR s.serviceProviderId = p.userId)
              AND s.policyStatus = 5) AS completed
         FROM posts p LEFT JOIN community_labels l ON l.id = p.labelId JOIN users u ON u.userId = p.userId
           JOIN communities c ON c.id = p.communityId
         WHERE p.userId = ? AND p.deleted = 0 AND p.status = ? ${communityId === undefined ? "" : "AND p.communityId = ?"}
         ORDER BY p.createTime DESC, p.id DESC LIMIT ? OFFSET ?`,
        params,
      )
      .map((row) => this.mineModel(row));
  }

  /** A user's communities in one membership state, with the refusal reason of refused rows. */
  memberships(userId: number, state: number, pageNum: number, pageSize: number) {
    return this.db
      .all(
        `SELECT c.*, m.reasonRefusal,
           (SELECT COUNT(*) FROM community_members o WHERE o.communityId = c.id AND o.state = 2) AS size,
           (SELECT COUNT(*) FROM posts p WHERE p.communityId = c.id AND p.deleted = 0 AND p.status = 0) AS postCount
         FROM community_members m JOIN communities c ON c.id = m.communityId
         WHERE m.userId = ? AND m.state = ? ORDER BY m.time DESC, c.id LIMIT ? OFFSET ?`,
        [userId, state, pageSize, (pageNum - 1) * pageSize],
      )
      .map((row) => ({
        communityName: String(row.name),
        communityId: Number(row.id),
        communityAvatar: row.avatar === null ? null : String(row.avatar),
        communitySize: Number(row.size),
        numberCommunityPosts: Number(row.postCount),
        communityIntroduction: String(row.introduction),
        reasonRefusal: state === MemberState.refused ? String(row.reasonRefusal) : null,
      }));
  }

  /** The communities a member may post in, as "user/communityJoined" lists them. */
  joined(userId: number) {
    return this.db
      .all(
        `SELECT c.*,
           (SELECT COUNT(*) FROM community_members o WHERE o.communityId = c.id AND o.state = 2) AS size,
           (SELECT COUNT(*) FROM posts p WHERE p.communityId = c.id AND p.deleted = 0 AND p.status = 0) AS postCount
         FROM community_members m JOIN communities c ON c.id = m.communityId
         WHERE m.userId = ? AND m.state = 2 ORDER BY c.id`,
        [userId],
      )
      .map((row) => ({
        communityName: String(row.name),
        communityId: Number(row.id),
        communityAvatar: row.avatar === null ? "" : String(row.avatar),
        communityIntroduction: String(row.introduction),
        communitySize: String(row.size),
        numberCommunityPosts: String(row.postCount),
        toExamine: 0,
        appliedfor: 0,
      }));
  }
}

const books = new WeakMap<Db, CommunityPosting>();

/** The one posting book of a database. */
export function postingOf(db: Db): CommunityPosting {
  let book = books.get(db);
  if (!book) {
    book = new CommunityPosting(db);
    books.set(db, book);
  }
  return book;
}
