import { CaptchaStore, SmsCodes, WindowCounter } from "./captcha";
import { PasswordLocks } from "./limits";
import type { Settings } from "./settings";
import type { World } from "./world";

/** Captchas, SMS codes and the guess limits of one server, shared by the routes that need them. */
export interface AuthServices {
  captchas: CaptchaStore;
  sms: SmsCodes;
  passwordLocks: PasswordLocks;
  smsPerPhone: WindowCounter;
}

export function createAuthServices(world: World, settings: Settings): AuthServices {
  return {
    captchas: new CaptchaStore(),
    sms: new SmsCodes(settings.smsTries),
    passwordLocks: new PasswordLocks(world.db, settings.passwordTries, settings.passwordLockMs),
    smsPerPhone: new WindowCounter(settings.smsPerPhone, settings.rateWindowMs),
  };
}

/** The messages of the guess limits. */
export const SMS_EXHAUSTED = "验证码错误次数过多，请重新获取";
export const SMS_WRONG = "验证码错误或已过期";
export const lockedMessage = (minutes: number) => `密码错误次数过多，请${minutes}分钟后再试`;
export const TOO_MANY_REQUESTS = "请求过于频繁，请稍后再试";
