/*
 * Checks the payment password entry from the pure key function up to the rendered sheet and the
 * dialog for a refused password. The sheet tests use mock callbacks, while the dialog tests attach
 * a real navigator so that route order can be observed.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NavigatorState, navigatorKey, type RouteEntry } from "../core/ui/navigator/NavigatorState";
import { RouteContext } from "../core/ui/navigator/RouteContext";
import {
  buildPaymentPasswordErrorDialog,
  PaymentPasswordSheet,
  passwordAfterKey,
} from "./PaymentPasswordSheet";

describe("passwordAfterKey", () => {
  // Covers the edges: a seventh digit is dropped, deleting from an empty text stays empty, and
  // anything that is neither one digit nor "del" changes nothing.
  it.each([
    ["", "1", "1"],
    ["12345", "6", "123456"],
    ["123456", "7", "123456"],
    ["", "del", ""],
    ["12", "del", "1"],
    ["12", "x", "12"],
    ["12", "", "12"],
  ])("%j + %j → %j", (before, key, after) => expect(passwordAfterKey(before, key)).toBe(after));
});

function renderSheet() {
  const onComplete = vi.fn();
  const close = vi.fn();
  render(<PaymentPasswordSheet onComplete={onComplete} close={close} />);
  // The mocked close does not unmount the sheet, so keys can still be tapped after completion.
  const tap = (...labels: string[]) => {
    for (const label of labels) fireEvent.click(screen.getByRole("button", { name: label }));
  };
  const dots = () => document.querySelectorAll("[data-dot]").length;
  return { onComplete, close, tap, dots };
}

describe("PaymentPasswordSheet", () => {
  it("1 2 3 4 5 删除 6 7 hands over 123467 at the 7, once, and closes", () => {
    const { onComplete, close, tap } = renderSheet();
    // 12345 loses its 5, and the 6 makes 12346: five digits, so nothing is handed over yet.
    tap("1", "2", "3", "4", "5", "删除", "6");
    expect(onComplete).not.toHaveBeenCalled();
    // The 7 completes 123467; the 8 must be ignored because the sheet is already closing.
    tap("7", "8");
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(onComplete).toHaveBeenCalledWith("123467");
    expect(close).toHaveBeenCalledTimes(1);
  });

  it("draws one dot per digit and never the digits", () => {
    const { tap, dots } = renderSheet();
    expect(dots()).toBe(0);
    // Descending order matters: the keypad's own labels read 789 in sequence, so typing those
    // would make the text check below fail.
    tap("9", "8", "7");
    expect(dots()).toBe(3);
    expect(document.body.textContent).not.toContain("987");
    tap("删除");
    expect(dots()).toBe(2);
  });

  it("删除 on an empty sheet, the blank key and the title do nothing", () => {
    const { onComplete, close, tap, dots } = renderSheet();
    tap("删除", "空白");
    fireEvent.click(screen.getByText("输入支付密码"));
    expect(dots()).toBe(0);
    expect(onComplete).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
  });

  it("the close icon closes without handing anything over", () => {
    const { onComplete, close, tap } = renderSheet();
    tap("1", "关闭");
    expect(close).toHaveBeenCalledTimes(1);
    expect(onComplete).not.toHaveBeenCalled();
  });
});

describe("the wrong-password dialog", () => {
  let navigator: NavigatorState;
  let route: RouteEntry;
  beforeEach(() => {
    navigator = new NavigatorState();
    navigatorKey.attach(navigator);
    void navigator.push("page", { name: "paymentamount", transition: "none" });
    // The dialog's route sits on top of the page and is the one its buttons remove.
    void navigator.push("dialog", { transition: "none", opaque: false });
    route = navigator.top as RouteEntry;
  });
  // Detaches the navigator so it does not carry over into later tests.
  afterEach(() => navigatorKey.attach(null));

  const renderDialog = (onRetry: () => void) =>
    render(
      <RouteContext.Provider value={{ route, isCurrent: true }}>
        {buildPaymentPasswordErrorDialog("支付密码错误", onRetry)}
      </RouteContext.Provider>,
    );

  it("重试 closes the dialog first, then retries", () => {
    const order: string[] = [];
    // Records the top route at the moment of the retry, which proves the dialog was already
    // removed.
    const onRetry = vi.fn(() => order.push(`retry over ${navigator.top?.name}`));
    renderDialog(onRetry);
    expect(screen.getByText("支付密码错误")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "重试" }));
    expect(order).toEqual(["retry over paymentamount"]);
  });

  it("忘记密码 opens the payment-password reset over the opener's page", async () => {
    const onRetry = vi.fn();
    renderDialog(onRetry);
    fireEvent.click(screen.getByRole("button", { name: "忘记密码" }));
    expect(navigator.routeNames).toEqual(["paymentamount", "forgetpassword"]);
    expect(navigator.top?.args).toEqual({ mode: 3 });
    expect(onRetry).not.toHaveBeenCalled();
  });
});
