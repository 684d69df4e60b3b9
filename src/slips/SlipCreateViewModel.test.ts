import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { slipsOf } from "../../server/slipsWorld";
import { rootModels } from "../core/models/rootModels";
import { UserInfo } from "../core/models/UserInfoModel";
import { NavigatorState, navigatorKey } from "../core/ui/navigator/NavigatorState";
import { appRoutes } from "../core/ui/navigator/RouteTable";
import { freshStores, signIn, startTestServer, type TestServer, userInfoRecord } from "../test/fixtures";
import { TIME_UNITS } from "./createForm";
import { SlipCreateViewModel } from "./SlipCreateViewModel";

const toasts = vi.hoisted(() => [] as string[]);
vi.mock("../core/ui/toast", async (original) => {
  const real = await original<typeof import("../core/ui/toast")>();
  return { ...real, showToast: (message: string) => toasts.push(message) };
});
const payments = vi.hoisted(() => [] as { guaranteeNumber: string; paymentAmount: string }[]);
vi.mock("./openPayment", () => ({
  pushSlipPayment: (info: { paymentAmount: string }, guaranteeNumber: string) => {
    payments.push({ guaranteeNumber, paymentAmount: info.paymentAmount });
    return Promise.resolve(undefined);
  },
}));

let server: TestServer;
let navigator: NavigatorState;
let stores: Awaited<ReturnType<typeof freshStores>>;
let closed: unknown[];
// Any page with a button guard; each test taps as a fresh page.
const page = () => ({ buttonGuardTime: undefined as number | undefined });

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  stores = await freshStores();
  await signIn(server, stores.tools, 10001);
  server.recorder.clear();
  server.faults.clear();
  toasts.length = 0;
  payments.length = 0;
  closed = [];
  navigator = new NavigatorState();
  navigatorKey.attach(navigator);
  appRoutes.set("mainView", () => null);
  for (const name of ["tasktypepage", "guaranteerule", "guaranteeselectuser"] as const)
    appRoutes.set(name, () => null);
  navigator.push(null, { name: "mainView" });
});
afterEach(() => navigatorKey.attach(null));

function makePage(mode = 0, presetImUserId = "", presetUserName = "") {
  return new SlipCreateViewModel({ mode, presetImUserId, presetUserName }, (result) => closed.push(result));
}

/** Fills every field as the pickers and inputs would. */
async function fill(vm: SlipCreateViewModel, description = `海报${Math.random()}`) {
  const typePicked = vm.pickTaskType();
  navigator.pop({ taskTypeName: "开发", taskTypeID: 2 });
  await typePicked;
  const rulePicked = vm.pickRule();
  navigator.pop({ ruleName: "平台通用规则", ruleID: 1 });
  await rulePicked;
  const issuer = vm.pickIssuer();
  navigator.pop({ userName: "发单小王", userId: 10001 });
  await issuer;
  const taker = vm.pickTaker();
  navigator.pop({ userName: "接单小李", userId: 10002 });
  await taker;
  vm.setDuration("3");
  vm.setAmount("100");
  vm.setDeposit("20");
  vm.setDescription(description);
  vm.setAgreementConfirmed(true);
}

const creations = () => server.recorder.list("guaranteeSlip/generatePolicy");
const settled = (vm: SlipCreateViewModel) =>
  vi.waitFor(() => expect(vm.isSubmitting).toBe(false), { timeout: 4000 });

describe("creating a slip", () => {
  it("sends the form once however often it is tapped, and hands the new slip to its payment", async () => {
    const vm = makePage();
    vm.loadCreateDefaults();
    await fill(vm);
    vm.chooseUnit(TIME_UNITS[1] as (typeof TIME_UNITS)[number]);
    // A look at the deadline and back: the duration's unit is sent, never the deadline's 5.
    vm.chooseDeadlineMode();
    vm.setDeadline(new Date(2030, 0, 2, 3, 4, 5));
    vm.chooseDurationMode();
    const tap = page();
    vm.submitSlipCreation(tap);
    vm.submitSlipCreation(tap);
    vm.submitSlipCreation(page());
    await settled(vm);
    expect(creations()).toHaveLength(1);
    expect(creations()[0]?.body).toMatchObject({ policyTimeType: 1, timeValue: "3", demanderId: 10001 });
    expect(closed).toEqual([{ data: true }]);
    expect(payments).toEqual([{ guaranteeNumber: vm.createdNumber, paymentAmount: "100.00" }]);
    expect(toasts).toEqual(["创建成功"]);
    // The agreement is remembered for the next form.
    expect(stores.store.getBool("current_guarantee")).toBe(true);
  });

  it.each([
    [6, 7],
    ["6", 7],
    [{ toString: 1 }, 1],
    [-3, 1],
    ["[object Object]", 1],
  ])("a created slip counts one more on 我的 from a count of %j", async (before, after) => {
    rootModels().myInfo.setMyInfo(UserInfo.readStrict(userInfoRecord({ numberPolicies: before })));
    const vm = makePage();
    await fill(vm);
    vm.submitSlipCreation(page());
    await settled(vm);
    expect(creations()).toHaveLength(1);
    expect(rootModels().myInfo.data?.numberPolicies).toBe(after);
  });

  it("after a failed payment load, a second 生成保单 loads the same slip's payment and creates nothing", async () => {
    const vm = makePage();
    vm.loadCreateDefaults();
    await fill(vm);
    server.faults.set({
      path: "guaranteeSlip/paymentAmount/*",
      kind: "code",
      code: 500,
      message: "服务异常",
      times: 1,
    });
    vm.submitSlipCreation(page());
    await settled(vm);
    expect(toasts).toEqual(["服务异常"]);
    expect(closed).toEqual([]);
    const number = vm.createdNumber as string;
    expect(slipsOf(server.world).get(number)).toBeDefined();

    vm.submitSlipCreation(page());
    await settled(vm);
    expect(creations()).toHaveLength(1);
    expect(server.recorder.list(`guaranteeSlip/paymentAmount/${number}`)).toHaveLength(2);
    expect(closed).toEqual([{ data: true }]);
    expect(payments.map((p) => p.guaranteeNumber)).toEqual([number]);
  });

  it("keeps the form and frees the button when the server refuses", async () => {
    const vm = makePage();
    await fill(vm);
    server.faults.set({
      path: "guaranteeSlip/generatePolicy",
      kind: "code",
      code: 400,
      message: "发单金额过大",
      times: 1,
    });
    vm.submitSlipCreation(page());
    expect(vm.isSubmitting).toBe(true);
    await settled(vm);
    expect(toasts).toEqual(["发单金额过大"]);
    expect(closed).toEqual([]);
    expect(vm.createdNumber).toBeUndefined();
    expect(vm.amount).toBe("100");
  });

  it("stops at the first failing check and sends nothing", async () => {
    const vm = makePage();
    vm.submitSlipCreation(page());
    expect(toasts).toEqual(["请选择任务类型！"]);
    expect(vm.isSubmitting).toBe(false);
    expect(creations()).toHaveLength(0);
  });
});

describe("the form's start", () => {
  it("mode 0 asks for no defaults; the stored agreement ticks the box", async () => {
    await stores.store.setBool("current_guarantee", true);
    await stores.tools.setCommunityID("1");
    const vm = makePage(0);
    vm.loadCreateDefaults();
    expect(vm.agreementConfirmed).toBe(true);
    expect(server.recorder.list("guaranteeSlip/defaultSelection/1")).toHaveLength(0);
  });

  it("a late defaults reply fills the rule but not the type the user picked meanwhile", async () => {
    await stores.tools.setCommunityID("1");
    server.faults.set({ path: "guaranteeSlip/defaultSelection/1", kind: "delay", delayMs: 600 });
    const vm = makePage(1, "sig10002", "接单小李");
    vm.loadCreateDefaults();
    const picked = vm.pickTaskType();
    navigator.pop({ taskTypeName: "翻译", taskTypeID: 4 });
    await picked;
    await vi.waitFor(() => expect(vm.ruleName).toBe("平台通用规则"), { timeout: 4000 });
    expect([vm.taskTypeName, vm.taskTypeId, vm.ruleId]).toEqual(["翻译", 4, 1]);
  });

  it("a picker left by the back key changes nothing", async () => {
    const vm = makePage();
    await fill(vm);
    const left = vm.pickTaker();
    navigator.pop();
    await left;
    expect([vm.takerName, vm.takerId]).toEqual(["接单小李", 10002]);
  });
});
