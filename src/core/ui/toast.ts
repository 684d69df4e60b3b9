import { Toast } from "antd-mobile";

/**
 * The one overlay slot shared by the toast and the loading overlay: showing either removes the other.
 */
let loadingShown = false;

export function showToast(message: string, durationMs = 2000): void {
  loadingShown = false;
  if (!message) {
    Toast.clear();
    return;
  }
  Toast.show({ content: message, duration: durationMs, position: "center", maskClickable: true });
}

export function showLoading(text?: string): void {
  loadingShown = true;
  Toast.show({
    icon: "loading",
    content: text,
    duration: 0,
    position: "center",
    // The page underneath stays usable and a tap on the overlay does not close it.
    maskClickable: true,
    maskClassName: "loading-mask",
  });
}

export function dismissLoading(): void {
  if (!loadingShown) return;
  loadingShown = false;
  Toast.clear();
}

export function isLoadingShown(): boolean {
  return loadingShown;
}
