import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { preview } from 'vite';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { projectRoot, viteEnvFor } from '../local_cloud/settings';
import { createAccount } from './accounts_support';
import { newPhoneContext, sharedBrowser } from './browser';
import { remoteSpot } from './nearby_chat_support';

// What a phone downloads, in gzip bytes, before the Login page and the public
// chat can be used: sizes of a production build, not times, so they hold on a
// busy machine too. A budget that fails names what grew.
//
// The budgets are today's sizes with a little room, so they can only go down.
// Login brings React, the router, the MUI pieces it draws, Auth and the kit;
// the database SDK loads after sign-in, storage, functions and messaging with
// the features that use them. The public chat is within its aim of 350 kB;
// Login is short of its aim of 170 kB.
const kLoginScriptBudget = 206 * 1024;
const kChatScriptBudget = 356 * 1024;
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
  let server: Awaited<ReturnType<typeof preview>> | undefined;
  let appUrl = '';

  beforeAll(async () => {
    const settings = inject('cloudSettings');
    // A production build (in its own process: this one's NODE_ENV makes development
    // builds) that signs in against the test cloud, without the development pages.
    const env: NodeJS.ProcessEnv = { ...process.env, ...viteEnvFor(settings), NODE_ENV: 'production' };
    delete env.VITE_DEV_PAGES;
    await promisify(execFile)(
      join(projectRoot, 'node_modules/.bin/vite'),
      // Builds of other test files may run at the same time, each into a folder of its own.
      ['build', '--bypass-lock', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'],
      { cwd: projectRoot, env },
    );
    const port = settings.ports.app + 7;
    server = await preview({
      root: projectRoot,
      build: { outDir },
      preview: { host: settings.host, port, strictPort: true },
      logLevel: 'warn',
    });
    appUrl = `http://${settings.host}:${port}`;
  }, 180000);

  afterAll(async () => {
    await server?.close();
    rmSync(outDir, { recursive: true, force: true });
  });

  it('the Login page: its scripts and the render-blocking styles', async () => {
    const context = await newPhoneContext(browser());
    const page = await context.newPage();
    await page.addInitScript({ content: kShownProbe });
    const fetched = recordDownloads(page);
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
