import type { Api } from "../../api";
import { lockedMessage, SMS_EXHAUSTED, SMS_WRONG } from "../../authServices";
import { Code } from "../../codes";
import { fail, ok } from "../../envelope";
import { nonBlank, object, oneOf, text } from "../../schema";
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

/** Login by password or SMS code, and the public key of the secure envelope. */
export function registerLogin(api: Api): void {
  const { sms, passwordLocks } = api.auth;

  api.app.get(PUBLIC_KEY_PATH, async (_request, reply) =>
    reply.type("text/plain; charset=utf-8").header("cache-control", "no-store").send(api.keys.publicPem),
  );

  api.post<LoginBody>("user/login", { access: "public", secure: LOGIN }, ({ body }) => {
    const { loginType, phone, loginValue } = body;
    const user = api.world.userByPhone(phone);
    if (loginType === 0) {
      const lock = passwordLocks.state(phone);
      if (lock.locked) return fail(Code.tooMany, lockedMessage(lock.minutes));
      // Unknown phones count and answer alike, so the answer tells nobody which phones are registered.
      if (!user || !api.world.checkPassword(user.userId, loginValue)) {
        const after = passwordLocks.fail(phone);
        if (after.locked) return fail(Code.tooMany, lockedMessage(after.minutes));
        return fail(Code.badRequest, "账号或密码错误");
      }
      passwordLocks.clear(phone);
    } else {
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
