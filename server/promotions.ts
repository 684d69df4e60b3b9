import type { Db, Row } from "./db/database";
import { type Money, PLATFORM, userAccount } from "./db/money";

/*
 * Promotions and rebates.
 *
 * Who invited whom is the users' `inviterId`, set once at registration. For a user U:
 * - U's direct invitees are the users whose inviter is U;
 * - U's indirect invitees are the users whose inviter is one of U's direct invitees.
 *
 * The rebate rule: when the platform receives a slip's commission, it pays, out of that commission,
 * for each of the slip's two parties (the issuer and the taker) alike:
 * - 10% of the commission to the party's direct inviter;
 * - 5% of the commission to the inviter of that inviter.
 * Each share is rounded down to the cent. At most 2 × 15% of the commission goes out, so the platform
 * always holds what it pays, and no rebate is ever created: each is one ledger line platform →
 * beneficiary with the reason "rebate" (the beneficiary's bill of kind 1), written in the transaction
 * that took the commission, with a `rebates` row naming the party it came from and the slip.
 */

export const REBATE_REASON = "rebate";

export type Relation = "direct" | "indirect";

/** The share of a commission each inviter earns, in percent. */
export const REBATE_PERCENT: Readonly<Record<Relation, number>> = { direct: 10, indirect: 5 };

/** The share of `commission` (cents) an inviter of the kind earns, rounded down to the cent. */
export const rebateShare = (commission: number, relation: Relation): number =>
  Math.floor((commission * REBATE_PERCENT[relation]) / 100);

/** What the promotion details call each kind of rebate. */
export const REBATE_NAMES: Readonly<Record<Relation, string>> = {
  direct: "直接推广返利",
  indirect: "间接推广返利",
};

export interface Rebate {
  lineId: number;
  beneficiaryId: number;
  sourceUserId: number;
  relation: Relation;
  guaranteeNumber: string;
  cents: number;
  at: number;
}

const rebateFromRow = (row: Row): Rebate => ({
  lineId: Number(row.lineId),
  beneficiaryId: Number(row.beneficiaryId),
  sourceUserId: Number(row.sourceUserId),
  relation: String(row.relation) as Relation,
  guaranteeNumber: String(row.guaranteeNumber),
  cents: Number(row.cents),
  at: Number(row.at),
});

/** One invitee as the promotion lists show them, with what they have earned the inviter so far. */
export interface Invitee {
  userId: number;
  userName: string;
  userAvatar: string;
  earnedCents: number;
}

/** The ids of one kind of invitees of the inviter bound as `?`. */
const INVITEES_SQL: Readonly<Record<Relation, string>> = {
  direct: "SELECT u.userId FROM users u WHERE u.inviterId = ?",
  indirect: "SELECT u.userId FROM users u JOIN users m ON m.userId = u.inviterId WHERE m.inviterId = ?",
};

/** The invitation tree and the rebates paid along it. */
export class Promotions {
  constructor(
    private readonly db: Db,
    private readonly money: Money,
  ) {}

  /** Who earns on `userId`'s slips: the direct inviter, then that inviter's inviter. */
  inviters(userId: number): { relation: Relation; userId: number }[] {
    const direct = this.inviterOf(userId);
    if (direct === undefined) return [];
    const indirect = this.inviterOf(direct);
    return [
      { relation: "direct", userId: direct },
      ...(indirect === undefined ? [] : [{ relation: "indirect" as const, userId: indirect }]),
    ];
  }

  private inviterOf(userId: number): number | undefined {
    const row = this.db.get("SELECT inviterId FROM users WHERE userId = ?", [userId]);
    return row?.inviterId === null || row?.inviterId === undefined ? undefined : Number(row.inviterId);
  }

  /**
   * Pays the rebates of a commission the platform has just received for a slip between `parties`:
   * part of the caller's transaction, so they stand or fall with the commission.
   */
  payRebates(guaranteeNumber: string, parties: readonly number[], commission: number): Rebate[] {
    if (commission <= 0) return [];
    return this.db.transaction(() => {
      const paid: Rebate[] = [];
      for (const source of parties) {
        for (const { relation, userId } of this.inviters(source)) {
          const cents = rebateShare(commission, relation);
          if (cents <= 0) continue;
          const lineId = this.money.move(PLATFORM, userAccount(userId), cents, REBATE_REASON);
          const at = Number(this.db.get("SELECT at FROM ledger WHERE id = ?", [lineId])?.at);
          this.db.run(
            "INSERT INTO rebates (lineId, beneficiaryId, sourceUserId, relation, guaranteeNumber, cents, at) VALUES (?, ?, ?, ?, ?, ?, ?)",
            [lineId, userId, source, relation, guaranteeNumber, cents, at],
          );
          paid.push({
            lineId,
            beneficiaryId: userId,
            sourceUserId: source,
            relation,
            guaranteeNumber,
            cents,
            at,
          });
        }
      }
      return paid;
    });
  }

  /** The rebate a ledger line paid, when it is one. */
  rebateOfLine(lineId: number): Rebate | undefined {
    const row = this.db.get("SELECT * FROM rebates WHERE lineId = ?", [lineId]);
    return row ? rebateFromRow(row) : undefined;
  }

  /** Every rebate `userId` has earned, oldest first. */
  rebatesOf(userId: number): Rebate[] {
    return this.db
      .all("SELECT * FROM rebates WHERE beneficiaryId = ? ORDER BY lineId", [userId])
      .map(rebateFromRow);
  }

  /** What `userId` has earned in rebates at or after `since` (all time when absent). */
  earned(userId: number, since = 0): number {
    return Number(
      this.db.get("SELECT COALESCE(SUM(cents), 0) AS n FROM rebates WHERE beneficiaryId = ? AND at >= ?", [
        userId,
        since,
      ])?.n,
    );
  }

  countInvitees(userId: number, relation: Relation): number {
    return Number(this.db.get(`SELECT COUNT(*) AS n FROM (${INVITEES_SQL[relation]})`, [userId])?.n);
  }

  /** A page of `userId`'s invitees of the kind, the latest to join first. */
  invitees(userId: number, relation: Relation, offset: number, limit: number): Invitee[] {
    return this.db
      .all(
        `SELECT u.userId, u.userName, u.userAvatar,
           (SELECT COALESCE(SUM(r.cents), 0) FROM rebates r
             WHERE r.beneficiaryId = ? AND r.sourceUserId = u.userId AND r.relation = ?) AS earned
         FROM users u WHERE u.userId IN (${INVITEES_SQL[relation]})
         ORDER BY u.userId DESC LIMIT ? OFFSET ?`,
        [userId, relation, userId, limit, offset],
      )
      .map((row) => ({
        userId: Number(row.userId),
        userName: String(row.userName),
        userAvatar: String(row.userAvatar),
        earnedCents: Number(row.earned),
      }));
  }

  isInvitee(userId: number, inviteeId: number, relation: Relation): boolean {
    return (
      this.db.get(`SELECT 1 AS found FROM (${INVITEES_SQL[relation]}) WHERE userId = ?`, [
        userId,
        inviteeId,
      ]) !== undefined
    );
  }

  /** A page of the rebates `sourceUserId` has earned `userId` as an invitee of the kind, newest first. */
  rebatesFrom(
    userId: number,
    sourceUserId: number,
    relation: Relation,
    offset: number,
    limit: number,
  ): Rebate[] {
    return this.db
      .all(
        `SELECT * FROM rebates WHERE beneficiaryId = ? AND sourceUserId = ? AND relation = ?
         ORDER BY at DESC, lineId DESC LIMIT ? OFFSET ?`,
        [userId, sourceUserId, relation, limit, offset],
      )
      .map(rebateFromRow);
  }
}
