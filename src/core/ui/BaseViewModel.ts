import type { Unsubscribable } from "rxjs";
import type { ApiResponse } from "../net/ApiResponse";
import { isHandledBelow } from "../net/codes";
import { ChangeNotifier } from "./ChangeNotifier";
import { Disposables } from "./Disposables";
import { showToast } from "./toast";

/**
 * The base of every page's view model: it keeps the page's request subscriptions, event callbacks
 * and timers, and releases them all when the page closes, so no reply reaches a closed page.
 */
export class BaseViewModel extends ChangeNotifier {
  // A plain set: the start-up bundle needs no part of rxjs for pages that never subscribe.
  private readonly subscriptions = new Set<Unsubscribable>();
  /** Event callbacks, timers and listeners that end with the page. */
  protected readonly disposables = new Disposables();

  /** Keeps a request subscription so that it is cancelled with the page. */
  addSubscription(subscription: Unsubscribable): void {
    // A request started after the page closed is cancelled at once, never kept for a page that is gone.
    if (this.disposed) {
      subscription.unsubscribe();
      return;
    }
    // Finished requests are let go, so a long-lived page does not collect them.
    for (const kept of this.subscriptions)
      if ((kept as { closed?: boolean }).closed) this.subscriptions.delete(kept);
    this.subscriptions.add(subscription);
  }

  /**
   * The one failure path: a failed reply's message is shown unless a layer below already answered it
   * (the session signed out on 506/507/508; the upload helper shows 20000; the transport toasts a
   * dropped connection). True when the
   * reply failed, so callers can `if (this.reportFailure(reply)) return;`.
   */
  reportFailure(reply: ApiResponse<unknown>): boolean {
    if (reply.ok) return false;
    if (!reply.shown && !isHandledBelow(reply.code) && reply.message) showToast(reply.message);
    return true;
  }

  override dispose(): void {
    super.dispose();
    const kept = [...this.subscriptions];
    this.subscriptions.clear();
    for (const subscription of kept) subscription.unsubscribe();
    this.disposables.dispose();
  }
}
