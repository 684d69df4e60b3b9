import type { Db } from "./db/database";

export type LockCheck = { locked: false } | { locked: true; minutes: number };

/** Password failures per phone, kept with the world; enough of them lock the phone's password login for a while. */
export class PasswordLocks {
  constructor(
    private readonly db: Db,
    private readonly maxFailures: number,
    private readonly lockMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  state(phone: string): LockCheck {
    const row = this.db.get("SELECT lockedUntil FROM login_failures WHERE phone = ?", [phone]);
    const until = row?.lockedUntil === null || row?.lockedUntil === undefined ? 0 : Number(row.lockedUntil);
    if (until <= this.now()) return { locked: false };
    return { locked: true, minutes: Math.max(1, Math.ceil((until - this.now()) / 60000)) };
  }

  /** Counts a failure; the one that reaches the limit locks the phone and starts the count afresh. */
  fail(phone: string): LockCheck {
    return this.db.transaction(() => {
      const row = this.db.get("SELECT failures FROM login_failures WHERE phone = ?", [phone]);
      const failures = Number(row?.failures ?? 0) + 1;
      if (failures >= this.maxFailures) {
        this.db.run(
          "INSERT INTO login_failures (phone, failures, lockedUntil) VALUES (?, 0, ?) ON CONFLICT (phone) DO UPDATE SET failures = 0, lockedUntil = excluded.lockedUntil",
          [phone, this.now() + this.lockMs],
        );
        return this.state(phone);
      }
      this.db.run(
        "INSERT INTO login_failures (phone, failures, lockedUntil) VALUES (?, ?, NULL) ON CONFLICT (phone) DO UPDATE SET failures = excluded.failures",
        [phone, failures],
      );
      return { locked: false } as const;
    });
  }

  clear(phone: string): void {
    this.db.run("DELETE FROM login_failures WHERE phone = ?", [phone]);
  }
}

/** Keys seen within a window: one seen again before the window has passed is a replay. */
export class SeenKeys {
  private readonly seen = new Map<string, number>();

  constructor(
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Whether `key` is new within the window; it is remembered either way. */
  first(key: string): boolean {
    const now = this.now();
    // Oldest first, so the sweep stops at the first key still inside the window.
    for (const [old, at] of this.seen) {
      if (at > now - this.windowMs) break;
      this.seen.delete(old);
    }
    if (this.seen.has(key)) return false;
    this.seen.set(key, now);
    return true;
  }
}
