import { type CacheFolder, cacheFolder } from "../../platform/cacheFolder";
import { debugLog } from "../log";
import { encodeJpeg, type JpegJob } from "./jpeg";

/** Pictures smaller than this are sent as they are. */
export const COMPRESS_FROM_BYTES = 204800;
export const MIN_WIDTH = 600;
export const MIN_HEIGHT = 1080;

const QUALITY_STEPS: [maxBytes: number, quality: number][] = [
  [262144, 100],
  [524288, 90],
  [1048576, 80],
  [2097152, 70],
  [4194304, 60],
];

/** The JPEG quality for a file of this length, or undefined when it is sent unchanged. */
export function qualityFor(length: number): number | undefined {
  if (length < COMPRESS_FROM_BYTES) return undefined;
  for (const [maxBytes, quality] of QUALITY_STEPS) if (length <= maxBytes) return quality;
  return 50;
}

export type JpegEncoder = (job: JpegJob) => Promise<Blob | undefined>;

let lastName = 0;

/** A file name of the current time in ms, moved on by one when a compression in the same ms took it. */
export function nextFileName(now = Date.now()): string {
  lastName = Math.max(now, lastName + 1);
  return `${lastName}.jpg`;
}

interface Pending {
  resolve(blob: Blob | undefined): void;
}

/** Up to two workers re-encode pictures; a page that cannot run workers encodes on its own thread. */
class WorkerPool {
  private workers: { worker: Worker; busy: boolean }[] = [];
  private queue: { job: JpegJob; pending: Pending }[] = [];
  private waiting = new Map<number, Pending>();
  private nextId = 0;

  static supported(): boolean {
    return typeof Worker !== "undefined" && typeof OffscreenCanvas !== "undefined";
  }

  encode: JpegEncoder = (job) =>
    new Promise((resolve) => {
      this.queue.push({ job, pending: { resolve } });
      this.drain();
    });

  private drain(): void {
    while (this.queue.length > 0) {
      const slot = this.freeSlot();
      if (!slot) return;
      const { job, pending } = this.queue.shift() as { job: JpegJob; pending: Pending };
      const id = ++this.nextId;
      slot.busy = true;
      this.waiting.set(id, {
        resolve: (blob) => {
          slot.busy = false;
          pending.resolve(blob);
          this.drain();
        },
      });
      slot.worker.postMessage({ id, ...job });
    }
  }

  private freeSlot() {
    const free = this.workers.find((slot) => !slot.busy);
    if (free) return free;
    const size = Math.min(2, Math.max(1, navigator.hardwareConcurrency || 1));
    if (this.workers.length >= size) return undefined;
    const worker = new Worker(new URL("./jpegWorker.ts", import.meta.url), { type: "module" });
    worker.onmessage = (event: MessageEvent<{ id: number; blob: Blob | null }>) => {
      const pending = this.waiting.get(event.data.id);
      this.waiting.delete(event.data.id);
      pending?.resolve(event.data.blob ?? undefined);
    };
    const slot = { worker, busy: false };
    this.workers.push(slot);
    return slot;
  }
}

let pool: WorkerPool | undefined;

const defaultEncoder: JpegEncoder = (job) => {
  if (!WorkerPool.supported()) return encodeJpeg(job);
  pool ??= new WorkerPool();
  return pool.encode(job);
};

export interface CompressDeps {
  folder: CacheFolder;
  encode: JpegEncoder;
}

/**
 * The path to upload for a picked picture: small ones unchanged, larger ones re-encoded as a JPEG in
 * the cache folder at a quality by their size. Empty when the picture could not be read.
 */
export async function compressImageForUpload(
  path: string,
  deps: CompressDeps = { folder: cacheFolder(), encode: defaultEncoder },
): Promise<string> {
  try {
    const length = await deps.folder.size(path);
    const quality = qualityFor(length);
    if (quality === undefined) return path;
    const blob = await deps.encode({
      blob: await deps.folder.read(path),
      quality,
      minWidth: MIN_WIDTH,
      minHeight: MIN_HEIGHT,
    });
    if (!blob) return "";
    const target = await deps.folder.write(nextFileName(), blob);
    debugLog(
      "picture compressed",
      `${Math.round(length / 1024)} KB`,
      "to",
      `${Math.round(blob.size / 1024)} KB`,
    );
    return target;
  } catch {
    return "";
  }
}
