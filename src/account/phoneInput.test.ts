/*
 * Runs `phoneFromInput` over a table of typed and pasted texts: 13 digits starting with 86 lose
 * the prefix, 12 lose the last.
 */
import { expect, it } from "vitest";
import { phoneFromInput } from "./phoneInput";

it.each([
  ["13800000001", "13800000001"],
  ["138 0000 0001", "13800000001"],
  ["138-0000-0001", "13800000001"],
  ["+86 138 0000 0001", "13800000001"],
  ["8613800000001", "13800000001"],
  ["138000000019", "13800000001"],
  ["1380", "1380"],
  ["abc", ""],
])("keeps %j as %j", (text, phone) => {
  expect(phoneFromInput(text)).toBe(phone);
});
