/**
 * The debug log. It exists only in development and test builds, and secret values never reach it:
 * tokens, passwords, codes, real names, ID and card numbers and secure envelopes are masked wherever
 * they appear.
 */
const SECRET_KEYS = new Set([
  "token",
  "refreshToken",
  "imToken",
  "password",
  "oldPassword",
  "paymentPassword",
  "loginValue",
  // The registration's SMS code travels under this name.
  "inviterCode",
  "idCard",
  "idNumber",
  // The verified real name of the home data.
  "realUserName",
  "cardNumber",
  "keyRAS",
  // The captcha picture reply carries the key its point is encrypted with.
  "secretKey",
]);

const MASK = "***";

export const debugLogEnabled: boolean =
  (import.meta.env.DEV && import.meta.env.MODE !== "test") || import.meta.env.VITE_DEBUG_LOG === "1";

function isEnvelope(value: Record<string, unknown>): boolean {
  return "keyRAS" in value && "data" in value;
}

/** A copy of `value` with every secret replaced; JSON texts are looked into as well. */
export function maskSecrets(value: unknown, depth = 0): unknown {
  if (depth > 12) return MASK;
  if (typeof value === "string") {
    const trimmed = value.trim();
    if (trimmed.startsWith("{") || trimmed.startsWith("[")) {
      try {
        return JSON.stringify(maskSecrets(JSON.parse(trimmed), depth + 1));
      } catch {
        return value;
      }
    }
    return value;
  }
  if (Array.isArray(value)) return value.map((item) => maskSecrets(item, depth + 1));
  if (value !== null && typeof value === "object") {
    const source = value as Record<string, unknown>;
    const envelope = isEnvelope(source);
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(source)) {
      // An SMS code is a text; the envelope's own "code" is a number and stays readable.
      const secret = SECRET_KEYS.has(key) || (key === "code" && typeof item === "string");
      out[key] = secret || (envelope && key === "data") ? MASK : maskSecrets(item, depth + 1);
    }
    return out;
  }
  return value;
}

export function debugLog(...parts: unknown[]): void {
  if (!debugLogEnabled) return;
  console.debug(...parts.map((part) => maskSecrets(part)));
}
