import { map, type Observable } from "rxjs";
import { config } from "../../config";
import { defineModel, field as f, type ModelType } from "../models/reader";
import type { ApiResponse } from "../net/ApiResponse";
import { jsonBody, postStream } from "../net/requests";

/** "app/version"'s data: "update_version" 0 no update, 2 one the user may skip, any other forced. */
export const VersionInfo = defineModel("VersionInfoModel", {
  apkUrl: f.str,
  latestVersion: f.str,
  update_version: f.int,
  versionUpdateContent: f.str,
});
export type VersionInfoModel = ModelType<typeof VersionInfo>;

export const NO_UPDATE = 0;
/** The one kind the user may close without updating. */
export const SKIPPABLE_UPDATE = 2;

/** Android. */
const DEVICE_TYPE = 2;

/** "app/version" with this build's version; the reply as it came. */
export function appVersionRequest(): Observable<ApiResponse> {
  return postStream("app/version", jsonBody({ deviceType: DEVICE_TYPE, version: config.appVersion }));
}

/** The offer in a reply; undefined for a refusal, a failure or a broken reply. */
export const readVersionInfo = (reply: ApiResponse): VersionInfoModel | undefined =>
  reply.ok ? VersionInfo.read(reply.data) : undefined;

/** Asks whether a newer package exists; undefined for a refusal, a failure or a broken reply. */
export function requestAppVersion(): Observable<VersionInfoModel | undefined> {
  return appVersionRequest().pipe(map(readVersionInfo));
}

/** Only a package served over https is downloaded. */
export function isSafeDownload(url: string): boolean {
  try {
    return new URL(url).protocol === "https:";
  } catch {
    return false;
  }
}
