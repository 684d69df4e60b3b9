import { parseBuffer } from "music-metadata";
import sharp from "sharp";

// Each upload is decoded once; nothing is worth keeping between them.
sharp.cache(false);

const PICTURE_FORMATS: Record<string, string> = { jpg: "jpeg", png: "png", gif: "gif", webp: "webp" };
/** The recordings kept, by the kind their first bytes name, with their MIME types. */
export const SOUND_TYPES: Record<string, string> = {
  webm: "audio/webm",
  ogg: "audio/ogg",
  wav: "audio/wav",
  m4a: "audio/mp4",
  mp3: "audio/mpeg",
  aac: "audio/aac",
};
/** The largest picture decoded, in pixels (a 50-megapixel photo), so a small file cannot ask for gigabytes. */
const MAX_PIXELS = 50_000_000;

/**
 * Whether the whole file decodes as the picture `kind` its first bytes claim: every pixel of every
 * frame is read, so a page or a script behind a picture's first bytes is found out.
 */
export async function isWholePicture(bytes: Buffer, kind: string): Promise<boolean> {
  const format = PICTURE_FORMATS[kind];
  if (!format) return false;
  try {
    const image = sharp(bytes, { animated: true, failOn: "warning", limitInputPixels: MAX_PIXELS });
    if ((await image.metadata()).format !== format) return false;
    await image.stats();
    return true;
  } catch {
    return false;
  }
}

/** Whether the file reads as a recording in the container `kind` its first bytes claim: sound, and no picture track. */
export async function isRecording(bytes: Buffer, kind: string): Promise<boolean> {
  const mimeType = SOUND_TYPES[kind];
  if (!mimeType) return false;
  try {
    const { format } = await parseBuffer(
      bytes,
      { mimeType, size: bytes.length },
      { duration: true, skipCovers: true },
    );
    return format.hasAudio === true && format.hasVideo !== true && format.codec !== undefined;
  } catch {
    return false;
  }
}
