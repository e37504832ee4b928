import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { viteEnvFor } from '../local_cloud/settings';
import { createAccount } from './accounts_support';
import { newPhoneContext, sharedBrowser } from './browser';
import { remoteSpot } from './nearby_chat_support';
import { buildProductionApp, type PreviewServer, previewBuild } from './production_app';

// What a phone downloads, in gzip bytes, before the Login page and the public
// chat can be used: sizes of a production build, not times, so they hold on a
// busy machine too. A budget that fails names what grew.
//
// The budgets are today's sizes with a little room, so they can only go down.
// Login brings React, the router, the MUI pieces it draws, Auth and the kit;
// the database SDK loads after sign-in, storage, functions and messaging with
// the features that use them, the service worker once the first page is up.
// The aims are 170 kB for Login, of which React with React DOM takes some
// 66 kB, the MUI pieces with their style engine 38 kB and Auth 29 kB, and
// 350 kB for the public chat, where the database's local cache in IndexedDB,
// which keeps the app usable offline, takes about 20 kB. What the app leaves
// for an idle browser (the other tabs' pages, the service worker) is held
// back while the public chat is measured: on a busy machine an idle callback's
// deadline may pass before the composer shows, and its fetches would count.
const kLoginScriptBudget = 178 * 1024;
const kChatScriptBudget = 351 * 1024;
const kBlockingCssBudget = 4 * 1024;

interface Fetched {
  url: string;
  type: string;
  gzip: number;
}

/** Records the gzip size of every script and stylesheet the page fetches, by path. */
function recordDownloads(page: Page): Map<string, Fetched> {
  const fetched = new Map<string, Fetched>();
  page.on('response', async (response) => {
    const type = response.request().resourceType();
    if (type !== 'script' && type !== 'stylesheet') return;
    const body = await response.body().catch(() => undefined);
    const url = new URL(response.url()).pathname;
    if (body) fetched.set(url, { url, type, gzip: gzipSync(body).length });
  });
  return fetched;
}

// Inside the page: work for an idle browser never runs.
const kNoIdleWork = `
  window.requestIdleCallback = () => 0;
  window.cancelIdleCallback = () => {};
`;

// Inside the page: when each watched element first shows, checked every frame.
const kShownProbe = `
  window.__shownAt = {};
  const look = () => {
    for (const element of document.querySelectorAll('[data-testid]')) {
      const id = element.getAttribute('data-testid');
      if (!(id in window.__shownAt) && element.getBoundingClientRect().height > 0) window.__shownAt[id] = performance.now();
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
`;

/**
 * What was requested before `testId` first showed on screen: fetches started
 * later (the next pages, fetched while the browser is idle) do not count.
 */
async function fetchedBefore(page: Page, testId: string, fetched: Map<string, Fetched>): Promise<Fetched[]> {
  await page.getByTestId(testId).waitFor({ state: 'visible', timeout: 30000 });
  const started = await page.evaluate((id) => {
    const shownAt = (window as unknown as { __shownAt: Record<string, number> }).__shownAt[id];
    return performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime <= shownAt)
      .map((entry) => new URL(entry.name).pathname);
  }, testId);
  // Response bodies are read as they come; wait until each started fetch is in.
  await expect.poll(() => started.every((url) => fetched.has(url) || !/\.(js|css)$/.test(url))).toBe(true);
  return started.flatMap((url) => fetched.get(url) ?? []);
}

const total = (fetched: Fetched[], type: string) =>
  fetched.filter((f) => f.type === type).reduce((sum, f) => sum + f.gzip, 0);

const listing = (fetched: Fetched[], type: string) =>
  fetched
    .filter((f) => f.type === type)
    .sort((a, b) => b.gzip - a.gzip)
    .map((f) => `${f.url} ${(f.gzip / 1024).toFixed(1)} kB`)
    .join(', ');

describe('download budgets of a production build', () => {
  const browser = sharedBrowser();
  const outDir = mkdtempSync(join(tmpdir(), 'nearwise-budget-'));
  let server: PreviewServer | undefined;
  let appUrl = '';

  beforeAll(async () => {
    const settings = inject('cloudSettings');
    // A production build that signs in against the test cloud, without the development pages.
    await buildProductionApp(outDir, viteEnvFor(settings));
    const port = settings.ports.app + 7;
    server = await previewBuild(outDir, settings.host, port);
    appUrl = `http://${settings.host}:${port}`;
  }, 180000);

  afterAll(async () => {
    await server?.close();
    rmSync(outDir, { recursive: true, force: true });
  });

  // Held back, Login's own code comes after the splash has gone: what the app
  // does once the browser is idle (the service worker's code) must still wait
  // for the page.
  it.each([
    ['as served', 0],
    ["with Login's own code 3 s late", 3000],
  ])('the Login page, %s: its scripts and the render-blocking styles', async (_name, delayMs) => {
    const context = await newPhoneContext(browser());
    const page = await context.newPage();
    await page.addInitScript({ content: kShownProbe });
    const fetched = recordDownloads(page);
    if (delayMs > 0)
      await page.route('**/assets/login_widget-*.js', async (route) => {
        await new Promise((resolve) => setTimeout(resolve, delayMs));
        await route.continue();
      });
    await page.goto(appUrl);
    const loaded = await fetchedBefore(page, 'login-email', fetched);
    const scripts = total(loaded, 'script');
    const css = total(loaded, 'stylesheet');
    console.info(
      `Login route: scripts ${(scripts / 1024).toFixed(1)} kB gzip, styles ${(css / 1024).toFixed(1)} kB`,
    );
    expect(scripts, listing(loaded, 'script')).toBeLessThanOrEqual(kLoginScriptBudget);
    expect(css, listing(loaded, 'stylesheet')).toBeLessThanOrEqual(kBlockingCssBudget);
    await context.close();
  });

  it('the public chat, signed in from Login', async () => {
    const account = await createAccount('budget');
    const context = await newPhoneContext(browser(), {
      geolocation: remoteSpot('bundle_budgets'),
      permissions: ['geolocation'],
    });
    const page = await context.newPage();
    await page.addInitScript({ content: kNoIdleWork });
    await page.addInitScript({ content: kShownProbe });
    const fetched = recordDownloads(page);
    await page.goto(appUrl);
    await page.getByTestId('login-email').fill(account.email);
    await page.getByTestId('login-password').fill(account.password);
    await page.getByTestId('login-submit').click();
    const loaded = await fetchedBefore(page, 'message-field', fetched);
    const scripts = total(loaded, 'script');
    console.info(`Public chat route: scripts ${(scripts / 1024).toFixed(1)} kB gzip`);
    expect(scripts, listing(loaded, 'script')).toBeLessThanOrEqual(kChatScriptBudget);
    await context.close();
  });
});
