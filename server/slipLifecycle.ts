import { Code } from "./codes";
import {
  afterDisputeStep,
  type Dispute,
  isCounterAppeal,
  openRequest,
  paidAppealOf,
  recordActedOn,
  refundAppealFees,
  type Settlement,
  settlementOf,
} from "./slipDisputes";
import { isModificationAnswer, modificationDue, settleModification } from "./slipModifications";
import {
  dateText,
  taskDeadline as formTaskDeadline,
  type Slip,
  type SlipBook,
  TASK_SECONDS,
} from "./slipsWorld";
import type { World } from "./world";

/**
 * The slip lifecycle: every change of a slip's status goes through the table below, and nothing else
 * moves a slip between statuses on behalf of a caller.
 *
 * The contract, row by row:
 * - `code` is what the caller sends ("sonPolicyStatus"); a code may have several rows, one per status
 *   it starts from. A code without a row for the slip's current status is refused (400) and changes
 *   nothing.
 * - `sender` says who may send it: the issuer or the taker, either party, the party whose turn it is
 *   (`mustAnswer`), the party waiting for that answer (`waiting`), the party who appealed or the one
 *   answering the appeal, an arbitrator, or the party whose payment is due (`payer`). Anyone else is refused (403) and nothing changes. Callers who
 *   are not parties never reach the table: they are told the slip does not exist (404).
 * - `to` is the resulting status; `turn` is who must answer next (nobody once the slip settles).
 * - `countdown` is the deadline that starts: the task's time starts or resumes, an answer window or a
 *   payment window opens, or no countdown runs.
 * - `money` is what moves, in cents through the ledger, in the same transaction as the status:
 *   `payout` gives the platform its commission and the taker the rest (the amount less the commission,
 *   and the deposit back); `refund` gives every payer back what they paid into the slip and have not had
 *   back; `split` pays the parts of the agreed request's or appeal's split and the platform its
 *   commission (server/slipDisputes.ts); `none` moves nothing. `fees` "refund" gives every paid appeal
 *   fee back to its payer. No row creates or loses money: the slip only hands on what it holds.
 *
 * What the dispute statuses mean here:
 * - 6: a party asked to revoke the running slip; 3003: the issuer found the acceptance wanting. The
 *   other party answers: agrees (4002, settled by the request's split, then 7) or appeals (3005). The
 *   requester may withdraw (4003).
 * - 1 with payment kind 3: an appeal's fee is due from its appellant; the appellant may withdraw it
 *   (3007) before paying. Only the party whose turn it was may appeal; the requester may not appeal
 *   its own request.
 * - 3 客服介入中: the appeal is paid and the other party has the answer window: it agrees (5003,
 *   settled by the appeal's split; 7 when the appellant filed the request, else 5) or counter-appeals
 *   (3005, fee due again). The appellant may withdraw (3007): the request is answered again.
 * - 3006 客服审核中: the counter-appeal is paid, or the answer window ran out (seen when the slip is
 *   read): the arbitrator decides (3008). Nobody agrees or withdraws here.
 * - 3008 客服已裁定: an arbitrator who is not a party stored an award (server/arbitrationAwards.ts). No
 *   money moves with the status: the second party's confirmation settles the award while the slip
 *   stays 3008. Before that the arbitrator may withdraw it (3006 again).
 * - 5003 and 3007 give every paid fee back to its payer; a fee never goes to the other party.
 */

/** Who may send an operation. */
export type Sender =
  | "issuer"
  | "taker"
  | "either"
  | "mustAnswer"
  | "waiting"
  | "issuerMustAnswer"
  | "takerWaiting"
  | "appellant"
  | "notAppellant"
  | "arbitrator"
  | "payer"
  | "anyone";

/** Who must answer after the step. */
export type Turn = "nobody" | "otherParty" | "self" | "issuer" | "taker" | "requesterAnswerer";

/** The deadline that starts with the new status; "start" is the task's first run, once it is paid for. */
export type CountdownStart = "start" | "task" | "answer" | "payment" | "none";

export type MoneyMove = "none" | "payout" | "refund" | "split";

export interface Transition {
  code: number;
  /** What the step means, for the reader and for refusal messages. */
  name: string;
  from: readonly number[];
  /** A further condition on the slip (what a pending payment is for, what a request asks). */
  when?: (slip: Slip, world: World) => boolean;
  sender: Sender;
  to: number | ((slip: Slip) => number);
  turn: Turn;
  countdown: CountdownStart;
  money: MoneyMove | ((slip: Slip) => MoneyMove);
  /** Paid appeal fees go back to their payers. */
  fees?: "refund";
  /** Sent with the slip operation endpoint; the others come from their own endpoints. */
  operation: boolean;
}

export const ANSWER_WINDOW_MS = 24 * 3600_000;
export const PAYMENT_WINDOW_MS = 15 * 60_000;

const paymentFor = (type: number) => (slip: Slip) => slip.paymentType === type;
/** Whether the open modification request adds money, which the issuer pays before the taker answers. */
const modificationAddsMoney = (slip: Slip, world: World) => modificationDue(world, slip) > 0;
/** An agreed appeal settles the dispute as its appellant asked: a requester gets the revocation. */
const appealOutcome = (slip: Slip): number => (slip.appellantId === slip.requesterId ? 7 : 5);
/** Where a withdrawn appeal returns; an appeal of unknown origin came from an acceptance exception. */
const disputeOrigin = (slip: Slip): number => slip.disputeStatus ?? 3003;
/** What the end of a slip does with its money; statuses that go on move nothing. */
/** Statuses after which nothing more happens on the slip. */
const ENDED: ReadonlySet<number> = new Set([4, 5, 7, 3008]);
const moneyOf = (status: number): MoneyMove =>
  status === 5 ? "payout" : status === 4 || status === 7 ? "refund" : "none";
/** An appeal's fee is due. */
const appealDue = (slip: Slip) => slip.paymentType === 3;
const counterDue = (slip: Slip, world: World) => appealDue(slip) && isCounterAppeal(world, slip);
const firstDue = (slip: Slip, world: World) => appealDue(slip) && !isCounterAppeal(world, slip);
/** The request a party answers is on file. */
const requestOpen = (slip: Slip, world: World) => openRequest(world, slip.guaranteeNumber) !== undefined;
/** The appellant's paid appeal stands. */
const appealPaid = (slip: Slip, world: World) =>
  slip.appellantId !== null && paidAppealOf(world, slip.guaranteeNumber, slip.appellantId) !== undefined;
/** The other party's time to answer a paid appeal is over. */
const answerWindowOver = (slip: Slip, world: World) =>
  slip.deadlineAt !== null && slip.deadlineAt <= world.slips.now();

// biome-ignore format: one row per line, so the table reads as a table
export const SLIP_TRANSITIONS: readonly Transition[] = [
  // The slip operations.
  { code: 5, name: "确认完成", from: [3001], sender: "issuerMustAnswer", to: 5, turn: "nobody", countdown: "none", money: "payout", operation: true },
  { code: 1003, name: "取消保单", from: [1], when: paymentFor(1), sender: "either", to: 4, turn: "nobody", countdown: "none", money: "refund", operation: true },
  { code: 1007, name: "撤销修改", from: [1008], sender: "waiting", to: 2, turn: "nobody", countdown: "task", money: "none", operation: true },
  { code: 1009, name: "拒绝修改", from: [1008], sender: "mustAnswer", to: 2, turn: "nobody", countdown: "task", money: "none", operation: true },
  { code: 1012, name: "同意修改", from: [1008], sender: "mustAnswer", to: 2, turn: "nobody", countdown: "task", money: "none", operation: true },
  { code: 1018, name: "撤销修改", from: [1], when: paymentFor(2), sender: "either", to: 2, turn: "nobody", countdown: "task", money: "none", operation: true },
  { code: 3002, name: "撤销验收申请", from: [3001], sender: "takerWaiting", to: 2, turn: "nobody", countdown: "task", money: "none", operation: true },
  { code: 3007, name: "撤销客服介入", from: [3], sender: "appellant", to: disputeOrigin, turn: "requesterAnswerer", countdown: "answer", money: "none", fees: "refund", operation: true },
  { code: 3007, name: "撤销客服介入", from: [1], when: firstDue, sender: "appellant", to: disputeOrigin, turn: "requesterAnswerer", countdown: "answer", money: "none", operation: true },
  { code: 3007, name: "撤销客服介入", from: [1], when: counterDue, sender: "appellant", to: 3, turn: "self", countdown: "answer", money: "none", operation: true },
  { code: 4002, name: "同意撤销保单", from: [6], when: requestOpen, sender: "mustAnswer", to: 7, turn: "nobody", countdown: "none", money: "split", operation: true },
  { code: 4002, name: "同意验收异常", from: [3003], when: requestOpen, sender: "mustAnswer", to: 7, turn: "nobody", countdown: "none", money: "split", operation: true },
  { code: 4003, name: "取消撤销保单", from: [6], sender: "waiting", to: 2, turn: "nobody", countdown: "task", money: "none", operation: true },
  { code: 4003, name: "撤销验收异常", from: [3003], sender: "waiting", to: 3001, turn: "issuer", countdown: "answer", money: "none", operation: true },
  { code: 5003, name: "同意客服介入诉求", from: [3], when: appealPaid, sender: "notAppellant", to: appealOutcome, turn: "nobody", countdown: "none", money: "split", fees: "refund", operation: true },
  // Steps with endpoints of their own.
  { code: 3001, name: "申请验收", from: [2], sender: "taker", to: 3001, turn: "issuer", countdown: "answer", money: "none", operation: false },
  { code: 1008, name: "申请修改保单", from: [2], when: (slip, world) => !modificationAddsMoney(slip, world), sender: "issuer", to: 1008, turn: "taker", countdown: "task", money: "none", operation: false },
  { code: 1008, name: "申请修改保单", from: [2], when: modificationAddsMoney, sender: "issuer", to: 1, turn: "issuer", countdown: "payment", money: "none", operation: false },
  { code: 1008, name: "修改金额已支付", from: [1], when: paymentFor(2), sender: "issuer", to: 1008, turn: "taker", countdown: "task", money: "none", operation: false },
  { code: 6, name: "撤销保单", from: [2], sender: "either", to: 6, turn: "otherParty", countdown: "answer", money: "none", operation: false },
  { code: 3003, name: "验收异常", from: [3001], sender: "issuerMustAnswer", to: 3003, turn: "taker", countdown: "answer", money: "none", operation: false },
  { code: 3005, name: "申请客服介入", from: [6, 3003], sender: "mustAnswer", to: 1, turn: "otherParty", countdown: "payment", money: "none", operation: false },
  { code: 3005, name: "申请客服介入", from: [3], sender: "notAppellant", to: 1, turn: "otherParty", countdown: "payment", money: "none", operation: false },
  { code: 3006, name: "客服介入答复期满", from: [3], when: answerWindowOver, sender: "anyone", to: 3006, turn: "nobody", countdown: "none", money: "none", operation: false },
  { code: 3008, name: "客服裁定", from: [3006], sender: "arbitrator", to: 3008, turn: "nobody", countdown: "none", money: "none", operation: false },
  { code: 3006, name: "撤销裁定", from: [3008], sender: "arbitrator", to: 3006, turn: "nobody", countdown: "none", money: "none", operation: false },
  // Payments that complete what the slip waited for.
  { code: 2, name: "支付完成", from: [1], when: paymentFor(1), sender: "payer", to: 2, turn: "nobody", countdown: "start", money: "none", operation: false },
  { code: 3006, name: "支付客服介入费", from: [1], when: firstDue, sender: "payer", to: 3, turn: "otherParty", countdown: "answer", money: "none", operation: false },
  { code: 3006, name: "支付客服介入费", from: [1], when: counterDue, sender: "payer", to: 3006, turn: "nobody", countdown: "none", money: "none", operation: false },
];

export type StepResult = { ok: true } | { ok: false; code: number; message: string };

const otherParty = (slip: Slip, userId: number): number =>
  slip.demandId === userId ? slip.serviceProviderId : slip.demandId;

function maySend(sender: Sender, slip: Slip, userId: number, world: World): boolean {
  const party = slip.demandId === userId || slip.serviceProviderId === userId;
  switch (sender) {
    case "issuer":
      return slip.demandId === userId;
    case "taker":
      return slip.serviceProviderId === userId;
    case "either":
      return party;
    case "mustAnswer":
      return party && slip.actionRequiredBy === userId;
    case "waiting":
      return party && slip.actionRequiredBy !== null && slip.actionRequiredBy !== userId;
    case "issuerMustAnswer":
      return slip.demandId === userId && slip.actionRequiredBy === userId;
    case "takerWaiting":
      return slip.serviceProviderId === userId && slip.actionRequiredBy !== userId;
    case "appellant":
      return party && slip.appellantId === userId;
    case "notAppellant":
      return party && slip.appellantId !== null && slip.appellantId !== userId;
    case "arbitrator":
      // An arbitrator never decides a slip it is a party of.
      return !party && world.user(userId)?.home.arbitrators === 1;
    case "payer":
      return party && slip.payerId === userId;
    case "anyone":
      return true;
  }
}

/** The row of `code` for the slip as it stands, if there is one. */
export function transitionFor(
  world: World,
  slip: Slip,
  code: number,
  rows: readonly Transition[] = SLIP_TRANSITIONS,
): Transition | undefined {
  return rows.find(
    (row) => row.code === code && row.from.includes(slip.policyStatus) && (row.when?.(slip, world) ?? true),
  );
}

/** Statuses in which the task's own time counts; in the others it waits in `taskDeadlineAt`. */
const TASK_COUNTING: ReadonlySet<number> = new Set([2, 1008]);

/** The task's own deadline, whatever stage counts now. */
export const taskDeadlineOf = (slip: Slip): number | null =>
  TASK_COUNTING.has(slip.policyStatus) ? slip.deadlineAt : slip.taskDeadlineAt;

function nextTurn(turn: Turn, slip: Slip, userId: number): number | null {
  switch (turn) {
    case "nobody":
      return null;
    case "otherParty":
      return otherParty(slip, userId);
    case "self":
      return userId;
    case "issuer":
      return slip.demandId;
    case "taker":
      return slip.serviceProviderId;
    case "requesterAnswerer":
      // Back in the dispute, the party who did not file it answers it again.
      return slip.requesterId === null ? slip.serviceProviderId : otherParty(slip, slip.requesterId);
  }
}

/** The row `userId` may take for `code` on the slip, or the refusal: the code, the status, the sender. */
function rowFor(
  world: World,
  slip: Slip,
  code: number,
  userId: number,
  only: (row: Transition) => boolean,
): Transition | Extract<StepResult, { ok: false }> {
  const rows = SLIP_TRANSITIONS.filter(only);
  if (!rows.some((row) => row.code === code))
    return { ok: false, code: Code.badRequest, message: "不支持的保单操作" };
  const row = transitionFor(world, slip, code, rows);
  if (!row) return { ok: false, code: Code.badRequest, message: "当前保单状态不支持该操作" };
  if (!maySend(row.sender, slip, userId, world)) {
    return { ok: false, code: Code.forbidden, message: "您当前无权进行该操作" };
  }
  return row;
}

/** Why the lifecycle would refuse the step; undefined when it would take it. */
export function stepRefusal(world: World, slip: Slip, code: number, userId: number): StepResult | undefined {
  const row = rowFor(world, slip, code, userId, () => true);
  return "ok" in row ? row : undefined;
}

/**
 * Runs one step for `userId`, or refuses it with a code and a message. `only` limits the rows (the
 * slip operation endpoint takes only the operation rows).
 */
export function performStep(
  book: SlipBook,
  world: World,
  slip: Slip,
  code: number,
  userId: number,
  only: (row: Transition) => boolean = () => true,
): StepResult {
  const row = rowFor(world, slip, code, userId, only);
  if ("ok" in row) return row;
  const to = typeof row.to === "function" ? row.to(slip) : row.to;
  const money = typeof row.money === "function" ? row.money(slip) : row.money;
  const expected = moneyOf(to);
  if (money !== expected && !(money === "split" && expected !== "none")) {
    throw new Error(`row ${code} moves ${money} into status ${to}`);
  }
  // A split is checked against what the slip holds before anything changes.
  let settlement: Settlement | undefined;
  if (money === "split") {
    const found = settlementOf(world, book, slip, code, userId);
    if (typeof found === "string") return { ok: false, code: Code.badRequest, message: found };
    settlement = found;
  }
  const acted: Dispute | undefined = recordActedOn(world, slip, code, userId);
  const turn = nextTurn(row.turn, slip, userId);
  const now = book.now();
  const fields: Partial<Slip> = { actionRequiredBy: turn };
  // The task's own deadline is set aside while another stage counts, and resumes when the task does.
  const taskDeadline = taskDeadlineOf(slip);
  if (row.countdown === "start") {
    // A slip made through the form runs for the time its form gave; a seeded one for the default.
    fields.deadlineAt = slip.createdBy !== null ? formTaskDeadline(slip, now) : now + TASK_SECONDS * 1000;
    fields.taskDeadlineAt = null;
  } else if (row.countdown === "task") {
    fields.deadlineAt = taskDeadline ?? slip.deadlineAt;
    fields.taskDeadlineAt = null;
  } else if (row.countdown === "answer") {
    fields.deadlineAt = now + ANSWER_WINDOW_MS;
    fields.taskDeadlineAt = taskDeadline;
  } else if (row.countdown === "payment") {
    fields.deadlineAt = now + PAYMENT_WINDOW_MS;
    fields.paymentDeadlineAt = now + PAYMENT_WINDOW_MS;
    fields.taskDeadlineAt = taskDeadline;
  } else {
    fields.deadlineAt = null;
    // Customer service's stage counts no time, but the task's deadline waits for a withdrawal.
    fields.taskDeadlineAt = moneyOf(to) === "none" && !ENDED.has(to) ? taskDeadline : null;
  }
  if (code === 6 || code === 3003) {
    fields.requesterId = userId;
    fields.disputeStatus = code;
  }
  if (code === 3001) fields.acceptanceTime = dateText(now);
  if (code === 1008 && to === 1) {
    fields.paymentType = 2;
    fields.payerId = slip.demandId;
  }
  if (code === 3002) fields.acceptanceTime = null;
  if (code === 3005) {
    fields.paymentType = 3;
    fields.payerId = userId;
    fields.appellantId = userId;
  }
  // A withdrawn counter-appeal leaves the first appeal standing, its appellant the other party.
  if (code === 3007 && to === 3) fields.appellantId = otherParty(slip, userId);
  if (to === 2 || to === 4 || to === 5 || to === 7) {
    fields.requesterId = null;
    fields.disputeStatus = null;
  }
  world.db.transaction(() => {
    // The status change moves the money its end calls for (payout on 5, refund on 4 and 7), or the
    // agreed split.
    book.setStatus(slip, to, null, settlement);
    book.update(slip, fields);
    if (row.fees === "refund") refundAppealFees(world, slip);
    afterDisputeStep(world, slip, code, acted);
    // Answers to a modification apply it, or give back what was paid for it.
    if (isModificationAnswer(code)) settleModification(world, book, slip, code);
  });
  return { ok: true };
}

/** Whether `userId` may take the step `code` on the slip as it stands. */
export function maySendStep(world: World, slip: Slip, code: number, userId: number): boolean {
  const row = transitionFor(world, slip, code);
  return row !== undefined && maySend(row.sender, slip, userId, world);
}

/** Statuses whose slips a party may take off their own lists: finished, or decided by customer service. */
export const DELETABLE_STATUSES: ReadonlySet<number> = new Set([4, 5, 7, 3008]);
