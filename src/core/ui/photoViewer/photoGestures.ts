/** How long a tap waits for a second one before it counts as a single tap. */
export const DOUBLE_TAP_MS = 300;
/** A second tap this far from the first is a new tap, not a double tap. */
const DOUBLE_TAP_SLOP = 40;
export const MAX_ZOOM = 3;
/** The zoom a double tap on a picture at rest goes to. */
export const DOUBLE_TAP_ZOOM = 2.5;

/** Tells a single tap from a double tap: the single one is only reported once the wait is over. */
export class TapSorter {
  private pending?: { x: number; y: number; timer: ReturnType<typeof setTimeout> };

  constructor(
    private readonly onSingle: () => void,
    private readonly onDouble: (x: number, y: number) => void,
    private readonly waitMs = DOUBLE_TAP_MS,
  ) {}

  tap(x: number, y: number): void {
    const first = this.pending;
    if (first && Math.hypot(x - first.x, y - first.y) <= DOUBLE_TAP_SLOP) {
      this.cancel();
      this.onDouble(x, y);
      return;
    }
    this.cancel();
    this.pending = {
      x,
      y,
      timer: setTimeout(() => {
        this.pending = undefined;
        this.onSingle();
      }, this.waitMs),
    };
  }

  /** Forgets a tap still waiting, when a gesture or a page change follows it. */
  cancel(): void {
    if (this.pending) clearTimeout(this.pending.timer);
    this.pending = undefined;
  }
}

/** A picture's zoom and offset; the offset is from the page's centre, in screen pixels. */
export interface ZoomView {
  scale: number;
  x: number;
  y: number;
}

export const AT_REST: ZoomView = { scale: 1, x: 0, y: 0 };

export interface Size {
  width: number;
  height: number;
}

/** The size of a picture fitted entirely into the box, as it shows at zoom 1. */
export function containedSize(natural: Size, box: Size): Size {
  if (natural.width <= 0 || natural.height <= 0) return box;
  const factor = Math.min(box.width / natural.width, box.height / natural.height);
  return { width: natural.width * factor, height: natural.height * factor };
}

/** Zooms to `scale` keeping the picture's point under (px, py), given from the page's centre. */
export function zoomAround(view: ZoomView, scale: number, px: number, py: number): ZoomView {
  const ratio = scale / view.scale;
  return { scale, x: px - (px - view.x) * ratio, y: py - (py - view.y) * ratio };
}

/** Keeps the zoom within bounds and the zoomed picture over the page: no gap opens at an edge. */
export function settle(view: ZoomView, picture: Size, box: Size): ZoomView {
  const scale = Math.min(MAX_ZOOM, Math.max(1, view.scale));
  if (scale === 1) return AT_REST;
  const limit = (shown: number, room: number, offset: number) => {
    const slack = Math.max(0, (shown * scale - room) / 2);
    return Math.min(slack, Math.max(-slack, offset));
  };
  return {
    scale,
    x: limit(picture.width, box.width, view.x),
    y: limit(picture.height, box.height, view.y),
  };
}

/** A double tap zooms in on the tapped point, or back to rest when the picture is zoomed. */
export function doubleTapView(view: ZoomView, px: number, py: number, picture: Size, box: Size): ZoomView {
  if (view.scale > 1) return AT_REST;
  return settle(zoomAround(view, DOUBLE_TAP_ZOOM, px, py), picture, box);
}
