/*
 * Tests login, the slider captcha and SMS codes against a server in test mode, building the
 * encrypted bodies with Node's own ciphers. The public key is fetched once at the start, and
 * envelope() uses it to wrap each login. For the SMS path, a puzzle is fetched, its answer read
 * from a test route, and the code sent is then read back the same way. Puzzles and codes work only
 * once, so each case asks for fresh ones.
 */
import { constants, createCipheriv, publicEncrypt, randomBytes } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer, type StandIn } from "../app";
import { PUBLIC_KEY_PATH } from "./userAuth";

let standIn: StandIn;
let publicPem: string;

beforeAll(async () => {
  standIn = await buildServer({ testMode: true, demoPassword: "demo-pass" });
  publicPem = (await standIn.app.inject(PUBLIC_KEY_PATH)).body;
});
afterAll(() => standIn.app.close());

/**
 * The key's length picks the cipher: 24 bytes give aes-192-ecb, 16 give aes-128-ecb. ECB takes no
 * IV, hence the null.
 */
const aesEcb = (key: Buffer, text: string) => {
  const cipher = createCipheriv(`aes-${key.length * 8}-ecb`, key, null);
  return Buffer.concat([cipher.update(text, "utf8"), cipher.final()]).toString("base64");
};

/** The envelope as the app builds it, here with Node's own ciphers. */
function envelope(json: string) {
  // 24 bytes make exactly 32 base64 characters without padding. Replacing + and / with A leaves
  // letters and digits that still decode to 24 bytes.
  const keyText = randomBytes(24).toString("base64").replace(/[+/]/g, "A");
  // RSA carries the key as its 32-character text, whereas the AES step below uses the 24 bytes
  // decoded from it.
  const keyRAS = publicEncrypt(
    { key: publicPem, padding: constants.RSA_PKCS1_PADDING },
    Buffer.from(keyText),
  );
  return { data: aesEcb(Buffer.from(keyText, "base64"), json), keyRAS: keyRAS.toString("base64") };
}

async function post(path: string, body: unknown) {
  return (await standIn.app.inject({ method: "POST", url: `/prod/${path}`, payload: body as object })).json();
}

async function newPuzzle() {
  const reply = (await standIn.app.inject("/prod/user/obtainImageVerificationCode")).json();
  const live = (await standIn.app.inject("/__test/captcha")).json() as { token: string; gapX: number };
  // The test route reports the latest puzzle, so matching tokens prove that gapX belongs to the
  // one just issued.
  expect(live.token).toBe(reply.data.token);
  return { ...live, secretKey: reply.data.secretKey as string };
}

/**
 * The keys stand in the order the route insists on. The secretKey is used as plain text bytes, not
 * decoded from base64, and x has to be a whole number because ".0" is appended to it.
 */
const check = (phone: string, x: number, puzzle: { token: string; secretKey: string }, type = 0) =>
  post("user/obtainVerificationCode", {
    type,
    phone,
    pointJson: aesEcb(Buffer.from(puzzle.secretKey), `{"x":${x}.0,"y":5}`),
    token: puzzle.token,
  });

describe("user/login", () => {
  it("serves an RSA public key made at start", () => {
    expect(publicPem).toMatch(/^-----BEGIN PUBLIC KEY-----\n[\s\S]+-----END PUBLIC KEY-----\n$/);
  });

  // The JSON is written out by hand so that its key order is under control; the third row differs
  // from the first in order alone. A null sends the body without an envelope.
  it.each([
    ["the right password", '{"loginType":0,"phone":"13800000001","loginValue":"demo-pass"}', 200, "登录成功"],
    [
      "a wrong password",
      '{"loginType":0,"phone":"13800000001","loginValue":"demo-pas"}',
      400,
      "账号或密码错误",
    ],
    [
      "keys in another order",
      '{"phone":"13800000001","loginType":0,"loginValue":"demo-pass"}',
      400,
      "请求数据无法解密",
    ],
    ["a body in the clear", null, 400, "请求数据无法解密"],
  ])("answers %s with %i", async (_name, json, code, message) => {
    const body =
      json === null ? { loginType: 0, phone: "13800000001", loginValue: "demo-pass" } : envelope(json);
    const reply = await post("user/login", body);
    expect(reply).toMatchObject({ code, message });
    if (code === 200) expect(Object.keys(reply.data)).toEqual(["userId", "token", "refreshToken", "imToken"]);
  });
});

describe("slider captcha and SMS login", () => {
  // The rows stand on both edges of the tolerance: 5 pixels either way pass, 6 do not.
  it.each([
    [-5, 200],
    [5, 200],
    [6, 802],
    [-6, 802],
  ])("a piece %i pixels off the gap gets %i", async (delta, code) => {
    const puzzle = await newPuzzle();
    const reply = await check("13800000002", puzzle.gapX + delta, puzzle);
    expect(reply.code).toBe(code);
    if (code === 200) expect(reply.data).toBe(true);
  });

  it("takes each puzzle once and refuses a point in the clear", async () => {
    const puzzle = await newPuzzle();
    // The x is right but not encrypted. The failed try still uses up the puzzle, so the correct,
    // encrypted answer that follows gets 802 as well.
    const plain = await post("user/obtainVerificationCode", {
      type: 0,
      phone: "13800000002",
      pointJson: `{"x":${puzzle.gapX}.0,"y":5}`,
      token: puzzle.token,
    });
    expect(plain.code).toBe(802);
    expect((await check("13800000002", puzzle.gapX, puzzle)).code).toBe(802);
  });

  it("refuses a login code for an unknown phone with the reason", async () => {
    // The puzzle is solved exactly, so the refusal can come only from the phone check, which runs
    // after it.
    const puzzle = await newPuzzle();
    expect(await check("13900000009", puzzle.gapX, puzzle)).toMatchObject({
      code: 400,
      message: "该手机号未注册",
    });
  });

  it("signs in with the code sent, once", async () => {
    const puzzle = await newPuzzle();
    expect((await check("13800000003", puzzle.gapX, puzzle)).code).toBe(200);
    const { code } = (await standIn.app.inject("/__test/sms?phone=13800000003")).json() as { code: string };
    // Each call builds a new envelope with a new key, so the second refusal is due to the spent
    // code and not to a repeated body.
    const body = () => envelope(`{"loginType":1,"phone":"13800000003","loginValue":"${code}"}`);
    const first = await post("user/login", body());
    expect(first.code).toBe(200);
    expect(first.data.userId).toBe(10003);
    expect((await post("user/login", body())).code).toBe(400);
  });
});
