import { act, fireEvent, render, screen } from "@testing-library/react";
import { of } from "rxjs";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ApiResponse } from "../core/net/ApiResponse";
import { Navigator } from "../core/ui/navigator/Navigator";
import { NavigatorState } from "../core/ui/navigator/NavigatorState";
import { appRoutes } from "../core/ui/navigator/RouteTable";
import { SlipRule } from "./models";

vi.mock("./api", async (original) => ({
  ...(await original<typeof import("./api")>()),
  requestSlipRules: () =>
    of(
      new ApiResponse(
        200,
        [
          SlipRule.readStrict({
            id: 1,
            ruleLink: "about:blank",
            title: "平台通用规则",
            content: "双方按约定交付",
            customRules: 0,
          }),
        ],
        "",
      ),
    ),
}));

let navigator: NavigatorState;
beforeEach(() => {
  appRoutes.set("mainView", () => <div />);
  navigator = new NavigatorState();
  render(<Navigator state={navigator} initialRoute="mainView" />);
});

async function openList(): Promise<{ result: () => unknown }> {
  const { default: SlipRuleListPage } = await import("./SlipRuleListPage");
  let settled: unknown = "open";
  act(() => {
    void navigator.push(<SlipRuleListPage />, { name: "guaranteerule" }).then((value) => {
      settled = value;
    });
  });
  await screen.findByText("双方按约定交付");
  return { result: () => settled };
}

describe("the rule list", () => {
  it("picks a rule through its own button, with no control nested in another", async () => {
    const list = await openList();
    const card = document.querySelector('[data-rule="1"]') as HTMLElement;
    expect(card.matches('button, [role="button"]')).toBe(false);
    expect(card.querySelector('button button, [role="button"] button')).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "平台通用规则" }));
    await vi.waitFor(() => expect(list.result()).toEqual({ ruleName: "平台通用规则", ruleID: 1 }));
  });

  it("opens the rule's page from 查看详情 and leaves the list open", async () => {
    const list = await openList();
    fireEvent.click(screen.getByRole("button", { name: "查看详情" }));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(list.result()).toBe("open");
    expect(navigator.stack.length).toBe(3);
  });
});
