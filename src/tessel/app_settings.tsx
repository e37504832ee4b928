import { createContext, useContext } from 'react';
import { TsLocalizations } from './internationalization';
import type { ThemeMode } from './tessel_theme';

/** The app-wide settings the root holds: theme mode and language. */
export interface MyAppState {
  themeMode: ThemeMode;
  /** Applies the mode at once and stores it. */
  setThemeMode(mode: ThemeMode): void;
  /** The chosen language ("en", "zh_Hans"); absent means the browser's preferred languages decide. */
  locale: string | undefined;
  setLocale(locale: string | undefined): void;
}

export const MyAppContext = createContext<MyAppState | null>(null);

/** The root's state, from any view inside the app (`MyApp.of`). */
export function useMyApp(): MyAppState {
  const state = useContext(MyAppContext);
  if (!state) throw new Error('useMyApp outside MyApp');
  return state;
}

/** Sets the app's theme mode, redraws the app with it and stores it. */
export function setDarkModeSetting(app: Pick<MyAppState, 'setThemeMode'>, mode: ThemeMode): void {
  app.setThemeMode(mode);
}

/**
 * Sets the app's language ("de", "zh_Hans"), or undefined for the browser's
 * languages: the app redraws in it at once, and it is stored for the next start.
 */
export function setLocaleSetting(app: Pick<MyAppState, 'setLocale'>, language: string | undefined): void {
  app.setLocale(language);
  void TsLocalizations.storeLocale(language);
}
