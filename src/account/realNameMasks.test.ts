/*
 * Pins what the two masks show, including empty, null and undefined input and IDs too short or too
 * broken to mask.
 */
import { describe, expect, it } from "vitest";
import { maskedIdNumber, maskedName } from "./realNameMasks";

describe("maskedName", () => {
  it.each([
    ["", ""],
    [null, ""],
    ["王", "*王"],
    ["李李", "*李"],
    ["王晓明", "*明"],
    ["  ", "* "],
  ])("%j → %j", (name, shown) => expect(maskedName(name)).toBe(shown));
});

describe("maskedIdNumber", () => {
  // With 18 digits the first stays, 15 become stars and 2 remain; a leading letter shifts nothing,
  // so 19 characters leave 3.
  it.each([
    ["", ""],
    [undefined, ""],
    ["110101199003071233", "1***************33"],
    ["11010119900307123X", "1***************3X"],
    // Fifteen digits in all: no run of 15 after the first character.
    ["110101900307123", "110101900307123"],
    ["1101011990a3071233", "1101011990a3071233"],
    ["a110101199003071233", "a***************233"],
  ])("%j → %j", (id, shown) => expect(maskedIdNumber(id)).toBe(shown));
});
