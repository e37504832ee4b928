// Matching the user's preferred languages against the languages the app offers.

/** A language with an optional script and country, as in "zh_Hans" or "en_US". */
export interface Locale {
  languageCode: string;
  scriptCode?: string;
  countryCode?: string;
}

/** "en", "zh_Hans", "en_US": language, then script and country when present. */
export function localeToString(locale: Locale): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter(Boolean).join('_');
}

/** The BCP 47 tag of a locale, as Intl and the html lang attribute take it. */
export function localeToLanguageTag(locale: Locale): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter(Boolean).join('-');
}

/**
 * A browser language tag ("en-US", "zh-Hans-CN", "pt") as a locale. Tags that
 * Intl cannot read are taken apart by hand: language first, a four-letter
 * part as the script, a two-letter or three-digit part as the country.
 */
export function parseLanguageTag(tag: string): Locale | undefined {
  const normalised = tag.trim().replace(/_/g, '-');
  if (!normalised) return undefined;
  try {
    const intl = new Intl.Locale(normalised);
    return withoutEmpty({ languageCode: intl.language, scriptCode: intl.script, countryCode: intl.region });
  } catch {
    const [language, ...rest] = normalised.split('-');
    if (!language) return undefined;
    return withoutEmpty({
      languageCode: language.toLowerCase(),
      scriptCode: rest.find((part) => /^[a-z]{4}$/i.test(part)),
      countryCode: rest.find((part) => /^([a-z]{2}|\d{3})$/i.test(part))?.toUpperCase(),
    });
  }
}

function withoutEmpty(locale: Locale): Locale {
  const result: Locale = { languageCode: locale.languageCode };
  if (locale.scriptCode) result.scriptCode = locale.scriptCode;
  if (locale.countryCode) result.countryCode = locale.countryCode;
  return result;
}

/**
 * The best supported locale for the preferred ones, most preferred first: an
 * exact match, else the same language and script, else the same language and
 * country, else the same language. A language-only match waits for the
 * following choices of the same language (they may match better) but wins
 * over every later language. Without any match, the first supported locale.
 */
export function resolveLocale(preferred: readonly Locale[], supported: readonly Locale[]): Locale {
  if (supported.length === 0) throw new Error('No supported locales');
  const byString = new Map<string, Locale>();
  const byLanguageAndScript = new Map<string, Locale>();
  const byLanguageAndCountry = new Map<string, Locale>();
  const byLanguage = new Map<string, Locale>();
  for (const locale of supported) {
    const language = locale.languageCode;
    setIfAbsent(byString, localeToString(locale), locale);
    if (locale.scriptCode) setIfAbsent(byLanguageAndScript, `${language}_${locale.scriptCode}`, locale);
    if (locale.countryCode) setIfAbsent(byLanguageAndCountry, `${language}_${locale.countryCode}`, locale);
    setIfAbsent(byLanguage, language, locale);
  }

  let languageMatch: Locale | undefined;
  for (const wanted of preferred) {
    // A language match of an earlier choice beats any match of a later language.
    if (languageMatch && wanted.languageCode !== languageMatch.languageCode) return languageMatch;
    const exact = byString.get(localeToString(wanted));
    if (exact) return exact;
    if (wanted.scriptCode) {
      const match = byLanguageAndScript.get(`${wanted.languageCode}_${wanted.scriptCode}`);
      if (match) return match;
    }
    if (wanted.countryCode) {
      const match = byLanguageAndCountry.get(`${wanted.languageCode}_${wanted.countryCode}`);
      if (match) return match;
    }
    languageMatch ??= byLanguage.get(wanted.languageCode);
  }
  return languageMatch ?? supported[0];
}

function setIfAbsent(map: Map<string, Locale>, key: string, value: Locale): void {
  if (!map.has(key)) map.set(key, value);
}

/** The browser's preferred language tags, most preferred first. */
export function browserLanguageTags(): readonly string[] {
  return navigator.languages?.length ? navigator.languages : [navigator.language];
}

/** Language tags as locales, leaving out those that cannot be read. */
export function localesFromTags(tags: readonly string[]): Locale[] {
  return tags.map(parseLanguageTag).filter((locale): locale is Locale => locale !== undefined);
}

/** Languages written right to left. */
const rightToLeftLanguages = new Set(['ar', 'ur', 'fa', 'he', 'ps']);

export function textDirectionOf(locale: Locale): 'ltr' | 'rtl' {
  return rightToLeftLanguages.has(locale.languageCode) ? 'rtl' : 'ltr';
}
