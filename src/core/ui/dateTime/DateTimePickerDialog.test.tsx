/*
 * These tests drive the date-time picker as a user would: a navigator is mounted, the picker is
 * pushed over its main page, and real clicks settle the promise that the push returned. They cover
 * an untouched confirm, a cancel and a picked day.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Navigator } from "../navigator/Navigator";
import { NavigatorState } from "../navigator/NavigatorState";
import { appRoutes } from "../navigator/RouteTable";
import { showDateTimePicker } from "./DateTimePickerDialog";
import { addDays, formatDateTime } from "./dateTime";

const initialDate = new Date(2026, 2, 10, 14, 25, 37);

/**
 * Returns the promise still pending, since it settles only once a button of the picker is clicked.
 * Callers therefore keep it, click, and await it last; awaiting it before the click would hang.
 */
function open(): Promise<Date | undefined> {
  appRoutes.set("mainView", () => <div />);
  const navigator = new NavigatorState();
  render(<Navigator state={navigator} initialRoute="mainView" />);
  let result: Promise<Date | undefined> = Promise.resolve(undefined);
  act(() => {
    result = showDateTimePicker({
      initialDate,
      firstDate: initialDate,
      lastDate: addDays(initialDate, 13652),
    });
  });
  return result;
}

/**
 * Skipping disabled cells is what makes a day outside the bounds come back as undefined, despite
 * the cast.
 */
const cell = (day: string) =>
  [...document.querySelectorAll(".adm-calendar-cell")].find(
    (element) => element.textContent === day && !element.classList.contains("adm-calendar-cell-disabled"),
  ) as HTMLElement;

describe("the date-time picker", () => {
  it("returns the initial moment unchanged on 确定 when nothing was touched", async () => {
    const result = open();
    fireEvent.click(await screen.findByRole("button", { name: "确定" }));
    expect((await result)?.getTime()).toBe(initialDate.getTime());
  });

  it("returns nothing on 取消", async () => {
    const result = open();
    fireEvent.click(await screen.findByRole("button", { name: "取消" }));
    expect(await result).toBeUndefined();
  });

  // Picking the 20th rebuilds the date from the held hour and minute, so 14:25:37 becomes
  // 14:25:00.
  it("takes a tapped day with the time kept and zero seconds; earlier days cannot be tapped", async () => {
    const result = open();
    await screen.findByRole("button", { name: "确定" });
    expect(cell("9")).toBeUndefined();
    fireEvent.click(cell("20"));
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    expect(formatDateTime((await result) as Date)).toBe("2026-03-20 14:25:00");
  });
});
