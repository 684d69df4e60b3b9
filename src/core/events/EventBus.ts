import { debugLog } from "../log";
import type { AppEvents, EventName } from "./AppEvents";

export type EventCallback<K extends EventName> = (arg: AppEvents[K]) => void;
/** The argument of `emit`: none for events that carry nothing. */
export type EventArgs<K extends EventName> = AppEvents[K] extends undefined ? [] : [arg: AppEvents[K]];

type AnyCallback = (arg: unknown) => void;

/**
 * Refresh and navigation events between pages that do not hold each other. Callbacks run from the
 * last added to the first; one that throws is logged and the others still run.
 */
export class EventBus {
  private readonly listeners = new Map<EventName, AnyCallback[]>();

  on<K extends EventName>(name: K, callback: EventCallback<K>): void {
    let list = this.listeners.get(name);
    if (!list) {
      list = [];
      this.listeners.set(name, list);
    }
    list.push(callback as AnyCallback);
  }

  /** With a callback, removes only that one (its last registration); without, the whole name. */
  off<K extends EventName>(name: K, callback?: EventCallback<K>): void {
    if (!callback) {
      this.listeners.delete(name);
      return;
    }
    const list = this.listeners.get(name);
    if (!list) return;
    const index = list.lastIndexOf(callback as AnyCallback);
    if (index >= 0) list.splice(index, 1);
    if (list.length === 0) this.listeners.delete(name);
  }

  emit<K extends EventName>(name: K, ...args: EventArgs<K>): void {
    const list = this.listeners.get(name);
    if (!list) return;
    const arg = args[0];
    // A snapshot: callbacks added during the emit wait for the next one.
    const snapshot = list.slice();
    for (let i = snapshot.length - 1; i >= 0; i -= 1) {
      try {
        snapshot[i]?.(arg);
      } catch (error) {
        debugLog("event callback failed", name, error instanceof Error ? error.message : String(error));
      }
    }
  }

  listenerCount(name: EventName): number {
    return this.listeners.get(name)?.length ?? 0;
  }
}

export const eventBus = new EventBus();
