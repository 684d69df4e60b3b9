import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { envelopeKeyPair } from "../../server/crypto";
import { requestSmsCode } from "../../server/testSupport";
import { AppConfig } from "../core/AppConfig";
import { KEY_USER_AGREEMENT } from "../core/session/UserTools";
import { isLoadingShown } from "../core/ui/toast";
import type { InstallReferralClient, InstallTrace } from "../platform/installReferral";
import { freshStores, startTestServer, type TestServer } from "../test/fixtures";
import { type RegisterResult, RegisterViewModel } from "./RegisterViewModel";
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

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  await freshStores();
  server.recorder.clear();
  toasts.length = 0;
  setEnvelopeAssetReader(async () => envelopeKeyPair().publicPem);
});
afterEach(() => setEnvelopeAssetReader(null));

/** An attribution client the test answers by hand. */
function referralStub() {
  const asked: { timeoutSeconds: string }[] = [];
  let handler: ((answer: InstallTrace) => void) | undefined;
  let dropped = false;
  const client: InstallReferralClient = {
    init: vi.fn(),
    getInstallTrace(request, answer) {
      asked.push(request);
      handler = answer;
      return () => {
        dropped = true;
      };
    },
  };
  return {
    client,
    asked,
    answer: (trace: InstallTrace) => handler?.(trace),
    get dropped() {
      return dropped;
    },
  };
}

function page(referral = referralStub()) {
  const closed: RegisterResult[] = [];
  const vm = new RegisterViewModel((result) => closed.push(result), referral.client);
  return { vm, closed, referral };
}

function fill(
  vm: RegisterViewModel,
  values: Partial<Record<"phone" | "code" | "password" | "confirmation", string>>,
) {
  if (values.phone !== undefined) vm.setPhone(values.phone);
  if (values.code !== undefined) vm.setCode(values.code);
  if (values.password !== undefined) vm.setPassword(values.password);
  if (values.confirmation !== undefined) vm.setConfirmation(values.confirmation);
}

const registrations = () => server.recorder.list("user/register");
const openedJson = async () =>
  ((await server.app.inject("/__test/opened?path=user/register")).json() as { json: string }[]).map(
    (item) => item.json,
  );

describe("submitRegistration checks, in the order of the fields", () => {
  const all = { phone: "13900000201", code: "123456", password: "abcdef", confirmation: "abcdef" };
  it.each([
    ["the phone", { ...all, phone: "" }, true, "手机号不能为空！"],
    ["the code", { ...all, code: "" }, true, "验证码不能为空！"],
    ["the password", { ...all, password: "", confirmation: "" }, true, "请输入密码！"],
    ["the confirmation", { ...all, confirmation: "" }, true, "请输入确认密码！"],
    [
      "equality before length",
      { ...all, password: "abcde", confirmation: "abcdx" },
      true,
      "两次密码不一致！",
    ],
    ["5 characters", { ...all, password: "abcde", confirmation: "abcde" }, true, "密码长度要求6~20"],
    [
      "21 characters",
      { ...all, password: "a".repeat(21), confirmation: "a".repeat(21) },
      true,
      "密码长度要求6~20",
    ],
    ["the agreement last", all, false, "请确认用户协议及隐私协议！"],
  ])("stops at %s", async (_name, values, ticked, toast) => {
    const { vm } = page();
    fill(vm, values);
    vm.setAgreementTicked(ticked);
    await vm.submitRegistration();
    expect(toasts).toEqual([toast]);
    expect(vm.busy).toBe(false);
    expect(registrations()).toHaveLength(0);
    vm.dispose();
  });

  it.each([6, 20])("lets a password of %i characters through", (length) => {
    const { vm } = page();
    fill(vm, { ...all, password: "p".repeat(length), confirmation: "p".repeat(length) });
    vm.setAgreementTicked(true);
    expect(vm.firstFailedCheck()).toBeUndefined();
    vm.dispose();
  });
});

describe("the install referral", () => {
  it.each([
    ["a found invitation", { code: "200", paramsData: "code=AB12" }, "AB12"],
    ["a found invitation without parameters", { code: "200" }, ""],
    ["nothing found", { code: "404", paramsData: "code=ZZ99" }, "KEPT"],
  ])("takes %s", (_name, trace, expected) => {
    const { vm, referral } = page();
    expect(referral.client.init).toHaveBeenCalledTimes(1);
    expect(referral.asked).toEqual([{ timeoutSeconds: "10" }]);
    vm.invitationCode = "KEPT";
    referral.answer(trace);
    expect(vm.invitationCode).toBe(expected);
    vm.dispose();
  });

  it("drops an answer that comes after the page has gone", () => {
    const { vm, referral } = page();
    vm.dispose();
    expect(referral.dropped).toBe(true);
    referral.answer({ code: "200", paramsData: "code=LATE" });
    expect(vm.invitationCode).toBe("");
  });
});

describe("registration", () => {
  it("sends the SMS code as inviterCode and the referral code, stores the agreement and closes with phone and password", async () => {
    await requestSmsCode(server, "13900000202", 1);
    const { code } = (await server.app.inject("/__test/sms?phone=13900000202")).json() as { code: string };
    const { vm, closed, referral } = page();
    referral.answer({ code: "200", paramsData: "code=QV10002" });
    fill(vm, { phone: "13900000202", code, password: "secret-202", confirmation: "secret-202" });
    vm.setAgreementTicked(true);
    const before = server.world.user(10002)?.home.numberInvitations ?? 0;
    await vm.submitRegistration();
    expect(vm.busy).toBe(true);
    // A second tap while the first is on its way sends nothing.
    await vm.submitRegistration();
    expect(isLoadingShown()).toBe(true);
    await vi.waitFor(() => expect(closed).toHaveLength(1), { timeout: 3000 });
    expect(closed).toEqual([{ user: "13900000202", pass: "secret-202" }]);
    expect([vm.busy, isLoadingShown(), registrations().length]).toEqual([false, false, 1]);
    expect(await openedJson()).toEqual([
      `{"phone":"13900000202","password":"secret-202","inviterCode":"${code}","invitationCode":"QV10002"}`,
    ]);
    expect(AppConfig.userTools.isUserAgreementAccepted()).toBe(true);
    expect(AppConfig.userTools.isLogin()).toBe(false);
    expect(server.world.user(10002)?.home.numberInvitations).toBe(before + 1);
    vm.dispose();
  });

  it("shows the refusal, stays open and is free again", async () => {
    await freshStores({ [KEY_USER_AGREEMENT]: "true" });
    const { vm, closed } = page();
    expect(vm.agreementTicked).toBe(true);
    fill(vm, { phone: "13900000203", code: "000000", password: "secret-203", confirmation: "secret-203" });
    await vm.submitRegistration();
    await vi.waitFor(() => expect(toasts).toEqual(["验证码错误或已过期"]), { timeout: 3000 });
    expect([closed.length, vm.busy, vm.phone, vm.password]).toEqual([0, false, "13900000203", "secret-203"]);
    vm.dispose();
  });
});
