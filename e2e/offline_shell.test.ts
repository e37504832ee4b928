// The production build's service worker: the app comes up without a network,
// with the feed from the local cache, and a new version waits for the user.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { viteEnvFor } from '../local_cloud/settings';
import { newPhoneContext, screenshot, sharedBrowser, waitForServiceWorker } from './browser';
import {
  createUser,
  type Position,
  postAt,
  remoteSpot,
  storedPosition,
  type TestUser,
} from './nearby_chat_support';
import { buildProductionApp, type PreviewServer, previewBuild } from './production_app';

const run = Math.random().toString(36).slice(2, 8);

describe('the production build without a network', () => {
  const browser = sharedBrowser();
  const outDir = mkdtempSync(join(tmpdir(), 'nearwise-offline-'));
  let server: PreviewServer | undefined;
  let appUrl = '';
  const serve = async () => {
    const { host, ports } = inject('cloudSettings');
    server = await previewBuild(outDir, host, ports.app + 8);
    appUrl = `http://${host}:${ports.app + 8}`;
  };
  const stopServing = async () => {
    await server?.close();
    server = undefined;
  };

  beforeAll(async () => {
    await buildProductionApp(outDir, viteEnvFor(inject('cloudSettings')));
    await serve();
  }, 180000);

  afterAll(async () => {
    await stopServing();
    rmSync(outDir, { recursive: true, force: true });
  });

  /** A phone profile that lets the app's service worker in, with the page open on the app. */
  async function openApp(b: Browser, at?: Position): Promise<Page> {
    const context = await newPhoneContext(b, {
      serviceWorkers: 'allow',
      ...(at ? { geolocation: at, permissions: ['geolocation'] } : {}),
    });
    const page = await context.newPage();
    await page.goto(appUrl);
    return page;
  }

  async function signIn(page: Page, user: TestUser): Promise<void> {
    await page.getByTestId('login-email').fill(user.email);
    await page.getByTestId('login-password').fill(user.password);
    await page.getByTestId('login-submit').click();
    await page.getByTestId('message-field').waitFor({ timeout: 30000 });
  }

  it('reloads with no network from the service worker and shows the feed from the cache', async () => {
    const here = remoteSpot('offline_shell');
    const user = await createUser(`Ida${run}`, {
      radius: 10,
      notificationSettings: [true, true, true],
      ...storedPosition(here),
    });
    const text = `seen before the tunnel ${run}`;
    await postAt(here, text, user);
    const page = await openApp(browser(), here);
    await signIn(page, user);
    const row = page.getByTestId('feed-row').filter({ hasText: text });
    await row.waitFor({ timeout: 20000 });
    await waitForServiceWorker(page);

    // No network at all: the page reaches neither the cloud nor the app's own server.
    await page.context().setOffline(true);
    await stopServing();
    await page.reload();
    await row.waitFor({ timeout: 30000 });
    await page.getByTestId('offline-notice').waitFor();
    await screenshot(page, 'offline_shell-cached-feed');

    await serve();
    await page.context().setOffline(false);
    await page.getByTestId('offline-notice').waitFor({ state: 'detached', timeout: 30000 });
    await page.context().close();
  });

  it('offers a new version in a bottom message and reloads into it when asked', async () => {
    const page = await openApp(browser());
    await page.getByTestId('login-email').waitFor({ timeout: 30000 });
    await waitForServiceWorker(page);

    // A new deployment: the page changed, so the worker lists a new revision of it.
    const workerFile = join(outDir, 'sw.js');
    const worker = readFileSync(workerFile, 'utf8');
    const revision = /\{url:"index\.html",revision:"([0-9a-f]+)"\}/.exec(worker)?.[1];
    expect(revision).toBeDefined();
    writeFileSync(workerFile, worker.replace(`revision:"${revision}"`, `revision:"${'0'.repeat(32)}"`));
    await stopServing();
    await serve();
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));

    const notice = page.getByTestId('app-update-notice');
    await notice.getByText('New version available').waitFor({ timeout: 30000 });
    await screenshot(page, 'offline_shell-new-version');
    await Promise.all([
      page.waitForEvent('load', { timeout: 30000 }),
      notice.getByRole('button', { name: 'Reload' }).click(),
    ]);
    await page.getByTestId('login-email').waitFor({ timeout: 30000 });
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          return Boolean(registration?.active) && !registration?.waiting;
        }),
      )
      .toBe(true);
    expect(await notice.count()).toBe(0);
    await page.context().close();
  });
});
