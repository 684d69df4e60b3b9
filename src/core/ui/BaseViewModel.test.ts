/*
 * Checks that disposing a view model cancels the subscriptions it keeps and that later ones are
 * cancelled on arrival.
 */
import { NEVER, Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import { BaseViewModel } from "./BaseViewModel";

describe("BaseViewModel subscriptions", () => {
  it("cancels what it keeps when it is disposed", () => {
    const vm = new BaseViewModel();
    const replies = new Subject<number>();
    const seen: number[] = [];
    vm.addSubscription(replies.subscribe((value) => seen.push(value)));
    replies.next(1);
    vm.dispose();
    replies.next(2);
    expect(seen).toEqual([1]);
    expect(replies.observed).toBe(false);
  });

  it("cancels at once a request started after the page closed", () => {
    const vm = new BaseViewModel();
    vm.dispose();
    // NEVER neither emits nor completes, so closed can turn true here through addSubscription's
    // unsubscribe alone.
    const late = NEVER.subscribe();
    vm.addSubscription(late);
    expect(late.closed).toBe(true);
  });
});
