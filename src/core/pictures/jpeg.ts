/** What a JPEG re-encoding is asked for: quality 1..100 and the smallest size to keep. */
export interface JpegJob {
  blob: Blob;
  quality: number;
  minWidth: number;
  minHeight: number;
}

/**
 * The size a picture is drawn at: scaled down, keeping its shape, until one side reaches its minimum;
 * never scaled up.
 */
export function targetSize(
  width: number,
  height: number,
  minWidth: number,
  minHeight: number,
): { width: number; height: number } {
  const scale = Math.max(1, Math.min(width / minWidth, height / minHeight));
  return { width: Math.max(1, Math.round(width / scale)), height: Math.max(1, Math.round(height / scale)) };
}

/** Decodes, scales and re-encodes one picture; undefined when the bytes are no picture it can read. */
export async function encodeJpeg(job: JpegJob): Promise<Blob | undefined> {
  let bitmap: ImageBitmap | undefined;
  try {
    bitmap = await createImageBitmap(job.blob, { imageOrientation: "from-image" });
    const size = targetSize(bitmap.width, bitmap.height, job.minWidth, job.minHeight);
    const quality = job.quality / 100;
    if (typeof OffscreenCanvas !== "undefined") {
      const canvas = new OffscreenCanvas(size.width, size.height);
      const context = canvas.getContext("2d");
      if (!context) return undefined;
      context.drawImage(bitmap, 0, 0, size.width, size.height);
      return await canvas.convertToBlob({ type: "image/jpeg", quality });
    }
    const canvas = document.createElement("canvas");
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext("2d");
    if (!context) return undefined;
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    return await new Promise<Blob | undefined>((resolve) =>
      canvas.toBlob((blob) => resolve(blob ?? undefined), "image/jpeg", quality),
    );
  } catch {
    return undefined;
  } finally {
    bitmap?.close();
  }
}
