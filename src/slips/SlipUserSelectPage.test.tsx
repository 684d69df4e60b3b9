import { act, fireEvent, render, screen } from "@testing-library/react";
import { of } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiResponse } from "../core/net/ApiResponse";
import { serverPictureUrl } from "../core/pictures/address";
import { Navigator } from "../core/ui/navigator/Navigator";
import { NavigatorState } from "../core/ui/navigator/NavigatorState";
import { appRoutes } from "../core/ui/navigator/RouteTable";
import { installClipboard } from "../platform/clipboard";
import { SlipUser } from "./models";

const found = vi.hoisted(() => ({ users: [] as unknown[], texts: [] as string[] }));
vi.mock("./api", async (original) => ({
  ...(await original<typeof import("./api")>()),
  searchSlipUsers: (text: string) => {
    found.texts.push(text);
    return of(new ApiResponse(200, text === "" ? [] : found.users, ""));
  },
}));

const user = (overrides: Record<string, unknown>) =>
  SlipUser.readStrict({
    userId: 10002,
    userName: "接单小李",
    userAvatar: "/a.svg",
    userFansNumber: "粉丝 3",
    reputation: "信誉分 100",
    communityTags: "",
    ...overrides,
  });

let navigator: NavigatorState;
beforeEach(() => {
  found.texts = [];
  installClipboard({ readText: async () => undefined });
  appRoutes.set("mainView", () => <div />);
  navigator = new NavigatorState();
  render(<Navigator state={navigator} initialRoute="mainView" />);
});
afterEach(() => installClipboard(undefined));

describe("the user lookup page", () => {
  it("shows a tag only when the user has one, the reputation always, and closes with the tapped user", async () => {
    found.users = [
      user({}),
      user({
        userId: "10003",
        userName: "仲裁员老张",
        communityTags: "设计社区",
        userAvatar: "https://files.example.com/b.png",
      }),
    ];
    const { default: SlipUserSelectPage } = await import("./SlipUserSelectPage");
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = navigator.push(<SlipUserSelectPage />, { name: "guaranteeselectuser" });
    });
    fireEvent.change(await screen.findByLabelText("输入手机号或用户ID"), {
      target: { value: "138-0000 0002" },
    });
    fireEvent.click(screen.getByRole("button", { name: "搜索" }));
    const cards = await screen.findAllByRole("button", { name: /ID: / });
    expect(found.texts).toEqual(["", "13800000002"]);
    expect(cards.map((card) => card.querySelectorAll(".user-card-tag").length)).toEqual([1, 2]);
    expect(screen.getAllByText("信誉分 100")).toHaveLength(2);
    // A stored name is served from the server's origin; a full address stays as it is.
    expect(cards.map((card) => card.querySelector("img")?.getAttribute("src"))).toEqual([
      serverPictureUrl("/a.svg"),
      "https://files.example.com/b.png",
    ]);
    expect(serverPictureUrl("/a.svg")).not.toBe("/a.svg");
    fireEvent.click(cards[1] as HTMLElement);
    expect(await result).toEqual({ userName: "仲裁员老张", userId: "10003" });
  });
});
