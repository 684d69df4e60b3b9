/*
 * Feeds LatestRequest from Subjects, so each test decides when and in which order replies arrive,
 * and collects what was applied in an array.
 */
import { Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import { BaseViewModel } from "../ui/BaseViewModel";
import { LatestRequest } from "./latestRequest";

describe("LatestRequest", () => {
  it("applies only the latest reply, even when an older one arrives later", () => {
    const owner = new BaseViewModel();
    const latest = new LatestRequest(owner);
    const first = new Subject<string>();
    const second = new Subject<string>();
    const applied: string[] = [];
    latest.run(first, (reply) => applied.push(reply));
    latest.run(second, (reply) => applied.push(reply));
    // The second `run` has already unsubscribed from `first`, so the value it emits next finds no
    // listener.
    second.next("new");
    first.next("old");
    expect(applied).toEqual(["new"]);
  });

  it("applies nothing after a cancel or after its page closed", () => {
    const owner = new BaseViewModel();
    const latest = new LatestRequest(owner);
    const cancelled = new Subject<string>();
    const applied: string[] = [];
    latest.run(cancelled, (reply) => applied.push(reply));
    latest.cancel();
    cancelled.next("cancelled");
    // A `run` after a cancel subscribes afresh; here it is the owner's `dispose`, not the cancel,
    // that must silence it.
    const open = new Subject<string>();
    latest.run(open, (reply) => applied.push(reply));
    owner.dispose();
    open.next("after close");
    expect(applied).toEqual([]);
  });
});
