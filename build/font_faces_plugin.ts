// The app's self-hosted fonts as one small stylesheet: only the weights the
// text styles use, only the script subsets the 18 languages need (Devanagari,
// Thai and the CJK scripts come from the system's fonts), woff2 only. The
// faces come from the @fontsource packages' own stylesheets.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

/** Family package, and its weights ("400-italic" for an italic face). */
export const kFontFaces: Record<string, string[]> = {
  'lexend-deca': ['400', '500', '600', '700'],
  rubik: ['400', '500', '600'],
  'open-sans': ['400', '400-italic', '500', '600', '700'],
  roboto: ['400', '500', '700'],
};

export const kFontSubsets = ['latin', 'latin-ext', 'vietnamese', 'cyrillic', 'arabic'];

/**
 * The faces the Login page draws with, fetched ahead of it (start-up asks for
 * them once the scripts of the first screen are in, see src/fonts.ts).
 */
export const kPreloadedFaces = [
  'open-sans-latin-400-normal',
  'open-sans-latin-600-normal',
  'lexend-deca-latin-500-normal',
];

const kModuleId = 'virtual:font-faces.css';
const kPreloadedId = 'virtual:preloaded-fonts';
const require = createRequire(import.meta.url);

/**
 * The @font-face rules of one weight file, keeping the wanted subsets and
 * their woff2 source; relative file URLs become absolute paths for the bundler.
 */
export function pickFontFaces(css: string, folder: string, subsets: readonly string[]): string {
  const blocks = css.split(/(?=\/\* [\w-]+ \*\/\s*@font-face)/);
  return blocks
    .filter((block) => {
      const name = /\/\* ([\w-]+) \*\//.exec(block)?.[1] ?? '';
      return subsets.some((subset) => new RegExp(`^[a-z-]+?-${subset}-\\d{3}-(normal|italic)$`).test(name));
    })
    .map((block) =>
      block
        .replace(/,\s*url\([^)]+\.woff\) format\('woff'\)/g, '')
        .replace(/url\(\.\/files\//g, `url(${folder}/files/`),
    )
    .join('');
}

export function fontFacesPlugin(): Plugin {
  return {
    name: 'nearwise-font-faces',
    resolveId: (id) => (id === kModuleId || id === kPreloadedId ? `\0${id}` : undefined),
    load(id) {
      if (id === `\0${kPreloadedId}`) {
        // The same files as the stylesheet's, so the browser reuses what it fetched.
        const urls = kPreloadedFaces.map((face) => {
          const family = Object.keys(kFontFaces).find((name) => face.startsWith(`${name}-`)) ?? '';
          const folder = dirname(require.resolve(`@fontsource/${family}/package.json`));
          return `${folder}/files/${face}.woff2?url`;
        });
        return `${urls.map((url, i) => `import face${i} from ${JSON.stringify(url)};`).join('\n')}\nexport default [${urls.map((_, i) => `face${i}`).join(', ')}];\n`;
      }
      if (id !== `\0${kModuleId}`) return undefined;
      return Object.entries(kFontFaces)
        .flatMap(([family, weights]) => {
          const folder = dirname(require.resolve(`@fontsource/${family}/package.json`));
          return weights.map((weight) =>
            pickFontFaces(readFileSync(join(folder, `${weight}.css`), 'utf8'), folder, kFontSubsets),
          );
        })
        .join('');
    },
  };
}
