/*
 * Keeps the social feed in database tables: posts called dynamics, their likes and comments, and
 * follows between users. DynamicsBook writes and reads those rows, and listItem, detail and
 * commentRecord turn them into response records, joining in counts and user details from the
 * world. The book holds no row in memory, so each call sees the current tables. It checks little
 * about who is asking: apart from readable, permission to change or remove something is left to
 * callers. Callers get a book through dynamicsOf, and seedDynamics fills a world with starting
 * entries through the same add.
 */
import type { Db, Row } from "./db/database";
import { perWorld } from "./perWorld";
import { dateText } from "./slipsWorld";
import type { World } from "./world";

/**
 * Stored in the status column. The feed queries spell this value as a literal 0 in their SQL, so a
 * change here has to be made there too.
 */
export const DYNAMIC_PUBLIC = 0;
/**
 * readable hides every status other than DYNAMIC_PUBLIC from all but the author, so a further
 * status would behave like this one there.
 */
export const DYNAMIC_PRIVATE = 1;
/** The list type of the newcomers' guide; 0 is every public dynamic, newest first. */
export const GUIDE_LIST = 1000;

/** The follow state as "user/attention/" and the detail answer it. */
export const FOLLOW_NONE = 1;
export const FOLLOWING = 2;
export const FOLLOWING_BOTH = 3;

/** How many replies each top comment carries in the comment list. */
export const FIRST_REPLIES = 2;

/**
 * A row of the dynamics table in plain types. The title may be empty, as one seeded entry shows,
 * and createdAt is in milliseconds since the epoch.
 */
export interface Dynamic {
  dynamicId: number;
  userId: number;
  title: string;
  content: string;
  dynamicType: number;
  pictures: string[];
  status: number;
  guide: boolean;
  views: number;
  createdAt: number;
}

/**
 * Comments nest one level deep. threadId is null on a top comment and holds the top comment's id
 * on a reply, while targetUserId names the user being addressed.
 */
export interface DynamicComment {
  id: number;
  dynamicId: number;
  userId: number;
  threadId: number | null;
  targetUserId: number;
  content: string;
  createdAt: number;
}

/**
 * What add needs. Left out, status becomes public, guide becomes false and createdAt becomes the
 * current time.
 */
export interface NewDynamic {
  userId: number;
  title: string;
  content: string;
  dynamicType: number;
  pictures: string[];
  status?: number;
  guide?: boolean;
  createdAt?: number;
}

/**
 * The table holds pictures as JSON text and guide as 0 or 1, the forms add writes. Text in
 * pictures that is not valid JSON makes this throw, and with it the whole list being mapped.
 */
const dynamicFrom = (row: Row): Dynamic => ({
  dynamicId: Number(row.dynamicId),
  userId: Number(row.userId),
  title: String(row.title),
  content: String(row.content),
  dynamicType: Number(row.dynamicType),
  pictures: JSON.parse(String(row.pictures)) as string[],
  status: Number(row.status),
  guide: Number(row.guide) === 1,
  views: Number(row.views),
  createdAt: Number(row.createdAt),
});

/**
 * threadId needs its own null check because Number(null) is 0, which would turn a top comment into
 * a reply in thread 0.
 */
const commentFrom = (row: Row): DynamicComment => ({
  id: Number(row.id),
  dynamicId: Number(row.dynamicId),
  userId: Number(row.userId),
  threadId: row.threadId === null ? null : Number(row.threadId),
  targetUserId: Number(row.targetUserId),
  content: String(row.content),
  createdAt: Number(row.createdAt),
});

/** The dynamics of the stand-in's world: who released what, who likes it, its comments, and follows. */
export class DynamicsBook {
  constructor(
    private readonly db: Db,
    private readonly world: World,
  ) {}

  /**
   * The book's one source of the current time, in milliseconds, used for stored times and for the
   * duplicate window alike.
   */
  now(): number {
    return Date.now();
  }

  add(spec: NewDynamic): Dynamic {
    this.db.run(
      `INSERT INTO dynamics (userId, title, content, dynamicType, pictures, status, guide, createdAt)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        spec.userId,
        spec.title,
        spec.content,
        spec.dynamicType,
        JSON.stringify(spec.pictures),
        spec.status ?? DYNAMIC_PUBLIC,
        spec.guide ? 1 : 0,
        spec.createdAt ?? this.now(),
      ],
    );
    // last_insert_rowid gives the latest insert on this connection, so no other insert may come
    // between. Reading the row back also fills in views, which the insert leaves to the table.
    const id = Number(this.db.get("SELECT last_insert_rowid() AS id")?.id);
    return this.get(id) as Dynamic;
  }

  get(dynamicId: number): Dynamic | undefined {
    const row = this.db.get("SELECT * FROM dynamics WHERE dynamicId = ?", [dynamicId]);
    return row ? dynamicFrom(row) : undefined;
  }

  /** A dynamic the viewer may read: public ones to everybody, private ones to their author. */
  readable(dynamicId: number, viewerId: number | undefined): Dynamic | undefined {
    const dynamic = this.get(dynamicId);
    if (!dynamic) return undefined;
    // A viewer who is not signed in has viewerId undefined, which equals no author's id, so a
    // private dynamic stays hidden. The caller gets the same undefined as for an id that does not
    // exist.
    if (dynamic.status !== DYNAMIC_PUBLIC && dynamic.userId !== viewerId) return undefined;
    return dynamic;
  }

  /** One page of a feed, newest first: the guide, every public dynamic, or those of followed users. */
  feed(
    kind: "guide" | "newest" | "following",
    pageNum: number,
    pageSize: number,
    viewerId?: number,
  ): Dynamic[] {
    // Only one of these three fixed conditions is put into the SQL text; all values go through
    // placeholders. Private dynamics are left out of each feed, even the viewer's own.
    const where =
      kind === "guide"
        ? "status = 0 AND guide = 1"
        : kind === "newest"
          ? "status = 0"
          : "status = 0 AND userId IN (SELECT followeeId FROM user_follows WHERE followerId = ?)";
    // Only the following condition has a placeholder, and it stands before LIMIT and OFFSET, so
    // its value must come first. Without a viewer the query looks up the follows of id 0.
    const params = kind === "following" ? [viewerId ?? 0] : [];
    // Pages count from 1: page 3 of size 10 skips (3 - 1) * 10 = 20 rows. dynamicId breaks ties
    // between equal times, so the order stays fixed from one page to the next.
    return this.db
      .all(`SELECT * FROM dynamics WHERE ${where} ORDER BY createdAt DESC, dynamicId DESC LIMIT ? OFFSET ?`, [
        ...params,
        pageSize,
        (pageNum - 1) * pageSize,
      ])
      .map(dynamicFrom);
  }

  /** The author's own dynamics of one status, newest first. */
  mine(userId: number, status: number, pageNum: number, pageSize: number): Dynamic[] {
    // The status must match exactly, so public and private dynamics are fetched by separate calls.
    return this.db
      .all(
        `SELECT * FROM dynamics WHERE userId = ? AND status = ?
         ORDER BY createdAt DESC, dynamicId DESC LIMIT ? OFFSET ?`,
        [userId, status, pageSize, (pageNum - 1) * pageSize],
      )
      .map(dynamicFrom);
  }

  /** The same dynamic released by the same user within `windowMs`, if any. */
  recentDuplicate(spec: NewDynamic, windowMs: number): Dynamic | undefined {
    // Pictures are compared as JSON text, written just as add writes it, so the same pictures in
    // another order do not count as a duplicate. Status and guide are not compared. With a window
    // of 60000, a match released exactly a minute ago still counts.
    const row = this.db.get(
      `SELECT * FROM dynamics WHERE userId = ? AND title = ? AND content = ? AND dynamicType = ?
       AND pictures = ? AND createdAt >= ? ORDER BY dynamicId DESC LIMIT 1`,
      [
        spec.userId,
        spec.title,
        spec.content,
        spec.dynamicType,
        JSON.stringify(spec.pictures),
        this.now() - windowMs,
      ],
    );
    return row ? dynamicFrom(row) : undefined;
  }

  /**
   * Neither the status value nor the owner is checked here, and an unknown id changes nothing.
   */
  setStatus(dynamicId: number, status: number): void {
    this.db.run("UPDATE dynamics SET status = ? WHERE dynamicId = ?", [status, dynamicId]);
  }

  /** Removes the dynamic with its comments and likes. */
  remove(dynamicId: number): void {
    // One transaction, so a failure midway cannot leave a dynamic that has lost only its likes or
    // some comments. The rows that refer to others go first: replies before the top comments they
    // hang on, and the dynamic itself last.
    this.db.transaction(() => {
      this.db.run("DELETE FROM dynamic_likes WHERE dynamicId = ?", [dynamicId]);
      this.db.run("DELETE FROM dynamic_comments WHERE dynamicId = ? AND threadId IS NOT NULL", [dynamicId]);
      this.db.run("DELETE FROM dynamic_comments WHERE dynamicId = ?", [dynamicId]);
      this.db.run("DELETE FROM dynamics WHERE dynamicId = ?", [dynamicId]);
    });
  }

  /**
   * The database does the addition itself, so no count read earlier can overwrite a newer one.
   */
  viewed(dynamicId: number): void {
    this.db.run("UPDATE dynamics SET views = views + 1 WHERE dynamicId = ?", [dynamicId]);
  }

  likes(dynamicId: number): number {
    // COUNT returns a row even when nothing matches, so a dynamic without likes gives 0.
    return Number(this.db.get("SELECT COUNT(*) AS n FROM dynamic_likes WHERE dynamicId = ?", [dynamicId])?.n);
  }

  likedBy(dynamicId: number, userId: number | undefined): boolean {
    if (userId === undefined) return false;
    return (
      this.db.get("SELECT 1 AS x FROM dynamic_likes WHERE dynamicId = ? AND userId = ?", [
        dynamicId,
        userId,
      ]) !== undefined
    );
  }

  /** Likes the dynamic when the user did not, and takes the like back when they did; the new state. */
  toggleLike(dynamicId: number, userId: number): boolean {
    if (this.likedBy(dynamicId, userId)) {
      this.db.run("DELETE FROM dynamic_likes WHERE dynamicId = ? AND userId = ?", [dynamicId, userId]);
      return false;
    }
    this.db.run("INSERT INTO dynamic_likes (dynamicId, userId) VALUES (?, ?)", [dynamicId, userId]);
    return true;
  }

  /**
   * Counts replies as well as top comments: two top comments with three replies between them give
   * 5.
   */
  commentCount(dynamicId: number): number {
    return Number(
      this.db.get("SELECT COUNT(*) AS n FROM dynamic_comments WHERE dynamicId = ?", [dynamicId])?.n,
    );
  }

  comment(id: number): DynamicComment | undefined {
    const row = this.db.get("SELECT * FROM dynamic_comments WHERE id = ?", [id]);
    return row ? commentFrom(row) : undefined;
  }

  /**
   * threadId is stored as given, so the caller must make sure it is null or the id of a top
   * comment on the same dynamic.
   */
  addComment(spec: Omit<DynamicComment, "id" | "createdAt">): DynamicComment {
    this.db.run(
      `INSERT INTO dynamic_comments (dynamicId, userId, threadId, targetUserId, content, createdAt)
       VALUES (?, ?, ?, ?, ?, ?)`,
      [spec.dynamicId, spec.userId, spec.threadId, spec.targetUserId, spec.content, this.now()],
    );
    return this.comment(Number(this.db.get("SELECT last_insert_rowid() AS id")?.id)) as DynamicComment;
  }

  /** Removes a comment; a top comment takes its replies along. */
  removeComment(id: number): void {
    this.db.transaction(() => {
      // Replies are found through their parent's id, so they go together with it. For a reply this
      // matches nothing, as long as threadId only ever names top comments.
      this.db.run("DELETE FROM dynamic_comments WHERE threadId = ?", [id]);
      this.db.run("DELETE FROM dynamic_comments WHERE id = ?", [id]);
    });
  }

  /** Top comments, newest first. */
  topComments(dynamicId: number, pageNum: number, pageSize: number): DynamicComment[] {
    // Ids stand in for age here. Since the newest come first, a comment added between two page
    // requests pushes the last one of the first page onto the second.
    return this.db
      .all(
        `SELECT * FROM dynamic_comments WHERE dynamicId = ? AND threadId IS NULL
         ORDER BY id DESC LIMIT ? OFFSET ?`,
        [dynamicId, pageSize, (pageNum - 1) * pageSize],
      )
      .map(commentFrom);
  }

  /** The replies of one thread, oldest first. */
  replies(threadId: number, pageNum: number, pageSize: number): DynamicComment[] {
    // With the oldest first, new replies join at the end and leave the earlier pages as they were.
    return this.db
      .all("SELECT * FROM dynamic_comments WHERE threadId = ? ORDER BY id LIMIT ? OFFSET ?", [
        threadId,
        pageSize,
        (pageNum - 1) * pageSize,
      ])
      .map(commentFrom);
  }

  replyCount(threadId: number): number {
    return Number(
      this.db.get("SELECT COUNT(*) AS n FROM dynamic_comments WHERE threadId = ?", [threadId])?.n,
    );
  }

  follows(followerId: number | undefined, followeeId: number): boolean {
    if (followerId === undefined) return false;
    return (
      this.db.get("SELECT 1 AS x FROM user_follows WHERE followerId = ? AND followeeId = ?", [
        followerId,
        followeeId,
      ]) !== undefined
    );
  }

  /** 1 not followed, 2 followed, 3 followed both ways, as seen by `viewerId`. */
  followState(viewerId: number | undefined, userId: number): number {
    // A follow in the other direction only also ends here: if 10002 follows 10001 but not the
    // reverse, 10001 sees 1.
    if (!this.follows(viewerId, userId)) return FOLLOW_NONE;
    return viewerId !== undefined && this.follows(userId, viewerId) ? FOLLOWING_BOTH : FOLLOWING;
  }

  /**
   * Returns the state after the change, seen by the follower. If 10002 already follows 10001, a
   * first call by 10001 gives 3 and a second gives 1, because the other follow is left alone.
   */
  toggleFollow(followerId: number, followeeId: number): number {
    if (this.follows(followerId, followeeId)) {
      this.db.run("DELETE FROM user_follows WHERE followerId = ? AND followeeId = ?", [
        followerId,
        followeeId,
      ]);
    } else {
      this.db.run("INSERT INTO user_follows (followerId, followeeId, createdAt) VALUES (?, ?, ?)", [
        followerId,
        followeeId,
        this.now(),
      ]);
    }
    return this.followState(followerId, followeeId);
  }

  fans(userId: number): number {
    return Number(this.db.get("SELECT COUNT(*) AS n FROM user_follows WHERE followeeId = ?", [userId])?.n);
  }

  /**
   * An author the world does not know gives empty texts and "0" posts instead of an error. Fans
   * are counted from the follow rows, not taken from the user. Both figures are sent as strings.
   */
  private authorFigures(userId: number) {
    const user = this.world.user(userId);
    return {
      userAvatar: user?.home.userAvatar ?? "",
      userName: user?.home.userName ?? "",
      userPostNumber: String(user?.home.numberPosts ?? 0),
      userFansNumber: String(this.fans(userId)),
    };
  }

  /** A dynamic as the lists send it, keys in the order of the item model. */
  listItem(dynamic: Dynamic, viewerId: number | undefined): Record<string, unknown> {
    // The views and comment counts go out as strings but helpNumber, the likes, as a number. Each
    // item runs several queries of its own, so the cost of a list grows with its page size.
    const author = this.authorFigures(dynamic.userId);
    return {
      userAvatar: author.userAvatar,
      commentTime: dateText(dynamic.createdAt),
      userName: author.userName,
      userId: dynamic.userId,
      userPostNumber: author.userPostNumber,
      userFansNumber: author.userFansNumber,
      title: dynamic.title,
      content: dynamic.content,
      pictureList: dynamic.pictures,
      helpNumber: this.likes(dynamic.dynamicId),
      views: String(dynamic.views),
      commentsNumber: String(this.commentCount(dynamic.dynamicId)),
      dynamicId: dynamic.dynamicId,
      userLikes: this.likedBy(dynamic.dynamicId, viewerId) ? 1 : 0,
    };
  }

  /** A dynamic as "dynamic/dynamicDetails" sends it. */
  detail(dynamic: Dynamic, viewerId: number): Record<string, unknown> {
    // Nothing here checks whether the viewer may read the dynamic or adds to its views; readable
    // and viewed do that, and the caller has to call them.
    const author = this.authorFigures(dynamic.userId);
    return {
      userId: dynamic.userId,
      userAvatar: author.userAvatar,
      userName: author.userName,
      userPostNumber: author.userPostNumber,
      userFansNumber: author.userFansNumber,
      title: dynamic.title,
      content: dynamic.content,
      pictureList: dynamic.pictures,
      helpNumber: this.likes(dynamic.dynamicId),
      views: String(dynamic.views),
      commentTime: dateText(dynamic.createdAt),
      collect: "0",
      commentsNumber: String(this.commentCount(dynamic.dynamicId)),
      dynamicId: dynamic.dynamicId,
      userLikes: this.likedBy(dynamic.dynamicId, viewerId) ? 1 : 0,
      own: dynamic.userId === viewerId ? 1 : 0,
      dynamicStatus: dynamic.status,
      followingTypeEnum: this.followState(viewerId, dynamic.userId),
    };
  }

  /** A comment record; a top comment carries its first replies. */
  commentRecord(comment: DynamicComment, viewerId: number, withReplies: boolean): Record<string, unknown> {
    const writer = this.world.user(comment.userId);
    const target = this.world.user(comment.targetUserId);
    // For a top comment numberRemainingComments is the count of all its replies, including any
    // carried in the record: five replies give 5 even with two of them attached. A reply gets 0
    // without a query.
    const record: Record<string, unknown> = {
      id: comment.id,
      dynamicId: comment.dynamicId,
      commentUserId: comment.userId,
      userAvatar: writer?.home.userAvatar ?? "",
      commentUserName: writer?.home.userName ?? "",
      targetUserId: comment.targetUserId,
      targetUserName: target?.home.userName ?? "",
      commentContent: comment.content,
      numberRemainingComments: comment.threadId === null ? this.replyCount(comment.id) : 0,
      createTime: dateText(comment.createdAt),
      own: comment.userId === viewerId ? 1 : 0,
    };
    if (withReplies) {
      // Passing false for the replies ends the recursion after one level. A top comment without
      // replies gets an empty list, while a record built without replies lacks the key altogether.
      record.dynamicCommentListResponseList = this.replies(comment.id, 1, FIRST_REPLIES).map((reply) =>
        this.commentRecord(reply, viewerId, false),
      );
    }
    return record;
  }
}

const books = perWorld((world) => new DynamicsBook(world.db, world));

export function dynamicsOf(world: World): DynamicsBook {
  return books(world);
}

const SEED_PICTURES = ["/demo/bill-0.svg", "/demo/bill-1.svg", "/demo/bill-2.svg", "/demo/bill-3.svg"];

/** The seeded dynamics: a few guide entries of the administrator, and public ones of the issuer. */
export function seedDynamics(world: World): void {
  // Nothing looks for entries from an earlier run, so a second call adds them all again.
  const book = dynamicsOf(world);
  // A day in the past, so anything released after seeding sorts above these entries.
  const start = book.now() - 24 * 3600 * 1000;
  // Each entry is a title, a text and how many of the seed pictures to take from the front; 0
  // gives an empty list.
  const guide: [string, string, number][] = [
    ["新手指引：如何发布担保单", "在首页点击中间的按钮即可发布担保单，填写任务与金额后等待接单。", 1],
    ["新手指引：加入社区", "在社区页选择感兴趣的社区并申请加入，通过后即可发帖。", 0],
    ["新手指引：资金安全", "担保金由平台托管，验收通过后才会结算给接单方。", 2],
  ];
  guide.forEach(([title, content, pictures], i) => {
    book.add({
      userId: 10004,
      title,
      content,
      dynamicType: 1,
      pictures: SEED_PICTURES.slice(0, pictures),
      guide: true,
      createdAt: start + i * 60_000,
    });
  });
  const issuer: [string, string, number][] = [
    ["周末去爬山", "天气很好，山顶的风景不错。", 3],
    ["", "今天完成了一单设计任务，感谢接单的朋友。", 0],
  ];
  // These begin ten minutes after the first guide entry, and the guide's three take minutes 0 to
  // 2. Newest first, the public feed therefore shows the issuer's two above the guide, the
  // untitled one on top.
  issuer.forEach(([title, content, pictures], i) => {
    book.add({
      userId: 10001,
      title,
      content,
      dynamicType: 1,
      pictures: SEED_PICTURES.slice(0, pictures),
      createdAt: start + (10 + i) * 60_000,
    });
  });
}
