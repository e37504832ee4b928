import './fonts';
import { registerSW } from 'virtual:pwa-register';
import { createRoot } from 'react-dom/client';
import { firebaseAuth } from './backend/firebase/firebase_app';
import { MyApp } from './my_app';
import { appUpdate } from './tessel/app_update_notice';
import { localeInForce, TsLocalizations } from './tessel/internationalization';
import { browserLanguageTags, localeToString } from './tessel/locale_resolution';
import { TesselTheme } from './tessel/tessel_theme';
import { loadLanguage } from './tessel/translation_columns';

/** How often an app left open asks whether a new version is out. */
const kUpdateCheckMs = 60 * 60 * 1000;

/**
 * The service worker keeps the app shell for use offline. A new version waits
 * until the user takes it from the bottom message; the page then reloads once
 * the new worker has taken over (also on a first visit, when no worker served
 * the page at its start).
 */
function registerServiceWorker(): void {
  const update = registerSW({
    onNeedRefresh: () =>
      appUpdate.offer(async () => {
        navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), {
          once: true,
        });
        await update();
      }),
    // The reload above is the only one.
    onNeedReload: () => {},
    onRegisteredSW: (_url, registration) => {
      if (!registration) return;
      window.setInterval(() => void registration.update().catch(() => {}), kUpdateCheckMs);
    },
  });
}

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
  registerServiceWorker();
}

void main();
