// A signed-in person's profile: editing with the colour picker and slider, the
// theme switch, the deletion dialog and the notification settings.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { projectRoot } from '../local_cloud/settings';
import {
  accountsWithEmail,
  authOperations,
  completedProfile,
  createAccount,
  eventually,
  pathOf,
  phoneContext,
  signIn,
  userData,
} from './accounts_support';
import { sharedBrowser } from './browser';

/** The public chat tab stores the user's position when it opens; these tests look past it. */
function withoutPosition(data: Record<string, unknown>): Record<string, unknown> {
  const { user_location: _position, user_location_geohash: _geohash, ...rest } = data;
  return rest;
}

async function openMyProfile(page: Page): Promise<void> {
  await page.getByTestId('tab-myProfile').click();
  await page.getByTestId('my-profile-name').waitFor({ timeout: 15000 });
}

describe('profile', () => {
  const browser = sharedBrowser();

  it('edits the chat colour and radius, and an emptied name saves "User"', async () => {
    const account = await createAccount('editor', completedProfile('Edith'));
    const context = await phoneContext(browser());
    const page = await context.newPage();
    await signIn(page, account);
    await openMyProfile(page);
    await page.getByTestId('my-profile-edit').click();
    const swatch = page.getByTestId('edit-profile-color-swatch');
    await swatch.waitFor({ timeout: 15000 });
    await expect(swatch.getAttribute('data-color')).resolves.toBe('rgba(12, 100, 203, 1)');

    // Cancelling the picker changes nothing.
    await swatch.click();
    await page.getByText('Select Color').waitFor();
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await page.getByTestId('color-picker').waitFor({ state: 'detached' });
    await expect(swatch.getAttribute('data-color')).resolves.toBe('rgba(12, 100, 203, 1)');

    await swatch.click();
    await page.getByRole('textbox', { name: 'Hex' }).fill('ff0000');
    await expect(page.getByRole('textbox', { name: 'Red' }).inputValue()).resolves.toBe('255');
    await page.getByRole('button', { name: 'Select', exact: true }).click();
    await page.getByTestId('color-picker').waitFor({ state: 'detached' });
    await expect(swatch.getAttribute('data-color')).resolves.toBe('rgba(255, 0, 0, 1)');

    const slider = page.getByTestId('edit-profile-radius');
    await slider.focus();
    for (let i = 0; i < 3; i++) await slider.press('ArrowRight');
    await page.getByText('5.3', { exact: true }).waitFor();

    await page.getByTestId('edit-profile-save').click();
    await page.waitForURL('**/myProfile');
    expect(await userData(account.uid)).toMatchObject({
      chatColor: '#f00',
      radius: 5.3,
      display_name: 'Edith',
      description: 'Likes maps',
      photo_url: '',
      isFiltered: true,
    });

    // The picker remembers the colour on this device.
    await page.getByTestId('my-profile-edit').click();
    await page.getByTestId('edit-profile-name-clear').click();
    await swatch.click();
    await page.getByRole('button', { name: 'Recent color #ff0000' }).waitFor();
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await page.getByTestId('edit-profile-save').click();
    await page.waitForURL('**/myProfile');
    expect(await userData(account.uid)).toMatchObject({
      display_name: 'User',
      chatColor: '#f00',
      radius: 5.3,
    });
    await context.close();
  });

  it('keeps the dark theme after a reload; "No" in the deletion dialog changes nothing, "Yes" deletes', async () => {
    const account = await createAccount('nightowl', completedProfile('Night Owl'));
    const context = await phoneContext(browser(), { colorScheme: 'light' });
    const page = await context.newPage();
    await signIn(page, account);
    await openMyProfile(page);
    await page.getByText('Switch to Dark Mode').click();
    await page.getByText('Switch to Light Mode').waitFor();

    await page.reload();
    await openMyProfile(page);
    await page.getByText('Switch to Light Mode').waitFor();
    await expect(
      page.getByTestId('my-profile').evaluate((element) => getComputedStyle(element).backgroundColor),
    ).resolves.toBe('rgb(8, 0, 0)');

    const before = await userData(account.uid);
    const shownAt = pathOf(page);
    const operations = authOperations(page);
    const question = page.getByText('Are you sure you want to delete your account?');
    await page.getByTestId('my-profile-delete').click();
    await question.waitFor();
    await page.getByRole('button', { name: 'No', exact: true }).click();
    await question.waitFor({ state: 'detached' });
    expect(pathOf(page)).toBe(shownAt);
    await expect(page.getByTestId('my-profile-name').textContent()).resolves.toBe('Night Owl');
    expect(withoutPosition(await userData(account.uid))).toEqual(withoutPosition(before));

    // The marker: "Yes" then deletes the account, and its request is the only
    // deletion, after the press (one started by "No" would come before it).
    await page.getByTestId('my-profile-delete').click();
    await question.waitFor();
    operations.push('Yes pressed');
    await page.getByRole('button', { name: 'Yes', exact: true }).click();
    await page.waitForURL('**/login', { timeout: 15000 });
    const deletions = operations.filter((operation) =>
      ['Yes pressed', 'accounts:delete'].includes(operation),
    );
    expect(deletions).toEqual(['Yes pressed', 'accounts:delete']);
    expect(await accountsWithEmail(account.email)).toEqual([]);
    await context.close();
  });

  it('turning the first notification switch off and saving stores [false, true, true]', async () => {
    const account = await createAccount('quiet', completedProfile('Quiet'));
    const context = await phoneContext(browser());
    const page = await context.newPage();
    await signIn(page, account);
    await openMyProfile(page);
    await page.getByTestId('my-profile-notifications').click();
    const switches = ['notify-nearby', 'notify-private', 'notify-requests'].map((id) => page.getByTestId(id));
    await switches[0].waitFor({ timeout: 15000 });
    for (const s of switches) await expect(s.isChecked()).resolves.toBe(true);

    await switches[0].click();
    await expect(switches[0].isChecked()).resolves.toBe(false);
    await page.getByTestId('notification-settings-save').click();
    await page.waitForURL((url) => url.pathname !== '/notificationSettings');
    const stored = await eventually(
      () => userData(account.uid),
      (data) => (data.notificationSettings as boolean[])[0] === false,
    );
    expect(stored.notificationSettings).toEqual([false, true, true]);
    await context.close();
  });

  it('a new photo from My profile is uploaded and becomes the only field written', async () => {
    const account = await createAccount('photographer', completedProfile('Pho Tographer'));
    const context = await phoneContext(browser());
    const page = await context.newPage();
    await signIn(page, account);
    await openMyProfile(page);
    const before = await userData(account.uid);

    await page.getByTestId('my-profile-photo').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Gallery' }).click();
    await (await chooser).setFiles(join(projectRoot, 'public/assets/images/Logo.png'));
    await page.getByText('Success!').waitFor({ timeout: 15000 });
    const after = await eventually(
      () => userData(account.uid),
      (data) => data.photo_url !== '',
    );
    expect(after.photo_url).toMatch(new RegExp(`users%2F${account.uid}%2Fuploads%2F\\d+\\.png`));
    expect(withoutPosition({ ...after, photo_url: '' })).toEqual(withoutPosition(before));
    await expect
      .poll(() => page.getByTestId('my-profile-photo').locator('img').getAttribute('src'))
      .toBe(after.photo_url);
    await context.close();
  });
});
