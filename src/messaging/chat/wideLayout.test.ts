/*
 * Checks the limits of the wide form and that the first answer sticks.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { isWideLayout, setWideLayout, wideLayoutFor } from "./wideLayout";

// The answer lives in the module and outlasts a test; undefined makes the next ask measure the
// window again.
beforeEach(() => setWideLayout(undefined));

describe("the wide layout", () => {
  it.each([
    [390, 844, false], // phone, portrait
    [844, 390, true], // phone, landscape: wider than 1.1 times the height
    [800, 1280, false], // tablet, portrait
    [901, 2000, true], // past 900 whatever the height
    [900, 2000, false],
    [880, 800, false], // exactly 1.1 times is not wider
    [881, 800, true],
    [1280, 800, true],
  ])("%i x %i: %s", (width, height, wide) => {
    expect(wideLayoutFor(width, height)).toBe(wide);
  });

  it("is decided at the first ask and kept for the run", () => {
    const size = (width: number, height: number) => {
      // Without configurable, the second call of size could not redefine the property.
      Object.defineProperty(window, "innerWidth", { configurable: true, value: width });
      Object.defineProperty(window, "innerHeight", { configurable: true, value: height });
    };
    size(1280, 800);
    expect(isWideLayout()).toBe(true);
    size(390, 844);
    // 390 by 844 alone would give false, so true proves the kept answer.
    expect(isWideLayout()).toBe(true);
  });
});
