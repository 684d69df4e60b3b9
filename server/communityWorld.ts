/*
 * Reads and writes a community's rows through SQL and shapes them into the objects the client
 * receives. The write methods store raw values (millisecond times, 0/1 flags, pictures as JSON
 * text), and the read methods turn them back into text, numbers and arrays. Feed queries share one
 * SELECT whose rows go through a single mapper, so a column added for posts must be handled in
 * both places. Nothing is cached here: every call asks the database again, and what survives
 * between calls lives in its tables. Membership is not checked by the reads, so a caller that
 * wants to limit them to members has to ask first.
 */
import type { Db, Row } from "./db/database";
import { parsePictures, postHead } from "./postRows";

const two = (n: number): string => String(n).padStart(2, "0");

/** Times as the community replies show them: "yyyy-MM-dd HH:mm:ss". */
export function dateText(ms: number): string {
  const d = new Date(ms);
  // The parts are read in the server's local time zone, so the same ms gives different text under
  // another zone. getMonth() counts from 0, hence the + 1: January is 0 and prints as "01".
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** Membership states as the server sends them: 1 applying, 2 joined, 3 refused. */
export const MemberState = { applying: 1, joined: 2, refused: 3 } as const;
/**
 * The role value that marks an administrator; rows start with role 0 unless setMember is given
 * another. A role counts only together with the joined state, see isAdministrator.
 */
export const ADMINISTRATOR = 1;

/** The label every community's feed opens on: not stored, it stands for all on-shelf posts. */
export const NEWEST_LABEL = { communityLabelId: "0", labelName: "最新" } as const;

export interface Membership {
  state: number;
  role: number;
}

export interface NewCommunity {
  id: number;
  name: string;
  avatar?: string | null;
  introduction?: string;
  communityType?: number;
}

export interface NewPost {
  communityId: number;
  userId: number;
  content: string;
  /**
   * Null or absent means no label: such a post still appears under label "0", but under no stored
   * label.
   */
  labelId?: number | null;
  pictures?: readonly string[];
  /**
   * Milliseconds; the world's clock is used when absent.
   */
  createTime?: number;
  /**
   * Milliseconds of the topping, null for a post that is not topped. Among topped posts the larger
   * value comes first.
   */
  toppedAt?: number | null;
  views?: number;
  /**
   * 0, the default, is on the shelf. Any other value keeps the post out of the feeds, the header
   * and the community's post count.
   */
  status?: number;
  popular?: boolean;
}

export interface NewAnnouncement {
  communityId: number;
  title: string;
  content?: string;
  tagName: string | null;
  userId: number;
  updateTime?: number;
  url: string;
}

/**
 * The communities: who belongs where in which role, their labels, posts and announcements. It takes
 * the database and the clock and knows nothing of the other worlds.
 */
export class CommunityWorld {
  /**
   * Default times come from the injected clock, so a fixed function makes stored times and the
   * order built on them predictable.
   */
  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {}

  exists(communityId: number): boolean {
    return this.db.get("SELECT 1 AS one FROM communities WHERE id = ?", [communityId]) !== undefined;
  }

  /**
   * Returns the row whatever its state, so a result does not mean the user has joined: applicants
   * and refused users have one too. Undefined means no row at all.
   */
  membership(communityId: number, userId: number): Membership | undefined {
    const row = this.db.get(
      "SELECT state, role FROM community_members WHERE communityId = ? AND userId = ?",
      [communityId, userId],
    );
    return row ? { state: Number(row.state), role: Number(row.role) } : undefined;
  }

  isJoined(communityId: number, userId: number): boolean {
    return this.membership(communityId, userId)?.state === MemberState.joined;
  }

  isAdministrator(communityId: number, userId: number): boolean {
    const member = this.membership(communityId, userId);
    // Both conditions are needed, because a row can carry role 1 in another state: state 3 with
    // role 1 gives false.
    return member?.state === MemberState.joined && member.role === ADMINISTRATOR;
  }

  /** Sets a user's state and role in a community, as an administrator's decision would. */
  setMember(communityId: number, userId: number, state: number, role = 0, reason = ""): void {
    // For an existing row only state and role are replaced. The reason and the time given here are
    // stored just for a new row, so the text the user applied with survives the decision.
    this.db.run(
      `INSERT INTO community_members (communityId, userId, state, role, applicationReason, time)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (communityId, userId) DO UPDATE SET state = excluded.state, role = excluded.role`,
      [communityId, userId, state, role, reason, this.now()],
    );
  }

  /**
   * Deletes the row in whatever state it is, a pending application included. True when there was
   * one, false when there was nothing to remove.
   */
  removeMember(communityId: number, userId: number): boolean {
    return (
      this.db.run("DELETE FROM community_members WHERE communityId = ? AND userId = ?", [
        communityId,
        userId,
      ]) > 0
    );
  }

  /** A request to join: a new row in state 1, or a refused one asking again. */
  apply(communityId: number, userId: number, reason: string): void {
    // The pair of community and user is the conflict key, so asking again reuses the row instead
    // of adding a second. The old refusal text is cleared and the time renewed, so the row
    // describes the new request.
    this.db.run(
      `INSERT INTO community_members (communityId, userId, state, role, applicationReason, reasonRefusal, time)
       VALUES (?, ?, 1, 0, ?, '', ?)
       ON CONFLICT (communityId, userId) DO UPDATE SET state = 1, applicationReason = excluded.applicationReason,
         reasonRefusal = '', time = excluded.time`,
      [communityId, userId, reason, this.now()],
    );
  }

  addCommunity(community: NewCommunity): void {
    this.db.run(
      "INSERT INTO communities (id, name, avatar, introduction, communityType) VALUES (?, ?, ?, ?, ?)",
      [
        community.id,
        community.name,
        community.avatar ?? null,
        community.introduction ?? "",
        community.communityType ?? 1,
      ],
    );
  }

  /**
   * A "custom" label is stored and can carry posts, but labels() lists the "hot" ones alone.
   * Returns the new label's id.
   */
  addLabel(communityId: number, name: string, kind: "hot" | "custom" = "hot"): number {
    // The count is taken before the insert and covers both kinds, so the first label gets position
    // 0. Adding hot, custom, hot gives 0, 1, 2, and the tabs then show positions 0 and 2 in that
    // order.
    const position = Number(
      this.db.get("SELECT COUNT(*) AS n FROM community_labels WHERE communityId = ?", [communityId])?.n ?? 0,
    );
    this.db.run("INSERT INTO community_labels (communityId, name, kind, position) VALUES (?, ?, ?, ?)", [
      communityId,
      name,
      kind,
      position,
    ]);
    // last_insert_rowid() reports the connection's latest insert, so no other insert may come
    // between the statement above and this read.
    return Number(this.db.get("SELECT last_insert_rowid() AS id")?.id);
  }

  addPost(post: NewPost): number {
    this.db.run(
      `INSERT INTO posts (userId, communityId, content, labelId, pictures, createTime, toppedAt, views, status, popular)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        post.userId,
        post.communityId,
        post.content,
        post.labelId ?? null,
        JSON.stringify(post.pictures ?? []),
        post.createTime ?? this.now(),
        post.toppedAt ?? null,
        post.views ?? 0,
        post.status ?? 0,
        post.popular ? 1 : 0,
      ],
    );
    return Number(this.db.get("SELECT last_insert_rowid() AS id")?.id);
  }

  /**
   * The default time is evaluated on each call, not once. An explicit createdAt decides where the
   * comment falls among the two newest that a post shows.
   */
  addComment(postId: number, userId: number, content: string, createdAt = this.now()): number {
    this.db.run("INSERT INTO post_comments (postId, userId, content, createdAt) VALUES (?, ?, ?, ?)", [
      postId,
      userId,
      content,
      createdAt,
    ]);
    return Number(this.db.get("SELECT last_insert_rowid() AS id")?.id);
  }

  addAnnouncement(a: NewAnnouncement): void {
    this.db.run(
      `INSERT INTO community_announcements (communityId, title, content, tagName, userId, updateTime, url)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      [a.communityId, a.title, a.content ?? "", a.tagName, a.userId, a.updateTime ?? this.now(), a.url],
    );
  }

  /** A community row as "community/recommendedCommunity" lists it, keys in the client's order. */
  private communityModel(row: Row) {
    const id = Number(row.id);
    // Each SQL passed in must have exactly one placeholder, the community id. The counts are sent
    // as text, and they cost two queries per community: a page of 10 runs 20.
    const count = (sql: string) => String(this.db.get(sql, [id])?.n ?? 0);
    return {
      communityName: String(row.name),
      communityAvatar: row.avatar === null ? null : String(row.avatar),
      communityId: id,
      communitySize: count("SELECT COUNT(*) AS n FROM community_members WHERE communityId = ? AND state = 2"),
      numberCommunityPosts: count(
        "SELECT COUNT(*) AS n FROM posts WHERE communityId = ? AND deleted = 0 AND status = 0",
      ),
      communityIntroduction: String(row.introduction),
    };
  }

  /** The caller's joined communities of a type, and a page of the others. */
  recommended(userId: number, communityType: number, pageNum: number, pageSize: number) {
    // Not paged: all joined communities of the type are read, whatever page is asked for.
    const joined = this.db.all(
      `SELECT c.* FROM communities c JOIN community_members m ON m.communityId = c.id
       WHERE c.communityType = ? AND m.userId = ? AND m.state = 2 ORDER BY c.id`,
      [communityType, userId],
    );
    // NOT EXISTS keeps communities where the user has no row as well as those where the
    // application is pending or refused. Pages count from 1: page 3 of size 10 skips (3 - 1) * 10
    // = 20 rows.
    const others = this.db.all(
      `SELECT * FROM communities c WHERE c.communityType = ? AND NOT EXISTS
         (SELECT 1 FROM community_members m WHERE m.communityId = c.id AND m.userId = ? AND m.state = 2)
       ORDER BY c.id LIMIT ? OFFSET ?`,
      [communityType, userId, pageSize, (pageNum - 1) * pageSize],
    );
    // The joined list goes out with page 1 only, so a client that appends further pages does not
    // receive it again.
    return {
      mircr: pageNum === 1 ? joined.map((row) => this.communityModel(row)) : [],
      rcr: others.map((row) => this.communityModel(row)),
      createCommunity: 0,
    };
  }

  /** The label tabs: 最新 first, then the hot labels in their order. */
  labels(communityId: number): { communityLabelId: string; labelName: string }[] {
    const rows = this.db.all(
      "SELECT id, name FROM community_labels WHERE communityId = ? AND kind = 'hot' ORDER BY position, id",
      [communityId],
    );
    return [
      { ...NEWEST_LABEL },
      ...rows.map((row) => ({ communityLabelId: String(row.id), labelName: String(row.name) })),
    ];
  }

  /**
   * Expects a row selected through POST_SELECT, which supplies the computed "completed" column.
   * Runs two more queries per post for its comments.
   */
  private postModel(row: Row) {
    const id = Number(row.id);
    // Only the two newest comments travel with a post, while the count below covers all that are
    // not deleted: with five comments the list holds 2 and numberComments is 5. The id settles
    // equal times.
    const comments = this.db.all(
      "SELECT content, createdAt FROM post_comments WHERE postId = ? AND deleted = 0 ORDER BY createdAt DESC, id DESC LIMIT 2",
      [id],
    );
    const numberComments = Number(
      this.db.get("SELECT COUNT(*) AS n FROM post_comments WHERE postId = ? AND deleted = 0", [id])?.n ?? 0,
    );
    return {
      ...postHead(row),
      commentList: comments.map((c) => ({
        commentTime: dateText(Number(c.createdAt)),
        commentContent: String(c.content),
      })),
      numberComments,
      completedTransactions: Number(row.completed ?? 0),
      pictures: parsePictures(row.pictures),
      views: String(row.views),
    };
  }

  /**
   * The LEFT JOIN keeps posts without a label, while the plain JOIN drops a post whose author has
   * no users row. "completed" counts slips in status 5 with the author on either side: 3 as
   * demandId and 2 as serviceProviderId make 5. Callers append their own WHERE, using the alias p.
   */
  private static readonly POST_SELECT = `SELECT p.*, l.name AS labelName, u.userName, u.userAvatar,
      (SELECT COUNT(*) FROM slips s WHERE (s.demandId = p.userId OR s.serviceProviderId = p.userId)
         AND s.policyStatus = 5) AS completed
    FROM posts p LEFT JOIN community_labels l ON l.id = p.labelId JOIN users u ON u.userId = p.userId`;

  /** A page of a label's on-shelf posts; label "0" is all of them. Topped first, then the newest. */
  posts(communityId: number, labelId: string, pageNum: number, pageSize: number) {
    const all = labelId === NEWEST_LABEL.communityLabelId;
    // The label condition and its parameter must come and go together, or the placeholders no
    // longer match: three values for label "0", four otherwise. "toppedAt IS NULL" is 0 for topped
    // posts and 1 for the rest, so toppedAt values of 100, null and 200 come out as 200, 100,
    // null.
    const rows = this.db.all(
      `${CommunityWorld.POST_SELECT}
       WHERE p.communityId = ? AND p.deleted = 0 AND p.status = 0 ${all ? "" : "AND p.labelId = ?"}
       ORDER BY (p.toppedAt IS NULL), p.toppedAt DESC, p.createTime DESC, p.id DESC LIMIT ? OFFSET ?`,
      all
        ? [communityId, pageSize, (pageNum - 1) * pageSize]
        : [communityId, Number(labelId), pageSize, (pageNum - 1) * pageSize],
    );
    return rows.map((row) => this.postModel(row));
  }

  /** A page of the community's popular on-shelf posts, newest first, as the feed sends posts. */
  popularPosts(communityId: number, pageNum: number, pageSize: number) {
    // Topping plays no part in this order, unlike in posts().
    const rows = this.db.all(
      `${CommunityWorld.POST_SELECT}
       WHERE p.communityId = ? AND p.deleted = 0 AND p.status = 0 AND p.popular = 1
       ORDER BY p.createTime DESC, p.id DESC LIMIT ? OFFSET ?`,
      [communityId, pageSize, (pageNum - 1) * pageSize],
    );
    return rows.map((row) => this.postModel(row));
  }

  /** What "community/communityHeader" sends a member. */
  header(communityId: number, userId: number) {
    // An unknown id does not throw: the name and icon become empty strings, as a null avatar does.
    const community = this.db.get("SELECT * FROM communities WHERE id = ?", [communityId]);
    const announcements = this.db.all(
      `SELECT a.*, u.userName, u.userAvatar FROM community_announcements a JOIN users u ON u.userId = a.userId
       WHERE a.communityId = ? ORDER BY a.updateTime DESC, a.id DESC`,
      [communityId],
    );
    // The same choice and order as popularPosts(), but without a page limit.
    const popular = this.db.all(
      `${CommunityWorld.POST_SELECT}
       WHERE p.communityId = ? AND p.deleted = 0 AND p.status = 0 AND p.popular = 1
       ORDER BY p.createTime DESC, p.id DESC`,
      [communityId],
    );
    // The role is 0 both for a user without a row and for an ordinary member, so it cannot tell
    // the two apart.
    return {
      communityName: String(community?.name ?? ""),
      communityIcons: String(community?.avatar ?? ""),
      communityBackground: "",
      role: this.membership(communityId, userId)?.role ?? 0,
      communityHeaderListResponseList: announcements.map((a) => ({
        id: Number(a.id),
        title: String(a.title),
        content: String(a.content),
        tagName: a.tagName === null ? null : String(a.tagName),
        userAvatar: String(a.userAvatar),
        userName: String(a.userName),
        updateTime: dateText(Number(a.updateTime)),
        url: String(a.url),
      })),
      popularPosts: popular.map((row) => {
        const post = this.postModel(row);
        // The fields are picked one by one because the header sends a narrower post than the feed:
        // views, for one, is left out. A field added to postModel does not reach the header until
        // it is named here.
        return {
          id: post.id,
          content: post.content,
          communityLabelId: post.communityLabelId,
          communityLabelName: post.communityLabelName,
          createTime: post.createTime,
          userId: post.userId,
          userName: post.userName,
          userAvatar: post.userAvatar,
          commentList: post.commentList,
          numberComments: post.numberComments,
          pictures: post.pictures,
          completedTransactions: post.completedTransactions,
        };
      }),
    };
  }

  /** Memberships and posts as they stand, for tests. */
  state() {
    // Nothing is filtered: memberships in every state and deleted or off-shelf posts are included.
    // The fixed ordering makes two snapshots comparable.
    return {
      members: this.db
        .all(
          "SELECT communityId, userId, state, role, applicationReason FROM community_members ORDER BY communityId, userId",
        )
        .map((row) => ({
          communityId: Number(row.communityId),
          userId: Number(row.userId),
          state: Number(row.state),
          role: Number(row.role),
          applicationReason: String(row.applicationReason),
        })),
      posts: this.db
        .all("SELECT id, communityId, userId, labelId, status, deleted, popular FROM posts ORDER BY id")
        .map((row) => ({
          id: String(row.id),
          communityId: Number(row.communityId),
          userId: Number(row.userId),
          labelId: row.labelId === null ? null : Number(row.labelId),
          status: Number(row.status),
          deleted: Number(row.deleted),
          popular: Number(row.popular),
        })),
    };
  }
}
