import { act, waitFor } from "@testing-library/react";
import { Toast } from "antd-mobile";
import { afterEach, describe, expect, it, vi } from "vitest";
import { dismissLoading, isLoadingShown, showLoading, showToast } from "./toast";

const toastText = () => document.querySelector(".adm-toast-main")?.textContent ?? null;
const spinnerShown = () =>
  document.querySelector(".adm-toast-main .adm-spin-loading, .adm-toast-loading") !== null;

afterEach(async () => {
  vi.useRealTimers();
  act(() => {
    dismissLoading();
    Toast.clear();
  });
  await waitFor(() => expect(document.querySelector(".adm-toast-main")).toBeNull());
});

describe("the overlay slot", () => {
  it("shows the spinner alone when no status is given, with the status under it when one is", async () => {
    await act(async () => showLoading());
    expect(isLoadingShown()).toBe(true);
    expect(spinnerShown()).toBe(true);
    expect(toastText()).toBe("");
    await act(async () => showLoading("正在提交..."));
    expect(toastText()).toBe("正在提交...");
  });

  it("lets a toast take the slot from the loading indicator, and go by itself after 2 s", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await act(async () => showLoading("正在加载..."));
    await act(async () => showToast("操作成功"));
    expect(isLoadingShown()).toBe(false);
    expect(spinnerShown()).toBe(false);
    expect(toastText()).toBe("操作成功");
    await act(() => vi.advanceTimersByTimeAsync(1999));
    expect(toastText()).toBe("操作成功");
    await act(() => vi.advanceTimersByTimeAsync(1));
    vi.useRealTimers();
    await waitFor(() => expect(toastText()).toBeNull());
  });

  it("leaves a toast alone when a reply dismisses a loading indicator that is no longer shown", async () => {
    await act(async () => showLoading());
    await act(async () => showToast("网络开小差了！稍后再试"));
    await act(async () => dismissLoading());
    expect(toastText()).toBe("网络开小差了！稍后再试");
  });
});
