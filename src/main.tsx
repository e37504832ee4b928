import { createRoot } from 'react-dom/client';
import { loadFirstPage } from './app_routes';
import { preloadSignInFonts } from './fonts';
import { MyApp } from './my_app';
import { loadDirection } from './tessel/direction_cache';
import { localeInForce, TsLocalizations } from './tessel/internationalization';
import { browserLanguageTags, localeToString, textDirectionOf } from './tessel/locale_resolution';
import { TesselTheme } from './tessel/tessel_theme';
import { loadLanguage } from './tessel/translation_columns';

/**
 * Start-up: the app and its sign-in service, stored preferences, then the app
 * root. The sign-in service's code comes beside the entry script (the page
 * preloads it); Login and its fonts are fetched while the splash is up.
 */
export async function main(): Promise<void> {
  const signIn = import('./backend/firebase/firebase_app').then((m) => m.firebaseAuth());
  preloadSignInFonts();
  void loadFirstPage().catch(() => {});
  await TesselTheme.initialize();
  await TsLocalizations.initialize();
  // The texts of the language in force with its writing direction's styles
  // (English comes with the app and stands in while another one loads later).
  const stored = TsLocalizations.getStoredLocale();
  const locale = localeInForce(stored && localeToString(stored), browserLanguageTags());
  const code = localeToString(locale);
  await Promise.all([signIn, loadLanguage(code), loadDirection(textDirectionOf(locale))]);
  const container = document.getElementById('root');
  if (!container) throw new Error('No #root element');
  createRoot(container).render(<MyApp />);
}

void main();
