import { randomBytes } from "node:crypto";

export interface Session {
  id: string;
  userId: number;
  token: string;
  refreshToken: string;
  imToken: string;
  /** When the access token stops being accepted (ms since the epoch). */
  expiresAt: number;
  /** A later login of the same user on another device replaced this one. */
  superseded: boolean;
}

export type TokenCheck = { ok: true; session: Session } | { ok: false; code: 506 | 508; message: string };

export type RefreshCheck = { ok: true; session: Session } | { ok: false; code: 506 | 507; message: string };

const secret = () => randomBytes(24).toString("base64url");

/** Access and refresh tokens; one live session per user, as a login on another device ends the old one. */
export class SessionStore {
  private byToken = new Map<string, Session>();
  private byRefresh = new Map<string, Session>();
  private current = new Map<number, Session>();

  constructor(public tokenLifetimeMs: number) {}

  create(userId: number): Session {
    const previous = this.current.get(userId);
    if (previous) previous.superseded = true;
    const session: Session = {
      id: secret(),
      userId,
      token: secret(),
      refreshToken: secret(),
      imToken: secret(),
      expiresAt: Date.now() + this.tokenLifetimeMs,
      superseded: false,
    };
    this.current.set(userId, session);
    this.byToken.set(session.token, session);
    this.byRefresh.set(session.refreshToken, session);
    return session;
  }

  check(token: string | undefined): TokenCheck {
    const session = token ? this.byToken.get(token) : undefined;
    if (!session) return { ok: false, code: 506, message: "登录已失效，请重新登录" };
    // An old device's token reads as expired, so its renewal learns why the session ended.
    if (session.superseded || Date.now() >= session.expiresAt) {
      return { ok: false, code: 508, message: "登录已过期" };
    }
    return { ok: true, session };
  }

  refresh(refreshToken: string | undefined): RefreshCheck {
    const session = refreshToken ? this.byRefresh.get(refreshToken) : undefined;
    if (!session) return { ok: false, code: 506, message: "登录已失效，请重新登录" };
    if (session.superseded) return { ok: false, code: 507, message: "已在其他设备登录" };
    this.byToken.delete(session.token);
    this.byRefresh.delete(session.refreshToken);
    session.token = secret();
    session.refreshToken = secret();
    session.imToken = secret();
    session.expiresAt = Date.now() + this.tokenLifetimeMs;
    this.byToken.set(session.token, session);
    this.byRefresh.set(session.refreshToken, session);
    return { ok: true, session };
  }

  end(session: Session): void {
    this.byToken.delete(session.token);
    this.byRefresh.delete(session.refreshToken);
    if (this.current.get(session.userId) === session) this.current.delete(session.userId);
  }
}
