// A newcomer's own profile: radius values that stay on the slider's grid, the
// radius map that opens at the saved radius, and a chosen photo that shows as
// soon as its upload has succeeded, in the light and the dark theme.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { projectRoot } from '../local_cloud/settings';
import { expectAccessible } from './accessibility';
import {
  completedProfile,
  createAccount,
  eventually,
  open,
  phoneContext,
  signIn,
  userData,
} from './accounts_support';
import { screenshot, sharedBrowser } from './browser';

/**
 * Converts the stored miles into the metres of the map's circle: 12 miles are 19312.128 metres and
 * 9.5 miles are 15288.768.
 */
const kMetresPerMile = 1609.344;

/** The uploads of one user, as their download URLs name them. */
const uploadOf = (uid: string) => new RegExp(`users%2F${uid}%2Fuploads%2F\\d+\\.png`);

async function pickPhoto(page: Page, photoTestId: string): Promise<void> {
  await page.getByTestId(photoTestId).click();
  await page.getByRole('dialog', { name: 'Choose Source' }).waitFor();
  // Listening starts before the click and is awaited after it. If the order were reversed, the
  // chooser could open before anyone listened, and the wait would run out.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles(join(projectRoot, 'public/assets/images/Logo.png'));
}

/**
 * Gives the attribute as written, not the resolved address, so it can be compared with the stored
 * URL character by character. It waits for an img element, so the page has to draw one.
 */
const photoSrc = (page: Page, photoTestId: string) =>
  page.getByTestId(photoTestId).locator('img').getAttribute('src');

describe.each(['light', 'dark'] as const)('own profile, %s theme', (scheme) => {
  const browser = sharedBrowser();

  it('the radius map opens at the saved radius, and keyboard steps show and store values of the grid', async () => {
    // The radius comes after the spread and so replaces any value the completed profile brings.
    const account = await createAccount('mapper', { ...completedProfile('Mapper'), radius: 12 });
    const context = await phoneContext(browser(), { colorScheme: scheme });
    const page = await context.newPage();
    await signIn(page, account);
    await open(page, '/radiusSelectionPage', 'radius-selection');

    const view = page.getByTestId('radius-selection');
    const slider = page.getByTestId('radius-slider');
    // The circle is drawn by the map, which may come later than the page around it. The values are
    // read after that.
    await page.locator('.tessel-map-circle').waitFor({ timeout: 20000 });
    await expect.poll(() => page.getByTestId('radius-label').textContent()).toBe('Radius: 12.00 mi');
    expect(await slider.getAttribute('aria-valuenow')).toBe('12');
    expect(Number(await view.getAttribute('data-circle-radius'))).toBeCloseTo(12 * kMetresPerMile, 6);
    await screenshot(page, `first_contact-radius-map-saved-${scheme}`);

    // 25 steps of 0.1 down, each added in floating point, would end at 9.499999999999993.
    await slider.focus();
    // 25 steps of 0.1 are 2.5, which takes 12 down to 9.5.
    for (let i = 0; i < 25; i++) await page.keyboard.press('ArrowLeft');
    expect(await page.getByTestId('radius-label').textContent()).toBe('Radius: 9.50 mi');
    // The label alone would hide a drift, since 9.499999999999993 also reads 9.50 with two
    // decimals. This attribute and data-radius carry the number unrounded.
    expect(await slider.getAttribute('aria-valuenow')).toBe('9.5');
    expect(await view.getAttribute('data-radius')).toBe('9.5');
    expect(Number(await view.getAttribute('data-circle-radius'))).toBeCloseTo(9.5 * kMetresPerMile, 6);
    // The value bubble above the thumb, shown while the slider has the focus.
    await page.locator('.MuiSlider-valueLabelOpen').getByText('9.5', { exact: true }).waitFor();
    await screenshot(page, `first_contact-radius-map-stepped-${scheme}`);
    await expectAccessible(page, `first_contact_radius_map_${scheme}`);

    await page.getByTestId('set-radius').click();
    // The page is expected to close by itself after the button is pressed.
    await view.waitFor({ state: 'detached' });
    // The condition asks for any change from 12 and the exact value is checked afterwards, so a
    // wrongly stored radius fails with its value instead of a timeout.
    const stored = await eventually(
      async () => (await userData(account.uid)).radius,
      (radius) => radius !== 12,
    );
    expect(stored).toBe(9.5);
    await context.close();
  });

  it('a radius stored off the grid shows and saves on it, on the map and on the edit page', async () => {
    // As the radius map of an earlier version left it after 25 steps down from 7.5.
    const drifted = 7.5 - 0.1 * 25 + 9e-15;
    // The sum gives about 5.000000000000009, which is near enough to 5 to look right and still
    // fails a strict comparison.
    const account = await createAccount('drifter', { ...completedProfile('Drifter'), radius: drifted });
    const context = await phoneContext(browser(), { colorScheme: scheme });
    const page = await context.newPage();
    await signIn(page, account);

    await open(page, '/radiusSelectionPage', 'radius-selection');
    await page.locator('.tessel-map-circle').waitFor({ timeout: 20000 });
    await expect.poll(() => page.getByTestId('radius-label').textContent()).toBe('Radius: 5.00 mi');
    expect(await page.getByTestId('radius-slider').getAttribute('aria-valuenow')).toBe('5');

    // The map page is left without pressing its button, so the store still holds the drifted value
    // when this page loads it.
    await open(page, '/editProfile', 'edit-profile-radius');
    const slider = page.getByTestId('edit-profile-radius');
    await expect.poll(() => slider.getAttribute('aria-valuenow')).toBe('5');
    // Saved without touching the slider, so the app itself has to bring the number onto the grid.
    await page.getByTestId('edit-profile-save').click();
    await page.waitForURL('**/myProfile');
    const stored = await eventually(
      async () => (await userData(account.uid)).radius,
      (radius) => radius !== drifted,
    );
    expect(stored).toBe(5);
    await context.close();
  });

  // The first word is also the start of the test ids: "edit" gives edit-profile-photo and
  // edit-profile-save. The path alone would not be enough to find them.
  it.each([
    ['edit', '/editProfile'],
    ['complete', '/completeProfile'],
  ])(
    'on the %s page the uploaded photo shows after "Success!", before Save, and Save stores it',
    async (page_, path) => {
      const account = await createAccount(`photo-${page_}`, completedProfile('Pho Tographer'));
      const context = await phoneContext(browser(), { colorScheme: scheme });
      const page = await context.newPage();
      await signIn(page, account);
      const photo = `${page_}-profile-photo`;
      await open(page, path, photo);
      // Read before the upload, as the value the new source must differ from.
      const before = await photoSrc(page, photo);

      await pickPhoto(page, photo);
      await page.getByText('Success!').waitFor({ timeout: 15000 });
      // Polled because the message and the new picture need not appear in the same redraw.
      await expect.poll(() => photoSrc(page, photo)).toMatch(uploadOf(account.uid));
      const shown = (await photoSrc(page, photo)) ?? '';
      expect(shown).not.toBe(before);
      // Nothing is stored before Save.
      expect((await userData(account.uid)).photo_url).toBe('');
      // An image that failed to load also counts as complete, but has a natural width of 0, so
      // both are asked. The test id is passed as an argument because the function runs in the
      // browser and cannot see the variables of the test.
      await page.waitForFunction((testId) => {
        const img = document.querySelector<HTMLImageElement>(`[data-testid="${testId}"] img`);
        return img?.complete === true && img.naturalWidth > 0;
      }, photo);
      await screenshot(page, `first_contact-${page_}-profile-photo-${scheme}`);

      await page.getByTestId(`${page_}-profile-save`).click();
      const stored = await eventually(
        async () => (await userData(account.uid)).photo_url,
        (url) => url !== '',
      );
      // The stored URL must be the very one the preview showed, so Save neither uploads again nor
      // alters it.
      expect(stored).toBe(shown);
      await context.close();
    },
  );
});
