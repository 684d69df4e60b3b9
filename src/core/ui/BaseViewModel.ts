import { Subscription, type Unsubscribable } from "rxjs";
import { ChangeNotifier } from "./ChangeNotifier";
import { Disposables } from "./Disposables";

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

  override dispose(): void {
    super.dispose();
    this.subscriptions.unsubscribe();
    this.disposables.dispose();
  }
}
