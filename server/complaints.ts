import {
  type Award,
  answerOf,
  awardById,
  awardOf,
  setAnswer,
  settleAward,
  withdrawAward,
} from "./arbitrationAwards";
import { judgmentOfAward } from "./arbitrationViews";
import { Code } from "./codes";
import { perWorld } from "./perWorld";
import type { StepResult } from "./slipLifecycle";
import { dateText, type Slip, type SlipBook, slipsOf } from "./slipsWorld";
import type { World } from "./world";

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

export type ComplaintResult =
  { ok: true; complaint: Complaint } | { ok: false; code: number; message: string };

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

/** Rolls a decision back when the award cannot follow it. */
class DecisionRefused extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export const NO_SUCH_COMPLAINT = "投诉不存在";

/** The decision's words on the complainant's notice. */
export const decisionText = (upheld: boolean, guaranteeNumber: string): string =>
  upheld
    ? `您对保单${guaranteeNumber}处理结果的投诉已受理，保单将重新处理`
    : `您对保单${guaranteeNumber}处理结果的投诉未被受理，处理结果维持不变`;

export class Complaints {
  private readonly book: SlipBook;

  constructor(private readonly world: World) {
    this.book = slipsOf(world);
  }

  private get db() {
    return this.world.db;
  }

  private now(): number {
    return this.book.now();
  }

  get(id: number): Complaint | undefined {
    const row = this.db.get("SELECT * FROM slip_complaints WHERE id = ?", [id]);
    return row ? fromRow(row) : undefined;
  }

  /** A user's own complaint that stands; another user's, or a withdrawn one, reads as none. */
  own(userId: number, id: number): Complaint | undefined {
    const complaint = this.get(id);
    return complaint && complaint.userId === userId && complaint.state !== "withdrawn"
      ? complaint
      : undefined;
  }

  /** Whether an award has a complaint that customer service has not decided yet. */
  hasOpenComplaint(awardId: number): boolean {
    return (
      this.db.get("SELECT 1 AS found FROM slip_complaints WHERE awardId = ? AND state = 'open'", [
        awardId,
      ]) !== undefined
    );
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
      const award = awardOf(this.world, guaranteeNumber);
      const answer = award ? answerOf(this.world, award.id, userId) : undefined;
      // Outsiders learn nothing about the slip.
      if (!award || answer === undefined) return refused(Code.notFound, "该保单没有可投诉的处理结果");
      if (award.state !== "open") return refused(Code.badRequest, "处理结果已结算，不能投诉");
      if (answer === 1) return refused(Code.badRequest, "您已投诉，请勿重复提交");
      if (answer !== 0) return refused(Code.badRequest, "您已确认处理结果，不能再投诉");
      this.db.run(
        "INSERT INTO slip_complaints (awardId, guaranteeNumber, userId, state, createdAt, content, pictures) VALUES (?, ?, ?, 'open', ?, ?, ?)",
        [award.id, guaranteeNumber, userId, this.now(), content, JSON.stringify(pictures)],
      );
      const id = Number(this.db.get("SELECT last_insert_rowid() AS id")?.id);
      setAnswer(this.world, award.id, userId, 1, this.now());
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
      if (awardById(this.world, complaint.awardId)?.state === "open") {
        setAnswer(this.world, complaint.awardId, userId, 0, this.now());
      }
      return { ok: true, complaint: this.get(id) as Complaint };
    });
  }

  /**
   * Customer service's decision. Dismissed: the complainant's answer counts as confirmed, and the
   * award settles once the other party has confirmed too. Upheld: the award is withdrawn and the slip
   * goes back to customer service. A refusal changes nothing.
   */
  decide(id: number, upheld: boolean): ComplaintResult {
    const complaint = this.get(id);
    if (!complaint) return refused(Code.notFound, NO_SUCH_COMPLAINT);
    if (complaint.state !== "open") return refused(Code.badRequest, "该投诉已处理");
    const award = awardById(this.world, complaint.awardId);
    if (award?.state !== "open") return refused(Code.badRequest, "处理结果已失效");
    try {
      // The decision and what it does to the award stand or fall together.
      this.db.transaction(() => {
        this.db.run("UPDATE slip_complaints SET state = ?, decidedAt = ? WHERE id = ?", [
          upheld ? "upheld" : "dismissed",
          this.now(),
          id,
        ]);
        let step: StepResult = { ok: true };
        if (upheld) {
          // The award's own withdrawal: the slip back at 3006, its card taken back.
          step = withdrawAward(this.world, this.book, award, award.arbitratorId);
        } else {
          setAnswer(this.world, award.id, complaint.userId, 2, this.now());
          if (this.bothConfirmed(award.id)) step = settleAward(this.world, this.book, award);
        }
        if (!step.ok) throw new DecisionRefused(step.code, step.message);
      });
    } catch (error) {
      if (error instanceof DecisionRefused) return refused(error.code, error.message);
      throw error;
    }
    return { ok: true, complaint: this.get(id) as Complaint };
  }

  private bothConfirmed(awardId: number): boolean {
    return this.db
      .all("SELECT answer FROM arbitration_answers WHERE awardId = ?", [awardId])
      .every((row) => Number(row.answer) === 2);
  }

  /** A complaint as the list and the detail send it, with the award it is about. */
  record(complaint: Complaint): Record<string, unknown> {
    const award = awardById(this.world, complaint.awardId) as Award;
    const slip = this.book.get(complaint.guaranteeNumber) as Slip;
    const { pictures: _none, createTime: _awarded, ...terms } = judgmentOfAward(this.world, slip, award);
    return {
      id: complaint.id,
      reportContent: complaint.content,
      groupId: `group-${complaint.guaranteeNumber}`,
      pictures: complaint.pictures,
      // The result's time on a complaint is when the complaint was filed.
      judgmentResult: {
        ...terms,
        createTime: dateText(complaint.createdAt),
        guaranteeNumber: complaint.guaranteeNumber,
      },
    };
  }
}

const books = perWorld((world) => new Complaints(world));

/** The complaints of a world. */
export function complaintsOf(world: World): Complaints {
  return books(world);
}
