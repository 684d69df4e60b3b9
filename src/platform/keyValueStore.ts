import { Capacitor } from "@capacitor/core";
import { Preferences } from "@capacitor/preferences";

/**
 * The phone's key-value store. Every value is read once when the store opens and then served from
 * memory, so pages can ask for the session while they render; writes go to memory at once and to the
 * platform store in the background.
 */
export interface KeyValueBackend {
  readAll(): Promise<Record<string, string>>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export class KeyValueStore {
  private values = new Map<string, string>();
  private opened: Promise<void> | null = null;
  private pending: Promise<unknown> = Promise.resolve();

  constructor(private readonly backend: KeyValueBackend) {}

  open(): Promise<void> {
    if (!this.opened) {
      this.opened = this.backend.readAll().then((all) => {
        for (const [key, value] of Object.entries(all)) this.values.set(key, value);
      });
    }
    return this.opened;
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  getString(key: string): string | undefined {
    return this.values.get(key);
  }

  getBool(key: string): boolean | undefined {
    const raw = this.values.get(key);
    if (raw === "true") return true;
    if (raw === "false") return false;
    return undefined;
  }

  getInt(key: string): number | undefined {
    const raw = this.values.get(key);
    if (raw === undefined || !/^-?\d+$/.test(raw)) return undefined;
    return Number.parseInt(raw, 10);
  }

  getDouble(key: string): number | undefined {
    const raw = this.values.get(key);
    if (raw === undefined) return undefined;
    const value = Number(raw);
    return Number.isFinite(value) ? value : undefined;
  }

  setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return this.queue(() => this.backend.write(key, value));
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.setString(key, value ? "true" : "false");
  }

  setInt(key: string, value: number): Promise<void> {
    return this.setString(key, String(Math.trunc(value)));
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.queue(() => this.backend.remove(key));
  }

  /** Resolves when every write issued so far has reached the platform store. */
  flush(): Promise<void> {
    return this.pending.then(() => undefined);
  }

  // Writes reach the platform in the order they were made, so a remove never overtakes a set.
  private queue(write: () => Promise<void>): Promise<void> {
    const next = this.pending.then(write, write);
    this.pending = next.catch(() => undefined);
    return next;
  }
}

export const preferencesBackend: KeyValueBackend = {
  async readAll() {
    const { keys } = await Preferences.keys();
    const entries = await Promise.all(
      keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
    );
    const all: Record<string, string> = {};
    for (const [key, value] of entries) if (value !== null) all[key] = value;
    return all;
  },
  write: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

export class MemoryBackend implements KeyValueBackend {
  constructor(public readonly data: Record<string, string> = {}) {}
  async readAll() {
    return { ...this.data };
  }
  async write(key: string, value: string) {
    this.data[key] = value;
  }
  async remove(key: string) {
    delete this.data[key];
  }
}

let shared: KeyValueStore | null = null;

/** The app's one store; tests install their own with `installKeyValueStore`. */
export function keyValueStore(): KeyValueStore {
  if (!shared) shared = new KeyValueStore(preferencesBackend);
  return shared;
}

export function installKeyValueStore(store: KeyValueStore): void {
  shared = store;
}

export const isNativePlatform = (): boolean => Capacitor.isNativePlatform();
