import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { envelopeKeyPair } from "../../server/crypto";
import { requestSmsCode } from "../../server/testSupport";
import { freshStores, signIn, startTestServer, type TestServer } from "../test/fixtures";
import { ForgetPasswordViewModel } from "./ForgetPasswordViewModel";
import { FORGET_LOGIN_PASSWORD, FORGET_PAYMENT_PASSWORD } from "./openPasswordReset";
import type { SliderCaptchaProps } from "./SliderCaptchaDialog";
import { setEnvelopeAssetReader } from "./secureEnvelope";

const toasts = vi.hoisted(() => [] as string[]);
vi.mock("../core/ui/toast", async (original) => {
  const real = await original<typeof import("../core/ui/toast")>();
  return {
    ...real,
    showToast: (message: string, ms?: number) => {
      toasts.push(message);
      real.showToast(message, ms);
    },
  };
});
const captchas = vi.hoisted(() => [] as SliderCaptchaProps[]);
vi.mock("./SliderCaptchaDialog", () => ({
  showSliderCaptchaDialog: (props: SliderCaptchaProps) => captchas.push(props),
}));

let server: TestServer;
let stores: Awaited<ReturnType<typeof freshStores>>;
beforeAll(async () => {
  server = await startTestServer({ demoPassword: "demo-pass" });
});
afterAll(() => server.close());
beforeEach(async () => {
  stores = await freshStores();
  server.recorder.clear();
  await server.app.inject({ method: "DELETE", url: "/__test/opened" });
  toasts.length = 0;
  captchas.length = 0;
  setEnvelopeAssetReader(async () => envelopeKeyPair().publicPem);
});
afterEach(() => setEnvelopeAssetReader(null));

function page(mode: number) {
  const closed: unknown[] = [];
  const vm = new ForgetPasswordViewModel(mode, (result) => {
    closed.push(result);
    // The toast comes after the page has closed.
    closed.push(`toasts: ${toasts.length}`);
  });
  return { vm, closed };
}

const sentCode = async (phone: string) =>
  ((await server.app.inject(`/__test/sms?phone=${phone}`)).json() as { code: string }).code;
const openedJson = async () =>
  ((await server.app.inject("/__test/opened?path=user/passwordReset")).json() as { json: string }[]).map(
    (item) => item.json,
  );

it.each([
  [FORGET_LOGIN_PASSWORD, "忘记登录密码", 2],
  [FORGET_PAYMENT_PASSWORD, "忘记支付密码", 4],
])("mode %i is titled %s and asks the puzzle for scene %i", (mode, title, scene) => {
  const { vm } = page(mode);
  expect(vm.title).toBe(title);
  vm.requestResetCode();
  expect(toasts).toEqual(["手机号不能为空！"]);
  vm.setPhone("13800000002");
  vm.requestResetCode();
  expect(captchas.map((props) => [props.phone, props.sceneType])).toEqual([["13800000002", scene]]);
  vm.dispose();
});

it.each([
  [FORGET_LOGIN_PASSWORD, "a1b2c3d4", "a1b2c3d4"],
  [FORGET_PAYMENT_PASSWORD, "a1b2c3d4", "1234"],
  [FORGET_PAYMENT_PASSWORD, "1234567", "123456"],
])("in mode %i the password field turns %s into %s", (mode, typed, kept) => {
  const { vm } = page(mode);
  vm.setPassword(typed);
  vm.setConfirmation(typed);
  expect([vm.password, vm.confirmation]).toEqual([kept, kept]);
  vm.dispose();
});

describe("submitPasswordReset checks, in the order of the fields", () => {
  const all = { phone: "13800000002", code: "123456", password: "12345", confirmation: "12345" };
  it.each([
    ["the phone", { ...all, phone: "" }, "手机号不能为空！"],
    ["the code", { ...all, code: "" }, "验证码不能为空！"],
    ["the new password", { ...all, password: "" }, "请输入新密码！"],
    ["the confirmation", { ...all, confirmation: "" }, "请输入确认密码！"],
    ["equality", { ...all, confirmation: "12346" }, "两次密码不一致！"],
  ])("stops at %s", async (_name, values, toast) => {
    const { vm } = page(FORGET_PAYMENT_PASSWORD);
    vm.setPhone(values.phone);
    vm.setCode(values.code);
    vm.setPassword(values.password);
    vm.setConfirmation(values.confirmation);
    await vm.submitPasswordReset();
    expect(toasts).toEqual([toast]);
    expect(server.recorder.list("user/passwordReset")).toHaveLength(0);
    vm.dispose();
  });
});

it("mode 1 sends type 1 once, closes with change true and then says 修改成功", async () => {
  await requestSmsCode(server, "13800000003", 2);
  const code = await sentCode("13800000003");
  const { vm, closed } = page(FORGET_LOGIN_PASSWORD);
  vm.setPhone("13800000003");
  vm.setCode(code);
  vm.setPassword("fresh-pass");
  vm.setConfirmation("fresh-pass");
  await vm.submitPasswordReset();
  expect(vm.busy).toBe(true);
  await vm.submitPasswordReset();
  await vi.waitFor(() => expect(toasts).toEqual(["修改成功"]), { timeout: 3000 });
  expect(closed).toEqual([{ change: true }, "toasts: 0"]);
  expect(await openedJson()).toEqual([
    `{"phone":"13800000003","password":"fresh-pass","code":"${code}","type":1}`,
  ]);
  expect(server.world.checkPassword(10003, "fresh-pass")).toBe(true);
  vm.dispose();
});

it("mode 3 sends type 3 for the signed-in owner; a five-digit password is sent and refused by the server", async () => {
  const session = await signIn(server, stores.tools, 10002);
  await requestSmsCode(server, "13800000002", 4, session.token);
  const code = await sentCode("13800000002");
  const { vm, closed } = page(FORGET_PAYMENT_PASSWORD);
  vm.setPhone("13800000002");
  vm.setCode(code);
  vm.setPassword("12345");
  vm.setConfirmation("12345");
  await vm.submitPasswordReset();
  await vi.waitFor(() => expect(toasts).toEqual(["支付密码须为6位数字"]), { timeout: 3000 });
  expect([closed.length, vm.busy]).toEqual([0, false]);
  vm.setPassword("135790");
  vm.setConfirmation("135790");
  await vm.submitPasswordReset();
  await vi.waitFor(() => expect(closed[0]).toEqual({ change: true }), { timeout: 3000 });
  expect((await openedJson()).at(-1)).toBe(
    `{"phone":"13800000002","password":"135790","code":"${code}","type":3}`,
  );
  expect(server.world.checkPaymentPassword(10002, "135790")).toBe(true);
  vm.dispose();
});
