/*
 * Sends account requests to a test server and checks both what comes back and what went over the
 * wire. The login travels in an envelope, so its plain text is read from a test route after the
 * server has opened it, while the puzzle check is read straight from the recorder.
 */
import { firstValueFrom } from "rxjs";
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from "vitest";
import { envelopeKeyPair } from "../../server/crypto";
import { freshStores, startTestServer, type TestServer } from "../test/fixtures";
import { loginRequest, obtainVerificationCodeRequest, requestCaptchaPicture } from "./api";
import { encryptEnvelopeKey, makeEnvelopeKey, setEnvelopeAssetReader } from "./secureEnvelope";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ demoPassword: "demo-pass" });
});
afterAll(() => server.close());
beforeEach(async () => {
  await freshStores();
  server.recorder.clear();
  server.faults.clear();
  // The envelope key must be encrypted with this server's own public key, or the server could not
  // open the login.
  setEnvelopeAssetReader(async () => envelopeKeyPair().publicPem);
});
afterEach(() => setEnvelopeAssetReader(null));

/**
 * The recorder holds only the sealed body; this route returns the JSON found inside it.
 */
const opened = async (path: string) =>
  (await server.app.inject(`/__test/opened?path=${encodeURIComponent(path)}`)).json() as { json: string }[];

it("sends the login in the envelope, keys in order, and gets the three tokens back", async () => {
  const keyText = makeEnvelopeKey();
  // Both forms must come from the same key: `keyText` seals the data, and the server recovers it
  // from `keyRAS`.
  const keyRAS = (await encryptEnvelopeKey(keyText)) as string;
  const body = { loginType: 0 as const, phone: "13800000001", loginValue: "demo-pass" };
  const reply = await firstValueFrom(loginRequest(body, keyText, keyRAS));
  expect(reply.ok).toBe(true);
  expect(reply.data).toMatchObject({
    userId: 10001,
    token: expect.any(String),
    refreshToken: expect.any(String),
    imToken: expect.any(String),
  });
  const sent = server.recorder.list("user/login")[0]?.body as Record<string, unknown>;
  expect(Object.keys(sent)).toEqual(["data", "keyRAS"]);
  // Comparing raw text rather than a parsed object pins the key order too.
  expect((await opened("user/login")).at(-1)?.json).toBe(
    '{"loginType":0,"phone":"13800000001","loginValue":"demo-pass"}',
  );
});

it("reads a puzzle without line feeds in its pictures, and sends the check in the clear, keys in order", async () => {
  const picture = await requestCaptchaPicture();
  expect(picture?.token).not.toBe("");
  expect(picture?.originalImageBase64).not.toMatch(/[\r\n]/);
  expect(picture?.jigsawImageBase64).not.toMatch(/[\r\n]/);
  const check = { type: 0, phone: "13800000001", pointJson: '{"x":0.0,"y":5}', token: picture?.token ?? "" };
  // The reply's verdict is not tested; awaiting it makes sure that the request has been recorded.
  await firstValueFrom(obtainVerificationCodeRequest(check));
  const sent = server.recorder.list("user/obtainVerificationCode")[0]?.body as Record<string, unknown>;
  expect(Object.keys(sent)).toEqual(["type", "phone", "pointJson", "token"]);
});

it("gives no puzzle for a refused or broken picture reply", async () => {
  // `times: 1` limits the fault to one request. This reply stops at the `ok` test.
  server.faults.set({ path: "user/obtainImageVerificationCode", kind: "code", code: 500, times: 1 });
  expect(await requestCaptchaPicture()).toBeUndefined();
  // Code 200 passes the `ok` test, so here it is the reading of the missing puzzle that gives
  // undefined.
  server.faults.set({ path: "user/obtainImageVerificationCode", kind: "code", code: 200, times: 1 });
  expect(await requestCaptchaPicture()).toBeUndefined();
});
