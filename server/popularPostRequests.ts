import type { Db, Row } from "./db/database";
import { perWorld } from "./perWorld";
import { parsePictures, postHead } from "./postRows";
import type { World } from "./world";

/** States of a popular-post request. */
export const RequestState = { waiting: 0, approved: 1, refused: 2 } as const;

/** Notice kinds of the chat cards a request and its outcome make. */
export const PopularNotice = { review: 1, approved: 3, refused: 4 } as const;

export interface Reviewer {
  userId: number;
  userName: string;
}

export interface WaitingRequest {
  id: number;
  postId: number;
  communityId: number;
  userId: number;
  reviewerId: number | null;
}

/** A post's first words, for the cards' text. */
export const excerpt = (content: string, length = 20): string => {
  const chars = Array.from(content.replace(/\s+/gu, " ").trim());
  return chars.length > length ? `${chars.slice(0, length).join("")}…` : chars.join("");
};

/** What a post may still be put forward for: on the shelf, not deleted, not popular, not waiting. */
const ELIGIBLE = `p.deleted = 0 AND p.status = 0 AND p.popular = 0
  AND NOT EXISTS (SELECT 1 FROM popular_post_requests r WHERE r.postId = p.id AND r.state = 0)`;

/**
 * Requests for posts to become popular posts of their community. The community's administrator
 * reviews them in a chat with the member; an approval makes the post popular.
 */
export class PopularPostRequests {
  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {}

  /** Who reviews a community's requests: its administrator (the first, when there are several). */
  reviewerOf(communityId: number): Reviewer | undefined {
    const row = this.db.get(
      `SELECT m.userId, u.userName FROM community_members m JOIN users u ON u.userId = m.userId
       WHERE m.communityId = ? AND m.state = 2 AND m.role = 1 ORDER BY m.userId LIMIT 1`,
      [communityId],
    );
    return row ? { userId: Number(row.userId), userName: String(row.userName) } : undefined;
  }

  post(postId: number): Row | undefined {
    return this.db.get("SELECT * FROM posts WHERE id = ?", [postId]);
  }

  /** Whether the user's own post of that community may be put forward now. */
  isEligible(postId: number, userId: number, communityId: number): boolean {
    return (
      this.db.get(
        `SELECT 1 AS one FROM posts p WHERE p.id = ? AND p.userId = ? AND p.communityId = ? AND ${ELIGIBLE}`,
        [postId, userId, communityId],
      ) !== undefined
    );
  }

  isWaiting(postId: number): boolean {
    return (
      this.db.get("SELECT 1 AS one FROM popular_post_requests WHERE postId = ? AND state = 0", [postId]) !==
      undefined
    );
  }

  /** A page of the user's posts in a community that may be put forward, newest first. */
  eligiblePosts(communityId: number, userId: number, pageNum: number, pageSize: number) {
    const rows = this.db.all(
      `SELECT p.*, l.name AS labelName, u.userName, u.userAvatar, c.name AS communityName,
         (SELECT COUNT(*) FROM post_comments pc WHERE pc.postId = p.id AND pc.deleted = 0) AS comments,
         (SELECT COUNT(*) FROM slips s WHERE (s.demandId = p.userId OR s.serviceProviderId = p.userId)
            AND s.policyStatus = 5) AS completed
       FROM posts p LEFT JOIN community_labels l ON l.id = p.labelId JOIN users u ON u.userId = p.userId
         JOIN communities c ON c.id = p.communityId
       WHERE p.communityId = ? AND p.userId = ? AND ${ELIGIBLE}
       ORDER BY p.createTime DESC, p.id DESC LIMIT ? OFFSET ?`,
      [communityId, userId, pageSize, (pageNum - 1) * pageSize],
    );
    return rows.map((row) => ({
      ...postHead(row),
      userAvatar: String(row.userAvatar ?? ""),
      numberComments: Number(row.comments ?? 0),
      completedTransactions: Number(row.completed ?? 0),
      pictures: parsePictures(row.pictures),
      views: String(row.views),
      communityName: String(row.communityName),
      communityId: Number(row.communityId),
    }));
  }

  /** Keeps one waiting request per post, all for the same reviewer. */
  apply(communityId: number, userId: number, postIds: readonly number[], reviewerId: number): void {
    this.db.transaction(() => {
      for (const postId of postIds) {
        this.db.run(
          "INSERT INTO popular_post_requests (postId, communityId, userId, createdAt, reviewerId) VALUES (?, ?, ?, ?, ?)",
          [postId, communityId, userId, this.now(), reviewerId],
        );
      }
    });
  }

  /** The waiting request of this member for this post of this community, if any. */
  waiting(postId: number, communityId: number, userId: number): WaitingRequest | undefined {
    const row = this.db.get(
      "SELECT * FROM popular_post_requests WHERE postId = ? AND communityId = ? AND userId = ? AND state = 0 ORDER BY id DESC LIMIT 1",
      [postId, communityId, userId],
    );
    if (!row) return undefined;
    return {
      id: Number(row.id),
      postId: Number(row.postId),
      communityId: Number(row.communityId),
      userId: Number(row.userId),
      reviewerId: row.reviewerId === null ? null : Number(row.reviewerId),
    };
  }

  /** Decides a waiting request; false when it was decided already. Approval makes the post popular. */
  decide(requestId: number, approve: boolean): boolean {
    return this.db.transaction(() => {
      const changed = this.db.run(
        "UPDATE popular_post_requests SET state = ?, decidedAt = ? WHERE id = ? AND state = 0",
        [approve ? RequestState.approved : RequestState.refused, this.now(), requestId],
      );
      if (changed === 0) return false;
      if (approve) {
        this.db.run(
          "UPDATE posts SET popular = 1 WHERE id = (SELECT postId FROM popular_post_requests WHERE id = ?)",
          [requestId],
        );
      }
      return true;
    });
  }
}

const books = perWorld((world) => new PopularPostRequests(world.db));

/** The popular-post requests of a world. */
export function popularRequestsOf(world: World): PopularPostRequests {
  return books(world);
}
