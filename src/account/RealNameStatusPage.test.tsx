import { act, fireEvent, render, screen } from "@testing-library/react";
import { of } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { rootModels } from "../core/models/rootModels";
import { ApiResponse } from "../core/net/ApiResponse";
import { NavigatorState, navigatorKey } from "../core/ui/navigator/NavigatorState";
import { appRoutes } from "../core/ui/navigator/RouteTable";
import { userInfo } from "../test/fixtures";

const judgment = vi.hoisted(() => ({ reply: null as unknown }));
vi.mock("./api", async (original) => ({
  ...(await original<typeof import("./api")>()),
  changeOfRealNameJudgmentRequest: () => of(judgment.reply),
}));
const toasts = vi.hoisted(() => [] as string[]);
vi.mock("../core/ui/toast", async (original) => ({
  ...(await original<typeof import("../core/ui/toast")>()),
  showToast: (message: string) => void toasts.push(message),
}));

const { RealNameStatusPage } = await import("./RealNameStatusPage");

let navigator: NavigatorState;
beforeEach(() => {
  navigator = new NavigatorState();
  navigatorKey.attach(navigator);
  appRoutes.set("changeinformationviewpage", () => "change");
  toasts.length = 0;
  rootModels().myInfo.setMyInfo(
    userInfo({ realName: 1, realUserName: "王晓明", idNumber: "110101199003071233" }),
  );
});
afterEach(() => {
  navigatorKey.attach(null);
  rootModels().myInfo.setMyInfo(undefined);
});

describe("RealNameStatusPage", () => {
  it("shows the name and ID number masked, and follows a change of the home data", () => {
    render(<RealNameStatusPage />);
    expect(screen.getByTestId("masked-name").textContent).toBe("*明");
    expect(screen.getByTestId("masked-id").textContent).toBe("1***************33");
    expect(document.body.textContent).not.toContain("110101199003071233");
    act(() => rootModels().myInfo.update((data) => ({ ...data, realUserName: "李四" })));
    expect(screen.getByTestId("masked-name").textContent).toBe("*四");
  });

  it.each([
    [new ApiResponse(200, true, ""), ["changeinformationviewpage"], []],
    [new ApiResponse(200, false, "近期已修改过，暂不能修改"), [], ["近期已修改过，暂不能修改"]],
    [new ApiResponse(400, null, "不允许"), [], ["不允许"]],
  ])("更换姓名或证件 with %j opens %j", (reply, routes, shown) => {
    judgment.reply = reply;
    render(<RealNameStatusPage />);
    fireEvent.click(screen.getByRole("button", { name: "更换姓名或证件" }));
    expect(navigator.routeNames).toEqual(routes);
    expect(toasts).toEqual(shown);
  });

  it("a double tap on 更换姓名或证件 opens the change page once", () => {
    judgment.reply = new ApiResponse(200, true, "");
    render(<RealNameStatusPage />);
    const link = screen.getByRole("button", { name: "更换姓名或证件" });
    fireEvent.click(link);
    fireEvent.click(link);
    expect(navigator.routeNames).toEqual(["changeinformationviewpage"]);
  });
});
