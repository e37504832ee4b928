import './fonts';
import { createRoot } from 'react-dom/client';
import { firebaseAuth } from './backend/firebase/firebase_app';
import { MyApp } from './my_app';
import { localeInForce, TsLocalizations } from './tessel/internationalization';
import { browserLanguageTags, localeToString } from './tessel/locale_resolution';
import { TesselTheme } from './tessel/tessel_theme';
import { loadLanguage } from './tessel/translation_columns';

/** Start-up: the app and its sign-in service, stored preferences, then the app root. */
export async function main(): Promise<void> {
  firebaseAuth();
  await TesselTheme.initialize();
  await TsLocalizations.initialize();
  // The texts of the language in force, and English while another one loads later.
  const stored = TsLocalizations.getStoredLocale();
  const code = localeToString(localeInForce(stored && localeToString(stored), browserLanguageTags()));
  await Promise.all([loadLanguage('en'), loadLanguage(code)]);
  const container = document.getElementById('root');
  if (!container) throw new Error('No #root element');
  createRoot(container).render(<MyApp />);
}

void main();
