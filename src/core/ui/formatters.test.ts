/*
 * Pins down how numbers are drawn and typed: shortened feed counts, amounts and counts read from
 * untyped data, and the edits an amount input accepts. The tables concentrate on edges, where a
 * unit changes, a value is refused or the cursor has to move.
 */
import { describe, expect, it } from "vitest";
import { AmountInputFormatter, amountText, countText, formatCount, type InputValue } from "./formatters";

describe("formatCount", () => {
  // Negative numbers fall under the first limit and are never shortened. A whole quotient gains
  // ".0" (1000 gives "1.0 k"), others keep all their digits, and 100000 is the first capped value.
  it.each([
    [0, "0"],
    [7, "7"],
    [999, "999"],
    [-5, "-5"],
    [-5000, "-5000"],
    [1000, "1.0 k"],
    [1234, "1.234 k"],
    [1500, "1.5 k"],
    [9999, "9.999 k"],
    [10000, "1.0w"],
    [12345, "1.2345w"],
    [15000, "1.5w"],
    [99999, "9.9999w"],
    [100000, "10w+"],
    [2500000, "10w+"],
  ])("%i → %s", (n, text) => {
    expect(formatCount(n)).toBe(text);
  });
});

describe("amounts and counts from the wire", () => {
  const hostile: unknown[] = [
    undefined,
    null,
    "",
    " ",
    "[object Object]",
    { toString: 1 },
    { toString: () => "5" },
    ["5"],
    true,
    "-100.00",
    -100,
    -0.5,
    "1e+308",
    1e308,
    Number.POSITIVE_INFINITY,
    Number.NaN,
    "NaN",
    "Infinity",
    "0x10",
    "+5",
    "5,000",
    "１２",
  ];
  // Both readers must refuse these values without throwing, even the object whose toString is not
  // a function.
  it.each(hostile)("%j is neither an amount nor a count: the fallback stands", (value) => {
    expect([amountText(value, "--"), countText(value, "--")]).toEqual(["--", "--"]);
  });

  // Zero is a real value and must not turn into the fallback. Amounts keep their written decimals
  // but refuse a third one, which also rules out 0.1 + 0.2 (0.30000000000000004).
  it.each([
    ["100.00", "100.00", "--"],
    [" 12.5 ", "12.5", "--"],
    ["0", "0", "0"],
    [0, "0", "0"],
    [12, "12", "12"],
    [12.5, "12.5", "--"],
    ["3", "3", "3"],
    [Number.MAX_SAFE_INTEGER, "--", String(Number.MAX_SAFE_INTEGER)],
    ["1.005", "--", "--"],
    [0.1 + 0.2, "--", "--"],
  ])("%j draws as the amount %j and the count %j", (value, amount, count) => {
    expect([amountText(value, "--"), countText(value, "--")]).toEqual([amount, count]);
  });
});

/** An edit: the old text with its cursor at the end, the new text with the cursor where typing left it. */
const edit = (oldText: string, newText: string, cursor = newText.length): [InputValue, InputValue] => [
  { text: oldText, cursor: oldText.length },
  { text: newText, cursor },
];

describe("AmountInputFormatter", () => {
  // The cursor follows the text: "012" loses its zero, so 3 becomes 2, and " 8 " is trimmed, so 3
  // is clamped to 1. With 0 places, "12." only drops its point, whereas "1.5" is refused and the
  // old text returns.
  it.each<[number, string, string, number | undefined, string, number]>([
    // places, old text, new text, new cursor (end when undefined), result text, result cursor
    [2, "", ".", undefined, "0.", 2],
    [2, "0", "00", undefined, "0", 1],
    [2, "01", "012", undefined, "12", 2],
    [2, "1.23", "1.234", undefined, "1.23", 4],
    [2, "1.2", "1.2a", undefined, "1.2", 3],
    [2, "", "abc", undefined, "", 0],
    [2, "5", "", undefined, "", 0],
    [2, "1.2", "1.23", undefined, "1.23", 4],
    [2, "", " 8 ", 3, "8", 1],
    [2, "", "NaN", undefined, "", 0],
    [2, "", "1e5", undefined, "", 0],
    [2, "", "-5", undefined, "", 0],
    [2, "1.2", "1.2.3", undefined, "1.2", 3],
    [1, "", ".5", undefined, "0.5", 3],
    [1, "1.5", "1.55", undefined, "1.5", 3],
    [1, "3", "3.", undefined, "3.", 2],
    [0, "12", "12.", undefined, "12", 2],
    [0, "1", "1.5", undefined, "1", 1],
    [0, "", ".", undefined, "0", 1],
    [0, "0", "05", undefined, "5", 1],
    [0, "100", "1000", undefined, "1000", 4],
  ])("%i places: %j → %j (cursor %s) gives %j at %i", (places, oldText, newText, cursor, text, at) => {
    const [oldValue, newValue] = edit(oldText, newText, cursor);
    expect(new AmountInputFormatter(places).format(oldValue, newValue)).toEqual({ text, cursor: at });
  });

  // A cursor in mid-text tells restoring the old position apart from jumping to the end.
  it("keeps the cursor where it was when an edit in the middle is refused", () => {
    const formatter = new AmountInputFormatter(2);
    expect(formatter.format({ text: "1.25", cursor: 1 }, { text: "1x.25", cursor: 2 })).toEqual({
      text: "1.25",
      cursor: 1,
    });
  });

  it("formats the text of inputs that only report text", () => {
    const formatter = new AmountInputFormatter(0);
    // The next two agree by different routes: "12." is accepted without its point, "12.5" is
    // refused in favour of the old text.
    expect(formatter.formatText("12", "12.")).toBe("12");
    expect(formatter.formatText("12", "12.5")).toBe("12");
    expect(formatter.formatText("", "08")).toBe("8");
  });
});
