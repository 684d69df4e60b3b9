/*
 * Mounts a real navigator, opens the viewer over a plain page and drives it with synthetic touch
 * events. Timers are real, so the tap tests wait out the double-tap window instead of advancing a
 * fake clock.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { Navigator } from "../navigator/Navigator";
import { NavigatorState, navigatorKey } from "../navigator/NavigatorState";
import { appRoutes } from "../navigator/RouteTable";
import { openPhotoViewer } from "./openPhotoViewer";
import { DOUBLE_TAP_MS } from "./photoGestures";

// The viewer's page comes in its own chunk; loading it once here keeps the tests' waits short.
await import("./PhotoViewerPage");

const URLS = ["https://files.x.test/a.jpg", "https://files.x.test/b.jpg"];

async function openViewer() {
  appRoutes.set("transactionguarantee", () => <div>页面</div>);
  const navigator = new NavigatorState();
  render(
    <div style={{ height: 842 }}>
      <Navigator state={navigator} initialRoute="transactionguarantee" />
    </div>,
  );
  // Rendering must have attached this state to the shared key, which is where `rootNavigator()`
  // looks, before the viewer is opened.
  expect(navigatorKey.currentState).toBe(navigator);
  openPhotoViewer(URLS, 1);
  const viewer = await screen.findByTestId("photo-viewer", undefined, { timeout: 5000 });
  return { viewer, pager: screen.getByTestId("photo-pager") };
}

/**
 * A fresh id for each tap keeps the pager from mixing up two touches. Down and up share one point
 * with no move between them, so the gesture stays a press.
 */
let nextPointer = 1;
function tap(target: Element, x = 180, y = 400) {
  const pointerId = nextPointer++;
  fireEvent.pointerDown(target, { pointerId, pointerType: "touch", clientX: x, clientY: y, button: 0 });
  fireEvent.pointerUp(target, { pointerId, pointerType: "touch", clientX: x, clientY: y, button: 0 });
}

/**
 * Waiting inside `act` lets state updates made by timers reach the DOM before the next
 * expectation.
 */
const wait = (ms: number) => act(() => new Promise((done) => setTimeout(done, ms)));
/**
 * The viewer is opened at index 1, so page 1 is the shown one.
 */
const shownPicture = (viewer: HTMLElement) =>
  viewer.querySelector<HTMLImageElement>('[data-page="1"] img') as HTMLImageElement;

describe("the photo viewer page", () => {
  it("shows the pictures as images from their own host, with no page counter", async () => {
    const fetch = vi.spyOn(globalThis, "fetch");
    const { viewer } = await openViewer();
    expect(shownPicture(viewer).getAttribute("src")).toBe(URLS[1]);
    expect(viewer.textContent).not.toMatch(/\d+\s*\/\s*\d+/);
    expect(fetch).not.toHaveBeenCalled();
    fetch.mockRestore();
  });

  it("closes on a single tap once it cannot be a double tap", async () => {
    const { pager } = await openViewer();
    tap(pager);
    // Halfway through the window a second tap could still come, so the viewer must not have closed
    // yet.
    await wait(DOUBLE_TAP_MS / 2);
    expect(screen.queryByTestId("photo-viewer")).not.toBeNull();
    await vi.waitFor(() => expect(screen.queryByTestId("photo-viewer")).toBeNull(), { timeout: 2000 });
  });

  it("zooms on a double tap and stays open, and a second double tap zooms back", async () => {
    const { viewer, pager } = await openViewer();
    tap(pager);
    await wait(50);
    tap(pager);
    // Waiting twice the window gives a leftover single tap time to close the viewer, so finding it
    // open shows that the pair counted as one double tap.
    await wait(DOUBLE_TAP_MS * 2);
    expect(screen.queryByTestId("photo-viewer")).not.toBeNull();
    expect(Number(shownPicture(viewer).dataset.zoom)).toBeGreaterThan(1);
    tap(pager);
    await wait(50);
    tap(pager);
    await wait(DOUBLE_TAP_MS * 2);
    expect(shownPicture(viewer).dataset.zoom).toBe("1.00");
    expect(screen.queryByTestId("photo-viewer")).not.toBeNull();
  });
});
