import { type CacheFolder, cacheFolder } from "../../platform/cacheFolder";
import { debugLog } from "../log";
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
