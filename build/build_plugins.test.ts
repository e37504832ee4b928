/*
 * Runs the font and translation plugins' helpers directly, without starting Vite. The font cases
 * pass a small made-up stylesheet, built by `face`, through `pickFontFaces` and look at the text
 * that comes back. The translation case reads the real tables, so its expectations follow most
 * edits to them, and only the literal text of one key is fixed here.
 */
import { describe, expect, it } from 'vitest';
import { kControlTranslations } from '../src/tessel/control_translations';
import { kTranslationsMap } from '../src/tessel/translations';
import { pickFontFaces } from './font_faces_plugin';
import { translationColumn } from './translations_plugin';

/**
 * The leading comment matters: `pickFontFaces` splits the stylesheet at it and reads the subset
 * from the name inside, so a rule without one would be dropped.
 */
const face = (name: string) => `/* ${name} */
@font-face {
  font-family: 'Rubik';
  font-weight: 400;
  src: url(./files/${name}.woff2) format('woff2'), url(./files/${name}.woff) format('woff');
  unicode-range: U+0000-00FF;
}
`;

describe('pickFontFaces', () => {
  const css = ['rubik-latin-400-normal', 'rubik-latin-ext-400-normal', 'rubik-cyrillic-ext-400-normal']
    .map(face)
    .join('\n');

  // Three digits must follow the subset name, so `latin` does not pick up
  // `rubik-latin-ext-400-normal`, and `cyrillic` finds nothing here. The last case shows that the
  // stylesheet's order wins over the order of the subsets asked for.
  it.each([
    [['latin'], ['rubik-latin-400-normal']],
    [['latin-ext'], ['rubik-latin-ext-400-normal']],
    [['latin', 'cyrillic'], ['rubik-latin-400-normal']],
    [
      ['cyrillic-ext', 'latin-ext'],
      ['rubik-latin-ext-400-normal', 'rubik-cyrillic-ext-400-normal'],
    ],
  ])('keeps exactly the subsets %j', (subsets, kept) => {
    const picked = pickFontFaces(css, '/pkg', subsets);
    expect([...picked.matchAll(/\/\* ([\w-]+) \*\//g)].map((m) => m[1])).toEqual(kept);
  });

  it('keeps the woff2 source only, at an absolute path, and the unicode range', () => {
    const picked = pickFontFaces(css, '/pkg/rubik', ['latin']);
    expect(picked).toContain("src: url(/pkg/rubik/files/rubik-latin-400-normal.woff2) format('woff2');");
    expect(picked).not.toContain('.woff)');
    expect(picked).toContain('unicode-range: U+0000-00FF;');
  });
});

describe('translationColumn', () => {
  it("holds every key of both tables with that language's text, empty texts included", () => {
    const german = translationColumn('de');
    // Comparing arrays also checks the order, and a key present in both tables would fail: the
    // merged column holds it once, this list twice.
    expect(Object.keys(german)).toEqual([
      ...Object.keys(kTranslationsMap),
      ...Object.keys(kControlTranslations),
    ]);
    expect(german.pjgkr75o).toBe(kTranslationsMap.pjgkr75o.de);
    expect(german.rx70omvh).toBe('Zurück');
    expect(Object.values(german).some((text) => text === '')).toBe(true);
  });
});
