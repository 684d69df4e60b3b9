/*
 * Mounts the registration and password-reset pages on a real navigator with a stub login page
 * beneath, and checks what the user can see and how the pages close. Each test gets fresh stores
 * and a new navigator from the setup, then pushes its page itself.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, expect, it } from "vitest";
import { Navigator } from "../core/ui/navigator/Navigator";
import { NavigatorState } from "../core/ui/navigator/NavigatorState";
import { RouteTable } from "../core/ui/navigator/RouteTable";
import { installInstallReferral } from "../platform/installReferral";
import { freshStores } from "../test/fixtures";
import { ForgetPasswordPage } from "./ForgetPasswordPage";
import { RegisterPage } from "./RegisterPage";

let navigator: NavigatorState;

beforeEach(async () => {
  await freshStores();
  const table = new RouteTable();
  table.set("mainView", () => <p>登录页</p>);
  navigator = new NavigatorState(table);
  render(<Navigator state={navigator} initialRoute="mainView" />);
});

it("never shows the invitation code, and 去登录 goes back without a result", async () => {
  // Installed before the push because the page passes no client of its own to its view model. This
  // one answers at once, inside getInstallTrace, so the code has already arrived when the
  // assertions run.
  installInstallReferral({
    init() {},
    getInstallTrace(_request, handler) {
      handler({ code: "200", paramsData: "code=SECRET42" });
      return () => {};
    },
  });
  // A marker that differs from undefined: it shows below that the push promise really settled with
  // no value, rather than never settling.
  let result: unknown = "pending";
  act(() => {
    void navigator.push(<RegisterPage />, { name: "registerui" }).then((value) => {
      result = value;
    });
  });
  expect(screen.getByText("用户注册")).toBeTruthy();
  expect(document.body.innerHTML).not.toContain("SECRET42");
  // The markup check covers text and attributes; an input's current value is a DOM property, so it
  // is read separately.
  expect([...document.querySelectorAll("input")].map((input) => input.value)).not.toContain("SECRET42");
  // The async act lets the promise callback that sets result run before the assertions.
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name: "去登录" }));
  });
  expect(result).toBeUndefined();
  expect(navigator.routeNames).toEqual(["mainView"]);
  installInstallReferral(undefined);
});

it.each([
  [1, "忘记登录密码", "text", undefined],
  [3, "忘记支付密码", "numeric", "6"],
])("mode %i is titled %s; its password fields take %s input", (mode, title, inputMode, maxLength) => {
  act(() => {
    void navigator.push(<ForgetPasswordPage mode={mode} />, { name: "forgetpassword" });
  });
  expect(screen.getByText(title)).toBeTruthy();
  for (const placeholder of ["请输新密码", "请输入确认密码"]) {
    const field = screen.getByPlaceholderText(placeholder) as HTMLInputElement;
    expect(field.type).toBe("password");
    expect(field.getAttribute("inputmode") ?? "text").toBe(inputMode);
    expect(field.getAttribute("maxlength") ?? undefined).toBe(maxLength);
  }
  // Each field has its own eye.
  fireEvent.click(screen.getAllByRole("button", { name: "显示密码" })[1] as HTMLElement);
  // Both eyes carry the same label while hidden, so index 1 is the confirmation field's.
  expect((screen.getByPlaceholderText("请输入确认密码") as HTMLInputElement).type).toBe("text");
  expect((screen.getByPlaceholderText("请输新密码") as HTMLInputElement).type).toBe("password");
});
