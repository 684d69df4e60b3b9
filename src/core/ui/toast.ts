import "./toast.css";

/**
 * The one overlay slot shared by the toast and the loading overlay: showing either removes the other.
 * It is a single element of our own, put into the page while something is shown and taken out when
 * nothing is, so no dismiss timing can leave one behind. It never takes a tap: the page under it stays
 * usable, as the loading overlay allows and a toast must.
 */
type Shown = { kind: "toast"; text: string } | { kind: "loading"; text?: string };

let shown: Shown | null = null;
let host: HTMLDivElement | null = null;
let toastTimer: ReturnType<typeof setTimeout> | undefined;
/** Counts overlays shown, so a request hides only the overlay it showed. */
let loadingId = 0;

const SPINNER_DOTS = 12;

function draw(): void {
  if (typeof document === "undefined") return;
  if (!shown) {
    host?.remove();
    host = null;
    return;
  }
  if (!host) {
    host = document.createElement("div");
    host.className = "app-overlay";
    // Set inline as well: a tap must pass even before the style sheet has arrived.
    host.style.pointerEvents = "none";
  }
  if (!host.isConnected) document.body.appendChild(host);
  const box = document.createElement("div");
  box.className = `app-overlay-box app-overlay-${shown.kind}`;
  box.setAttribute("role", "status");
  if (shown.kind === "loading") {
    box.setAttribute("aria-busy", "true");
    const spinner = document.createElement("div");
    spinner.className = "app-overlay-spinner";
    for (let i = 0; i < SPINNER_DOTS; i += 1) {
      const dot = document.createElement("i");
      dot.style.setProperty("--dot", String(i));
      spinner.appendChild(dot);
    }
    box.appendChild(spinner);
  }
  if (shown.text) {
    const text = document.createElement("div");
    text.className = "app-overlay-text";
    text.textContent = shown.text;
    box.appendChild(text);
  }
  host.replaceChildren(box);
}

function set(next: Shown | null): void {
  clearTimeout(toastTimer);
  toastTimer = undefined;
  shown = next;
  draw();
}

export function showToast(message: string, durationMs = 2000): void {
  if (!message) {
    set(null);
    return;
  }
  set({ kind: "toast", text: message });
  toastTimer = setTimeout(() => set(null), durationMs);
}

/** Shows the loading overlay; the returned id hides exactly this one through `dismissLoading(id)`. */
export function showLoading(text?: string): number {
  loadingId += 1;
  set({ kind: "loading", text });
  return loadingId;
}

/** Hides the loading overlay; with an id, only when that overlay is still the one shown. */
export function dismissLoading(id?: number): void {
  if (shown?.kind !== "loading") return;
  if (id !== undefined && id !== loadingId) return;
  set(null);
}

export function isLoadingShown(): boolean {
  return shown?.kind === "loading";
}
