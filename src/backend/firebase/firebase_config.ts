import { type FirebaseApp, getApps, initializeApp } from 'firebase/app';
import { type Auth, connectAuthEmulator, getAuth } from 'firebase/auth';
import { connectFirestoreEmulator, type Firestore, getFirestore } from 'firebase/firestore';
import { connectFunctionsEmulator, type Functions, getFunctions } from 'firebase/functions';
import { connectStorageEmulator, type FirebaseStorage, getStorage } from 'firebase/storage';
import { type CloudSettings, cloudSettings } from './config';

export interface FirebaseServices {
  app: FirebaseApp;
  auth: Auth;
  firestore: Firestore;
  storage: FirebaseStorage;
  functions: Functions;
}

let services: FirebaseServices | undefined;

/**
 * Initialises the Firebase app once from the settings; against the local cloud
 * every service is connected to its emulator or stand-in. Later calls return
 * the same services.
 */
export function initFirebase(settings: CloudSettings = cloudSettings): FirebaseServices {
  if (services) return services;
  const app = getApps()[0] ?? initializeApp(settings.firebase);
  const auth = getAuth(app);
  const firestore = getFirestore(app);
  const storage = getStorage(app);
  const functions = getFunctions(app, settings.functionsRegion);
  if (settings.useLocalCloud) {
    const { host, authPort, firestorePort, storagePort, functionsPort } = settings.localCloud;
    connectAuthEmulator(auth, `http://${host}:${authPort}`, { disableWarnings: true });
    connectFirestoreEmulator(firestore, host, firestorePort);
    connectStorageEmulator(storage, host, storagePort);
    connectFunctionsEmulator(functions, host, functionsPort);
  }
  services = { app, auth, firestore, storage, functions };
  return services;
}

/** The initialised services; start-up calls `initFirebase` before anything uses them. */
export function firebaseServices(): FirebaseServices {
  return services ?? initFirebase();
}
