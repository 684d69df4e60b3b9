import { Code } from "./codes";
import type { Db } from "./db/database";
import { dateText } from "./slipsWorld";

/*
 * Complaints against an arbitration award. A party whose answer to an open award is still 0 may
 * complain once at a time: its answer becomes 1 and the award cannot settle while the complaint is
 * open. A withdrawal (only while open) puts the answer back to 0, so the party may confirm or complain
 * again. Customer service decides an open complaint: dismissed, the answer counts as confirmed (the
 * award settles once both parties have confirmed); upheld, the award is withdrawn and the slip goes
 * back to customer service (3006).
 */

export type ComplaintState = "open" | "withdrawn" | "dismissed" | "upheld";

export interface Complaint {
  id: number;
  awardId: number;
  guaranteeNumber: string;
  userId: number;
  state: ComplaintState;
  createdAt: number;
  content: string;
  pictures: string[];
  decidedAt: number | null;
}

/** What an award shows on a complaint: its heading, reason and split, worded for the viewer. */
export interface AwardTerms {
  title: string;
  content: string | null;
  /** What the issuer receives. */
  obtainedAmount: string;
  /** What the taker receives. */
  partyObtainsAmount: string;
  commission: string;
  handlingFee: string;
}

/** A party's answer to an award: 0 none yet, 1 complained, 2 confirmed. */
export type AwardAnswer = 0 | 1 | 2;

/** What complaints need of the awards: the award book implements it. */
export interface AwardLink {
  /** The award of a slip that still waits for its parties (not settled, not withdrawn). */
  openAwardOf(guaranteeNumber: string): number | undefined;
  /** Whether the award still waits for its parties. */
  isOpen(awardId: number): boolean;
  answerOf(awardId: number, userId: number): AwardAnswer | undefined;
  /** Sets a party's answer; 2 settles the award when both parties have confirmed. */
  setAnswer(awardId: number, userId: number, answer: AwardAnswer): void;
  /** Withdraws the award: its answers are void and the slip goes back to 3006. */
  withdraw(awardId: number): void;
  terms(awardId: number): AwardTerms | undefined;
}

export type ComplaintResult = { ok: true; complaint: Complaint } | { ok: false; code: number; message: string };

const refused = (code: number, message: string): ComplaintResult => ({ ok: false, code, message });

function fromRow(row: Record<string, unknown>): Complaint {
  return {
    id: Number(row.id),
    awardId: Number(row.awardId),
    guaranteeNumber: String(row.guaranteeNumber),
    userId: Number(row.userId),
    state: String(row.state) as ComplaintState,
    createdAt: Number(row.createdAt),
    content: String(row.content),
    pictures: JSON.parse(String(row.pictures)) as string[],
    decidedAt: row.decidedAt === null ? null : Number(row.decidedAt),
  };
}

export const NO_SUCH_COMPLAINT = "投诉不存在";

/** The decision's words on the complainant's notice. */
export const decisionText = (upheld: boolean, guaranteeNumber: string): string =>
  upheld
    ? `您对保单${guaranteeNumber}处理结果的投诉已受理，保单将重新处理`
    : `您对保单${guaranteeNumber}处理结果的投诉未被受理，处理结果维持不变`;

export class Complaints {
  constructor(
    private readonly db: Db,
    private readonly awards: AwardLink,
    private readonly now: () => number = Date.now,
  ) {}

  get(id: number): Complaint | undefined {
    const row = this.db.get("SELECT * FROM slip_complaints WHERE id = ?", [id]);
    return row ? fromRow(row) : undefined;
  }

  /** A user's own complaint; another user's reads as none. */
  own(userId: number, id: number): Complaint | undefined {
    const complaint = this.get(id);
    return complaint && complaint.userId === userId ? complaint : undefined;
  }

  /** The user's complaints that stand (open or decided), newest first. */
  listOf(userId: number, offset: number, limit: number): Complaint[] {
    return this.db
      .all(
        "SELECT * FROM slip_complaints WHERE userId = ? AND state != 'withdrawn' ORDER BY id DESC LIMIT ? OFFSET ?",
        [userId, limit, offset],
      )
      .map(fromRow);
  }

  /** A party complains about the open award of a slip it has not answered yet. */
  file(userId: number, guaranteeNumber: string, content: string, pictures: string[]): ComplaintResult {
    return this.db.transaction(() => {
      const awardId = this.awards.openAwardOf(guaranteeNumber);
      if (awardId === undefined) return refused(Code.badRequest, "该保单没有可投诉的处理结果");
      const answer = this.awards.answerOf(awardId, userId);
      if (answer === undefined) return refused(Code.forbidden, "您不是该保单的当事人");
      if (answer === 1) return refused(Code.badRequest, "您已投诉，请勿重复提交");
      if (answer !== 0) return refused(Code.badRequest, "您已确认处理结果，不能再投诉");
      this.db.run(
        "INSERT INTO slip_complaints (awardId, guaranteeNumber, userId, state, createdAt, content, pictures) VALUES (?, ?, ?, 'open', ?, ?, ?)",
        [awardId, guaranteeNumber, userId, this.now(), content, JSON.stringify(pictures)],
      );
      const id = this.db.next("slip_complaints");
      this.awards.setAnswer(awardId, userId, 1);
      return { ok: true, complaint: this.get(id) as Complaint };
    });
  }

  /** The complainant takes an open complaint back; its answer to the award is 0 again. */
  withdraw(userId: number, id: number): ComplaintResult {
    return this.db.transaction(() => {
      const complaint = this.own(userId, id);
      if (!complaint) return refused(Code.notFound, NO_SUCH_COMPLAINT);
      if (complaint.state !== "open") return refused(Code.badRequest, "该投诉已处理，不能撤销");
      this.db.run("UPDATE slip_complaints SET state = 'withdrawn' WHERE id = ?", [id]);
      if (this.awards.isOpen(complaint.awardId)) this.awards.setAnswer(complaint.awardId, userId, 0);
      return { ok: true, complaint: this.get(id) as Complaint };
    });
  }

  /**
   * Customer service's decision. Dismissed: the complainant's answer counts as confirmed, which
   * settles the award once the other party has confirmed too. Upheld: the award is withdrawn.
   */
  decide(id: number, upheld: boolean): ComplaintResult {
    return this.db.transaction(() => {
      const complaint = this.get(id);
      if (!complaint) return refused(Code.notFound, NO_SUCH_COMPLAINT);
      if (complaint.state !== "open") return refused(Code.badRequest, "该投诉已处理");
      if (!this.awards.isOpen(complaint.awardId)) return refused(Code.badRequest, "处理结果已失效");
      this.db.run("UPDATE slip_complaints SET state = ?, decidedAt = ? WHERE id = ?", [
        upheld ? "upheld" : "dismissed",
        this.now(),
        id,
      ]);
      if (upheld) this.awards.withdraw(complaint.awardId);
      else this.awards.setAnswer(complaint.awardId, complaint.userId, 2);
      return { ok: true, complaint: this.get(id) as Complaint };
    });
  }

  /** A complaint as the list and the detail send it. */
  record(complaint: Complaint): Record<string, unknown> {
    const terms = this.awards.terms(complaint.awardId);
    return {
      id: complaint.id,
      reportContent: complaint.content,
      groupId: `group-${complaint.guaranteeNumber}`,
      pictures: complaint.pictures,
      judgmentResult: {
        title: terms?.title ?? "处理结果",
        content: terms?.content ?? null,
        obtainedAmount: terms?.obtainedAmount ?? "0.00",
        partyObtainsAmount: terms?.partyObtainsAmount ?? "0.00",
        commission: terms?.commission ?? "0.00",
        handlingFee: terms?.handlingFee ?? "",
        createTime: dateText(complaint.createdAt),
        guaranteeNumber: complaint.guaranteeNumber,
      },
    };
  }
}
