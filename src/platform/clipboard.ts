import { Capacitor } from "@capacitor/core";
import { debugLog } from "../core/log";

/** Reads the clipboard's plain text; the phone's clipboard plugin on Android, the browser's otherwise. */
export interface ClipboardPort {
  readText(): Promise<string | undefined>;
  writeText?(text: string): Promise<void>;
}

const phoneClipboard: ClipboardPort = {
  async readText() {
    const { Clipboard } = await import("@capacitor/clipboard");
    const { type, value } = await Clipboard.read();
    return type.startsWith("text") ? value : undefined;
  },
  async writeText(text) {
    const { Clipboard } = await import("@capacitor/clipboard");
    await Clipboard.write({ string: text });
  },
};

const browserClipboard: ClipboardPort = {
  async readText() {
    if (typeof navigator === "undefined" || !navigator.clipboard?.readText) return undefined;
    return navigator.clipboard.readText();
  },
  async writeText(text) {
    if (typeof navigator !== "undefined" && navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text);
        return;
      } catch {
        // Refused (no focus or permission): the older copy command below may still work.
      }
    }
    const field = document.createElement("textarea");
    field.value = text;
    field.setAttribute("readonly", "");
    field.style.position = "fixed";
    field.style.opacity = "0";
    document.body.append(field);
    field.select();
    const copied = document.execCommand("copy");
    field.remove();
    if (!copied) throw new Error("copy refused");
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

/** Puts text on the clipboard; false when the platform refused. */
export async function writeClipboardText(text: string): Promise<boolean> {
  const port = installed ?? (Capacitor.isNativePlatform() ? phoneClipboard : browserClipboard);
  try {
    if (!port.writeText) return false;
    await port.writeText(text);
    return true;
  } catch {
    debugLog("clipboard: write refused");
    return false;
  }
}
