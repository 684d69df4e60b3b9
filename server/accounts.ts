import { randomInt } from "node:crypto";
import type { Db } from "./db/database";
import { hashPassword } from "./passwords";

/** A new account's own invitation code: letters and digits nobody else holds. */
function freshInvitationCode(db: Db): string {
  const letters = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";
  for (;;) {
    const code = Array.from({ length: 8 }, () => letters[randomInt(letters.length)]).join("");
    if (!db.get("SELECT 1 AS found FROM users WHERE code = ?", [code])) return code;
  }
}

export interface NewAccount {
  phone: string;
  password: string;
  /** The inviter's invitation code; blank: nobody invited this user. */
  invitationCode: string;
}

/**
 * Creates a signed-out user with a salted password hash; an invitation code that names a user links
 * the new one to them and counts one more invitation for them. Returns the new id.
 */
export function createAccount(db: Db, account: NewAccount): number {
  return db.transaction(() => {
    const code = account.invitationCode.trim();
    const inviter = code === "" ? undefined : db.get("SELECT userId FROM users WHERE code = ?", [code]);
    const next = Number(db.get("SELECT COALESCE(MAX(userId), 10000) + 1 AS id FROM users")?.id);
    const row: Record<string, string | number | null> = {
      userId: next,
      phone: account.phone,
      passwordHash: hashPassword(account.password),
      paymentPasswordHash: null,
      role: "issuer",
      userAvatar: "",
      userName: `用户${account.phone.slice(-4)}`,
      oneName: "我的帖子",
      twoName: "我的保单",
      threeName: "我的社区",
      communityId: null,
      reputation: 100,
      numberCommunities: "0",
      gender: 0,
      numberPolicies: 0,
      numberInvitations: 0,
      numberPosts: 0,
      arbitrators: 0,
      numberBeneficiaries: 0,
      realUserName: "",
      idNumber: "",
      realName: 0,
      bankCardBinding: 0,
      code: freshInvitationCode(db),
      inviterId: inviter ? Number(inviter.userId) : null,
    };
    const names = Object.keys(row);
    db.run(
      `INSERT INTO users (${names.join(", ")}) VALUES (${names.map(() => "?").join(", ")})`,
      Object.values(row),
    );
    if (inviter) {
      db.run("UPDATE users SET numberInvitations = numberInvitations + 1 WHERE userId = ?", [
        Number(inviter.userId),
      ]);
    }
    return next;
  });
}

export function setLoginPassword(db: Db, userId: number, password: string): void {
  db.run("UPDATE users SET passwordHash = ? WHERE userId = ?", [hashPassword(password), userId]);
}

export function setPaymentPassword(db: Db, userId: number, password: string): void {
  db.run("UPDATE users SET paymentPasswordHash = ? WHERE userId = ?", [hashPassword(password), userId]);
}
