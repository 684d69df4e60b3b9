/*
 * Passes `showBack` explicitly in each test, so the back button's presence needs no route or
 * navigator around the bar.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { TitleBar } from "./titleBar";

describe("TitleBar", () => {
  it("has one back, a real button named 返回 that runs the back", () => {
    const onBack = vi.fn();
    render(<TitleBar title="标题" showBack onBack={onBack} />);
    const back = screen.getByRole("button", { name: "返回" });
    // An element with only a button role would also match the query above, hence the tag check.
    expect(back.tagName).toBe("BUTTON");
    fireEvent.click(back);
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it("offers no back where there is nothing to go back to", () => {
    render(<TitleBar title="标题" showBack={false} />);
    expect(screen.queryByRole("button")).toBeNull();
  });
});
