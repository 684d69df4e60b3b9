import { Device } from "@capacitor/device";
import { isNativePlatform } from "./keyValueStore";

/** The phone's Android API level; undefined in a browser or when the phone does not say. */
export async function androidSdkLevel(): Promise<number | undefined> {
  if (!isNativePlatform()) return undefined;
  try {
    const info = await Device.getInfo();
    return info.platform === "android" ? info.androidSDKVersion : undefined;
  } catch {
    return undefined;
  }
}
