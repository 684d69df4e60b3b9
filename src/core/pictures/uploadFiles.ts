import { type CacheFolder, cacheFolder } from "../../platform/cacheFolder";
import { debugLog } from "../log";
import type { ApiResponse } from "../net/ApiResponse";
import type { UploadFile } from "../net/requests";

/** The upload parts of the given paths, in order; empty paths are skipped. */
export async function toUploadFiles(
  paths: string[],
  folder: CacheFolder = cacheFolder(),
): Promise<UploadFile[]> {
  const files: UploadFile[] = [];
  for (const path of paths) {
    if (!path) continue;
    files.push({ path, blob: await folder.read(path) });
  }
  debugLog(
    "upload size",
    files.reduce((sum, file) => sum + file.blob.size, 0),
  );
  return files;
}

/** The name used elsewhere for the same step. */
export const buildUploadFiles = toUploadFiles;

/**
 * The names an accepted upload stored, one for each part sent, in order. A reply that names fewer,
 * more, or anything but texts stored nothing the caller can go on with: undefined.
 */
export function storedFileNames(reply: ApiResponse, partsSent: number): string[] | undefined {
  const data = reply.data;
  if (!reply.ok || data === null || typeof data !== "object") return undefined;
  const names = (data as { fileNames?: unknown }).fileNames;
  if (!Array.isArray(names) || names.length !== partsSent) return undefined;
  return names.every((name) => typeof name === "string" && name.trim() !== "") ? [...names] : undefined;
}
