import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildProductionApp } from './production_app';

// What a phone keeps for use offline: the service worker's precache, in bytes
// on disk. Today it is 2.54 MiB (scripts 1.75 MiB, fonts 0.71 MiB); the budget
// leaves a little room, so a new dependency or font shows here.
const kPrecacheBudget = 2.75 * 1024 * 1024;

interface PrecacheEntry {
  url: string;
  revision: string | null;
}

/** The list the emitted worker hands to `precacheAndRoute`. */
function precacheList(worker: string): PrecacheEntry[] {
  const list = /precacheAndRoute\((\[.*?\]),/s.exec(worker)?.[1];
  if (!list) throw new Error('The service worker precaches nothing');
  return runInNewContext(list) as PrecacheEntry[];
}

// What `vite build` emits for a real project: no development page and no local sign-in chooser.
describe('production build', () => {
  const outDir = mkdtempSync(join(tmpdir(), 'nearwise-prod-'));
  let emitted = '';

  beforeAll(async () => {
    await buildProductionApp(outDir, { VITE_USE_LOCAL_CLOUD: 'false' });
    const assets = join(outDir, 'assets');
    emitted = readdirSync(assets)
      .filter((name) => name.endsWith('.js'))
      .map((name) => readFileSync(join(assets, name), 'utf8'))
      .join('\n');
  }, 180000);

  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  it.each([
    ['the controls gallery', 'controls-gallery'],
    ['the sign-in harness', 'Only available against the local cloud.'],
    ['the local account chooser', 'Add an account'],
  ])('holds no trace of %s', (name, marker) => {
    expect(emitted.includes(marker), `${name} ("${marker}") is in the bundle`).toBe(false);
  });

  it('holds the pages of the app', () => {
    expect(emitted.includes("Passwords don't match!")).toBe(true);
  });

  it('has a service worker that precaches the whole app shell once, within the budget', () => {
    const worker = readFileSync(join(outDir, 'sw.js'), 'utf8');
    const entries = precacheList(worker);
    const urls = entries.map((entry) => entry.url);
    // The worker refuses a list that names one file twice, and then caches nothing.
    expect(urls.filter((url, i) => urls.indexOf(url) !== i)).toEqual([]);

    // Every script, style sheet and font of the bundle (none left out for its
    // size), the page, the icons, the logo and the default avatar; no map tiles.
    const bundle = readdirSync(join(outDir, 'assets'))
      .filter((name) => /\.(js|css|woff2)$/.test(name))
      .map((name) => `assets/${name}`);
    expect(bundle.filter((url) => !urls.includes(url))).toEqual([]);
    for (const shell of [
      'index.html',
      'favicon.png',
      'manifest.webmanifest',
      'assets/images/Logo.png',
      'assets/images/default_avatar.png',
      'assets/images/icon-192.png',
      'assets/images/icon-512.png',
    ]) {
      expect(urls).toContain(shell);
    }
    expect(urls.filter((url) => url.startsWith('assets/tiles/'))).toEqual([]);

    // Every route is the app's page, except the auth handlers under /__/.
    expect(worker).toMatch(/NavigationRoute\([^)]*createHandlerBoundToURL\("index.html"\)/);

    const bytes = urls.reduce((sum, url) => sum + statSync(join(outDir, url)).size, 0);
    console.info(`Precache: ${entries.length} files, ${(bytes / 1024 / 1024).toFixed(2)} MiB`);
    expect(bytes).toBeLessThanOrEqual(kPrecacheBudget);
  });
});
