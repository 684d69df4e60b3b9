import { createHash, timingSafeEqual } from "node:crypto";
import type { FastifyInstance } from "fastify";
import type { Api } from "../api";
import { CaptchaStore, isOffsetMatch, SmsCodes } from "../captcha";
import { decryptCaptchaPoint, envelopeKeyPair, openEnvelope } from "../crypto";
import { fail, ok } from "../envelope";

/** Where the app reads the RSA public key, relative to its own address. */
export const PUBLIC_KEY_PATH = "/assets/public_key_pure_java.pem";

export const CODE_WRONG_PUZZLE = 802;
const CODE_REFUSED = 400;
/** Opened envelopes kept for tests to read back. */
const MAX_OPENED = 200;

const LOGIN_KEYS = ["loginType", "phone", "loginValue"] as const;
const CHECK_KEYS = ["type", "phone", "pointJson", "token"] as const;

/** Scene types of an SMS code: 0 login, 1 registration, 2-5 codes for an existing account. */
const SCENE_REGISTER = 1;
const SCENE_LOGIN = 0;

interface OpenedBody {
  path: string;
  keyText: string;
  json: string;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === "object" && !Array.isArray(value);

export interface AuthServices {
  captchas: CaptchaStore;
  /** SMS codes sent, per phone and scene; other account routes check theirs here. */
  sms: SmsCodes;
  /** Opens a secure envelope whose body must have exactly these keys, in this order. */
  open(path: string, body: unknown, order: readonly string[]): ReturnType<typeof openEnvelope>;
  /** Test mode only: the envelopes opened so far. */
  opened: OpenedBody[];
}

const services = new WeakMap<Api, AuthServices>();

/** The captcha, SMS and envelope state of one server, shared by every route that needs it. */
export function authServices(api: Api): AuthServices {
  let found = services.get(api);
  if (!found) {
    const keys = envelopeKeyPair();
    const opened: OpenedBody[] = [];
    found = {
      captchas: new CaptchaStore(),
      sms: new SmsCodes(),
      opened,
      open(path, body, order) {
        const result = openEnvelope(body, order, keys);
        if (result.ok && api.testMode) {
          opened.push({ path, keyText: result.keyText, json: result.json });
          if (opened.length > MAX_OPENED) opened.splice(0, opened.length - MAX_OPENED);
        }
        return result;
      },
    };
    services.set(api, found);
  }
  return found;
}

/**
 * Login by password or SMS code, the slider captcha in front of every SMS code, and the public key of
 * the secure envelope. Test mode adds routes that read the sent codes and the opened envelopes.
 */
export function registerUserAuth(app: FastifyInstance, api: Api): void {
  const keys = envelopeKeyPair();
  const { captchas, sms, opened, open } = authServices(api);

  app.get(PUBLIC_KEY_PATH, async (_request, reply) =>
    reply.type("text/plain; charset=utf-8").header("cache-control", "no-store").send(keys.publicPem),
  );

  api.post("user/login", "public", ({ body }) => {
    const envelope = open("user/login", body, LOGIN_KEYS);
    if (!envelope.ok) return fail(CODE_REFUSED, "请求数据无法解密");
    const { loginType, phone, loginValue } = envelope.body;
    if ((loginType !== 0 && loginType !== 1) || typeof phone !== "string" || typeof loginValue !== "string") {
      return fail(CODE_REFUSED, "请求参数错误");
    }
    const user = api.world.userByPhone(phone);
    if (loginType === 0) {
      if (!user || !sameSecret(user.password, loginValue)) return fail(CODE_REFUSED, "账号或密码错误");
    } else {
      if (!user) return fail(CODE_REFUSED, "该手机号未注册");
      if (!sms.check(phone, SCENE_LOGIN, loginValue)) return fail(CODE_REFUSED, "验证码错误或已过期");
    }
    const session = api.sessions.create(user.userId);
    return ok(
      {
        userId: user.userId,
        token: session.token,
        refreshToken: session.refreshToken,
        imToken: session.imToken,
      },
      "登录成功",
    );
  });

  api.get("user/obtainImageVerificationCode", "public", () => {
    const { token, secretKey, puzzle } = captchas.issue();
    return ok({
      originalImageBase64: puzzle.backgroundBase64,
      jigsawImageBase64: puzzle.pieceBase64,
      secretKey,
      token,
    });
  });

  api.post("user/obtainVerificationCode", "public", ({ body }) => {
    if (!isRecord(body) || Object.keys(body).join(",") !== CHECK_KEYS.join(",")) {
      return fail(CODE_REFUSED, "请求参数错误");
    }
    const { type, phone, pointJson, token } = body;
    if (
      typeof type !== "number" ||
      !Number.isInteger(type) ||
      type < 0 ||
      type > 5 ||
      typeof phone !== "string" ||
      typeof pointJson !== "string" ||
      typeof token !== "string"
    ) {
      return fail(CODE_REFUSED, "请求参数错误");
    }
    const puzzle = captchas.take(token);
    const point = puzzle ? readPoint(decryptCaptchaPoint(pointJson, puzzle.secretKey)) : undefined;
    if (!puzzle || point === undefined || !isOffsetMatch(point, puzzle.gapX)) {
      return fail(CODE_WRONG_PUZZLE, "验证失败");
    }
    if (!/^1\d{10}$/.test(phone)) return fail(CODE_REFUSED, "手机号格式不正确");
    const registered = api.world.userByPhone(phone) !== undefined;
    if (type === SCENE_REGISTER && registered) return fail(CODE_REFUSED, "该手机号已注册");
    if (type !== SCENE_REGISTER && !registered) return fail(CODE_REFUSED, "该手机号未注册");
    const code = sms.send(phone, type);
    // The stand-in's console is the demo phone's inbox.
    console.log(`[sms] ${phone} scene ${type}: ${code}`);
    return ok(true, "短信已发送");
  });

  if (!api.testMode) return;

  app.get<{ Querystring: { phone?: string } }>("/__test/sms", async (request, reply) => {
    const sent = sms.lastSent(request.query.phone);
    if (!sent) return reply.code(404).send({ error: "no code sent" });
    return { phone: sent.phone, type: sent.type, code: sent.code };
  });

  app.get("/__test/captcha", async (_request, reply) => {
    const token = captchas.latestToken;
    const gapX = token ? captchas.peek(token) : undefined;
    if (!token || gapX === undefined) return reply.code(404).send({ error: "no live puzzle" });
    return { token, gapX };
  });

  app.get<{ Querystring: { path?: string } }>("/__test/opened", async (request) =>
    request.query.path ? opened.filter((item) => item.path === request.query.path) : opened,
  );

  app.delete("/__test/opened", async () => {
    opened.length = 0;
    return { ok: true };
  });
}

/** Compares two secrets in constant time (over their digests, so lengths do not show either). */
function sameSecret(expected: string, given: string): boolean {
  const digest = (text: string) => createHash("sha256").update(text, "utf8").digest();
  return timingSafeEqual(digest(expected), digest(given));
}

/** The "x" of {"x": …, "y": 5}; undefined when the text is not such a point. */
function readPoint(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  try {
    const point: unknown = JSON.parse(text);
    if (!isRecord(point) || typeof point.x !== "number" || !Number.isFinite(point.x)) return undefined;
    return point.x;
  } catch {
    return undefined;
  }
}
