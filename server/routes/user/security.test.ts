/*
 * Covers the payment password, real-name verification and the ID number check on one shared
 * server. Sensitive bodies are sealed with the public key fetched at the start, and the results
 * are read back through the home route or the database. The tests that change an account use
 * different users, 10006 for the payment password and 10005 for the real name, so neither disturbs
 * the other. Within each, the refusals run first and the success last, because success cannot be
 * repeated.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer, type StandIn } from "../../app";
import { call, requestSmsCode, sealEnvelope } from "../../testSupport";
import { userCalls } from "../../testUsers";
import { PUBLIC_KEY_PATH } from "./login";
import { isValidIdNumber } from "./security";

let standIn: StandIn;
let publicPem: string;

beforeAll(async () => {
  standIn = await buildServer({ testMode: true, demoPaymentPassword: "135790" });
  publicPem = (await standIn.app.inject(PUBLIC_KEY_PATH)).body;
});
afterAll(() => standIn.app.close());

// One session per user: a new one would end the last, as a login on another device does.
const { tokenOf } = userCalls(() => standIn);
/**
 * Seals the body as JSON, so callers must list its keys in the order the route's schema gives
 * them.
 */
const secure = (path: string, userId: number, body: Record<string, unknown>, token = tokenOf(userId)) =>
  call(standIn, "POST", path, { token, body: sealEnvelope(publicPem, JSON.stringify(body)) });
const home = async (userId: number) =>
  (await call(standIn, "GET", "user/myHomePages", { token: tokenOf(userId) })).data as Record<
    string,
    unknown
  >;

describe("user/paymentPasswordVerification", () => {
  it("answers 200 for the right password and refuses a wrong one", async () => {
    expect((await secure("user/paymentPasswordVerification", 10001, { password: "135790" })).code).toBe(200);
    expect(await secure("user/paymentPasswordVerification", 10001, { password: "111111" })).toMatchObject({
      code: 501,
      message: "支付密码错误",
    });
  });

  it("refuses an envelope whose keys come in another order or carry more", async () => {
    // A wrong password alone would answer 501, so 400 shows that the extra key is refused before
    // the password is compared.
    expect((await secure("user/paymentPasswordVerification", 10001, { password: "1", x: 1 })).code).toBe(400);
  });
});

describe("user/setPaymentPassword", () => {
  const USER = 10006;
  const PHONE = "13800000006";

  it("needs the SMS code sent to the caller's own phone, then sets a password that pays", async () => {
    const token = tokenOf(USER);
    expect((await requestSmsCode(standIn, PHONE, 3, token)).code).toBe(200);
    const sent = (await standIn.app.inject(`/__test/sms?phone=${PHONE}`)).json() as { code: string };
    // Picks a fixed code that is sure to differ from the one sent, even if that happens to be
    // 000000.
    const wrong = sent.code === "000000" ? "000001" : "000000";
    const body = (code: string, phone = PHONE) => ({ password: "864209", phone, code });
    expect(await secure("user/setPaymentPassword", USER, body(wrong), token)).toMatchObject({
      code: 400,
      message: "验证码错误或已过期",
    });
    // The phone is compared before the code is checked, so this refusal leaves the right code
    // usable for the request that succeeds below.
    expect((await secure("user/setPaymentPassword", USER, body(sent.code, "13800000001"), token)).code).toBe(
      403,
    );
    // Neither refused attempt may have stored a password.
    expect((await home(USER)).paymentPassword).toBe(0);
    expect(await secure("user/setPaymentPassword", USER, body(sent.code), token)).toMatchObject({
      code: 200,
    });
    expect((await home(USER)).paymentPassword).toBe(1);
    expect((await secure("user/paymentPasswordVerification", USER, { password: "864209" })).code).toBe(200);
    // Stored salted and hashed, never as typed.
    const row = standIn.world.db.get("SELECT paymentPasswordHash FROM users WHERE userId = ?", [USER]);
    expect(String(row?.paymentPasswordHash)).not.toContain("864209");
    // A first password only: this page cannot replace it.
    expect((await secure("user/setPaymentPassword", USER, body(sent.code), token)).message).toBe(
      "您已设置支付密码",
    );
  });

  it("refuses a password that is not six digits", async () => {
    const reply = await secure("user/setPaymentPassword", 10004, {
      password: "12ab",
      phone: "13800000004",
      code: "123456",
    });
    expect(reply.code).toBe(400);
  });
});

describe("user/realNameAuthentication", () => {
  const USER = 10005;

  // Each case passes the checks before the one it aims at. The minor's number has a correct check
  // digit, with a weighted sum of 66, remainder 0 and character 1, so it gets as far as the age
  // check.
  it.each([
    ["a blank name", "   ", "110101199003071233", "请输入真实姓名"],
    ["a wrong check digit", "周杰", "110101199003071234", "身份证号码不正确"],
    ["17 characters", "周杰", "11010119900307123", "身份证号码不正确"],
    ["a minor", "周杰", "110101201501010011", "未满18岁，无法进行实名认证"],
  ])("refuses %s", async (_case, userName, idCard, message) => {
    expect(await secure("user/realNameAuthentication", USER, { userName, idCard })).toMatchObject({
      code: 400,
      message,
    });
    expect((await home(USER)).realName).toBe(0);
  });

  // Relies on the refusals above having left user 10005 unverified, which is why the first
  // judgment is false.
  it("verifies a valid name and ID once, and then allows a change check", async () => {
    const token = tokenOf(USER);
    expect((await call(standIn, "GET", "user/changeOfRealNameJudgment", { token })).data).toBe(false);
    const body = { userName: "周杰", idCard: "110101199505050010" };
    expect((await secure("user/realNameAuthentication", USER, body)).code).toBe(200);
    expect(await home(USER)).toMatchObject({ realName: 1, realUserName: "周杰" });
    expect((await secure("user/realNameAuthentication", USER, body)).message).toBe("您已完成实名认证");
    // A first verification does not count as a change, so the 30-day wait has not begun and a
    // change is allowed at once.
    expect(await call(standIn, "GET", "user/changeOfRealNameJudgment", { token })).toMatchObject({
      code: 200,
      data: true,
    });
  });
});

describe("isValidIdNumber", () => {
  // The second and third numbers share their first 17 digits, whose sum 182 leaves remainder 6 and
  // so requires 6, not X. The last two fail on form alone: one has 19 characters, the other starts
  // with a letter.
  it.each([
    ["110101199003071233", true],
    ["110101199003072316", true],
    ["11010119900307231X", false],
    ["1101011990030723161", false],
    ["a10101199003072316", false],
  ])("%s → %s", (id, valid) => expect(isValidIdNumber(id)).toBe(valid));
});
