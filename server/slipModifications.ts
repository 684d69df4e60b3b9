import { cents, moneyText, slipAccount, userAccount } from "./db/money";
import { performStep, taskDeadlineOf } from "./slipLifecycle";
import { dateText, type Slip, type SlipBook } from "./slipsWorld";
import type { World } from "./world";

/*
 * A slip's modification requests. The issuer of a running slip asks for more time, a higher amount or
 * another text; nothing of the slip changes until the taker agrees. An added amount is paid first
 * (status 1, payment kind 2) and sits in the slip; a refusal or a withdrawal gives it back.
 */

export type ModificationState = "unpaid" | "pending" | "agreed" | "refused" | "withdrawn";

export interface Modification {
  id: number;
  guaranteeNumber: string;
  state: ModificationState;
  createdAt: number;
  content: string;
  addedCents: number;
  addedMs: number;
  before: Record<string, string>;
  after: Record<string, unknown>;
}

/** Milliseconds per time unit of the form: 1 minutes, 2 hours, 3 days. */
export const UNIT_MS: Readonly<Record<number, number>> = { 1: 60_000, 2: 3600_000, 3: 86400_000 };

const OPEN: readonly ModificationState[] = ["unpaid", "pending"];

function fromRow(row: Record<string, unknown>): Modification {
  return {
    id: Number(row.id),
    guaranteeNumber: String(row.guaranteeNumber),
    state: String(row.state) as ModificationState,
    createdAt: Number(row.createdAt),
    content: String(row.content),
    addedCents: Number(row.addedCents),
    addedMs: Number(row.addedMs),
    before: JSON.parse(String(row.beforeJson)),
    after: JSON.parse(String(row.afterJson)),
  };
}

const timeText = (slip: Slip, deadline: number | null) =>
  deadline === null ? (slip.guaranteeTime ?? "") : dateText(deadline);

/** The open request of a slip, if any. */
export function openModification(world: World, guaranteeNumber: string): Modification | undefined {
  const row = world.db.get(
    `SELECT * FROM slip_modifications WHERE guaranteeNumber = ? AND state IN (${OPEN.map(() => "?").join(", ")}) ORDER BY id DESC`,
    [guaranteeNumber, ...OPEN],
  );
  return row ? fromRow(row) : undefined;
}

function record(world: World, book: SlipBook, modification: Modification, operationContent: string): void {
  world.db.run(
    "INSERT INTO slip_modification_records (guaranteeNumber, at, operationContent, isObject, beforeJson, afterJson) VALUES (?, ?, ?, ?, ?, ?)",
    [
      modification.guaranteeNumber,
      book.now(),
      operationContent,
      1,
      JSON.stringify(modification.before),
      JSON.stringify(modification.after),
    ],
  );
}

/** The slip's history, oldest first, as the records page reads it. */
export function modificationRecords(world: World, guaranteeNumber: string): Record<string, unknown>[] {
  return world.db
    .all("SELECT * FROM slip_modification_records WHERE guaranteeNumber = ? ORDER BY id", [guaranteeNumber])
    .map((row) => ({
      modificationTime: dateText(Number(row.at)),
      operationContent: String(row.operationContent),
      isObject: Number(row.isObject),
      beforeModification: JSON.parse(String(row.beforeJson)),
      afterModification: JSON.parse(String(row.afterJson)),
    }));
}

export const hasModificationRecords = (world: World, guaranteeNumber: string): boolean =>
  world.db.get("SELECT 1 AS found FROM slip_modification_records WHERE guaranteeNumber = ?", [
    guaranteeNumber,
  ]) !== undefined;

export interface ModificationRequest {
  content: string;
  addedCents: number;
  addedMs: number;
}

/**
 * Files the issuer's request on a running slip: with an added amount the slip waits for that payment,
 * otherwise it waits for the taker's answer. Returns whether a payment is required.
 */
export function requestModification(
  world: World,
  book: SlipBook,
  slip: Slip,
  request: ModificationRequest,
): boolean {
  const now = book.now();
  const deadline = taskDeadlineOf(slip);
  const newDeadline = deadline === null ? null : deadline + request.addedMs;
  const before = {
    guaranteeContent: slip.guaranteeContent,
    contributionAmount: slip.contributionAmount,
    deposit: slip.deposit ?? "0.00",
    guaranteeTime: timeText(slip, deadline),
  };
  // Only what changes is named after the change.
  const after: Record<string, unknown> = {
    guaranteeContent: request.content === slip.guaranteeContent ? null : request.content,
    contributionAmount:
      request.addedCents > 0 ? moneyText(cents(slip.contributionAmount) + request.addedCents) : null,
    deposit: null,
    guaranteeTime: request.addedMs > 0 ? timeText(slip, newDeadline) : null,
  };
  const paid = request.addedCents > 0;
  world.db.transaction(() => {
    world.db.run(
      "INSERT INTO slip_modifications (guaranteeNumber, state, createdAt, content, addedCents, addedMs, beforeJson, afterJson) VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
      [
        slip.guaranteeNumber,
        paid ? "unpaid" : "pending",
        now,
        request.content,
        request.addedCents,
        request.addedMs,
        JSON.stringify(before),
        JSON.stringify(after),
      ],
    );
    const modification = openModification(world, slip.guaranteeNumber);
    if (modification) record(world, book, modification, "申请修改保单");
    // With an added amount the issuer pays first; otherwise the taker answers while the task counts on.
    stepOrThrow(performStep(book, world, slip, 1008, slip.demandId));
  });
  book.onAmountsChanged?.(slip);
  return paid;
}

/** What the issuer owes for the open request. */
export const modificationDue = (world: World, slip: Slip): number =>
  openModification(world, slip.guaranteeNumber)?.addedCents ?? 0;

/** The added amount is in: the slip waits for the taker, its task time running again. */
export function afterModificationPaid(world: World, book: SlipBook, slip: Slip): void {
  const modification = openModification(world, slip.guaranteeNumber);
  if (modification)
    world.db.run("UPDATE slip_modifications SET state = 'pending' WHERE id = ?", [modification.id]);
  stepOrThrow(performStep(book, world, slip, 1008, slip.demandId));
}

/** A step the caller checked beforehand; a refusal here rolls the whole change back. */
function stepOrThrow(step: ReturnType<typeof performStep>): void {
  if (!step.ok) throw new Error(`modification step refused: ${step.message}`);
}

const ANSWERS: Readonly<Record<number, { state: ModificationState; text: string }>> = {
  1012: { state: "agreed", text: "同意修改保单" },
  1009: { state: "refused", text: "拒绝修改保单" },
  1007: { state: "withdrawn", text: "撤销修改保单" },
  1018: { state: "withdrawn", text: "撤销修改保单" },
};

export const isModificationAnswer = (code: number): boolean => code in ANSWERS;

/**
 * Settles the open request after the lifecycle step `code` (the slip is back to running): an agreement
 * applies it; a refusal or a withdrawal gives the issuer back what they paid for it.
 */
export function settleModification(world: World, book: SlipBook, slip: Slip, code: number): void {
  const answer = ANSWERS[code];
  const modification = openModification(world, slip.guaranteeNumber);
  if (!answer || !modification) return;
  world.db.run("UPDATE slip_modifications SET state = ? WHERE id = ?", [answer.state, modification.id]);
  record(world, book, modification, answer.text);
  const paid = modification.state === "pending" ? modification.addedCents : 0;
  if (answer.state === "agreed") {
    const fields: Partial<Slip> = {
      guaranteeContent: modification.content,
      contributionAmount: moneyText(cents(slip.contributionAmount) + paid),
    };
    if (slip.deadlineAt !== null && modification.addedMs > 0) {
      fields.deadlineAt = slip.deadlineAt + modification.addedMs;
      fields.guaranteeTime = dateText(fields.deadlineAt);
    }
    book.update(slip, fields);
    book.onAmountsChanged?.(slip);
  } else if (paid > 0) {
    world.money.move(
      slipAccount(slip.guaranteeNumber),
      userAccount(slip.demandId),
      paid,
      "refund",
      slip.guaranteeNumber,
    );
  }
}
