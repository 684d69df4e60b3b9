/*
 * Sends spoilt input to the endpoints and checks that each refusal is a readable Chinese message
 * naming the field at fault. Two tables pair an endpoint with a valid body and one field to
 * damage, one for plain bodies and one for bodies sealed in an encrypted envelope. Each test
 * builds the valid body, breaks exactly one thing and sends it, so the refusal can be traced to
 * that change. The server, public key, session and slip number are prepared once and shared.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer, type StandIn } from "./app";
import { PUBLIC_KEY_PATH } from "./routes/user/login";
import { call, sealEnvelope } from "./testSupport";

let standIn: StandIn;
let publicPem: string;
let token: string;
let slipNumber: string;

beforeAll(async () => {
  // The server comes first because the rest is asked of it: the key to seal envelopes with, a
  // session for user 10001, and the number of one of that user's slips. Without a slip in that
  // list the setup throws and no test runs.
  standIn = await buildServer({ testMode: true });
  publicPem = (await standIn.app.inject(PUBLIC_KEY_PATH)).body;
  token = standIn.sessions.create(10001).token;
  slipNumber = standIn.world.slips.listFor(10001, 1)[0]!.guaranteeNumber;
});
afterAll(() => standIn.app.close());

type Body = Record<string, unknown>;

/** Each endpoint with a body that passes its schema, and one of its fields to spoil. */
const PLAIN: [path: string, good: () => Body, field: string][] = [
  ["app/version", () => ({ deviceType: 2, version: "1.0.8" }), "deviceType"],
  [
    "user/obtainVerificationCode",
    () => ({ type: 0, phone: "13800000001", pointJson: "eA==", token: "t" }),
    "type",
  ],
  ["user/contactCustomerService/", () => ({ userId: "kefu001", type: 1 }), "type"],
  ["guaranteeSlip/policyList", () => ({ pageNum: 1, pageSize: 10, policyStatus: 0 }), "pageNum"],
  [
    "guaranteeSlip/policyOperations/",
    () => ({ guaranteeNumber: slipNumber, sonPolicyStatus: 1003 }),
    "sonPolicyStatus",
  ],
];

/**
 * The bodies are functions because these tables are built when the module loads, before
 * `beforeAll` has set `slipNumber`. A plain object would capture undefined.
 */
const SECURE: [path: string, good: () => Body, field: string][] = [
  ["user/login", () => ({ loginType: 0, phone: "13800000001", loginValue: "x" }), "loginType"],
  [
    "payment/paymentPolicy",
    () => ({
      guaranteeNumber: slipNumber,
      paymentMethod: 1,
      paymentPassword: "000000",
      paymentClassification: 1,
    }),
    "paymentMethod",
  ],
];

const without = (body: Body, field: string) =>
  Object.fromEntries(Object.entries(body).filter(([key]) => key !== field));
/**
 * The chosen fields all hold numbers, so turning one into text (2 into "2") is a wrong type that
 * passes only if the validator coerces. The spreads copy, so the good body stays untouched.
 */
const spoil = (good: Body, field: string) => ({
  "a missing field": without(good, field),
  "a wrong type": { ...good, [field]: String(good[field]) },
  "an extra key": { ...good, extra: 1 },
});

/** The field a spoilt body's refusal names. */
const named = (kind: string, field: string) => (kind === "an extra key" ? "extra" : field);
/**
 * The English words searched for are typical of the validator's built-in messages, so one that
 * slipped through untranslated is caught.
 */
const inChinese = (message: string, field: string) => {
  expect(message).toMatch(/^请求参数错误：/);
  expect(message).toContain(field);
  expect(message).not.toMatch(/must|should|invalid/);
};

/**
 * Leaves the exact code open, ruling out just 200 and 508, and requires a message that is not
 * blank.
 */
const refusedPlainly = (reply: { code: number; message: string }) => {
  expect(reply.code).not.toBe(200);
  expect(reply.code).not.toBe(508);
  expect(reply.message).toMatch(/\S/);
};

describe("every endpoint's schema", () => {
  // Crosses each endpoint with each way of spoiling: 5 endpoints times 3 kinds give 15 tests.
  // `spoil({}, field)` is called only for its key names, since the real body cannot be built yet.
  it.each(
    PLAIN.flatMap(([path, good, field]) =>
      Object.keys(spoil({}, field)).map((kind) => [path, kind, good, field] as const),
    ),
  )("%s refuses %s", async (path, kind, good, field) => {
    const body = spoil(good(), field)[kind as keyof ReturnType<typeof spoil>];
    const reply = await call(standIn, "POST", path, { token, body });
    refusedPlainly(reply);
    inChinese(reply.message, named(kind, field));
  });

  it.each(
    SECURE.flatMap(([path, good, field]) =>
      Object.keys(spoil({}, field)).map((kind) => [path, kind, good, field] as const),
    ),
  )("%s refuses an envelope holding %s", async (path, kind, good, field) => {
    // The envelope itself is sealed correctly, so the refusal must come from checking the body
    // after it is opened.
    const inner = spoil(good(), field)[kind as keyof ReturnType<typeof spoil>];
    const reply = await call(standIn, "POST", path, {
      token,
      body: sealEnvelope(publicPem, JSON.stringify(inner)),
    });
    refusedPlainly(reply);
    inChinese(reply.message, named(kind, field));
  });

  it.each(SECURE)(
    "%s refuses its keys in another order, inside and outside the envelope",
    async (path, good) => {
      // Objects keep the insertion order of such keys and JSON.stringify follows it. So loginType,
      // phone, loginValue is sent as loginValue, phone, loginType with valid values, and order is
      // the only fault.
      const keys = Object.keys(good()).reverse();
      const reversed = Object.fromEntries(keys.map((key) => [key, good()[key]]));
      const inner = await call(standIn, "POST", path, {
        token,
        body: sealEnvelope(publicPem, JSON.stringify(reversed)),
      });
      refusedPlainly(inner);
      expect(inner.message).toMatch(/^请求参数错误：字段顺序应为 /);
      // Here the inner body is in proper order and just the envelope's two keys are swapped. The
      // refusal is then the general decryption message, which says nothing about field order.
      const { data, keyRAS } = sealEnvelope(publicPem, JSON.stringify(good()));
      const outer = await call(standIn, "POST", path, { token, body: { keyRAS, data } });
      refusedPlainly(outer);
      expect(outer.message).toBe("请求数据无法解密");
    },
  );

  it("refuses the captcha check's keys in another order", async () => {
    // Same values as the valid body in the table, with phone moved ahead of type.
    const body = { phone: "13800000001", type: 0, pointJson: "eA==", token: "t" };
    refusedPlainly(await call(standIn, "POST", "user/obtainVerificationCode", { body }));
  });

  it.each(["guaranteeSlip/paymentAmount", "guaranteeSlip/verificationTime"])(
    "%s refuses a slip number too long to be one",
    async (path) => {
      // 65 characters is over the limit for a slip number. The pattern accepts any field name and
      // any limit, so it checks the wording and not the exact number.
      const reply = await call(standIn, "GET", `${path}/${"B".repeat(65)}`, { token });
      refusedPlainly(reply);
      expect(reply.message).toMatch(/^请求参数错误：\S+ 长度不能超过\d+个字符$/);
    },
  );

  it("refuses text that is not JSON, and a body over 1 MB before reading it", async () => {
    refusedPlainly(await call(standIn, "POST", "guaranteeSlip/policyList", { token, raw: "{not json" }));
    // Started before the large text is built, so the one-second bound covers building and sending
    // it too. The body is about 18 MB, and a quick 413 shows it was turned away by size instead of
    // being parsed.
    const started = Date.now();
    const big = `{"pageNum":1,"pageSize":10,"policyStatus":0,"pad":"${"x".repeat(18 * 1024 * 1024)}"}`;
    const reply = await call(standIn, "POST", "user/login", { raw: big });
    expect(reply).toMatchObject({ code: 413, message: "请求内容过大" });
    expect(Date.now() - started).toBeLessThan(1000);
  });
});
