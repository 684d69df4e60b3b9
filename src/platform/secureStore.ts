import { registerPlugin } from "@capacitor/core";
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

interface SecureStoragePlugin {
  keys(): Promise<{ keys: string[] }>;
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

function nativeSecureBackend(): KeyValueBackend {
  const plugin = registerPlugin<SecureStoragePlugin>("SecureStorage");
  return {
    async readAll() {
      const { keys } = await plugin.keys();
      const all: Record<string, string> = {};
      for (const key of keys) {
        const { value } = await plugin.get({ key });
        if (value !== null) all[key] = value;
      }
      return all;
    },
    write: (key, value) => plugin.set({ key, value }),
    remove: (key) => plugin.remove({ key }),
  };
}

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
      isNativePlatform() ? new KeyValueStore(nativeSecureBackend()) : keyValueStore(),
    );
  }
  return shared;
}

export function installSecureStore(store: SecureStore): void {
  shared = store;
}
