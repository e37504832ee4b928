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
