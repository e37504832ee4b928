// The translations table cut into one chunk per language, so the app loads
// the texts of the language in use (and English) only; each chunk also brings
// the UI toolkit's own texts for its language. The table itself
// (src/tessel/translations.ts, with the controls' own texts in
// src/tessel/control_translations.ts) stays the one source, with its typed keys.
import type { Plugin } from 'vite';
import { kControlTranslations } from '../src/tessel/control_translations.ts';
import { kLanguages, kToolkitLocales, type LanguageCode } from '../src/tessel/languages.ts';
import { kTranslationsMap } from '../src/tessel/translations.ts';

const kLoaders = 'virtual:translation-loaders';
const kColumn = 'virtual:translation-column/';

/** One language's column: key → text, the page texts and the controls' own. */
export function translationColumn(code: string): Record<string, string> {
  const rows: Record<string, Record<string, string>> = { ...kTranslationsMap, ...kControlTranslations };
  return Object.fromEntries(Object.entries(rows).map(([key, row]) => [key, row[code] ?? '']));
}

export function translationsPlugin(): Plugin {
  return {
    name: 'nearwise-translations',
    resolveId: (id) => (id === kLoaders || id.startsWith(kColumn) ? `\0${id}` : undefined),
    load(id) {
      if (id === `\0${kLoaders}`) {
        const entries = kLanguages.map((code) => `  ${code}: () => import('${kColumn}${code}'),`);
        return `export const loaders = {\n${entries.join('\n')}\n};\n`;
      }
      if (id.startsWith(`\0${kColumn}`)) {
        const code = id.slice(`\0${kColumn}`.length);
        const toolkit = kToolkitLocales[code as LanguageCode];
        return (
          `export default ${JSON.stringify(translationColumn(code))};\n` +
          `export { ${toolkit} as toolkitTexts } from '@mui/material/locale';\n`
        );
      }
      return undefined;
    },
  };
}
