import { createLocale, type LanguageCode } from '../../tessel/internationalization';
import { localeToLanguageTag } from '../../tessel/locale_resolution';

/** The BCP 47 tag of one of the app's languages: "zh_Hans" → "zh-Hans". */
export function languageTagOf(language: string): string {
  return localeToLanguageTag(createLocale(language));
}

/**
 * The name of `language` written in `inLanguage` ("de" in "de" → "Deutsch",
 * in "en" → "German"), capitalised as a list entry is; the tag itself where
 * the browser knows no name.
 */
export function languageName(language: LanguageCode | string, inLanguage: string): string {
  const tag = languageTagOf(language);
  const uiTag = languageTagOf(inLanguage);
  let name: string | undefined;
  try {
    name = new Intl.DisplayNames([uiTag], { type: 'language', fallback: 'none' }).of(tag);
  } catch {
    name = undefined;
  }
  if (!name) return tag;
  return name.charAt(0).toLocaleUpperCase(uiTag) + name.slice(1);
}
