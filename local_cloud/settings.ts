import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { loadEnv } from 'vite';

export const projectRoot = join(import.meta.dirname, '..');

export interface LocalCloudPorts {
  auth: number;
  firestore: number;
  storage: number;
  functions: number;
  messaging: number;
  /** The Functions emulator's own Eventarc and Cloud Tasks emulators, which it starts unasked. */
  eventarc: number;
  tasks: number;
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
      eventarc: num(env.LOCAL_CLOUD_EVENTARC_PORT, 9389),
      tasks: num(env.LOCAL_CLOUD_TASKS_PORT, 9388),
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

// Without TEST_PORT_OFFSET a test run takes the first free one of these
// offsets. A run's ports lie less than kTestPortOffsetStep apart (4400 to 9389
// before the offset), so runs in different bands never share a port, nor one
// with `npm start` (no offset). Within a band, runs sit kTestPortOffsetNudge
// apart: no two of the run's own ports are that far (or twice that) apart, so
// they interleave without meeting. The last band keeps the highest port below
// the ports the system hands to outgoing connections (from 32768 on Linux):
// a test's server that starts late could otherwise find its port taken by
// one of the run's own connections.
export const kFirstTestPortOffset = 5000;
export const kTestPortOffsetStep = 5000;
const kTestPortOffsetBands = 4;
const kTestPortOffsetNudge = 7;
const kTestPortOffsetsPerBand = 3;
export const kTestPortOffsets: readonly number[] = Array.from(
  { length: kTestPortOffsetBands * kTestPortOffsetsPerBand },
  (_, i) =>
    kFirstTestPortOffset +
    (i % kTestPortOffsetBands) * kTestPortOffsetStep +
    Math.floor(i / kTestPortOffsetBands) * kTestPortOffsetNudge,
);

/**
 * The first offset, trying them in turn from `start`, at which every one of
 * `ports` is free; `start` itself when none is (the cloud then says which
 * port is taken).
 */
export function chooseTestPortOffset(
  ports: readonly number[],
  portsFree: (ports: number[]) => boolean,
  start: number,
): number {
  const count = kTestPortOffsets.length;
  for (let i = 0; i < count; i++) {
    const offset = kTestPortOffsets[(start + i) % count];
    if (portsFree(ports.map((port) => port + offset))) return offset;
  }
  return kTestPortOffsets[start % count];
}

// Settings are read synchronously (the Vitest config needs them when it
// loads), so a short-lived Node process tries to listen on the ports.
const kPortProbe = `
const net = require('node:net');
const [host, ...ports] = process.argv.slice(1);
let left = ports.length;
for (const port of ports) {
  const server = net.createServer();
  server.once('error', () => process.exit(1));
  server.listen(Number(port), host, () => server.close(() => { if (--left === 0) process.exit(0); }));
}`;

export function portsFreeOn(host: string): (ports: number[]) => boolean {
  return (ports) => {
    try {
      execFileSync(process.execPath, ['-e', kPortProbe, host, ...ports.map(String)], { stdio: 'ignore' });
      return true;
    } catch {
      return false;
    }
  };
}

/**
 * Ports of the test run, apart from those of `npm start` and of other test
 * runs on this machine: TEST_PORT_OFFSET when set, else a free offset.
 */
export function testCloudSettings(): LocalCloudSettings {
  // Computed once per test run and kept in the environment: later steps of the
  // run put the shifted ports into process.env, where Vite's env loading would
  // read them back and shift them a second time.
  const kept = process.env.NEARWISE_TEST_CLOUD;
  if (kept) return JSON.parse(kept) as LocalCloudSettings;
  const base = localCloudSettings('test', false);
  const basePorts = Object.values(base.ports);
  // Runs started together begin their search at different offsets.
  const offset =
    process.env.TEST_PORT_OFFSET !== undefined && process.env.TEST_PORT_OFFSET !== ''
      ? num(process.env.TEST_PORT_OFFSET, kFirstTestPortOffset)
      : chooseTestPortOffset(basePorts, portsFreeOn(base.host), process.pid);
  const ports = Object.fromEntries(
    Object.entries(base.ports).map(([k, v]) => [k, v + offset]),
  ) as unknown as LocalCloudPorts;
  const settings = { ...base, ports };
  process.env.NEARWISE_TEST_CLOUD = JSON.stringify(settings);
  return settings;
}
