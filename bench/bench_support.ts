// The benchmarks' shared set-up: a local cloud of their own, the built app
// served from it, headless Chromium and a database handle for seeding.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, type Firestore, getFirestore, terminate } from 'firebase/firestore';
import { type Browser, chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { findChromium } from '../local_cloud/chromium';
import { startLocalCloud } from '../local_cloud/cloud';
import { type LocalCloudSettings, projectRoot, testCloudSettings, viteEnvFor } from '../local_cloud/settings';

/**
 * What a bench gets while `withBenchApp` runs it. The browser and database handle are closed once
 * `use` settles, so nothing may keep them longer.
 */
export interface BenchApp {
  settings: LocalCloudSettings;
  appUrl: string;
  authUrl: string;
  db: Firestore;
  browser: Browser;
  log: (line: string) => void;
}

/**
 * Sorts a copy, so the caller's order by run survives, and compares as numbers because the default
 * sort compares text. [4, 1, 3] gives 3, [4, 1, 3, 2] gives 2.5, and an empty list gives NaN.
 */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Calls the Auth emulator's REST endpoint and returns the new account's uid. A refused request,
 * such as one for an email already registered, throws with the HTTP status.
 */
export async function signUp(authUrl: string, email: string, password: string): Promise<string> {
  const response = await fetch(
    `${authUrl}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  if (!response.ok) throw new Error(`signUp failed: ${response.status}`);
  return ((await response.json()) as { localId: string }).localId;
}

/** Starts the cloud, builds and serves the app, runs `use`, and stops it all again. */
export async function withBenchApp<T>(
  use: (app: BenchApp) => Promise<T>,
  log: (line: string) => void = console.log,
): Promise<T> {
  const settings = testCloudSettings();
  const workDir = mkdtempSync(join(tmpdir(), 'nearwise-bench-'));
  log(`Starting the local cloud (ports from ${settings.ports.auth})...`);
  const cloud = await startLocalCloud({ settings, workDir });
  // The port is part of the name, so runs on different ports do not empty each other's build.
  const outDir = join(projectRoot, 'dist-e2e', `bench-${settings.ports.app}`);
  let server: Awaited<ReturnType<typeof preview>> | undefined;
  let app: FirebaseApp | undefined;
  let db: Firestore | undefined;
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    // Must come before the build, because Vite puts `VITE_` variables into the bundle while
    // building. They stay set in this process afterwards.
    Object.assign(process.env, viteEnvFor(settings));
    log('Building the app...');
    await build({ root: projectRoot, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    // `strictPort` makes a taken port an error; otherwise Vite would move to the next one and
    // `appUrl` would point elsewhere.
    server = await preview({
      root: projectRoot,
      build: { outDir },
      preview: { host: settings.host, port: settings.ports.app, strictPort: true },
      logLevel: 'warn',
    });
    app = initializeApp({ projectId: settings.projectId, apiKey: 'demo-api-key' }, 'bench');
    // The emulator has to be connected before the first read or write on this handle.
    db = getFirestore(app);
    // Fixtures are written past the security rules with the emulator's owner credential.
    connectFirestoreEmulator(db, settings.host, settings.ports.firestore, { mockUserToken: 'owner' });
    // The `await` matters: a bare return of the promise would run the `finally` block while the
    // bench is still working.
    return await use({
      settings,
      appUrl: `http://${settings.host}:${settings.ports.app}`,
      authUrl: `http://${settings.host}:${settings.ports.auth}`,
      db,
      browser,
      log,
    });
  } finally {
    // Clients go before the servers they talk to. The guards cover a start that failed before the
    // database, app or server existed.
    await browser.close();
    if (db) await terminate(db);
    // Deleted, so that a later cloud of the same run can make its own.
    if (app) await deleteApp(app);
    await server?.close();
    await cloud.stop();
    rmSync(workDir, { recursive: true, force: true });
    rmSync(outDir, { recursive: true, force: true });
  }
}
