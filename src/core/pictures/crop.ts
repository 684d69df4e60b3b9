import { debugLog } from "../log";

export interface CropRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** What an image editor shows: the picture, the chosen square and turn, and at what size it drew it. */
export interface CropEditorState {
  /** The picture at its full size. */
  source: Blob;
  /** The chosen area in the shown picture's pixels; none: the whole picture. */
  crop?: CropRect;
  /** Degrees, turned clockwise; none or 0: not turned. */
  rotation?: number;
  shownWidth: number;
  shownHeight: number;
  fullWidth: number;
  fullHeight: number;
}

/** The chosen area in the full picture's pixels, when the editor worked on a reduced copy. */
export function cropRectInFull(state: Omit<CropEditorState, "source">): CropRect | undefined {
  if (!state.crop) return undefined;
  const sx = state.shownWidth > 0 ? state.fullWidth / state.shownWidth : 1;
  const sy = state.shownHeight > 0 ? state.fullHeight / state.shownHeight : 1;
  return {
    x: Math.round(state.crop.x * sx),
    y: Math.round(state.crop.y * sy),
    width: Math.max(1, Math.round(state.crop.width * sx)),
    height: Math.max(1, Math.round(state.crop.height * sy)),
  };
}

/** The box a picture of this size needs once turned by `degrees`. */
export function rotatedSize(
  width: number,
  height: number,
  degrees: number,
): { width: number; height: number } {
  const radians = (degrees * Math.PI) / 180;
  const cos = Math.abs(Math.cos(radians));
  const sin = Math.abs(Math.sin(radians));
  return { width: Math.round(width * cos + height * sin), height: Math.round(width * sin + height * cos) };
}

/**
 * Turns and crops the full-size picture as the editor shows it, as a JPEG at quality 95; none when the
 * picture cannot be drawn.
 */
export async function cropImage(state: CropEditorState): Promise<Blob | undefined> {
  const started = performance.now();
  let bitmap: ImageBitmap | undefined;
  try {
    bitmap = await createImageBitmap(state.source, { imageOrientation: "from-image" });
    const angle = Math.round(state.rotation ?? 0);
    const turned = rotatedSize(bitmap.width, bitmap.height, angle);
    const area = cropRectInFull(state) ?? { x: 0, y: 0, width: turned.width, height: turned.height };
    const canvas = document.createElement("canvas");
    canvas.width = area.width;
    canvas.height = area.height;
    const context = canvas.getContext("2d");
    if (!context) return undefined;
    // Draw the turned picture so that the chosen area lands at the canvas origin.
    context.translate(-area.x, -area.y);
    context.translate(turned.width / 2, turned.height / 2);
    context.rotate((angle * Math.PI) / 180);
    context.drawImage(bitmap, -bitmap.width / 2, -bitmap.height / 2);
    const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, "image/jpeg", 0.95));
    debugLog("picture cropped in", Math.round(performance.now() - started), "ms");
    return blob ?? undefined;
  } catch {
    return undefined;
  } finally {
    bitmap?.close();
  }
}
