import { argb } from "../units";

export interface ShowcaseStep {
  target: HTMLElement;
  text: string;
  /** A tap on the lit target also taps the target itself, as well as moving on. */
  tapThrough?: boolean;
}

/** 0x73000000 at opacity 0.75. */
const VEIL = argb(0x73000000);
const VEIL_OPACITY = 0.75;

/**
 * The first-use guide: darkens the screen and lights up each target in turn with a short text; a tap
 * moves on, and after the last step the guide goes. Returns a function that ends it early.
 */
export function startShowcase(steps: ShowcaseStep[], host: HTMLElement = document.body): () => void {
  let index = 0;
  const layer = document.createElement("div");
  layer.className = "showcase-layer";
  layer.setAttribute("role", "dialog");
  Object.assign(layer.style, {
    position: "fixed",
    inset: "0",
    zIndex: "3000",
    opacity: String(VEIL_OPACITY),
  });
  const spot = document.createElement("div");
  const label = document.createElement("div");
  label.className = "showcase-text";
  Object.assign(label.style, {
    position: "fixed",
    color: "#fff",
    fontSize: "15px",
    zIndex: "3001",
    textAlign: "center",
    // The veil leaves the page a light grey: white text needs a dark backing of its own to be read.
    background: "rgba(0, 0, 0, 0.7)",
    borderRadius: "6px",
    padding: "4px 8px",
  });
  layer.append(spot);

  const end = () => {
    layer.remove();
    label.remove();
    window.removeEventListener("resize", place);
  };

  function place() {
    const step = steps[index];
    if (!step) return end();
    const rect = step.target.getBoundingClientRect();
    const pad = 6;
    Object.assign(spot.style, {
      position: "fixed",
      left: `${rect.left - pad}px`,
      top: `${rect.top - pad}px`,
      width: `${rect.width + pad * 2}px`,
      height: `${rect.height + pad * 2}px`,
      borderRadius: "10px",
      boxShadow: `0 0 0 200vmax ${VEIL}`,
    });
    label.textContent = step.text;
    layer.setAttribute("aria-label", step.text);
    Object.assign(label.style, {
      // Centred on the target, kept inside the window.
      left: `${Math.max(8, Math.min(rect.left + rect.width / 2 - 80, window.innerWidth - 168))}px`,
      width: "160px",
      // Above the target when there is room, else below it (a control in the title bar).
      top: `${rect.top - 48 >= 16 ? rect.top - 48 : rect.bottom + pad + 12}px`,
    });
  }

  const next = () => {
    index += 1;
    if (index >= steps.length) end();
    else place();
  };
  layer.addEventListener("click", (event) => {
    const step = steps[index];
    const rect = step?.target.getBoundingClientRect();
    const onTarget =
      rect !== undefined &&
      event.clientX >= rect.left &&
      event.clientX <= rect.right &&
      event.clientY >= rect.top &&
      event.clientY <= rect.bottom;
    next();
    if (step?.tapThrough && onTarget) step.target.click();
  });
  label.addEventListener("click", next);
  window.addEventListener("resize", place);
  host.append(layer, label);
  place();
  return end;
}
