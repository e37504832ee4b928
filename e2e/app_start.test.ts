/*
 * Checks what a visitor sees while the app loads: first the splash, then Login, also at an unknown
 * path. watchSplash runs inside the page and leaves its two times on window, where the first test
 * reads them once the splash is gone. Measuring in the page keeps the test's own waits and
 * screenshots out of the result.
 */
import { describe, expect, inject, it } from 'vitest';
import { newPhoneContext, screenshot, sharedBrowser } from './browser';

// Records in the page when the splash first appears and when it goes.
const watchSplash = () => {
  const times: { shown?: number; hidden?: number } = {};
  (window as unknown as { __splash: typeof times }).__splash = times;
  new MutationObserver(() => {
    const present = document.querySelector('[data-testid="splash"]') !== null;
    if (present && times.shown === undefined) times.shown = performance.now();
    // Needs an earlier appearance, so the time before the splash is first rendered doesn't count
    // as hidden.
    if (!present && times.shown !== undefined && times.hidden === undefined) times.hidden = performance.now();
  }).observe(document, { childList: true, subtree: true });
};

describe('app start', () => {
  const browser = sharedBrowser();
  const appUrl = inject('appUrl');

  it('shows the splash for at least a second, then Login at "/"', async () => {
    const context = await newPhoneContext(browser());
    // Has to precede the navigation, so that the observer is in place before the app renders.
    await context.addInitScript(watchSplash);
    const page = await context.newPage();
    await page.goto(appUrl);
    const splash = page.getByTestId('splash');
    await splash.waitFor({ state: 'visible' });
    await page.waitForTimeout(200);
    await screenshot(page, 'app_start-splash');
    await splash.waitFor({ state: 'detached', timeout: 10000 });
    const times = await page.evaluate(
      () => (window as unknown as { __splash: { shown: number; hidden: number } }).__splash,
    );
    // Ten milliseconds under a full second leave room for timer and rendering inaccuracy.
    expect(times.hidden - times.shown).toBeGreaterThanOrEqual(990);
    expect(new URL(page.url()).pathname).toBe('/');
    await expect(page.getByText('Log In').first().isVisible()).resolves.toBe(true);
    await screenshot(page, 'app_start-login');
    await context.close();
  });

  it('an unknown path shows Login', async () => {
    const context = await newPhoneContext(browser());
    const page = await context.newPage();
    await page.goto(`${appUrl}/no/such/page`);
    await page.getByText('Log In').first().waitFor({ state: 'visible', timeout: 10000 });
    expect(new URL(page.url()).pathname).toBe('/no/such/page');
    await context.close();
  });
});
