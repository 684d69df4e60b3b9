import { of } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiResponse } from "../core/net/ApiResponse";
import { BillDetailViewModel } from "./BillDetailViewModel";
import type { BillDetailModel } from "./models";
import { billDetail, OrderedReplies } from "./testing";

const toasts = vi.hoisted(() => [] as string[]);
vi.mock("../core/ui/toast", async (original) => {
  const real = await original<typeof import("../core/ui/toast")>();
  return { ...real, showToast: (message: string) => void toasts.push(message) };
});
const chats = vi.hoisted(() => [] as unknown[]);
vi.mock("../messaging/openChatPage", async (original) => {
  const real = await original<typeof import("../messaging/openChatPage")>();
  return { ...real, openChatPage: (...args: unknown[]) => void chats.push(args) };
});
const slips = vi.hoisted(() => [] as unknown[]);
vi.mock("../slips/slipRoutes", async (original) => {
  const real = await original<typeof import("../slips/slipRoutes")>();
  return { ...real, openSlipDetail: (args: unknown) => void slips.push(args) };
});

let details: OrderedReplies<string, BillDetailModel>;
let contacts: OrderedReplies<unknown, unknown>;
let vm: BillDetailViewModel;

beforeEach(() => {
  toasts.length = 0;
  chats.length = 0;
  slips.length = 0;
  details = new OrderedReplies();
  contacts = new OrderedReplies();
  vm = new BillDetailViewModel("41", 0, { details: details.request, contact: contacts.request });
});
afterEach(() => vm.dispose());

describe("the service question", () => {
  it("does nothing before the bill is there", () => {
    vm.start();
    vm.contactServiceAboutBill();
    expect(contacts.queries).toHaveLength(0);
  });

  it("names the bill to the customer service, then opens the chat with it; one question at a time", () => {
    vm.start();
    details.answer(0, billDetail());
    vm.contactServiceAboutBill();
    vm.contactServiceAboutBill();
    expect(contacts.queries).toEqual([{ userId: "kefu001", transactionNumber: "CZ202612200001", type: 3 }]);
    contacts.answer(0, null);
    expect(chats).toEqual([
      [
        { conversationId: "kefu001", type: 1, userId: "kefu001", groupId: "", showName: "平台客服" },
        { delayMs: 100 },
      ],
    ]);
  });

  it("shows a refusal's message and opens nothing", () => {
    vm.start();
    details.answer(0, billDetail());
    vm.contactServiceAboutBill();
    contacts.fail(0, 404, "账单不存在");
    expect(toasts).toEqual(["账单不存在"]);
    expect(chats).toEqual([]);
    vm.contactServiceAboutBill();
    expect(contacts.queries).toHaveLength(2);
  });
});

describe("the load", () => {
  it("asks for its bill and offers a retry after a failure", () => {
    vm.start();
    expect(details.queries).toEqual(["41"]);
    details.fail(0, 404, "账单不存在");
    expect(vm.state).toBe("failed");
    vm.loadBillDetail();
    details.answer(1, billDetail());
    expect(vm.state).toBe("loaded");
  });
});

describe("the slip card", () => {
  it("opens the slip of a slip bill, and nothing without a number", () => {
    const none = new BillDetailViewModel("1", 0, {
      details: () => of(new ApiResponse(200, billDetail({ type: 0 }), "")),
    });
    none.start();
    none.openBillSlip();
    none.dispose();
    vm.start();
    details.answer(0, billDetail({ type: 0, guaranteeNumber: "BD01" }));
    vm.openBillSlip();
    vm.openBillSlip();
    expect(slips).toEqual([{ guaranteeNumber: "BD01", fromAppealInfo: 0 }]);
  });
});
