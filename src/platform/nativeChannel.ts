import { App } from "@capacitor/app";
import { isNativePlatform } from "./keyValueStore";

/** The app's own native channel "com.velkor.trandle.connection". */
export type NativeMethod = "finish" | "navigateToSystemHome";

export interface NativeChannel {
  invoke(method: NativeMethod): Promise<void>;
}

const phoneChannel: NativeChannel = {
  async invoke(method) {
    if (method === "finish") await App.exitApp();
    else await App.minimizeApp();
  },
};

/** In a browser there is no app to close or send home: the calls are recorded for the tests. */
export const browserChannel: NativeChannel & { calls: NativeMethod[] } = {
  calls: [],
  async invoke(method) {
    browserChannel.calls.push(method);
  },
};

export const nativeChannel = (): NativeChannel => (isNativePlatform() ? phoneChannel : browserChannel);
