import type forgeModule from "node-forge";
import { defer, from, type Observable, switchMap, tap } from "rxjs";
import { config } from "../config";
import { ApiResponse } from "../core/net/ApiResponse";
import { jsonBody, postStream } from "../core/net/requests";

/**
 * The secure request envelope {"data", "keyRAS"}: the body under AES-192-ECB keyed by a fresh key
 * text, and that key text under the server's RSA public key. The key text lives only inside one
 * submit; it is never stored or logged.
 */
type Forge = typeof forgeModule;

const KEY_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";
export const ENVELOPE_KEY_LENGTH = 32;
// The largest multiple of 62 below 256: bytes at or above it are drawn again, so every letter is equally likely.
const UNBIASED_LIMIT = 248;

let forge: Forge | null = null;
let forgeLoading: Promise<Forge> | null = null;

/** node-forge is large; it loads the first time an envelope is built. */
export function loadForge(): Promise<Forge> {
  if (forge) return Promise.resolve(forge);
  forgeLoading ??= import("node-forge")
    .then((module) => {
      forge = ((module as { default?: Forge }).default ?? module) as Forge;
      return forge;
    })
    .catch((error: unknown) => {
      forgeLoading = null;
      throw error;
    });
  return forgeLoading;
}

/** How long an idle prefetch may wait for the browser to be idle before it starts anyway. */
const PREFETCH_TIMEOUT_MS = 2000;

/**
 * Starts loading node-forge once the browser is idle, so a submit soon after does not wait for it.
 * Returns a cancel for a prefetch that has not started yet.
 */
export function prefetchForge(): () => void {
  if (forge || forgeLoading) return () => {};
  const start = () => void loadForge().catch(() => {});
  if (typeof requestIdleCallback === "function") {
    const handle = requestIdleCallback(start, { timeout: PREFETCH_TIMEOUT_MS });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(start, 1);
  return () => clearTimeout(handle);
}

function loadedForge(): Forge {
  if (!forge) throw new Error("node-forge is not loaded yet: await encryptEnvelopeKey or loadForge first");
  return forge;
}

/** A new 32-character key text of letters and digits from the secure random source. */
export function makeEnvelopeKey(): string {
  let key = "";
  const bytes = new Uint8Array(64);
  while (key.length < ENVELOPE_KEY_LENGTH) {
    crypto.getRandomValues(bytes);
    for (const byte of bytes) {
      if (byte >= UNBIASED_LIMIT) continue;
      key += KEY_ALPHABET[byte % KEY_ALPHABET.length];
      if (key.length === ENVELOPE_KEY_LENGTH) break;
    }
  }
  return key;
}

export type AssetReader = (path: string) => Promise<string>;

async function fetchAsset(path: string): Promise<string> {
  const base = typeof document !== "undefined" ? document.baseURI : undefined;
  const reply = await fetch(new URL(path, base));
  if (!reply.ok) throw new Error(`asset ${path}: HTTP ${reply.status}`);
  return reply.text();
}

let readAsset: AssetReader = fetchAsset;
let publicKeyText: Promise<string> | null = null;

/** Tests read the key from elsewhere; the cache starts empty again. */
export function setEnvelopeAssetReader(reader: AssetReader | null): void {
  readAsset = reader ?? fetchAsset;
  publicKeyText = null;
}

/** Forgets the cached public key; the next envelope reads the asset again. */
export function dropCachedPublicKey(): void {
  publicKeyText = null;
}

/** The server's answer when it could not open an envelope, typically after a change of its key pair. */
export const UNDECRYPTABLE_MESSAGE = "请求数据无法解密";

/** The PEM text of the public key asset, read once and then served from the cache. */
export function loadEnvelopePublicKey(): Promise<string> {
  publicKeyText ??= readAsset(config.publicKeyAsset).catch((error: unknown) => {
    // A missing asset is not remembered: the next submit reads it again.
    publicKeyText = null;
    throw error;
  });
  return publicKeyText;
}

/**
 * "keyRAS" for a key text: RSA PKCS#1 v1.5 under the asset's public key, in Base64. Undefined when
 * there is no usable public key; the submit then ends without a request.
 */
export async function encryptEnvelopeKey(keyText: string): Promise<string | undefined> {
  try {
    const [pem, lib] = await Promise.all([loadEnvelopePublicKey(), loadForge()]);
    // Either public-key PEM form; a private key or any other header fails here.
    const publicKey = lib.pki.publicKeyFromPem(pem) as forgeModule.pki.rsa.PublicKey;
    if (typeof publicKey.encrypt !== "function") throw new Error("not an RSA public key");
    return lib.util.encode64(publicKey.encrypt(lib.util.encodeUtf8(keyText), "RSAES-PKCS1-V1_5"));
  } catch {
    // An unusable asset is not remembered either: the next submit reads it again.
    dropCachedPublicKey();
    return undefined;
  }
}

/** One submit's key text and its "keyRAS". */
export interface EnvelopeKey {
  keyText: string;
  keyRAS: string;
}

/**
 * A fresh envelope key for one submit, or undefined when the submit must end: the page closed while
 * the key was made (`gone`), or there is no usable public key, which the page shows as the network
 * failure.
 */
export async function prepareEnvelopeKey(
  page: { reportFailure(reply: ApiResponse<unknown>): boolean },
  gone: () => boolean,
): Promise<EnvelopeKey | undefined> {
  const keyText = makeEnvelopeKey();
  const keyRAS = await encryptEnvelopeKey(keyText);
  if (gone()) return undefined;
  if (keyRAS === undefined) {
    page.reportFailure(ApiResponse.networkError());
    return undefined;
  }
  return { keyText, keyRAS };
}

/** The UTF-8 bytes of `text` as a binary string, the form the ciphers take keys in. */
export const utf8Binary = (text: string): string => loadedForge().util.encodeUtf8(text);

/** AES-ECB with PKCS#7 over the UTF-8 bytes of `text`, keyed by `keyBytes` (a binary string), in Base64. */
export function aesEcbBase64(text: string, keyBytes: string): string {
  const lib = loadedForge();
  const cipher = lib.cipher.createCipher("AES-ECB", keyBytes);
  cipher.start();
  cipher.update(lib.util.createBuffer(lib.util.encodeUtf8(text), "raw"));
  cipher.finish();
  return lib.util.encode64(cipher.output.getBytes());
}

/** "data" for a JSON text: AES-192-ECB under the 24 bytes the key text decodes to. */
export function encryptEnvelopeBody(jsonText: string, keyText: string): string {
  return aesEcbBase64(jsonText, loadedForge().util.decode64(keyText));
}

/** The whole request body: the envelope as compact JSON, "data" first. */
export function buildSecureEnvelope(body: Record<string, unknown>, keyText: string, keyRAS: string): string {
  return jsonBody({ data: encryptEnvelopeBody(jsonBody(body), keyText), keyRAS });
}

/**
 * POSTs `body` (keys in the order given) in the envelope; the reply is an ordinary one. The envelope
 * is built when the stream is subscribed. A reply saying the envelope could not be opened drops the
 * cached public key, so the next submit reads the key afresh.
 */
export function postSecureStream(
  path: string,
  body: Record<string, unknown>,
  keyText: string,
  keyRAS: string,
  /** The submit's idempotency key. */
  key?: string,
): Observable<ApiResponse> {
  return defer(() => from(loadForge())).pipe(
    switchMap(() => postStream(path, buildSecureEnvelope(body, keyText, keyRAS), { key })),
    tap((reply) => {
      if (!reply.ok && reply.message === UNDECRYPTABLE_MESSAGE) dropCachedPublicKey();
    }),
  );
}
