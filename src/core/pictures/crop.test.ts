/*
 * Checks the crop arithmetic alone, without a canvas: carrying an area from the editor's shown
 * size to the full picture, and the box a turned picture needs.
 */
import { describe, expect, it } from "vitest";
import { cropRectInFull, rotatedSize } from "./crop";

describe("cropImage's area", () => {
  it.each([
    ["a full-size editor keeps the area", 1000, 800, { x: 10, y: 20, width: 300, height: 300 }],
    ["a copy at half size doubles it", 500, 400, { x: 20, y: 40, width: 600, height: 600 }],
  ])("%s", (_name, shownWidth, shownHeight, expected) => {
    const rect = cropRectInFull({
      crop: { x: 10, y: 20, width: 300, height: 300 },
      shownWidth,
      shownHeight,
      fullWidth: 1000,
      fullHeight: 800,
    });
    expect(rect).toEqual(expected);
  });

  it("scales width and height by their own factors", () => {
    // Width scales by 300 / 100 = 3 and height by 800 / 400 = 2, so x and y move differently too.
    expect(
      cropRectInFull({
        crop: { x: 10, y: 10, width: 100, height: 100 },
        shownWidth: 100,
        shownHeight: 400,
        fullWidth: 300,
        fullHeight: 800,
      }),
    ).toEqual({ x: 30, y: 20, width: 300, height: 200 });
  });

  it("crops nothing when the editor reports no area", () => {
    expect(cropRectInFull({ shownWidth: 1, shownHeight: 1, fullWidth: 1, fullHeight: 1 })).toBeUndefined();
  });

  // At 45 degrees both sides are (400 + 300) * 0.7071, about 494.97, rounded to 495.
  it.each([
    [0, 400, 300],
    [90, 300, 400],
    [180, 400, 300],
    [45, 495, 495],
  ])("turned by %i degrees a 400x300 picture needs %ix%i", (degrees, width, height) => {
    expect(rotatedSize(400, 300, degrees)).toEqual({ width, height });
  });
});
