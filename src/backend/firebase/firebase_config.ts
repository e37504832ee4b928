import type { FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';
import {
  connectFirestoreEmulator,
  type Firestore,
  type FirestoreLocalCache,
  initializeFirestore,
  memoryLocalCache,
  persistentLocalCache,
  persistentMultipleTabManager,
} from 'firebase/firestore';
import { type CloudSettings, cloudSettings } from './config';
import { firebaseApp, firebaseAuth } from './firebase_app';

export interface FirebaseServices {
  app: FirebaseApp;
  auth: Auth;
  firestore: Firestore;
}

let services: FirebaseServices | undefined;

/**
 * Past this the cache lets go of the documents no open query holds, least
 * recently used first. The feed and conversations read a page at a time, so
 * what offline needs (the last pages of each) is far below it; a bound keeps
 * a device that has scrolled far back from carrying it all.
 */
export const kCacheSizeBytes = 20 * 1024 * 1024;

/**
 * The database's local cache: kept in IndexedDB, shared by the app's tabs, so
 * a reload without a connection shows what was last seen and keeps the writes
 * still waiting for the server. Where IndexedDB is missing the cache lives in
 * memory; where it exists but cannot be opened (some private windows) the SDK
 * falls back to memory by itself.
 */
function localCache(): FirestoreLocalCache {
  if (typeof indexedDB === 'undefined') return memoryLocalCache();
  return persistentLocalCache({
    tabManager: persistentMultipleTabManager(),
    cacheSizeBytes: kCacheSizeBytes,
  });
}

/**
 * Initialises the Firebase services once from the settings; against the local
 * cloud the database is connected to its emulator. Later calls return the
 * same services. The app and Auth come from `firebase_app.ts`; storage and
 * functions from their own modules, loaded with the features that use them.
 */
export function initFirebase(settings: CloudSettings = cloudSettings): FirebaseServices {
  if (services) return services;
  const app = firebaseApp(settings);
  const auth = firebaseAuth(settings);
  const firestore = initializeFirestore(app, { localCache: localCache() });
  if (settings.useLocalCloud) {
    const { host, firestorePort } = settings.localCloud;
    connectFirestoreEmulator(firestore, host, firestorePort);
  }
  services = { app, auth, firestore };
  return services;
}

/** The services, initialised on first use (after sign-in: start-up initialises only the app and Auth). */
export function firebaseServices(): FirebaseServices {
  return services ?? initFirebase();
}
