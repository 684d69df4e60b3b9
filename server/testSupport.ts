import { constants, createCipheriv, publicEncrypt, randomBytes } from "node:crypto";
import type { StandIn } from "./app";
import type { Db } from "./db/database";
import { TEST_JPEG } from "./testMedia";

/** Helpers for the stand-in's own tests: envelopes and puzzles made as the app makes them, with Node's ciphers. */
export const aesEcb = (key: Buffer, text: string): string => {
  const cipher = createCipheriv(`aes-${key.length * 8}-ecb`, key, null);
  return Buffer.concat([cipher.update(text, "utf8"), cipher.final()]).toString("base64");
};

export function sealEnvelope(publicPem: string, json: string): { data: string; keyRAS: string } {
  const keyText = randomBytes(24).toString("base64").replace(/[+/]/g, "A");
  const keyRAS = publicEncrypt(
    { key: publicPem, padding: constants.RSA_PKCS1_PADDING },
    Buffer.from(keyText),
  );
  return { data: aesEcb(Buffer.from(keyText, "base64"), json), keyRAS: keyRAS.toString("base64") };
}

export interface Reply {
  code: number;
  data: unknown;
  message: string;
}

export async function call(
  standIn: StandIn,
  method: "GET" | "POST",
  path: string,
  options: { token?: string; body?: unknown; raw?: string } = {},
): Promise<Reply> {
  const reply = await standIn.app.inject({
    method,
    url: `/prod/${path}`,
    headers: { "content-type": "application/json", ...(options.token ? { token: options.token } : {}) },
    payload: options.raw ?? (options.body === undefined ? undefined : JSON.stringify(options.body)),
  });
  return reply.json() as Reply;
}

/** A slip form 10001 may send to guaranteeSlip/generatePolicy, with 10002 taking it; `overrides` changes fields. */
export const slipForm = (overrides: Record<string, unknown> = {}) => ({
  policyDescription: "设计一张海报",
  policyTypeId: 1,
  demanderId: 10001,
  contributionAmount: "100",
  serviceProviderId: "10002",
  deposit: "20",
  policyTimeType: 2,
  timeValue: "2",
  policyRulesId: 1,
  ...overrides,
});

/** Solves a fresh puzzle and asks for a code of `type` to `phone`. */
export async function requestSmsCode(
  standIn: StandIn,
  phone: string,
  type = 0,
  token?: string,
): Promise<Reply> {
  const picture = (await call(standIn, "GET", "user/obtainImageVerificationCode")).data as {
    secretKey: string;
  };
  const live = (await standIn.app.inject("/__test/captcha")).json() as { token: string; gapX: number };
  return call(standIn, "POST", "user/obtainVerificationCode", {
    token,
    body: {
      type,
      phone,
      pointJson: aesEcb(Buffer.from(picture.secretKey), `{"x":${live.gapX}.0,"y":5}`),
      token: live.token,
    },
  });
}

export interface UploadReply {
  code: number;
  data: { fileNames: string[] } | null;
  message: string;
}

/** Sends `files` to upload/uploads as a multipart form, with the upload `type` unless it is undefined. */
export async function uploadFiles(
  standIn: StandIn,
  token: string,
  files: { name: string; bytes: Uint8Array }[],
  type: string | undefined,
): Promise<UploadReply> {
  const form = new FormData();
  for (const file of files) form.append("files", new Blob([new Uint8Array(file.bytes)]), file.name);
  if (type !== undefined) form.append("type", type);
  const request = new Request("http://x/", { method: "POST", body: form });
  const reply = await standIn.app.inject({
    method: "POST",
    url: "/prod/upload/uploads",
    headers: { token, "content-type": request.headers.get("content-type") ?? "" },
    payload: Buffer.from(await request.arrayBuffer()),
  });
  return reply.json() as UploadReply;
}

/** Uploads `count` copies of a real JPEG as upload type `type` and gives the stored file names. */
export async function uploadTestPictures(
  standIn: StandIn,
  token: string,
  type: number,
  count = 1,
): Promise<string[]> {
  const files = Array.from({ length: count }, (_, i) => ({ name: `${i}.jpg`, bytes: TEST_JPEG }));
  const reply = (await uploadFiles(standIn, token, files, String(type))) as { data: { fileNames: string[] } };
  return reply.data.fileNames;
}

/** A small fixed-seed generator of whole numbers below `n`, so a failing random run can be replayed. */
export function seededRandom(seed: number): (n: number) => number {
  let state = seed;
  return (n: number): number => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) % n;
  };
}

/** Every account's balance in cents, by account id. */
export const accountBalances = (db: Db): Map<string, number> =>
  new Map(db.all("SELECT id, cents FROM accounts").map((row) => [String(row.id), Number(row.cents)]));

/** What changed between two snapshots of the accounts, leaving out those that did not move. */
export function accountChanges(
  before: Map<string, number>,
  after: Map<string, number>,
): Record<string, number> {
  const moved: Record<string, number> = {};
  for (const id of new Set([...before.keys(), ...after.keys()])) {
    const delta = (after.get(id) ?? 0) - (before.get(id) ?? 0);
    if (delta !== 0) moved[id] = delta;
  }
  return moved;
}
