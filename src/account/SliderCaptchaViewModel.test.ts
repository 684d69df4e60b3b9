import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { decryptCaptchaPoint } from "../../server/crypto";
import * as toast from "../core/ui/toast";
import { freshStores, startTestServer, type TestServer } from "../test/fixtures";
import type { CaptchaPicture } from "./api";
import {
  decimalText,
  SceneType,
  type SliderCaptchaOptions,
  SliderCaptchaViewModel,
  successBannerText,
} from "./SliderCaptchaViewModel";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  await freshStores();
  server.faults.clear();
  server.recorder.clear();
});

const CHECK = "user/obtainVerificationCode";
const PHONE = "13800000001";

/**
 * With an empty `secretKey` the view model skips encryption. The image strings need not be real
 * pictures, since the cases using them also replace `decode`.
 */
function picture(secretKey = ""): CaptchaPicture {
  return { originalImageBase64: "YmFjaw==", jigsawImageBase64: "cGllY2U=", secretKey, token: "t-1" };
}

/**
 * Overrides are spread last, so they win over the defaults. A replaced callback no longer feeds
 * `calls`: with its own `loadPicture`, a case sees `loads` stay 0.
 */
function makeVm(overrides: Partial<SliderCaptchaOptions> = {}) {
  const calls = { verified: [] as string[], errors: [] as string[], closed: 0, loads: 0 };
  const vm = new SliderCaptchaViewModel({
    phone: PHONE,
    sceneType: SceneType.login,
    onVerified: (text) => calls.verified.push(text),
    onError: (message) => calls.errors.push(message),
    close: () => {
      calls.closed += 1;
    },
    // These widths allow a greatest offset of 310 − 47 = 263.
    measure: () => ({ background: 310, piece: 47 }),
    // The width must be above 0, or `dragStart` ignores the pointer.
    decode: async () => ({ width: 310, height: 155 }),
    loadPicture: async () => {
      calls.loads += 1;
      return picture();
    },
    ...overrides,
  });
  return { vm, calls };
}

/**
 * An empty list may only mean that the request is still on its way, so callers poll this with
 * `vi.waitFor`.
 */
const sentPoints = () =>
  server.recorder.list(CHECK).map((call) => (call.body as { pointJson: string }).pointJson);

describe("dragging", () => {
  it.each([
    [-500, 0],
    [120.5, 120.5],
    [5000, 263],
  ])("a pointer at %s from the start puts the piece at %s", async (moved, offset) => {
    const { vm } = makeVm();
    await vm.loadCaptchaImages();
    vm.dragStart(40);
    // The offset is the distance from the start at 40, then clamped: a pointer at 160.5 gives
    // 120.5, one at −460 gives 0, and one at 5040 gives 5000, cut to 263.
    vm.dragUpdate(40 + moved);
    expect(vm.offset).toBe(offset);
    expect(vm.thumb).toEqual({ fill: offset > 0 ? "blue" : "white", border: "blue", icon: "arrow" });
    vm.dispose();
  });

  it("a release without movement sends x 0.0 as plain JSON when there is no secret key", async () => {
    const { vm } = makeVm();
    await vm.loadCaptchaImages();
    vm.dragStart(40);
    vm.dragEnd();
    // `dragEnd` sets the flag before it returns but does not await the request, so the flag can be
    // read at once and the body has to be polled for.
    expect(vm.checking).toBe(true);
    await vi.waitFor(() => expect(sentPoints()).toEqual(['{"x":0.0,"y":5}']));
    const body = server.recorder.list(CHECK)[0]?.body as Record<string, unknown>;
    // Comparing the key list pins the order of the fields, which `toMatchObject` below ignores.
    expect(Object.keys(body)).toEqual(["type", "phone", "pointJson", "token"]);
    expect(body).toMatchObject({ type: 0, phone: PHONE, token: "t-1" });
    vm.dispose();
  });

  it("puts the point under the secret key when one came with the puzzle", async () => {
    // Sixteen characters taken as bytes make a valid AES key length.
    const key = "k9Fz2QwLm4Tx8Rb1";
    const { vm } = makeVm({ loadPicture: async () => picture(key) });
    await vm.loadCaptchaImages();
    vm.dragStart(0);
    vm.dragUpdate(57);
    vm.dragEnd();
    const [sent] = await vi.waitFor(() => {
      const points = sentPoints();
      expect(points).toHaveLength(1);
      return points;
    });
    // ECB takes no random vector, so this key and point give the same Base64 text on every run.
    expect(sent).not.toContain("x");
    expect(decryptCaptchaPoint(sent as string, key)).toBe('{"x":57.0,"y":5}');
    vm.dispose();
  });

  it("takes no new drag while a check is awaited", async () => {
    const { vm } = makeVm();
    await vm.loadCaptchaImages();
    vm.dragStart(0);
    vm.dragEnd();
    // `checking` is already true, so this start is refused and the update after it returns early.
    // Otherwise the offset would become 90.
    vm.dragStart(0);
    vm.dragUpdate(90);
    expect(vm.offset).toBe(0);
    vm.dispose();
  });
});

it.each([
  [0, "0.0"],
  [12, "12.0"],
  [12.25, "12.25"],
])("writes %s as %s", (value, text) => expect(decimalText(value)).toBe(text));

it.each([
  [720, "1.00s验证成功"],
  [1000, "1.39s验证成功"],
])("a drag of %i ms shows %s", (ms, text) => expect(successBannerText(ms)).toBe(text));

describe("check replies", () => {
  it.each([
    ["802", { kind: "code", code: 802, message: "验证失败" }],
    ["200 without true", { kind: "code", code: 200, message: "ok" }],
  ] as const)(
    "%s shows 验证失败, keeps the dialog and loads a new puzzle a second later",
    async (_name, fault) => {
      server.faults.set({ path: CHECK, ...fault });
      const { vm, calls } = makeVm();
      await vm.loadCaptchaImages();
      vm.dragStart(0);
      vm.dragUpdate(100);
      vm.dragEnd();
      await vi.waitFor(() => expect(vm.bannerShown).toBe(true));
      expect(vm.bannerText).toBe("验证失败");
      expect(vm.thumb).toEqual({ fill: "red", border: "red", icon: "cross" });
      // The reload waits until the banner has been held for 1000 ms and has slid for 500 ms. That
      // is longer than the default timeout of `vi.waitFor`, so the next wait sets its own.
      expect(calls.loads).toBe(1);
      await vi.waitFor(() => expect(calls.loads).toBe(2), { timeout: 2500 });
      // The banner and `checking` are cleared before the new picture is requested, the offset only
      // after it has arrived.
      expect(vm.offset).toBe(0);
      expect(vm.bannerShown).toBe(false);
      expect(vm.checking).toBe(false);
      expect(calls).toMatchObject({ verified: [], errors: [], closed: 0 });
      vm.dispose();
    },
  );

  it("any other refusal hands the message over and closes at once", async () => {
    server.faults.set({ path: CHECK, kind: "code", code: 500, message: "短信发送过于频繁" });
    const { vm, calls } = makeVm();
    await vm.loadCaptchaImages();
    vm.dragStart(0);
    vm.dragEnd();
    // This path shows no banner and sets no timer. `onError` runs before `close`, so the message
    // is already recorded once `closed` is 1.
    await vi.waitFor(() => expect(calls.closed).toBe(1));
    expect(calls).toMatchObject({ verified: [], errors: ["短信发送过于频繁"], loads: 1 });
    vm.dispose();
  });

  it("a dropped connection closes with the transport's one message, no second", async () => {
    server.faults.set({ path: CHECK, kind: "drop" });
    const toasts = vi.spyOn(toast, "showToast").mockImplementation(() => {});
    try {
      // `onError` goes to the same spied toast as the transport's message, so a second message
      // would appear in the list.
      const { vm, calls } = makeVm({ onError: (message) => toast.showToast(message) });
      await vm.loadCaptchaImages();
      vm.dragStart(0);
      vm.dragEnd();
      await vi.waitFor(() => expect(calls.closed).toBe(1));
      expect(toasts.mock.calls.map(([text]) => text)).toEqual(["网络开小差了！"]);
      vm.dispose();
    } finally {
      // Restoring in `finally` keeps a failed expectation from leaving the toast mocked for the
      // next case.
      toasts.mockRestore();
    }
  });

  it("the right offset on a real puzzle passes, closes once and sends a code", async () => {
    const calls = { verified: [] as string[], closed: 0 };
    // Built without `makeVm`, whose default `loadPicture` would replace the real picture request.
    const vm = new SliderCaptchaViewModel({
      phone: PHONE,
      sceneType: SceneType.login,
      onVerified: (text) => calls.verified.push(text),
      close: () => {
        calls.closed += 1;
        vm.dispose();
      },
      measure: () => ({ background: 310, piece: 47 }),
      decode: async () => ({ width: 310, height: 155 }),
    });
    await vm.loadCaptchaImages();
    expect(vm.secretKey).toHaveLength(16);
    expect(vm.background).not.toContain("\n");
    const live = (await server.app.inject("/__test/captcha")).json() as { token: string; gapX: number };
    // Equal tokens show that the gap just read belongs to the puzzle on display.
    expect(live.token).toBe(vm.token);
    vm.dragStart(10);
    // The start at 10 cancels out, which leaves an offset of exactly `gapX`.
    vm.dragUpdate(10 + live.gapX);
    vm.dragEnd();
    await vi.waitFor(() => expect(vm.bannerShown).toBe(true));
    expect(vm.success).toBe(true);
    expect(vm.thumb.icon).toBe("check");
    // The drag time comes from the real clock, so only the form of the text is fixed.
    expect(vm.bannerText).toMatch(/^\d+\.\d\ds验证成功$/);
    await vi.waitFor(() => expect(calls.closed).toBe(1), { timeout: 2500 });
    expect(calls.verified).toEqual([""]);
    const sms = (await server.app.inject(`/__test/sms?phone=${PHONE}`)).json() as { code: string };
    expect(sms.code).toMatch(/^\d{6}$/);
  });
});
