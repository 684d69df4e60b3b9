import type { Api } from "../../api";
import { lockedMessage, SMS_EXHAUSTED, SMS_WRONG } from "../../authServices";
import { Code } from "../../codes";
import { fail, ok } from "../../envelope";
import { nonBlank, object, oneOf, text } from "../../schema";
import type { DemoUser } from "../../world";
import { SCENE_LOGIN } from "./captcha";

/** Where the app reads the RSA public key, relative to its own address. */
export const PUBLIC_KEY_PATH = "/assets/public_key_pure_java.pem";

const LOGIN = object({
  loginType: oneOf(0, 1),
  phone: nonBlank({ maxLength: 32 }),
  // A blank value is let through to be refused as a wrong one.
  loginValue: text({ maxLength: 128 }),
});

interface LoginBody {
  loginType: 0 | 1;
  phone: string;
  loginValue: string;
}

const WRONG_LOGIN = "账号或密码错误";

/**
 * Checks a login password against its phone's lock, for every road that takes one: a locked phone is
 * refused before the password is looked at, and each wrong one counts toward the lock.
 */
export function checkLoginPassword(
  api: Api,
  phone: string,
  password: string,
): { ok: true; user: DemoUser } | { ok: false; code: number; message: string } {
  const { passwordLocks } = api.auth;
  const lock = passwordLocks.state(phone);
  if (lock.locked) return { ok: false, code: Code.tooMany, message: lockedMessage(lock.minutes) };
  const user = api.world.userByPhone(phone);
  // Unknown phones count and answer alike, so the answer tells nobody which phones are registered.
  if (!user || !api.world.checkPassword(user.userId, password)) {
    const after = passwordLocks.fail(phone);
    if (after.locked) return { ok: false, code: Code.tooMany, message: lockedMessage(after.minutes) };
    return { ok: false, code: Code.badRequest, message: WRONG_LOGIN };
  }
  passwordLocks.clear(phone);
  return { ok: true, user };
}

/** Login by password or SMS code, and the public key of the secure envelope. */
export function registerLogin(api: Api): void {
  const { sms } = api.auth;

  api.app.get(PUBLIC_KEY_PATH, async (_request, reply) =>
    reply.type("text/plain; charset=utf-8").header("cache-control", "no-store").send(api.keys.publicPem),
  );

  api.post<LoginBody>("user/login", { access: "public", secure: LOGIN }, ({ body }) => {
    const { loginType, phone, loginValue } = body;
    let user: DemoUser | undefined;
    if (loginType === 0) {
      const checked = checkLoginPassword(api, phone, loginValue);
      if (!checked.ok) return fail(checked.code, checked.message);
      user = checked.user;
    } else {
      user = api.world.userByPhone(phone);
      const result = sms.check(phone, SCENE_LOGIN, loginValue);
      if (result === "exhausted") return fail(Code.tooMany, SMS_EXHAUSTED);
      if (result !== "ok" || !user) return fail(Code.badRequest, SMS_WRONG);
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
}
