/*
 * Checks the pull-to-refresh header at two levels: the pure functions that turn a state into text
 * and an offset into a coloured fraction, then the rendered header that combines them.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { RefreshHeader, type RefreshState, refreshFillFraction, refreshStatusText } from "./RefreshHeader";

describe("RefreshHeader", () => {
  it.each<[RefreshState, string]>([
    ["armed", "松手刷新"],
    ["refresh", "正在刷新..."],
    ["snap", "正在刷新..."],
    ["done", "刷新完成"],
    ["drag", "下拉刷新"],
    ["canceled", "取消刷新"],
    ["inactive", ""],
  ])("says %j for the state %s", (state, text) => {
    expect(refreshStatusText(state)).toBe(text);
  });

  // The fraction climbs from 0 at 100 / 2.3 (about 43.48) to 1 at 200 / 3 (about 66.67), so the
  // midpoint gives 0.5 and offsets outside that range are clamped.
  it.each([
    [0, 0],
    [40, 0],
    [100 / 2.3, 0],
    [(100 / 2.3 + 200 / 3) / 2, 0.5],
    [200 / 3, 1],
    [70, 1],
    [500, 1],
  ])("colours the picture's bottom part at a drag of %d: %d", (offset, fraction) => {
    expect(refreshFillFraction(offset)).toBeCloseTo(fraction, 10);
  });

  it("is an empty box without information", () => {
    const view = render(<RefreshHeader />);
    expect(view.container.textContent).toBe("");
    expect(view.container.querySelector(".refresh-picture")).toBeNull();
  });

  it("draws the picture uncoloured at 40 while dragging, and fully coloured at 70", () => {
    const view = render(<RefreshHeader info={{ state: "drag", offset: 40 }} />);
    expect(screen.getByText("下拉刷新")).toBeTruthy();
    expect(view.container.querySelector(".refresh-picture-fill")).toBeNull();
    view.rerender(<RefreshHeader info={{ state: "armed", offset: 70 }} />);
    const fill = view.container.querySelector(".refresh-picture-fill") as HTMLElement;
    // A fraction of 1 cuts (1 - 1) * 100 = 0% off the top, so the whole coloured copy shows.
    expect(fill.style.clipPath).toBe("inset(0% 0 0 0)");
    expect((view.container.firstChild as HTMLElement).style.height).toBe("70px");
  });
});
