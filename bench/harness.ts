// What the benchmarks share: a local cloud of their own, the built app served
// by Vite's preview server, headless Chromium and a Node client of the
// database for seeding.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { initializeApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  type Firestore,
  GeoPoint,
  getFirestore,
  terminate,
} from 'firebase/firestore';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { build, preview } from 'vite';
import { findChromium } from '../local_cloud/chromium';
import { startLocalCloud } from '../local_cloud/cloud';
import { type LocalCloudSettings, projectRoot, testCloudSettings, viteEnvFor } from '../local_cloud/settings';
import { encodeGeohash } from '../src/tessel/geo/geohash';
import { installProbe } from './page_probe';

export interface Position {
  latitude: number;
  longitude: number;
}

export interface Bench {
  settings: LocalCloudSettings;
  appUrl: string;
  db: Firestore;
  browser: Browser;
  log: (line: string) => void;
  /** Creates an Auth account and returns its uid. */
  signUp(email: string, password: string): Promise<string>;
  /** A phone-sized context at `position` with the probe installed. */
  phoneAt(position: Position): Promise<BrowserContext>;
  /** Signs in through the Login page and waits for the public chat. */
  signIn(page: Page, email: string, password: string): Promise<void>;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** A point up to `miles` away from `centre`, spread evenly over the disc. */
export function around(centre: Position, miles: number, i: number): Position {
  const r = (miles * Math.sqrt((i * 0.618034) % 1)) / 69.09;
  const angle = i * 2.399963;
  return {
    latitude: centre.latitude + r * Math.cos(angle),
    longitude: centre.longitude + (r * Math.sin(angle)) / Math.cos((centre.latitude * Math.PI) / 180),
  };
}

export const geo = (p: Position) => ({
  geohash: encodeGeohash(p.latitude, p.longitude, 9),
  geopoint: new GeoPoint(p.latitude, p.longitude),
});

/** A users document's position as the public chat writes it. */
export const storedPosition = (p: Position) => ({
  user_location: new GeoPoint(p.latitude, p.longitude),
  user_location_geohash: encodeGeohash(p.latitude, p.longitude, 9),
});

export async function withBench<T>(
  run: (bench: Bench) => Promise<T>,
  log: (line: string) => void = console.log,
): Promise<T> {
  const settings = testCloudSettings();
  const workDir = mkdtempSync(join(tmpdir(), 'nearwise-bench-'));
  log(`Starting the local cloud (ports from ${settings.ports.auth})...`);
  const cloud = await startLocalCloud({ settings, workDir });
  const outDir = join(projectRoot, 'dist-e2e', `bench-${settings.ports.app}`);
  let server: Awaited<ReturnType<typeof preview>> | undefined;
  let db: Firestore | undefined;
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    Object.assign(process.env, viteEnvFor(settings));
    log('Building the app...');
    await build({ root: projectRoot, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    server = await preview({
      root: projectRoot,
      build: { outDir },
      preview: { host: settings.host, port: settings.ports.app, strictPort: true },
      logLevel: 'warn',
    });
    const appUrl = `http://${settings.host}:${settings.ports.app}`;

    const app = initializeApp({ projectId: settings.projectId, apiKey: 'demo-api-key' }, 'bench');
    db = getFirestore(app);
    connectFirestoreEmulator(db, settings.host, settings.ports.firestore);
    const authUrl = `http://${settings.host}:${settings.ports.auth}`;
    return await run({
      settings,
      appUrl,
      db,
      browser,
      log,
      async signUp(email, password) {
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
      },
      async phoneAt(position) {
        const context = await browser.newContext({
          viewport: { width: 390, height: 844 },
          deviceScaleFactor: 1,
          isMobile: true,
          hasTouch: true,
          geolocation: position,
          permissions: ['geolocation'],
        });
        // Bundlers may wrap named functions in a "__name" helper that the page lacks.
        await context.addInitScript({ content: `var __name = (f) => f; (${installProbe.toString()})();` });
        return context;
      },
      async signIn(page, email, password) {
        await page.goto(appUrl);
        await page.getByTestId('login-email').fill(email);
        await page.getByTestId('login-password').fill(password);
        await page.getByTestId('login-submit').click();
        await page.getByTestId('message-field').waitFor({ timeout: 30000 });
      },
    });
  } finally {
    await browser.close();
    if (db) await terminate(db);
    await server?.close();
    await cloud.stop();
    rmSync(workDir, { recursive: true, force: true });
    rmSync(outDir, { recursive: true, force: true });
  }
}
