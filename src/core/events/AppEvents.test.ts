/*
 * Checks that a label id forms a feed event name only when it is all decimal digits.
 */
import { describe, expect, it } from "vitest";
import { isEventName, labelFeedEvent } from "./AppEvents";

describe("label feed events", () => {
  it.each([
    ["0", "refresh0"],
    ["12", "refresh12"],
    ["Token", undefined],
    ["PolicyDetails", undefined],
    ["1e3", undefined],
    ["-1", undefined],
    ["", undefined],
    [" 1", undefined],
  ])("names the refresh of label %j as %j", (labelId, name) => {
    expect(labelFeedEvent("refresh", labelId)).toBe(name);
  });

  it("knows the digit label events and no others", () => {
    expect(isEventName("onLoading7")).toBe(true);
    expect(isEventName("onLoadingX")).toBe(false);
    // Passes as a fixed name of the map; the digit pattern alone would refuse "Token".
    expect(isEventName("refreshToken")).toBe(true);
  });
});
