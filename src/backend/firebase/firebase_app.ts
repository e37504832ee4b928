import { type FirebaseApp, getApps, initializeApp } from 'firebase/app';
import {
  type Auth,
  browserLocalPersistence,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
} from 'firebase/auth';
import { type CloudSettings, cloudSettings } from './config';

// The Firebase app and its Auth service: all the sign-in pages need. The
// database, storage and functions services live in modules of their own and
// come with the pages and streams that use them, after sign-in.

const kDefaultAppName = '[DEFAULT]';

let app: FirebaseApp | undefined;
let auth: Auth | undefined;

/** The default Firebase app, initialised once from the settings (other, named apps are not it). */
export function firebaseApp(settings: CloudSettings = cloudSettings): FirebaseApp {
  app ??= getApps().find((existing) => existing.name === kDefaultAppName) ?? initializeApp(settings.firebase);
  return app;
}

/** The Auth service, connected to the local cloud's emulator when the app runs against it. */
export function firebaseAuth(settings: CloudSettings = cloudSettings): Auth {
  if (auth) return auth;
  // The session is kept on the device (IndexedDB, else local storage). No
  // popup or redirect resolver here: the Google and Apple popups bring theirs,
  // so start-up neither loads the sign-in iframe nor looks for a redirect.
  auth = initializeAuth(firebaseApp(settings), {
    persistence: [indexedDBLocalPersistence, browserLocalPersistence],
  });
  if (settings.useLocalCloud) {
    const { host, authPort } = settings.localCloud;
    connectAuthEmulator(auth, `http://${host}:${authPort}`, { disableWarnings: true });
  }
  return auth;
}
