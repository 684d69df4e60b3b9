import { randomBytes } from "node:crypto";
import { createReadStream, existsSync, mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Api } from "../api";
import { Code } from "../codes";
import { fail, ok } from "../envelope";
import { isRecording, isWholePicture, SOUND_TYPES } from "../media";
import { picturesOf } from "../slipPictures";

/** Where uploaded pictures are served back from. */
export const UPLOADS_PATH = "/uploads";

/** Chat voice recordings; every other type holds pictures. */
export const VOICE_UPLOAD_TYPE = "4";
const UPLOAD_TYPES = new Set(["0", "2", "3", VOICE_UPLOAD_TYPE]);
const STORED_NAME = /^[a-f0-9]{32}\.(jpg|png|gif|webp|webm|ogg|wav|m4a|mp3|aac)$/;
const CONTENT_TYPES: Record<string, string> = {
  jpg: "image/jpeg",
  png: "image/png",
  gif: "image/gif",
  webp: "image/webp",
  ...SOUND_TYPES,
};
const SOUND_KINDS = new Set(Object.keys(SOUND_TYPES));

/** The picture kind a file's first bytes say it is, or undefined when it is no picture we keep. */
export function pictureKind(head: Buffer): string | undefined {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return "jpg";
  if (head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return "png";
  const ascii = head.subarray(0, 12).toString("latin1");
  if (ascii.startsWith("GIF87a") || ascii.startsWith("GIF89a")) return "gif";
  if (ascii.startsWith("RIFF") && ascii.slice(8, 12) === "WEBP") return "webp";
  return undefined;
}

/** The recording kind a file's first bytes say it is, or undefined when it is no sound we keep. */
export function soundKind(head: Buffer): string | undefined {
  if (head.subarray(0, 4).equals(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]))) return "webm";
  const ascii = head.subarray(0, 12).toString("latin1");
  if (ascii.startsWith("OggS")) return "ogg";
  if (ascii.startsWith("RIFF") && ascii.slice(8, 12) === "WAVE") return "wav";
  if (ascii.slice(4, 8) === "ftyp") return "m4a";
  if (ascii.startsWith("ID3") || (head[0] === 0xff && ((head[1] ?? 0) & 0xe6) === 0xe2)) return "mp3";
  if (head[0] === 0xff && ((head[1] ?? 0) & 0xf6) === 0xf0) return "aac";
  return undefined;
}

const refused = (message: string) => fail(Code.uploadRefused, message);

/** An upload as tests read it back: its type, each part's name and size, and the names stored. */
export interface ReceivedUpload {
  userId: number;
  type: string | undefined;
  parts: { fileName: string; bytes: number }[];
  fileNames: string[];
}

/** Uploads received in test mode, oldest first. */
export const receivedUploads = new WeakMap<Api, ReceivedUpload[]>();

/** "upload/uploads": up to the set number of pictures, each checked by its bytes and stored under a name of ours. */
export function registerUpload(api: Api, folder: string): void {
  const { settings } = api;

  api.post("upload/uploads", { access: "user" }, async ({ request, session }) => {
    if (!request.isMultipart()) return refused("上传失败：请选择图片");
    const pictures: { kind: string; bytes: Buffer }[] = [];
    let type: string | undefined;
    const seen: ReceivedUpload = { userId: session.userId, type: undefined, parts: [], fileNames: [] };
    if (api.testMode) receivedUploads.set(api, [...(receivedUploads.get(api) ?? []), seen]);
    try {
      for await (const part of request.parts({
        limits: {
          files: settings.uploadFiles,
          fileSize: settings.uploadFileBytes,
          fields: 4,
          parts: settings.uploadFiles + 4,
        },
      })) {
        if (part.type === "field") {
          if (part.fieldname !== "type") return refused("上传失败：请求参数错误");
          type = String(part.value);
          seen.type = type;
          continue;
        }
        if (part.fieldname !== "files") return refused("上传失败：请求参数错误");
        const bytes = await part.toBuffer();
        seen.parts.push({ fileName: part.filename, bytes: bytes.length });
        const kind = pictureKind(bytes) ?? soundKind(bytes);
        if (!kind) return refused("上传失败：只能上传图片");
        pictures.push({ kind, bytes });
      }
    } catch (error) {
      const code = (error as { code?: string }).code;
      if (code === "FST_REQ_FILE_TOO_LARGE") return refused("上传失败：单张图片不能超过10MB");
      if (code === "FST_FILES_LIMIT" || code === "FST_PARTS_LIMIT")
        return refused(`上传失败：最多上传${settings.uploadFiles}张图片`);
      throw error;
    }
    if (type === undefined || !UPLOAD_TYPES.has(type)) return refused("上传失败：上传类型不正确");
    if (pictures.length === 0) return refused("上传失败：请选择图片");
    // Voice uploads hold recordings only, every other type pictures only.
    const voice = type === VOICE_UPLOAD_TYPE;
    if (pictures.some(({ kind }) => SOUND_KINDS.has(kind) !== voice)) {
      return refused(voice ? "上传失败：只能上传语音" : "上传失败：只能上传图片");
    }
    // The first bytes only name a kind; the whole file must then read as that kind.
    for (const { kind, bytes } of pictures) {
      const whole = voice ? await isRecording(bytes, kind) : await isWholePicture(bytes, kind);
      if (!whole) return refused(voice ? "上传失败：只能上传语音" : "上传失败：只能上传图片");
    }
    mkdirSync(folder, { recursive: true });
    const fileNames = pictures.map(({ kind, bytes }) => {
      const name = `${randomBytes(16).toString("hex")}.${kind}`;
      writeFileSync(join(folder, name), bytes, { flag: "wx" });
      return `${UPLOADS_PATH}/${name}`;
    });
    // Forms may later name only what their own user stored for their own use.
    picturesOf(api.world).recordUpload(fileNames, session.userId, Number(type));
    seen.fileNames = fileNames;
    return ok({ fileNames }, "上传成功");
  });

  api.app.get<{ Params: { name: string } }>(`${UPLOADS_PATH}/:name`, async (request, reply) => {
    const { name } = request.params;
    const file = join(folder, name);
    if (!STORED_NAME.test(name) || !existsSync(file)) return reply.code(404).send("Not found");
    const kind = name.slice(name.lastIndexOf(".") + 1);
    // Served as the kind its bytes were found to be; opened on its own, it runs nothing and reaches nothing.
    return reply
      .type(CONTENT_TYPES[kind] ?? "application/octet-stream")
      .header("cache-control", "public, max-age=31536000, immutable")
      .header("x-content-type-options", "nosniff")
      .header("content-security-policy", "default-src 'none'; style-src 'unsafe-inline'; sandbox")
      .send(createReadStream(file));
  });
}
