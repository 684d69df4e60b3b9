import { AppConfig } from "../core/AppConfig";
import { afterFirstPaint } from "../core/ui/firstPaint";
import { keyValueStore } from "../platform/keyValueStore";

/** Opens what the start-up reads, in order: the key-value store, the session, the unsent post. */
export async function openStartupStores(): Promise<void> {
  await keyValueStore().open();
  await AppConfig.userTools.open();
  await AppConfig.pendingDynamicStore.open();
}

let opened: Promise<void> | undefined;

/**
 * The start-up's stores, opened once the splash is on screen: it draws nothing from them, and their
 * reads (in the browser build, a fetch of their implementation first) would only hold its first paint.
 */
export function startupStoresOpened(): Promise<void> {
  opened ??= new Promise<void>((resolve) => afterFirstPaint(resolve)).then(openStartupStores);
  return opened;
}
