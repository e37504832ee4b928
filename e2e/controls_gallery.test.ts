/*
 * Opens the app's gallery page in a fresh phone context for each test and checks how theme,
 * language and shared controls behave there. The browser's preferences and the values stored in
 * local storage are set before the page loads, so each test decides which of the two the app has
 * to follow. Colours, direction and language are read from the live document, while screenshots
 * are written for people to look at and are not compared. Most pictures are paired with an
 * accessibility check of the same state.
 */
import { join } from 'node:path';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { expectAccessible } from './accessibility';
import { newPhoneContext, screenshot, screenshotDir, sharedBrowser } from './browser';

// The shared controls on their gallery page, in both themes and right to left.
describe('controls gallery', () => {
  const browser = sharedBrowser();
  const appUrl = inject('appUrl');

  // Returns the context with the page because the caller has to close it.
  async function openGallery(options: BrowserContextOptions, stored: Record<string, string> = {}) {
    const context = await newPhoneContext(browser(), options);
    // Runs before the app's own scripts, so the app finds the stored values on its first read. It
    // would write them again on a reload, undoing a change made in the page.
    await context.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, value);
    }, stored);
    const page = await context.newPage();
    await page.goto(`${appUrl}/__gallery`);
    await page.getByTestId('controls-gallery').waitFor({ state: 'visible', timeout: 15000 });
    // Text measured or photographed before the web fonts arrive could have other widths.
    await page.evaluate(() => document.fonts.ready);
    return { context, page };
  }

  // Gives the computed colour in the browser's `rgb(r, g, b)` form, which is why the tests compare
  // with that spelling.
  const backgroundOf = (page: Page) =>
    page.getByTestId('controls-gallery').evaluate((element) => getComputedStyle(element).backgroundColor);

  // Writes two pictures, the viewport and the whole scrollable page, then checks accessibility in
  // the same state.
  async function shoot(page: Page, name: string) {
    await screenshot(page, name);
    await page.screenshot({ path: join(screenshotDir, `${name}-full.png`), fullPage: true });
    await expectAccessible(page, name);
  }

  it('light: the stored mode applies, and a busy button keeps its width', async () => {
    // The system asks for dark while the stored mode is `false`, so a light background can only
    // come from the stored value.
    const { context, page } = await openGallery({ colorScheme: 'dark' }, { __theme_mode__: 'false' });
    expect(await backgroundOf(page)).toBe('rgb(241, 244, 248)');
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('ltr');
    await shoot(page, 'gallery-light');

    const button = page.getByTestId('gallery-slow-button');
    const before = await button.boundingBox();
    await button.click();
    // The width may be measured only once the button is busy; earlier it would compare the idle
    // button with itself.
    await expect.poll(() => button.getAttribute('aria-busy')).toBe('true');
    const during = await button.boundingBox();
    // Allows one pixel for rounding: 120 against 120.6 passes, 120 against 122 fails.
    expect(Math.abs((during?.width ?? 0) - (before?.width ?? 0))).toBeLessThanOrEqual(1);
    await page.waitForTimeout(400);
    await screenshot(page, 'gallery-light-busy');
    // Expects the attribute to be gone when the work ends, not set to `false`.
    await expect.poll(() => button.getAttribute('aria-busy'), { timeout: 5000 }).toBe(null);
    await context.close();
  });

  it('dark: follows the system scheme; a dialog answers with the button chosen', async () => {
    // Nothing is stored here, so the system's scheme decides.
    const { context, page } = await openGallery({ colorScheme: 'dark' });
    expect(await backgroundOf(page)).toBe('rgb(9, 15, 19)');
    await shoot(page, 'gallery-dark');

    await page.getByTestId('gallery-dialog').click();
    const dialog = page.getByRole('dialog', { name: 'Confirm Block' });
    await dialog.waitFor({ state: 'visible' });
    // A fixed pause before the picture and the accessibility check, since `visible` does not mean
    // that an opening animation has ended.
    await page.waitForTimeout(300);
    await screenshot(page, 'gallery-dark-dialog');
    await expectAccessible(page, 'gallery-dialog');
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    await page.getByText('Answer: true').waitFor({ state: 'visible' });
    await page.waitForTimeout(300);
    await screenshot(page, 'gallery-dark-snackbar');

    await page.getByTestId('gallery-progress').click();
    await page.getByText('Uploading file...').waitFor({ state: 'visible' });
    await page.waitForTimeout(400);
    await screenshot(page, 'gallery-dark-progress');

    await page.getByTestId('gallery-sheet').click();
    await page.getByRole('button', { name: 'Camera' }).waitFor({ state: 'visible' });
    await page.waitForTimeout(400);
    await screenshot(page, 'gallery-dark-sheet');
    await expectAccessible(page, 'gallery-sheet');
    await page.getByRole('button', { name: 'Camera' }).click();
    await page.getByText('Source: camera').waitFor({ state: 'visible' });

    // Still in system mode: a change of the system's scheme shows at once.
    await page.emulateMedia({ colorScheme: 'light' });
    // The page is not reloaded, so the new colour has to come from the running app; the poll gives
    // it time to redraw.
    await expect.poll(() => backgroundOf(page)).toBe('rgb(241, 244, 248)');
    await context.close();
  });

  it('Arabic: the browser language is resolved and the page runs right to left', async () => {
    const { context, page } = await openGallery({ locale: 'ar-EG', colorScheme: 'light' });
    // The regional `ar-EG` has to resolve to plain `ar`, which also turns the direction.
    expect(await page.evaluate(() => [document.documentElement.dir, document.documentElement.lang])).toEqual([
      'rtl',
      'ar',
    ]);
    await page.getByText('تسجيل الدخول').waitFor({ state: 'visible' });
    await shoot(page, 'gallery-arabic');
    await context.close();
  });

  it('a stored language wins over the browser languages', async () => {
    // The stored key is written with an underscore, `zh_Hans`, but the document's `lang` must have
    // the hyphen, `zh-Hans`. The direction shows that nothing of the Arabic locale remains.
    const { context, page } = await openGallery({ locale: 'ar-EG' }, { __locale_key__: 'zh_Hans' });
    expect(await page.evaluate(() => [document.documentElement.dir, document.documentElement.lang])).toEqual([
      'ltr',
      'zh-Hans',
    ]);
    await page.getByText('登录').waitFor({ state: 'visible' });
    await context.close();
  });
});
