import type { SecureStoragePluginPlugin } from "capacitor-secure-storage-plugin";
import { isNativePlatform, type KeyValueBackend, KeyValueStore, keyValueStore } from "./keyValueStore";

/**
 * Where session tokens live: the phone's encrypted storage on Android, the ordinary key-value store in
 * the browser build. Reads are synchronous after `open`, like the key-value store.
 */
export interface SecureStore {
  open(): Promise<void>;
  get(key: string): string | undefined;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

type Plugin = SecureStoragePluginPlugin;

/** The plugin's removal refuses a key it does not hold; for us that key is already gone. */
const MISSING_KEY = /does not exist/i;

/** The secure store on the phone: Android's keystore-backed storage behind the plugin. */
export function pluginSecureBackend(load: () => Promise<Plugin>): KeyValueBackend {
  let plugin: Promise<Plugin> | null = null;
  const ready = () => {
    // A plugin that failed to load is asked for again by the next call.
    plugin ??= load().catch((error: unknown) => {
      plugin = null;
      throw error;
    });
    return plugin;
  };
  return {
    async readAll() {
      const secure = await ready();
      const { value: keys } = await secure.keys();
      const all: Record<string, string> = {};
      for (const key of keys) all[key] = (await secure.get({ key })).value;
      return all;
    },
    async write(key, value) {
      await (await ready()).set({ key, value });
    },
    async remove(key) {
      try {
        await (await ready()).remove({ key });
      } catch (error) {
        if (!MISSING_KEY.test(error instanceof Error ? error.message : String(error))) throw error;
      }
    },
  };
}

// Loaded on the phone only; the browser build keeps the session in the ordinary store.
const loadPlugin = async (): Promise<Plugin> =>
  (await import("capacitor-secure-storage-plugin")).SecureStoragePlugin;

export function storeBackedSecureStore(store: KeyValueStore): SecureStore {
  return {
    open: () => store.open(),
    get: (key) => store.getString(key),
    set: (key, value) => store.setString(key, value),
    remove: (key) => store.remove(key),
  };
}

let shared: SecureStore | null = null;

export function secureStore(): SecureStore {
  if (!shared) {
    shared = storeBackedSecureStore(
      isNativePlatform() ? new KeyValueStore(pluginSecureBackend(loadPlugin)) : keyValueStore(),
    );
  }
  return shared;
}

export function installSecureStore(store: SecureStore): void {
  shared = store;
}
