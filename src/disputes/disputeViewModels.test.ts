import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { fileDispute } from "../../server/slipDisputes";
import { slipsOf } from "../../server/slipsWorld";
import { eventBus } from "../core/events/EventBus";
import { freshStores, signIn, startTestServer, type TestServer } from "../test/fixtures";
import { AppealApplyViewModel, isWholeAmount } from "./AppealApplyViewModel";
import { AppealInfoViewModel } from "./AppealInfoViewModel";
import { FEE_BEARERS } from "./models";
import { RightsProtectionApplyViewModel } from "./RightsProtectionApplyViewModel";
import { RightsProtectionDetailViewModel } from "./RightsProtectionDetailViewModel";

const toasts = vi.hoisted(() => [] as string[]);
vi.mock("../core/ui/toast", async (original) => {
  const real = await original<typeof import("../core/ui/toast")>();
  return { ...real, showToast: (message: string) => toasts.push(message) };
});
const confirms = vi.hoisted(() => [] as string[]);
vi.mock("../core/ui/dialogs", async (original) => {
  const real = await original<typeof import("../core/ui/dialogs")>();
  return {
    ...real,
    showConfirmDialog: (message: string, onConfirm: () => void) => {
      confirms.push(message);
      onConfirm();
      return Promise.resolve();
    },
  };
});
const payments = vi.hoisted(() => [] as string[]);
vi.mock("../slips/openPayment", () => ({
  pushSlipPayment: (info: { paymentAmount: string }) => {
    payments.push(info.paymentAmount);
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
  await signIn(server, stores.tools, TAKER);
  server.recorder.clear();
  server.faults.clear();
  toasts.length = 0;
  confirms.length = 0;
  payments.length = 0;
  closed = [];
});

const book = () => slipsOf(server.world);
const running = () =>
  book().add({
    demandId: ISSUER,
    serviceProviderId: TAKER,
    policyStatus: 2,
    secondsLeft: 3600,
    funded: true,
  });
const calls = (path: string) =>
  server.recorder
    .list(path)
    .map((call) => (typeof call.body === "string" ? JSON.parse(call.body) : call.body));
const settle = (ms = 700) => new Promise((resolve) => setTimeout(resolve, ms));
const close = (result?: unknown) => closed.push(result ?? "closed");

describe("the rights-protection application", { timeout: 20_000 }, () => {
  const open = (guaranteeNumber: string, sonPolicyStatus = 6) => {
    const vm = new RightsProtectionApplyViewModel({ guaranteeNumber, sonPolicyStatus, close });
    vm.start();
    return vm;
  };

  it("applies only the latest preview: a late reply for 1 does not overwrite the one for 12", async () => {
    const { guaranteeNumber } = running();
    const vm = open(guaranteeNumber);
    vm.selectFeeBearer(FEE_BEARERS[1]);
    server.faults.set({
      path: "guaranteeSlip/rightsProtectionProfit",
      kind: "delay",
      delayMs: 1500,
      times: 1,
    });
    vm.setAmountText("1");
    await settle(100);
    vm.setAmountText("12");
    await settle(2200);
    expect(calls("guaranteeSlip/rightsProtectionProfit").map((body) => body.amountMoney)).toEqual([
      "1",
      "12",
    ]);
    expect(vm.preview?.serviceProviderMoney).toBe("12.00");
    // Clearing sends nothing and keeps what is shown.
    vm.setAmountText("");
    await settle();
    expect(calls("guaranteeSlip/rightsProtectionProfit")).toHaveLength(2);
    expect(vm.preview?.serviceProviderMoney).toBe("12.00");
    vm.dispose();
  });

  it("checks the reason, then the amount; sends the request's keys in order; closes 1.5 s later with data true", async () => {
    const { guaranteeNumber } = running();
    const vm = open(guaranteeNumber, 6);
    vm.submit();
    expect(toasts).toEqual(["请输入撤销理由"]);
    await settle(1300);
    vm.setReasonText("不做了");
    vm.submit();
    expect(toasts).toEqual(["请输入撤销理由", "请输入获取金额"]);
    await settle(1300);
    vm.setAmountText("60");
    vm.selectFeeBearer(FEE_BEARERS[1]);
    vm.submit();
    vm.submit();
    await vi.waitFor(() => expect(toasts).toContain("申请成功"), { timeout: 3000 });
    const sent = calls("guaranteeSlip/rightsProtection/");
    expect(sent).toEqual([
      {
        guaranteeNumber,
        content: "不做了",
        deductible: "60",
        sonPolicyStatus: 6,
        pictures: [],
        handlingFeesType: 1,
      },
    ]);
    expect(closed).toEqual([]);
    await vi.waitFor(() => expect(closed).toEqual([{ data: true }]), { timeout: 2500 });
    vm.dispose();
  });

  it("reloads its amounts on its own slip's change notice only, and hears none once closed", async () => {
    const { guaranteeNumber } = running();
    const vm = open(guaranteeNumber);
    await settle();
    const loads = () => server.recorder.list(`guaranteeSlip/updateAmount/${guaranteeNumber}`).length;
    expect(loads()).toBe(1);
    eventBus.emit("stringStringHashMap", "BD-OTHER");
    eventBus.emit("stringStringHashMap", guaranteeNumber);
    await settle();
    expect([toasts, loads()]).toEqual([["保单信息有修改"], 2]);
    vm.dispose();
    eventBus.emit("stringStringHashMap", guaranteeNumber);
    await settle();
    expect([toasts.length, loads()]).toEqual([1, 2]);
  });
});

describe("replies and timers of a page that has gone", { timeout: 20_000 }, () => {
  it("an application's success closes nothing once the page has gone; an empty reply is a failure", async () => {
    const { guaranteeNumber } = running();
    const vm = new RightsProtectionApplyViewModel({ guaranteeNumber, sonPolicyStatus: 6, close });
    vm.start();
    vm.selectFeeBearer(FEE_BEARERS[1]);
    vm.setAmountText("60");
    await vi.waitFor(() => expect(vm.preview?.serviceProviderMoney).toBe("60.00"), { timeout: 3000 });
    // An empty reply keeps the preview and says the network failed.
    server.faults.set({ path: "guaranteeSlip/rightsProtectionProfit", kind: "empty", times: 1 });
    vm.setAmountText("6");
    await settle(1200);
    expect(vm.preview?.serviceProviderMoney).toBe("60.00");
    expect(toasts).toEqual(["网络开小差了！稍后再试"]);
    vm.setAmountText("60");
    vm.setReasonText("不做了");
    await settle(1300);
    vm.submit();
    await vi.waitFor(() => expect(toasts).toContain("申请成功"), { timeout: 3000 });
    vm.dispose();
    await settle(1800);
    expect(closed).toEqual([]);
  }, 15_000);

  it("encodes the slip number in every path it builds", async () => {
    const vm = new AppealInfoViewModel("BD/../x?y", 0, close);
    vm.start();
    await vi.waitFor(() => expect(toasts).toEqual(["保单不存在"]), { timeout: 3000 });
    expect(server.recorder.list("guaranteeSlip/arbitrationDetails/BD%2F..%2Fx%3Fy")).toHaveLength(1);
    vm.dispose();
  });
});

describe("the appeal page", { timeout: 20_000 }, () => {
  it.each([
    ["12", true],
    ["1", true],
    ["0", false],
    ["-3", false],
    ["012", false],
    ["12.", false],
    [" 12", false],
  ])("isWholeAmount(%s) is %s", (text, whole) => {
    expect(isWholeAmount(text)).toBe(whole);
  });

  it("prefills from the caller's own request and previews it", async () => {
    const slip = running();
    fileDispute(server.world, book(), slip, TAKER, {
      code: 6,
      content: "需求取消",
      wantedText: "50",
      bearer: 1,
      pictures: [],
    });
    // The issuer answers it by appealing; the taker's own request fills its form.
    const vm = new AppealApplyViewModel({ guaranteeNumber: slip.guaranteeNumber, close });
    vm.start();
    await vi.waitFor(() => expect(vm.preview).toBeDefined(), { timeout: 3000 });
    expect([vm.feeBearerLabel, vm.feeBearerCode, vm.amountText, vm.reasonText]).toEqual([
      "对方承担",
      1,
      "50",
      "需求取消",
    ]);
    expect(calls("guaranteeSlip/rightsProtectionProfit")).toEqual([
      { guaranteeNumber: slip.guaranteeNumber, amountMoney: "50", handlingFeesType: 1 },
    ]);
    vm.dispose();
  });

  it("files the appeal once; a second submit goes on to the same appeal's payment", async () => {
    const slip = running();
    fileDispute(server.world, book(), slip, ISSUER, {
      code: 6,
      content: "撤销",
      wantedText: "100",
      bearer: 0,
      pictures: [],
    });
    const vm = new AppealApplyViewModel({ guaranteeNumber: slip.guaranteeNumber, close });
    vm.start();
    await settle();
    vm.submit();
    expect(toasts).toEqual(["请输入理由描述"]);
    await settle(1300);
    vm.setReasonText("我已完成大部分");
    vm.setAmountText("100");
    vm.selectFeeBearer(FEE_BEARERS[2]);
    vm.submit();
    vm.submit();
    await vi.waitFor(() => expect(payments).toEqual(["10.00"]), { timeout: 3000 });
    expect(toasts).toContain("支付后申请成功");
    const filed = calls("guaranteeSlip/rightsProtection/");
    expect(filed).toHaveLength(1);
    expect(Object.keys(filed[0])).toEqual([
      "guaranteeNumber",
      "content",
      "deductible",
      "sonPolicyStatus",
      "handlingFeesType",
      "pictures",
    ]);
    expect(filed[0].sonPolicyStatus).toBe("3005");
    await settle(1300);
    vm.submit();
    await vi.waitFor(() => expect(payments).toEqual(["10.00", "10.00"]), { timeout: 3000 });
    expect(calls("guaranteeSlip/rightsProtection/")).toHaveLength(1);
    vm.dispose();
  });
});

describe("the request detail and the appeal information", { timeout: 20_000 }, () => {
  it("sends nothing before the request is loaded, then answers it by its id", async () => {
    const slip = running();
    fileDispute(server.world, book(), slip, ISSUER, {
      code: 6,
      content: "撤",
      wantedText: "60",
      bearer: 1,
      pictures: [],
    });
    const vm = new RightsProtectionDetailViewModel(slip.guaranteeNumber, 1, close);
    vm.agree();
    expect(confirms).toEqual([]);
    vm.start();
    await vi.waitFor(() => expect(vm.detail).toBeDefined(), { timeout: 3000 });
    vm.agree();
    await vi.waitFor(() => expect(toasts).toContain("操作成功"), { timeout: 3000 });
    const id = vm.detail?.guaranteeSlipRightsProtectionId;
    expect(calls("guaranteeSlip/policyOperations/")).toEqual([
      { guaranteeNumber: slip.guaranteeNumber, guaranteeSlipRightsProtectionId: id, sonPolicyStatus: 4002 },
    ]);
    expect(slip.policyStatus).toBe(7);
    await vi.waitFor(() => expect(closed).toEqual(["closed"]), { timeout: 2000 });
    vm.dispose();
  });

  it("closes a request detail that fails to load, and shows why", async () => {
    const vm = new RightsProtectionDetailViewModel(running().guaranteeNumber, 1, close);
    vm.start();
    await vi.waitFor(() => expect(closed).toEqual(["closed"]), { timeout: 3000 });
    expect(toasts).toEqual(["该保单没有待处理的申请"]);
  });

  it("agrees to the other party's appeal by its id; a refused operation still closes the page first", async () => {
    const slip = running();
    fileDispute(server.world, book(), slip, TAKER, {
      code: 6,
      content: "撤",
      wantedText: "60",
      bearer: 1,
      pictures: [],
    });
    fileDispute(server.world, book(), slip, ISSUER, {
      code: 3005,
      content: "诉",
      wantedText: "100",
      bearer: 2,
      pictures: [],
    });
    book().pay(slip);
    const vm = new AppealInfoViewModel(slip.guaranteeNumber, 0, close);
    vm.start();
    await vi.waitFor(() => expect(vm.data).toBeDefined(), { timeout: 3000 });
    expect(vm.data?.actionRequired).toBe(1);
    server.faults.set({
      path: "guaranteeSlip/policyOperations/",
      kind: "code",
      code: 400,
      message: "拒绝",
      times: 1,
    });
    vm.agree();
    await vi.waitFor(() => expect(closed).toEqual(["closed"]), { timeout: 3000 });
    expect(toasts).toEqual(["拒绝"]);
    const again = new AppealInfoViewModel(slip.guaranteeNumber, 0, close);
    again.start();
    await vi.waitFor(() => expect(again.data).toBeDefined(), { timeout: 3000 });
    again.agree();
    await vi.waitFor(() => expect(slip.policyStatus).toBe(5), { timeout: 3000 });
    expect(calls("guaranteeSlip/policyOperations/").at(-1)).toEqual({
      guaranteeNumber: slip.guaranteeNumber,
      guaranteeSlipRightsProtectionId: again.data?.rpdrSide?.guaranteeSlipRightsProtectionId,
      sonPolicyStatus: 5003,
    });
    vm.dispose();
    again.dispose();
  });
});
