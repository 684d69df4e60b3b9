/*
 * Checks the shared overlay slot through the elements it puts into the page. The slot, its timer
 * and its id counter are module state that outlives a test, so each test is followed by a cleanup,
 * and fake timers are used where the toast's duration matters.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { dismissLoading, isLoadingShown, showLoading, showToast } from "./toast";

const overlay = () => document.querySelector(".app-overlay");
/**
 * Null means no box is drawn; a box holding just the spinner gives an empty text, since its dots
 * contain none.
 */
const toastText = () => document.querySelector(".app-overlay-box")?.textContent ?? null;
const spinnerShown = () => document.querySelector(".app-overlay-spinner") !== null;

afterEach(() => {
  vi.useRealTimers();
  showToast("");
});

describe("the overlay slot", () => {
  it("shows the spinner alone when no status is given, with the status under it when one is", () => {
    showLoading();
    expect(isLoadingShown()).toBe(true);
    expect(spinnerShown()).toBe(true);
    expect(toastText()).toBe("");
    showLoading("正在提交...");
    expect(toastText()).toBe("正在提交...");
    // The second call redraws inside the existing host element instead of adding another.
    expect(document.querySelectorAll(".app-overlay")).toHaveLength(1);
  });

  it("lets a toast take the slot from the loading indicator, and go by itself after 2 s", () => {
    vi.useFakeTimers();
    showLoading("正在加载...");
    showToast("操作成功");
    expect(isLoadingShown()).toBe(false);
    expect(spinnerShown()).toBe(false);
    expect(toastText()).toBe("操作成功");
    // Stops 1 ms short of the default 2000 ms, so the next step pins the exact end.
    vi.advanceTimersByTime(1999);
    expect(toastText()).toBe("操作成功");
    vi.advanceTimersByTime(1);
    expect(overlay()).toBeNull();
  });

  it("keeps a newer toast for its own full time", () => {
    vi.useFakeTimers();
    showToast("第一条");
    vi.advanceTimersByTime(1500);
    showToast("第二条");
    // 3000 ms after the first toast, whose timer would have fired at 2000 had the second not
    // cleared it. The second runs from 1500 to 3500 ms.
    vi.advanceTimersByTime(1500);
    expect(toastText()).toBe("第二条");
    vi.advanceTimersByTime(500);
    expect(overlay()).toBeNull();
  });

  it("leaves a toast alone when a reply dismisses a loading indicator that is no longer shown", () => {
    showLoading();
    showToast("网络开小差了！稍后再试");
    // Without an id the call still checks what is shown, and a toast is not a loading overlay.
    dismissLoading();
    expect(toastText()).toBe("网络开小差了！稍后再试");
  });

  it("hides only the overlay of the given id", () => {
    const first = showLoading();
    const second = showLoading();
    // The second call raised the current id, so the first id no longer matches and nothing is
    // hidden.
    dismissLoading(first);
    expect(isLoadingShown()).toBe(true);
    dismissLoading(second);
    expect(overlay()).toBeNull();
  });

  it("lets taps through to what is under it", () => {
    showToast("请先同意用户协议");
    const layer = overlay() as HTMLElement;
    expect(layer.style.pointerEvents).toBe("none");
    const tapped = vi.fn();
    const button = document.createElement("button");
    button.addEventListener("click", tapped);
    document.body.appendChild(button);
    button.click();
    expect(tapped).toHaveBeenCalledOnce();
    button.remove();
  });

  // The delays vary how long the overlay stays up before it is dismissed, from the next timer turn
  // to 30 ms.
  it.each([0, 2, 5, 10, 30])(
    "leaves no element and no listener behind when dismissed after %i ms",
    async (ms) => {
      // Spying on the prototype counts listeners on any element or on the window, whoever adds
      // them.
      const add = vi.spyOn(EventTarget.prototype, "addEventListener");
      const remove = vi.spyOn(EventTarget.prototype, "removeEventListener");
      const before = document.body.querySelectorAll("*").length;
      // Five rounds let anything left behind add up before the counts are compared.
      for (let round = 0; round < 5; round += 1) {
        const id = showLoading("加载中...");
        await new Promise((resolve) => setTimeout(resolve, ms));
        dismissLoading(id);
      }
      expect(overlay()).toBeNull();
      expect(document.body.querySelectorAll("*").length).toBe(before);
      expect(add.mock.calls.length - remove.mock.calls.length).toBe(0);
      add.mockRestore();
      remove.mockRestore();
    },
  );
});
