import { Directory, type FileInfo, Filesystem } from "@capacitor/filesystem";
import { isNativePlatform } from "./keyValueStore";

/** The app's own cached files: counted for the settings page and emptied on request. */
export interface AppCache {
  /** Total bytes held. */
  size(): Promise<number>;
  /** Removes every cached file; folders stay. */
  clear(): Promise<void>;
}

async function walk(path: string, visit: (file: FileInfo, path: string) => Promise<void>): Promise<void> {
  const { files } = await Filesystem.readdir({ path, directory: Directory.Cache });
  for (const file of files) {
    const child = path ? `${path}/${file.name}` : file.name;
    if (file.type === "directory") await walk(child, visit);
    else if (file.type === "file") await visit(file, child);
  }
}

/** The phone's cache folder. */
const phoneCache: AppCache = {
  async size() {
    let total = 0;
    await walk("", async (file) => {
      total += file.size;
    });
    return total;
  },
  async clear() {
    await walk("", (_file, path) => Filesystem.deleteFile({ path, directory: Directory.Cache }));
  },
};

/** The browser build keeps its cached responses in Cache Storage. */
const browserCache: AppCache = {
  async size() {
    if (typeof caches === "undefined") return 0;
    let total = 0;
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const response = await cache.match(request);
        if (response) total += (await response.blob()).size;
      }
    }
    return total;
  },
  async clear() {
    if (typeof caches === "undefined") return;
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) await cache.delete(request);
    }
  },
};

let installed: AppCache | null = null;

export function appCache(): AppCache {
  return installed ?? (isNativePlatform() ? phoneCache : browserCache);
}

/** Tests hand in their own. */
export function installAppCache(cache: AppCache | null): void {
  installed = cache;
}
