export interface ImageSize {
  width: number;
  height: number;
}

/** Decodes a Base64 PNG and gives its pixel size. */
export function decodeImage(base64: string): Promise<ImageSize> {
  const image = new Image();
  image.src = `data:image/png;base64,${base64}`;
  return image.decode().then(() => ({ width: image.naturalWidth, height: image.naturalHeight }));
}
