/// <reference lib="webworker" />
import { encodeJpeg, type JpegJob } from "./jpeg";

// Re-encodes pictures away from the page, one job at a time in this worker.
self.onmessage = async (event: MessageEvent<JpegJob & { id: number }>) => {
  const { id, ...job } = event.data;
  const blob = await encodeJpeg(job);
  self.postMessage({ id, blob: blob ?? null });
};
