// The translations table cut into one chunk per language, so the app loads
// the texts of the language in use (and English) only; each chunk also brings
// the UI toolkit's own texts for its language. The table itself
// (src/tessel/translations.ts, with the controls' own texts in
// src/tessel/control_translations.ts) stays the one source, with its typed keys.
import type { Plugin } from 'vite';
import { kControlTranslations } from '../src/tessel/control_translations.ts';
import { kLanguages, kToolkitLocales, type LanguageCode } from '../src/tessel/languages.ts';
import * as table from '../src/tessel/translations.ts';

const kLoaders = 'virtual:translation-loaders';
const kColumn = 'virtual:translation-column/';
const kLateEnglish = 'virtual:late-english-texts/';

// English texts of screens that are fetched when first needed: the English
// column of the first download leaves them out, and the screens' chunks add
// them (src/tessel/page_english_texts.ts, moderation_english_texts.ts) before
// they draw. The feed's held mark shows on the first screen and stays.
const kLateGroups: Record<string, readonly string[]> = {
  // Every page but Login (src/app_routes.tsx fetches these texts with each of them).
  pages: [
    table.kRegisterWidgetTranslations,
    table.kCompleteProfileWidgetTranslations,
    table.kForgotPasswordWidgetTranslations,
    table.kChatPageWidgetTranslations,
    table.kChangePasswordWidgetTranslations,
    table.kMyProfileWidgetTranslations,
    table.kEditProfileWidgetTranslations,
    table.kNearwiseChatWidgetTranslations,
    table.kAllChatsPageWidgetTranslations,
    table.kOtherUserProfileWidgetTranslations,
    table.kBlockedUsersWidgetTranslations,
    table.kNotificationSettingsWidgetTranslations,
    table.kRadiusSelectionPageWidgetTranslations,
    table.kPlaceholderMapWidgetTranslations,
    table.kRequestAndReportTranslations,
    table.kRadiusMapAndLanguageTranslations,
    table.kMessageMenuTranslations,
    table.kUnreadAndSeenTranslations,
  ].flatMap((group) => Object.keys(group)),
  moderation: Object.keys(table.kModerationTranslations).filter((key) => key !== 'mdc2held'),
};
const kLateKeys = new Set(Object.values(kLateGroups).flat());

/** One language's column: key → text, the page texts and the controls' own. */
export function translationColumn(code: string): Record<string, string> {
  const rows: Record<string, Record<string, string>> = { ...table.kTranslationsMap, ...kControlTranslations };
  return Object.fromEntries(Object.entries(rows).map(([key, row]) => [key, row[code] ?? '']));
}

export function translationsPlugin(): Plugin {
  return {
    name: 'nearwise-translations',
    resolveId: (id) =>
      id === kLoaders || id.startsWith(kColumn) || id.startsWith(kLateEnglish) ? `\0${id}` : undefined,
    load(id) {
      if (id === `\0${kLoaders}`) {
        const entries = kLanguages.map((code) => `  ${code}: () => import('${kColumn}${code}'),`);
        return `export const loaders = {\n${entries.join('\n')}\n};\n`;
      }
      if (id.startsWith(`\0${kColumn}`)) {
        const code = id.slice(`\0${kColumn}`.length);
        const toolkit = kToolkitLocales[code as LanguageCode];
        const column = translationColumn(code);
        // Only English comes with the first download; the other columns are fetched whole.
        const texts =
          code === 'en'
            ? Object.fromEntries(Object.entries(column).filter(([key]) => !kLateKeys.has(key)))
            : column;
        return (
          `export default ${JSON.stringify(texts)};\n` +
          `export { ${toolkit} as toolkitTexts } from '@mui/material/locale';\n`
        );
      }
      if (id.startsWith(`\0${kLateEnglish}`)) {
        const keys = kLateGroups[id.slice(`\0${kLateEnglish}`.length)];
        if (!keys) return undefined;
        const english = translationColumn('en');
        return `export default ${JSON.stringify(Object.fromEntries(keys.map((key) => [key, english[key]])))};\n`;
      }
      return undefined;
    },
  };
}
