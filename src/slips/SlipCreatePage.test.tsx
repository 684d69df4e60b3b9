import { act, render, screen } from "@testing-library/react";
import { of } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiResponse } from "../core/net/ApiResponse";
import { Navigator } from "../core/ui/navigator/Navigator";
import { NavigatorState } from "../core/ui/navigator/NavigatorState";
import { appRoutes } from "../core/ui/navigator/RouteTable";
import { freshStores } from "../test/fixtures";
import { FROM_CHAT_AS_ISSUER, FROM_CHAT_AS_TAKER, FROM_HUB, openSlipCreatePage } from "./openCreatePage";

const defaultsAsked = vi.hoisted(() => [] as string[]);
vi.mock("./api", async (original) => ({
  ...(await original<typeof import("./api")>()),
  requestCreateDefaults: (communityId: string) => {
    defaultsAsked.push(communityId);
    return of(
      new ApiResponse(200, { policyName: "设计", policyTypeId: 1, ruleName: "平台通用规则", ruleId: 1 }, ""),
    );
  },
}));

let navigator: NavigatorState;

async function signedIn(userId?: number) {
  const { tools } = await freshStores();
  if (userId !== undefined)
    await tools.saveCurrentUserData({
      code: 200,
      data: { userId, token: "t", refreshToken: "r", imToken: "i" },
      message: "",
    });
  await tools.setCommunityID("1");
  return tools;
}

function mount() {
  appRoutes.set("mainView", () => <div />);
  navigator = new NavigatorState();
  render(
    <div style={{ height: 842 }}>
      <Navigator state={navigator} initialRoute="mainView" />
    </div>,
  );
}

/** The text of the picker row with this label. */
const rowValue = (label: string) =>
  screen.getByText(label).closest("button")?.querySelector(".create-value")?.textContent;

beforeEach(() => {
  defaultsAsked.length = 0;
});
afterEach(() => appRoutes.delete("creationguaranteepage"));

describe("the creation page through its opener", () => {
  const cases: [string, number, number | undefined, string, string][] = [
    ["as issuer from a chat: the partner takes", FROM_CHAT_AS_ISSUER, 10001, "我", "小李"],
    ["as taker from a chat: the partner issues", FROM_CHAT_AS_TAKER, 10001, "小李", "我"],
    ["as issuer without a stored user: own side empty", FROM_CHAT_AS_ISSUER, undefined, "", "小李"],
    ["as taker without a stored user: own side empty", FROM_CHAT_AS_TAKER, undefined, "小李", ""],
  ];
  it.each(cases)("%s", async (_name, mode, userId, issuer, taker) => {
    await signedIn(userId);
    mount();
    act(() => {
      void openSlipCreatePage({ mode, presetImUserId: "sig10002", presetUserName: "小李" });
    });
    await screen.findByText("发单方：");
    expect(rowValue("发单方：")).toBe(issuer);
    expect(rowValue("接单方：")).toBe(taker);
    // The community's defaults fill type and rule.
    expect(defaultsAsked).toEqual(["1"]);
    expect(rowValue("任务类型：")).toBe("设计");
    expect(rowValue("任务规则：")).toBe("平台通用规则");
  });

  it("from the hub starts empty and asks for no defaults", async () => {
    await signedIn(10001);
    mount();
    act(() => {
      void openSlipCreatePage({ mode: FROM_HUB, presetImUserId: "", presetUserName: "" });
    });
    await screen.findByText("发单方：");
    expect([rowValue("发单方："), rowValue("接单方："), rowValue("任务类型：")]).toEqual(["", "", ""]);
    expect(defaultsAsked).toEqual([]);
  });

  it.each([
    ["from the hub", FROM_HUB],
    ["from a chat", FROM_CHAT_AS_ISSUER],
  ])("%s draws the agreement box ticked once it was accepted", async (_name, mode) => {
    const tools = await signedIn(10001);
    await tools.store.setBool("current_guarantee", true);
    mount();
    act(() => {
      void openSlipCreatePage({ mode, presetImUserId: "sig10002", presetUserName: "小李" });
    });
    await screen.findByText("发单方：");
    expect(screen.getByRole("checkbox", { name: "我已阅读并同意" })).toHaveProperty("checked", true);
  });

  it("closes with nothing when left by the back key", async () => {
    await signedIn(10001);
    mount();
    let result: Promise<unknown> = Promise.resolve("unset");
    act(() => {
      result = openSlipCreatePage({ mode: FROM_HUB, presetImUserId: "", presetUserName: "" });
    });
    await screen.findByText("发单方：");
    await act(async () => {
      await navigator.maybePop();
    });
    expect(await result).toBeUndefined();
  });
});
