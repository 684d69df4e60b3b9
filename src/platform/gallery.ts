import { CapacitorHttp } from "@capacitor/core";
import { Directory, Filesystem } from "@capacitor/filesystem";
import { isNativePlatform } from "./keyValueStore";

function base64Of(bytes: ArrayBuffer): string {
  let binary = "";
  const view = new Uint8Array(bytes);
  for (let i = 0; i < view.length; i += 0x8000)
    binary += String.fromCharCode(...view.subarray(i, i + 0x8000));
  return btoa(binary);
}

function bytesOf(base64: string): Uint8Array<ArrayBuffer> {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * A picture's bytes for keeping. Pictures come from a file host that need not allow the app's origin,
 * so the phone asks for them natively; a browser can only fetch.
 */
export async function downloadPicture(url: string, signal: AbortSignal): Promise<Blob> {
  if (isNativePlatform()) {
    const reply = await CapacitorHttp.get({ url, responseType: "blob" });
    if (reply.status < 200 || reply.status > 299) throw new Error(`picture answered ${reply.status}`);
    if (signal.aborted) throw new Error("picture no longer wanted");
    const type = Object.entries(reply.headers).find(([name]) => name.toLowerCase() === "content-type")?.[1];
    return new Blob([bytesOf(String(reply.data))], { type: type ?? "" });
  }
  const reply = await fetch(url, { signal });
  if (!reply.ok) throw new Error(`picture answered ${reply.status}`);
  return reply.blob();
}

const EXTENSIONS: Record<string, string> = { "image/png": "png", "image/webp": "webp", "image/gif": "gif" };

/** Keeps a picture where the user finds it: the phone's pictures folder, or a download in a browser. */
export async function savePicture(blob: Blob): Promise<boolean> {
  const name = `${Date.now()}.${EXTENSIONS[blob.type] ?? "jpg"}`;
  try {
    if (isNativePlatform()) {
      // Old phones need the write permission for the shared pictures folder; newer ones grant it.
      if ((await Filesystem.checkPermissions()).publicStorage !== "granted") {
        if ((await Filesystem.requestPermissions()).publicStorage !== "granted") return false;
      }
      await Filesystem.writeFile({
        path: `Pictures/Qorvane/${name}`,
        data: base64Of(await blob.arrayBuffer()),
        directory: Directory.ExternalStorage,
        recursive: true,
      });
      return true;
    }
    const url = URL.createObjectURL(blob);
    const link = document.createElement("a");
    link.href = url;
    link.download = name;
    link.style.display = "none";
    document.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), 1000);
    return true;
  } catch {
    return false;
  }
}
