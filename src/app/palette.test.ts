/*
 * Checks text contrast for colours taken from two places: custom properties read out of index.html
 * as text, and colour tables imported from the code. Properties are looked up by name in the body
 * rule, and table colours are filtered so that a failing test prints the ones below 4.5. No page
 * is rendered.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { LABEL_COLOURS } from "../community/MyLabelApplicationsViewModel";
import { BRISK_SET, DEFAULT_SET } from "../core/models/rootModels";
import { POPULAR_POST_TAGS } from "../messaging/chat/noticeCards";
import { COUNTDOWN_OVERDUE_COLOUR, COUNTDOWN_RUNNING_COLOUR } from "../slips/countdown";
import { SLIP_STATUS_COLOURS } from "../slips/models";
import { contrastRatio } from "../test/contrast";

// The text colours are custom properties set on body in index.html.
const html = readFileSync("index.html", "utf8");
/**
 * Takes the first body rule up to its first closing brace. Without a match the text is empty,
 * property finds nothing and the toBeDefined checks fail.
 */
const bodyRule = /\bbody\s*\{([^}]*)\}/.exec(html)?.[1] ?? "";
/**
 * Drops the alpha byte and pads to six digits: 0xff0a0b0c gives #0a0b0c, where without padding the
 * leading zero would be lost.
 */
const hex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, "0")}`;
const property = (name: string) => new RegExp(`${name}:\\s*(#[0-9a-f]{3,6})\\b`, "i").exec(bodyRule)?.[1];

describe("the palette's text colours", () => {
  it.each([
    // name, the darkest light ground it is drawn on: page greys, tinted chips
    ["--adm-color-weak", "#ffffff"],
    ["--color-weak-on-grey", "#f2f2f2"],
    ["--color-primary-text", "#f5f5f5"],
    ["--color-primary-text", "#dbeceb"],
    ["--color-accent-text", "#f5f5f5"],
    ["--adm-color-danger", "#ffffff"],
  ])("%s reads at 4.5:1 on %s", (name, ground) => {
    const colour = property(name);
    // Checked first so that a missing or renamed property fails under its own name, as the cast
    // below would let undefined through to contrastRatio.
    expect(colour, name).toBeDefined();
    expect(contrastRatio(colour as string, ground)).toBeGreaterThanOrEqual(4.5);
  });

  it.each(["--color-primary-text", "--color-accent-text"])("white text reads at 4.5:1 on %s", (name) => {
    const colour = property(name);
    expect(colour, name).toBeDefined();
    expect(contrastRatio("#fff", colour as string)).toBeGreaterThanOrEqual(4.5);
  });

  it("keeps the brand green for fills, lines and icons", () => {
    expect(html).toMatch(/--adm-color-primary:\s*#12c9aa;/);
  });

  // Colours picked from tables in code rather than the style sheets.
  it.each([
    ["slip statuses", SLIP_STATUS_COLOURS],
    ["label headings", LABEL_COLOURS],
    ["countdowns", [COUNTDOWN_RUNNING_COLOUR, COUNTDOWN_OVERDUE_COLOUR]],
    ["conversation summaries", [BRISK_SET.conversationItemLastMessageTextColor as number]],
  ])("the %s read at 4.5:1 on white", (_name, colours: readonly number[]) => {
    const faint = colours.filter((colour) => contrastRatio(colour, "#ffffff") < 4.5);
    expect(faint.map((colour) => colour.toString(16))).toEqual([]);
  });

  it.each([
    ["popular-post tags", Object.values(POPULAR_POST_TAGS).map((tag) => tag.color)],
    [
      "chat title bars",
      [BRISK_SET.primaryColor, DEFAULT_SET.primaryColor].map((colour) => hex(colour as number)),
    ],
  ])("the %s hold white text at 4.5:1", (_name, grounds: string[]) => {
    // These are grounds under white text, so a colour too light to carry it is what stays in the
    // list.
    expect(grounds.filter((ground) => contrastRatio("#fff", ground) < 4.5)).toEqual([]);
  });
});
