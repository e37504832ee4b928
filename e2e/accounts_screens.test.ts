// Screenshots of every account and profile screen in light and dark, and in
// German and Arabic with a check that nothing runs off the side of the phone.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './accessibility';
import { kPassword, open, uniqueEmail } from './accounts_support';
import { newPhoneContext, screenshot, sharedBrowser } from './browser';

/**
 * One run of the whole tour. The name becomes the test title and the suffix of each screenshot, so
 * it must be unique or runs would overwrite each other's pictures.
 */
interface Variant {
  name: string;
  colorScheme: 'light' | 'dark';
  locale: string;
  /**
   * Typed into the profile form, so that the later screens are laid out with a long hyphenated
   * name or right-to-left text too.
   */
  displayName: string;
}

const variants: Variant[] = [
  { name: 'en-light', colorScheme: 'light', locale: 'en-US', displayName: 'Ada Lovelace' },
  { name: 'en-dark', colorScheme: 'dark', locale: 'en-US', displayName: 'Ada Lovelace' },
  {
    name: 'de-light',
    colorScheme: 'light',
    locale: 'de-DE',
    displayName: 'Maximiliane Schwarzenberg-Hohenlohe',
  },
  { name: 'ar-dark', colorScheme: 'dark', locale: 'ar', displayName: 'ليلى عبد الرحمن' },
];

/** Elements wider than the phone, or pushing the page sideways. */
async function horizontalOverflow(page: Page): Promise<string[]> {
  // The callback runs inside the browser page: it can't use variables of this module, and its
  // result must be serialisable, hence plain strings.
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const problems: string[] = [];
    // One pixel of tolerance keeps fractional layout sizes from being reported. At a width of 390,
    // a scroll width of 391 passes and 392 is a problem.
    if (document.documentElement.scrollWidth > width + 1)
      problems.push(`page ${document.documentElement.scrollWidth}`);
    for (const element of document.querySelectorAll<HTMLElement>('body *')) {
      const box = element.getBoundingClientRect();
      // The skip below applies to the element itself only. Children of a fixed or transparent
      // element are still visited and judged by their own computed style.
      const style = getComputedStyle(element);
      // Invisible parts (a switch's native input) and overlays may reach past the edge.
      if (box.width === 0 || style.position === 'fixed' || style.opacity === '0') continue;
      if (box.left < -1 || box.right > width + 1) {
        problems.push(
          `${element.tagName.toLowerCase()} "${(element.textContent ?? '').slice(0, 30)}" ${box.left}..${box.right}`,
        );
      }
    }
    return problems;
  });
}

describe('account and profile screens', () => {
  const browser = sharedBrowser();

  it.each(variants)('$name', async (variant) => {
    const context = await newPhoneContext(browser(), {
      colorScheme: variant.colorScheme,
      locale: variant.locale,
      geolocation: { latitude: 48.2082, longitude: 16.3738 },
      permissions: ['geolocation'],
    });
    const page = await context.newPage();
    // Problems are collected per screen and asserted at the very end, so one screen that is too
    // wide doesn't stop the remaining screenshots.
    const overflow: Record<string, string[]> = {};
    const capture = async (screen: string) => {
      // Let fades and the slider's value label settle.
      await page.waitForTimeout(450);
      await screenshot(page, `accounts-${screen}-${variant.name}`);
      await expectAccessible(page, `${screen}-${variant.name}`);
      const problems = await horizontalOverflow(page);
      // Screens without problems must add no key, because even an empty list would make the final
      // comparison with {} fail.
      if (problems.length > 0) overflow[screen] = problems;
    };

    await open(page, '/login', 'login-page');
    await capture('login');
    await page.getByTestId('login-forgot-password').click();
    await page.getByTestId('forgot-password').waitFor();
    await capture('forgot_password');
    await open(page, '/register', 'register-page');
    await capture('register');

    // The address is new for each run, so the variants and retries can all register.
    await page.getByTestId('register-email').fill(uniqueEmail(`screens-${variant.name}`));
    await page.getByTestId('register-password').fill(kPassword);
    await page.getByTestId('register-confirm-password').fill(kPassword);
    await page.getByTestId('register-submit').click();
    await page.getByTestId('complete-profile').waitFor({ timeout: 15000 });
    await page.getByTestId('complete-profile-name').fill(variant.displayName);
    await page.getByTestId('complete-profile-description').fill('Coffee, long walks and the old town.');
    await capture('complete_profile');
    await page.getByTestId('complete-profile-color-swatch').click();
    await page.getByTestId('color-picker').waitFor();
    await capture('color_picker');
    // Cancelling leaves the colour as it was, and the picker must be gone before Save can be
    // clicked.
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await page.getByTestId('color-picker').waitFor({ state: 'detached' });
    await page.getByTestId('complete-profile-save').click();
    await page.getByRole('button', { name: 'Agree', exact: true }).waitFor();
    await capture('eula_dialog');
    await page.getByRole('button', { name: 'Agree', exact: true }).click();
    await page.waitForURL('**/nearwiseChat');

    await page.getByTestId('tab-myProfile').click();
    await page.getByTestId('my-profile-name').waitFor({ timeout: 15000 });
    await capture('my_profile');
    await page.getByTestId('my-profile-delete').click();
    await page.getByRole('button', { name: 'Yes', exact: true }).waitFor();
    await capture('delete_dialog');
    // "No" keeps the account, which the edit, notification and password screens below still need.
    await page.getByRole('button', { name: 'No', exact: true }).click();

    await page.getByTestId('my-profile-edit').click();
    await page.getByTestId('edit-profile-save').waitFor({ timeout: 15000 });
    await capture('edit_profile');
    // Brings the lower end of the form into view, so the second capture shows what the first may
    // have cut off.
    await page.getByTestId('edit-profile-save').evaluate((button) => button.scrollIntoView());
    await capture('edit_profile_bottom');
    await page.getByTestId('edit-profile-save').click();
    await page.waitForURL('**/myProfile');
    await page.getByTestId('my-profile-notifications').click();
    await page.getByTestId('notification-settings-save').waitFor({ timeout: 15000 });
    await capture('notification_settings');
    // open does a full page load, so from here on the tour relies on the session surviving a
    // reload.
    await open(page, '/changePassword', 'change-password');
    await capture('change_password');

    // Wider than a phone the colour picker is a dialog over a blurred page.
    await page.setViewportSize({ width: 800, height: 844 });
    await open(page, '/editProfile', 'edit-profile-save');
    await page.getByTestId('edit-profile-color-swatch').click();
    await page.getByTestId('color-picker').waitFor();
    // The steps of capture are repeated by hand without the overflow check, which therefore covers
    // the phone width only.
    await page.waitForTimeout(450);
    await screenshot(page, `accounts-color_picker_dialog-${variant.name}`);
    await expectAccessible(page, `color_picker_dialog-${variant.name}`);
    await context.close();

    // On failure the difference lists each screen with its offending elements and their left and
    // right edges.
    expect(overflow).toEqual({});
  });
});
