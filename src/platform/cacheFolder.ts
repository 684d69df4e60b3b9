import { Capacitor } from "@capacitor/core";
import { Directory, Filesystem } from "@capacitor/filesystem";
import { isNativePlatform } from "./keyValueStore";

/** Local picture files: the app's cache folder on the phone, blobs held in memory in a browser. */
export interface CacheFolder {
  /** Stores the bytes under the name; yields the file's path. */
  write(name: string, blob: Blob): Promise<string>;
  read(path: string): Promise<Blob>;
  size(path: string): Promise<number>;
  /** An address an <img> can show the file from. */
  displayUrl(path: string): string;
  /** Lets a picture no page needs any more go; the phone's cache folder is the system's to clear. */
  discard(path: string): void;
}

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ""));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

const phoneFolder: CacheFolder = {
  async write(name, blob) {
    const { uri } = await Filesystem.writeFile({
      path: name,
      data: await base64Of(blob),
      directory: Directory.Cache,
    });
    return uri;
  },
  async read(path) {
    return (await fetch(Capacitor.convertFileSrc(path))).blob();
  },
  async size(path) {
    return (await Filesystem.stat({ path })).size;
  },
  displayUrl: (path) => Capacitor.convertFileSrc(path),
  discard: () => {},
};

/** The browser's stand-in: files live as long as the page, addressed by a path of our own. */
export class MemoryFolder implements CacheFolder {
  private readonly files = new Map<string, { blob: Blob; url?: string }>();

  async write(name: string, blob: Blob): Promise<string> {
    const path = `/cache/${name}`;
    this.forget(path);
    this.files.set(path, { blob });
    return path;
  }

  private file(path: string) {
    const file = this.files.get(path);
    if (!file) throw new Error(`no file at ${path}`);
    return file;
  }

  async read(path: string): Promise<Blob> {
    return this.file(path).blob;
  }

  async size(path: string): Promise<number> {
    return this.file(path).blob.size;
  }

  displayUrl(path: string): string {
    const file = this.files.get(path);
    if (!file) return "";
    file.url ??= URL.createObjectURL(file.blob);
    return file.url;
  }

  discard(path: string): void {
    this.forget(path);
  }

  forget(path: string): void {
    const url = this.files.get(path)?.url;
    if (url) URL.revokeObjectURL(url);
    this.files.delete(path);
  }
}

const memoryFolder = new MemoryFolder();

export const cacheFolder = (): CacheFolder => (isNativePlatform() ? phoneFolder : memoryFolder);
