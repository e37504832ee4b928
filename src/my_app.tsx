import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { Subscription } from 'rxjs';
import { createAppRouter } from './app_routes';
import { rootStreams } from './app_streams';
import { MyAppContext, type MyAppState } from './tessel/app_settings';
import { AppUpdateNotice } from './tessel/app_update_notice';
import { ConnectionNotice } from './tessel/connection_notice';
import { emotionCacheFor, isDirectionReady, loadDirection } from './tessel/direction_cache';
import {
  localeInForce,
  TsLocalizations,
  TsLocalizationsProvider,
  tsLocalizationsDelegate,
} from './tessel/internationalization';
import { browserLanguageTags, localeToString } from './tessel/locale_resolution';
import { MessengerProvider } from './tessel/messenger_provider';
import { MuiThemeProvider } from './tessel/mui_theme_provider';
import { AppStateNotifier } from './tessel/nav/app_state_notifier';
import { TsRouterProvider } from './tessel/nav/nav';
import { splashTimeLeftMs } from './tessel/nav/splash';
import { createTesselMuiTheme } from './tessel/tessel_mui_theme';
import { TesselTheme, type ThemeMode } from './tessel/tessel_theme';
import { isLanguageLoaded, loadLanguage, toolkitTextsFor } from './tessel/translation_columns';

/** How long a change of theme takes to fade from one palette to the other. */
export const kThemeChangeMs = 200;

export interface MyAppProps {
  /** Defaults to the stored mode (`TesselTheme.themeMode`). */
  initialThemeMode?: ThemeMode;
  /** Defaults to the stored language (`TsLocalizations.getStoredLocale()`). */
  initialLocale?: string;
  /** Defaults to `TesselTheme.saveThemeMode`. */
  saveThemeMode?: (mode: ThemeMode) => void;
}

function subscribeToLanguages(onChange: () => void): () => void {
  window.addEventListener('languagechange', onChange);
  return () => window.removeEventListener('languagechange', onChange);
}

/** The browser's preferred language tags, comma-separated; redraws when they change. */
function useBrowserLanguageTags(): string {
  const read = () => browserLanguageTags().join(',');
  return useSyncExternalStore(subscribeToLanguages, read, read);
}

/** While the palette changes, colours fade over `kThemeChangeMs`. */
function useThemeChangeFade(dark: boolean): void {
  const first = useRef(true);
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs on each change of brightness
  useLayoutEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    const root = document.documentElement;
    root.classList.add('ts-theme-changing');
    const timer = window.setTimeout(() => root.classList.remove('ts-theme-changing'), kThemeChangeMs);
    return () => {
      window.clearTimeout(timer);
      root.classList.remove('ts-theme-changing');
    };
  }, [dark]);
}

const themeChangeStyles = {
  '.ts-theme-changing, .ts-theme-changing *, .ts-theme-changing *::before, .ts-theme-changing *::after': {
    transitionProperty: 'background-color, color, border-color, fill, stroke, box-shadow !important',
    transitionDuration: `${kThemeChangeMs}ms !important`,
    transitionTimingFunction: 'ease-in-out !important',
  },
};

export function MyApp({ initialThemeMode, initialLocale, saveThemeMode }: MyAppProps) {
  // Read once, when the root is created.
  const [themeMode, setThemeModeState] = useState<ThemeMode>(() => initialThemeMode ?? TesselTheme.themeMode);
  const [locale, setLocale] = useState<string | undefined>(() => {
    if (initialLocale !== undefined) return initialLocale || undefined;
    const stored = TsLocalizations.getStoredLocale();
    return stored ? localeToString(stored) : undefined;
  });
  const systemDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const dark = themeMode === 'dark' || (themeMode === 'system' && systemDark);
  useThemeChangeFade(dark);

  // Root creation: keep the user-document and push-token streams subscribed.
  useEffect(() => {
    const subscriptions: Subscription[] = rootStreams.atCreation().map((stream) => stream.subscribe());
    return () => {
      for (const s of subscriptions) s.unsubscribe();
    };
  }, []);

  // First shown: the router, the user stream into the app state, the ID token, the splash timer.
  const [notifier] = useState(() => AppStateNotifier.instance);
  const [router] = useState(() => createAppRouter(notifier));
  useEffect(() => {
    const user = rootStreams.user().subscribe((value) => notifier.update(value));
    const token = rootStreams.idToken().subscribe();
    const splash = window.setTimeout(() => notifier.stopShowingSplashImage(), splashTimeLeftMs());
    return () => {
      user.unsubscribe();
      token.unsubscribe();
      window.clearTimeout(splash);
    };
  }, [notifier]);

  const [offline, setOffline] = useState(false);
  useEffect(() => {
    const subscription = rootStreams.offline().subscribe(setOffline);
    return () => subscription.unsubscribe();
  }, []);

  // The chosen language, else the browser's, resolved against the 18.
  const browserTags = useBrowserLanguageTags();
  const resolved = useMemo(() => localeInForce(locale, browserTags.split(',')), [locale, browserTags]);
  // A language whose texts are not loaded yet draws in English until they are.
  const languageCode = localeToString(resolved);
  const [loadedCode, setLoadedCode] = useState(() => (isLanguageLoaded(languageCode) ? languageCode : ''));
  useEffect(() => {
    let live = true;
    void loadLanguage(languageCode).then(() => live && setLoadedCode(languageCode));
    return () => {
      live = false;
    };
  }, [languageCode]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: redrawn with the texts once they are loaded
  const localizations = useMemo(() => tsLocalizationsDelegate.load(resolved), [resolved, loadedCode]);
  const direction = localizations.textDirection;
  // Start-up fetched what the first language's direction needs; a later switch
  // to the other direction draws once its styles can be flipped.
  const [, setDirectionsLoaded] = useState(0);
  useEffect(() => {
    let live = true;
    if (!isDirectionReady(direction))
      void loadDirection(direction).then(() => live && setDirectionsLoaded((n) => n + 1));
    return () => {
      live = false;
    };
  }, [direction]);

  useLayoutEffect(() => {
    document.documentElement.lang = localizations.languageTag;
    document.documentElement.dir = direction;
  }, [localizations, direction]);

  const theme = useMemo(
    () =>
      createTesselMuiTheme(dark ? 'dark' : 'light', {
        direction,
        localization: toolkitTextsFor(loadedCode),
      }),
    [dark, direction, loadedCode],
  );

  const appState = useMemo<MyAppState>(
    () => ({
      themeMode,
      setThemeMode: (mode) => {
        setThemeModeState(mode);
        void (saveThemeMode ?? TesselTheme.saveThemeMode)(mode);
      },
      locale,
      setLocale,
    }),
    [themeMode, locale, saveThemeMode],
  );

  return (
    <MyAppContext.Provider value={appState}>
      <CacheProvider value={emotionCacheFor(direction)}>
        <MuiThemeProvider theme={theme}>
          <CssBaseline enableColorScheme />
          <GlobalStyles styles={themeChangeStyles} />
          <TsLocalizationsProvider localizations={localizations}>
            <MessengerProvider>
              <TsRouterProvider router={router} />
              <ConnectionNotice offline={offline} />
              <AppUpdateNotice />
            </MessengerProvider>
          </TsLocalizationsProvider>
        </MuiThemeProvider>
      </CacheProvider>
    </MyAppContext.Provider>
  );
}
