/*
 * Checks which addresses get an iframe, and with which sandbox.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { WebPage } from "./WebPage";

const frameOf = (url: string) =>
  render(<WebPage title="用户协议" url={url} />).container.querySelector("iframe");

describe("WebPage", () => {
  // The app's own origin gets no allow-same-origin: combined with allow-scripts, it would let the
  // page reach the app's document.
  it.each([
    ["https://example.org/protocol/user.html", "allow-scripts allow-same-origin allow-forms"],
    [`${window.location.origin}/site/protocol/user.html`, "allow-scripts allow-forms"],
  ])("loads %s with scripts but no way to leave the frame", (url, sandbox) => {
    const frame = frameOf(url);
    expect(frame?.getAttribute("src")).toBe(url);
    expect(frame?.getAttribute("sandbox")).toBe(sandbox);
  });

  // These parse as URLs, but their protocol is neither http nor https, so no iframe is rendered.
  it.each(["javascript:alert(1)", "file:///etc/passwd", "intent://x#Intent;end"])("refuses %s", (url) => {
    expect(frameOf(url)).toBeNull();
  });
});
