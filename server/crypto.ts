import {
  constants,
  createDecipheriv,
  createPrivateKey,
  createPublicKey,
  generateKeyPairSync,
  type KeyObject,
  privateDecrypt,
} from "node:crypto";
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";

/**
 * The secure request envelope, server side: {"data", "keyRAS"}. "keyRAS" is a 32-character key text
 * under RSA PKCS#1 v1.5; its Base64 decoding (24 bytes) is the AES-192-ECB key of "data".
 */
export interface EnvelopeKeyPair {
  publicPem: string;
  privateKey: KeyObject;
}

let shared: EnvelopeKeyPair | null = null;

const pairOf = (privateKey: KeyObject): EnvelopeKeyPair => ({
  publicPem: createPublicKey(privateKey).export({ type: "spki", format: "pem" }).toString(),
  privateKey,
});

/** The process's key pair, made on first use and kept in memory only (tests, a world in memory). */
export function envelopeKeyPair(): EnvelopeKeyPair {
  if (!shared) shared = pairOf(generateKeyPairSync("rsa", { modulusLength: 2048 }).privateKey);
  return shared;
}

/**
 * The key pair kept in `file` (owner-only), made only when the file is absent, so an app left open
 * across a restart still encrypts for the right key.
 */
export function storedKeyPair(file: string): EnvelopeKeyPair {
  if (existsSync(file)) return pairOf(createPrivateKey(readFileSync(file, "utf8")));
  const { privateKey } = generateKeyPairSync("rsa", { modulusLength: 2048 });
  mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
  writeFileSync(file, privateKey.export({ type: "pkcs8", format: "pem" }).toString(), {
    mode: 0o600,
    flag: "wx",
  });
  chmodSync(file, 0o600);
  return pairOf(privateKey);
}

export type Opened =
  { ok: true; keyText: string; json: string; body: Record<string, unknown> } | { ok: false; reason: string };

const KEY_TEXT = /^[A-Za-z0-9]{32}$/;

/**
 * Node 20 refuses PKCS#1 v1.5 decryption, so the padding is taken off by hand: 00 02, at least eight
 * non-zero bytes, 00, message. Good enough for a stand-in; not constant-time.
 */
export function rsaDecryptPkcs1(privateKey: KeyObject, cipher: Buffer): Buffer | undefined {
  let block: Buffer;
  try {
    block = privateDecrypt({ key: privateKey, padding: constants.RSA_NO_PADDING }, cipher);
  } catch {
    return undefined;
  }
  if (block[0] !== 0x00 || block[1] !== 0x02) return undefined;
  const end = block.indexOf(0x00, 2);
  if (end < 10) return undefined;
  return block.subarray(end + 1);
}

export function aesEcbDecrypt(key: Buffer, cipher: Buffer): Buffer | undefined {
  const name = { 16: "aes-128-ecb", 24: "aes-192-ecb", 32: "aes-256-ecb" }[key.length];
  if (!name) return undefined;
  try {
    const decipher = createDecipheriv(name, key, null);
    return Buffer.concat([decipher.update(cipher), decipher.final()]);
  } catch {
    return undefined;
  }
}

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/**
 * Opens an envelope and, given `keyOrder`, checks that the body's keys are exactly those, in that
 * order, so a client that sends them otherwise is caught.
 */
export function openEnvelope(
  envelope: unknown,
  /** null: any keys, the caller checks them. */
  keyOrder: readonly string[] | null,
  keys: EnvelopeKeyPair = envelopeKeyPair(),
): Opened {
  if (!isRecord(envelope)) return { ok: false, reason: "not an envelope" };
  const outer = Object.keys(envelope);
  if (outer.join(",") !== "data,keyRAS") return { ok: false, reason: `envelope keys ${outer.join(",")}` };
  const { data, keyRAS } = envelope;
  if (typeof data !== "string" || typeof keyRAS !== "string" || !BASE64.test(data) || !BASE64.test(keyRAS)) {
    return { ok: false, reason: "envelope fields are not Base64" };
  }
  const keyBytes = rsaDecryptPkcs1(keys.privateKey, Buffer.from(keyRAS, "base64"));
  const keyText = keyBytes?.toString("utf8");
  if (!keyText || !KEY_TEXT.test(keyText)) return { ok: false, reason: "bad key text" };
  const plain = aesEcbDecrypt(Buffer.from(keyText, "base64"), Buffer.from(data, "base64"));
  if (!plain) return { ok: false, reason: "bad data" };
  const json = plain.toString("utf8");
  let body: unknown;
  try {
    body = JSON.parse(json);
  } catch {
    return { ok: false, reason: "data is not JSON" };
  }
  if (!isRecord(body)) return { ok: false, reason: "body is not an object" };
  const order = Object.keys(body);
  if (keyOrder && order.join(",") !== keyOrder.join(",")) {
    return { ok: false, reason: `body keys ${order.join(",")}, expected ${keyOrder.join(",")}` };
  }
  return { ok: true, keyText, json, body };
}

/** The captcha point: AES-ECB under the secret key's characters taken as bytes, in Base64. */
export function decryptCaptchaPoint(pointJson: string, secretKey: string): string | undefined {
  if (!BASE64.test(pointJson)) return undefined;
  return aesEcbDecrypt(Buffer.from(secretKey, "utf8"), Buffer.from(pointJson, "base64"))?.toString("utf8");
}
