import { AppConfig } from "../core/AppConfig";
import { keyValueStore } from "../platform/keyValueStore";

/**
 * Opens what the start-up reads, in order: the key-value store, the session, the unsent post. Each
 * opens once, so every caller waits for the same reads.
 */
export async function openStartupStores(): Promise<void> {
  await keyValueStore().open();
  await AppConfig.userTools.open();
  await AppConfig.pendingDynamicStore.open();
}
