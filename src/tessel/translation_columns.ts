import english, { toolkitTexts as englishToolkitTexts } from 'virtual:translation-column/en';
import { loaders } from 'virtual:translation-loaders';
import type { Localization } from '@mui/material/locale';

// The texts of the languages loaded so far, one column of the translations
// table each. English comes with the app's first download (it is the fallback
// of every language and the language of most first screens); the language in
// use is loaded at start-up, and English stands in for another language while
// that one's chunk is on its way.
const columns = new Map<string, Readonly<Record<string, string>>>([['en', english]]);
const toolkitTexts = new Map<string, Localization>([['en', englishToolkitTexts]]);
const pending = new Map<string, Promise<void>>();

export function isLanguageLoaded(code: string): boolean {
  return columns.has(code);
}

/** Loads one language's column (once); an unknown code loads nothing. */
export function loadLanguage(code: string): Promise<void> {
  if (columns.has(code)) return Promise.resolve();
  const loader = loaders[code];
  if (!loader) return Promise.resolve();
  let loading = pending.get(code);
  if (!loading) {
    loading = loader().then(
      (module) => {
        columns.set(code, module.default);
        toolkitTexts.set(code, module.toolkitTexts);
        pending.delete(code);
      },
      (error: unknown) => {
        pending.delete(code);
        throw error;
      },
    );
    pending.set(code, loading);
  }
  return loading;
}

/**
 * The column of `code` when it is loaded; for one of the app's languages not
 * loaded yet, English's; otherwise nothing.
 */
export function columnFor(code: string): Readonly<Record<string, string>> | undefined {
  return columns.get(code) ?? (Object.hasOwn(loaders, code) ? columns.get('en') : undefined);
}

/**
 * Adds English texts left out of the first download, brought by the chunk of
 * the screen that shows them (before it draws).
 */
export function addEnglishTexts(texts: Readonly<Record<string, string>>): void {
  columns.set('en', { ...columns.get('en'), ...texts });
}

/** The UI toolkit's own texts for `code` once its column is loaded; none before (its English defaults apply). */
export function toolkitTextsFor(code: string): Localization | undefined {
  return toolkitTexts.get(code);
}
