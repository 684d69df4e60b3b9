import { Subscription, type Unsubscribable } from "rxjs";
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
  private subscriptions = new Subscription();
  /** Event callbacks, timers and listeners that end with the page. */
  protected readonly disposables = new Disposables();

  /** Keeps a request subscription so that it is cancelled with the page. */
  addSubscription(subscription: Unsubscribable): void {
    if (this.subscriptions.closed) this.subscriptions = new Subscription();
    this.subscriptions.add(() => subscription.unsubscribe());
  }

  /**
   * The one failure path: a failed reply's message is shown unless a layer below already answered it
   * (the session renews or signs out on 506/507/508; the upload helper shows 20000; the transport
   * toasts a dropped connection). True when the
   * reply failed, so callers can `if (this.reportFailure(reply)) return;`.
   */
  reportFailure(reply: ApiResponse<unknown>): boolean {
    if (reply.ok) return false;
    if (!reply.shown && !isHandledBelow(reply.code) && reply.message) showToast(reply.message);
    return true;
  }

  override dispose(): void {
    super.dispose();
    this.subscriptions.unsubscribe();
    this.disposables.dispose();
  }
}
