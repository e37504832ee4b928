import { join } from 'node:path';
import { loadEnv } from 'vite';

export const projectRoot = join(import.meta.dirname, '..');

export interface LocalCloudPorts {
  auth: number;
  firestore: number;
  storage: number;
  functions: number;
  messaging: number;
  hub: number;
  logging: number;
  firestoreWebsocket: number;
  app: number;
}

export interface LocalCloudSettings {
  host: string;
  projectId: string;
  storageBucket: string;
  ports: LocalCloudPorts;
}

function num(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

/** The local cloud's settings: the env files, overridden by the process environment. */
export function localCloudSettings(mode = 'development', useProcessEnv = true): LocalCloudSettings {
  const env: Record<string, string | undefined> = {
    ...loadEnv(mode, projectRoot, ''),
    ...(useProcessEnv ? process.env : {}),
  };
  return {
    host: env.VITE_LOCAL_CLOUD_HOST || '127.0.0.1',
    projectId: env.VITE_FIREBASE_PROJECT_ID || 'demo-nearwise',
    storageBucket: env.VITE_FIREBASE_STORAGE_BUCKET || 'demo-nearwise.appspot.com',
    ports: {
      auth: num(env.VITE_AUTH_EMULATOR_PORT, 9099),
      firestore: num(env.VITE_FIRESTORE_EMULATOR_PORT, 8080),
      storage: num(env.VITE_STORAGE_EMULATOR_PORT, 9199),
      functions: num(env.VITE_FUNCTIONS_EMULATOR_PORT, 5001),
      messaging: num(env.VITE_MESSAGING_EMULATOR_PORT, 9299),
      hub: num(env.LOCAL_CLOUD_HUB_PORT, 4400),
      logging: num(env.LOCAL_CLOUD_LOGGING_PORT, 4500),
      firestoreWebsocket: num(env.LOCAL_CLOUD_FIRESTORE_WS_PORT, 9150),
      app: num(env.APP_PORT, 5173),
    },
  };
}

/** The environment that points a build or a test process at these settings. */
export function viteEnvFor(settings: LocalCloudSettings): Record<string, string> {
  return {
    VITE_USE_LOCAL_CLOUD: 'true',
    VITE_FIREBASE_PROJECT_ID: settings.projectId,
    VITE_FIREBASE_STORAGE_BUCKET: settings.storageBucket,
    VITE_LOCAL_CLOUD_HOST: settings.host,
    VITE_AUTH_EMULATOR_PORT: String(settings.ports.auth),
    VITE_FIRESTORE_EMULATOR_PORT: String(settings.ports.firestore),
    VITE_STORAGE_EMULATOR_PORT: String(settings.ports.storage),
    VITE_FUNCTIONS_EMULATOR_PORT: String(settings.ports.functions),
    VITE_MESSAGING_EMULATOR_PORT: String(settings.ports.messaging),
    APP_PORT: String(settings.ports.app),
  };
}

/** Ports of the test run, apart from those of `npm start` so both can run at once. */
export function testCloudSettings(): LocalCloudSettings {
  // Computed once per test run and kept in the environment: later steps of the
  // run put the shifted ports into process.env, where Vite's env loading would
  // read them back and shift them a second time.
  const kept = process.env.NEARWISE_TEST_CLOUD;
  if (kept) return JSON.parse(kept) as LocalCloudSettings;
  const base = localCloudSettings('test', false);
  const offset = num(process.env.TEST_PORT_OFFSET, 10000);
  const ports = Object.fromEntries(
    Object.entries(base.ports).map(([k, v]) => [k, v + offset]),
  ) as unknown as LocalCloudPorts;
  const settings = { ...base, ports };
  process.env.NEARWISE_TEST_CLOUD = JSON.stringify(settings);
  return settings;
}
