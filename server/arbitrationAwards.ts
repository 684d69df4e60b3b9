import { settlementHold } from "./awardHolds";
import { Code } from "./codes";
import { cents, PLATFORM, userAccount } from "./db/money";
import { appealFeeAccount, type Bearer, disputesOf } from "./slipDisputes";
import { performStep, type StepResult } from "./slipLifecycle";
import type { Slip, SlipBook } from "./slipsWorld";
import type { World } from "./world";

/*
 * An arbitrator's award on a slip at 3006, and the parties' answers to it.
 *
 * The arbitrator names Y, what the taker gets before the service fee (0 <= Y <= T, T what the slip
 * holds, C its commission), and who bears the service fee:
 * - 0 the issuer:   issuer T - Y - C,           taker Y
 * - 1 the taker:    issuer T - Y,               taker Y - C
 * - 2 each:         issuer T - Y - ceil(C/2),   taker Y - floor(C/2)
 * A negative part is refused. The award stores its split in cents and moves no money: the slip goes to
 * 3008 and each party's answer starts at 0. When the second party confirms, the award settles in one
 * transaction: the slip pays the parties and the platform by the split (worked out afresh from Y and
 * the bearer when the slip no longer holds what it was awarded on), and each paid appeal fee goes to
 * the platform when its payer bears the arbitration fee, else back to its payer. It never goes to the
 * other party. The arbitrator may withdraw an open award: the slip is back at 3006, the answers void.
 */

export type AwardState = "open" | "settled" | "withdrawn";
/** A party's answer: 0 not yet, 1 complained, 2 confirmed. */
export type Answer = 0 | 1 | 2;

export interface Award {
  id: number;
  guaranteeNumber: string;
  arbitratorId: number;
  state: AwardState;
  createdAt: number;
  content: string;
  takerGrossCents: number;
  handlingFeesType: Bearer;
  arbitrationFeesType: Bearer;
  issuerCents: number;
  takerCents: number;
  commissionCents: number;
  msgID: string | null;
  settledAt: number | null;
}

export interface AwardSplit {
  issuer: number;
  taker: number;
  commission: number;
}

/** The split of an award, or the refusal's message. */
export function awardSplit(
  total: number,
  commission: number,
  takerGross: number,
  bearer: Bearer,
): AwardSplit | string {
  if (takerGross < 0) return "请输入正确的接单者获取金额";
  if (takerGross > total) return "接单者获取金额不能超过保单总金额";
  const issuerFee = bearer === 0 ? commission : bearer === 1 ? 0 : Math.ceil(commission / 2);
  const taker = takerGross - (commission - issuerFee);
  const issuer = total - takerGross - issuerFee;
  if (taker < 0) return "接单者获取金额不足以承担服务费";
  if (issuer < 0) return "发单者到账金额不能为负，请减少接单者获取金额";
  return { issuer, taker, commission };
}

/** Cents of a typed "接单者获取金额" (yuan, at most two decimals), or undefined. */
export function takerGrossCentsOf(text: string): number | undefined {
  const match = /^(0|[1-9][0-9]{0,8})(?:\.([0-9]{0,2}))?$/.exec(text);
  if (!match) return undefined;
  return Number(match[1]) * 100 + Number((match[2] ?? "").padEnd(2, "0"));
}

/** Whether `userId` may decide the slip: an arbitrator who is not one of its parties. */
export function mayArbitrate(world: World, slip: Slip, userId: number): boolean {
  const party = slip.demandId === userId || slip.serviceProviderId === userId;
  return !party && world.user(userId)?.home.arbitrators === 1;
}

/** Every arbitrator of the world. */
export function arbitratorIds(world: World): number[] {
  return world.db
    .all("SELECT userId FROM users WHERE arbitrators = 1 ORDER BY userId")
    .map((row) => Number(row.userId));
}

function fromRow(row: Record<string, unknown>): Award {
  return {
    id: Number(row.id),
    guaranteeNumber: String(row.guaranteeNumber),
    arbitratorId: Number(row.arbitratorId),
    state: String(row.state) as AwardState,
    createdAt: Number(row.createdAt),
    content: String(row.content),
    takerGrossCents: Number(row.takerGrossCents),
    handlingFeesType: Number(row.handlingFeesType) as Bearer,
    arbitrationFeesType: Number(row.arbitrationFeesType) as Bearer,
    issuerCents: Number(row.issuerCents),
    takerCents: Number(row.takerCents),
    commissionCents: Number(row.commissionCents),
    msgID: row.msgID === null || row.msgID === undefined ? null : String(row.msgID),
    settledAt: row.settledAt === null || row.settledAt === undefined ? null : Number(row.settledAt),
  };
}

export function awardById(world: World, id: number): Award | undefined {
  const row = world.db.get("SELECT * FROM arbitration_awards WHERE id = ?", [id]);
  return row ? fromRow(row) : undefined;
}

/** The award that stands on a slip (open or settled), if any. */
export function awardOf(world: World, guaranteeNumber: string): Award | undefined {
  const row = world.db.get(
    "SELECT * FROM arbitration_awards WHERE guaranteeNumber = ? AND state IN ('open', 'settled') ORDER BY id DESC LIMIT 1",
    [guaranteeNumber],
  );
  return row ? fromRow(row) : undefined;
}

/** Numbers of the slips `arbitratorId` has awarded (awards that stand), newest first. */
export function awardedSlipNumbers(world: World, arbitratorId: number): string[] {
  return world.db
    .all(
      "SELECT guaranteeNumber, MAX(id) AS last FROM arbitration_awards WHERE arbitratorId = ? AND state IN ('open', 'settled') GROUP BY guaranteeNumber ORDER BY last DESC",
      [arbitratorId],
    )
    .map((row) => String(row.guaranteeNumber));
}

/** A party's answer to an award; undefined: the caller is not one of its parties. */
export function answerOf(world: World, awardId: number, userId: number): Answer | undefined {
  const row = world.db.get("SELECT answer FROM arbitration_answers WHERE awardId = ? AND userId = ?", [
    awardId,
    userId,
  ]);
  return row ? (Number(row.answer) as Answer) : undefined;
}

/** Writes a party's answer (a complaint sets 1, and 0 again when it is withdrawn). */
export function setAnswer(world: World, awardId: number, userId: number, answer: Answer, at: number): void {
  world.db.run("UPDATE arbitration_answers SET answer = ?, answeredAt = ? WHERE awardId = ? AND userId = ?", [
    answer,
    answer === 0 ? null : at,
    awardId,
    userId,
  ]);
}

/** Told of the award's life, so its card can be posted and taken back (the messaging hub). */
export interface AwardEvents {
  /** An award was stored; returns the id of its card. */
  onStored?: (slip: Slip, award: Award) => string | undefined;
  onWithdrawn?: (slip: Slip, award: Award) => void;
  onSettled?: (slip: Slip, award: Award) => void;
}

const events = new WeakMap<World, AwardEvents>();
export function awardEvents(world: World): AwardEvents {
  let found = events.get(world);
  if (!found) {
    found = {};
    events.set(world, found);
  }
  return found;
}

export interface AwardInput {
  takerGrossText: string;
  handlingFeesType: Bearer;
  arbitrationFeesType: Bearer;
  content: string;
}

type Refusal = Extract<StepResult, { ok: false }>;
const refuse = (message: string, code: number = Code.badRequest): Refusal => ({ ok: false, code, message });

/** Why `userId` may not award the slip now; undefined when it may. */
export function awardRefusal(world: World, slip: Slip, userId: number): Refusal | undefined {
  if (!mayArbitrate(world, slip, userId)) return refuse("您无权处理该保单", Code.forbidden);
  if (awardOf(world, slip.guaranteeNumber)?.state === "open") return refuse("该保单已有裁定，请勿重复提交");
  if (slip.policyStatus !== 3006) return refuse("当前保单状态不支持该操作");
  return undefined;
}

/** The split the award would make, for the preview and the award alike. */
export function previewAward(
  book: SlipBook,
  slip: Slip,
  takerGrossText: string,
  bearer: Bearer,
): AwardSplit | string {
  const gross = takerGrossCentsOf(takerGrossText);
  if (gross === undefined) return "请输入正确的接单者获取金额";
  return awardSplit(book.held(slip.guaranteeNumber), cents(slip.commission), gross, bearer);
}

/** Stores an award, takes the slip to 3008 and opens both parties' answers, in one transaction. */
export function storeAward(
  world: World,
  book: SlipBook,
  slip: Slip,
  arbitratorId: number,
  input: AwardInput,
): { ok: true; award: Award } | Refusal {
  const refusal = awardRefusal(world, slip, arbitratorId);
  if (refusal) return refusal;
  const split = previewAward(book, slip, input.takerGrossText, input.handlingFeesType);
  if (typeof split === "string") return refuse(split);
  let id = 0;
  let step: StepResult = { ok: true };
  refusable(() =>
    book.transaction(slip, () => {
      world.db.run(
        "INSERT INTO arbitration_awards (guaranteeNumber, arbitratorId, state, createdAt, content, takerGrossCents, handlingFeesType, arbitrationFeesType, issuerCents, takerCents, commissionCents) VALUES (?, ?, 'open', ?, ?, ?, ?, ?, ?, ?, ?)",
        [
          slip.guaranteeNumber,
          arbitratorId,
          book.now(),
          input.content,
          takerGrossCentsOf(input.takerGrossText) ?? 0,
          input.handlingFeesType,
          input.arbitrationFeesType,
          split.issuer,
          split.taker,
          split.commission,
        ],
      );
      id = Number(world.db.get("SELECT last_insert_rowid() AS id")?.id);
      for (const party of [slip.demandId, slip.serviceProviderId]) {
        world.db.run("INSERT INTO arbitration_answers (awardId, userId, answer) VALUES (?, ?, 0)", [
          id,
          party,
        ]);
      }
      step = performStep(book, world, slip, 3008, arbitratorId);
      if (!step.ok) throw new AwardRefused();
    }),
  );
  if (!step.ok) return step;
  const stored = awardById(world, id) as Award;
  const msgID = awardEvents(world).onStored?.(slip, stored);
  if (msgID) world.db.run("UPDATE arbitration_awards SET msgID = ? WHERE id = ?", [msgID, id]);
  return { ok: true, award: { ...stored, msgID: msgID ?? null } };
}

/** Thrown inside a transaction to roll back a step that was refused; the refusal is returned. */
class AwardRefused extends Error {}

function refusable(work: () => void): void {
  try {
    work();
  } catch (error) {
    if (!(error instanceof AwardRefused)) throw error;
  }
}

/**
 * Settles an open award by its split: the slip pays the parties and the platform, the appeal fees go
 * to the platform for the arbitration fee's bearer and back to the others; the slip keeps 3008 and
 * holds nothing after. One transaction; a refusal changes nothing. A customer-service decision on a
 * complaint settles through here too.
 */
export function settleAward(world: World, book: SlipBook, award: Award): StepResult {
  const current = awardById(world, award.id);
  if (current?.state !== "open") return refuse("裁定不存在或已失效");
  const slip = book.get(current.guaranteeNumber);
  if (slip?.policyStatus !== 3008) return refuse("当前保单状态不支持该操作");
  const held = book.held(slip.guaranteeNumber);
  let split: AwardSplit | string = {
    issuer: current.issuerCents,
    taker: current.takerCents,
    commission: current.commissionCents,
  };
  if (split.issuer + split.taker + split.commission !== held) {
    split = awardSplit(held, cents(slip.commission), current.takerGrossCents, current.handlingFeesType);
  }
  if (typeof split === "string") return refuse(`保单金额已变化，无法按裁定结算：${split}`);
  const settlement = {
    parts: [
      [slip.demandId, split.issuer],
      [slip.serviceProviderId, split.taker],
    ] as [number, number][],
    commission: split.commission,
  };
  const bears = (payer: number) =>
    current.arbitrationFeesType === 2 ||
    (current.arbitrationFeesType === 0 ? payer === slip.demandId : payer === slip.serviceProviderId);
  book.transaction(slip, () => {
    book.settleInPlace(slip, settlement);
    for (const record of disputesOf(world, slip.guaranteeNumber)) {
      if (record.code !== 3005 || record.state !== "paid") continue;
      world.money.move(
        appealFeeAccount(slip.guaranteeNumber),
        bears(record.userId) ? PLATFORM : userAccount(record.userId),
        record.feeCents,
        bears(record.userId) ? "arbitration fee" : "refund",
        slip.guaranteeNumber,
      );
    }
    world.db.run(
      "UPDATE slip_disputes SET state = 'closed' WHERE guaranteeNumber = ? AND state IN ('open', 'unpaid', 'paid')",
      [slip.guaranteeNumber],
    );
    world.db.run("UPDATE arbitration_awards SET state = 'settled', settledAt = ? WHERE id = ?", [
      book.now(),
      current.id,
    ]);
  });
  awardEvents(world).onSettled?.(slip, { ...current, state: "settled" });
  return { ok: true };
}

/** A party confirms the award; the second confirmation settles it, unless something holds it back. */
export function confirmAward(world: World, book: SlipBook, given: Award, userId: number): StepResult {
  // The caller's copy may be stale: the award's state is read afresh.
  const award = awardById(world, given.id) ?? given;
  const answer = answerOf(world, award.id, userId);
  if (answer === undefined) return refuse("您无权处理该裁定", Code.forbidden);
  if (award.state !== "open") return refuse("裁定不存在或已失效");
  if (answer === 2) return refuse("您已确认，请勿重复提交");
  if (answer === 1) return refuse("您已投诉该裁定");
  const others = world.db
    .all("SELECT answer FROM arbitration_answers WHERE awardId = ? AND userId <> ?", [award.id, userId])
    .map((row) => Number(row.answer));
  const last = others.every((other) => other === 2);
  if (last) {
    const hold = settlementHold(world, award);
    if (hold) return refuse(hold);
  }
  let result: StepResult = { ok: true };
  refusable(() =>
    world.db.transaction(() => {
      setAnswer(world, award.id, userId, 2, book.now());
      if (!last) return;
      result = settleAward(world, book, award);
      if (!result.ok) throw new AwardRefused();
    }),
  );
  return result;
}

/** The arbitrator withdraws an open award: the slip is back at 3006 and the answers are void. */
export function withdrawAward(world: World, book: SlipBook, given: Award, userId: number): StepResult {
  const award = awardById(world, given.id) ?? given;
  if (award.arbitratorId !== userId) return refuse("您无权撤销该裁定", Code.forbidden);
  if (award.state === "settled") return refuse("裁定已结算，不能撤销");
  if (award.state !== "open") return refuse("裁定不存在或已失效");
  const slip = book.get(award.guaranteeNumber);
  if (!slip) return refuse("保单不存在", Code.notFound);
  let result: StepResult = { ok: true };
  refusable(() =>
    book.transaction(slip, () => {
      world.db.run("UPDATE arbitration_awards SET state = 'withdrawn' WHERE id = ?", [award.id]);
      result = performStep(book, world, slip, 3006, userId);
      if (!result.ok) throw new AwardRefused();
    }),
  );
  if (result.ok) awardEvents(world).onWithdrawn?.(slip, { ...award, state: "withdrawn" });
  return result;
}

/** An award for a seeded slip at 3008, with its answers, written straight as the seed's records are. */
export function seedAward(
  world: World,
  slip: Slip,
  award: Omit<AwardInput, "takerGrossText"> & {
    arbitratorId: number;
    takerGrossCents: number;
    answers: [number, Answer][];
  },
): void {
  const split = awardSplit(
    world.slips.held(slip.guaranteeNumber),
    cents(slip.commission),
    award.takerGrossCents,
    award.handlingFeesType,
  );
  if (typeof split === "string") throw new Error(`seeded award: ${split}`);
  world.db.run(
    "INSERT INTO arbitration_awards (guaranteeNumber, arbitratorId, state, createdAt, content, takerGrossCents, handlingFeesType, arbitrationFeesType, issuerCents, takerCents, commissionCents) VALUES (?, ?, 'open', ?, ?, ?, ?, ?, ?, ?, ?)",
    [
      slip.guaranteeNumber,
      award.arbitratorId,
      world.slips.now(),
      award.content,
      award.takerGrossCents,
      award.handlingFeesType,
      award.arbitrationFeesType,
      split.issuer,
      split.taker,
      split.commission,
    ],
  );
  const id = Number(world.db.get("SELECT last_insert_rowid() AS id")?.id);
  for (const [userId, answer] of award.answers) {
    world.db.run(
      "INSERT INTO arbitration_answers (awardId, userId, answer, answeredAt) VALUES (?, ?, ?, ?)",
      [id, userId, answer, answer === 0 ? null : world.slips.now()],
    );
  }
}
