/**
 * Design units. The design is 375 x 842; lengths scale with the app's frame (the window on a phone,
 * a centred phone-width column on a wide screen). Widths and text follow the width factor, heights
 * the height factor. The frame sets --uw and --uh on the root element.
 */
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 842;
/** The widest frame: wider windows show the app as a centred column. */
export const MAX_FRAME_WIDTH = 480;

export const w = (n: number): string => `calc(${n} * var(--uw, 1px))`;
export const h = (n: number): string => `calc(${n} * var(--uh, 1px))`;
export const sp = (n: number): string => `calc(${n} * var(--uw, 1px))`;

export function frameSize(windowWidth: number, windowHeight: number) {
  const width = Math.min(windowWidth, MAX_FRAME_WIDTH);
  return { width, height: windowHeight, uw: width / DESIGN_WIDTH, uh: windowHeight / DESIGN_HEIGHT };
}

/** Keeps the frame's unit factors in step with the window. Returns the stop function. */
export function trackFrameSize(root: HTMLElement = document.documentElement): () => void {
  const apply = () => {
    const size = frameSize(window.innerWidth, window.innerHeight);
    root.style.setProperty("--frame-w", `${size.width}px`);
    root.style.setProperty("--uw", `${size.uw}px`);
    root.style.setProperty("--uh", `${size.uh}px`);
  };
  apply();
  window.addEventListener("resize", apply);
  return () => window.removeEventListener("resize", apply);
}

/** 0xAARRGGBB as a CSS colour. */
export function argb(value: number): string {
  const a = ((value >>> 24) & 0xff) / 255;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return a >= 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}
