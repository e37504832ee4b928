/** The app's 18 languages, in the order it lists them; the columns of the translations table. */
export const kLanguages = [
  'en',
  'hi',
  'zh_Hans',
  'es',
  'fr',
  'ar',
  'ru',
  'pt',
  'ur',
  'id',
  'de',
  'ja',
  'ko',
  'it',
  'th',
  'vi',
  'uk',
  'sv',
] as const;

export type LanguageCode = (typeof kLanguages)[number];

/** The UI toolkit's own texts for each language: the names of its locale exports. */
export const kToolkitLocales: Record<LanguageCode, string> = {
  en: 'enUS',
  hi: 'hiIN',
  zh_Hans: 'zhCN',
  es: 'esES',
  fr: 'frFR',
  ar: 'arSD',
  ru: 'ruRU',
  pt: 'ptBR',
  ur: 'urPK',
  id: 'idID',
  de: 'deDE',
  ja: 'jaJP',
  ko: 'koKR',
  it: 'itIT',
  th: 'thTH',
  vi: 'viVN',
  uk: 'ukUA',
  sv: 'svSE',
};
