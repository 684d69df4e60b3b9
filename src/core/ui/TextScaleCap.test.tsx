/*
 * Checks that the cap lowers a text scale above 1 to 1 and lets smaller ones through, both in the
 * React context and in the CSS variable.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { TextScaleCap, TextScaleContext, useTextScale } from "./TextScaleCap";

function Probe() {
  return <span data-testid="probe">{useTextScale()}</span>;
}

describe("TextScaleCap", () => {
  it.each([
    [1.3, 1],
    [1, 1],
    [0.9, 0.9],
  ])("under a text scale of %s lays its child out at %s", (outer, inner) => {
    const view = render(
      <TextScaleContext.Provider value={outer}>
        <TextScaleCap>
          <Probe />
        </TextScaleCap>
      </TextScaleContext.Provider>,
    );
    expect(view.getByTestId("probe").textContent).toBe(String(inner));
    const box = view.container.querySelector(".text-scale-cap") as HTMLElement;
    // Sizes from scaledFont read this variable, not the context, so both must carry the same
    // number.
    expect(box.style.getPropertyValue("--text-scale")).toBe(String(inner));
  });
});
