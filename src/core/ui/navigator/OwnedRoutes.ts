import { navigatorKey, type RouteEntry } from "./NavigatorState";

/** The sheets and dialogs a page opened, so that they close with the page and nothing else does. */
export class OwnedRoutes {
  private readonly entries = new Set<RouteEntry>();

  /** Keeps an entry until it closes, by the page's hand or any other. */
  add(entry: RouteEntry): void {
    this.entries.add(entry);
    entry.onRemoved.add(() => this.entries.delete(entry));
  }

  /** Closes what is still open, newest first; once the navigator is gone there is nothing to close. */
  closeAll(): void {
    const navigator = navigatorKey.currentState;
    if (navigator) for (const entry of [...this.entries].reverse()) navigator.removeRoute(entry);
    this.entries.clear();
  }
}
