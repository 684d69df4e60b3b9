/*
 * Exercises the secure backend through the layers above it, with an in-memory plugin in place of
 * the native one. Most tests build the whole stack, from plugin through backend and key-value
 * store to UserTools, and look at the session that results; the others call the backend directly
 * to see its raw rejections. The fake's data object is open to the tests, so they can seed a
 * session before opening and inspect what was written afterwards.
 */
import type { SecureStoragePluginPlugin } from "capacitor-secure-storage-plugin";
import { describe, expect, it } from "vitest";
import { KEY_CURRENT_USER, UserTools } from "../core/session/UserTools";
import { KeyValueStore, MemoryBackend } from "./keyValueStore";
import { pluginSecureBackend, storeBackedSecureStore } from "./secureStore";

/** Behaves as the Android plugin does: reading or removing an absent key is refused. */
class FakeSecureStorage implements SecureStoragePluginPlugin {
  constructor(
    readonly data: Record<string, string> = {},
    private readonly failing = false,
  ) {}
  /**
   * Runs before any key lookup, so a failing store reports the KeyStore error even for an absent
   * key, and the two kinds of failure stay distinguishable by message.
   */
  private check() {
    if (this.failing) throw new Error("KeyStore exception: key permanently invalidated");
  }
  async get({ key }: { key: string }) {
    this.check();
    const value = this.data[key];
    if (value === undefined) throw new Error("Item with given key does not exist");
    return { value };
  }
  async set({ key, value }: { key: string; value: string }) {
    this.check();
    this.data[key] = value;
    return { value: true };
  }
  async remove({ key }: { key: string }) {
    this.check();
    if (!(key in this.data)) throw new Error("Item with given key does not exist");
    delete this.data[key];
    return { value: true };
  }
  async clear() {
    for (const key of Object.keys(this.data)) delete this.data[key];
    return { value: true };
  }
  async keys() {
    this.check();
    return { value: Object.keys(this.data) };
  }
  async getPlatform() {
    return { value: "android" };
  }
}

/**
 * The user id is stored as a number, while the session is expected to give it back as the text
 * "7".
 */
const stored = JSON.stringify({
  code: 200,
  data: { userId: 7, token: "t", refreshToken: "r", imToken: "i" },
});

/**
 * Takes a loader rather than a plugin, so a test can also make the loading itself fail. A
 * rejection from open() would reject here and fail the test, which is how the broken stores are
 * shown not to stop the start.
 */
async function toolsOver(plugin: () => Promise<SecureStoragePluginPlugin>) {
  const secure = storeBackedSecureStore(new KeyValueStore(pluginSecureBackend(plugin)));
  const tools = new UserTools(new KeyValueStore(new MemoryBackend()), secure);
  await tools.open();
  return tools;
}

describe("the phone's secure store", () => {
  it("reads the session kept under _currentUserData_ and writes it back there", async () => {
    const plugin = new FakeSecureStorage({ [KEY_CURRENT_USER]: stored });
    const tools = await toolsOver(async () => plugin);
    expect(tools.getUserId()).toBe("7");
    await tools.updateTokens("t2", "r2", "i2");
    // Looks in the plugin's own data rather than asking the tools, which proves the new token
    // reached the store and not just memory.
    expect(JSON.parse(plugin.data[KEY_CURRENT_USER]!).data.token).toBe("t2");
  });

  it("signs out cleanly when nothing was stored, though the plugin refuses to remove an absent key", async () => {
    const plugin = new FakeSecureStorage();
    const tools = await toolsOver(async () => plugin);
    await expect(tools.clearUserData()).resolves.toBeUndefined();
    expect(tools.isLogin()).toBe(false);
  });

  // The first case holds a complete session, so being signed out there comes from the failing
  // reads and not from an empty store. The second fails earlier, before there is a plugin to call.
  it.each([
    ["a keystore that throws", async () => new FakeSecureStorage({ [KEY_CURRENT_USER]: stored }, true)],
    ["a plugin that cannot be loaded", () => Promise.reject(new Error("not implemented on android"))],
  ])("starts signed out over %s", async (_, plugin) => {
    const tools = await toolsOver(plugin);
    expect(tools.isLogin()).toBe(false);
  });

  // The counterpart of the quiet sign-out above: here the key "a" exists and the keystore itself
  // fails, so the error must reach the caller.
  it("passes on a removal failure that is not a missing key", async () => {
    const backend = pluginSecureBackend(async () => new FakeSecureStorage({ a: "1" }, true));
    await expect(backend.remove("a")).rejects.toThrow(/KeyStore/);
  });

  it("asks for the plugin again after it failed to load", async () => {
    const plugin = new FakeSecureStorage();
    // Counts loader calls: the first rejects and the second yields the plugin. A backend that held
    // on to the rejected load would fail the write below as well.
    let attempts = 0;
    const backend = pluginSecureBackend(async () => {
      attempts += 1;
      if (attempts === 1) throw new Error("bridge not ready");
      return plugin;
    });
    await expect(backend.readAll()).rejects.toThrow("bridge not ready");
    await backend.write(KEY_CURRENT_USER, stored);
    expect(plugin.data[KEY_CURRENT_USER]).toBe(stored);
  });
});
