/*
 * Exercises registration, password reset and the app version answer through one shared server,
 * seeded with demo users. Each account test obtains an SMS code, reads it back through a test
 * route, then posts a sealed body and checks the reply or the stored state. The database and
 * passwords carry over from test to test, so most cases use a phone of their own or compare
 * against a count taken beforehand.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer, type StandIn } from "../../app";
import { call, requestSmsCode, sealEnvelope } from "../../testSupport";
import { PUBLIC_KEY_PATH } from "./login";

let standIn: StandIn;
let publicPem: string;

beforeAll(async () => {
  standIn = await buildServer({ testMode: true, demoPassword: "demo-pass", demoPaymentPassword: "123456" });
  // Every sealed request needs this key, so it is fetched before any test runs.
  publicPem = (await standIn.app.inject(PUBLIC_KEY_PATH)).body;
});
afterAll(() => standIn.app.close());

/**
 * JSON.stringify keeps the order in which the keys were written, so the object literals passed
 * here decide the key order the server sees.
 */
const secure = (path: string, body: Record<string, unknown>, token?: string) =>
  call(standIn, "POST", path, { body: sealEnvelope(publicPem, JSON.stringify(body)), token });

/**
 * The third argument is the SMS code, which this request carries as inviterCode; the inviter's own
 * code is invitationCode.
 */
const register = (phone: string, password: string, inviterCode: string, invitationCode = "") =>
  secure("user/register", { phone, password, inviterCode, invitationCode });

const login = (phone: string, loginValue: string) =>
  secure("user/login", { loginType: 0, phone, loginValue });

const lastCode = async (phone: string) =>
  ((await standIn.app.inject(`/__test/sms?phone=${phone}`)).json() as { code: string }).code;

/**
 * A 200 does not prove that a code went out, because the route answers the same when it sends
 * none. Scene 1 needs an unregistered phone, the other scenes a registered one, and scenes from 3
 * up also need the owner's token.
 */
async function codeFor(phone: string, scene: number, token?: string): Promise<string> {
  expect((await requestSmsCode(standIn, phone, scene, token)).code).toBe(200);
  return lastCode(phone);
}

/**
 * Stays six digits and always differs from the input: "004211" gives "004212", and "999999" wraps
 * to "000000".
 */
const wrongOf = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, "0");
/** What the system account has sent the user, oldest first. */
const systemNoticesOf = (userId: number) =>
  standIn.im.store.history(`sig${userId}`, "c2c_administrator", 100).messages;
const invitations = (userId: number) => standIn.world.user(userId)?.home.numberInvitations;

describe("user/register", () => {
  it("creates a user who can log in, links the inviter and counts the invitation", async () => {
    await standIn.app.inject({
      method: "POST",
      url: "/__test/users/invitationCode",
      payload: { userId: 10001, code: "AB12" },
    });
    // Taken before registering, because the check below is for a rise of exactly one, whatever the
    // seeded count is.
    const before = invitations(10001) ?? 0;
    const code = await codeFor("13900000101", 1);
    expect(await register("13900000101", "secret-1", code, "AB12")).toMatchObject({ code: 200 });
    expect(invitations(10001)).toBe(before + 1);
    const row = standIn.world.db.get("SELECT inviterId, passwordHash FROM users WHERE phone = ?", [
      "13900000101",
    ]);
    expect(row?.inviterId).toBe(10001);
    // Salted scrypt hash, never the password itself.
    expect(String(row?.passwordHash)).toMatch(/^[0-9a-f]{32}\$[0-9a-f]{64}$/);
    expect(String(row?.passwordHash)).not.toContain("secret-1");
    expect((await login("13900000101", "secret-1")).code).toBe(200);
  });

  it("registers without an inviter when the code names nobody", async () => {
    // User 10001 may already hold notices from an earlier registration, so the test compares
    // counts instead of expecting none.
    const notices = systemNoticesOf(10001).length;
    const code = await codeFor("13900000102", 1);
    expect((await register("13900000102", "secret-2", code, "NOSUCH")).code).toBe(200);
    expect(standIn.world.db.get("SELECT inviterId FROM users WHERE phone = '13900000102'")?.inviterId).toBe(
      null,
    );
    expect(systemNoticesOf(10001)).toHaveLength(notices);
  });

  it("tells the inviter, from the system account, who joined with their code", async () => {
    await standIn.app.inject({
      method: "POST",
      url: "/__test/users/invitationCode",
      payload: { userId: 10004, code: "CD34" },
    });
    const code = await codeFor("13900000109", 1);
    expect((await register("13900000109", "secret-9", code, "CD34")).code).toBe(200);
    const joined = standIn.world.userByPhone("13900000109");
    // The history runs oldest first, so the last entry is the notice this registration caused.
    const last = systemNoticesOf(10004).at(-1);
    expect(last?.sender).toBe("administrator");
    expect(last?.byServer).toBeUndefined();
    expect(JSON.parse(last?.customData ?? "{}")).toEqual({
      image: "xiaoxi",
      userName: joined?.home.userName,
      avatar: joined?.home.userAvatar,
      id: `sig${joined?.userId}`,
      imType: 12,
      remind: "邀请成功通知",
    });
  });

  it.each([
    ["a phone of 10 digits", "1390000010", "secret-3", "手机号格式不正确"],
    ["a password of 5", "13900000103", "12345", "密码长度要求6~20"],
    ["a password of 21", "13900000103", "x".repeat(21), "密码长度要求6~20"],
  ])("refuses %s and keeps the code usable", async (_name, phone, password, message) => {
    // The code belongs to 13900000103 even in the row that submits a ten-digit phone. Format and
    // length are checked before the code is looked at, so the refusal does not spend it.
    const code = await codeFor("13900000103", 1);
    expect(await register(phone, password, code)).toMatchObject({ code: 400, message });
    // Twenty characters is the longest password accepted, so this also covers the upper bound.
    expect((await register("13900000103", "x".repeat(20), code)).code).toBe(200);
    // The next row asks for a scene-1 code for the same phone, and none is sent while that phone
    // is registered.
    standIn.world.db.run("DELETE FROM users WHERE phone = '13900000103'");
  });

  it("takes each code once, and only for its own scene", async () => {
    const code = await codeFor("13900000104", 1);
    expect((await register("13900000104", "secret-4", code)).code).toBe(200);
    // The phone is now registered: no scene-1 code is sent to it any more, and the old one is spent.
    expect(await register("13900000104", "secret-4", code)).toMatchObject({ message: "验证码错误或已过期" });
    // This phone is already registered, so if the login code were accepted here the message would
    // be about the existing account instead.
    const loginCode = await codeFor("13800000002", 0);
    expect(await register("13800000002", "secret-4", loginCode)).toMatchObject({
      message: "验证码错误或已过期",
    });
  });

  it("voids the code after 5 wrong tries", async () => {
    const code = await codeFor("13900000105", 1);
    for (let i = 0; i < 5; i += 1)
      expect((await register("13900000105", "secret-5", wrongOf(code))).code).toBe(400);
    // The right code is refused too: the fifth wrong try has used up the allowance, and the reply
    // changes from 400 to 429.
    expect(await register("13900000105", "secret-5", code)).toMatchObject({
      code: 429,
      message: "验证码错误次数过多，请重新获取",
    });
  });

  it("refuses a body in another key order", async () => {
    const code = await codeFor("13900000106", 1);
    // All four values are valid and only password and phone have swapped places, so the order
    // alone causes the 400.
    const reply = await secure("user/register", {
      password: "secret-6",
      phone: "13900000106",
      inviterCode: code,
      invitationCode: "",
    });
    expect(reply.code).toBe(400);
  });
});

describe("user/passwordReset", () => {
  it("type 1 sets a new login password; the old one is refused", async () => {
    const code = await codeFor("13800000003", 2);
    const reset = { phone: "13800000003", password: "new-pass-1", code, type: 1 };
    expect(await secure("user/passwordReset", reset)).toMatchObject({ code: 200, message: "修改成功" });
    expect((await login("13800000003", "new-pass-1")).code).toBe(200);
    expect((await login("13800000003", "demo-pass")).code).toBe(400);
    // The first reset consumed the code, so repeating the identical body fails.
    expect((await secure("user/passwordReset", reset)).code).toBe(400);
  });

  it("type 3 sets a six-digit payment password for the signed-in owner only", async () => {
    const { token } = standIn.sessions.create(10002);
    const code = await codeFor("13800000002", 4, token);
    // Five digits, one short. The format is checked before the SMS code, which leaves the code
    // usable for the attempts below.
    const body = { phone: "13800000002", password: "12345", code, type: 3 };
    expect(await secure("user/passwordReset", body, token)).toMatchObject({ message: "支付密码须为6位数字" });
    // No token gives 508 and another user's token gives 403. Both stop before the SMS check, so
    // the same code still works for the owner at the end.
    expect((await secure("user/passwordReset", { ...body, password: "654321" })).code).toBe(508);
    const other = standIn.sessions.create(10001).token;
    expect(await secure("user/passwordReset", { ...body, password: "654321" }, other)).toMatchObject({
      code: 403,
    });
    expect((await secure("user/passwordReset", { ...body, password: "654321" }, token)).code).toBe(200);
    expect(standIn.world.checkPaymentPassword(10002, "654321")).toBe(true);
    expect(standIn.world.checkPaymentPassword(10002, "123456")).toBe(false);
  });

  it("does not take a login-password code for the payment password", async () => {
    const { token } = standIn.sessions.create(10004);
    // Scene 2 is for login passwords, while a type 3 reset checks scene 4. The token, phone and
    // new password are all valid, leaving the scene as the only reason to refuse.
    const code = await codeFor("13800000004", 2);
    const body = { phone: "13800000004", password: "654321", code, type: 3 };
    expect(await secure("user/passwordReset", body, token)).toMatchObject({ message: "验证码错误或已过期" });
  });
});

describe("app/version", () => {
  it("offers nothing by default, and what a test sets", async () => {
    const ask = () => call(standIn, "POST", "app/version", { body: { deviceType: 2, version: "1.0.8" } });
    expect((await ask()).data).toMatchObject({ update_version: 0 });
    await standIn.app.inject({
      method: "POST",
      url: "/__test/appVersion",
      payload: { update_version: 2, latestVersion: "2.1", apkUrl: "https://x.example/a.apk" },
    });
    // toEqual demands the complete answer, including the empty versionUpdateContent that the
    // payload above did not set.
    expect((await ask()).data).toEqual({
      apkUrl: "https://x.example/a.apk",
      latestVersion: "2.1",
      update_version: 2,
      versionUpdateContent: "",
    });
  });
});
