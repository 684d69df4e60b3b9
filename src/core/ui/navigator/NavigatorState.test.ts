import { describe, expect, it } from "vitest";
import { NavigatorState, withName } from "./NavigatorState";
import { RouteTable } from "./RouteTable";

function navigatorWith(...names: string[]) {
  const table = new RouteTable();
  for (const name of names) table.set(name, () => name);
  const navigator = new NavigatorState(table);
  return { table, navigator };
}

describe("NavigatorState", () => {
  it("gives the pusher the result the page was popped with", async () => {
    const { navigator } = navigatorWith("/", "guaranteerule");
    void navigator.pushNamed("/");
    const picked = navigator.pushNamed<{ ruleID: number }>("guaranteerule");
    navigator.pop({ ruleID: 3 });
    await expect(picked).resolves.toEqual({ ruleID: 3 });
    expect(navigator.routeNames).toEqual(["/"]);
  });

  it("pops until the named route and completes the popped ones without a result", async () => {
    const { navigator } = navigatorWith("mainView", "chatView", "policydetailspage", "paymentamount");
    void navigator.pushNamed("mainView");
    void navigator.pushNamed("chatView");
    const detail = navigator.pushNamed("policydetailspage");
    void navigator.pushNamed("paymentamount");
    navigator.popUntil("chatView");
    expect(navigator.routeNames).toEqual(["mainView", "chatView"]);
    await expect(detail).resolves.toBeUndefined();
  });

  it("never pops the root route", () => {
    const { navigator } = navigatorWith("mainView");
    void navigator.pushNamed("mainView");
    expect(navigator.pop()).toBe(false);
    navigator.popUntil(() => false);
    expect(navigator.routeNames).toEqual(["mainView"]);
  });

  it("builds a run-time route from the builder registered last", () => {
    const { table, navigator } = navigatorWith("mainView");
    void navigator.pushNamed("mainView");
    table.set("chatView", () => "chat with A");
    table.set("chatView", () => "chat with B");
    void navigator.pushNamed("chatView");
    expect(navigator.top?.element).toBe("chat with B");
  });

  it("pushes and removes everything below down to the named route, or all when it is absent", () => {
    const { navigator } = navigatorWith("/", "mainView", "setting");
    void navigator.pushNamed("mainView");
    void navigator.pushNamed("setting");
    void navigator.pushAndRemoveUntil("login page", withName("/"), { name: "login" });
    expect(navigator.routeNames).toEqual(["login"]);
  });

  it("rejects a name that has no route", async () => {
    const { navigator } = navigatorWith();
    await expect(navigator.pushNamed("nowhere")).rejects.toThrow(/nowhere/);
  });

  it("asks the top route's guards before the back key closes it", async () => {
    const { navigator } = navigatorWith("mainView", "setting");
    void navigator.pushNamed("mainView");
    void navigator.pushNamed("setting");
    const top = navigator.top!;
    let allow = false;
    top.willPop.add(() => allow);
    expect(await navigator.backKey()).toBe("stayed");
    allow = true;
    expect(await navigator.backKey()).toBe("popped");
    expect(await navigator.backKey()).toBe("exit");
  });
});
