/*
 * Guards the table of control texts as plain data: the form of its keys, the set of languages, the
 * texts and the tokens inside them. The tests walk one shared list of entries, and many assertions
 * carry the key, so that a failure names the entry at fault.
 */
import { describe, expect, it } from 'vitest';
import { kControlTranslations } from './control_translations';
import { kLanguages, type LanguageCode } from './languages';
import { kTranslationsMap } from './translations';

const entries = Object.entries(kControlTranslations) as [string, Record<LanguageCode, string>][];

describe('kControlTranslations', () => {
  it('has keys of 8 lower-case letters or digits, none of them a page-text key, each with all 18 languages', () => {
    // Both sides are sorted because the order of languages does not matter; the copy keeps sort()
    // from reordering the shared kLanguages.
    const languages = [...kLanguages].sort();
    for (const [key, texts] of entries) {
      expect(key).toMatch(/^[a-z0-9]{8}$/);
      expect(Object.hasOwn(kTranslationsMap, key), key).toBe(false);
      expect(Object.keys(texts).sort(), key).toEqual(languages);
    }
  });

  it('has a text in every language, without stray blanks, and no two keys for one English text', () => {
    for (const [key, texts] of entries) {
      for (const [language, text] of Object.entries(texts)) {
        // An empty text fails and a single character passes; a line break fails too, since the dot
        // does not match it.
        expect(text, `${key} ${language}`).toMatch(/^\S(.*\S)?$/);
      }
    }
    const english = entries.map(([, texts]) => texts.en);
    expect(new Set(english).size).toBe(english.length);
  });

  it('translates: only a few short words may stay as in English', () => {
    for (const [key, texts] of entries) {
      const same = kLanguages.filter((language) => language !== 'en' && texts[language] === texts.en);
      expect(same.length, `${key} is English in ${same.join(', ')}`).toBeLessThanOrEqual(2);
    }
  });

  it('keeps the placeholders and the names of Google, Apple and Nearwise in every language', () => {
    for (const [key, texts] of entries) {
      for (const token of ['{label}', '{count}', '{limit}', 'Google', 'Apple', 'Nearwise']) {
        if (!texts.en.includes(token)) continue;
        // Two pieces mean the token occurs exactly once: a missing one leaves one piece, a
        // repeated one gives three.
        for (const text of Object.values(texts)) expect(text.split(token), key).toHaveLength(2);
      }
    }
  });
});
