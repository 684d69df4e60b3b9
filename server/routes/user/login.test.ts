/*
 * Covers password login, the slider captcha, SMS codes and the rate limits, mostly on one shared
 * server. An SMS login takes three steps: fetch a puzzle, send the encrypted position of the piece
 * to have a code sent, then log in with that code. Wrong-password counts and sent codes persist
 * from test to test, which is why the tests that exhaust something pick their phones with care.
 * The rate-limit tests build servers of their own, so their small limits touch nothing else.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer, type StandIn } from "../../app";
import { aesEcb, call, requestSmsCode, sealEnvelope } from "../../testSupport";
import { PUBLIC_KEY_PATH } from "./login";

let standIn: StandIn;
let publicPem: string;

beforeAll(async () => {
  standIn = await buildServer({ testMode: true, demoPassword: "demo-pass" });
  publicPem = (await standIn.app.inject(PUBLIC_KEY_PATH)).body;
});
afterAll(() => standIn.app.close());

const envelope = (json: string) => sealEnvelope(publicPem, json);
const post = (path: string, body: unknown) => call(standIn, "POST", path, { body });
/**
 * The keys must stay in this order, since the route refuses an envelope whose fields are arranged
 * differently; JSON.stringify writes them as listed here.
 */
const login = (loginType: number, phone: string, loginValue: string) =>
  post("user/login", envelope(JSON.stringify({ loginType, phone, loginValue })));

/**
 * Fetches a puzzle as a client would, then asks the test route where the gap is. Comparing the
 * tokens makes sure both answers concern the same puzzle; otherwise gapX could belong to another
 * one.
 */
async function newPuzzle() {
  const reply = (await standIn.app.inject("/prod/user/obtainImageVerificationCode")).json();
  const live = (await standIn.app.inject("/__test/captcha")).json() as { token: string; gapX: number };
  expect(live.token).toBe(reply.data.token);
  return { ...live, secretKey: reply.data.secretKey as string };
}

/**
 * Encrypts the point with the key that came with the puzzle. The text is built by hand to keep the
 * decimal: x = 120 is sent as 120.0, which JSON.stringify would shorten to 120.
 */
const check = (phone: string, x: number, puzzle: { token: string; secretKey: string }, type = 0) =>
  post("user/obtainVerificationCode", {
    type,
    phone,
    pointJson: aesEcb(Buffer.from(puzzle.secretKey), `{"x":${x}.0,"y":5}`),
    token: puzzle.token,
  });

const lastCode = async (phone: string) =>
  ((await standIn.app.inject(`/__test/sms?phone=${phone}`)).json() as { code: string }).code;

describe("user/login", () => {
  it("serves an RSA public key", () => {
    expect(publicPem).toMatch(/^-----BEGIN PUBLIC KEY-----\n[\s\S]+-----END PUBLIC KEY-----\n$/);
  });

  it.each([
    ["the right password", '{"loginType":0,"phone":"13800000001","loginValue":"demo-pass"}', 200, "登录成功"],
    [
      "a wrong password",
      '{"loginType":0,"phone":"13800000001","loginValue":"demo-pas"}',
      400,
      "账号或密码错误",
    ],
    [
      "an unknown phone",
      '{"loginType":0,"phone":"13900000001","loginValue":"demo-pass"}',
      400,
      "账号或密码错误",
    ],
    [
      "keys in another order",
      '{"phone":"13800000001","loginType":0,"loginValue":"demo-pass"}',
      400,
      "请求参数错误：字段顺序应为 loginType, phone, loginValue",
    ],
    ["a body in the clear", null, 400, "请求数据无法解密"],
  ])("answers %s", async (_name, json, code, message) => {
    // A null case stands for a correct login sent without encryption, so the refusal can only be
    // due to the missing envelope.
    const body =
      json === null ? { loginType: 0, phone: "13800000001", loginValue: "demo-pass" } : envelope(json);
    const reply = await post("user/login", body);
    expect(reply).toMatchObject({ code, message });
    // Comparing the key lists as arrays pins their order too, not just their presence.
    if (code === 200)
      expect(Object.keys(reply.data as object)).toEqual(["userId", "token", "refreshToken", "imToken"]);
  });

  it("locks a phone's password login at the 5th wrong password, even for the right one after it", async () => {
    for (let i = 1; i <= 4; i += 1)
      expect((await login(0, "13800000004", `wrong${i}`)).message).toBe("账号或密码错误");
    // The 5th failure is itself answered with the lock message, because the route reads the lock
    // state again after counting it.
    expect(await login(0, "13800000004", "wrong5")).toMatchObject({
      code: 429,
      message: "密码错误次数过多，请15分钟后再试",
    });
    expect(await login(0, "13800000004", "demo-pass")).toMatchObject({
      code: 429,
      message: "密码错误次数过多，请15分钟后再试",
    });
    // Another phone is not affected.
    expect((await login(0, "13800000003", "demo-pass")).code).toBe(200);
  });

  // Four failures stay one below the lock. If the right password did not clear the count, the
  // first wrong one after it would be the 5th and answer 429 instead of 400.
  it("starts the count afresh after a right password", async () => {
    for (let i = 0; i < 4; i += 1) await login(0, "13800000002", "wrong");
    expect((await login(0, "13800000002", "demo-pass")).code).toBe(200);
    for (let i = 0; i < 4; i += 1) expect((await login(0, "13800000002", "wrong")).code).toBe(400);
    expect((await login(0, "13800000002", "demo-pass")).code).toBe(200);
  });
});

describe("slider captcha and SMS login", () => {
  // The tolerance is 5 pixels on either side, inclusive: with the gap at 120, 115 and 125 pass
  // while 114 and 126 fail.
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
    const plain = await post("user/obtainVerificationCode", {
      type: 0,
      phone: "13800000002",
      pointJson: `{"x":${puzzle.gapX}.0,"y":5}`,
      token: puzzle.token,
    });
    expect(plain.code).toBe(802);
    // The position is now right and properly encrypted, so the refusal shows that the failed
    // attempt above already used up the puzzle.
    expect((await check("13800000002", puzzle.gapX, puzzle)).code).toBe(802);
  });

  it("answers a code request for an unknown phone as for a known one, and sends it nothing", async () => {
    const known = await requestSmsCode(standIn, "13800000003");
    const unknown = await requestSmsCode(standIn, "13900000009");
    expect(unknown).toEqual(known);
    expect((await standIn.app.inject("/__test/sms?phone=13900000009")).statusCode).toBe(404);
    // The second phone is registered but has had no code requested, so an unknown phone and a
    // wrong code must give identical replies. Its password lock from the earlier test does not
    // matter, as SMS login does not consult it.
    expect(await login(1, "13900000009", "123456")).toEqual(await login(1, "13800000004", "123456"));
  });

  it("signs in with the code sent, once", async () => {
    expect((await requestSmsCode(standIn, "13800000003")).code).toBe(200);
    const code = await lastCode("13800000003");
    const first = await login(1, "13800000003", code);
    expect(first.code).toBe(200);
    expect((first.data as { userId: number }).userId).toBe(10003);
    expect((await login(1, "13800000003", code)).code).toBe(400);
  });

  it("voids a code after 5 wrong tries, so the right one 6th is refused", async () => {
    await requestSmsCode(standIn, "13800000001");
    const code = await lastCode("13800000001");
    // Adds one and wraps round, so the result differs from the real code and keeps six digits:
    // 004217 gives 004218, and 999999 gives 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, "0");
    // Unlike the password lock, the 5th wrong code still gets the ordinary message; the exhausted
    // state shows from the 6th try on, even with the right code.
    for (let i = 0; i < 5; i += 1)
      expect(await login(1, "13800000001", wrong)).toMatchObject({
        code: 400,
        message: "验证码错误或已过期",
      });
    expect(await login(1, "13800000001", code)).toMatchObject({
      code: 429,
      message: "验证码错误次数过多，请重新获取",
    });
    // A new code works again.
    await requestSmsCode(standIn, "13800000001");
    expect((await login(1, "13800000001", await lastCode("13800000001"))).code).toBe(200);
  });

  it("sends payment and real-name codes only to the signed-in caller's own phone", async () => {
    const token = standIn.sessions.create(10002).token;
    // Each scene is tried without a session, then for someone else's phone, then for the caller's
    // own, so the 508 and 403 answers are told apart.
    for (const scene of [3, 4, 5]) {
      expect((await requestSmsCode(standIn, "13800000002", scene)).code).toBe(508);
      expect(await requestSmsCode(standIn, "13800000001", scene, token)).toMatchObject({
        code: 403,
        message: "验证码只能发送到本人手机号",
      });
      expect((await requestSmsCode(standIn, "13800000002", scene, token)).code).toBe(200);
      // The stored type must match the scene of this round, which proves the message is new and
      // not left from the round before.
      expect(
        ((await standIn.app.inject("/__test/sms?phone=13800000002")).json() as { type: number }).type,
      ).toBe(scene);
    }
  });
});

describe("rate limits", () => {
  it("refuses captcha pictures and SMS sends past their share, politely and in the envelope", async () => {
    const tight = await buildServer({
      testMode: true,
      settings: { captchaPerAddress: 2 },
    });
    try {
      // Each SMS request also uses up one captcha picture, so two of them exhaust the share of 2
      // and the next picture is refused.
      for (let i = 0; i < 2; i += 1) expect((await requestSmsCode(tight, "13800000001")).code).toBe(200);
      const refused = await tight.app.inject({
        method: "GET",
        url: "/prod/user/obtainImageVerificationCode",
      });
      // The HTTP status stays 200; the refusal is carried only by the code inside the envelope.
      expect(refused.statusCode).toBe(200);
      expect(refused.json()).toMatchObject({ code: 429, message: "请求过于频繁，请稍后再试" });
    } finally {
      await tight.app.close();
    }
    const perPhone = await buildServer({ testMode: true, settings: { smsPerPhone: 1 } });
    try {
      expect((await requestSmsCode(perPhone, "13800000001")).code).toBe(200);
      expect(await requestSmsCode(perPhone, "13800000001")).toMatchObject({
        code: 429,
        message: "请求过于频繁，请稍后再试",
      });
      // Another phone still gets its code, so the limit of 1 is counted by phone and not for the
      // server as a whole.
      expect((await requestSmsCode(perPhone, "13800000002")).code).toBe(200);
    } finally {
      await perPhone.app.close();
    }
  });
});
