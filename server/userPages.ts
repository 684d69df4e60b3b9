import { dateText, MemberState } from "./communityWorld";
import { DYNAMIC_PUBLIC, type Dynamic, dynamicsOf } from "./dynamicsWorld";
import { perWorld } from "./perWorld";
import { parsePictures, postHead } from "./postRows";
import type { World } from "./world";

/** The slip status of a task completed and paid out as agreed. */
export const COMPLETED_NORMALLY = 5;
/** A remark is a short name: at most this many characters. */
export const NOTE_NAME_MAX = 20;
/** The labels of the home page's three figures; the client shows them as sent. */
export const FIGURE_LABELS = { follow: "关注", transactions: "交易", fans: "粉丝" } as const;

/** The completed slips a user took part in, either side, as "completedTransactions" counts them. */
const COMPLETED_SQL = `(SELECT COUNT(*) FROM slips s WHERE (s.demandId = p.userId OR s.serviceProviderId = p.userId)
  AND s.policyStatus = ${COMPLETED_NORMALLY})`;

const POST_SELECT = `SELECT p.*, l.name AS labelName, u.userName, u.userAvatar, c.name AS communityName,
    ${COMPLETED_SQL} AS completed,
    (SELECT COUNT(*) FROM post_comments pc WHERE pc.postId = p.id AND pc.deleted = 0) AS comments
  FROM posts p LEFT JOIN community_labels l ON l.id = p.labelId JOIN users u ON u.userId = p.userId
  JOIN communities c ON c.id = p.communityId`;

/**
 * What one user sees of another: the home page's figures and states, remarks, fans and follows, the
 * user's posts, dynamics and communities, completed slips, and the caller's own browsing.
 */
export class UserPages {
  constructor(private readonly world: World) {}

  private get db() {
    return this.world.db;
  }

  private count(sql: string, params: (number | string)[]): number {
    return Number(this.db.get(sql, params)?.n ?? 0);
  }

  noteName(viewerId: number, userId: number): string | null {
    const row = this.db.get("SELECT noteName FROM user_remarks WHERE userId = ? AND targetId = ?", [
      viewerId,
      userId,
    ]);
    return row ? String(row.noteName) : null;
  }

  setNoteName(viewerId: number, userId: number, noteName: string): void {
    this.db.run(
      `INSERT INTO user_remarks (userId, targetId, noteName, updatedAt) VALUES (?, ?, ?, ?)
       ON CONFLICT (userId, targetId) DO UPDATE SET noteName = excluded.noteName, updatedAt = excluded.updatedAt`,
      [viewerId, userId, noteName, Date.now()],
    );
  }

  blocks(viewerId: number, userId: number): boolean {
    return (
      this.db.get("SELECT 1 AS x FROM blacklist WHERE userId = ? AND blockedId = ?", [viewerId, userId]) !==
      undefined
    );
  }

  completedSlipCount(userId: number): number {
    return this.count(
      "SELECT COUNT(*) AS n FROM slips WHERE (demandId = ? OR serviceProviderId = ?) AND policyStatus = ?",
      [userId, userId, COMPLETED_NORMALLY],
    );
  }

  /** Honour tags: the communities the user runs. */
  private communityTags(userId: number): string[] {
    return this.db
      .all(
        `SELECT c.name FROM community_members m JOIN communities c ON c.id = m.communityId
         WHERE m.userId = ? AND m.state = ? AND m.role = 1 ORDER BY c.id`,
        [userId, MemberState.joined],
      )
      .map((row) => `${String(row.name)}管理员`);
  }

  /** "user/personalHomepage" for the viewer, keys in the order of the home model; none for an unknown user. */
  home(viewerId: number, userId: number): Record<string, unknown> | undefined {
    const user = this.world.user(userId);
    if (!user) return undefined;
    const follows = dynamicsOf(this.world);
    const own = viewerId === userId;
    return {
      userId,
      userGrade: "Lv.1",
      userAvatar: user.home.userAvatar,
      userName: user.home.userName,
      noteName: own ? null : this.noteName(viewerId, userId),
      userFollowNumber: String(
        this.count("SELECT COUNT(*) AS n FROM user_follows WHERE followerId = ?", [userId]),
      ),
      userFollowName: FIGURE_LABELS.follow,
      userTransactionsNumber: String(this.completedSlipCount(userId)),
      userTransactionsName: FIGURE_LABELS.transactions,
      userFansNumber: String(follows.fans(userId)),
      userFansName: FIGURE_LABELS.fans,
      reputation: String(user.home.reputation),
      gender: user.home.gender,
      communityTags: this.communityTags(userId),
      attentionStart: own ? 1 : follows.followState(viewerId, userId),
      own: own ? 1 : 0,
      block: !own && this.blocks(viewerId, userId) ? 1 : 0,
    };
  }

  /** A page of the viewer's fans (0) or of the users the viewer follows (1), latest first. */
  fans(viewerId: number, queryFans: number, pageNum: number, pageSize: number) {
    const follows = dynamicsOf(this.world);
    const [mine, other] = queryFans === 0 ? ["followeeId", "followerId"] : ["followerId", "followeeId"];
    const rows = this.db.all(
      `SELECT f.rowid AS id, u.userId, u.userName, u.userAvatar FROM user_follows f
       JOIN users u ON u.userId = f.${other} WHERE f.${mine} = ?
       ORDER BY f.createdAt DESC, f.rowid DESC LIMIT ? OFFSET ?`,
      [viewerId, pageSize, (pageNum - 1) * pageSize],
    );
    return rows.map((row) => ({
      attentionStart: follows.followState(viewerId, Number(row.userId)),
      id: Number(row.id),
      userId: Number(row.userId),
      nickName: String(row.userName),
      headPortrait: String(row.userAvatar),
    }));
  }

  /** A page of the user's public dynamics, newest first, as the lists send them. */
  dynamics(viewerId: number, userId: number, pageNum: number, pageSize: number) {
    const book = dynamicsOf(this.world);
    return this.db
      .all(
        `SELECT dynamicId FROM dynamics WHERE userId = ? AND status = ?
         ORDER BY createdAt DESC, dynamicId DESC LIMIT ? OFFSET ?`,
        [userId, DYNAMIC_PUBLIC, pageSize, (pageNum - 1) * pageSize],
      )
      .map((row) => book.get(Number(row.dynamicId)))
      .filter((dynamic): dynamic is Dynamic => dynamic !== undefined)
      .map((dynamic) => book.listItem(dynamic, viewerId));
  }

  /** The communities the user has joined, with the viewer's own standing in each. */
  joinedCommunities(viewerId: number, userId: number) {
    const rows = this.db.all(
      `SELECT c.* FROM communities c JOIN community_members m ON m.communityId = c.id
       WHERE m.userId = ? AND m.state = ? ORDER BY c.id`,
      [userId, MemberState.joined],
    );
    return rows.map((row) => {
      const id = Number(row.id);
      const standing = this.world.community.membership(id, viewerId)?.state;
      return {
        communityName: String(row.name),
        communityId: id,
        communityAvatar: row.avatar === null ? "" : String(row.avatar),
        communitySize: String(
          this.count("SELECT COUNT(*) AS n FROM community_members WHERE communityId = ? AND state = 2", [id]),
        ),
        numberCommunityPosts: String(
          this.count("SELECT COUNT(*) AS n FROM posts WHERE communityId = ? AND deleted = 0 AND status = 0", [
            id,
          ]),
        ),
        communityIntroduction: String(row.introduction),
        toExamine: standing === MemberState.applying ? 1 : 0,
        appliedfor: standing === MemberState.joined ? 1 : 0,
      };
    });
  }

  /** A page of the user's on-shelf posts in every community, newest first, each with its latest comments. */
  posts(userId: number, pageNum: number, pageSize: number) {
    const rows = this.db.all(
      `${POST_SELECT} WHERE p.userId = ? AND p.deleted = 0 AND p.status = 0
       ORDER BY p.createTime DESC, p.id DESC LIMIT ? OFFSET ?`,
      [userId, pageSize, (pageNum - 1) * pageSize],
    );
    return rows.map((row) => ({
      ...postHead(row),
      commentList: this.db
        .all(
          `SELECT id, content, createdAt FROM post_comments WHERE postId = ? AND deleted = 0
           ORDER BY createdAt DESC, id DESC LIMIT 2`,
          [Number(row.id)],
        )
        .map((comment) => ({
          id: Number(comment.id),
          commentTime: dateText(Number(comment.createdAt)),
          commentContent: String(comment.content),
        })),
      numberComments: Number(row.comments),
      completedTransactions: Number(row.completed),
      pictures: parsePictures(row.pictures),
      views: String(row.views),
      communityName: String(row.communityName),
      communityId: Number(row.communityId),
    }));
  }

  /** A page of the posts the viewer opened, the latest view first, one row per post; deleted ones are left out. */
  recentlyBrowsed(viewerId: number, pageNum: number, pageSize: number) {
    const rows = this.db.all(
      `${POST_SELECT} JOIN post_browse_records b ON b.postId = p.id
       WHERE b.userId = ? AND p.deleted = 0
       ORDER BY b.viewedAt DESC, p.id DESC LIMIT ? OFFSET ?`,
      [viewerId, pageSize, (pageNum - 1) * pageSize],
    );
    return rows.map((row) => ({
      ...postHead(row),
      numberComments: Number(row.comments),
      completedTransactions: Number(row.completed),
      pictures: parsePictures(row.pictures),
      views: String(row.views),
      communityName: String(row.communityName),
      communityId: Number(row.communityId),
      postStatus: Number(row.status),
    }));
  }

  /** A page of the user's normally completed slips, the latest finished first. */
  completedSlips(userId: number, pageNum: number, pageSize: number) {
    return this.db
      .all(
        `SELECT guaranteeContent, contributionAmount, guaranteeTypeName, endTime FROM slips
         WHERE (demandId = ? OR serviceProviderId = ?) AND policyStatus = ?
         ORDER BY endTime DESC, createdAt DESC LIMIT ? OFFSET ?`,
        [userId, userId, COMPLETED_NORMALLY, pageSize, (pageNum - 1) * pageSize],
      )
      .map((row) => ({
        guaranteeContent: String(row.guaranteeContent),
        contributionAmount: String(row.contributionAmount),
        guaranteeTypeName: String(row.guaranteeTypeName),
        endTime: row.endTime === null ? "" : String(row.endTime),
      }));
  }
}

const pages = perWorld((world) => new UserPages(world));

export function userPagesOf(world: World): UserPages {
  return pages(world);
}
