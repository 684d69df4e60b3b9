import type { Db } from "./database";

/** Cents from a money text ("12.50"); a blank or null amount is nothing. */
export const cents = (amount: string | null | undefined): number => Math.round(Number(amount ?? "0") * 100);
export const moneyText = (value: number): string => (value / 100).toFixed(2);

export const userAccount = (userId: number): string => `user:${userId}`;
export const slipAccount = (guaranteeNumber: string): string => `slip:${guaranteeNumber}`;
export const PLATFORM = "platform";
/** Money that left the world by withdrawal (the money model is stated in server/wallet.ts). */
export const OUTSIDE = "outside";

/** One ledger line as written. `fromAccount` null: money that came in from no account. */
export interface LedgerLine {
  id: number;
  at: number;
  fromAccount: string | null;
  toAccount: string;
  cents: number;
  reason: string;
  guaranteeNumber: string | null;
  orderNo: string | null;
}

export class NotEnoughMoney extends Error {}

/** Balances and held money as rows; every move is a ledger line written in the same transaction. */
export class Money {
  /** Test mode: called between a move's debit and its credit, where a crash would hurt most. */
  midMove: ((reason: string) => void) | undefined;

  /** Told of every ledger line inside the transaction that writes it (the wallet's bill notices). */
  onLine: ((line: LedgerLine) => void) | undefined;

  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {}

  balance(account: string): number {
    return Number(this.db.get("SELECT cents FROM accounts WHERE id = ?", [account])?.cents ?? 0);
  }

  private ensure(account: string): void {
    this.db.run("INSERT INTO accounts (id, cents) VALUES (?, 0) ON CONFLICT (id) DO NOTHING", [account]);
  }

  private write(line: Omit<LedgerLine, "id">): number {
    this.db.run(
      "INSERT INTO ledger (at, fromAccount, toAccount, cents, reason, guaranteeNumber, orderNo) VALUES (?, ?, ?, ?, ?, ?, ?)",
      [
        line.at,
        line.fromAccount,
        line.toAccount,
        line.cents,
        line.reason,
        line.guaranteeNumber,
        line.orderNo,
      ],
    );
    const id = Number(this.db.get("SELECT last_insert_rowid() AS id")?.id);
    this.onLine?.({ id, ...line });
    return id;
  }

  /** Money the world starts with. */
  open(account: string, amount: number, reason = "seed"): void {
    if (amount <= 0) return;
    this.db.transaction(() => {
      this.ensure(account);
      this.db.run("UPDATE accounts SET cents = cents + ? WHERE id = ?", [amount, account]);
      this.write({
        at: this.now(),
        fromAccount: null,
        toAccount: account,
        cents: amount,
        reason,
        guaranteeNumber: null,
        orderNo: null,
      });
    });
  }

  /**
   * Money that comes in from outside for an order: one line from no account with the order's number.
   * The ledger's unique order number refuses a second credit of the same order (the caller's
   * transaction is rolled back with it).
   */
  credit(account: string, amount: number, reason: string, orderNo: string, at = this.now()): void {
    if (!Number.isInteger(amount) || amount <= 0) throw new Error(`bad amount ${amount}`);
    this.db.transaction(() => {
      this.ensure(account);
      this.db.run("UPDATE accounts SET cents = cents + ? WHERE id = ?", [amount, account]);
      this.write({
        at,
        fromAccount: null,
        toAccount: account,
        cents: amount,
        reason,
        guaranteeNumber: null,
        orderNo,
      });
    });
  }

  /**
   * Moves money that `from` holds; refuses, changing nothing, when it holds less.
   * Returns the ledger line's id (0 when nothing moved).
   */
  move(
    from: string,
    to: string,
    amount: number,
    reason: string,
    guaranteeNumber: string | null = null,
  ): number {
    if (!Number.isInteger(amount) || amount < 0) throw new Error(`bad amount ${amount}`);
    if (amount === 0) return 0;
    return this.db.transaction(() => {
      this.ensure(from);
      this.ensure(to);
      if (this.balance(from) < amount) throw new NotEnoughMoney(`${from} holds less than ${amount}`);
      this.db.run("UPDATE accounts SET cents = cents - ? WHERE id = ?", [amount, from]);
      this.midMove?.(reason);
      this.db.run("UPDATE accounts SET cents = cents + ? WHERE id = ?", [amount, to]);
      return this.write({
        at: this.now(),
        fromAccount: from,
        toAccount: to,
        cents: amount,
        reason,
        guaranteeNumber,
        orderNo: null,
      });
    });
  }

  /** What each account put into a slip and has not had back. */
  paidInto(guaranteeNumber: string): Map<string, number> {
    const account = slipAccount(guaranteeNumber);
    const owed = new Map<string, number>();
    const rows = this.db.all(
      "SELECT fromAccount, toAccount, cents FROM ledger WHERE guaranteeNumber = ? AND (toAccount = ? OR fromAccount = ?) ORDER BY id",
      [guaranteeNumber, account, account],
    );
    for (const row of rows) {
      const other = String(row.toAccount === account ? row.fromAccount : row.toAccount);
      const sign = row.toAccount === account ? 1 : -1;
      owed.set(other, (owed.get(other) ?? 0) + sign * Number(row.cents));
    }
    return owed;
  }

  /** Sum of what came in from no account: the seed and the recharges. */
  cameIn(): number {
    return Number(
      this.db.get("SELECT COALESCE(SUM(cents), 0) AS total FROM ledger WHERE fromAccount IS NULL")?.total ??
        0,
    );
  }

  /** Sum of every account: what the world was seeded with, whatever moved since. */
  total(): number {
    return Number(this.db.get("SELECT COALESCE(SUM(cents), 0) AS total FROM accounts")?.total ?? 0);
  }
}
