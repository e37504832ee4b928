import { createContext, type ReactNode, useContext } from 'react';
import type { kControlTranslations } from './control_translations';
import { type KeyValueStore, obtainKeyValueStore } from './key_value_store';
import { kLanguages, type LanguageCode } from './languages';
import {
  type Locale,
  localesFromTags,
  localeToLanguageTag,
  localeToString,
  resolveLocale,
  textDirectionOf,
} from './locale_resolution';
import { columnFor } from './translation_columns';
import type { TranslationKey as PageTextKey } from './translations';

export type { LanguageCode } from './languages';
export type { Locale } from './locale_resolution';

/** A key of the page texts or of the controls' own texts. */
export type TranslationKey = PageTextKey | keyof typeof kControlTranslations;

const kLocaleStorageKey = '__locale_key__';

let store: KeyValueStore | undefined;

/**
 * "zh_Hans" → language "zh", script "Hans"; "en" → language "en". The script
 * is whatever follows the last "_".
 */
export function createLocale(language: string): Locale {
  const first = language.indexOf('_');
  if (first < 0) return { languageCode: language };
  return {
    languageCode: language.slice(0, first),
    scriptCode: language.slice(language.lastIndexOf('_') + 1),
  };
}

/** The texts of the app in one language. */
export class TsLocalizations {
  constructor(readonly locale: Locale) {}

  /** Obtains the key-value store that holds the chosen language; once, at start-up. */
  static async initialize(): Promise<void> {
    store = await obtainKeyValueStore();
  }

  /** Uses `kv` for the stored language (tests, or a store obtained elsewhere). */
  static attachStore(kv: KeyValueStore | undefined): void {
    store = kv;
  }

  /** The stored language, when there is a non-empty one. */
  static getStoredLocale(): Locale | undefined {
    const stored = store?.getString(kLocaleStorageKey);
    return stored ? createLocale(stored) : undefined;
  }

  /** Stores the chosen language ("de", "zh_Hans"); undefined forgets it, so the browser's languages decide. */
  static async storeLocale(language: string | undefined): Promise<void> {
    if (language === undefined) await store?.remove(kLocaleStorageKey);
    else await store?.setString(kLocaleStorageKey, language);
  }

  /** The 18 languages, in the order the app lists them. */
  static languages(): readonly LanguageCode[] {
    return kLanguages;
  }

  /** The column of the translations table: "en", "zh_Hans", ... */
  get languageCode(): string {
    return localeToString(this.locale);
  }

  /** The BCP 47 tag ("zh-Hans"), for `lang` attributes and Intl. */
  get languageTag(): string {
    return localeToLanguageTag(this.locale);
  }

  get textDirection(): 'ltr' | 'rtl' {
    return textDirectionOf(this.locale);
  }

  /**
   * The text of `key` in this language; "" for an unknown key or a missing
   * text (no fallback). Only while this language's texts are still loading
   * does English stand in.
   */
  getText(key: TranslationKey): string {
    const column = columnFor(this.languageCode);
    return column && Object.hasOwn(column, key) ? column[key] : '';
  }
}

/** Makes the texts for a locale: the localisation source the app root registers. */
export class TsLocalizationsDelegate {
  /** Supported when the text form, without a trailing "_", is one of the 18 languages. */
  isSupported(locale: Locale): boolean {
    let text = localeToString(locale);
    if (text.endsWith('_')) text = text.slice(0, -1);
    return (TsLocalizations.languages() as readonly string[]).includes(text);
  }

  load(locale: Locale): TsLocalizations {
    return new TsLocalizations(locale);
  }

  /** The texts never change while the app runs. */
  shouldReload(_old: TsLocalizationsDelegate): boolean {
    return false;
  }
}

export const tsLocalizationsDelegate = new TsLocalizationsDelegate();

/** The app's supported locales, in the order of the 18 languages. */
export const kSupportedLocales: readonly Locale[] = TsLocalizations.languages().map(createLocale);

/** The locale in force: the chosen language, else the browser's preferred ones, resolved against the 18. */
export function localeInForce(chosen: string | undefined, browserTags: readonly string[]): Locale {
  const preferred = chosen ? [createLocale(chosen)] : localesFromTags(browserTags);
  return resolveLocale(preferred, kSupportedLocales);
}

const TsLocalizationsContext = createContext<TsLocalizations>(new TsLocalizations({ languageCode: 'en' }));

/** Provides the texts of `localizations` to the views below. */
export function TsLocalizationsProvider({
  localizations,
  children,
}: {
  localizations: TsLocalizations;
  children: ReactNode;
}) {
  return <TsLocalizationsContext.Provider value={localizations}>{children}</TsLocalizationsContext.Provider>;
}

/** The texts of the language in force where the view is drawn (`TsLocalizations.of`). */
export function useTsLocalizations(): TsLocalizations {
  return useContext(TsLocalizationsContext);
}

/** Shorthand for views: `const t = useGetText(); t('pjgkr75o')`. */
export function useGetText(): (key: TranslationKey) => string {
  const localizations = useTsLocalizations();
  return (key) => localizations.getText(key);
}
