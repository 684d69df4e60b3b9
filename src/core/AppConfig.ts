import { keyValueStore } from "../platform/keyValueStore";
import { secureStore } from "../platform/secureStore";
import { UserTools } from "./session/UserTools";

/** Keeps an unsent dynamic in the key-value store until it is released. */
export class PendingDynamicStore {
  static readonly KEY = "releaseDynamic";
  constructor(private readonly store = keyValueStore()) {}
  async open(): Promise<void> {
    await this.store.open();
  }
  get(): string | undefined {
    return this.store.getString(PendingDynamicStore.KEY);
  }
  save(value: string): Promise<void> {
    return this.store.setString(PendingDynamicStore.KEY, value);
  }
  clear(): Promise<void> {
    return this.store.remove(PendingDynamicStore.KEY);
  }
}

let userToolsSlot: UserTools | null = null;
let pendingDynamicSlot: PendingDynamicStore | null = null;

/** The app's long-lived services, each made once on first use. */
export const AppConfig = {
  get userTools(): UserTools {
    userToolsSlot ??= new UserTools(keyValueStore(), secureStore());
    return userToolsSlot;
  },
  get pendingDynamicStore(): PendingDynamicStore {
    pendingDynamicSlot ??= new PendingDynamicStore();
    return pendingDynamicSlot;
  },
  /** Tests start each case from fresh services over their own stores. */
  reset(userTools?: UserTools): void {
    userToolsSlot = userTools ?? null;
    pendingDynamicSlot = null;
  },
};
