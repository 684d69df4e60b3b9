/*
 * Exercises the session store's token lifetimes, renewal and replacement by a later login. Each
 * test builds its own database and store around a hand-driven clock, so expiry is reached by
 * advancing that clock, not by waiting. The refusal codes matter as much as the refusals: 508 asks
 * for a renewal, while 506 and 507 end the session.
 */
import { describe, expect, it } from "vitest";
import { Db } from "./db/database";
import { DAY_MS, SessionStore } from "./sessions";

function store(times: ConstructorParameters<typeof SessionStore>[1] = {}) {
  // The store reads this variable through the closure passed as its clock, so time stands still
  // until a test calls advance.
  let now = 1_800_000_000_000;
  const db = new Db();
  db.run(
    `INSERT INTO users (userId, phone, passwordHash, role, userAvatar, userName, oneName, twoName, threeName,
      communityId, reputation, numberCommunities, gender, numberPolicies, numberInvitations, numberPosts, arbitrators,
      numberBeneficiaries, realUserName, idNumber, realName, bankCardBinding, code)
     VALUES (1, '13800000001', 'x', 'issuer', '', '', '', '', '', 1, 0, '0', 0, 0, 0, 0, 0, 0, '', '', 0, 0, '')`,
  );
  const sessions = new SessionStore(db, times, () => now);
  return { sessions, db, advance: (ms: number) => (now += ms) };
}

describe("sessions", () => {
  it("lives longer than the client's own renewal age of 50 400 s by default", () => {
    const { sessions, advance } = store();
    const { token } = sessions.create(1);
    // One second past 50 400 s, still well short of the default lifetime of 86 400 000 ms. The
    // further day below brings the age to 136 801 000 ms, past it.
    advance(50_401_000);
    expect(sessions.check(token).ok).toBe(true);
    advance(DAY_MS);
    expect(sessions.check(token)).toMatchObject({ ok: false, code: 508 });
  });

  it.each([
    ["an unknown token", "nobody"],
    ["no token", undefined],
  ])("answers %s on an ordinary call with 508, so the client renews", (_name, token) => {
    expect(store().sessions.check(token)).toMatchObject({ ok: false, code: 508 });
  });

  it("ends the session on a renewal with an unknown or expired refresh token", () => {
    const { sessions, advance } = store({ refreshLifetimeMs: 1000 });
    expect(sessions.refresh("nobody")).toMatchObject({ ok: false, code: 506 });
    const { refreshToken } = sessions.create(1);
    // Lands exactly on the expiry instant: the store refuses once now >= refreshExpiresAt, so 1000
    // ms is already too late.
    advance(1000);
    expect(sessions.refresh(refreshToken)).toMatchObject({ ok: false, code: 506 });
  });

  it("answers a repeated renewal within the grace period with the tokens it made, then no longer", () => {
    const { sessions, advance } = store({ renewalGraceMs: 5000 });
    const first = sessions.create(1);
    const renewed = sessions.refresh(first.refreshToken);
    expect(renewed.ok).toBe(true);
    // Narrows the result type so that renewed.session can be read below; a failed renewal has
    // already failed the expectation above.
    if (!renewed.ok) return;
    // Renewal overwrites the tokens in the same row, so the first access token no longer matches
    // anything.
    expect(sessions.check(first.token).ok).toBe(false);
    advance(4000);
    const again = sessions.refresh(first.refreshToken);
    expect(again).toMatchObject({ ok: true, session: { token: renewed.session.token } });
    expect(sessions.check(renewed.session.token).ok).toBe(true);
    // Now exactly 5000 ms after the renewal. The old refresh token is honoured only while
    // previousUntil > now, so the boundary itself is refused.
    advance(1000);
    expect(sessions.refresh(first.refreshToken)).toMatchObject({ ok: false, code: 506 });
    // The repeat at 4000 ms handed back the existing tokens without replacing them, so the renewed
    // refresh token is still the current one.
    expect(sessions.refresh(renewed.session.refreshToken).ok).toBe(true);
  });

  it("tells an older device that the session moved on, through its renewal", () => {
    const { sessions } = store();
    const old = sessions.create(1);
    // A second login marks the first session superseded but keeps its row; that row is how the old
    // refresh token gets 507 rather than the 506 of an unknown one.
    const current = sessions.create(1);
    expect(sessions.check(old.token)).toMatchObject({ ok: false, code: 508 });
    expect(sessions.refresh(old.refreshToken)).toMatchObject({ ok: false, code: 507 });
    expect(sessions.check(current.token).ok).toBe(true);
  });
});
