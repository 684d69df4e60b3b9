/*
 * Checks the route stack on its own, with no component rendered: tests push, pop and remove
 * routes, then look at the names left, the promises handed back and the guards' answers. Each test
 * gets a fresh table and navigator, so nothing passes through the shared `appRoutes`. A push
 * promise settles only when its route leaves the stack, so a test either drops it with `void` or
 * keeps it to await after the route has closed.
 */
import { describe, expect, it, vi } from "vitest";
import { NavigatorState, withName } from "./NavigatorState";
import { type RouteName, RouteTable } from "./RouteTable";

/**
 * Each builder returns its own route name, so a page here is a plain string. Called without names,
 * it gives an empty table in which no lookup succeeds.
 */
function navigatorWith(...names: RouteName[]) {
  const table = new RouteTable();
  for (const name of names) table.set(name, () => name);
  const navigator = new NavigatorState(table);
  return { table, navigator };
}

describe("NavigatorState", () => {
  it("gives the pusher the result the page was popped with", async () => {
    const { navigator } = navigatorWith("/", "guaranteerule");
    void navigator.pushNamed("/");
    const picked = navigator.pushNamed("guaranteerule");
    navigator.pop({ ruleID: 3 });
    await expect(picked).resolves.toEqual({ ruleID: 3 });
    expect(navigator.routeNames).toEqual(["/"]);
  });

  it("pops until the named route and completes the popped ones without a result", async () => {
    const { navigator } = navigatorWith("mainView", "transactionguarantee", "guaranteerule", "customrules");
    void navigator.pushNamed("mainView");
    void navigator.pushNamed("transactionguarantee");
    const rules = navigator.pushNamed("guaranteerule");
    void navigator.pushNamed("customrules");
    // Takes off "customrules" and "guaranteerule" and stops at the match, which stays. Both are
    // finished with undefined, which is what `rules` then resolves to.
    navigator.popUntil("transactionguarantee");
    expect(navigator.routeNames).toEqual(["mainView", "transactionguarantee"]);
    await expect(rules).resolves.toBeUndefined();
  });

  it("never pops the root route", () => {
    const { navigator } = navigatorWith("mainView");
    void navigator.pushNamed("mainView");
    expect(navigator.pop()).toBe(false);
    // The predicate accepts no route, so only the length check in `popUntil` ends the loop, with
    // one route left.
    navigator.popUntil(() => false);
    expect(navigator.routeNames).toEqual(["mainView"]);
  });

  it("builds a run-time route from the builder registered last", () => {
    const { table, navigator } = navigatorWith("mainView");
    void navigator.pushNamed("mainView");
    const chat = (who: string) =>
      ({ conversationId: who, type: 1, userId: who, groupId: "", showName: who }) as const;
    table.set("chatView", () => "an old builder");
    table.set("chatView", ({ conversation }) => `chat with ${conversation.userId}`);
    void navigator.pushNamed("chatView", { conversation: chat("A") });
    expect(navigator.top?.element).toBe("chat with A");
    expect(navigator.isOpen("chatView")).toBe(true);
    navigator.pop();
    expect(navigator.isOpen("chatView")).toBe(false);
  });

  it("pushes and removes everything below down to the named route, or all when it is absent", () => {
    const { navigator } = navigatorWith("/", "mainView", "setting");
    void navigator.pushNamed("mainView");
    void navigator.pushNamed("setting");
    // "/" is registered but was not pushed, so nothing matches and the root goes too, unlike with
    // `popUntil`. "login" needs no table entry, because the element is passed in directly.
    void navigator.pushAndRemoveUntil("login page", withName("/"), { name: "login" });
    expect(navigator.routeNames).toEqual(["login"]);
  });

  it("rejects a name that has no route", async () => {
    const { navigator } = navigatorWith();
    await expect(navigator.pushNamed("setting")).rejects.toThrow(/setting/);
  });

  it("asks the top route's guards before the back key closes it", async () => {
    const { navigator } = navigatorWith("mainView", "setting");
    void navigator.pushNamed("mainView");
    void navigator.pushNamed("setting");
    const top = navigator.top!;
    let allow = false;
    // The guard reads `allow` when it is called, so one guard first refuses and then agrees. The
    // third press finds only the guardless root and reports "exit" without popping it.
    top.willPop.add(() => allow);
    expect(await navigator.backKey()).toBe("stayed");
    allow = true;
    expect(await navigator.backKey()).toBe("popped");
    expect(await navigator.backKey()).toBe("exit");
  });

  it("tells a route when its way in has ended, and a route without one at once", async () => {
    vi.useFakeTimers();
    const { navigator } = navigatorWith("mainView", "setting");
    void navigator.push("frame", { transition: "none" });
    await expect(navigator.top?.whenEntered).resolves.toBeUndefined();
    void navigator.pushNamed("setting");
    let entered = false;
    void navigator.top?.whenEntered.then(() => {
      entered = true;
    });
    // A slide takes 300 ms by default: at 299 the timer is still pending, and one more fires it.
    // The async variant also lets promise callbacks run, which `entered` depends on.
    await vi.advanceTimersByTimeAsync(299);
    expect(entered).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(entered).toBe(true);
    vi.useRealTimers();
  });
});
