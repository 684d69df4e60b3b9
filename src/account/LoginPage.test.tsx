/*
 * Renders the login page over fresh stores and checks what shows without a server: the agreement
 * box, its start state from a stored acceptance, and the names of the icon-only buttons.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, expect, it } from "vitest";
import { KEY_USER_AGREEMENT } from "../core/session/UserTools";
import { freshStores } from "../test/fixtures";
import { LoginPage } from "./LoginPage";

beforeEach(async () => {
  await freshStores();
});

it("ticks the agreement box from its text, as a label does, and unticks it again", () => {
  render(<LoginPage />);
  const box = screen.getByRole("checkbox", { name: "我已阅读并同意" }) as HTMLInputElement;
  expect(box.checked).toBe(false);
  fireEvent.click(screen.getByText("我已阅读并同意"));
  expect(box.checked).toBe(true);
  fireEvent.click(box);
  expect(box.checked).toBe(false);
});

it("starts ticked once the agreement was accepted at an earlier login", async () => {
  // Stores with the acceptance already saved replace those from beforeEach before the page is
  // rendered.
  await freshStores({ [KEY_USER_AGREEMENT]: "true" });
  render(<LoginPage />);
  expect((screen.getByRole("checkbox", { name: "我已阅读并同意" }) as HTMLInputElement).checked).toBe(true);
});

it("names its icon-only buttons, and the eye says what it will do", () => {
  render(<LoginPage />);
  expect(screen.getByRole("button", { name: "清除" })).toBeTruthy();
  const password = screen.getByPlaceholderText("请输入密码") as HTMLInputElement;
  expect(password.type).toBe("password");
  // The name states the action, so 显示密码 finds the button only while the password is hidden; after
  // the click it answers to 隐藏密码.
  fireEvent.click(screen.getByRole("button", { name: "显示密码" }));
  expect(password.type).toBe("text");
  expect(screen.getByRole("button", { name: "隐藏密码" })).toBeTruthy();
});
