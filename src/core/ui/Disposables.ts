import type { Unsubscribable } from "rxjs";
import type { EventName } from "../events/AppEvents";
import { type EventCallback, eventBus } from "../events/EventBus";

type Release = () => void;

/** Pairs every start with its stop: whatever is added here is released by one `dispose`. */
export class Disposables {
  private releases: Release[] = [];
  private disposedFlag = false;

  get disposed(): boolean {
    return this.disposedFlag;
  }

  add(release: Release | Unsubscribable): void {
    const fn = typeof release === "function" ? release : () => release.unsubscribe();
    if (this.disposedFlag) {
      fn();
      return;
    }
    this.releases.push(fn);
  }

  /** Listens to an event until disposal; only this callback is removed then. */
  listen<K extends EventName>(name: K, callback: EventCallback<K>): void {
    eventBus.on(name, callback);
    this.add(() => eventBus.off(name, callback));
  }

  timeout(run: () => void, ms: number): ReturnType<typeof setTimeout> {
    const handle = setTimeout(run, ms);
    this.add(() => clearTimeout(handle));
    return handle;
  }

  interval(run: () => void, ms: number): ReturnType<typeof setInterval> {
    const handle = setInterval(run, ms);
    this.add(() => clearInterval(handle));
    return handle;
  }

  dispose(): void {
    this.disposedFlag = true;
    const releases = this.releases.reverse();
    this.releases = [];
    for (const release of releases) release();
  }
}
