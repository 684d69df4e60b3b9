import { generateKeyPairSync } from "node:crypto";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { envelopeKeyPair } from "../../server/crypto";
import { AppConfig } from "../core/AppConfig";
import { AppEvent } from "../core/events/AppEvents";
import { eventBus } from "../core/events/EventBus";
import { ApiResponse, NETWORK_ERROR_MESSAGE } from "../core/net/ApiResponse";
import { KEY_REFRESH_TIME, KEY_USER_AGREEMENT, KEY_USER_PHONE } from "../core/session/UserTools";
import { NavigatorState, navigatorKey } from "../core/ui/navigator/NavigatorState";
import { appRoutes } from "../core/ui/navigator/RouteTable";
import { isLoadingShown } from "../core/ui/toast";
import { freshStores, startTestServer, type TestServer } from "../test/fixtures";
import {
  LOGIN_BY_CODE,
  LOGIN_BY_PASSWORD,
  type LoginType,
  LoginViewModel,
  OTHER_DEVICE_NOTICE,
  SESSION_OVER_NOTICE,
} from "./LoginViewModel";
import { setEnvelopeAssetReader, UNDECRYPTABLE_MESSAGE } from "./secureEnvelope";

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
let navigator: NavigatorState;
let stores: Awaited<ReturnType<typeof freshStores>>;
const goodPem = () => envelopeKeyPair().publicPem;

beforeAll(async () => {
  server = await startTestServer({ demoPassword: "demo-pass" });
});
afterAll(() => server.close());
beforeEach(async () => {
  stores = await freshStores({ [KEY_USER_AGREEMENT]: "true" });
  server.recorder.clear();
  server.faults.clear();
  toasts.length = 0;
  setEnvelopeAssetReader(async () => goodPem());
  navigator = new NavigatorState();
  navigatorKey.attach(navigator);
  appRoutes.set("mainView", () => null);
});
afterEach(() => {
  setEnvelopeAssetReader(null);
  navigatorKey.attach(null);
});

const logins = () => server.recorder.list("user/login");
const lastToast = () => toasts.at(-1);

function filled(phone = "13800000001", password = "demo-pass"): LoginViewModel {
  const vm = new LoginViewModel(0);
  vm.setPhone(phone);
  vm.setPassword(password);
  return vm;
}

describe("submitLogin checks", () => {
  it.each([
    {
      name: "phone first",
      type: LOGIN_BY_PASSWORD,
      phone: "",
      password: "",
      ticked: false,
      toast: "账号不能为空！",
    },
    {
      name: "then password",
      type: LOGIN_BY_PASSWORD,
      phone: "1",
      password: "",
      ticked: false,
      toast: "密码不能为空！",
    },
    {
      name: "then the tick",
      type: LOGIN_BY_PASSWORD,
      phone: "1",
      password: "p",
      ticked: false,
      toast: "请确认用户协议及隐私协议！",
    },
    {
      name: "code mode skips the password",
      type: LOGIN_BY_CODE,
      phone: "1",
      password: "",
      ticked: false,
      toast: "请确认用户协议及隐私协议！",
    },
  ])("$name: $toast, and nothing is sent", async ({ type, phone, password, ticked, toast }) => {
    const vm = new LoginViewModel(0);
    vm.setLoginType(type as LoginType);
    vm.setPhone(phone);
    vm.setPassword(password);
    vm.setAgreementTicked(ticked);
    await vm.submitLogin();
    expect(toasts).toEqual([toast]);
    expect(vm.busy).toBe(false);
    expect(isLoadingShown()).toBe(false);
    expect(logins()).toHaveLength(0);
    vm.dispose();
  });
});

describe("submitLogin", () => {
  it("in SMS mode sends an empty code and shows the server's refusal", async () => {
    const vm = new LoginViewModel(0);
    vm.setLoginType(LOGIN_BY_CODE);
    vm.setPhone("138-0000-0002x");
    expect(vm.phone).toBe("13800000002");
    await vm.submitLogin();
    await vi.waitFor(() => expect(lastToast()).toBe("验证码错误或已过期"), { timeout: 3000 });
    expect(logins()).toHaveLength(1);
    expect(navigator.routeNames).toEqual([]);
    vm.dispose();
  });

  it("is busy from the accepted tap to the reply, and sends one login for taps made meanwhile", async () => {
    const vm = filled("13800000001", "wrong");
    const first = vm.submitLogin();
    expect(vm.busy).toBe(true);
    await Promise.all([first, vm.submitLogin()]);
    await vm.submitLogin();
    expect(isLoadingShown()).toBe(true);
    await vi.waitFor(() => expect(lastToast()).toBe("账号或密码错误"), { timeout: 3000 });
    expect([vm.busy, isLoadingShown(), logins().length]).toEqual([false, false, 1]);
    // Free again after the reply: the next tap sends.
    await vm.submitLogin();
    await vi.waitFor(() => expect(logins()).toHaveLength(2), { timeout: 3000 });
    vm.dispose();
  });

  it("shows the network toast and stays free when the public key cannot be read", async () => {
    setEnvelopeAssetReader(async () => "not a key");
    const vm = filled();
    await vm.submitLogin();
    expect(toasts).toEqual([NETWORK_ERROR_MESSAGE]);
    expect([vm.busy, isLoadingShown(), logins().length]).toEqual([false, false, 0]);
    vm.dispose();
  });

  it("reads the public key afresh after the server could not open the envelope", async () => {
    const stale = generateKeyPairSync("rsa", { modulusLength: 2048 })
      .publicKey.export({ type: "spki", format: "pem" })
      .toString();
    const reader = vi.fn(async () => (reader.mock.calls.length === 1 ? stale : goodPem()));
    setEnvelopeAssetReader(reader);
    const vm = filled();
    await vm.submitLogin();
    await vi.waitFor(() => expect(lastToast()).toBe(UNDECRYPTABLE_MESSAGE), { timeout: 3000 });
    await vm.submitLogin();
    expect(reader).toHaveBeenCalledTimes(2);
    await vi.waitFor(() => expect(navigator.routeNames).toEqual(["mainView"]), { timeout: 3000 });
    vm.dispose();
  });

  it("keeps the cached key after an ordinary refusal", async () => {
    const reader = vi.fn(async () => goodPem());
    setEnvelopeAssetReader(reader);
    const vm = filled("13800000001", "wrong");
    await vm.submitLogin();
    await vi.waitFor(() => expect(vm.busy).toBe(false), { timeout: 3000 });
    await vm.submitLogin();
    expect(reader).toHaveBeenCalledTimes(1);
    vm.dispose();
  });

  it("hides the overlay when the page is left before the reply", async () => {
    const vm = filled();
    await vm.submitLogin();
    expect(isLoadingShown()).toBe(true);
    vm.dispose();
    expect(isLoadingShown()).toBe(false);
  });

  it("signs in, shows the main frame over an emptied stack and fires refreshToken", async () => {
    navigator.push(null, { name: "login" });
    const fired = vi.fn();
    eventBus.on(AppEvent.refreshToken, fired);
    const vm = filled();
    await vm.submitLogin();
    await vi.waitFor(() => expect(navigator.routeNames).toEqual(["mainView"]), { timeout: 3000 });
    expect(fired).toHaveBeenCalledTimes(1);
    expect(AppConfig.userTools.getToken()).not.toBe("");
    eventBus.off(AppEvent.refreshToken, fired);
    vm.dispose();
  });
});

describe("a 200 reply without the three tokens", () => {
  it.each([
    ["no data", null],
    ["no imToken", { userId: 1, token: "t", refreshToken: "r" }],
    ["an empty token", { userId: 1, token: "", refreshToken: "r", imToken: "i" }],
    ["a token that is no text", { userId: 1, token: 5, refreshToken: "r", imToken: "i" }],
  ])("with %s stores nothing and keeps the page open with a message", async (_name, data) => {
    navigator.push(null, { name: "login" });
    const vm = filled();
    await vm.onLoginReply(new ApiResponse(200, data, "登录成功"), "13800000001");
    expect(toasts).toEqual([NETWORK_ERROR_MESSAGE]);
    expect(AppConfig.userTools.getCurrentUserData()).toBeUndefined();
    expect(stores.store.getString(KEY_REFRESH_TIME)).toBeUndefined();
    expect(stores.store.getString(KEY_USER_PHONE)).toBeUndefined();
    expect(navigator.routeNames).toEqual(["login"]);
    vm.dispose();
  });

  it("from the server ends the same way", async () => {
    server.faults.set({ path: "user/login", kind: "code", code: 200, message: "登录成功" });
    navigator.push(null, { name: "login" });
    const vm = filled();
    await vm.submitLogin();
    await vi.waitFor(() => expect(lastToast()).toBe(NETWORK_ERROR_MESSAGE), { timeout: 3000 });
    expect(AppConfig.userTools.isLogin()).toBe(false);
    expect(stores.store.getString(KEY_REFRESH_TIME)).toBeUndefined();
    expect([navigator.routeNames, vm.busy]).toEqual([["login"], false]);
    vm.dispose();
  });
});

it("back leads to the main frame above /, never to the page below", () => {
  navigator.push(null, { name: "/" });
  navigator.push(null, { name: "setting" });
  navigator.push(null, { name: "login" });
  new LoginViewModel(0).leaveLoginPage();
  expect(navigator.routeNames).toEqual(["/", "mainView"]);
});

it("a completed registration comes back in password mode with phone and password filled", async () => {
  appRoutes.set("registerui", () => null);
  navigator.push(null, { name: "login" });
  const vm = new LoginViewModel(0);
  vm.setLoginType(LOGIN_BY_CODE);
  const done = vm.goRegister();
  expect(navigator.routeNames).toEqual(["login", "registerui"]);
  navigator.pop({ user: "13800000004", pass: "new-pass" });
  await done;
  expect(vm).toMatchObject({ loginType: LOGIN_BY_PASSWORD, phone: "13800000004", password: "new-pass" });
  vm.dispose();
});

it.each([
  [0, undefined],
  [506, SESSION_OVER_NOTICE],
  [507, OTHER_DEVICE_NOTICE],
] as const)("reason %i says why the session ended half a second later: %s", async (reason, notice) => {
  const vm = new LoginViewModel(reason);
  await new Promise((resolve) => setTimeout(resolve, 300));
  expect(toasts).toEqual([]);
  await new Promise((resolve) => setTimeout(resolve, 400));
  expect(toasts).toEqual(notice ? [notice] : []);
  vm.dispose();
});
