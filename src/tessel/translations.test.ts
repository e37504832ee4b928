import { describe, expect, it } from 'vitest';
import { kLanguages, type LanguageCode } from './languages';
import { kTranslationsMap, type TranslationKey } from './translations';

const entries = Object.entries(kTranslationsMap) as [TranslationKey, Record<LanguageCode, string>][];

const keysEmptyInEnglish = entries.filter(([, texts]) => texts.en === '').map(([key]) => key);

describe('kTranslationsMap', () => {
  it('holds 124 keys of 8 lower-case letters or digits, each with a text for exactly the 18 languages', () => {
    expect(entries).toHaveLength(124);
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

  it('keeps the keys without English text empty in every language', () => {
    expect(keysEmptyInEnglish).toHaveLength(29);
    expect(keysEmptyInEnglish).toContain('a93tl59d');
    expect(keysEmptyInEnglish).toContain('dtuevon9');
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
