import CssBaseline from '@mui/material/CssBaseline';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { createContext, useContext, useEffect, useMemo, useState } from 'react';
import { RouterProvider } from 'react-router';
import type { Subscription } from 'rxjs';
import { rootStreams } from './app_streams';
import { AppStateNotifier } from './tessel/nav/app_state_notifier';
import { createRouter } from './tessel/nav/nav';

export type ThemeMode = 'system' | 'light' | 'dark';

/** Supported locales in the order the app offers them. */
export const supportedLocales = [
  'en',
  'hi',
  'zh_Hans',
  'es',
  'fr',
  'ar',
  'ru',
  'pt',
  'ur',
  'id',
  'de',
  'ja',
  'ko',
  'it',
  'th',
  'vi',
  'uk',
  'sv',
] as const;

export interface MyAppState {
  themeMode: ThemeMode;
  setThemeMode(mode: ThemeMode): void;
  /** The chosen language; absent means the browser's preferred languages decide. */
  locale: string | undefined;
  setLocale(locale: string | undefined): void;
}

const MyAppContext = createContext<MyAppState | null>(null);

/** The root's state, from any view inside the app. */
export function useMyApp(): MyAppState {
  const state = useContext(MyAppContext);
  if (!state) throw new Error('useMyApp outside MyApp');
  return state;
}

export interface MyAppProps {
  initialThemeMode?: ThemeMode;
  initialLocale?: string;
  saveThemeMode?: (mode: ThemeMode) => void;
}

export function MyApp({ initialThemeMode = 'system', initialLocale, saveThemeMode }: MyAppProps) {
  const [themeMode, setThemeModeState] = useState<ThemeMode>(initialThemeMode);
  const [locale, setLocale] = useState<string | undefined>(initialLocale);
  const systemDark = useMediaQuery('(prefers-color-scheme: dark)');
  const dark = themeMode === 'dark' || (themeMode === 'system' && systemDark);

  // Root creation: keep the user-document and push-token streams subscribed.
  useEffect(() => {
    const subscriptions: Subscription[] = rootStreams.atCreation().map((stream) => stream.subscribe());
    return () => {
      for (const s of subscriptions) s.unsubscribe();
    };
  }, []);

  // First shown: the router, the user stream into the app state, the ID token, the splash timer.
  const [notifier] = useState(() => AppStateNotifier.instance);
  const [router] = useState(() => createRouter(notifier));
  useEffect(() => {
    const user = rootStreams.user().subscribe((value) => notifier.update(value));
    const token = rootStreams.idToken().subscribe();
    const splash = window.setTimeout(() => notifier.stopShowingSplashImage(), 1000);
    return () => {
      user.unsubscribe();
      token.unsubscribe();
      window.clearTimeout(splash);
    };
  }, [notifier]);

  const theme = useMemo(() => createTheme({ palette: { mode: dark ? 'dark' : 'light' } }), [dark]);
  const appState = useMemo<MyAppState>(
    () => ({
      themeMode,
      setThemeMode: (mode) => {
        setThemeModeState(mode);
        saveThemeMode?.(mode);
      },
      locale,
      setLocale,
    }),
    [themeMode, locale, saveThemeMode],
  );

  return (
    <MyAppContext.Provider value={appState}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <RouterProvider router={router} />
      </ThemeProvider>
    </MyAppContext.Provider>
  );
}
