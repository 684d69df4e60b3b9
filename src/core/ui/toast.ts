import { Toast } from "antd-mobile";

/**
 * The one overlay slot shared by the toast and the loading overlay: showing either removes the other.
 */
let loadingShown = false;
/** Counts overlays shown, so a request hides only the overlay it showed. */
let loadingId = 0;

export function showToast(message: string, durationMs = 2000): void {
  loadingShown = false;
  if (!message) {
    Toast.clear();
    return;
  }
  Toast.show({ content: message, duration: durationMs, position: "center", maskClickable: true });
}

/** Shows the loading overlay; the returned id hides exactly this one through `dismissLoading(id)`. */
export function showLoading(text?: string): number {
  loadingShown = true;
  loadingId += 1;
  Toast.show({
    icon: "loading",
    content: text,
    duration: 0,
    position: "center",
    // The page underneath stays usable and a tap on the overlay does not close it.
    maskClickable: true,
    maskClassName: "loading-mask",
  });
  return loadingId;
}

/** Hides the loading overlay; with an id, only when that overlay is still the one shown. */
export function dismissLoading(id?: number): void {
  if (!loadingShown) return;
  if (id !== undefined && id !== loadingId) return;
  loadingShown = false;
  Toast.clear();
}

export function isLoadingShown(): boolean {
  return loadingShown;
}
