import type { Row, Value } from "./db/database";
import { cents, moneyText, PLATFORM, slipAccount, userAccount } from "./db/money";
import { appealFeeDue, type Dispute, payAppealFee, type Settlement } from "./slipDisputes";
import { performStep } from "./slipLifecycle";
import { afterModificationPaid, modificationDue } from "./slipModifications";
import type { World } from "./world";

/*
 * Who pays what on a slip made through the creation form (generatePolicy):
 * - the issuer pays the amount, the taker pays the deposit when there is one (the commission comes out of
 *   the amount at completion);
 * - whoever created the slip pays their share at once (paymentRequired 1 when that share is above 0);
 * - the other party then pays theirs (their card offers 去支付);
 * - once both shares are in, the slip runs (status 2) and its task time starts counting down.
 * Seeded slips keep the shorter road: their one payer's payment starts them.
 */

/**
 * The stand-in's guarantee slips. Countdowns are deadlines on the server's clock, so every reply
 * carries the seconds left at the moment it is made, and they go negative once a deadline passed.
 */

/** The tab a slip is listed under; sub-statuses belong to one of these. */
export type MainStatus = 1 | 2 | 3 | 4 | 5 | 6 | 7;

/** Main statuses and the sub-statuses a slip may carry. */
export const SUB_STATUS_MAIN: Readonly<Record<number, MainStatus>> = {
  1: 1,
  2: 2,
  3: 3,
  4: 4,
  5: 5,
  6: 6,
  7: 7,
  1008: 2,
  3001: 2,
  3003: 2,
  3006: 3,
  3008: 6,
};

export const isKnownStatus = (status: number): boolean => status in SUB_STATUS_MAIN;

/** What a card says about a status, and the words in front of its time. */
export const STATUS_TEXTS: Readonly<Record<number, { prompt: string; countdown: string }>> = {
  1: { prompt: "待支付", countdown: "支付剩余时间" },
  2: { prompt: "进行中", countdown: "任务剩余时间" },
  3: { prompt: "客服介入中", countdown: "客服处理剩余时间" },
  4: { prompt: "已取消", countdown: "取消时间" },
  5: { prompt: "已完成", countdown: "完成时间" },
  6: { prompt: "客服已处理", countdown: "处理剩余时间" },
  7: { prompt: "已撤销", countdown: "撤销时间" },
  1008: { prompt: "修改待确认", countdown: "任务剩余时间" },
  3001: { prompt: "验收中", countdown: "验收剩余时间" },
  3003: { prompt: "验收异常", countdown: "处理剩余时间" },
  3006: { prompt: "客服审核中", countdown: "保单时间" },
  3008: { prompt: "客服已裁定", countdown: "保单时间" },
};

export interface Slip {
  guaranteeNumber: string;
  guaranteeContent: string;
  guaranteeType: number;
  guaranteeTypeName: string;
  /** The issuer (发单方). */
  demandId: number;
  /** The taker (接单方). */
  serviceProviderId: number;
  contributionAmount: string;
  deposit: string | null;
  commission: string;
  policyStatus: number;
  /** Status text shown on the card; the status's own text unless a test set another. */
  prompt: string | null;
  /** The party who must answer the other one, if any. */
  actionRequiredBy: number | null;
  /** The party who asked customer service to step in, while that appeal stands. */
  appellantId: number | null;
  /** 1 creation, 2 modification, 3 appeal fee; null when nothing is to be paid. */
  paymentType: number | null;
  /** Who pays while the slip waits for payment. */
  payerId: number | null;
  /** When the current stage ends (ms on the server's clock); null: no countdown. */
  deadlineAt: number | null;
  /** When payment must be made (ms); null when nothing is due. */
  paymentDeadlineAt: number | null;
  guaranteeTime: string | null;
  endTime: string | null;
  cancellationTime: string | null;
  guaranteeRulesId: number;
  guaranteeRulesName: string;
  createdAt: number;
  /** The user who made the slip through the creation form; null for seeded slips. */
  createdBy: number | null;
  /** 2 hours, 1 minutes, 5 a deadline; with `timeValue` the task's time once the slip runs. */
  policyTimeType: number | null;
  timeValue: string | null;
  formDigest: string | null;
  /** The task's own deadline, kept while an acceptance or a dispute runs its own countdown. */
  taskDeadlineAt: number | null;
  /** Who filed the open revocation request or acceptance exception. */
  requesterId: number | null;
  /** The status the open dispute started from (6 revocation, 3003 acceptance exception). */
  disputeStatus: number | null;
  /** When the taker asked for acceptance. */
  acceptanceTime: string | null;
}

const COLUMNS = [
  "guaranteeNumber",
  "guaranteeContent",
  "guaranteeType",
  "guaranteeTypeName",
  "demandId",
  "serviceProviderId",
  "contributionAmount",
  "deposit",
  "commission",
  "policyStatus",
  "prompt",
  "actionRequiredBy",
  "appellantId",
  "paymentType",
  "payerId",
  "deadlineAt",
  "paymentDeadlineAt",
  "guaranteeTime",
  "endTime",
  "cancellationTime",
  "guaranteeRulesId",
  "guaranteeRulesName",
  "createdAt",
  "createdBy",
  "policyTimeType",
  "timeValue",
  "formDigest",
  "taskDeadlineAt",
  "requesterId",
  "disputeStatus",
  "acceptanceTime",
] as const satisfies readonly (keyof Slip)[];

const NUMBER_COLUMNS = new Set<string>([
  "guaranteeType",
  "demandId",
  "serviceProviderId",
  "policyStatus",
  "actionRequiredBy",
  "appellantId",
  "paymentType",
  "payerId",
  "deadlineAt",
  "paymentDeadlineAt",
  "guaranteeRulesId",
  "createdAt",
  "createdBy",
  "policyTimeType",
  "taskDeadlineAt",
  "requesterId",
  "disputeStatus",
]);

function fromRow(row: Row): Slip {
  const slip: Record<string, unknown> = {};
  for (const column of COLUMNS) {
    const value = row[column] ?? null;
    slip[column] = value === null ? null : NUMBER_COLUMNS.has(column) ? Number(value) : String(value);
  }
  return slip as unknown as Slip;
}

const FINISHED = new Set([4, 5, 7]);

/** Whether a slip in this state holds its parties' money. */
const holdsMoney = (slip: Pick<Slip, "policyStatus" | "paymentType">): boolean =>
  !FINISHED.has(slip.policyStatus) && !(slip.policyStatus === 1 && slip.paymentType === 1);

/** Whole seconds to a deadline: rounded up while time is left, at least one second over after it. */
export function secondsLeft(deadlineAt: number, now: number): number {
  const seconds = (deadlineAt - now) / 1000;
  return seconds > 0 ? Math.ceil(seconds) : Math.min(-1, Math.floor(seconds));
}

const two = (n: number) => String(n).padStart(2, "0");

/** The countdown text the server sends along with the seconds. */
export function countdownText(seconds: number): string {
  const whole = Math.abs(Math.trunc(seconds));
  const days = Math.trunc(whole / 86400);
  const clock = `${two(Math.trunc((whole % 86400) / 3600))}:${two(Math.trunc((whole % 3600) / 60))}:${two(whole % 60)}`;
  return days > 0 ? `${two(days)}天${clock}` : clock;
}

export function dateText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** The platform's commission on every slip, taken out of the issuer's amount at completion. */
export const COMMISSION = "2.00";

export interface NewSlip {
  demandId: number;
  serviceProviderId: number;
  policyStatus: number;
  /** Seconds to the stage's deadline (negative: already over); absent: no countdown. */
  secondsLeft?: number | null;
  guaranteeContent?: string;
  guaranteeTypeName?: string;
  contributionAmount?: string;
  deposit?: string | null;
  actionRequiredBy?: number | null;
  paymentType?: number | null;
  payerId?: number | null;
  appellantId?: number | null;
  /** The parties pay what the slip holds in its state (the issuer its amount, the taker the deposit). */
  funded?: boolean;
  guaranteeType?: number;
  guaranteeRulesId?: number;
  guaranteeRulesName?: string;
  createdBy?: number | null;
  policyTimeType?: number | null;
  timeValue?: string | null;
  formDigest?: string | null;
  requesterId?: number | null;
  disputeStatus?: number | null;
}

/** The slips table, read the way a map of slips is. */
class SlipRows {
  constructor(private readonly book: SlipBook) {}
  get size(): number {
    return this.book.all().length;
  }
  get(guaranteeNumber: string): Slip | undefined {
    return this.book.get(guaranteeNumber);
  }
  has(guaranteeNumber: string): boolean {
    return this.book.get(guaranteeNumber) !== undefined;
  }
  delete(guaranteeNumber: string): boolean {
    return this.book.remove(guaranteeNumber);
  }
  values(): IterableIterator<Slip> {
    return this.book.all().values();
  }
}

/** How long a task runs once both shares of its creation are in. */
export const TASK_SECONDS = 3 * 86400;

export class SlipBook {
  readonly slips = new SlipRows(this);
  /** One object per slip while the process runs; every change is written through to its row. */
  private readonly live = new Map<string, Slip>();

  constructor(
    private readonly world: World,
    readonly now: () => number = Date.now,
  ) {}

  private get db() {
    return this.world.db;
  }

  add(spec: NewSlip): Slip {
    const now = this.now();
    return this.db.transaction(() => {
      const sequence = this.db.next("slip");
      const number = `BD${dateText(now).slice(0, 10).replaceAll("-", "")}${String(sequence).padStart(4, "0")}`;
      const status = spec.policyStatus;
      const seconds = spec.secondsLeft;
      const deadlineAt = seconds === undefined || seconds === null ? null : now + seconds * 1000;
      const finished = FINISHED.has(status);
      const awaitingPayment = status === 1;
      const paymentType = spec.paymentType ?? (awaitingPayment ? 1 : null);
      const payerId = spec.payerId ?? (awaitingPayment ? spec.demandId : null);
      const appellantId =
        spec.appellantId !== undefined
          ? spec.appellantId
          : status === 3006
            ? spec.serviceProviderId
            : awaitingPayment && paymentType === 3
              ? payerId
              : null;
      const closedAt = dateText(now - 3600_000);
      const slip: Slip = {
        guaranteeNumber: number,
        guaranteeContent: spec.guaranteeContent ?? "设计一张活动海报，尺寸A3，含两次修改",
        guaranteeType: spec.guaranteeType ?? 1,
        guaranteeTypeName: spec.guaranteeTypeName ?? "设计",
        demandId: spec.demandId,
        serviceProviderId: spec.serviceProviderId,
        contributionAmount: spec.contributionAmount ?? "100.00",
        deposit: spec.deposit === undefined ? "20.00" : spec.deposit,
        commission: COMMISSION,
        policyStatus: status,
        prompt: null,
        // An unpaid slip waits for its payer, whose row offers 去支付; an appeal waits for the other party.
        actionRequiredBy:
          spec.actionRequiredBy !== undefined
            ? spec.actionRequiredBy
            : status === 3006 && appellantId !== null
              ? otherParty(spec, appellantId)
              : payerId,
        appellantId,
        paymentType,
        payerId,
        deadlineAt: finished ? null : deadlineAt,
        paymentDeadlineAt: awaitingPayment ? deadlineAt : null,
        guaranteeTime: dateText(now + 3 * 86400_000),
        endTime: finished ? closedAt : null,
        cancellationTime: status === 4 || status === 7 ? closedAt : null,
        guaranteeRulesId: spec.guaranteeRulesId ?? 1,
        guaranteeRulesName: spec.guaranteeRulesName ?? "平台通用规则",
        createdAt: now + sequence,
        createdBy: spec.createdBy ?? null,
        policyTimeType: spec.policyTimeType ?? null,
        timeValue: spec.timeValue ?? null,
        formDigest: spec.formDigest ?? null,
        taskDeadlineAt: null,
        requesterId: spec.requesterId ?? null,
        disputeStatus: spec.disputeStatus ?? null,
        acceptanceTime: status === 3001 ? dateText(now) : null,
      };
      this.db.run(
        `INSERT INTO slips (${COLUMNS.join(", ")}) VALUES (${COLUMNS.map(() => "?").join(", ")})`,
        COLUMNS.map((column) => slip[column] as Value),
      );
      if (spec.funded && holdsMoney(slip)) this.fund(slip);
      this.live.set(number, slip);
      return slip;
    });
  }

  /** The parties pay in what the slip holds: the issuer its amount, the taker the deposit. */
  private fund(slip: Slip): void {
    const account = slipAccount(slip.guaranteeNumber);
    const { money } = this.world;
    money.move(
      userAccount(slip.demandId),
      account,
      cents(slip.contributionAmount),
      "slip amount",
      slip.guaranteeNumber,
    );
    money.move(
      userAccount(slip.serviceProviderId),
      account,
      cents(slip.deposit),
      "deposit",
      slip.guaranteeNumber,
    );
  }

  /** What the payer owes on an unpaid slip. */
  due(slip: Slip): number {
    if (slip.paymentType === 2) return modificationDue(this.world, slip);
    if (slip.paymentType === 3) return appealFeeDue(this.world, slip);
    if (slip.createdBy !== null && slip.paymentType === 1 && slip.payerId !== null)
      return this.owed(slip, slip.payerId);
    return slip.payerId === slip.demandId ? cents(slip.contributionAmount) : cents(slip.deposit);
  }

  /** The payer pays what is due; the slip then goes on as the payment's kind says. Throws when the payer cannot. */
  pay(slip: Slip): void {
    let paidAppeal: Dispute | undefined;
    this.guarded(slip, () => {
      if (slip.policyStatus !== 1 || slip.payerId === null) throw new Error("nothing to pay");
      const payer = slip.payerId;
      // An appeal's fee is held apart from the slip, so no settlement of the slip hands it on.
      if (slip.paymentType === 3) {
        paidAppeal = payAppealFee(this.world, slip, payer, () => this.paidStep(slip, 3006, payer));
        return;
      }
      this.world.money.move(
        userAccount(payer),
        slipAccount(slip.guaranteeNumber),
        this.due(slip),
        "payment",
        slip.guaranteeNumber,
      );
      if (slip.createdBy !== null && slip.paymentType === 1) {
        this.afterCreationShare(slip, payer);
        return;
      }
      if (slip.paymentType === 2) {
        afterModificationPaid(this.world, this, slip);
        return;
      }
      // A creation waits for the taker's deposit once the issuer has paid; then the task starts.
      if (slip.paymentType === 1 && payer === slip.demandId && cents(slip.deposit) > 0) {
        this.update(slip, { payerId: slip.serviceProviderId, actionRequiredBy: slip.serviceProviderId });
        return;
      }
      // The task starts.
      this.paidStep(slip, 2, payer);
    });
    if (paidAppeal) this.onAppealPaid?.(slip, paidAppeal);
  }

  /** A party's share of a created slip: the issuer the amount, the taker the deposit. */
  share(slip: Slip, userId: number): number {
    return userId === slip.demandId ? cents(slip.contributionAmount) : cents(slip.deposit);
  }

  /** What `userId` still owes on a created slip before it can run. */
  owed(slip: Slip, userId: number): number {
    const paid = this.world.money.paidInto(slip.guaranteeNumber).get(userAccount(userId)) ?? 0;
    return Math.max(0, this.share(slip, userId) - paid);
  }

  /** One party's share is in: the other pays theirs next, or the slip runs with its task time. */
  private afterCreationShare(slip: Slip, payer: number): void {
    const other = otherParty(slip, payer);
    if (this.owed(slip, other) > 0) {
      const paymentDeadlineAt = this.now() + PAYMENT_WINDOW_MS;
      this.update(slip, {
        payerId: other,
        actionRequiredBy: other,
        paymentDeadlineAt,
        deadlineAt: paymentDeadlineAt,
      });
      return;
    }
    this.paidStep(slip, 2, payer);
  }

  /** The lifecycle's step for a completed payment; a payment the table has no row for is refused. */
  private paidStep(slip: Slip, code: number, payer: number): void {
    const step = performStep(this, this.world, slip, code, payer);
    if (!step.ok) throw new Error(`nothing to pay: ${step.message}`);
  }

  held(guaranteeNumber: string): number {
    return this.world.money.balance(slipAccount(guaranteeNumber));
  }

  private object(row: Row): Slip {
    const number = String(row.guaranteeNumber);
    let slip = this.live.get(number);
    if (!slip) {
      slip = fromRow(row);
      this.live.set(number, slip);
    }
    return slip;
  }

  get(guaranteeNumber: string): Slip | undefined {
    const row = this.db.get("SELECT * FROM slips WHERE guaranteeNumber = ?", [guaranteeNumber]);
    return row ? this.lapsed(this.object(row)) : undefined;
  }

  /** An appeal whose answer window ran out goes to the arbitrator when the slip is next read. */
  private lapsed(slip: Slip): Slip {
    if (slip.policyStatus === 3 && slip.deadlineAt !== null && slip.deadlineAt <= this.now()) {
      performStep(this, this.world, slip, 3006, slip.demandId);
    }
    return slip;
  }

  all(): Slip[] {
    return this.db.all("SELECT * FROM slips ORDER BY createdAt").map((row) => this.object(row));
  }

  isParty(slip: Slip, userId: number): boolean {
    return slip.demandId === userId || slip.serviceProviderId === userId;
  }

  /** The user's slips under a tab (0 all), newest first. */
  listFor(userId: number, filter: number): Slip[] {
    return this.db
      .all(
        "SELECT * FROM slips WHERE (demandId = ? OR serviceProviderId = ?) AND guaranteeNumber NOT IN (SELECT guaranteeNumber FROM slip_hidden WHERE userId = ?) ORDER BY createdAt DESC",
        [userId, userId, userId],
      )
      .map((row) => this.lapsed(this.object(row)))
      .filter((slip) => filter === 0 || SUB_STATUS_MAIN[slip.policyStatus] === filter);
  }

  /** Runs a change in one transaction; when it is rolled back, the slip's object is read afresh next time. */
  transaction(slip: Slip, work: () => void): void {
    this.guarded(slip, work);
  }

  private guarded(slip: Slip, work: () => void): void {
    try {
      this.db.transaction(work);
    } catch (error) {
      this.live.delete(slip.guaranteeNumber);
      throw error;
    }
  }

  /** Writes fields of a slip, and onto the object the caller holds. */
  update(slip: Slip, fields: Partial<Slip>): void {
    const names = Object.keys(fields).filter((name) => (COLUMNS as readonly string[]).includes(name));
    if (names.length === 0) return;
    this.db.run(
      `UPDATE slips SET ${names.map((name) => `${name} = ?`).join(", ")} WHERE guaranteeNumber = ?`,
      [...names.map((name) => (fields as Record<string, Value>)[name] ?? null), slip.guaranteeNumber],
    );
    Object.assign(slip, fields);
  }

  /**
   * Moves a slip to a status; stages that end take their end time then, and their money goes where the
   * end says: a completed slip pays the platform its commission and the taker the rest, a cancelled or
   * withdrawn one gives each party back what it paid in. All in one transaction.
   */
  /** Told of a slip made through the creation form, with who made it (its card in the parties' chat). */
  onCreated: ((slip: Slip, createdBy: number) => void) | undefined;

  /** Told of every status change once it is written (the messaging hub's slip notices). */
  onStatusChanged: ((slip: Slip) => void) | undefined;

  /** Told of a slip's first appeal to customer service (its parties' group is made then). */
  onAppealFiled: ((slip: Slip) => void) | undefined;

  /** Told of an appeal whose fee is paid (its card goes into the slip's group). */
  onAppealPaid: ((slip: Slip, appeal: Dispute) => void) | undefined;

  /** Told when a slip's amounts change or are asked to change (the parties' open forms reload them). */
  onAmountsChanged: ((slip: Slip) => void) | undefined;

  /**
   * Moves a slip to a status; an agreed dispute's `settlement` pays its split in place of what the
   * status's end would move.
   */
  setStatus(slip: Slip, status: number, prompt: string | null = null, settlement?: Settlement): void {
    const now = this.now();
    this.guarded(slip, () => {
      const fields: Partial<Slip> = { policyStatus: status, prompt, actionRequiredBy: null };
      if (FINISHED.has(status)) {
        fields.deadlineAt = null;
        fields.endTime = dateText(now);
        if (status === 4 || status === 7) fields.cancellationTime = dateText(now);
      }
      if (status !== 1) {
        fields.paymentType = null;
        fields.payerId = null;
        fields.paymentDeadlineAt = null;
      }
      // An appeal stands while its fee is due, while the other party answers it and with the arbitrator.
      if (![1, 3, 3006].includes(status)) fields.appellantId = null;
      this.update(slip, fields);
      if (settlement) this.settle(slip, settlement);
      else if (status === 5) this.payOut(slip);
      else if (status === 4 || status === 7) this.refund(slip);
    });
    this.onStatusChanged?.(slip);
  }

  private payOut(slip: Slip): void {
    const { money } = this.world;
    const account = slipAccount(slip.guaranteeNumber);
    this.payCommission(slip, Math.min(money.balance(account), cents(slip.commission)));
    money.move(
      account,
      userAccount(slip.serviceProviderId),
      money.balance(account),
      "payout",
      slip.guaranteeNumber,
    );
  }

  /**
   * The platform's commission out of what a slip holds: every settlement that takes one goes through
   * here, so whatever follows a commission (rebates) follows each of them.
   */
  private payCommission(slip: Slip, amount: number): void {
    this.world.money.move(
      slipAccount(slip.guaranteeNumber),
      PLATFORM,
      amount,
      "commission",
      slip.guaranteeNumber,
    );
    this.world.promotions.payRebates(slip.guaranteeNumber, [slip.demandId, slip.serviceProviderId], amount);
  }

  /** Pays an agreed split: the platform its commission, each party its part; the slip holds 0 after. */
  private settle(slip: Slip, settlement: Settlement): void {
    const { money } = this.world;
    this.payCommission(slip, settlement.commission);
    for (const [userId, amount] of settlement.parts) {
      money.move(
        slipAccount(slip.guaranteeNumber),
        userAccount(userId),
        amount,
        "settlement",
        slip.guaranteeNumber,
      );
    }
    if (this.held(slip.guaranteeNumber) !== 0) throw new Error("a settled slip still holds money");
  }

  /** Pays a settlement while the slip keeps its status (an award both parties confirmed). */
  settleInPlace(slip: Slip, settlement: Settlement): void {
    this.guarded(slip, () => this.settle(slip, settlement));
  }

  private refund(slip: Slip): void {
    const { money } = this.world;
    const account = slipAccount(slip.guaranteeNumber);
    for (const [payer, amount] of money.paidInto(slip.guaranteeNumber)) {
      if (amount > 0)
        money.move(account, payer, Math.min(amount, money.balance(account)), "refund", slip.guaranteeNumber);
    }
  }

  /** Removes a slip that holds no money. */
  remove(guaranteeNumber: string): boolean {
    if (this.held(guaranteeNumber) > 0) return false;
    this.live.delete(guaranteeNumber);
    this.db.run("DELETE FROM slip_hidden WHERE guaranteeNumber = ?", [guaranteeNumber]);
    return this.db.run("DELETE FROM slips WHERE guaranteeNumber = ?", [guaranteeNumber]) > 0;
  }

  /** Takes a slip off one party's lists; the other party still sees it. */
  hideFor(slip: Slip, userId: number): void {
    this.db.run("INSERT INTO slip_hidden (guaranteeNumber, userId) VALUES (?, ?) ON CONFLICT DO NOTHING", [
      slip.guaranteeNumber,
      userId,
    ]);
  }

  isHiddenFor(slip: Slip, userId: number): boolean {
    return (
      this.db.get("SELECT 1 AS hidden FROM slip_hidden WHERE guaranteeNumber = ? AND userId = ?", [
        slip.guaranteeNumber,
        userId,
      ]) !== undefined
    );
  }

  /** Removes every slip of a user, giving back what they hold first. */
  clearFor(userId: number): number {
    let removed = 0;
    this.db.transaction(() => {
      const rows = this.db.all("SELECT * FROM slips WHERE demandId = ? OR serviceProviderId = ?", [
        userId,
        userId,
      ]);
      for (const slip of rows.map((row) => this.object(row))) {
        this.refund(slip);
        if (this.remove(slip.guaranteeNumber)) removed += 1;
      }
    });
    return removed;
  }

  /** A slip as one party's list shows it: the other party, this party's role and its countdown. */
  listItem(slip: Slip, viewerId: number): Record<string, unknown> {
    const now = this.now();
    const otherId = slip.demandId === viewerId ? slip.serviceProviderId : slip.demandId;
    const other = this.world.user(otherId);
    const texts = STATUS_TEXTS[slip.policyStatus] ?? { prompt: "", countdown: "剩余时间" };
    const seconds = slip.deadlineAt === null ? null : secondsLeft(slip.deadlineAt, now);
    const paymentSeconds =
      slip.paymentDeadlineAt === null ? null : Math.max(0, secondsLeft(slip.paymentDeadlineAt, now));
    return {
      endTime: slip.endTime,
      oppositeHeadSculpture: other?.home.userAvatar ?? "",
      guaranteeNumber: slip.guaranteeNumber,
      guaranteeContent: slip.guaranteeContent,
      guaranteeType: slip.guaranteeType,
      guaranteeTypeName: slip.guaranteeTypeName,
      userId: otherId,
      userName: other?.home.userName ?? `用户${otherId}`,
      contributionAmount: slip.contributionAmount,
      deposit: slip.deposit,
      profitAmount: moneyText(cents(slip.contributionAmount) + cents(slip.deposit)),
      guaranteeTimeLong: seconds,
      guaranteeTime: slip.guaranteeTime,
      cancellationTime: slip.cancellationTime,
      prompt: slip.prompt ?? texts.prompt,
      commission: slip.commission,
      policyStatus: slip.policyStatus,
      paymentTimeoutLong: paymentSeconds,
      role: slip.demandId === viewerId ? 0 : 1,
      actionRequired: slip.actionRequiredBy === viewerId ? 1 : 0,
      paymentType: slip.paymentType,
      // A withdrawn slip shows when it was withdrawn.
      dateCountDown:
        slip.policyStatus === 7 ? slip.cancellationTime : seconds === null ? null : countdownText(seconds),
      groupId: `group-${slip.guaranteeNumber}`,
      groupName: `保单群${slip.guaranteeNumber.slice(-4)}`,
      countdownDescription: texts.countdown,
    };
  }
}

/** How long a party has to pay their share of a new slip. */
export const PAYMENT_WINDOW_MS = 15 * 60_000;

/** When the task of a slip that starts running at `now` is due, from the time its form gave. */
export function taskDeadline(slip: Pick<Slip, "policyTimeType" | "timeValue">, now: number): number | null {
  const value = slip.timeValue ?? "";
  if (slip.policyTimeType === 5) {
    const at = parseDateText(value);
    return at ?? null;
  }
  const amount = Number(value);
  if (!Number.isFinite(amount)) return null;
  if (slip.policyTimeType === 2) return now + Math.round(amount * 3600_000);
  if (slip.policyTimeType === 1) return now + Math.round(amount * 60_000);
  return null;
}

/** "YYYY-MM-DD HH:MM:SS" in the server's local time, as ms; undefined unless it is a real moment. */
export function parseDateText(text: string): number | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!match) return undefined;
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number) as number[];
  const at = new Date(year as number, (month as number) - 1, day, hour, minute, second);
  // A date that rolled over (02-30) is no date.
  return dateText(at.getTime()) === text ? at.getTime() : undefined;
}

const otherParty = (slip: Pick<Slip, "demandId" | "serviceProviderId">, userId: number): number =>
  slip.demandId === userId ? slip.serviceProviderId : slip.demandId;

/** The slips of a world. */
export const slipsOf = (world: World): SlipBook => world.slips;
