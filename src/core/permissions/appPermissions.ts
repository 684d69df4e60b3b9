import { Capacitor } from "@capacitor/core";
import { LocalNotifications } from "@capacitor/local-notifications";
import type { Microphone } from "../../platform/microphone";
import {
  type AccessPort,
  MEDIA_PERMISSION_LEVEL,
  type PictureAccessKind,
} from "../../platform/pictureAccess";
import { askPermission, type PermissionAsk } from "./permissionRequester";
import { PermissionNumber } from "./permissionTexts";

/** Asks one permission through the app's requester; tests hand in their own. */
export type Asker = (permission: number, ask: PermissionAsk) => Promise<boolean>;

const NUMBER_OF: Record<PictureAccessKind, number> = {
  camera: PermissionNumber.camera,
  photos: PermissionNumber.photos,
  storage: PermissionNumber.storage,
  videos: PermissionNumber.videos,
};

/** One picture permission of the port, as the requester asks it. */
export const pictureAsk = (port: AccessPort, kind: PictureAccessKind): PermissionAsk => ({
  status: () => port.status(kind),
  request: async () => (await port.request(kind)) === "granted",
});

/**
 * What picking needs, through the requester: below Android 33 storage, from 33 the photos (the camera
 * plugin asks photos and videos as one), then the camera. True when the picker may open.
 */
export async function requestPictureAccessByRequester(
  port: AccessPort,
  asker: Asker = askPermission,
): Promise<boolean> {
  const level = await port.androidLevel();
  const gallery: PictureAccessKind =
    level !== undefined && level < MEDIA_PERMISSION_LEVEL ? "storage" : "photos";
  if (!(await asker(NUMBER_OF[gallery], pictureAsk(port, gallery)))) return false;
  return asker(NUMBER_OF.camera, pictureAsk(port, "camera"));
}

/** Only a later "granted" is known of the microphone once it was asked; browsers may say more. */
const microphoneGranted = { now: false };

async function microphoneStatus(): Promise<"granted" | "prompt" | "denied"> {
  if (microphoneGranted.now) return "granted";
  try {
    const state = (await navigator.permissions?.query({ name: "microphone" as PermissionName }))?.state;
    if (state === "granted" || state === "denied") return state;
  } catch {
    // A browser that cannot tell leaves it to the request.
  }
  return "prompt";
}

/** The microphone with its request going through the requester. */
export function microphoneByRequester(microphone: Microphone, asker: Asker = askPermission): Microphone {
  return {
    request: () =>
      asker(PermissionNumber.microphone, {
        status: microphoneStatus,
        request: async () => {
          const granted = await microphone.request();
          if (granted) microphoneGranted.now = true;
          return granted;
        },
      }),
    start: () => microphone.start(),
  };
}

/** The notifications: asked on Android only; elsewhere nothing to ask. */
export const notificationAsk: PermissionAsk = {
  async status() {
    if (Capacitor.getPlatform() !== "android") return "granted";
    const state = (await LocalNotifications.checkPermissions()).display;
    return state === "granted" ? "granted" : state === "denied" ? "denied" : "prompt";
  },
  async request() {
    return (await LocalNotifications.requestPermissions()).display === "granted";
  },
};
