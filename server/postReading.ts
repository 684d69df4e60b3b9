import { Code } from "./codes";
import { dateText } from "./communityWorld";
import type { Db, Row } from "./db/database";
import { type Envelope, fail } from "./envelope";
import { postHead } from "./postRows";
import type { World } from "./world";

export const NO_SUCH_POST = "帖子不存在";
export const POST_OFF_SHELF = "该帖子已下架";
export const NO_SUCH_COMMENT = "该评论不存在";
export const NOT_YOUR_COMMENT = "只能删除自己的评论";
export const NOT_YOUR_POST = "只能删除自己的帖子";

/** A post as the reading endpoints need it: where it lives, who wrote it, whether it is on the shelf. */
export interface ReadablePost {
  id: number;
  communityId: number;
  userId: number;
  status: number;
}

const parsePictures = (json: unknown): string[] => {
  try {
    const value = JSON.parse(String(json));
    return Array.isArray(value) ? value.map(String) : [];
  } catch {
    return [];
  }
};

const commentModel = (row: Row, viewerId: number) => ({
  id: Number(row.id),
  commentTime: dateText(Number(row.createdAt)),
  commentContent: String(row.content),
  onw: Number(row.userId) === viewerId ? 1 : 0,
});

/**
 * Reading posts: a post's detail with its view count and the readers' browse records, its comments
 * grouped by commenter, and the deletions of comments and posts by their writers.
 */
export class PostReading {
  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {}

  /** The post when this viewer may read it, else the refusal: deleted ones for nobody, off-shelf ones for their author. */
  readable(postId: number, viewerId: number): ReadablePost | Envelope {
    const row = this.db.get("SELECT id, communityId, userId, status, deleted FROM posts WHERE id = ?", [
      postId,
    ]);
    if (!row || Number(row.deleted) !== 0) return fail(Code.notFound, NO_SUCH_POST);
    const post = {
      id: Number(row.id),
      communityId: Number(row.communityId),
      userId: Number(row.userId),
      status: Number(row.status),
    };
    if (post.status !== 0 && post.userId !== viewerId) return fail(Code.notFound, POST_OFF_SHELF);
    return post;
  }

  /** Opening a post: one more view, and the viewer's browse record moves to now. */
  open(post: ReadablePost, viewerId: number) {
    this.db.transaction(() => {
      this.db.run("UPDATE posts SET views = views + 1 WHERE id = ?", [post.id]);
      this.db.run(
        `INSERT INTO post_browse_records (userId, postId, viewedAt) VALUES (?, ?, ?)
         ON CONFLICT (userId, postId) DO UPDATE SET viewedAt = excluded.viewedAt`,
        [viewerId, post.id, this.now()],
      );
    });
    return { postListResponse: this.detail(post.id), own: post.userId === viewerId ? 1 : 0 };
  }

  private detail(postId: number) {
    const row = this.db.get(
      `SELECT p.*, l.name AS labelName, u.userName, u.userAvatar, c.name AS communityName,
         (SELECT COUNT(*) FROM slips s WHERE (s.demandId = p.userId OR s.serviceProviderId = p.userId)
            AND s.policyStatus = 5) AS completed,
         (SELECT COUNT(*) FROM post_comments pc WHERE pc.postId = p.id AND pc.deleted = 0) AS comments
       FROM posts p LEFT JOIN community_labels l ON l.id = p.labelId JOIN users u ON u.userId = p.userId
         LEFT JOIN communities c ON c.id = p.communityId
       WHERE p.id = ?`,
      [postId],
    ) as Row;
    return {
      ...postHead(row),
      completedTransactions: Number(row.completed ?? 0),
      numberComments: Number(row.comments ?? 0),
      pictures: parsePictures(row.pictures),
      views: String(row.views),
      communityName: row.communityName === null ? "" : String(row.communityName),
      communityId: Number(row.communityId),
    };
  }

  /** A page of commenter blocks: the latest commenter first, each block's comments newest first. */
  commenters(postId: number, viewerId: number, pageNum: number, pageSize: number) {
    const blocks = this.db.all(
      `SELECT c.userId, COUNT(*) AS num, MAX(c.createdAt) AS lastAt, MAX(c.id) AS lastId,
         u.userName, u.userAvatar, u.reputation
       FROM post_comments c JOIN users u ON u.userId = c.userId
       WHERE c.postId = ? AND c.deleted = 0
       GROUP BY c.userId ORDER BY lastAt DESC, lastId DESC LIMIT ? OFFSET ?`,
      [postId, pageSize, (pageNum - 1) * pageSize],
    );
    return {
      records: blocks.map((block) => ({
        userAvatar: String(block.userAvatar),
        userName: String(block.userName),
        personnelTags: [],
        userId: Number(block.userId),
        num: Number(block.num),
        reputation: Number(block.reputation),
        commentList: this.db
          .all(
            `SELECT id, userId, content, createdAt FROM post_comments
             WHERE postId = ? AND userId = ? AND deleted = 0 ORDER BY createdAt DESC, id DESC`,
            [postId, Number(block.userId)],
          )
          .map((row) => commentModel(row, viewerId)),
      })),
    };
  }

  /** A page of one commenter's comments on the post, newest first. */
  commentsOf(postId: number, userId: number, viewerId: number, pageNum: number, pageSize: number) {
    const rows = this.db.all(
      `SELECT id, userId, content, createdAt FROM post_comments
       WHERE postId = ? AND userId = ? AND deleted = 0 ORDER BY createdAt DESC, id DESC LIMIT ? OFFSET ?`,
      [postId, userId, pageSize, (pageNum - 1) * pageSize],
    );
    return { records: rows.map((row) => commentModel(row, viewerId)) };
  }

  /** Deletes a comment of this post for its writer; anyone else, or a comment of another post, is refused. */
  deleteComment(postId: number, commentId: number, userId: number): Envelope | undefined {
    const row = this.db.get("SELECT postId, userId FROM post_comments WHERE id = ? AND deleted = 0", [
      commentId,
    ]);
    if (!row || Number(row.postId) !== postId) return fail(Code.notFound, NO_SUCH_COMMENT);
    if (Number(row.userId) !== userId) return fail(Code.forbidden, NOT_YOUR_COMMENT);
    this.db.run("UPDATE post_comments SET deleted = 1 WHERE id = ?", [commentId]);
    return undefined;
  }

  /** Deletes a post for its author: it leaves every list and is no longer popular. */
  deletePost(postId: number, userId: number): Envelope | undefined {
    const row = this.db.get("SELECT userId FROM posts WHERE id = ? AND deleted = 0", [postId]);
    if (!row) return fail(Code.notFound, NO_SUCH_POST);
    if (Number(row.userId) !== userId) return fail(Code.forbidden, NOT_YOUR_POST);
    this.db.run("UPDATE posts SET deleted = 1, popular = 0 WHERE id = ?", [postId]);
    return undefined;
  }

  /** Stores a comment and answers what the popular list shows of it. */
  addComment(postId: number, userId: number, content: string) {
    const createdAt = this.now();
    this.db.run("INSERT INTO post_comments (postId, userId, content, createdAt) VALUES (?, ?, ?, ?)", [
      postId,
      userId,
      content,
      createdAt,
    ]);
    return { commentTime: dateText(createdAt), commentContent: content };
  }

  /** The user's browse records, the latest first, for tests and the recently browsed list. */
  browseRecords(userId: number): { postId: string; viewedAt: number }[] {
    return this.db
      .all(
        "SELECT postId, viewedAt FROM post_browse_records WHERE userId = ? ORDER BY viewedAt DESC, postId DESC",
        [userId],
      )
      .map((row) => ({ postId: String(row.postId), viewedAt: Number(row.viewedAt) }));
  }
}

const readings = new WeakMap<World, PostReading>();

/** The world's post reading, made on first use. */
export function postReadingOf(world: World): PostReading {
  let reading = readings.get(world);
  if (!reading) {
    reading = new PostReading(world.db);
    readings.set(world, reading);
  }
  return reading;
}
