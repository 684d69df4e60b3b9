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

/** Says why a permission is needed before the system asks; true when the user goes on. */
export type AccessExplanation = (kind: PictureAccessKind) => Promise<boolean>;

export interface AccessOptions {
  notice: RefusalNotice;
  explain?: AccessExplanation;
}

/** "declined": the user stopped at our explanation, so the system was not asked. */
type Outcome = "granted" | "refused" | "declined";

/**
 * Asks for one permission at most once: granted goes on; a refusal, now or earlier, is final for this
 * attempt (the caller explains and offers the settings).
 */
async function askOnce(
  port: AccessPort,
  kind: PictureAccessKind,
  explain?: AccessExplanation,
): Promise<Outcome> {
  const status = await port.status(kind);
  if (status === "granted") return "granted";
  if (status === "denied") return "refused";
  if (explain && !(await explain(kind))) return "declined";
  const answer = await port.request(kind);
  debugLog("permission answer", kind, answer);
  return answer === "granted" ? "granted" : "refused";
}

/** One permission, with the notice when the system refused it. */
export async function requestPermission(
  kind: PictureAccessKind,
  port: AccessPort,
  { notice, explain }: AccessOptions,
): Promise<boolean> {
  const outcome = await askOnce(port, kind, explain);
  if (outcome === "refused") notice(kind);
  return outcome === "granted";
}

/**
 * What picking needs, by Android level: below 33 storage; from 33 videos and photos (both asked,
 * either suffices); then the camera. True when the picker may open.
 */
export async function requestPictureAccess(port: AccessPort, options: AccessOptions): Promise<boolean> {
  const level = await port.androidLevel();
  if (level !== undefined && level < MEDIA_PERMISSION_LEVEL) {
    if (!(await requestPermission("storage", port, options))) return false;
  } else {
    const videos = await askOnce(port, "videos", options.explain);
    const photos = await askOnce(port, "photos", options.explain);
    if (videos !== "granted" && photos !== "granted") {
      if (videos === "refused" && photos === "refused") options.notice("photos");
      return false;
    }
  }
  return requestPermission("camera", port, options);
}

/** The permission that saving a picture to the gallery needs at this Android level. */
export function savingPermission(level: number | undefined): PictureAccessKind {
  return level !== undefined && level < MEDIA_PERMISSION_LEVEL ? "storage" : "photos";
}
