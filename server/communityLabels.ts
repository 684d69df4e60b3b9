import { dateText } from "./communityWorld";
import type { Db, Row } from "./db/database";
import { perWorld } from "./perWorld";
import { parsePictures } from "./postRows";
import type { World } from "./world";

/** States of a label application, as the lists filter and show them. */
export const LabelState = { pending: 0, approved: 1, rejected: 2 } as const;

export interface LabelApplication {
  id: number;
  communityId: number;
  userId: number;
  labelName: string;
  pictures: string[];
  state: number;
  rejectContent: string | null;
  createdAt: number;
}

const applicationOf = (row: Row): LabelApplication => ({
  id: Number(row.id),
  communityId: Number(row.communityId),
  userId: Number(row.userId),
  labelName: String(row.labelName),
  pictures: parsePictures(row.pictures),
  state: Number(row.state),
  rejectContent: row.rejectContent === null ? null : String(row.rejectContent),
  createdAt: Number(row.createdAt),
});

/**
 * Members' requests for new labels and the administrators' decisions on them. An approved request
 * becomes a hot label of its community, so the home's tabs and the posting page offer it.
 */
export class CommunityLabels {
  constructor(
    private readonly db: Db,
    private readonly world: World,
    private readonly now: () => number = Date.now,
  ) {}

  apply(communityId: number, userId: number, labelName: string, pictures: readonly string[]): number {
    this.db.run(
      "INSERT INTO label_applications (communityId, userId, labelName, pictures, createdAt) VALUES (?, ?, ?, ?, ?)",
      [communityId, userId, labelName, JSON.stringify(pictures), this.now()],
    );
    return Number(this.db.get("SELECT last_insert_rowid() AS id")?.id);
  }

  get(id: number): LabelApplication | undefined {
    const row = this.db.get("SELECT * FROM label_applications WHERE id = ?", [id]);
    return row ? applicationOf(row) : undefined;
  }

  /** Whether the community already has a label of this exact name, of either kind. */
  labelExists(communityId: number, name: string): boolean {
    return (
      this.db.get("SELECT 1 AS one FROM community_labels WHERE communityId = ? AND name = ?", [
        communityId,
        name,
      ]) !== undefined
    );
  }

  /** Whether this user is waiting for a decision on this name in this community. */
  isPending(communityId: number, userId: number, name: string): boolean {
    return (
      this.db.get(
        "SELECT 1 AS one FROM label_applications WHERE communityId = ? AND userId = ? AND labelName = ? AND state = 0",
        [communityId, userId, name],
      ) !== undefined
    );
  }

  /** The same user's same name and pictures sent again within `windowMs`, whatever became of it. */
  recentDuplicate(
    communityId: number,
    userId: number,
    name: string,
    pictures: readonly string[],
    windowMs: number,
  ): boolean {
    return (
      this.db.get(
        `SELECT 1 AS one FROM label_applications WHERE communityId = ? AND userId = ? AND labelName = ?
         AND pictures = ? AND createdAt >= ?`,
        [communityId, userId, name, JSON.stringify(pictures), this.now() - windowMs],
      ) !== undefined
    );
  }

  /** A page of applications in one state: one user's own, or (without a user) the community's. */
  list(query: { communityId: number; state: number; userId?: number; pageNum: number; pageSize: number }) {
    const own = query.userId !== undefined;
    const rows = this.db.all(
      `SELECT a.*, u.userName, u.userAvatar FROM label_applications a JOIN users u ON u.userId = a.userId
       WHERE a.communityId = ? AND a.state = ? ${own ? "AND a.userId = ?" : ""}
       ORDER BY a.createdAt DESC, a.id DESC LIMIT ? OFFSET ?`,
      [
        query.communityId,
        query.state,
        ...(own ? [query.userId as number] : []),
        query.pageSize,
        (query.pageNum - 1) * query.pageSize,
      ],
    );
    return rows.map((row) => {
      const application = applicationOf(row);
      return {
        id: application.id,
        labelName: application.labelName,
        pictureJsons: application.pictures,
        communityId: application.communityId,
        userId: application.userId,
        labelState: application.state,
        createTime: dateText(application.createdAt),
        userAvatar: String(row.userAvatar ?? ""),
        userName: String(row.userName ?? ""),
        rejectContent: application.rejectContent,
      };
    });
  }

  /**
   * Decides a pending application; false when it was no longer pending. Approving adds the label to
   * its community unless one of that name came in the meantime.
   */
  decide(id: number, approve: boolean, reason: string, deciderId: number): boolean {
    return this.db.transaction(() => {
      const application = this.get(id);
      if (!application || application.state !== LabelState.pending) return false;
      this.db.run(
        "UPDATE label_applications SET state = ?, rejectContent = ?, decidedBy = ?, decidedAt = ? WHERE id = ? AND state = 0",
        [
          approve ? LabelState.approved : LabelState.rejected,
          approve ? null : reason,
          deciderId,
          this.now(),
          id,
        ],
      );
      if (approve && !this.labelExists(application.communityId, application.labelName)) {
        this.world.community.addLabel(application.communityId, application.labelName, "hot");
      }
      return true;
    });
  }
}

const books = perWorld((world) => new CommunityLabels(world.db, world));

/** The label applications of a world. */
export function labelsOf(world: World): CommunityLabels {
  return books(world);
}
