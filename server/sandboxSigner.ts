import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";

/**
 * Signs what the payment sandbox hands out (cashier addresses, mini-program pages), so a confirmation
 * only counts for an order or a page the stand-in made. The key lives in the data folder, or for a
 * world in memory is made at start; it is never part of the code.
 */
export class SandboxSigner {
  constructor(private readonly key: Buffer) {}

  static fresh(): SandboxSigner {
    return new SandboxSigner(randomBytes(32));
  }

  /** The key kept in `file`, made there (readable by the owner only) on first use. */
  static stored(file: string): SandboxSigner {
    if (existsSync(file)) return new SandboxSigner(Buffer.from(readFileSync(file, "utf8").trim(), "base64"));
    const key = randomBytes(32);
    mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
    writeFileSync(file, key.toString("base64"), { mode: 0o600, flag: "wx" });
    chmodSync(file, 0o600);
    return new SandboxSigner(key);
  }

  sign(...parts: string[]): string {
    return createHmac("sha256", this.key).update(parts.join("\n")).digest("base64url");
  }

  verify(token: unknown, ...parts: string[]): boolean {
    if (typeof token !== "string") return false;
    const expected = Buffer.from(this.sign(...parts));
    const given = Buffer.from(token);
    return given.length === expected.length && timingSafeEqual(given, expected);
  }
}
