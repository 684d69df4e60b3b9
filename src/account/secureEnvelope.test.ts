/*
 * Checks the envelope from both ends: the client code builds it and the server's crypto helpers
 * open it. The tests share one server key pair and a replaceable asset reader, which stands in for
 * fetching the public key. `sealed` runs one submit's steps in order, and the last group feeds the
 * reader unusable keys and a failed read.
 */
import { generateKeyPairSync } from "node:crypto";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { aesEcbDecrypt, envelopeKeyPair, openEnvelope } from "../../server/crypto";
import {
  buildSecureEnvelope,
  encryptEnvelopeBody,
  encryptEnvelopeKey,
  loadEnvelopePublicKey,
  loadForge,
  makeEnvelopeKey,
  setEnvelopeAssetReader,
} from "./secureEnvelope";

const keys = envelopeKeyPair();

// `encryptEnvelopeBody` is synchronous and throws until node-forge is loaded, and the body tests
// call it without first awaiting `encryptEnvelopeKey`.
beforeAll(async () => {
  await loadForge();
});
// Setting a reader, null included, also empties the key cache, so one test's PEM never reaches the
// next.
afterEach(() => setEnvelopeAssetReader(null));

const usePem = (pem: string) => setEnvelopeAssetReader(async () => pem);

async function sealed(body: Record<string, unknown>) {
  const keyText = makeEnvelopeKey();
  const keyRAS = await encryptEnvelopeKey(keyText);
  if (!keyRAS) throw new Error("no keyRAS");
  return { keyText, keyRAS, envelope: JSON.parse(buildSecureEnvelope(body, keyText, keyRAS)) as object };
}

describe("envelope key text", () => {
  it("has 32 letters and digits and decodes to 24 bytes, every time", () => {
    const seen = new Set<string>();
    for (let i = 0; i < 300; i += 1) {
      const key = makeEnvelopeKey();
      expect(key).toMatch(/^[A-Za-z0-9]{32}$/);
      // 32 Base64 characters of 6 bits make 192 bits, which is exactly an AES-192 key with no
      // padding characters.
      expect(Buffer.from(key, "base64")).toHaveLength(24);
      seen.add(key);
    }
    expect(seen.size).toBe(300);
  });
});

describe("envelope body", () => {
  it.each([
    ["{}", 16],
    // 16 bytes exactly: a whole block of padding follows.
    ['{"password":"1"}', 32],
  ])("encrypts %s to %i bytes that open again", (json, bytes) => {
    const keyText = makeEnvelopeKey();
    const data = encryptEnvelopeBody(json, keyText);
    const cipher = Buffer.from(data, "base64");
    expect(cipher).toHaveLength(bytes);
    // Base64 turns every 3 bytes or part of them into 4 characters: 16 bytes give 24, 32 give 44.
    expect(data).toHaveLength(4 * Math.ceil(bytes / 3));
    expect(aesEcbDecrypt(Buffer.from(keyText, "base64"), cipher)?.toString("utf8")).toBe(json);
  });

  it("carries Chinese text as itself, keys in the caller's order, and the server opens it", async () => {
    usePem(keys.publicPem);
    const body = { userName: "王晓明", idCard: "110101199001011234" };
    const { keyText, keyRAS, envelope } = await sealed(body);
    expect(Object.keys(envelope)).toEqual(["data", "keyRAS"]);
    expect(Buffer.from(keyRAS, "base64")).toHaveLength(256);
    const opened = openEnvelope(envelope, ["userName", "idCard"], keys);
    expect(opened).toMatchObject({
      ok: true,
      keyText,
      json: '{"userName":"王晓明","idCard":"110101199001011234"}',
    });
    // The same envelope with the field names swapped is refused, so the order of the body's keys
    // is part of the contract.
    expect(openEnvelope(envelope, ["idCard", "userName"], keys).ok).toBe(false);
  });

  // ECB takes no IV, so `data` differs only because each `sealed` call makes a new key text.
  it("never repeats: two envelopes of one body differ in both fields", async () => {
    usePem(keys.publicPem);
    const body = { loginType: 0, phone: "13800000001", loginValue: "secret" };
    const first = (await sealed(body)).envelope as Record<string, string>;
    const second = (await sealed(body)).envelope as Record<string, string>;
    expect(first.data).not.toBe(second.data);
    expect(first.keyRAS).not.toBe(second.keyRAS);
    for (const envelope of [first, second]) {
      expect(openEnvelope(envelope, ["loginType", "phone", "loginValue"], keys).ok).toBe(true);
    }
  });
});

describe("envelope public key", () => {
  const pkcs1 = generateKeyPairSync("rsa", { modulusLength: 2048 });

  it("reads the RSA-specific public key form too", async () => {
    usePem(pkcs1.publicKey.export({ type: "pkcs1", format: "pem" }).toString());
    const keyRAS = await encryptEnvelopeKey(makeEnvelopeKey());
    // A 2048-bit modulus gives 256 bytes, and 4 * ceil(256 / 3) = 344 characters.
    expect(keyRAS).toHaveLength(344);
  });

  // `encryptEnvelopeKey` catches the failure and resolves to undefined, so callers test the result
  // instead of handling a rejection.
  it.each([
    ["a private key", pkcs1.privateKey.export({ type: "pkcs8", format: "pem" }).toString()],
    ["an unknown header", "-----BEGIN CERTIFICATE REQUEST-----\nAAAA\n-----END CERTIFICATE REQUEST-----\n"],
    ["an HTML page", "<!doctype html><title>app</title>"],
    [
      "an EC key",
      generateKeyPairSync("ec", { namedCurve: "P-256" })
        .publicKey.export({ type: "spki", format: "pem" })
        .toString(),
    ],
  ])("gives no keyRAS for %s", async (_name, pem) => {
    usePem(pem);
    expect(await encryptEnvelopeKey(makeEnvelopeKey())).toBeUndefined();
  });

  it("gives no keyRAS when the asset is missing, and reads it again next time", async () => {
    let reads = 0;
    setEnvelopeAssetReader(async () => {
      reads += 1;
      if (reads === 1) throw new Error("404");
      return keys.publicPem;
    });
    expect(await encryptEnvelopeKey(makeEnvelopeKey())).toBeUndefined();
    expect(await encryptEnvelopeKey(makeEnvelopeKey())).toHaveLength(344);
    await loadEnvelopePublicKey();
    // The failed read was not cached, so the second call read again; the third load came from the
    // cache.
    expect(reads).toBe(2);
  });
});
