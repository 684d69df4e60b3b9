/*
 * Checks that a tab's list mounts on the first visit and survives later switches. The probe list
 * logs its mounts, and its parent element is the pane whose hidden flag is read.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { useEffect } from "react";
import { describe, expect, it } from "vitest";
import { TabbedLists } from "./TabbedLists";

const TABS = [
  { value: 2, name: "已加入" },
  { value: 1, name: "申请中" },
];

let mounts: number[] = [];

function List({ value }: { value: number }) {
  // The effect runs on mount and again only if the value changes, so a list that was dropped and
  // rebuilt would log its value twice.
  useEffect(() => {
    mounts.push(value);
  }, [value]);
  return <div data-testid={`list-${value}`} />;
}

describe("tabbed lists", () => {
  it("builds a tab's list on its first visit and keeps it, hidden, while another shows", () => {
    mounts = [];
    const { container } = render(
      <TabbedLists tabs={TABS} prefix="tl" renderList={(tab) => <List value={tab.value} />} />,
    );
    const pane = (value: number) => screen.queryByTestId(`list-${value}`)?.parentElement;
    expect(mounts).toEqual([2]);
    // queryByTestId returns null for a list not built yet, and the optional chaining turns that
    // into undefined.
    expect(pane(1)).toBeUndefined();

    fireEvent.click(screen.getByRole("tab", { name: "申请中" }));
    expect(mounts).toEqual([2, 1]);
    expect(pane(2)?.hidden).toBe(true);
    expect(pane(1)?.hidden).toBe(false);
    expect(screen.getByRole("tab", { name: "申请中" }).getAttribute("aria-selected")).toBe("true");

    fireEvent.click(screen.getByRole("tab", { name: "已加入" }));
    expect(mounts).toEqual([2, 1]);
    expect(pane(2)?.hidden).toBe(false);
    expect(container.querySelectorAll(".tl > .tl-tabs > .tl-tab")).toHaveLength(2);
    expect(container.querySelectorAll(".tl > .tl-list")).toHaveLength(2);
  });
});
