import { randomBytes } from "node:crypto";
import { Code } from "./codes";
import type { Db, Row } from "./db/database";

export interface Session {
  id: string;
  userId: number;
  token: string;
  refreshToken: string;
  imToken: string;
  /** When the access token stops being accepted (ms since the epoch). */
  expiresAt: number;
  /** When the refresh token stops being accepted. */
  refreshExpiresAt: number;
  /** A later login of the same user on another device replaced this one. */
  superseded: boolean;
}

export type TokenCheck =
  { ok: true; session: Session } | { ok: false; code: typeof Code.tokenExpired; message: string };

export type RefreshCheck =
  | { ok: true; session: Session }
  | { ok: false; code: typeof Code.sessionOver | typeof Code.otherDevice; message: string };

export const DAY_MS = 24 * 60 * 60 * 1000;

export interface SessionTimes {
  /** How long an access token lives. */
  tokenLifetimeMs: number;
  refreshLifetimeMs: number;
  /** How long a replaced refresh token is still honoured, so a renewal whose reply was lost can be repeated. */
  renewalGraceMs: number;
}

export const DEFAULT_SESSION_TIMES: SessionTimes = {
  tokenLifetimeMs: DAY_MS,
  refreshLifetimeMs: 30 * DAY_MS,
  renewalGraceMs: 60 * 1000,
};

const secret = () => randomBytes(24).toString("base64url");

const fromRow = (row: Row): Session => ({
  id: String(row.id),
  userId: Number(row.userId),
  token: String(row.token),
  refreshToken: String(row.refreshToken),
  imToken: String(row.imToken),
  expiresAt: Number(row.expiresAt),
  refreshExpiresAt: Number(row.refreshExpiresAt),
  superseded: Number(row.superseded) === 1,
});

const EXPIRED = { ok: false, code: Code.tokenExpired, message: "登录已过期" } as const;
const OVER = { ok: false, code: Code.sessionOver, message: "登录已失效，请重新登录" } as const;

/** Access and refresh tokens, kept with the world; one live session per user, as a login elsewhere ends the old one. */
export class SessionStore {
  tokenLifetimeMs: number;
  refreshLifetimeMs: number;
  renewalGraceMs: number;

  constructor(
    private readonly db: Db,
    times: Partial<SessionTimes> = {},
    readonly now: () => number = Date.now,
  ) {
    const merged = { ...DEFAULT_SESSION_TIMES, ...times };
    this.tokenLifetimeMs = merged.tokenLifetimeMs;
    this.refreshLifetimeMs = merged.refreshLifetimeMs;
    this.renewalGraceMs = merged.renewalGraceMs;
  }

  /** A new session; `ageMs` makes it as if it had been issued that long ago. */
  create(userId: number, ageMs = 0): Session {
    const now = this.now() - ageMs;
    const session: Session = {
      id: secret(),
      userId,
      token: secret(),
      refreshToken: secret(),
      imToken: secret(),
      expiresAt: now + this.tokenLifetimeMs,
      refreshExpiresAt: now + this.refreshLifetimeMs,
      superseded: false,
    };
    this.db.transaction(() => {
      this.db.run("UPDATE sessions SET superseded = 1 WHERE userId = ?", [userId]);
      this.db.run(
        `INSERT INTO sessions (id, userId, token, refreshToken, imToken, expiresAt, refreshExpiresAt, createdAt)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          session.id,
          userId,
          session.token,
          session.refreshToken,
          session.imToken,
          session.expiresAt,
          session.refreshExpiresAt,
          now,
        ],
      );
    });
    return session;
  }

  /** An ordinary call's token: anything but a live token asks the client to renew. */
  check(token: string | undefined): TokenCheck {
    const row = token ? this.db.get("SELECT * FROM sessions WHERE token = ?", [token]) : undefined;
    if (!row) return EXPIRED;
    const session = fromRow(row);
    // An old device's token reads as expired too, so its renewal learns why the session ended.
    if (session.superseded || this.now() >= session.expiresAt) return EXPIRED;
    return { ok: true, session };
  }

  refresh(refreshToken: string | undefined): RefreshCheck {
    if (!refreshToken) return OVER;
    const now = this.now();
    return this.db.transaction((): RefreshCheck => {
      const current = this.db.get("SELECT * FROM sessions WHERE refreshToken = ?", [refreshToken]);
      if (!current) {
        // A repeat of a renewal whose reply was lost gets the tokens that renewal made.
        const renewed = this.db.get(
          "SELECT * FROM sessions WHERE previousRefreshToken = ? AND previousUntil > ?",
          [refreshToken, now],
        );
        if (!renewed) return OVER;
        const session = fromRow(renewed);
        if (session.superseded) return { ok: false, code: Code.otherDevice, message: "已在其他设备登录" };
        return { ok: true, session };
      }
      const session = fromRow(current);
      if (session.superseded) return { ok: false, code: Code.otherDevice, message: "已在其他设备登录" };
      if (now >= session.refreshExpiresAt) return OVER;
      const next: Session = {
        ...session,
        token: secret(),
        refreshToken: secret(),
        imToken: secret(),
        expiresAt: now + this.tokenLifetimeMs,
        refreshExpiresAt: now + this.refreshLifetimeMs,
      };
      this.db.run(
        `UPDATE sessions SET token = ?, refreshToken = ?, imToken = ?, expiresAt = ?, refreshExpiresAt = ?,
           previousRefreshToken = ?, previousUntil = ? WHERE id = ?`,
        [
          next.token,
          next.refreshToken,
          next.imToken,
          next.expiresAt,
          next.refreshExpiresAt,
          refreshToken,
          now + this.renewalGraceMs,
          session.id,
        ],
      );
      return { ok: true, session: next };
    });
  }

  end(session: Session): void {
    this.db.run("DELETE FROM sessions WHERE id = ?", [session.id]);
  }

  /** Forgets every session, as a server that lost its world would. */
  forgetAll(): void {
    this.db.run("DELETE FROM sessions");
  }
}
