import type { Observable, Unsubscribable } from "rxjs";

/**
 * A request that a newer one replaces: each `run` cancels the one still pending, so only the reply to
 * the latest request is applied and a late older reply never overwrites a newer one. The owner (a
 * page's view model) cancels what is left when the page closes.
 */
export class LatestRequest {
  private pending: Unsubscribable | undefined;

  constructor(private readonly owner: { addSubscription(subscription: Unsubscribable): void }) {}

  run<T>(request: Observable<T>, onReply: (reply: T) => void): void {
    this.cancel();
    const subscription = request.subscribe(onReply);
    this.pending = subscription;
    this.owner.addSubscription(subscription);
  }

  cancel(): void {
    this.pending?.unsubscribe();
    this.pending = undefined;
  }
}
