/*
 * Mounts the payment page in a navigator above a plain first page and checks what a user sees and
 * which routes are left. Fake timers drive the countdown, the dialog delay and the transitions, so
 * each test advances the clock inside act before it reads the screen. The navigator variable is
 * replaced by each openPage call, and the account flags come from the shared root models.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { NEVER, of } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { rootModels } from "../core/models/rootModels";
import { ApiResponse } from "../core/net/ApiResponse";
import { Navigator } from "../core/ui/navigator/Navigator";
import { NavigatorState } from "../core/ui/navigator/NavigatorState";
import { RouteTable } from "../core/ui/navigator/RouteTable";
import { userInfo } from "../test/fixtures";
import { readSlipPaymentInfo, type SlipPaymentInfoModel } from "./models";
import { paymentDeps, SlipPaymentPage, type SlipPaymentPageProps } from "./SlipPaymentPage";

const info = (overrides: Partial<SlipPaymentInfoModel> = {}) =>
  readSlipPaymentInfo({
    balance: "12.00",
    paymentAmount: "52.00",
    balancePayment: 1,
    paymentTimeoutLong: 600,
    paymentClassification: 1,
    ...overrides,
  }) as SlipPaymentInfoModel;

let navigator: NavigatorState;

/**
 * Payment never answers and a reload fails as a network error, so no test here reaches a payment
 * result.
 */
async function openPage(paymentInfo: SlipPaymentInfoModel) {
  const table = new RouteTable();
  table.set("/", () => <div>首页</div>);
  table.set("paymentamount", (args) => (
    <SlipPaymentPage
      {...(args as SlipPaymentPageProps)}
      deps={{ ...paymentDeps, pay: () => NEVER, reload: () => of(ApiResponse.networkError()) }}
    />
  ));
  navigator = new NavigatorState(table);
  render(<Navigator state={navigator} initialRoute="/" />);
  await act(async () => {
    void navigator.pushNamed("paymentamount", { paymentInfo, guaranteeNumber: "BD1" });
  });
  // These 50 ms count toward the page's own timers: they stay short of the first 1000 ms tick, so
  // the countdown is still empty when a test begins.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(50);
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  // Both flags must be 1, or the account gates would open another page instead of the password
  // sheet.
  rootModels().myInfo.setMyInfo(userInfo({ realName: 1, paymentPassword: 1 }));
});
afterEach(() => {
  vi.useRealTimers();
  rootModels().myInfo.setMyInfo(undefined);
});

describe("SlipPaymentPage", () => {
  it("shows the amount, the balance and, from the first tick, the time left", async () => {
    await openPage(info());
    expect(screen.getByTestId("pay-amount").textContent).toBe("￥52.00");
    expect(screen.getByText("账户余额：12.00")).toBeTruthy();
    expect(screen.getByTestId("pay-countdown").textContent).toBe("");
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    // One tick takes 600 seconds to 599, which is 9 minutes and 59 seconds.
    expect(screen.getByTestId("pay-countdown").textContent).toBe("00:09:59");
  });

  it("the low-balance dialog comes after 600 ms and the back key leaves it", async () => {
    await openPage(info({ balancePayment: 0 }));
    expect(screen.queryByText("余额不足，请先充值。")).toBeNull();
    // With the 50 ms from openPage this reaches 650 ms, past the 600 ms delay.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(600);
    });
    expect(screen.getByText("余额不足，请先充值。")).toBeTruthy();
    await act(async () => {
      expect(await navigator.backKey()).toBe("stayed");
    });
    expect(screen.getByText("余额不足，请先充值。")).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "取消" }));
      await vi.advanceTimersByTimeAsync(400);
    });
    // Cancelling removes the dialog first and then the payment page, so only the first page
    // remains.
    expect(navigator.routeNames).toEqual(["/"]);
  });

  it("立即支付 opens the password sheet over the page", async () => {
    await openPage(info());
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "立即支付" }));
    });
    expect(screen.getByRole("dialog", { name: "输入支付密码" })).toBeTruthy();
    expect(navigator.routeNames).toEqual(["/", "paymentamount", "paymentpasswordsheet"]);
  });
});
