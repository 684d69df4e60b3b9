/*
 * Drives the reject dialog through a real Navigator, by clicks and typing, and checks what reaches
 * its two callbacks and its promise. Before each test a new navigator is rendered with one plain
 * route, over which the dialog opens.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, expect, it } from "vitest";
import { Navigator } from "../core/ui/navigator/Navigator";
import { NavigatorState } from "../core/ui/navigator/NavigatorState";
import { RouteTable } from "../core/ui/navigator/RouteTable";
import { showRejectReasonDialog } from "./labelViews";

let navigator: NavigatorState;
beforeEach(() => {
  const table = new RouteTable();
  table.set("mainView", () => <p>主页</p>);
  navigator = new NavigatorState(table);
  render(<Navigator state={navigator} initialRoute="mainView" />);
});

/**
 * Opening inside act lets the dialog render before the test looks for its field. The promise
 * settles only when the dialog closes, so await result() after the click that closes it.
 */
function open(initial: string) {
  const sent: string[] = [];
  const typed: string[] = [];
  let result: Promise<boolean | undefined> = Promise.resolve(undefined);
  act(() => {
    result = showRejectReasonDialog(
      initial,
      (reason) => typed.push(reason),
      (reason) => sent.push(reason),
    );
  });
  return { sent, typed, result: () => result };
}

const field = () => screen.getByPlaceholderText("请输拒绝理由。") as HTMLTextAreaElement;

it("stays open without a word when 确定 finds no reason, and sends a reason of one space", async () => {
  const { sent, result } = open("");
  fireEvent.click(screen.getByText("确定"));
  expect(sent).toEqual([]);
  expect(screen.getByText("确定拒绝该申请吗？")).toBeTruthy();
  fireEvent.change(field(), { target: { value: " " } });
  fireEvent.click(screen.getByText("确定"));
  // getByText would throw if the button were gone, so the dialog is still drawn here, and its
  // settled flag must stop a second send.
  fireEvent.click(screen.getByText("确定"));
  expect(sent).toEqual([" "]);
  expect(await result()).toBe(true);
});

it("starts from the reason the page kept, and tells the page each change", async () => {
  const { sent, typed, result } = open("名称重复");
  expect(field().value).toBe("名称重复");
  fireEvent.change(field(), { target: { value: "名称重复了" } });
  expect(typed).toEqual(["名称重复了"]);
  fireEvent.click(screen.getByText("取消"));
  // 取消 closes without a value, hence undefined and not false.
  expect(await result()).toBeUndefined();
  expect(sent).toEqual([]);
});
