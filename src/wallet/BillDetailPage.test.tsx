import { act, fireEvent, render, screen } from "@testing-library/react";
import { Subject } from "rxjs";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ApiResponse } from "../core/net/ApiResponse";
import { BillDetailPage } from "./BillDetailPage";
import type { BillDetailModel } from "./models";
import { billDetail } from "./testing";

const replies = vi.hoisted(() => ({ list: [] as Subject<unknown>[] }));
vi.mock("./api", async (original) => ({
  ...(await original<typeof import("./api")>()),
  requestBillDetails: () => {
    const reply = new Subject<unknown>();
    replies.list.push(reply);
    return reply.asObservable();
  },
}));

beforeEach(() => {
  replies.list.length = 0;
});

function answer(data: BillDetailModel | undefined, code = 200) {
  act(() => {
    const reply = replies.list.at(-1);
    reply?.next(new ApiResponse(code, data, code === 200 ? "" : "账单不存在"));
    reply?.complete();
  });
}

const text = () => document.body.textContent ?? "";

describe("the parts of each bill type", () => {
  it.each([
    [
      "a withdrawal (3)",
      {
        type: 3,
        receivedAmount: "98.00",
        handlingFees: "2.00",
        withdrawalStatus: "已到账",
        bankName: "招商银行",
        cardNumber: "**** 0011",
      },
      ["到账金额:98.00", "手续费:2.00", "提现状态:已到账", "招商银行", "**** 0011"],
      ["保单号:"],
    ],
    [
      "a slip bill (0)",
      { type: 0, guaranteeNumber: "BD01", guaranteeNumberCount: "代写论文" },
      ["保单号:  BD01", "保单描述:  代写论文"],
      ["到账金额:", "手续费:"],
    ],
    ["a rebate (1)", { type: 1, userName: "小李" }, [" 小李"], ["保单号:", "到账金额:"]],
    [
      "a recharge (2)",
      { type: 2 },
      ["充值方式:支付宝", "交易单号：CZ202612200001"],
      ["保单号:", "到账金额:", "招商银行"],
    ],
  ])("%s", (_name, overrides, shown, absent) => {
    render(<BillDetailPage billId="41" mode={0} />);
    answer(billDetail(overrides));
    for (const part of shown) expect(text()).toContain(part);
    for (const part of absent) expect(text()).not.toContain(part);
    expect(text()).toContain("账单服务 ");
  });
});

it("offers 全部账单 only when opened from a bill notice", () => {
  const { unmount } = render(<BillDetailPage billId="41" mode={0} />);
  expect(screen.queryByRole("button", { name: "全部账单" })).toBeNull();
  unmount();
  render(<BillDetailPage billId="41" mode={1} />);
  expect(screen.getByRole("button", { name: "全部账单" })).toBeTruthy();
});

it("shows the question to the customer service only once the bill is there", () => {
  render(<BillDetailPage billId="41" mode={0} />);
  expect(screen.getByText("交易单号：")).toBeTruthy();
  expect(screen.queryByRole("button", { name: "对订单有疑惑" })).toBeNull();
  answer(billDetail());
  expect(screen.getByRole("button", { name: "对订单有疑惑" })).toBeTruthy();
});

it("offers a retry when the bill could not be loaded", () => {
  render(<BillDetailPage billId="41" mode={0} />);
  answer(undefined, 404);
  fireEvent.click(screen.getByRole("button", { name: "重新加载" }));
  expect(replies.list).toHaveLength(2);
  answer(billDetail());
  expect(text()).toContain("支付宝充值");
});
