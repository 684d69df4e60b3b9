import { Capacitor } from "@capacitor/core";
import { debugLog } from "../core/log";

/** Reads the clipboard's plain text; the phone's clipboard plugin on Android, the browser's otherwise. */
export interface ClipboardPort {
  readText(): Promise<string | undefined>;
}

const phoneClipboard: ClipboardPort = {
  async readText() {
    const { Clipboard } = await import("@capacitor/clipboard");
    const { type, value } = await Clipboard.read();
    return type.startsWith("text") ? value : undefined;
  },
};

const browserClipboard: ClipboardPort = {
  async readText() {
    if (typeof navigator === "undefined" || !navigator.clipboard?.readText) return undefined;
    return navigator.clipboard.readText();
  },
};

let installed: ClipboardPort | undefined;

/** Tests put their own clipboard in place. */
export function installClipboard(port: ClipboardPort | undefined): void {
  installed = port;
}

/**
 * The clipboard's text, or undefined when there is none or reading it is refused (a browser without
 * the permission, an empty phone clipboard). A refusal is nothing the user needs to hear about.
 */
export async function readClipboardText(): Promise<string | undefined> {
  const port = installed ?? (Capacitor.isNativePlatform() ? phoneClipboard : browserClipboard);
  try {
    const text = await port.readText();
    return typeof text === "string" ? text : undefined;
  } catch {
    debugLog("clipboard: read refused");
    return undefined;
  }
}
