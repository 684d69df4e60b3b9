/*
 * Pins the way from an icon's name to its SVG markup. The colour cases render one three-path icon
 * and compare its fills, in path order, with defaults read from the drawing table. The name cases
 * go through `iconNameFromString` and then the component, and the artwork cases check names and
 * drawings as plain data, without rendering.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ICON_DRAWINGS } from "./drawings";
import { IconFont } from "./IconFont";
import { ICON_NAMES, type IconName, IconNames, iconNameFromString } from "./IconNames";

function fillsOf(container: HTMLElement): (string | null)[] {
  return [...container.querySelectorAll("path")].map((path) => path.getAttribute("fill"));
}

describe("IconFont colours", () => {
  // Three paths: a pale halo, the green disc and a white check mark.
  const name: IconName = "ico_queren_xuanzhong";
  // Read from the table, so the expected defaults follow the artwork; only the path count and the
  // white of the last path are pinned below.
  const own = ICON_DRAWINGS[name].map(([, fill]) => fill);

  it("draws an icon whose last path is white", () => {
    expect(own).toHaveLength(3);
    expect(own[2]).toBe("#FFFFFF");
  });

  // Two entries for three paths fill indexes 0 and 1; index 2 fails `colors.length > i` in
  // `pathFills` and keeps `own[2]`.
  it.each([
    { case: "no overrides", color: undefined, colors: undefined, want: own },
    {
      case: "color overrides every path, white included",
      color: "red",
      colors: undefined,
      want: ["red", "red", "red"],
    },
    {
      case: "color wins over colors",
      color: "#123456",
      colors: ["green"],
      want: ["#123456", "#123456", "#123456"],
    },
    {
      case: "one entry colours the first path only",
      color: undefined,
      colors: ["green"],
      want: ["green", own[1], own[2]],
    },
    {
      case: "empty color falls through to colors",
      color: "",
      colors: ["green", "orange"],
      want: ["green", "orange", own[2]],
    },
    { case: "empty colors keeps the defaults", color: "", colors: [], want: own },
  ])("$case", ({ color, colors, want }) => {
    const { container } = render(<IconFont name={name} size={20} color={color} colors={colors} />);
    expect(fillsOf(container)).toEqual(want);
  });

  it("draws a contained, centred, clipped square of the given size", () => {
    const { container } = render(<IconFont name="wenhao" size="24px" />);
    const svg = container.querySelector("svg")!;
    expect(svg.getAttribute("width")).toBe("24px");
    expect(svg.getAttribute("height")).toBe("24px");
    expect(svg.getAttribute("viewBox")).toBe("0 0 1024 1024");
    expect(svg.getAttribute("preserveAspectRatio")).toBe("xMidYMid meet");
    expect(svg.style.overflow).toBe("hidden");
  });
});

describe("icon names", () => {
  it("gives the same icon for the text and for the value", () => {
    const fromText = iconNameFromString("wenhao")!;
    const fromValue = iconNameFromString(IconNames.wenhao)!;
    expect(fromText).toBe(fromValue);
    const a = render(<IconFont name={fromText} size={20} />).container.innerHTML;
    const b = render(<IconFont name={fromValue} size={20} />).container.innerHTML;
    expect(a).toBe(b);
    // Two empty renders would also be equal, so this makes sure that something was drawn.
    expect(a).toContain("<path");
  });

  // Matching is exact: the prefixed, padded and empty texts miss the set of names, while 17 and
  // null already fail the string check.
  it.each([["IconNames.wenhao"], ["wenhao "], [""], [17], [null]])("names no icon with %j", (value) => {
    expect(iconNameFromString(value)).toBeUndefined();
  });

  it("draws nothing for a name outside the set", () => {
    const { container } = render(<IconFont name={"no_such_icon" as IconName} size={20} />);
    expect(container.innerHTML).toBe("");
  });
});

describe("icon artwork", () => {
  it("holds the hundred names in order, each once", () => {
    expect(ICON_NAMES).toHaveLength(100);
    expect(new Set(ICON_NAMES).size).toBe(100);
    expect([ICON_NAMES[0], ICON_NAMES[17], ICON_NAMES[99]]).toEqual(["yuezhifu", "wenhao", "shequ_n"]);
    // Both sides are sorted because the order of keys in the table carries no meaning.
    expect(Object.keys(ICON_DRAWINGS).sort()).toEqual([...ICON_NAMES].sort());
  });

  it("gives every name one to ten paths with path data and a hex colour", () => {
    for (const name of ICON_NAMES) {
      const drawing = ICON_DRAWINGS[name];
      expect(drawing.length, name).toBeGreaterThanOrEqual(1);
      expect(drawing.length, name).toBeLessThanOrEqual(10);
      for (const [d, fill] of drawing) {
        // Admits absolute, upper-case commands and plain decimals only, so a `NaN` or an exponent
        // such as `1e-7` coming out of a shape calculation fails here.
        expect(d, name).toMatch(/^M[-\d .MLHVACSZ]+Z$/);
        expect(fill, name).toMatch(/^#[0-9A-F]{6}$/);
      }
    }
  });

  it("gives every icon its own drawing", () => {
    const seen = new Map<string, string>();
    for (const name of ICON_NAMES) {
      // The fills are part of the key, so the same outline in another colour counts as a different
      // drawing.
      const key = JSON.stringify(ICON_DRAWINGS[name]);
      expect(seen.get(key), `${name} repeats ${seen.get(key)}`).toBeUndefined();
      seen.set(key, name);
    }
  });
});
