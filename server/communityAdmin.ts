import { dateText, MemberState } from "./communityWorld";
import type { Db, Row } from "./db/database";
import { perWorld } from "./perWorld";
import { parsePictures } from "./postRows";
import type { World } from "./world";

/** The report reasons by the index the client sends; post report lists show the text. */
export const REPORT_REASONS = [
  "色情低俗",
  "垃圾广告",
  "辱骂攻击",
  "违法犯罪",
  "时政不是信息",
  "青少年不宜",
  "侵犯权益",
  "其他",
] as const;

export const ReportType = { dynamic: 0, post: 1, user: 2 } as const;
export const ReportHandled = { open: 0, dismissed: 1, accepted: 2 } as const;

/** Restriction units by policyTimeType: 1 minutes, 2 hours, 3 days, 4 weeks. */
export const UNIT_MS: Readonly<Record<number, number>> = {
  1: 60_000,
  2: 3_600_000,
  3: 86_400_000,
  4: 7 * 86_400_000,
};

/** What a restricted author reads when a post is refused. */
export const restrictionMessage = (untilMs: number): string =>
  `您已被限制发帖，解除时间：${dateText(untilMs)}`;

export interface Member {
  personnelId: number;
  communityId: number;
  userId: number;
  state: number;
  role: number;
}

export interface NewReport {
  reporterId: number;
  type: number;
  communityId: number | null;
  targetId: string;
  postReport: number;
  reason: string;
  pictures: readonly string[];
}

export interface Report extends NewReport {
  id: number;
  createdAt: number;
  handled: number;
}

const reportFrom = (row: Row): Report => ({
  id: Number(row.id),
  reporterId: Number(row.reporterId),
  type: Number(row.type),
  communityId: row.communityId === null ? null : Number(row.communityId),
  targetId: String(row.targetId),
  postReport: Number(row.postReport),
  reason: String(row.reason),
  pictures: parsePictures(row.pictures),
  createdAt: Number(row.createdAt),
  handled: Number(row.handled),
});

const memberFrom = (row: Row): Member => ({
  personnelId: Number(row.personnelId),
  communityId: Number(row.communityId),
  userId: Number(row.userId),
  state: Number(row.state),
  role: Number(row.role),
});

/**
 * A community's administration: join applications, members, reports and the posting restrictions
 * that accepted reports bring. A membership's id is its row id, stable while the row lives.
 */
export class CommunityAdmin {
  now: () => number = Date.now;

  constructor(private readonly db: Db) {}

  member(personnelId: number): Member | undefined {
    const row = this.db.get(
      "SELECT rowid AS personnelId, communityId, userId, state, role FROM community_members WHERE rowid = ?",
      [personnelId],
    );
    return row ? memberFrom(row) : undefined;
  }

  /** A page of the pending applications, oldest first. */
  applications(communityId: number, pageNum: number, pageSize: number) {
    const rows = this.db.all(
      `SELECT m.rowid AS personnelId, m.applicationReason, m.time, u.userName, u.userAvatar
       FROM community_members m JOIN users u ON u.userId = m.userId
       WHERE m.communityId = ? AND m.state = ? ORDER BY m.time, m.rowid LIMIT ? OFFSET ?`,
      [communityId, MemberState.applying, pageSize, (pageNum - 1) * pageSize],
    );
    return {
      records: rows.map((row) => ({
        userAvatar: String(row.userAvatar),
        userName: String(row.userName),
        communityPersonnelState: "申请中",
        time: dateText(Number(row.time)),
        applicationReason: String(row.applicationReason),
        communityPersonnelId: Number(row.personnelId),
        operated: 0,
      })),
    };
  }

  approve(personnelId: number): void {
    this.db.run("UPDATE community_members SET state = ?, time = ? WHERE rowid = ?", [
      MemberState.joined,
      this.now(),
      personnelId,
    ]);
  }

  refuse(personnelId: number, reasonRefusal: string): void {
    this.db.run("UPDATE community_members SET state = ?, reasonRefusal = ?, time = ? WHERE rowid = ?", [
      MemberState.refused,
      reasonRefusal,
      this.now(),
      personnelId,
    ]);
  }

  remove(personnelId: number): void {
    this.db.run("DELETE FROM community_members WHERE rowid = ?", [personnelId]);
  }

  /**
   * Joined members, administrators apart (page 1 only, always all of them) from a page of the others.
   * A keyword is an exact phone number or user id of an ordinary member; "" is everyone.
   */
  members(communityId: number, keyword: string, pageNum: number, pageSize: number) {
    const filter = keyword === "" ? "" : "AND (u.phone = ? OR CAST(u.userId AS TEXT) = ?)";
    const args = keyword === "" ? [] : [keyword, keyword];
    const select = `SELECT m.rowid AS personnelId, m.role, u.userId, u.userName, u.userAvatar
      FROM community_members m JOIN users u ON u.userId = m.userId
      WHERE m.communityId = ? AND m.state = ${MemberState.joined} ${filter}`;
    const model = (row: Row) => ({
      userId: Number(row.userId),
      userAvatar: String(row.userAvatar),
      userName: String(row.userName),
      communityPersonnelId: Number(row.personnelId),
      userLabel: "",
      roles: Number(row.role),
    });
    const managers =
      pageNum === 1
        ? this.db
            .all(
              `SELECT m.rowid AS personnelId, m.role, u.userId, u.userName, u.userAvatar
               FROM community_members m JOIN users u ON u.userId = m.userId
               WHERE m.communityId = ? AND m.state = ${MemberState.joined} AND m.role = 1 ORDER BY m.rowid`,
              [communityId],
            )
            .map(model)
        : [];
    const normal = this.db
      .all(`${select} AND m.role <> 1 ORDER BY m.rowid LIMIT ? OFFSET ?`, [
        communityId,
        ...args,
        pageSize,
        (pageNum - 1) * pageSize,
      ])
      .map(model);
    return { manageMemberList: managers, normalMemberList: normal };
  }

  fileReport(report: NewReport): number {
    this.db.run(
      `INSERT INTO community_reports (reporterId, type, communityId, targetId, postReport, reason, pictures, createdAt)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        report.reporterId,
        report.type,
        report.communityId,
        report.targetId,
        report.postReport,
        report.reason,
        JSON.stringify(report.pictures),
        this.now(),
      ],
    );
    return Number(this.db.get("SELECT last_insert_rowid() AS id")?.id);
  }

  /** The same report by the same reporter filed within the window, if any. */
  recentDuplicate(report: NewReport, windowMs: number): Report | undefined {
    const row = this.db.get(
      `SELECT * FROM community_reports WHERE reporterId = ? AND type = ? AND targetId = ? AND postReport = ?
         AND reason = ? AND pictures = ? AND createdAt > ? ORDER BY id DESC LIMIT 1`,
      [
        report.reporterId,
        report.type,
        report.targetId,
        report.postReport,
        report.reason,
        JSON.stringify(report.pictures),
        this.now() - windowMs,
      ],
    );
    return row ? reportFrom(row) : undefined;
  }

  report(id: number): Report | undefined {
    const row = this.db.get("SELECT * FROM community_reports WHERE id = ?", [id]);
    return row ? reportFrom(row) : undefined;
  }

  /** A page of the open reports on posts of a community, oldest first, with their reporters. */
  openPostReports(communityId: number, pageNum: number, pageSize: number) {
    const rows = this.db.all(
      `SELECT r.*, u.userName, u.userAvatar FROM community_reports r JOIN users u ON u.userId = r.reporterId
       WHERE r.communityId = ? AND r.type = ? AND r.handled = ? ORDER BY r.id LIMIT ? OFFSET ?`,
      [communityId, ReportType.post, ReportHandled.open, pageSize, (pageNum - 1) * pageSize],
    );
    return rows.map((row) => ({
      id: Number(row.id),
      postReport: REPORT_REASONS[Number(row.postReport)] ?? REPORT_REASONS[7],
      reason: String(row.reason),
      picture: parsePictures(row.pictures),
      communityPostId: String(row.targetId),
      userId: Number(row.reporterId),
      userName: String(row.userName),
      userAvatar: String(row.userAvatar),
      createTime: dateText(Number(row.createdAt)),
    }));
  }

  dismiss(reportId: number, adminId: number): void {
    this.db.run("UPDATE community_reports SET handled = ?, handledBy = ?, handledAt = ? WHERE id = ?", [
      ReportHandled.dismissed,
      adminId,
      this.now(),
      reportId,
    ]);
  }

  /** Accepts a post report: its author may not post in that community for the given time. */
  accept(report: Report, authorId: number, adminId: number, durationMs: number): number {
    const now = this.now();
    const until = now + durationMs;
    this.db.transaction(() => {
      this.db.run("UPDATE community_reports SET handled = ?, handledBy = ?, handledAt = ? WHERE id = ?", [
        ReportHandled.accepted,
        adminId,
        now,
        report.id,
      ]);
      this.db.run(
        "INSERT INTO posting_restrictions (communityId, userId, untilMs, reportId, createdAt) VALUES (?, ?, ?, ?, ?)",
        [report.communityId, authorId, until, report.id, now],
      );
    });
    return until;
  }

  /** When the user's posting in the community is restricted until, if it is now. */
  restrictedUntil(communityId: number, userId: number): number | undefined {
    const row = this.db.get(
      "SELECT MAX(untilMs) AS until FROM posting_restrictions WHERE communityId = ? AND userId = ? AND untilMs > ?",
      [communityId, userId, this.now()],
    );
    return row?.until === null || row?.until === undefined ? undefined : Number(row.until);
  }

  /** The refusal of a post by this author in this community, or nothing when they may post. */
  postingRefusal(communityId: number, userId: number): string | undefined {
    const until = this.restrictedUntil(communityId, userId);
    return until === undefined ? undefined : restrictionMessage(until);
  }

  announcements(communityId: number, pageNum: number, pageSize: number) {
    const rows = this.db.all(
      `SELECT a.*, u.userName, u.userAvatar FROM community_announcements a JOIN users u ON u.userId = a.userId
       WHERE a.communityId = ? ORDER BY a.updateTime DESC, a.id DESC LIMIT ? OFFSET ?`,
      [communityId, pageSize, (pageNum - 1) * pageSize],
    );
    return rows.map((a) => ({
      id: Number(a.id),
      title: String(a.title),
      content: String(a.content),
      // The list reads the tag as text; an untagged announcement shows as the home shows it.
      tagName: a.tagName === null ? "官方公告" : String(a.tagName),
      userAvatar: String(a.userAvatar),
      userName: String(a.userName),
      updateTime: dateText(Number(a.updateTime)),
    }));
  }

  announcementCommunity(id: number): number | undefined {
    const row = this.db.get("SELECT communityId FROM community_announcements WHERE id = ?", [id]);
    return row ? Number(row.communityId) : undefined;
  }

  deleteAnnouncement(id: number): void {
    this.db.run("DELETE FROM community_announcements WHERE id = ?", [id]);
  }

  /** Reports and restrictions as they stand, for tests. */
  state() {
    return {
      reports: this.db.all("SELECT * FROM community_reports ORDER BY id").map(reportFrom),
      restrictions: this.db
        .all("SELECT communityId, userId, untilMs, reportId FROM posting_restrictions ORDER BY id")
        .map((row) => ({
          communityId: Number(row.communityId),
          userId: Number(row.userId),
          untilMs: Number(row.untilMs),
          reportId: Number(row.reportId),
        })),
    };
  }
}

const books = perWorld((world) => new CommunityAdmin(world.db));

/** The administration book of a world, made once. */
export function communityAdminOf(world: World): CommunityAdmin {
  return books(world);
}

/** The refusal of a post by this author in this community, or nothing when they may post. */
export function postingRefusal(world: World, communityId: number, userId: number): string | undefined {
  return communityAdminOf(world).postingRefusal(communityId, userId);
}
