import { Code } from "./codes";
import { cents, moneyText, userAccount } from "./db/money";
import { maySendStep, performStep, type StepResult, stepRefusal } from "./slipLifecycle";
import type { Slip, SlipBook } from "./slipsWorld";
import type { World } from "./world";

/*
 * A slip's disputes: rights-protection requests (a revocation, code 6, or an acceptance exception,
 * 3003) and appeals to customer service (3005). Each names the split it asks for, stored in cents with
 * the record and checked again when it settles.
 *
 * The split, for the filer's whole-yuan "我获取金额" X (0 <= X <= T), T what the slip holds (its amount
 * and its deposit) and C its commission:
 * - bearer 0 (the filer bears the fee):   filer X - C,         other T - X
 * - bearer 1 (the other party bears it):  filer X,             other T - X - C
 * - bearer 2 (each bears half):           filer X - floor(C/2), other T - X - ceil(C/2)
 * A negative part is refused. The parts and C always add up to T. At settlement the slip's holding is
 * T again: when it is not what the record was filed against, the split is worked out afresh from the
 * record's X and bearer, or the settlement is refused and nothing changes.
 *
 * An appeal costs APPEAL_FEE_CENTS, paid by its appellant into the account appealfee:<no>, never into
 * the slip. An agreed appeal (5003) or a withdrawn one (3007) gives every paid fee back to its payer;
 * only an award may give fees to the platform.
 */

export const APPEAL_FEE_CENTS = 1000;
export const appealFeeAccount = (guaranteeNumber: string): string => `appealfee:${guaranteeNumber}`;

export type Bearer = 0 | 1 | 2;
/** The fee-bearer choice as its filer words it. */
export const BEARER_LABELS: readonly string[] = ["我承担", "对方承担", "各自承担"];

export type DisputeState = "open" | "unpaid" | "paid" | "agreed" | "withdrawn" | "closed";

export interface Dispute {
  id: number;
  guaranteeNumber: string;
  code: 6 | 3003 | 3005;
  userId: number;
  state: DisputeState;
  createdAt: number;
  content: string;
  wantedCents: number;
  bearer: Bearer;
  pictures: string[];
  mineCents: number;
  otherCents: number;
  commissionCents: number;
  feeCents: number;
}

export interface Split {
  /** The filer's part. */
  mine: number;
  /** The other party's part. */
  other: number;
  commission: number;
}

/** The split a filer asks for, or the refusal's message. */
export function splitOf(total: number, commission: number, wanted: number, bearer: Bearer): Split | string {
  if (wanted > total) return "获取金额不能超过保单总金额";
  const mineFee = bearer === 0 ? commission : bearer === 1 ? 0 : Math.floor(commission / 2);
  const mine = wanted - mineFee;
  const other = total - wanted - (commission - mineFee);
  if (mine < 0) return "获取金额不足以承担服务费";
  if (other < 0) return "对方到账金额不能为负，请减少获取金额";
  return { mine, other, commission };
}

/** Cents of a "我获取金额" as typed (whole yuan, a trailing point allowed), or undefined. */
export function wantedCentsOf(text: string): number | undefined {
  const match = /^(0|[1-9][0-9]{0,8})\.?$/.exec(text);
  return match ? Number(match[1]) * 100 : undefined;
}

export const slipTotal = (slip: Slip): number => cents(slip.contributionAmount) + cents(slip.deposit);

const otherParty = (slip: Slip, userId: number): number =>
  slip.demandId === userId ? slip.serviceProviderId : slip.demandId;

/** The explanation of a split, as the preview's help dialog shows it. */
export function splitPrompt(bearer: Bearer): string {
  const fee = [
    "服务费由我承担：我到账金额为我获取金额减去服务费，对方到账金额为保单总金额减去我获取金额。",
    "服务费由对方承担：我到账金额为我获取金额，对方到账金额为保单总金额减去我获取金额和服务费。",
    "服务费各自承担：双方各承担一半服务费（不能平分时对方多承担一分）。",
  ][bearer];
  return `保单总金额为发单金额与保证金额之和。${fee}`;
}

function fromRow(row: Record<string, unknown>): Dispute {
  return {
    id: Number(row.id),
    guaranteeNumber: String(row.guaranteeNumber),
    code: Number(row.code) as Dispute["code"],
    userId: Number(row.userId),
    state: String(row.state) as DisputeState,
    createdAt: Number(row.createdAt),
    content: String(row.content),
    wantedCents: Number(row.wantedCents),
    bearer: Number(row.bearer) as Bearer,
    pictures: JSON.parse(String(row.pictures)) as string[],
    mineCents: Number(row.mineCents),
    otherCents: Number(row.otherCents),
    commissionCents: Number(row.commissionCents),
    feeCents: Number(row.feeCents),
  };
}

/** Every record of a slip, oldest first. */
export function disputesOf(world: World, guaranteeNumber: string): Dispute[] {
  return world.db
    .all("SELECT * FROM slip_disputes WHERE guaranteeNumber = ? ORDER BY id", [guaranteeNumber])
    .map(fromRow);
}

const latest = (records: Dispute[], test: (record: Dispute) => boolean): Dispute | undefined =>
  records.filter(test).at(-1);

/** The open revocation or acceptance exception of a slip. */
export const openRequest = (world: World, guaranteeNumber: string): Dispute | undefined =>
  latest(disputesOf(world, guaranteeNumber), (r) => r.code !== 3005 && r.state === "open");

/** The appeal whose fee is due. */
export const unpaidAppeal = (world: World, guaranteeNumber: string): Dispute | undefined =>
  latest(disputesOf(world, guaranteeNumber), (r) => r.code === 3005 && r.state === "unpaid");

/** A party's paid appeal that stands. */
export const paidAppealOf = (world: World, guaranteeNumber: string, userId: number): Dispute | undefined =>
  latest(
    disputesOf(world, guaranteeNumber),
    (r) => r.code === 3005 && r.state === "paid" && r.userId === userId,
  );

/** A party's appeal that stands, paid or not. */
export const appealOf = (world: World, guaranteeNumber: string, userId: number): Dispute | undefined =>
  latest(
    disputesOf(world, guaranteeNumber),
    (r) => r.code === 3005 && (r.state === "paid" || r.state === "unpaid") && r.userId === userId,
  );

/** Whether the appeal whose fee is due answers the other party's paid appeal (a counter-appeal). */
export function isCounterAppeal(world: World, slip: Slip): boolean {
  const unpaid = unpaidAppeal(world, slip.guaranteeNumber);
  return (
    unpaid !== undefined &&
    paidAppealOf(world, slip.guaranteeNumber, otherParty(slip, unpaid.userId)) !== undefined
  );
}

/** The record an operation acts on for `userId`; undefined: there is none. */
export function recordActedOn(world: World, slip: Slip, code: number, userId: number): Dispute | undefined {
  const number = slip.guaranteeNumber;
  switch (code) {
    case 4002: {
      const request = openRequest(world, number);
      return request && request.userId !== userId ? request : undefined;
    }
    case 4003: {
      const request = openRequest(world, number);
      return request && request.userId === userId ? request : undefined;
    }
    case 5003:
      return paidAppealOf(world, number, otherParty(slip, userId));
    case 3007:
      return appealOf(world, number, userId);
    default:
      return undefined;
  }
}

/** Codes whose body names the record they act on. */
export const RECORD_CODES: ReadonlySet<number> = new Set([4002, 4003, 5003, 3007]);
/** Of those, the ones the slip's action row sends without an id: they withdraw the caller's own record. */
const OWN_RECORD_CODES: ReadonlySet<number> = new Set([4003, 3007]);

/**
 * Whether an operation's id names the record it acts on: ids are compared as text. An absent id is
 * the action row's withdrawal of the caller's own record; a null or another id is refused.
 */
export function checkRecordId(
  world: World,
  slip: Slip,
  code: number,
  userId: number,
  body: Record<string, unknown>,
): StepResult {
  if (!RECORD_CODES.has(code) || !maySendStep(world, slip, code, userId)) return { ok: true };
  const record = recordActedOn(world, slip, code, userId);
  const given = body.guaranteeSlipRightsProtectionId;
  if (record && given === undefined && OWN_RECORD_CODES.has(code)) return { ok: true };
  if (!record || given === null || given === undefined || String(given) !== String(record.id)) {
    return { ok: false, code: Code.badRequest, message: "申请记录不存在或已失效" };
  }
  return { ok: true };
}

/** A settlement by a record's split: who gets what out of the slip. */
export interface Settlement {
  parts: [userId: number, amount: number][];
  commission: number;
}

/** The record a settling step settles by. */
function settledRecord(world: World, slip: Slip, code: number, userId: number): Dispute | undefined {
  if (code === 4002) return openRequest(world, slip.guaranteeNumber);
  if (code === 5003) return paidAppealOf(world, slip.guaranteeNumber, otherParty(slip, userId));
  return undefined;
}

/** What a settling step pays out, checked against what the slip holds; a string: the refusal. */
export function settlementOf(
  world: World,
  book: SlipBook,
  slip: Slip,
  code: number,
  userId: number,
): Settlement | string {
  const record = settledRecord(world, slip, code, userId);
  if (!record) return "申请记录不存在或已失效";
  const held = book.held(slip.guaranteeNumber);
  let split: Split | string = {
    mine: record.mineCents,
    other: record.otherCents,
    commission: record.commissionCents,
  };
  if (split.mine + split.other + split.commission !== held) {
    split = splitOf(held, cents(slip.commission), record.wantedCents, record.bearer);
  }
  if (typeof split === "string") return `保单金额已变化，无法按申请结算：${split}`;
  return {
    parts: [
      [record.userId, split.mine],
      [otherParty(slip, record.userId), split.other],
    ],
    commission: split.commission,
  };
}

/** Gives every paid appeal fee of the slip back to its payer. */
export function refundAppealFees(world: World, slip: Slip): void {
  for (const record of disputesOf(world, slip.guaranteeNumber)) {
    if (record.code !== 3005 || record.state !== "paid") continue;
    world.money.move(
      appealFeeAccount(slip.guaranteeNumber),
      userAccount(record.userId),
      record.feeCents,
      "refund",
      slip.guaranteeNumber,
    );
    setState(world, record.id, "closed");
  }
}

const setState = (world: World, id: number, state: DisputeState) =>
  world.db.run("UPDATE slip_disputes SET state = ? WHERE id = ?", [state, id]);

/** The appeal fee due on the slip. */
export const appealFeeDue = (world: World, slip: Slip): number =>
  unpaidAppeal(world, slip.guaranteeNumber)?.feeCents ?? APPEAL_FEE_CENTS;

/**
 * The appellant pays the fee: it is held in the slip's fee account until the dispute ends. `step` is
 * the lifecycle's step for the payment, taken while the appeal still reads as the one due.
 */
export function payAppealFee(world: World, slip: Slip, payer: number, step: () => void): Dispute {
  const appeal = unpaidAppeal(world, slip.guaranteeNumber);
  if (!appeal || appeal.userId !== payer) throw new Error("nothing to pay: no appeal fee due");
  world.money.move(
    userAccount(payer),
    appealFeeAccount(slip.guaranteeNumber),
    appeal.feeCents,
    "appeal fee",
    slip.guaranteeNumber,
  );
  step();
  setState(world, appeal.id, "paid");
  return { ...appeal, state: "paid" };
}

/** The records' side of a step the lifecycle has just taken (inside its transaction). */
export function afterDisputeStep(world: World, slip: Slip, code: number, acted?: Dispute) {
  if (acted && (code === 4002 || code === 5003)) setState(world, acted.id, "agreed");
  if (acted && (code === 4003 || code === 3007)) setState(world, acted.id, "withdrawn");
  // A settled or ended slip leaves nothing open.
  if ([4, 5, 7].includes(slip.policyStatus)) {
    world.db.run(
      "UPDATE slip_disputes SET state = 'closed' WHERE guaranteeNumber = ? AND state IN ('open', 'unpaid', 'paid')",
      [slip.guaranteeNumber],
    );
  }
}

export interface Filing {
  code: 6 | 3003 | 3005;
  content: string;
  wantedText: string;
  bearer: Bearer;
  pictures: string[];
}

/** A filing that repeats the caller's last one within this time is a double submit. */
export const REPEAT_WINDOW_MS = 10_000;

/** Files a request or an appeal with its split, and takes the lifecycle's step, in one transaction. */
export function fileDispute(
  world: World,
  book: SlipBook,
  slip: Slip,
  userId: number,
  filing: Filing,
): StepResult {
  const refuse = (message: string, code: number = Code.badRequest): StepResult => ({
    ok: false,
    code,
    message,
  });
  const wanted = wantedCentsOf(filing.wantedText);
  if (wanted === undefined) return refuse("请输入正确的获取金额");
  const number = slip.guaranteeNumber;
  const records = disputesOf(world, number);
  const last = latest(records, (r) => r.userId === userId);
  if (
    last &&
    book.now() - last.createdAt < REPEAT_WINDOW_MS &&
    last.code === filing.code &&
    last.content === filing.content &&
    last.wantedCents === wanted &&
    last.bearer === filing.bearer &&
    JSON.stringify(last.pictures) === JSON.stringify(filing.pictures)
  ) {
    return refuse("请勿重复提交");
  }
  if (filing.code !== 3005 && openRequest(world, number)) return refuse("该保单已有待处理的申请");
  if (filing.code === 3005) {
    const unpaid = unpaidAppeal(world, number);
    if (unpaid?.userId === userId) return refuse("您已申请客服介入，请完成支付");
    if (unpaid) return refuse("对方的客服介入申请待支付，请稍后再试");
    if (paidAppealOf(world, number, userId)) return refuse("您已申请客服介入");
  }
  const refusal = stepRefusal(world, slip, filing.code, userId);
  if (refusal) return refusal;
  const split = splitOf(slipTotal(slip), cents(slip.commission), wanted, filing.bearer);
  if (typeof split === "string") return refuse(split);
  let result: StepResult = { ok: true };
  try {
    book.transaction(slip, () => {
      world.db.run(
        "INSERT INTO slip_disputes (guaranteeNumber, code, userId, state, createdAt, content, wantedCents, bearer, pictures, mineCents, otherCents, commissionCents, feeCents) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)",
        [
          number,
          filing.code,
          userId,
          filing.code === 3005 ? "unpaid" : "open",
          book.now(),
          filing.content,
          wanted,
          filing.bearer,
          JSON.stringify(filing.pictures),
          split.mine,
          split.other,
          split.commission,
          filing.code === 3005 ? APPEAL_FEE_CENTS : 0,
        ],
      );
      result = performStep(book, world, slip, filing.code, userId);
      if (!result.ok) throw new StepRefused();
    });
  } catch (error) {
    if (!(error instanceof StepRefused)) throw error;
  }
  if (result.ok && filing.code === 3005) book.onAppealFiled?.(slip);
  return result;
}

class StepRefused extends Error {}

/** A record as its viewer reads it: the viewer's part first, and the bearer worded for them. */
export function viewerTerms(slip: Slip, record: Dispute, viewerId: number) {
  const own = String(record.userId) === String(viewerId);
  const bearer = own ? record.bearer : record.bearer === 2 ? 2 : record.bearer === 0 ? 1 : 0;
  return {
    obtainedAmount: moneyText(own ? record.mineCents : record.otherCents),
    partyObtainsAmount: moneyText(own ? record.otherCents : record.mineCents),
    commission: moneyText(record.commissionCents),
    handlingFee: BEARER_LABELS[bearer] as string,
    issuerAmount: moneyText(record.userId === slip.demandId ? record.mineCents : record.otherCents),
    takerAmount: moneyText(record.userId === slip.demandId ? record.otherCents : record.mineCents),
  };
}

/** Records for a seeded slip in dispute, so its pages load: written straight, as the seed's money is. */
export function seedDispute(
  world: World,
  slip: Slip,
  record: Omit<Filing, "wantedText"> & { userId: number; wantedCents: number; state: DisputeState },
): void {
  const split = splitOf(slipTotal(slip), cents(slip.commission), record.wantedCents, record.bearer);
  if (typeof split === "string") throw new Error(`seeded dispute: ${split}`);
  const fee = record.code === 3005 ? APPEAL_FEE_CENTS : 0;
  world.db.run(
    "INSERT INTO slip_disputes (guaranteeNumber, code, userId, state, createdAt, content, wantedCents, bearer, pictures, mineCents, otherCents, commissionCents, feeCents) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)",
    [
      slip.guaranteeNumber,
      record.code,
      record.userId,
      record.state,
      world.slips.now(),
      record.content,
      record.wantedCents,
      record.bearer,
      JSON.stringify(record.pictures),
      split.mine,
      split.other,
      split.commission,
      fee,
    ],
  );
  if (record.state === "paid") {
    world.money.open(userAccount(record.userId), fee);
    world.money.move(
      userAccount(record.userId),
      appealFeeAccount(slip.guaranteeNumber),
      fee,
      "appeal fee",
      slip.guaranteeNumber,
    );
  }
}
