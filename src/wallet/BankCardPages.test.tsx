import { fireEvent, render, screen } from "@testing-library/react";
import { NEVER, of } from "rxjs";
import { beforeEach, expect, it, vi } from "vitest";
import { rootModels } from "../core/models/rootModels";
import { ApiResponse } from "../core/net/ApiResponse";
import { ReplyCode } from "../core/net/codes";
import { userInfo } from "../test/fixtures";
import { AddBankCardPage } from "./AddBankCardPage";
import { BankCardListPage } from "./BankCardListPage";
import type { BankCardModel } from "./models";
import { WithdrawalPage } from "./WithdrawalPage";

const replies = vi.hoisted(() => ({ cards: undefined as unknown, defaultCard: undefined as unknown }));
vi.mock("./api", async (original) => ({
  ...(await original<typeof import("./api")>()),
  requestBankCardList: () => replies.cards ?? NEVER,
  requestDefaultBankCard: () => replies.defaultCard ?? NEVER,
  requestPrompt: () => NEVER,
  requestBankName: () => of(new ApiResponse(ReplyCode.ok, { bankName: "中国农业银行" }, "")),
}));

const bound: BankCardModel = {
  id: 1,
  bankName: "中国工商银行",
  cardNumber: "**** **** **** 0004",
  picture: "",
};
const ok = <T,>(data: T) => of(new ApiResponse<T>(ReplyCode.ok, data, "操作成功"));

beforeEach(() => {
  replies.cards = undefined;
  replies.defaultCard = undefined;
  rootModels().myInfo.setMyInfo(userInfo({ realUserName: "王晓明", realName: 1, paymentPassword: 1 }));
});

it.each([
  ["manage", 0, 1],
  ["select", 1, 0],
])("the %s list draws each card, with 删除 only when managing", (_mode, mode, deletes) => {
  replies.cards = ok([bound]);
  render(<BankCardListPage mode={mode} />);
  expect(screen.getByText("我的银行卡")).toBeTruthy();
  expect(screen.getByText("**** **** **** 0004")).toBeTruthy();
  expect(screen.queryAllByRole("button", { name: "删除" })).toHaveLength(deletes);
  expect(screen.getByRole("button", { name: "添加银行卡" })).toBeTruthy();
});

it("shows the empty view only once the server said there is no card", () => {
  const { unmount } = render(<BankCardListPage mode={0} />);
  expect(document.body.textContent).not.toContain("页面暂无数据哦~");
  unmount();
  replies.cards = ok([]);
  render(<BankCardListPage mode={0} />);
  expect(document.body.textContent).toContain("页面暂无数据哦~");
});

it("draws the holder's verified name, and the bank row once a long enough number was looked up", () => {
  render(<AddBankCardPage />);
  expect(screen.getByText("持卡人姓名：")).toBeTruthy();
  expect(screen.getByTestId("card-holder").textContent).toBe("王晓明");
  const input = screen.getByPlaceholderText("请输入银行卡号码");
  fireEvent.change(input, { target: { value: "622848001234567" } });
  expect(screen.queryByText("银行名称：")).toBeNull();
  fireEvent.change(input, { target: { value: "6228480012345671" } });
  expect(screen.getByTestId("bank-name").textContent).toBe("中国农业银行");
});

it("offers 提现 only once a card is there, and shows the balance it can take", () => {
  const { unmount } = render(<WithdrawalPage balance="1280.50" />);
  expect(screen.getByText("可提现金额 ￥1280.50")).toBeTruthy();
  expect((screen.getByRole("button", { name: "提现" }) as HTMLButtonElement).disabled).toBe(true);
  unmount();
  replies.defaultCard = ok(bound);
  render(<WithdrawalPage balance="1280.50" />);
  expect((screen.getByRole("button", { name: "提现" }) as HTMLButtonElement).disabled).toBe(false);
  fireEvent.click(screen.getByRole("button", { name: "全部提现" }));
  expect((screen.getByPlaceholderText("请输入提现金额") as HTMLInputElement).value).toBe("1280.50");
});
