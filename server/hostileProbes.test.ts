import { describe, expect, it } from "vitest";
import { startHubPerTest } from "./im/testing";
import { TEST_JPEG, TEST_PNG, TEST_WEBM } from "./testMedia";
import { call, sealEnvelope, uploadFiles } from "./testSupport";

// A fresh stand-in per probe, so no lock or upload of one probe reaches another.
const hub = startHubPerTest();

const USER = 10002;
const PHONE = "13800000002";
const OTHER = 10001;
const LOGIN_PASSWORD = "qorvane123";
const PAYMENT_PASSWORD = "123456";
/**
 * How many wrong passwords a lock probe sends before the right one. The expected 429 needs the
 * lock to be in force by then.
 */
const TRIES = 5;

const standIn = () => hub.standIn;
/**
 * Each call opens a new session, so a probe that wants one session across several calls stores the
 * result.
 */
const token = (userId = USER) => standIn().sessions.create(userId).token;
const publicPem = async () => (await standIn().app.inject("/assets/public_key_pure_java.pem")).body;

/**
 * Seals the JSON text of the body before posting it. `auth` stays undefined for a call made
 * without a session, such as the login.
 */
async function secure(path: string, body: Record<string, unknown>, auth?: string) {
  return call(standIn(), "POST", path, {
    body: sealEnvelope(await publicPem(), JSON.stringify(body)),
    token: auth,
  });
}

const login = (loginValue: string) => secure("user/login", { loginType: 0, phone: PHONE, loginValue });
const verifyPayment = (password: string, auth: string) =>
  secure("user/paymentPasswordVerification", { password }, auth);
/**
 * Type 2 changes the login password and type 4 the payment password; the probes check each with
 * its own method of the world.
 */
const changePassword = (type: 2 | 4, oldPassword: string, password: string, auth: string) =>
  secure("user/passwordReset", { oldPassword, password, type }, auth);

/**
 * The default `auth` is evaluated on each call, so an upload without one belongs to `USER`. Type
 * "4" carries the voice files below, the other types pictures.
 */
const upload = (bytes: Uint8Array, type: string, auth = token()) =>
  uploadFiles(standIn(), auth, [{ name: "f", bytes }], type);

const nickname = (value: string) =>
  call(standIn(), "POST", "user/editUser", { token: token(), body: { modifyType: 1, value } });

/**
 * Only the amount varies. The last test gets 200 with the same remaining fields, so a refusal here
 * comes down to the amount.
 */
const createSlip = (contributionAmount: string) =>
  call(standIn(), "POST", "guaranteeSlip/generatePolicy", {
    token: token(OTHER),
    body: {
      policyDescription: "修一张图",
      policyTypeId: 1,
      demanderId: OTHER,
      contributionAmount,
      serviceProviderId: String(USER),
      deposit: "20.00",
      policyTimeType: 2,
      timeValue: "2",
      policyRulesId: 1,
    },
  });

/**
 * Goes through a hub connection instead of an injected request, so the result is a chat code, not
 * an envelope code: 0 means accepted and 6017 refused.
 */
async function setFace(faceUrl: string) {
  const party = await hub.connect(USER);
  return (await party.call("setSelfInfo", { faceUrl })).code;
}

/**
 * Puts a file signature in front of arbitrary text, so a look at the first bytes alone cannot tell
 * the result from a real file. "GIF89a", for example, gives six bytes and then the page.
 * `Buffer.from` handles both the number array and the string; the cast is for the type checker,
 * since the overloads do not take the union.
 */
const magicThen = (magic: number[] | string, rest: string) =>
  new Uint8Array(Buffer.concat([Buffer.from(magic as never), Buffer.from(rest)]));
const PAGE = "<html><body><script>fetch('/prod/user/myHomePages')</script></body></html>";

/**
 * Anchored at the start only, so any text after this prefix is accepted.
 */
const LOCKED = /^密码错误次数过多/;
/**
 * Drops `data`, because `toEqual` would fail on a property that the expected object does not name.
 */
const outcome = (reply: { code: number; message: string }) => ({ code: reply.code, message: reply.message });

/** Each probe attacks one road and reports what the stand-in answered and what it then holds. */
const probes: [string, () => Promise<unknown>, unknown][] = [
  [
    "a payment password change after the payer was locked by wrong payment passwords",
    async () => {
      const auth = token();
      // The wrong tries run one after another. The change that follows carries the right old
      // password, so its refusal has to come from the lock.
      for (let i = 0; i < TRIES; i += 1) await verifyPayment("000000", auth);
      const reply = await changePassword(4, PAYMENT_PASSWORD, "654321", auth);
      // Asks the world directly, since a 429 reply alone would not show that the old password is
      // still in place.
      return { ...outcome(reply), changed: standIn().world.checkPaymentPassword(USER, "654321") };
    },
    { code: 429, message: expect.stringMatching(LOCKED), changed: false },
  ],
  [
    "wrong old payment passwords in a change, then the payment verification",
    async () => {
      const auth = token();
      // The opposite direction: wrong tries made through the change must also lock the
      // verification, so the two cannot keep separate counts.
      for (let i = 0; i < TRIES; i += 1) await changePassword(4, "000000", "654321", auth);
      return outcome(await verifyPayment(PAYMENT_PASSWORD, auth));
    },
    { code: 429, message: expect.stringMatching(LOCKED) },
  ],
  [
    "a login password change after the phone was locked by wrong logins",
    async () => {
      // The login names the account by phone and the change by session, so a lock tied to just one
      // of these would not carry over.
      for (let i = 0; i < TRIES; i += 1) await login("wrong-pass");
      const reply = await changePassword(2, LOGIN_PASSWORD, "fresh-pass-1", token());
      return { ...outcome(reply), changed: standIn().world.checkPassword(USER, "fresh-pass-1") };
    },
    { code: 429, message: expect.stringMatching(LOCKED), changed: false },
  ],
  [
    "wrong old login passwords in a change, then the login",
    async () => {
      const auth = token();
      for (let i = 0; i < TRIES; i += 1) await changePassword(2, "wrong-pass", "fresh-pass-1", auth);
      return outcome(await login(LOGIN_PASSWORD));
    },
    { code: 429, message: expect.stringMatching(LOCKED) },
  ],
  [
    "a captured password-login envelope sent again",
    async () => {
      // Sealed once and posted twice unchanged. The password is right both times, so the second
      // refusal can only be about the repeat.
      const envelope = sealEnvelope(
        await publicPem(),
        JSON.stringify({ loginType: 0, phone: PHONE, loginValue: LOGIN_PASSWORD }),
      );
      const first = await call(standIn(), "POST", "user/login", { body: envelope });
      const again = await call(standIn(), "POST", "user/login", { body: envelope });
      return { first: first.code, again: outcome(again) };
    },
    { first: 200, again: { code: 400, message: "请求已失效，请重新提交" } },
  ],
  [
    "a slip whose amount is below the commission",
    async () => {
      // Counting rows before and after shows that the refusal left no slip behind. The commission
      // is 2.00, so 1.99 is the closest amount below it; the last test has 2.00 itself accepted.
      const count = () => Number(standIn().world.db.get("SELECT COUNT(*) AS n FROM slips")?.n);
      const before = count();
      return { ...outcome(await createSlip("1.99")), made: count() - before };
    },
    { code: 400, message: "发单金额不能低于服务费2.00元", made: 0 },
  ],
  [
    "a nickname that reads as the system account's",
    async () => outcome(await nickname("系统通知")),
    { code: 400, message: "该昵称不可使用" },
  ],
  [
    "a nickname that reads as customer service's, spaced out",
    async () => outcome(await nickname("平台 客服")),
    { code: 400, message: "该昵称不可使用" },
  ],
  [
    "a nickname with a bidi override",
    async () => outcome(await nickname("知通统系\u202e")),
    { code: 400, message: "昵称不能包含特殊字符" },
  ],
  [
    "a nickname with a zero-width space",
    async () => outcome(await nickname("系统\u200b通知")),
    { code: 400, message: "昵称不能包含特殊字符" },
  ],
  [
    "a nickname with a NUL",
    async () => outcome(await nickname("小明\u0000")),
    { code: 400, message: "昵称不能包含特殊字符" },
  ],
  ["a chat avatar on another site", async () => setFace("https://tracker.example/pixel.png"), 6017],
  [
    "a chat avatar that is another user's upload",
    async () => {
      // The picture is the same one that passes as the user's own avatar in the last test, so here
      // its owner is what makes the difference.
      const others = (await upload(TEST_PNG, "0", token(OTHER))).data?.fileNames[0] ?? "";
      return setFace(others);
    },
    6017,
  ],
  [
    "a page behind PNG magic bytes",
    async () => (await upload(magicThen([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], PAGE), "0")).code,
    20000,
  ],
  [
    "a script behind JPEG magic bytes",
    async () => (await upload(magicThen([0xff, 0xd8, 0xff, 0xe0], PAGE), "2")).code,
    20000,
  ],
  ["a page behind GIF magic bytes", async () => (await upload(magicThen("GIF89a", PAGE), "3")).code, 20000],
  [
    "a page behind WebP magic bytes",
    async () => (await upload(magicThen("RIFF\u0000\u0000\u0000\u0000WEBP", PAGE), "0")).code,
    20000,
  ],
  [
    "a page behind WebM magic bytes as a voice",
    async () => (await upload(magicThen([0x1a, 0x45, 0xdf, 0xa3], PAGE), "4")).code,
    20000,
  ],
  [
    "a page behind Ogg magic bytes as a voice",
    async () => (await upload(magicThen("OggS", PAGE), "4")).code,
    20000,
  ],
  [
    "a stored picture opened on its own",
    async () => {
      // The returned file name serves as the request path. The pattern below wants `sandbox` to
      // begin a directive: it matches "default-src 'none'; sandbox" but not the word in the middle
      // of another directive.
      const name = (await upload(TEST_JPEG, "0")).data?.fileNames[0] ?? "";
      const served = await standIn().app.inject(name);
      return {
        type: served.headers["content-type"],
        nosniff: served.headers["x-content-type-options"],
        sandboxed: /(^|;)\s*sandbox\b/.test(String(served.headers["content-security-policy"])),
      };
    },
    { type: "image/jpeg", nosniff: "nosniff", sandboxed: true },
  ],
];

describe("hostile probes of the stand-in", () => {
  it.each(probes)("%s", async (_name, probe, expected) => {
    // `toEqual` also applies the `expect.stringMatching` matchers nested in the expected objects.
    expect(await probe()).toEqual(expected);
  });

  // What the probes refuse must not refuse the app's own use of the same roads.
  it("still takes the right passwords, the commission's own amount, plain names, own avatars and real files", async () => {
    // Both password changes use this session, so the first change must not end it.
    const auth = token();
    expect((await changePassword(4, PAYMENT_PASSWORD, "654321", auth)).code).toBe(200);
    expect((await changePassword(2, LOGIN_PASSWORD, "fresh-pass-1", auth)).code).toBe(200);
    expect((await createSlip("2.00")).code).toBe(200);
    // The family emoji is held together by U+200D, itself a zero-width character. A filter that
    // refused all of those, not just ones like U+200B, would reject this name.
    expect((await nickname("小明 👨‍👩‍👧")).code).toBe(200);
    const own = (await upload(TEST_PNG, "0")).data?.fileNames[0] ?? "";
    expect(await setFace(own)).toBe(0);
    expect(await setFace("assets/avatars/avatar_3.svg")).toBe(0);
    expect((await upload(TEST_WEBM, "4")).code).toBe(200);
  });
});
