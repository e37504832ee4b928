// Shared helpers of the browser tests: Debian's Chromium driven by Playwright.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
  type Page,
} from 'playwright-core';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { findChromium } from '../local_cloud/chromium';
import { projectRoot } from '../local_cloud/settings';

export const phoneViewport = { width: 390, height: 844 };

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
}

/**
 * One browser for the enclosing describe block (or the file): launched before
 * its first test, closed after its last. The getter gives it in hooks and tests.
 */
export function sharedBrowser(): () => Browser {
  let browser: Browser | undefined;
  const said: string[] = [];
  beforeAll(async () => {
    browser = await launchBrowser();
    recordWarnings(browser, said);
  });
  // A failed test leaves what its pages showed and warned of.
  beforeEach(({ task, onTestFailed }) => {
    said.length = 0;
    onTestFailed(async () => {
      if (said.length) console.error(`What the pages warned of:\n${said.slice(-40).join('\n')}`);
      const pages = browser?.contexts().flatMap((context) => context.pages()) ?? [];
      const name = task.name.replace(/[^\w]+/g, '-').slice(0, 60);
      for (const [index, page] of pages.entries()) {
        const path = await screenshot(page, `failed-${name}-${index}`).catch(() => undefined);
        if (path) console.error(`Screenshot of ${page.url()}: ${path}`);
      }
    });
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('The shared browser is not launched yet');
    return browser;
  };
}

/** Keeps every warning, error and uncaught exception of the browser's pages in `said`. */
function recordWarnings(browser: Browser, said: string[]): void {
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options) => {
    const context = await newContext(options);
    context.on('console', (message) => {
      if (message.type() === 'error' || message.type() === 'warning')
        said.push(
          `${new Date().toISOString()} ${message.type()} ${message.page()?.url() ?? ''}: ${message.text()}`,
        );
    });
    context.on('weberror', (error) =>
      said.push(`${new Date().toISOString()} uncaught: ${error.error().message}`),
    );
    return context;
  };
}

/**
 * A fresh browser profile with a phone viewport unless told otherwise. The
 * app's service worker is kept out unless a test asks for it
 * (`serviceWorkers: 'allow'`): it would download the whole app shell into
 * every profile, and a page it controls answers some requests itself.
 */
export async function newPhoneContext(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  return browser.newContext({
    viewport: phoneViewport,
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
    ...options,
  });
}

/** Waits until the app's service worker holds the app shell and serves the page. */
export async function waitForServiceWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => Boolean(navigator.serviceWorker?.controller), undefined, {
    timeout: 60000,
  });
}

export const screenshotDir = join(projectRoot, 'screenshots');

/** Writes a screenshot to the git-ignored screenshots folder. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(screenshotDir, { recursive: true });
  const path = join(screenshotDir, `${name}.png`);
  await page.screenshot({ path });
  return path;
}
