import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { awardOf } from "../../server/arbitrationAwards";
import { seedDispute } from "../../server/slipDisputes";
import { type Slip, slipsOf } from "../../server/slipsWorld";
import { rootModels } from "../core/models/rootModels";
import { freshStores, signIn, startTestServer, type TestServer } from "../test/fixtures";
import { ArbitrationAwardViewModel, AWARD_SUBMITTED } from "./ArbitrationAwardViewModel";
import { ArbitrationListViewModel } from "./ArbitrationListViewModel";
import { ArbitrationViewViewModel } from "./ArbitrationViewViewModel";
import { PartyConfirmationViewModel } from "./PartyConfirmationViewModel";

const toasts = vi.hoisted(() => [] as string[]);
vi.mock("../core/ui/toast", async (original) => {
  const real = await original<typeof import("../core/ui/toast")>();
  return { ...real, showToast: (message: string) => toasts.push(message) };
});
const confirms = vi.hoisted(() => ({ asked: [] as string[], accept: true }));
vi.mock("../core/ui/dialogs", async (original) => {
  const real = await original<typeof import("../core/ui/dialogs")>();
  return {
    ...real,
    showConfirmDialog: (message: string, onConfirm: () => void) => {
      confirms.asked.push(message);
      if (confirms.accept) onConfirm();
      return Promise.resolve();
    },
  };
});

const ISSUER = 10001;
const TAKER = 10002;
const ARBITRATOR = 10003;
let server: TestServer;
let closed: unknown[];

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

async function signInAs(userId: number) {
  const stores = await freshStores();
  await signIn(server, stores.tools, userId);
}

beforeEach(async () => {
  await signInAs(ARBITRATOR);
  server.recorder.clear();
  server.faults.clear();
  toasts.length = 0;
  confirms.asked.length = 0;
  confirms.accept = true;
  closed = [];
});

const book = () => slipsOf(server.world);
/** A slip whose taker's paid appeal ran out of answer time: the arbitrator has it. */
function atArbitrator(): Slip {
  server.world.money.open(`user:${ISSUER}`, 10000);
  server.world.money.open(`user:${TAKER}`, 2000);
  const slip = book().add({
    demandId: ISSUER,
    serviceProviderId: TAKER,
    policyStatus: 3,
    secondsLeft: 3600,
    appellantId: TAKER,
    requesterId: ISSUER,
    disputeStatus: 6,
    actionRequiredBy: ISSUER,
    funded: true,
  });
  seedDispute(server.world, slip, {
    code: 3005,
    userId: TAKER,
    state: "paid",
    content: "已完成大部分",
    wantedCents: 6000,
    bearer: 2,
    pictures: [],
  });
  book().update(slip, { deadlineAt: book().now() - 1 });
  return book().get(slip.guaranteeNumber) as Slip;
}

const calls = (path: string) =>
  server.recorder
    .list(path)
    .map((call) => (typeof call.body === "string" ? JSON.parse(call.body) : call.body));
const settle = (ms = 500) => new Promise((resolve) => setTimeout(resolve, ms));

const awardPage = (slip: Slip, names: { issuer: string; taker: string } = { issuer: "甲", taker: "乙" }) =>
  new ArbitrationAwardViewModel(
    {
      guaranteeNumber: slip.guaranteeNumber,
      serviceProviderName: names.taker,
      demandSideName: names.issuer,
      totalAmount: "120.00",
      contributionAmount: "100.00",
      deposit: "20.00",
      handlingFees: "2.00",
    },
    (result) => closed.push(result),
  );

describe("the award page", { timeout: 20_000 }, () => {
  it.each([
    ["", "", "请输入接单者获取金额"],
    ["", "理由", "请输入接单者获取金额"],
    ["80", "", "请输入处理理由"],
  ])("amount %j, reason %j: only %s, nothing sent", async (amount, reason, message) => {
    const vm = awardPage(atArbitrator());
    vm.setAmount(amount);
    vm.setReason(reason);
    vm.submit();
    await settle(200);
    expect(toasts).toEqual([message]);
    expect(calls("guaranteeSlip/submissionArbitrationAward")).toEqual([]);
    vm.dispose();
  });

  it("chooses the bearers by code, so parties of the same name stay two options; the arbitration fee asks no preview", async () => {
    const slip = atArbitrator();
    const vm = awardPage(slip, { issuer: "同名", taker: "同名" });
    vm.setAmount("80");
    vm.selectServiceFeeBearer(1);
    await vi.waitFor(() => expect(vm.previewShown).toBe(true));
    expect(vm.serviceFeeBearer).toBe(1);
    // The issuer's row is serviceProviderMoney, the taker's demandMoney.
    expect(vm.preview).toEqual({ demandMoney: "78.00", serviceProviderMoney: "40.00", commission: "2.00" });
    vm.selectArbitrationFeeBearer(1);
    await settle(200);
    expect(calls("guaranteeSlip/profitFromArbitration")).toEqual([
      { guaranteeNumber: slip.guaranteeNumber, takingOrdersAmount: "80", handlingFeesType: 1 },
    ]);
    // Typing takes the line away; the figures stay until the next preview.
    vm.setAmount("8");
    expect(vm.previewShown).toBe(false);
    expect(vm.preview?.demandMoney).toBe("78.00");
    vm.dispose();
  });

  it("applies only the latest preview: a late reply for 8 does not overwrite the one for 80", async () => {
    const vm = awardPage(atArbitrator());
    server.faults.set({
      path: "guaranteeSlip/profitFromArbitration",
      kind: "delay",
      delayMs: 1200,
      times: 1,
    });
    vm.setAmount("8");
    vm.refreshPreview();
    await settle(100);
    vm.setAmount("80");
    vm.refreshPreview();
    await settle(1800);
    expect(calls("guaranteeSlip/profitFromArbitration").map((body) => body.takingOrdersAmount)).toEqual([
      "8",
      "80",
    ]);
    expect(vm.preview?.demandMoney).toBe("80.00");
    vm.dispose();
  });

  it("sends one award however often it is tapped, in the endpoint's key order, and closes with data true", async () => {
    const slip = atArbitrator();
    const vm = awardPage(slip);
    vm.setAmount("80");
    vm.setReason("按完成比例分配");
    vm.selectServiceFeeBearer(2);
    vm.selectArbitrationFeeBearer(1);
    vm.submit();
    vm.submit();
    await vi.waitFor(() => expect(closed).toEqual([AWARD_SUBMITTED]));
    const sent = calls("guaranteeSlip/submissionArbitrationAward");
    expect(sent).toEqual([
      {
        guaranteeNumber: slip.guaranteeNumber,
        takingOrdersAmount: "80",
        handlingFeesType: 2,
        content: "按完成比例分配",
        arbitrationFeesType: 1,
      },
    ]);
    expect(Object.keys(sent[0] as object)).toEqual([
      "guaranteeNumber",
      "takingOrdersAmount",
      "handlingFeesType",
      "content",
      "arbitrationFeesType",
    ]);
    expect(toasts).toEqual(["提交成功"]);
    vm.dispose();
    // A second award on the same slip: the message, and the page stays open to try again.
    const again = awardPage(slip);
    again.setAmount("10");
    again.setReason("再裁一次");
    again.submit();
    await vi.waitFor(() => expect(toasts).toHaveLength(2));
    expect(closed).toHaveLength(1);
    expect(again.busy).toBe(false);
    again.dispose();
  });

  it.each([
    ["an empty body", { kind: "empty" as const }],
    ["a lost reply", { kind: "drop" as const }],
  ])("does not close after %s", async (_name, fault) => {
    const vm = awardPage(atArbitrator());
    server.faults.set({ path: "guaranteeSlip/submissionArbitrationAward", ...fault, times: 1 });
    vm.setAmount("80");
    vm.setReason("理由");
    vm.submit();
    await vi.waitFor(() => expect(vm.busy).toBe(false), { timeout: 5000 });
    expect(closed).toEqual([]);
    vm.dispose();
  });
});

describe("the arbitration view", { timeout: 20_000 }, () => {
  it.each([
    ["the arbitrator", ARBITRATOR, true],
    ["a party", TAKER, false],
  ])("offers 去处理 to %s (%i): %s", async (_name, userId, offered) => {
    await signInAs(userId);
    rootModels().myInfo.setMyInfo(undefined);
    if (userId === ARBITRATOR) rootModels().myInfo.markUserAsArbitrator();
    const vm = new ArbitrationViewViewModel(atArbitrator().guaranteeNumber);
    vm.start();
    await vi.waitFor(() => expect(vm.data?.policyStatus).toBe(3006));
    expect(vm.mayAward).toBe(offered);
    vm.dispose();
  });
});

describe("the arbitrator's list", { timeout: 20_000 }, () => {
  it("asks a failed first page again, and shows the slip waiting for the arbitrator", async () => {
    const slip = atArbitrator();
    server.faults.set({ path: "guaranteeSlip/arbitratePolicyList", kind: "code", code: 500, times: 1 });
    const list = new ArbitrationListViewModel(1);
    list.start();
    await vi.waitFor(() => expect(list.status).toBe("failed"));
    await list.refresh();
    expect(calls("guaranteeSlip/arbitratePolicyList").map((body) => body.pageNum)).toEqual([1, 1]);
    expect(list.items.map((item) => item.guaranteeNumber)).toContain(slip.guaranteeNumber);
    list.dispose();
  });
});

describe("the party's confirmation", { timeout: 20_000 }, () => {
  async function awarded(): Promise<string> {
    const slip = atArbitrator();
    const vm = awardPage(slip);
    vm.setAmount("80");
    vm.setReason("按完成比例分配");
    vm.submit();
    await vi.waitFor(() => expect(closed).toHaveLength(1));
    vm.dispose();
    return String(awardOf(server.world, slip.guaranteeNumber)?.id);
  }

  it("asks first, sends one confirmation however often 确定 comes, then shows the answer", async () => {
    const id = await awarded();
    await signInAs(ISSUER);
    const vm = new PartyConfirmationViewModel(id);
    vm.start();
    await vi.waitFor(() => expect(vm.answering).toBe(true));
    expect(vm.data).toMatchObject({ orderAmount: "38.00", takingOdersAmount: "80.00" });
    vm.confirm();
    vm.confirm();
    await vi.waitFor(() => expect(vm.data?.type).toBe(2), { timeout: 3000 });
    expect(confirms.asked).toEqual(["你确定同意吗？"]);
    expect(server.recorder.list(`guaranteeSlip/arbitrationConfirmation/${id}`)).toHaveLength(1);
    expect(vm.answering).toBe(false);
    vm.dispose();
  });

  it("sends nothing when the question is declined", async () => {
    const id = await awarded();
    await signInAs(TAKER);
    confirms.accept = false;
    const vm = new PartyConfirmationViewModel(id);
    vm.start();
    await vi.waitFor(() => expect(vm.answering).toBe(true));
    vm.confirm();
    await settle(200);
    expect(server.recorder.list(`guaranteeSlip/arbitrationConfirmation/${id}`)).toEqual([]);
    vm.dispose();
  });
});
