/*
 * Walks a two-step guide through the real DOM and finds its dialog by accessible name, before and
 * after a click.
 */
import { screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { startShowcase } from "./showcase";

// The guide is still open on its second step here, so the body is emptied by hand.
afterEach(() => {
  document.body.innerHTML = "";
});

describe("startShowcase", () => {
  it("names its dialog after the step it shows, and moves the name on with the step", () => {
    const target = () => document.body.appendChild(document.createElement("button"));
    startShowcase([
      { target: target(), text: "点这里发布任务" },
      { target: target(), text: "这里查看消息" },
    ]);
    expect(screen.getByRole("dialog", { name: "点这里发布任务" })).toBeTruthy();
    screen.getByRole("dialog").click();
    expect(screen.getByRole("dialog", { name: "这里查看消息" })).toBeTruthy();
  });
});
