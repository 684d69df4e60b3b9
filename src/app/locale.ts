/** A locale as language, optional script and optional country. */
export interface Locale {
  languageCode: string;
  scriptCode?: string;
  countryCode?: string;
}

/**
 * Order matters: resolveLocale falls back to the first entry. Entries are compared as written, so
 * they need current codes in parseLocale's letter case.
 */
export const SUPPORTED_LOCALES: readonly Locale[] = [
  { languageCode: "en" },
  { languageCode: "zh", countryCode: "CN" },
  { languageCode: "zh", scriptCode: "Hans", countryCode: "CN" },
];

// Retired codes read as their current forms, as the platform's locale type does.
const LANGUAGE_ALIASES: Record<string, string> = { in: "id", iw: "he", ji: "yi", jw: "jv", mo: "ro" };
const REGION_ALIASES: Record<string, string> = { BU: "MM", DD: "DE", FX: "FR", TP: "TL", YD: "YE", ZR: "CD" };

/** Reads "zh_Hans_CN", "zh-Hans-CN" or "en". */
export function parseLocale(tag: string): Locale {
  const [language = "", ...rest] = tag.split(/[-_]/);
  const locale: Locale = { languageCode: language.toLowerCase() };
  for (const part of rest) {
    // Four letters make a script, any other non-empty part a country, and a later part replaces an
    // earlier one of its kind. zh-hans-cn gives zh, Hans and CN.
    if (/^[A-Za-z]{4}$/.test(part)) locale.scriptCode = part[0]?.toUpperCase() + part.slice(1).toLowerCase();
    else if (part) locale.countryCode = part.toUpperCase();
  }
  return locale;
}

function canonical(locale: Locale): Locale {
  const language = LANGUAGE_ALIASES[locale.languageCode] ?? locale.languageCode;
  // An empty country becomes undefined like a missing one. DD becomes DE, and an unlisted code
  // passes unchanged.
  const country = locale.countryCode ? (REGION_ALIASES[locale.countryCode] ?? locale.countryCode) : undefined;
  return { languageCode: language, scriptCode: locale.scriptCode, countryCode: country };
}

const countryOf = (locale: Locale) => locale.countryCode ?? "";

/** Same language and country; scripts are not compared. */
export function isLocaleSupported(locale: Locale, supported: readonly Locale[] = SUPPORTED_LOCALES): boolean {
  const wanted = canonical(locale);
  return supported.some(
    (item) => item.languageCode === wanted.languageCode && countryOf(item) === countryOf(wanted),
  );
}

const sameLocale = (a: Locale, b: Locale) =>
  a.languageCode === b.languageCode &&
  (a.scriptCode ?? "") === (b.scriptCode ?? "") &&
  countryOf(a) === countryOf(b);

export function resolveLocale(
  device: Locale | undefined,
  supported: readonly Locale[] = SUPPORTED_LOCALES,
): Locale {
  // The list must hold at least one entry, since this one is the answer when nothing matches.
  const first = supported[0] as Locale;
  if (device && isLocaleSupported(device, supported)) {
    const wanted = canonical(device);
    const exact = supported.find((item) => sameLocale(item, wanted));
    if (exact) return exact;
    // Reached when language and country match but the script does not. en_Latn ends at en here;
    // zh_Hant_CN finds no zh entry without a country and falls through to the first locale.
    const languageOnly = supported.find(
      (item) => item.languageCode === wanted.languageCode && !item.countryCode,
    );
    if (languageOnly) return languageOnly;
  }
  return first;
}

export function localeTag(locale: Locale): string {
  // Without a country the script is left out as well, so zh_Hans gives zh.
  if (!locale.countryCode) return locale.languageCode;
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter(Boolean).join("_");
}

/** The app's own string table. */
export interface AppStringTable {
  name: string;
}

const DEFAULT_STRINGS: AppStringTable = { name: "Name" };
const TABLES: Record<string, AppStringTable> = {
  en: { name: "Name" },
  zh_CN: { name: "名字" },
  zh_Hans_CN: { name: "名字" },
};

export const AppStrings = {
  current: DEFAULT_STRINGS,
  load(locale: Locale): AppStringTable {
    // The tag must equal a key exactly, with no resolving first: zh_TW gets the default strings,
    // as does fr.
    AppStrings.current = TABLES[localeTag(locale)] ?? DEFAULT_STRINGS;
    return AppStrings.current;
  },
};
