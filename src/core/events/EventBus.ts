import { debugLog } from "../log";

export type EventCallback = (arg?: unknown) => void;

/**
 * Refresh and navigation events between pages that do not hold each other. Callbacks run from the
 * last added to the first; one that throws is logged and the others still run.
 */
export class EventBus {
  private readonly listeners = new Map<string, EventCallback[]>();

  on(name: string, callback: EventCallback): void {
    let list = this.listeners.get(name);
    if (!list) {
      list = [];
      this.listeners.set(name, list);
    }
    list.push(callback);
  }

  /** With a callback, removes only that one (its last registration); without, the whole name. */
  off(name: string, callback?: EventCallback): void {
    if (!callback) {
      this.listeners.delete(name);
      return;
    }
    const list = this.listeners.get(name);
    if (!list) return;
    const index = list.lastIndexOf(callback);
    if (index >= 0) list.splice(index, 1);
    if (list.length === 0) this.listeners.delete(name);
  }

  emit(name: string, arg?: unknown): void {
    const list = this.listeners.get(name);
    if (!list) return;
    // A snapshot: callbacks added during the emit wait for the next one.
    const snapshot = list.slice();
    for (let i = snapshot.length - 1; i >= 0; i -= 1) {
      try {
        snapshot[i]?.(arg);
      } catch (error) {
        debugLog("EventBus callback failed", name, error instanceof Error ? error.message : String(error));
      }
    }
  }

  listenerCount(name: string): number {
    return this.listeners.get(name)?.length ?? 0;
  }
}

export const eventBus = new EventBus();
