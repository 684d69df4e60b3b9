import { Camera, type PermissionStatus } from "@capacitor/camera";
import { debugLog } from "../core/log";
import { androidSdkLevel } from "./device";
import { isNativePlatform } from "./keyValueStore";

/** The runtime permissions the picture road needs. */
export type PictureAccessKind = "storage" | "photos" | "videos" | "camera";

/** "denied": the system will not ask the user again. */
export type AccessAnswer = "granted" | "prompt" | "denied";

export interface AccessPort {
  androidLevel(): Promise<number | undefined>;
  status(kind: PictureAccessKind): Promise<AccessAnswer>;
  request(kind: PictureAccessKind): Promise<AccessAnswer>;
}

/** Below this Android level the storage permission covers the gallery. */
export const MEDIA_PERMISSION_LEVEL = 33;

function answerOf(state: PermissionStatus[keyof PermissionStatus]): AccessAnswer {
  if (state === "granted" || state === "limited") return "granted";
  if (state === "denied") return "denied";
  return "prompt";
}

// The camera plugin folds storage, photos and videos into its one "photos" permission.
const pluginKind = (kind: PictureAccessKind): keyof PermissionStatus =>
  kind === "camera" ? "camera" : "photos";

const phoneAccess: AccessPort = {
  androidLevel: androidSdkLevel,
  async status(kind) {
    return answerOf((await Camera.checkPermissions())[pluginKind(kind)]);
  },
  async request(kind) {
    return answerOf((await Camera.requestPermissions({ permissions: [pluginKind(kind)] }))[pluginKind(kind)]);
  },
};

/** A browser's file chooser needs no permission. */
export const browserAccess: AccessPort = {
  androidLevel: async () => undefined,
  status: async () => "granted",
  request: async () => "granted",
};

export const accessPort = (): AccessPort => (isNativePlatform() ? phoneAccess : browserAccess);

/** Told when a permission the road needs was refused. */
export type RefusalNotice = (kind: PictureAccessKind) => void;

/**
 * Asks for one permission at most once: granted goes on; a refusal, now or earlier, is final for this
 * attempt (the caller explains and offers the settings).
 */
async function askOnce(port: AccessPort, kind: PictureAccessKind): Promise<boolean> {
  const status = await port.status(kind);
  if (status === "granted") return true;
  if (status === "denied") return false;
  const answer = await port.request(kind);
  debugLog("permission answer", kind, answer);
  return answer === "granted";
}

/** One permission, with the notice when it is refused. */
export async function requestPermission(
  kind: PictureAccessKind,
  port: AccessPort,
  notice: RefusalNotice,
): Promise<boolean> {
  if (await askOnce(port, kind)) return true;
  notice(kind);
  return false;
}

/**
 * What picking needs, by Android level: below 33 storage; from 33 videos and photos (both asked,
 * either suffices); then the camera. True when the picker may open.
 */
export async function requestPictureAccess(port: AccessPort, notice: RefusalNotice): Promise<boolean> {
  const level = await port.androidLevel();
  if (level !== undefined && level < MEDIA_PERMISSION_LEVEL) {
    if (!(await requestPermission("storage", port, notice))) return false;
  } else {
    const videos = await askOnce(port, "videos");
    const photos = await askOnce(port, "photos");
    if (!videos && !photos) {
      notice("photos");
      return false;
    }
  }
  return requestPermission("camera", port, notice);
}

/** The permission that saving a picture to the gallery needs at this Android level. */
export function savingPermission(level: number | undefined): PictureAccessKind {
  return level !== undefined && level < MEDIA_PERMISSION_LEVEL ? "storage" : "photos";
}
