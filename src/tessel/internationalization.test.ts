/*
 * Checks the path from a language name to displayed text: parsing the name into a locale, testing
 * support, looking up a text, reading the stored choice and matching browser tags against the
 * offered languages. Support and text lookup need the exact language form, while `resolveLocale`
 * also accepts near matches. The stored-language tests swap a store shared by the whole module, so
 * they detach it when done.
 */
import { describe, expect, it } from 'vitest';
import {
  createLocale,
  kSupportedLocales,
  type TranslationKey,
  TsLocalizations,
  TsLocalizationsDelegate,
} from './internationalization';
import { StorageKeyValueStore } from './key_value_store';
import {
  type Locale,
  localesFromTags,
  localeToString,
  resolveLocale,
  textDirectionOf,
} from './locale_resolution';

describe('createLocale', () => {
  // The middle part of "zh_CN_Hans" is dropped, as the script starts after the last "_". No
  // country is ever parsed, so "en_US" would give the script "US".
  it.each([
    ['en', { languageCode: 'en' }],
    ['zh_Hans', { languageCode: 'zh', scriptCode: 'Hans' }],
    // Language before the first "_", script after the last.
    ['zh_CN_Hans', { languageCode: 'zh', scriptCode: 'Hans' }],
    ['pt', { languageCode: 'pt' }],
  ])('%s', (text, locale) => {
    expect(createLocale(text)).toEqual(locale);
  });
});

describe('TsLocalizationsDelegate.isSupported', () => {
  const delegate = new TsLocalizationsDelegate();
  // Matching is on the whole text form: "en_US" fails although "en" is offered, and "zh" fails
  // because the list has "zh_Hans". One trailing "_" is removed first, so "ar_" passes as "ar".
  it.each<[string, Locale, boolean]>([
    ['en', { languageCode: 'en' }, true],
    ['zh_Hans', { languageCode: 'zh', scriptCode: 'Hans' }, true],
    ['en_US has a country part', { languageCode: 'en', countryCode: 'US' }, false],
    ['zh without its script', { languageCode: 'zh' }, false],
    ['a trailing "_" is dropped', { languageCode: 'ar_' }, true],
    ['nl is not offered', { languageCode: 'nl' }, false],
  ])('%s', (_name, locale, supported) => {
    expect(delegate.isSupported(locale)).toBe(supported);
  });

  it('loads texts for the locale at once and never reloads', () => {
    const loaded = delegate.load({ languageCode: 'de' });
    // English stands in while a language's texts are loading, so the German word also shows that
    // its texts are already there.
    expect(loaded.getText('pjgkr75o')).toBe('Anmeldung');
    expect(delegate.shouldReload(delegate)).toBe(false);
  });
});

describe('getText', () => {
  // Texts come back untrimmed: the trailing space of "Send Message Request " is part of the
  // expected value.
  it.each<[string, TranslationKey, string]>([
    ['en', 'pjgkr75o', 'Log In'],
    ['zh_Hans', 'pjgkr75o', '登录'],
    ['ar', 'pjgkr75o', 'تسجيل الدخول'],
    ['en', '7839kn2g', 'Send Message Request '],
    ['fr', 'a93tl59d', ''],
  ])('%s %s', (language, key, text) => {
    expect(new TsLocalizations(createLocale(language)).getText(key)).toBe(text);
  });

  it('gives "" for an unknown key and for a language the table lacks, without English', () => {
    expect(new TsLocalizations({ languageCode: 'en' }).getText('nosuchky' as TranslationKey)).toBe('');
    // "constructor" is a name that plain objects inherit. `getText` looks at own keys, so an
    // inherited member is not returned as a text.
    expect(
      new TsLocalizations({ languageCode: 'constructor' }).getText('constructor' as TranslationKey),
    ).toBe('');
    expect(new TsLocalizations({ languageCode: 'nl' }).getText('pjgkr75o')).toBe('');
    expect(new TsLocalizations({ languageCode: 'en', countryCode: 'US' }).getText('pjgkr75o')).toBe('');
  });
});

describe('getStoredLocale', () => {
  it.each<[string, string | undefined, Locale | undefined]>([
    ['nothing stored', undefined, undefined],
    ['an empty text counts as nothing', '', undefined],
    ['pt', 'pt', { languageCode: 'pt' }],
    ['zh_Hans', 'zh_Hans', { languageCode: 'zh', scriptCode: 'Hans' }],
  ])('%s', (_name, stored, locale) => {
    window.localStorage.clear();
    // The key is written out because the module does not export it; the two must stay equal, or
    // the stored rows find nothing.
    if (stored !== undefined) window.localStorage.setItem('__locale_key__', stored);
    TsLocalizations.attachStore(new StorageKeyValueStore(window.localStorage));
    expect(TsLocalizations.getStoredLocale()).toEqual(locale);
    // The store is module state and would carry over to later tests. Once detached, the result is
    // undefined even though localStorage still holds the text.
    TsLocalizations.attachStore(undefined);
    expect(TsLocalizations.getStoredLocale()).toBeUndefined();
  });
});

describe('resolveLocale against the 18 languages', () => {
  // Tags are tried in order of preference: "nl-NL" has no match, so "de-DE" gives "de" before the
  // exact "en" is reached. With no match at all, or no tags, the result is "en".
  it.each<[string[], string]>([
    [['en-US'], 'en'],
    [['zh-CN'], 'zh_Hans'],
    [['zh-Hans-CN'], 'zh_Hans'],
    [['zh_Hans'], 'zh_Hans'],
    [['pt-BR', 'en'], 'pt'],
    [['nl-NL', 'de-DE', 'en'], 'de'],
    // The first choice's language-only match waits for a better match of the same language.
    [['fr-CA', 'fr', 'en'], 'fr'],
    [['ar-EG'], 'ar'],
    [['nl', 'fy'], 'en'],
    [[], 'en'],
  ])('%j → %s', (tags, expected) => {
    expect(localeToString(resolveLocale(localesFromTags(tags), kSupportedLocales))).toBe(expected);
  });
});

describe('text direction', () => {
  it.each([
    ['ar', 'rtl'],
    ['ur', 'rtl'],
    ['en', 'ltr'],
    ['zh_Hans', 'ltr'],
    ['hi', 'ltr'],
  ])('%s is %s', (language, direction) => {
    expect(textDirectionOf(createLocale(language))).toBe(direction);
  });
});
