import type { Api } from "../../api";
import { tokenOf } from "../../api";
import { TOO_MANY_REQUESTS } from "../../authServices";
import { isOffsetMatch } from "../../captcha";
import { Code } from "../../codes";
import { decryptCaptchaPoint } from "../../crypto";
import { fail, ok } from "../../envelope";
import { integer, nonBlank, object } from "../../schema";

/** Scenes of an SMS code: 0 login, 1 registration, 2 password reset, 3-5 for the signed-in user's own phone. */
export const SCENE_LOGIN = 0;
export const SCENE_REGISTER = 1;
const FIRST_SIGNED_IN_SCENE = 3;

const CHECK = object({
  type: integer({ minimum: 0, maximum: 5 }),
  phone: nonBlank({ maxLength: 32 }),
  pointJson: nonBlank({ maxLength: 512 }),
  token: nonBlank({ maxLength: 128 }),
});

interface CheckBody {
  type: number;
  phone: string;
  pointJson: string;
  token: string;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === "object" && !Array.isArray(value);

/** The slider captcha in front of every SMS code, and the code itself. */
export function registerCaptcha(api: Api): void {
  const { captchas, sms, smsPerPhone } = api.auth;
  const { settings } = api;
  const perAddress = (max: number) => ({ rateLimit: { max, timeWindow: settings.rateWindowMs } });

  api.get(
    "user/obtainImageVerificationCode",
    { access: "public", config: perAddress(settings.captchaPerAddress) },
    () => {
      const { token, secretKey, puzzle } = captchas.issue();
      return ok({
        originalImageBase64: puzzle.backgroundBase64,
        jigsawImageBase64: puzzle.pieceBase64,
        secretKey,
        token,
      });
    },
  );

  api.post<CheckBody>(
    "user/obtainVerificationCode",
    { access: "public", body: CHECK, ordered: true, config: perAddress(settings.smsPerAddress) },
    ({ body, request }) => {
      const { type, phone, pointJson, token } = body;
      if (type >= FIRST_SIGNED_IN_SCENE) {
        const found = api.sessions.check(tokenOf(request));
        if (!found.ok) return fail(found.code, found.message);
        if (api.world.user(found.session.userId)?.phone !== phone) {
          return fail(Code.forbidden, "验证码只能发送到本人手机号");
        }
      }
      const puzzle = captchas.take(token);
      const point = puzzle ? readPoint(decryptCaptchaPoint(pointJson, puzzle.secretKey)) : undefined;
      if (!puzzle || point === undefined || !isOffsetMatch(point, puzzle.gapX)) {
        return fail(Code.wrongPuzzle, "验证失败");
      }
      if (!/^1\d{10}$/.test(phone)) return fail(Code.badRequest, "手机号格式不正确");
      if (!smsPerPhone.take(phone)) return fail(Code.tooMany, TOO_MANY_REQUESTS);
      // The answer is the same whether or not the phone is registered; only the right phones get a code.
      const registered = api.world.userByPhone(phone) !== undefined;
      if (registered === (type !== SCENE_REGISTER)) {
        const code = sms.send(phone, type);
        // The stand-in's console is the demo phone's inbox.
        console.log(`[sms] ${phone} scene ${type}: ${code}`);
      } else {
        console.log(`[sms] ${phone} scene ${type}: not sent`);
      }
      return ok(true, "短信已发送");
    },
  );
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
