import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { envelopeKeyPair } from "../../server/crypto";
import { freshStores, signIn, startTestServer, type TestServer } from "../test/fixtures";
import { ChangePasswordViewModel, changePasswordProblem } from "./ChangePasswordViewModel";
import { setEnvelopeAssetReader } from "./secureEnvelope";

const toasts = vi.hoisted(() => [] as string[]);
vi.mock("../core/ui/toast", async (original) => {
  const real = await original<typeof import("../core/ui/toast")>();
  return { ...real, showToast: (message: string) => void toasts.push(message) };
});

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ demoPassword: "demo-pass", demoPaymentPassword: "123456" });
});
afterAll(() => server.close());
beforeEach(async () => {
  const { tools } = await freshStores();
  await signIn(server, tools, 10002);
  server.recorder.clear();
  await server.app.inject({ method: "DELETE", url: "/__test/opened" });
  toasts.length = 0;
  setEnvelopeAssetReader(async () => envelopeKeyPair().publicPem);
});
afterEach(() => setEnvelopeAssetReader(null));

const sent = () => server.recorder.list("user/passwordReset");
const settled = () => vi.waitFor(() => expect(toasts.length).toBeGreaterThan(0), { timeout: 4000 });

function filled(mode: 1 | 2, old: string, next: string, confirm = next): ChangePasswordViewModel {
  const vm = new ChangePasswordViewModel(mode);
  vm.setText("old", old);
  vm.setText("new", next);
  vm.setText("confirm", confirm);
  return vm;
}

describe("the form's checks, in order", () => {
  it.each([
    ["", "", "", "原密码不能为空！"],
    ["a", "", "", "请输入新密码！"],
    ["a", "b", "", "请输入确认密码！"],
    ["a", "b", "c", "两次密码不一致！"],
    ["", "b", "c", "原密码不能为空！"],
    ["a", "", "c", "请输入新密码！"],
    ["a", "b", "b", undefined],
  ])("old %j new %j confirm %j: %s", (old, next, confirm, problem) => {
    expect(changePasswordProblem({ old, new: next, confirm })).toBe(problem);
  });

  it("sends nothing while a check fails", async () => {
    await filled(1, "demo-pass", "abcdef1", "abcdef2").submitChangePassword();
    expect(toasts).toEqual(["两次密码不一致！"]);
    expect(sent()).toHaveLength(0);
  });
});

it.each([
  [1, "ab c-12345678", "ab c-12345678"],
  [2, "ab1234567", "123456"],
])("mode %i takes %j as %j", (mode, typed, kept) => {
  const vm = new ChangePasswordViewModel(mode as 1 | 2);
  vm.setText("new", typed);
  expect(vm.texts.new).toBe(kept);
});

it("flips only the eye of its own field", () => {
  const vm = new ChangePasswordViewModel(1);
  vm.togglePasswordVisibility("old");
  expect(vm.obscured).toEqual({ old: false, new: true, confirm: true });
});

describe("against the stand-in", () => {
  it("refuses a wrong old payment password with the server's message and keeps the texts", async () => {
    const vm = filled(2, "654321", "135790");
    await vm.submitChangePassword();
    await settled();
    expect(toasts).toEqual(["原密码错误"]);
    expect(vm.texts.old).toBe("654321");
    const opened = (await server.app.inject("/__test/opened?path=user%2FpasswordReset")).json() as {
      json: string;
    }[];
    expect(JSON.parse(opened.at(-1)?.json ?? "{}")).toEqual({
      oldPassword: "654321",
      password: "135790",
      type: 4,
    });
    expect(server.world.checkPaymentPassword(10002, "123456")).toBe(true);
  });

  it("changes the login password with the right old one, once however often it is tapped", async () => {
    const vm = filled(1, "demo-pass", "brand-new-9");
    await Promise.all([vm.submitChangePassword(), vm.submitChangePassword()]);
    await settled();
    expect(toasts).toEqual(["修改成功"]);
    expect(sent()).toHaveLength(1);
    expect(server.world.checkPassword(10002, "brand-new-9")).toBe(true);
  });

  it("refuses a payment password that is not six digits", async () => {
    const { tools } = await freshStores();
    await signIn(server, tools, 10001);
    const vm = filled(2, "123456", "12345");
    await vm.submitChangePassword();
    await settled();
    expect(toasts).toEqual(["支付密码须为6位数字"]);
  });
});
