import { fireEvent, render, screen } from "@testing-library/react";
import { NEVER } from "rxjs";
import { expect, it, vi } from "vitest";
import { RechargePage } from "./RechargePage";
import { WalletHomePage } from "./WalletHomePage";

vi.mock("./api", async (original) => ({
  ...(await original<typeof import("./api")>()),
  requestBalance: () => NEVER,
}));

const text = () => document.body.textContent ?? "";

it("draws the recharge form with its texts, the tile's number in the input, and the amount it sends", () => {
  render(<RechargePage balance="356.00" />);
  for (const part of [
    "可用余额(元）",
    "356.00",
    "选择充值金额",
    "其他金额",
    "选择支付方式",
    "微信支付",
    "支付宝",
    "充值金额：",
  ])
    expect(text()).toContain(part);
  const input = screen.getByPlaceholderText("请输入内容") as HTMLInputElement;
  expect(screen.getByTestId("recharge-amount").textContent).toBe("￥ 100");
  expect(input.value).toBe("");
  fireEvent.click(screen.getByRole("button", { name: "￥300" }));
  expect(screen.getByRole("button", { name: "￥300" }).getAttribute("aria-pressed")).toBe("true");
  expect(input.value).toBe("300");
  fireEvent.change(input, { target: { value: "" } });
  expect(screen.getByTestId("recharge-amount").textContent).toBe("￥ ");
  fireEvent.click(screen.getByRole("button", { name: "支付宝" }));
  expect(screen.getByRole("button", { name: "支付宝" }).getAttribute("aria-pressed")).toBe("true");
});

it("draws the wallet home with its title, its balance and the four entries", () => {
  render(<WalletHomePage balance="0" />);
  expect(screen.getByText("我的钱包")).toBeTruthy();
  expect(screen.getByText("可用余额(元）")).toBeTruthy();
  expect(screen.getByTestId("wallet-balance").textContent).toBe("0");
  expect(
    screen
      .getAllByRole("button")
      .map((button) => button.textContent)
      .slice(-4),
  ).toEqual(["充值", "提现", "账单", "银行卡"]);
});
