/*
 * Runs device tags through parseLocale, resolveLocale and localeTag in turn, so each row checks
 * the whole path from tag to chosen locale, then checks which string table AppStrings.load picks.
 */
import { describe, expect, it } from "vitest";
import { AppStrings, isLocaleSupported, localeTag, parseLocale, resolveLocale } from "./locale";

describe("resolveLocale", () => {
  it.each([
    ["zh_CN", "zh_CN"],
    ["zh-Hans-CN", "zh_Hans_CN"],
    ["zh_Hans_CN", "zh_Hans_CN"],
    ["en", "en"],
    ["en_US", "en"],
    ["zh_TW", "en"],
    ["zh", "en"],
    ["zh_Hant_CN", "en"],
    ["fr_FR", "en"],
  ])("gives %s the locale %s", (device, expected) => {
    expect(localeTag(resolveLocale(parseLocale(device)))).toBe(expected);
  });

  it("gives the first supported locale without a device locale", () => {
    expect(localeTag(resolveLocale(undefined))).toBe("en");
  });

  // zh_Hant_CN counts as supported here, yet the table above resolves it to en, because no entry
  // matches its script and none is plain zh.
  it("compares languages and countries but not scripts", () => {
    expect(isLocaleSupported(parseLocale("zh_Hant_CN"))).toBe(true);
    expect(isLocaleSupported(parseLocale("zh_TW"))).toBe(false);
  });
});

describe("AppStrings", () => {
  it.each([
    ["en", "Name"],
    ["zh_CN", "名字"],
    ["zh_Hans_CN", "名字"],
    ["fr", "Name"],
  ])("loads the %s table", (tag, name) => {
    expect(AppStrings.load(parseLocale(tag)).name).toBe(name);
  });
});
