import { randomBytes } from "node:crypto";
import type { Db, Row } from "./db/database";
import { type Money, moneyText, OUTSIDE, PLATFORM, userAccount } from "./db/money";
import { SYSTEM_IM_ID } from "./im/store";
import { dateText } from "./slipsWorld";

/*
 * The stand-in's money model; every money move of every subsystem follows it.
 *
 * Accounts (rows of `accounts`, never below 0):
 * - user:<id>      a user's balance;
 * - slip:<no>      what a slip holds for its parties until it ends;
 * - platform       the commissions and the withdrawal fees;
 * - appealfee:<no> appeal fees held until the dispute ends;
 * - outside        money that left the world by withdrawal.
 *
 * Money only moves as ledger lines, each written in the transaction that changes the account rows.
 * It comes in from no account in two ways only: the seed's opening lines (reason "seed") and a
 * recharge credit, one line with the order's number written in the same transaction that turns the
 * order from pending to paid. The ledger's unique order number lets an order be credited once.
 * So the sum of all accounts always equals the sum of the lines that came from no account.
 *
 * Bills are not stored: every ledger line that touches a user account, except the seed's, is that
 * user's bill, and its kind follows from the line's reason (recharge 2, withdrawal 3, rebate 1,
 * anything else is a slip's money: 0). Bills and balances therefore always agree: a user's balance is
 * their seed plus the signed sum of their bills. Each bill tells its user with a kind-9 notice from the
 * payment-notice account.
 *
 * A withdrawal is one transaction: the whole amount user → platform (the user's one bill, kind 3), then
 * what the card receives platform → outside (no user's line, so no bill). The platform keeps the fee;
 * the fee and the amount received are the server's own sums, never the client's.
 */

export const SEED_REASON = "seed";
export const RECHARGE_REASON = "recharge";

/** The bill tabs: 0 slip, 1 rebate, 2 recharge, 3 withdrawal. */
export type BillKind = 0 | 1 | 2 | 3;
const REASON_KIND: Readonly<Record<string, BillKind>> = { rebate: 1, [RECHARGE_REASON]: 2, withdrawal: 3 };

/** The same rule in SQL, over a ledger line `l`. */
const KIND_SQL = `CASE l.reason ${Object.entries(REASON_KIND)
  .map(([reason, kind]) => `WHEN '${reason}' THEN ${kind}`)
  .join(" ")} ELSE 0 END`;

/** The account that sends the bill notices (the client's paymentNoticeImId). */
export const PAYMENT_NOTICE_IM_ID = SYSTEM_IM_ID;

/** How a recharge was paid: 3 Alipay, 2 the WeChat mini program. */
export type RechargeMethod = 2 | 3;
export const METHOD_NAMES: Readonly<Record<RechargeMethod, string>> = { 2: "微信支付", 3: "支付宝" };

/** Whole yuan a recharge may be. */
export const RECHARGE_MIN_YUAN = 1;
export const RECHARGE_MAX_YUAN = 50_000;
export const BAD_RECHARGE_AMOUNT = "充值金额须为1至50000的整数";

/** Cents of a recharge amount text ("300"), or undefined unless it is whole yuan in range. */
export function rechargeCents(amount: string): number | undefined {
  if (!/^[1-9][0-9]{0,4}$/.test(amount)) return undefined;
  const yuan = Number(amount);
  return yuan >= RECHARGE_MIN_YUAN && yuan <= RECHARGE_MAX_YUAN ? yuan * 100 : undefined;
}

export const WITHDRAWAL_REASON = "withdrawal";
/** The part of a withdrawal that leaves the world; it touches no user, so it is no bill. */
export const WITHDRAWAL_PAYOUT_REASON = "withdrawalPayout";
/** The least a withdrawal may be, and the fee: 1% rounded up to the cent, at least 1.00. */
export const WITHDRAWAL_MIN_CENTS = 1000;
export const WITHDRAWAL_MIN_FEE_CENTS = 100;
export const WITHDRAWAL_PROCESSING = "处理中";

export const BAD_WITHDRAWAL_AMOUNT = "提现金额格式不正确";
export const WITHDRAWAL_TOO_SMALL = `单笔提现金额不能低于${moneyText(WITHDRAWAL_MIN_CENTS)}元`;
export const NOT_ENOUGH_BALANCE = "余额不足";

/** Cents of a withdrawal amount text ("12.5"), or undefined unless it is above 0 with at most 2 decimals. */
export function withdrawalCents(amount: string): number | undefined {
  const parts = /^(0|[1-9][0-9]{0,8})(?:\.([0-9]{1,2}))?$/.exec(amount);
  if (!parts) return undefined;
  const value = Number(parts[1]) * 100 + Number((parts[2] ?? "").padEnd(2, "0"));
  return value > 0 ? value : undefined;
}

export const withdrawalFee = (amount: number): number =>
  Math.max(WITHDRAWAL_MIN_FEE_CENTS, Math.ceil(amount / 100));

/** Why `userId` may not withdraw `amount` (text) now, or the sums when they may. */
export function withdrawalTerms(
  money: Money,
  userId: number,
  amount: string,
): { refusal: string } | { cents: number; fee: number; received: number } {
  const value = withdrawalCents(amount);
  if (value === undefined) return { refusal: BAD_WITHDRAWAL_AMOUNT };
  if (value < WITHDRAWAL_MIN_CENTS) return { refusal: WITHDRAWAL_TOO_SMALL };
  if (money.balance(userAccount(userId)) < value) return { refusal: NOT_ENOUGH_BALANCE };
  const fee = withdrawalFee(value);
  return { cents: value, fee, received: value - fee };
}

export interface Withdrawal {
  id: number;
  userId: number;
  /** The user's ledger line: the withdrawal's bill. */
  lineId: number;
  cents: number;
  feeCents: number;
  receivedCents: number;
  bankName: string;
  cardNumber: string;
  status: string;
  createdAt: number;
}

const withdrawalFromRow = (row: Row): Withdrawal => ({
  id: Number(row.id),
  userId: Number(row.userId),
  lineId: Number(row.lineId),
  cents: Number(row.cents),
  feeCents: Number(row.feeCents),
  receivedCents: Number(row.receivedCents),
  bankName: String(row.bankName),
  cardNumber: String(row.cardNumber),
  status: String(row.status),
  createdAt: Number(row.createdAt),
});

export type OrderStatus = "pending" | "paid" | "cancelled";

export interface RechargeOrder {
  id: number;
  orderNo: string;
  userId: number;
  cents: number;
  method: RechargeMethod;
  status: OrderStatus;
  nonce: string | null;
  createdAt: number;
  settledAt: number | null;
}

/** One user's view of a ledger line. */
export interface Bill {
  /** The ledger line's id. */
  id: number;
  userId: number;
  kind: BillKind;
  /** True when the money came to the user. */
  income: boolean;
  cents: number;
  at: number;
  reason: string;
  guaranteeNumber: string | null;
  /** The slip's description, while the slip exists. */
  slipContent: string | null;
  orderNo: string | null;
  /** A recharge's method. */
  method: RechargeMethod | null;
}

/** What a confirmation did: only "paid" moved money. */
export type Confirmation = "paid" | "unknown" | "alreadyPaid" | "cancelled";

const orderFromRow = (row: Row): RechargeOrder => ({
  id: Number(row.id),
  orderNo: String(row.orderNo),
  userId: Number(row.userId),
  cents: Number(row.cents),
  method: Number(row.method) as RechargeMethod,
  status: String(row.status) as OrderStatus,
  nonce: row.nonce === null ? null : String(row.nonce),
  createdAt: Number(row.createdAt),
  settledAt: row.settledAt === null ? null : Number(row.settledAt),
});

const BILL_SELECT = `SELECT l.id, l.at, l.fromAccount, l.toAccount, l.cents, l.reason, l.guaranteeNumber, l.orderNo,
  ${KIND_SQL} AS kind, o.method, s.guaranteeContent
  FROM ledger l
  LEFT JOIN recharge_orders o ON o.orderNo = l.orderNo
  LEFT JOIN slips s ON s.guaranteeNumber = l.guaranteeNumber`;

/** Recharge orders and the bills, over the ledger of `money`. */
export class Wallet {
  /** Told of each new bill inside the transaction that books it (the payment notices). */
  onBill: ((bill: Bill) => void) | undefined;

  constructor(
    private readonly db: Db,
    private readonly money: Money,
    readonly now: () => number = Date.now,
  ) {
    money.onLine = (line) => {
      if (!this.onBill || line.reason === SEED_REASON) return;
      for (const account of new Set([line.fromAccount, line.toAccount])) {
        const userId = account === null ? undefined : /^user:(\d+)$/.exec(account)?.[1];
        const bill = userId === undefined ? undefined : this.bill(Number(userId), line.id);
        if (bill) this.onBill(bill);
      }
    };
  }

  /** A pending order of `userId`; moves no money. */
  createOrder(
    userId: number,
    cents: number,
    method: RechargeMethod,
    nonce: string | null = null,
  ): RechargeOrder {
    return this.db.transaction(() => {
      const now = this.now();
      const sequence = this.db.next("recharge");
      // The sequence makes it unique; the random tail keeps order numbers from being guessed in a row.
      const orderNo = `CZ${dateText(now).slice(0, 10).replaceAll("-", "")}${String(sequence).padStart(6, "0")}${randomBytes(3).toString("hex")}`;
      this.db.run(
        "INSERT INTO recharge_orders (orderNo, userId, cents, method, status, nonce, createdAt) VALUES (?, ?, ?, ?, 'pending', ?, ?)",
        [orderNo, userId, cents, method, nonce, now],
      );
      return this.order(orderNo) as RechargeOrder;
    });
  }

  order(orderNo: string): RechargeOrder | undefined {
    const row = this.db.get("SELECT * FROM recharge_orders WHERE orderNo = ?", [orderNo]);
    return row ? orderFromRow(row) : undefined;
  }

  orderByNonce(nonce: string): RechargeOrder | undefined {
    const row = this.db.get("SELECT * FROM recharge_orders WHERE nonce = ?", [nonce]);
    return row ? orderFromRow(row) : undefined;
  }

  ordersOf(userId: number): RechargeOrder[] {
    return this.db
      .all("SELECT * FROM recharge_orders WHERE userId = ? ORDER BY id", [userId])
      .map(orderFromRow);
  }

  /**
   * The provider says the order was paid: pending → paid and its one credit, in one transaction.
   * Anything but a pending order changes nothing.
   */
  confirm(orderNo: string, at?: number): Confirmation {
    return this.db.transaction(() => {
      const order = this.order(orderNo);
      if (!order) return "unknown";
      if (order.status === "paid") return "alreadyPaid";
      if (order.status === "cancelled") return "cancelled";
      const settledAt = at ?? this.now();
      const changed = this.db.run(
        "UPDATE recharge_orders SET status = 'paid', settledAt = ? WHERE id = ? AND status = 'pending'",
        [settledAt, order.id],
      );
      if (changed !== 1) return "alreadyPaid";
      this.money.credit(userAccount(order.userId), order.cents, RECHARGE_REASON, order.orderNo, settledAt);
      return "paid";
    });
  }

  /** The payer gave up: a pending order is cancelled; nothing else changes. */
  cancel(orderNo: string): Exclude<Confirmation, "paid"> | "cancelledNow" {
    return this.db.transaction(() => {
      const order = this.order(orderNo);
      if (!order) return "unknown";
      if (order.status === "paid") return "alreadyPaid";
      if (order.status === "cancelled") return "cancelled";
      this.db.run("UPDATE recharge_orders SET status = 'cancelled', settledAt = ? WHERE id = ?", [
        this.now(),
        order.id,
      ]);
      return "cancelledNow";
    });
  }

  /**
   * Withdraws `cents` of `userId` to a card, with the fee the server works out: one transaction of the
   * two moves and the record, refused whole (NotEnoughMoney) when the balance is short.
   */
  withdraw(userId: number, cents: number, card: { bankName: string; cardNumber: string }): Withdrawal {
    return this.db.transaction(() => {
      const fee = withdrawalFee(cents);
      if (fee >= cents) throw new Error(`withdrawal of ${cents} is all fee`);
      const lineId = this.money.move(userAccount(userId), PLATFORM, cents, WITHDRAWAL_REASON);
      this.money.move(PLATFORM, OUTSIDE, cents - fee, WITHDRAWAL_PAYOUT_REASON);
      this.db.run(
        `INSERT INTO withdrawals (userId, lineId, cents, feeCents, receivedCents, bankName, cardNumber, status, createdAt)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          userId,
          lineId,
          cents,
          fee,
          cents - fee,
          card.bankName,
          card.cardNumber,
          WITHDRAWAL_PROCESSING,
          this.now(),
        ],
      );
      return this.withdrawalOfLine(lineId) as Withdrawal;
    });
  }

  withdrawalOfLine(lineId: number): Withdrawal | undefined {
    const row = this.db.get("SELECT * FROM withdrawals WHERE lineId = ?", [lineId]);
    return row ? withdrawalFromRow(row) : undefined;
  }

  withdrawalsOf(userId: number): Withdrawal[] {
    return this.db
      .all("SELECT * FROM withdrawals WHERE userId = ? ORDER BY id", [userId])
      .map(withdrawalFromRow);
  }

  /** A user's bills of one kind booked at or after `since`, newest first. */
  bills(userId: number, kind: BillKind, since: number, offset: number, limit: number): Bill[] {
    const account = userAccount(userId);
    return this.db
      .all(
        `${BILL_SELECT} WHERE (l.toAccount = ? OR l.fromAccount = ?) AND l.reason <> ? AND ${KIND_SQL} = ? AND l.at >= ?
         ORDER BY l.at DESC, l.id DESC LIMIT ? OFFSET ?`,
        [account, account, SEED_REASON, kind, since, limit, offset],
      )
      .map((row) => billFromRow(row, userId));
  }

  /** Every bill of a user, oldest first. */
  allBills(userId: number): Bill[] {
    const account = userAccount(userId);
    return this.db
      .all(`${BILL_SELECT} WHERE (l.toAccount = ? OR l.fromAccount = ?) AND l.reason <> ? ORDER BY l.id`, [
        account,
        account,
        SEED_REASON,
      ])
      .map((row) => billFromRow(row, userId));
  }

  /** One bill, only when it is `userId`'s. */
  bill(userId: number, billId: number): Bill | undefined {
    const account = userAccount(userId);
    const row = this.db.get(
      `${BILL_SELECT} WHERE l.id = ? AND (l.toAccount = ? OR l.fromAccount = ?) AND l.reason <> ?`,
      [billId, account, account, SEED_REASON],
    );
    return row ? billFromRow(row, userId) : undefined;
  }

  /** The bill of `userId` whose transaction number this is. */
  billByTransaction(userId: number, transactionNumber: string): Bill | undefined {
    const line = /^LS(\d{10})$/.exec(transactionNumber);
    if (line) {
      const bill = this.bill(userId, Number(line[1]));
      return bill && bill.orderNo === null ? bill : undefined;
    }
    const row = this.db.get("SELECT id FROM ledger WHERE orderNo = ?", [transactionNumber]);
    return row ? this.bill(userId, Number(row.id)) : undefined;
  }
}

function billFromRow(row: Row, userId: number): Bill {
  const account = userAccount(userId);
  return {
    id: Number(row.id),
    userId,
    kind: Number(row.kind) as BillKind,
    income: row.toAccount === account,
    cents: Number(row.cents),
    at: Number(row.at),
    reason: String(row.reason),
    guaranteeNumber: row.guaranteeNumber === null ? null : String(row.guaranteeNumber),
    slipContent: row.guaranteeContent === null ? null : String(row.guaranteeContent),
    orderNo: row.orderNo === null ? null : String(row.orderNo),
    method: row.method === null ? null : (Number(row.method) as RechargeMethod),
  };
}

/** The number a user quotes to customer service: the order's for a recharge, else the line's. */
export const transactionNumber = (bill: Bill): string =>
  bill.orderNo ?? `LS${String(bill.id).padStart(10, "0")}`;

export function billTitle(bill: Bill): string {
  switch (bill.kind) {
    case 1:
      return "推广返利";
    case 2:
      return "充值";
    case 3:
      return "提现";
    default:
      if (!bill.income) return "担保支付";
      return bill.reason === "refund" ? "担保退款" : "担保收入";
  }
}

const BILL_ICONS: Readonly<Record<BillKind, string>> = {
  0: "shenqingdan",
  1: "shouyimingxi_copy",
  2: "chongzhi",
  3: "tixianzhongdejine",
};

/** How the money came or went, as the detail's method row shows it. */
export const billMethod = (bill: Bill): string => (bill.method === null ? "余额" : METHOD_NAMES[bill.method]);

/** A bill as the bill list's record, keys in the contract's order. */
export function billRecord(bill: Bill): Record<string, unknown> {
  return {
    typeIcon: BILL_ICONS[bill.kind],
    title: billTitle(bill),
    money: moneyText(bill.cents),
    incomeAndExpenditure: bill.income ? 1 : 0,
    time: dateText(bill.at),
    guaranteeNumber: bill.guaranteeNumber,
    guaranteeNumberCount: bill.guaranteeNumber === null ? null : bill.slipContent,
    guaranteeId: String(bill.id),
  };
}

/** The kind-9 notice of a bill, keys in the order the client reads them. */
export function billNotice(bill: Bill): Record<string, unknown> {
  const title = billTitle(bill);
  return {
    image: "shouyimingxi_copy",
    demandMoney: moneyText(bill.cents),
    imType: 9,
    id: String(bill.id),
    paymentType: title,
    paymentMethod: billMethod(bill),
    describe: "支付方式",
    remind: `${title}${bill.income ? "到账" : "支出"}￥${moneyText(bill.cents)}`,
  };
}
