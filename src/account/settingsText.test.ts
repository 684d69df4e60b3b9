/*
 * Checks the size text at both sides of each unit step and the gender label for each kind of
 * input.
 */
import { describe, expect, it } from "vitest";
import { cacheSizeText, genderLabel } from "./settingsText";

describe("cacheSizeText", () => {
  // Exactly 1024 keeps the smaller unit and 1025 steps up, while 2048 G stays G because no larger
  // unit follows.
  it.each([
    [0, "0.00B"],
    [1024, "1024.00B"],
    [1025, "1.00K"],
    [1536, "1.50K"],
    [1024 * 1024, "1024.00K"],
    [1024 * 1024 + 1024, "1.00M"],
    [5 * 1024 ** 3, "5.00G"],
    [2048 * 1024 ** 3, "2048.00G"],
  ])("%d bytes read %s", (bytes, text) => {
    expect(cacheSizeText(bytes)).toBe(text);
  });
});

describe("genderLabel", () => {
  it.each([
    [1, "女"],
    [2, "男"],
    [3, "男"],
    [0, "未知"],
    [undefined, "未知"],
    [null, "未知"],
  ])("%s reads %s", (gender, label) => {
    expect(genderLabel(gender)).toBe(label);
  });
});
