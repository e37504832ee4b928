// The cloud project's settings, read from the Vite env files (.env and its
// mode-specific overrides), never from code.
export interface CloudSettings {
  /**
   * Chooses between the emulators and the real project: the Auth, Firestore, Functions and Storage
   * modules each connect to their emulator only when this is true.
   */
  useLocalCloud: boolean;
  firebase: {
    apiKey: string;
    authDomain: string;
    projectId: string;
    storageBucket: string;
    messagingSenderId: string;
    appId: string;
  };
  functionsRegion: string;
  /** Web push certificate key pair's public key (Cloud Messaging settings of the project). */
  vapidKey: string;
  localCloud: {
    host: string;
    authPort: number;
    firestorePort: number;
    storagePort: number;
    functionsPort: number;
    messagingPort: number;
  };
}

const env = import.meta.env;

/**
 * Number() turns a missing variable into NaN and a blank one into 0, so both give the fallback, as
 * do "abc", "-1" and "80.5"; "9100" gives 9100.
 */
function port(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

/**
 * Read once, when the module loads, and used as the default argument of the service initialisers.
 * With VITE_USE_LOCAL_CLOUD unset the local cloud is on; once set, only the exact text "true"
 * keeps it on, so "1" or "TRUE" select the real project.
 */
export const cloudSettings: CloudSettings = {
  useLocalCloud: String(env.VITE_USE_LOCAL_CLOUD ?? 'true') === 'true',
  firebase: {
    apiKey: env.VITE_FIREBASE_API_KEY ?? '',
    authDomain: env.VITE_FIREBASE_AUTH_DOMAIN ?? '',
    projectId: env.VITE_FIREBASE_PROJECT_ID ?? '',
    storageBucket: env.VITE_FIREBASE_STORAGE_BUCKET ?? '',
    messagingSenderId: env.VITE_FIREBASE_MESSAGING_SENDER_ID ?? '',
    appId: env.VITE_FIREBASE_APP_ID ?? '',
  },
  functionsRegion: env.VITE_FIREBASE_FUNCTIONS_REGION ?? 'us-central1',
  vapidKey: env.VITE_FIREBASE_VAPID_KEY ?? '',
  localCloud: {
    host: env.VITE_LOCAL_CLOUD_HOST || '127.0.0.1',
    authPort: port(env.VITE_AUTH_EMULATOR_PORT, 9099),
    firestorePort: port(env.VITE_FIRESTORE_EMULATOR_PORT, 8080),
    storagePort: port(env.VITE_STORAGE_EMULATOR_PORT, 9199),
    functionsPort: port(env.VITE_FUNCTIONS_EMULATOR_PORT, 5001),
    messagingPort: port(env.VITE_MESSAGING_EMULATOR_PORT, 9299),
  },
};
