import { config } from "../../config";
import { cacheFolder } from "../../platform/cacheFolder";

/** Whether a picture entry is an address on the web rather than a file on the phone. */
export const isWebPicture = (entry: string): boolean => /^https?:\/\//i.test(entry);

/** Where the server serves a stored name from: a full address as it is, a rooted one on the server's origin. */
export function serverPictureUrl(name: string): string {
  if (isWebPicture(name)) return name;
  const origin = new URL(config.apiBaseUrl).origin;
  return `${origin}${name.startsWith("/") ? "" : "/"}${name}`;
}

/** What an <img> shows a grid entry from: web entries as they are, local files from the cache folder. */
export function pictureSource(entry: string): string {
  return isWebPicture(entry) ? entry : cacheFolder().displayUrl(entry);
}
