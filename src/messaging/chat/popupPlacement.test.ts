/*
 * Checks on a 1280 by 800 screen that a 320 by 530 popup ends up wholly in view.
 */
import { describe, expect, it } from "vitest";
import { placeAtTap, placeTopRight } from "./popupPlacement";

const popup = { width: 320, height: 530 };
const screen = { width: 1280, height: 800 };

describe("a popup at a tap", () => {
  it.each([
    ["fits where tapped", { x: 100, y: 120 }, { left: 100, top: 120 }],
    ["too near the right edge: moved left", { x: 1200, y: 120 }, { left: 960, top: 120 }],
    ["too near the bottom: moved up", { x: 100, y: 700 }, { left: 100, top: 270 }],
    ["in the bottom right corner: both", { x: 1279, y: 799 }, { left: 960, top: 270 }],
    ["just fits on both edges", { x: 960, y: 270 }, { left: 960, top: 270 }],
  ])("%s", (_case, tap, placed) => {
    // The largest left that fits is 1280 - 320 = 960 and the largest top 800 - 530 = 270.
    expect(placeAtTap(tap, popup, screen)).toEqual(placed);
  });

  it("on a screen smaller than the popup, stays at the top left", () => {
    // The room is negative here, 300 - 320 = -20, and the lower bound lifts it to 0.
    expect(placeAtTap({ x: 200, y: 300 }, popup, { width: 300, height: 500 })).toEqual({ left: 0, top: 0 });
  });

  it("the peer button's popup stands in the top right corner, inside the screen", () => {
    const placed = placeTopRight(popup, screen);
    // Left is 1280 - 320 - 12 = 948, so the right edge stands at 1268.
    expect(placed.left + popup.width).toBeLessThan(screen.width);
    expect(placed.left + popup.width).toBeGreaterThan(screen.width - 40);
    expect(placed.top).toBeLessThan(40);
  });
});
