import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { envelopeKeyPair } from "../../server/crypto";
import { requestSmsCode } from "../../server/testSupport";
import { rootModels } from "../core/models/rootModels";
import { KEY_USER_PHONE } from "../core/session/UserTools";
import { NavigatorState, navigatorKey, type RouteEntry } from "../core/ui/navigator/NavigatorState";
import { appRoutes } from "../core/ui/navigator/RouteTable";
import { freshStores, signIn, startTestServer, type TestServer, userInfo } from "../test/fixtures";
import { RealNameViewModel } from "./RealNameViewModel";
import { SetPaymentPasswordViewModel } from "./SetPaymentPasswordViewModel";
import { setEnvelopeAssetReader } from "./secureEnvelope";

const toasts = vi.hoisted(() => [] as string[]);
vi.mock("../core/ui/toast", async (original) => {
  const real = await original<typeof import("../core/ui/toast")>();
  return { ...real, showToast: (message: string) => void toasts.push(message) };
});

let server: TestServer;
let navigator: NavigatorState;
let route: RouteEntry;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
afterEach(() => {
  setEnvelopeAssetReader(null);
  navigatorKey.attach(null);
  rootModels().myInfo.setMyInfo(undefined);
});

async function signedIn(userId: number, phone: string) {
  const { tools } = await freshStores({ [KEY_USER_PHONE]: phone });
  token = (await signIn(server, tools, userId)).token;
  server.recorder.clear();
  toasts.length = 0;
  setEnvelopeAssetReader(async () => envelopeKeyPair().publicPem);
  navigator = new NavigatorState();
  navigatorKey.attach(navigator);
  appRoutes.set("realnameauthentication", () => "status");
  void navigator.push("payment", { name: "paymentamount", transition: "none" });
  void navigator.push("form", { name: "form", transition: "none" });
  route = navigator.top as RouteEntry;
  rootModels().myInfo.setMyInfo(userInfo({ userId }));
}

/** Resolves once the view model's request has had its reply. */
const settled = (vm: { busy: boolean }) => vi.waitFor(() => expect(vm.busy).toBe(false), { timeout: 3000 });

describe("the real-name form", () => {
  beforeEach(() => signedIn(10005, "13800000005"));

  it.each([
    ["", "", "请输入真实姓名"],
    ["", "110101199505050010", "请输入真实姓名"],
    ["周杰", "", "请输入身份证号码"],
  ])("name %j and ID %j: %s, and nothing is sent", async (name, id, toast) => {
    const vm = new RealNameViewModel(route);
    vm.setName(name);
    vm.setIdNumber(id);
    await vm.checkRealNameForm();
    expect(toasts).toEqual([toast]);
    expect(server.recorder.list("user/realNameAuthentication")).toHaveLength(0);
  });

  it("a refused ID shows the server's message and keeps the form", async () => {
    const vm = new RealNameViewModel(route);
    vm.setName("周杰");
    vm.setIdNumber("110101199505050011");
    await vm.checkRealNameForm();
    await vi.waitFor(() => expect(toasts).toEqual(["身份证号码不正确"]), { timeout: 3000 });
    expect(navigator.routeNames).toEqual(["paymentamount", "form"]);
    expect(rootModels().myInfo.data?.realName).toBe(0);
  });

  it("success marks the home data verified and puts the status page in the form's place", async () => {
    const vm = new RealNameViewModel(route);
    vm.setName(" 周杰");
    vm.setIdNumber("110101199505050010");
    await vm.checkRealNameForm();
    await settled(vm);
    expect(rootModels().myInfo.data).toMatchObject({
      realName: 1,
      realUserName: " 周杰",
      idNumber: "110101199505050010",
    });
    expect(navigator.routeNames).toEqual(["paymentamount", "realnameauthentication"]);
    expect(toasts).toEqual([]);
  });
});

describe("the set-payment-password page", () => {
  beforeEach(() => signedIn(10006, "13800000006"));

  const filled = (code: string, password: string, confirmation: string) => {
    const vm = new SetPaymentPasswordViewModel(route);
    vm.setCode(code);
    vm.setPassword(password);
    vm.setConfirmation(confirmation);
    return vm;
  };

  it.each([
    ["", "", "", "请输入验证码！"],
    ["", "123456", "123456", "请输入验证码！"],
    ["111111", "", "", "请设置密码！"],
    ["111111", "123456", "", "请输入确认密码！"],
    ["111111", "123456", "123457", "密码和确认密码不一致"],
  ])("code %j, %j / %j: %s", async (code, password, confirmation, toast) => {
    await filled(code, password, confirmation).submitSetPaymentPassword();
    expect(toasts).toEqual([toast]);
    expect(server.recorder.list("user/setPaymentPassword")).toHaveLength(0);
  });

  it("takes digits only, at most six, and reads the stored phone", () => {
    const vm = filled("12a", "12a3456789", "");
    expect([vm.code, vm.password, vm.phone]).toEqual(["12", "123456", "13800000006"]);
  });

  it("a wrong code is refused; the sent one sets the password and closes the page", async () => {
    expect((await requestSmsCode(server, "13800000006", 3, token)).code).toBe(200);
    const { code } = (await server.app.inject("/__test/sms?phone=13800000006")).json() as { code: string };
    const wrong = filled(code === "000000" ? "000001" : "000000", "864200", "864200");
    await wrong.submitSetPaymentPassword();
    await settled(wrong);
    expect(toasts).toEqual(["验证码错误或已过期"]);
    expect(navigator.routeNames).toEqual(["paymentamount", "form"]);

    const right = filled(code, "864200", "864200");
    await right.submitSetPaymentPassword();
    await settled(right);
    expect(toasts.at(-1)).toBe("设置成功");
    expect(rootModels().myInfo.data?.paymentPassword).toBe(1);
    expect(navigator.routeNames).toEqual(["paymentamount"]);
    const opened = (await server.app.inject("/__test/opened?path=user/setPaymentPassword")).json() as {
      json: string;
    }[];
    const sent = opened.at(-1);
    expect(Object.keys(JSON.parse(sent?.json ?? "{}"))).toEqual(["password", "phone", "code"]);
  });
});

describe("the bank-card gate's password check", () => {
  beforeEach(() => signedIn(10001, "13800000001"));

  it("opens the add-card page for the right password and the wrong-password dialog otherwise", async () => {
    const { BaseViewModel } = await import("../core/ui/BaseViewModel");
    const { verifyForBankCard } = await import("./accountGates");
    const owner = new BaseViewModel();
    const opened: string[] = [];
    const retry = () => opened.push("retry");
    await verifyForBankCard(owner, "000000", () => opened.push("add card"), retry);
    await vi.waitFor(() => expect(navigator.routeNames.length).toBe(3), { timeout: 3000 });
    expect(opened).toEqual([]);
    navigator.pop();
    await verifyForBankCard(owner, "123456", () => opened.push("add card"), retry);
    await vi.waitFor(() => expect(opened).toEqual(["add card"]), { timeout: 3000 });
    expect(navigator.routeNames).toEqual(["paymentamount", "form"]);
    owner.dispose();
  });
});
