/*
 * Shows a real antd action sheet and checks that its rows can be found and clicked as buttons,
 * once showActionSheet has changed their roles.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { showActionSheet } from "./actionSheet";

describe("showActionSheet", () => {
  it("shows its rows and its cancel as buttons named by their text, which a click runs", async () => {
    const pin = vi.fn();
    const handler = showActionSheet({
      actions: [
        { key: "pin", text: "置顶", onClick: pin },
        { key: "delete", text: "删除", danger: true },
      ],
      cancelText: "取消",
      closeOnAction: true,
    });
    const cancel = await screen.findByRole("button", { name: "取消" });
    // The roles change in an animation frame after the sheet is drawn. The cancel button is
    // awaited first because an undrawn sheet has no option rows either, and this check would pass
    // too early.
    await waitFor(() => expect(document.querySelector(".adm-action-sheet [role='option']")).toBeNull());
    expect(cancel).toBeTruthy();
    expect(screen.getByRole("button", { name: "删除" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "置顶" }));
    expect(pin).toHaveBeenCalledTimes(1);
    handler.close();
  });
});
