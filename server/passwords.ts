import { randomBytes, scryptSync, timingSafeEqual } from "node:crypto";

// Cheap enough for a stand-in that seeds on every test server, still salted and slow to guess offline.
const COST = { N: 4096, r: 8, p: 1 };
const memo = new Map<string, Buffer>();

const derive = (password: string, salt: string): Buffer => {
  const key = `${salt}\n${password}`;
  let found = memo.get(key);
  if (!found) {
    found = scryptSync(password, salt, 32, COST);
    if (memo.size > 64) memo.clear();
    memo.set(key, found);
  }
  return found;
};

/** "salt$hash", both in hex. */
export function hashPassword(password: string, salt = randomBytes(16).toString("hex")): string {
  return `${salt}$${derive(password, salt).toString("hex")}`;
}

export function checkPassword(stored: string | null | undefined, given: string): boolean {
  if (!stored) return false;
  const [salt, hash] = stored.split("$");
  if (!salt || !hash) return false;
  return timingSafeEqual(Buffer.from(hash, "hex"), derive(given, salt));
}
