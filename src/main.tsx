import { registerSW } from 'virtual:pwa-register';
import { createRoot } from 'react-dom/client';
import { loadFirstPage } from './app_routes';
import { preloadSignInFonts } from './fonts';
import { MyApp } from './my_app';
import { appUpdate } from './tessel/app_update_notice';
import { loadDirection } from './tessel/direction_cache';
import { localeInForce, TsLocalizations } from './tessel/internationalization';
import { whenIdle } from './tessel/lazy_component';
import { browserLanguageTags, localeToString, textDirectionOf } from './tessel/locale_resolution';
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

/**
 * Runs `task` when the browser is idle once the first page is drawn (its
 * `main` region is in the document): the service worker's code and its
 * download of the app shell wait for it. The end of the splash alone is not
 * enough: on a slow network the page's own code may still be on its way, and
 * the browser is idle meanwhile.
 */
function afterFirstPage(task: () => void): void {
  const drawn = () => document.querySelector('main') !== null;
  if (drawn()) {
    whenIdle(task);
    return;
  }
  const observer = new MutationObserver(() => {
    if (!drawn()) return;
    observer.disconnect();
    whenIdle(task);
  });
  observer.observe(document.body, { childList: true, subtree: true });
}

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
  afterFirstPage(registerServiceWorker);
}

void main();
