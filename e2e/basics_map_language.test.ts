// The radius map reached from Edit profile (the whole circle in view, the
// marker, rings and scale bar over the blank tile, the way back by keyboard)
// and the language row of My profile, in the light and the dark theme and in
// a right-to-left language.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import type { LanguageCode } from '../src/tessel/languages';
import { kTranslationsMap } from '../src/tessel/translations';
import { expectAccessible } from './accessibility';
import { completedProfile, createAccount, open, pathOf, signIn } from './accounts_support';
import { newPhoneContext, screenshot, sharedBrowser } from './browser';

const kMetresPerMile = 1609.344;
const vienna = { latitude: 48.2082, longitude: 16.3738 };

const text = (key: keyof typeof kTranslationsMap, language: LanguageCode) => kTranslationsMap[key][language];

function contextFor(
  browser: ReturnType<ReturnType<typeof sharedBrowser>>,
  scheme: 'light' | 'dark',
  locale: string,
): Promise<BrowserContext> {
  return newPhoneContext(browser, {
    geolocation: vienna,
    permissions: ['geolocation'],
    colorScheme: scheme,
    locale,
  });
}

/** The focused element's test id, or its tag when it has none. */
const focusedTestId = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    return active?.closest('[data-testid]')?.getAttribute('data-testid') ?? active?.tagName ?? '';
  });

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function boxOf(page: Page, selector: string): Promise<Box> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not drawn`);
  return box;
}

const centreOf = (box: Box) => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 });

describe('radius map from Edit profile', () => {
  const browser = sharedBrowser();

  it.each([
    { scheme: 'light', locale: 'en-US', language: 'en', radius: 15 },
    { scheme: 'dark', locale: 'en-US', language: 'en', radius: 2.5 },
    { scheme: 'light', locale: 'ar', language: 'ar', radius: 7.5 },
  ] as const)(
    '$scheme, $locale: a keyboard link opens the map at the saved $radius mi, the whole circle in view, and back returns to the edits',
    async ({ scheme, locale, language, radius }) => {
      const account = await createAccount('ringer', { ...completedProfile('Ringer'), radius });
      const context = await contextFor(browser(), scheme, locale);
      const page = await context.newPage();
      await signIn(page, account);
      await open(page, '/editProfile', 'edit-profile-radius');
      await expect
        .poll(() => page.getByTestId('edit-profile-radius').getAttribute('aria-valuenow'))
        .toBe(String(radius));

      // An unsaved edit, then from the radius slider one Tab reaches the link, and Enter follows it.
      const name = page.getByTestId('edit-profile-name');
      await name.fill('Ringer the Second');
      await page.getByTestId('edit-profile-radius').focus();
      await page.keyboard.press('Tab');
      expect(await focusedTestId(page)).toBe('edit-profile-radius-map');
      await page.getByTestId('edit-profile-radius-map').scrollIntoViewIfNeeded();
      await screenshot(page, `basics-edit-profile-link-${locale}-${scheme}`);
      expect(await page.getByRole('link', { name: text('mp7lnk3r', language) }).isVisible()).toBe(true);
      await page.keyboard.press('Enter');
      await page.waitForURL('**/radiusSelectionPage');

      const view = page.getByTestId('radius-selection');
      await page.locator('.tessel-map-circle').waitFor({ timeout: 20000 });
      await expect.poll(() => view.getAttribute('data-fitted-zoom')).not.toBe('');
      expect(Number(await view.getAttribute('data-circle-radius'))).toBeCloseTo(radius * kMetresPerMile, 6);

      // The whole circle inside the map, centred on the user, and filling most of the shorter side.
      const map = await boxOf(page, '.leaflet-container');
      const circle = await boxOf(page, '.tessel-map-circle');
      expect(circle.x).toBeGreaterThanOrEqual(map.x);
      expect(circle.y).toBeGreaterThanOrEqual(map.y);
      expect(circle.x + circle.width).toBeLessThanOrEqual(map.x + map.width);
      expect(circle.y + circle.height).toBeLessThanOrEqual(map.y + map.height);
      expect(circle.width).toBeGreaterThan(0.7 * (Math.min(map.width, map.height) - 48));
      const middle = centreOf(map);
      expect(Math.abs(centreOf(circle).x - middle.x)).toBeLessThanOrEqual(2);
      expect(Math.abs(centreOf(circle).y - middle.y)).toBeLessThanOrEqual(2);

      // "You are here" at the circle's centre.
      const marker = page.locator('.tessel-map-you-are-here');
      expect(await marker.textContent()).toBe(text('yh4rk2me', language));
      const dot = centreOf(await boxOf(page, '.tessel-map-you-are-here'));
      expect(Math.abs(dot.x - middle.x)).toBeLessThanOrEqual(2);
      expect(Math.abs(dot.y - middle.y)).toBeLessThanOrEqual(2);

      // Over the blank tile: rings out past the radius, and a scale bar as long as the circle says a mile is.
      const rings = page.locator('.tessel-map-ring');
      expect(await rings.count()).toBeGreaterThanOrEqual(2);
      const widest = Math.max(
        ...(await rings.evaluateAll((paths) => paths.map((p) => p.getBoundingClientRect().width))),
      );
      expect(widest).toBeGreaterThan(circle.width);
      const bar = page.getByTestId('map-scale-bar');
      const pxPerMile = circle.width / (2 * radius);
      const barMiles = Number(await bar.getAttribute('data-miles'));
      expect(Number(await bar.getAttribute('data-px')) / (barMiles * pxPerMile)).toBeCloseTo(1, 1);
      expect(await bar.textContent()).toBe(
        new Intl.NumberFormat(language, {
          style: 'unit',
          unit: 'mile',
          unitDisplay: 'short',
          maximumFractionDigits: 1,
        }).format(barMiles),
      );
      expect(await page.getByTestId('radius-map-summary').textContent()).toContain(
        text('cr6dius1', language),
      );
      await screenshot(page, `basics-radius-map-${locale}-${scheme}`);
      await expectAccessible(page, `basics_radius_map_${locale}_${scheme}`);

      // The page starts at its heading; the back arrow is the one control before it.
      await expect.poll(() => focusedTestId(page)).not.toBe('BODY');
      await page.getByRole('heading', { name: text('yql5x35k', language) }).focus();
      await page.keyboard.press('Shift+Tab');
      expect(await focusedTestId(page)).toBe('map-page-back');
      await page.keyboard.press('Enter');
      await page.waitForURL('**/editProfile');
      await expect.poll(() => name.inputValue()).toBe('Ringer the Second');
      expect(await page.getByTestId('edit-profile-radius').getAttribute('aria-valuenow')).toBe(
        String(radius),
      );
      await context.close();
    },
  );

  it('opened without a page before it, its back arrow goes to Edit profile; a radius set on the map shows there', async () => {
    const account = await createAccount('direct', { ...completedProfile('Direct'), radius: 4 });
    const context = await contextFor(browser(), 'light', 'en-US');
    const page = await context.newPage();
    await signIn(page, account);
    await open(page, '/radiusSelectionPage', 'radius-selection');
    await page.locator('.tessel-map-circle').waitFor({ timeout: 20000 });
    await page.getByTestId('map-page-back').click();
    await page.waitForURL('**/editProfile');
    await page.getByTestId('edit-profile-radius').waitFor();

    await page.getByTestId('edit-profile-radius-map').click();
    await page.locator('.tessel-map-circle').waitFor({ timeout: 20000 });
    await page.getByTestId('radius-slider').focus();
    for (let i = 0; i < 10; i++) await page.keyboard.press('ArrowRight');
    await page.getByTestId('set-radius').click();
    await page.waitForURL('**/editProfile');
    await expect.poll(() => page.getByTestId('edit-profile-radius').getAttribute('aria-valuenow')).toBe('5');
    await context.close();
  });
});

describe('language row of My profile', () => {
  const browser = sharedBrowser();
  const appUrl = inject('appUrl');

  /** Opens the language dialog from the row by keyboard. */
  async function openChoice(page: Page): Promise<void> {
    await page.getByTestId('my-profile-language').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('language-list').waitFor();
    // Once faded in, so that the picture shows it as it stays.
    await page.waitForFunction(
      () => getComputedStyle(document.querySelector('.MuiDialog-container') ?? document.body).opacity === '1',
    );
  }

  /** Chooses `language` from the open dialog by keyboard. */
  async function choose(page: Page, language: string): Promise<void> {
    await page.getByTestId(`language-option-${language}`).focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('language-list').waitFor({ state: 'detached' });
  }

  const rowLabel = (page: Page) => page.getByTestId('my-profile-language').locator('p').first().textContent();
  const storedLanguage = (page: Page) => page.evaluate(() => localStorage.getItem('__locale_key__'));

  it.each(['light', 'dark'] as const)(
    '%s: switches the app at once, keeps the choice over a reload, and the system language follows the browser',
    async (scheme) => {
      const account = await createAccount('polyglot', completedProfile('Polyglot'));
      const context = await contextFor(browser(), scheme, 'fr-FR');
      const page = await context.newPage();
      await signIn(page, account);
      await open(page, '/myProfile', 'my-profile-language');

      // No choice yet: the browser's French, and the row says so.
      expect(await rowLabel(page)).toBe(text('lg8rw2nm', 'fr'));
      expect(await page.getByTestId('my-profile-language-value').textContent()).toBe(text('sy5lng0d', 'fr'));
      expect(await page.evaluate(() => document.documentElement.lang)).toBe('fr');

      await openChoice(page);
      const options = page.getByRole('menuitemradio');
      expect(await options.count()).toBe(19);
      expect(await page.getByTestId('language-option-system').getAttribute('aria-checked')).toBe('true');
      expect(await page.getByTestId('language-option-de').textContent()).toContain('Deutsch');
      await screenshot(page, `basics-language-dialog-${scheme}`);
      await expectAccessible(page, `basics_language_dialog_${scheme}`);
      await choose(page, 'de');

      // At once, without a reload.
      await expect.poll(() => rowLabel(page)).toBe(text('lg8rw2nm', 'de'));
      expect(await page.getByTestId('my-profile-language-value').textContent()).toBe('Deutsch');
      expect(await page.evaluate(() => document.documentElement.lang)).toBe('de');
      expect(await page.getByTestId('my-profile-edit').textContent()).toBe(text('8av1snbb', 'de'));
      expect(await storedLanguage(page)).toBe('de');

      await page.reload();
      await page.getByTestId('my-profile-language').waitFor({ timeout: 15000 });
      await expect.poll(() => rowLabel(page)).toBe(text('lg8rw2nm', 'de'));

      // Right to left at once.
      await openChoice(page);
      await choose(page, 'ar');
      await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe('rtl');
      expect(await rowLabel(page)).toBe(text('lg8rw2nm', 'ar'));
      await screenshot(page, `basics-my-profile-ar-${scheme}`);
      await expectAccessible(page, `basics_my_profile_ar_${scheme}`);

      // Back to the system language: the browser's French again, and nothing stored.
      await openChoice(page);
      await choose(page, 'system');
      await expect.poll(() => rowLabel(page)).toBe(text('lg8rw2nm', 'fr'));
      expect(await page.evaluate(() => document.documentElement.dir)).toBe('ltr');
      expect(await storedLanguage(page)).toBeNull();
      await page.reload();
      await page.getByTestId('my-profile-language').waitFor({ timeout: 15000 });
      await expect.poll(() => rowLabel(page)).toBe(text('lg8rw2nm', 'fr'));
      await context.close();
    },
  );

  it('the system language is whichever the browser prefers', async () => {
    const account = await createAccount('nihongo', completedProfile('Nihongo'));
    const context = await contextFor(browser(), 'light', 'ja-JP');
    const page = await context.newPage();
    await signIn(page, account);
    await page.goto(`${appUrl}/myProfile`);
    await page.getByTestId('my-profile-language').waitFor({ timeout: 15000 });
    await expect.poll(() => rowLabel(page)).toBe(text('lg8rw2nm', 'ja'));
    expect(await page.getByTestId('my-profile-language-value').textContent()).toBe(text('sy5lng0d', 'ja'));
    expect(pathOf(page)).toBe('/myProfile');
    await context.close();
  });
});
