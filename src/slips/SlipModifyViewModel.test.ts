import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { slipsOf } from "../../server/slipsWorld";
import { eventBus } from "../core/events/EventBus";
import { isLoadingShown } from "../core/ui/toast";
import { freshStores, signIn, startTestServer, type TestServer } from "../test/fixtures";
import { ModificationDetailViewModel, modificationButtons } from "./ModificationDetailViewModel";
import { ModificationRecordViewModel } from "./ModificationRecordViewModel";
import { isUnchanged, SlipModifyViewModel, unitOfTimeType } from "./SlipModifyViewModel";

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

const ISSUER = 10001;
const TAKER = 10002;
let server: TestServer;
let closed: unknown[];

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  const stores = await freshStores();
  await signIn(server, stores.tools, ISSUER);
  server.recorder.clear();
  server.faults.clear();
  toasts.length = 0;
  payments.length = 0;
  closed = [];
});
afterEach(() => vi.useRealTimers());

const running = (fields: Record<string, unknown> = {}) =>
  slipsOf(server.world).add({
    demandId: ISSUER,
    serviceProviderId: TAKER,
    policyStatus: 2,
    secondsLeft: 3600,
    funded: true,
    guaranteeContent: "原任务",
    ...fields,
  }).guaranteeNumber;

const modifyCalls = () => server.recorder.list("guaranteeSlip/modifyPolicy");
const bodyOf = (call: { body: unknown } | undefined) =>
  typeof call?.body === "string" ? JSON.parse(call.body) : call?.body;

async function openForm(number: string) {
  const vm = new SlipModifyViewModel(number, (result) => closed.push(result));
  vm.start();
  await vi.waitFor(() => expect(vm.sourceState).not.toBe("loading"), { timeout: 4000 });
  return vm;
}

describe("the no-change check", () => {
  const source = { guaranteeContent: "原任务" } as Parameters<typeof isUnchanged>[1];
  it.each([
    ["all empty", { description: "原任务", addedTime: "", addedAmount: "", addedDeposit: "" }, true],
    ["all zero", { description: "原任务", addedTime: "0", addedAmount: "0", addedDeposit: "0" }, true],
    ["time added", { description: "原任务", addedTime: "3", addedAmount: "", addedDeposit: "" }, false],
    ["amount added", { description: "原任务", addedTime: "0", addedAmount: "100", addedDeposit: "" }, false],
    ["deposit added", { description: "原任务", addedTime: "", addedAmount: "", addedDeposit: "5" }, false],
    ["text changed", { description: "新任务", addedTime: "", addedAmount: "", addedDeposit: "" }, false],
  ])("%s", (_name, texts, unchanged) => {
    expect(isUnchanged(texts, source)).toBe(unchanged);
  });
  it("never matches without a source", () => {
    expect(
      isUnchanged({ description: "", addedTime: "", addedAmount: "", addedDeposit: "" }, undefined),
    ).toBe(false);
  });
});

it.each([
  [1, "分钟"],
  [2, "小时"],
  [3, "天"],
  [5, undefined],
  [0, undefined],
])("time type %i maps to unit %s", (type, name) => {
  expect(unitOfTimeType(type)?.name).toBe(name);
});

describe("the modification form", () => {
  it("fills from the slip and refuses to submit nothing", async () => {
    const vm = await openForm(running({ policyTimeType: 1 }));
    expect(vm.description).toBe("原任务");
    expect(vm.addedTime).toBe("0");
    expect(vm.selectedUnit?.name).toBe("分钟");
    vm.confirmSlipModification();
    expect(toasts).toEqual(["必须有修改才可以提交"]);
    expect(modifyCalls()).toHaveLength(0);
  });

  it("sends the six values as texts once, however often it is tapped, and closes without a payment", async () => {
    const number = running({ policyTimeType: 3 });
    const vm = await openForm(number);
    vm.setAddedTime("3");
    vm.confirmSlipModification();
    vm.confirmSlipModification();
    await vi.waitFor(() => expect(closed).toEqual([undefined]), { timeout: 4000 });
    expect(modifyCalls()).toHaveLength(1);
    expect(bodyOf(modifyCalls()[0])).toEqual({
      guaranteeNumber: number,
      guaranteeContent: "原任务",
      contributionAmount: "0",
      deposit: "0",
      policyTimeType: "3",
      timeValue: "3",
    });
    expect(slipsOf(server.world).get(number)?.policyStatus).toBe(1008);
    expect(payments).toEqual([]);
  });

  it("hands an added amount to the payment page with 修改成功", async () => {
    const number = running();
    const vm = await openForm(number);
    vm.setAddedAmount("100");
    vm.confirmSlipModification();
    await vi.waitFor(() => expect(closed).toEqual([{ data: true }]), { timeout: 4000 });
    expect(payments).toEqual([{ guaranteeNumber: number, paymentAmount: "100.00" }]);
    expect(toasts).toEqual(["修改成功"]);
    expect(slipsOf(server.world).get(number)).toMatchObject({ policyStatus: 1, paymentType: 2 });
  });

  it("refuses to submit while the slip has not loaded, and after a failed load", async () => {
    const number = running();
    server.faults.set({
      path: `guaranteeSlip/modifyPolicyDetails/${number}`,
      kind: "code",
      code: 500,
      message: "服务异常",
      times: 1,
    });
    const vm = await openForm(number);
    expect(vm.sourceState).toBe("failed");
    expect(vm.unitValue).toBe(2);
    vm.setAddedAmount("100");
    vm.confirmSlipModification();
    expect(modifyCalls()).toHaveLength(0);
    expect(toasts).toContain("服务异常");
    vm.loadModifySource();
    await vi.waitFor(() => expect(vm.sourceState).toBe("loaded"), { timeout: 4000 });
  });

  it.each([
    ["the unit the drop-down shows (小时)", undefined, "2"],
    ["the unit the user picked", { value: 3, name: "天" }, "3"],
  ])("adds time to a slip with a deadline in %s", async (_name, picked, sent) => {
    const vm = await openForm(running({ policyTimeType: 5 }));
    expect(vm.selectedUnit).toBeUndefined();
    vm.setAddedTime("2");
    if (picked) vm.chooseUnit(picked);
    vm.confirmSlipModification();
    await vi.waitFor(() => expect(modifyCalls()).toHaveLength(1), { timeout: 4000 });
    expect(bodyOf(modifyCalls()[0]).policyTimeType).toBe(sent);
    await vi.waitFor(() => expect(closed).toHaveLength(1), { timeout: 4000 });
    expect(toasts).not.toContain("请选择时间单位");
  });

  it("keeps the form and frees the button when the server refuses", async () => {
    const vm = await openForm(running());
    vm.setAddedAmount("100");
    server.faults.set({
      path: "guaranteeSlip/modifyPolicy",
      kind: "code",
      code: 400,
      message: "不能修改",
      times: 1,
    });
    vm.confirmSlipModification();
    await vi.waitFor(() => expect(vm.isBusy).toBe(false), { timeout: 4000 });
    expect(toasts).toEqual(["不能修改"]);
    expect(closed).toEqual([]);
    expect(vm.addedAmount).toBe("100");
  });
});

describe("the modification detail", () => {
  it("offers answers to the party who must answer and a withdrawal to the one who asked", () => {
    expect(modificationButtons(1).map((b) => [b.label, b.code])).toEqual([
      ["拒绝修改", 1009],
      ["同意修改", 1012],
    ]);
    expect(modificationButtons(0).map((b) => [b.label, b.code])).toEqual([["撤销修改", 1007]]);
  });

  it("ends the overlay on a malformed 200 and shows no data", async () => {
    const number = running();
    server.faults.set({ path: `guaranteeSlip/modifyRecordAround/${number}`, kind: "malformed", times: 1 });
    const vm = new ModificationDetailViewModel(number, (result) => closed.push(result));
    vm.start();
    await vi.waitFor(() => expect(toasts.length).toBeGreaterThan(0), { timeout: 4000 });
    expect(vm.data).toBeUndefined();
    expect(isLoadingShown()).toBe(false);
  });

  it("withdraws the issuer's own request and closes", async () => {
    const number = running();
    const form = await openForm(number);
    form.setAddedTime("1");
    form.confirmSlipModification();
    await vi.waitFor(() => expect(closed).toHaveLength(1), { timeout: 4000 });
    const vm = new ModificationDetailViewModel(number, (result) => closed.push(result));
    vm.start();
    await vi.waitFor(() => expect(vm.data?.afterModification.guaranteeTime).toBeTruthy(), { timeout: 4000 });
    vm.operateSlip(number, 1007);
    await vi.waitFor(() => expect(closed).toHaveLength(2), { timeout: 4000 });
    expect(toasts).toEqual(["操作成功"]);
    expect(slipsOf(server.world).get(number)?.policyStatus).toBe(2);
  });
});

describe("the change records", () => {
  it("loads once on opening and once per refreshPolicyChangeRecord; expanding asks nothing", async () => {
    const number = running();
    const form = await openForm(number);
    form.setAddedTime("1");
    form.confirmSlipModification();
    await vi.waitFor(() => expect(closed).toHaveLength(1), { timeout: 4000 });
    const calls = () => server.recorder.list(`guaranteeSlip/modifyRecord/${number}`);
    const vm = new ModificationRecordViewModel(number);
    vm.start();
    vm.start();
    await vi.waitFor(() => expect(vm.records).toHaveLength(1), { timeout: 4000 });
    expect(calls()).toHaveLength(1);
    vm.toggle(0);
    expect(vm.records[0]?.upDown).toBe(true);
    expect(calls()).toHaveLength(1);
    eventBus.emit("refreshPolicyChangeRecord");
    await vi.waitFor(() => expect(calls()).toHaveLength(2), { timeout: 4000 });
    await vi.waitFor(() => expect(vm.records[0]?.upDown).toBe(false), { timeout: 4000 });
    vm.dispose();
    eventBus.emit("refreshPolicyChangeRecord");
    await new Promise((done) => setTimeout(done, 50));
    expect(calls()).toHaveLength(2);
  });
});
