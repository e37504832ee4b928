import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { kControlTranslations } from './control_translations';
import { kLanguages, type LanguageCode } from './languages';
import { kTranslationsMap, type TranslationKey } from './translations';

const entries = Object.entries(kTranslationsMap) as [TranslationKey, Record<LanguageCode, string>][];

const keysEmptyInEnglish = entries.filter(([, texts]) => texts.en === '').map(([key]) => key);

const tableKeys = new Set<string>([...Object.keys(kTranslationsMap), ...Object.keys(kControlTranslations)]);

// The app's sources, the tables themselves and tests left out.
const srcDir = join(import.meta.dirname, '..');
const sources = readdirSync(srcDir, { recursive: true, encoding: 'utf8' })
  .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file))
  .filter((file) => !/(^|[\\/])(control_)?translations\.ts$/.test(file))
  .map((file) => ({ file, text: readFileSync(join(srcDir, file), 'utf8') }));

/** Each string literal of the sources that is a table key. */
const literalsInSources = new Set(
  sources.flatMap(({ text }) => [...text.matchAll(/['"`]([a-z0-9]{8})['"`]/g)].map((m) => m[1])),
);

/**
 * The keys the sources ask for: every literal given to t() or getText(), and
 * every literal shaped like a key (eight lower-case letters or digits, a digit
 * among them, so that no English word is taken for one).
 */
const keysAskedFor = sources.flatMap(({ file, text }) => [
  ...[...text.matchAll(/(?<![\w.$])(?:t|getText)\(\s*(['"`])(.*?)\1/g)].map((m) => ({ file, key: m[2] })),
  ...[...text.matchAll(/['"`]([a-z0-9]{8})['"`]/g)]
    .filter((m) => /\d/.test(m[1]))
    .map((m) => ({ file, key: m[1] })),
]);

// Keys the app's texts specify that no screen of this app shows: the "Home"
// entries of the page tables, the friend search, the user list item's sample
// texts, the empty list and the permission prompts of the mobile build.
const kSpecifiedButUnused = new Set<string>([
  '79grenjc', // Home (Login)
  'vag4snzl', // Home (Register)
  'swjpzpjy', // Home (Complete profile)
  'g6v1bqep', // Home (Forgot password)
  'khnqz1h3', // Home (Change password)
  '60fruljj', // Home (Edit profile)
  'ys9kh61h', // Home (Other user's profile)
  'wzl7h648', // Home (Placeholder map)
  'f6tw3ah6', // Search for friends...
  'gph5vj3h', // Find your friend by name
  'wz78sl0n', // John Doe
  '6bn0lhsj', // [userEmail]
  'qevbvzg5', // No Messages
  'dh1uh78b', // Seems you don't have any messages here…
  '9eymn4pn', // Find Friends
  'l6qy3015', // Block (beside Accept; the profile offers one Block)
  '6wxxkyyi', // photo library prompt
  'gtbb8zw2', // location prompt
  '5jah8qvx', // notifications prompt
  'to3fmr27', // contacts prompt
  'p16vysrw', // biometrics prompt
]);

describe('kTranslationsMap', () => {
  it('has a text for every key the sources ask for', () => {
    const missing = keysAskedFor.filter(({ key }) => !tableKeys.has(key));
    expect(missing).toEqual([]);
  });

  it('has no key that is neither used by the sources nor specified without a screen', () => {
    const unaccounted = [...tableKeys].filter(
      (key) =>
        !literalsInSources.has(key) &&
        !kSpecifiedButUnused.has(key) &&
        !keysEmptyInEnglish.includes(key as TranslationKey),
    );
    expect(unaccounted).toEqual([]);
    // A key listed as unused that a screen has since taken up leaves the list.
    expect([...kSpecifiedButUnused].filter((key) => literalsInSources.has(key))).toEqual([]);
    expect([...kSpecifiedButUnused].filter((key) => !tableKeys.has(key))).toEqual([]);
  });

  it('holds keys of 8 lower-case letters or digits, each with a text for exactly the 18 languages', () => {
    const languages = [...kLanguages].sort();
    for (const [key, texts] of entries) {
      expect(key).toMatch(/^[a-z0-9]{8}$/);
      expect(Object.keys(texts).sort(), key).toEqual(languages);
      for (const text of Object.values(texts)) expect(typeof text, key).toBe('string');
    }
  });

  it('lists the languages in the app order', () => {
    expect(kLanguages).toEqual([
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
    ]);
  });

  it('has the Login button in every language as written', () => {
    expect(kTranslationsMap.pjgkr75o).toEqual({
      en: 'Log In',
      ar: 'تسجيل الدخول',
      de: 'Anmeldung',
      es: 'Acceso',
      fr: 'Se connecter',
      hi: 'लॉग इन करें',
      id: 'Gabung',
      it: 'Login',
      ja: 'ログイン',
      ko: '로그인',
      pt: 'Conecte-se',
      ru: 'Авторизоваться',
      sv: 'Logga in',
      th: 'เข้าสู่ระบบ',
      uk: 'Увійти',
      ur: 'لاگ ان کریں',
      vi: 'Đăng nhập',
      zh_Hans: '登录',
    });
  });

  it('keeps the keys without English text empty in every language, and shows none of them', () => {
    expect(keysEmptyInEnglish).toContain('a93tl59d');
    expect(keysEmptyInEnglish).toContain('dtuevon9');
    // A screen showing one of them would show nothing.
    expect(keysEmptyInEnglish.filter((key) => literalsInSources.has(key))).toEqual([]);
    for (const key of keysEmptyInEnglish) {
      expect(
        Object.values(kTranslationsMap[key]).every((text) => text === ''),
        key,
      ).toBe(true);
    }
  });

  it.each([
    ['7839kn2g', 'Send Message Request '],
    ['qirm8y9h', 'Message '],
    ['zhrpf3zy', 'Block '],
    ['a7j46fl4', 'Unblock '],
    ['jwyrdq0t', 'Report '],
  ] as const)('keeps the trailing blank of %s in every language', (key, english) => {
    expect(kTranslationsMap[key].en).toBe(english);
    for (const text of Object.values(kTranslationsMap[key])) expect(text).toMatch(/\S $/);
  });

  it('types its keys, so a misspelt key does not compile', () => {
    const known: TranslationKey = 'pjgkr75o';
    // @ts-expect-error 'pjgkr75x' is not a key of the table
    const misspelt: TranslationKey = 'pjgkr75x';
    expect(kTranslationsMap[known].en).toBe('Log In');
    expect(misspelt in kTranslationsMap).toBe(false);
  });

  it('never translates the app name', () => {
    for (const [key, texts] of entries) {
      if (!texts.en.includes('Nearwise')) continue;
      for (const text of Object.values(texts)) expect(text, key).toContain('Nearwise');
    }
  });
});
