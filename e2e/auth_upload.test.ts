// Google sign-in through the local account chooser and the photo upload, on
// the dev page /__dev/auth of the built app against the local cloud.
import type { Timestamp } from 'firebase/firestore/lite';
import type { BrowserContext, Page } from 'playwright-core';
import { beforeEach, describe, expect, inject, it } from 'vitest';
import { cloudSettings } from '../src/backend/firebase/config';
import { committedData } from '../test/support/fixture_firestore';
import { expectAccessible } from './accessibility';
import { authOperations, privateData } from './accounts_support';
import { newPhoneContext, screenshot, sharedBrowser } from './browser';

// Accounts are named per attempt, so a retried test signs up afresh.
let run = '';
beforeEach(() => {
  run = Math.random().toString(36).slice(2, 8);
});
const appUrl = inject('appUrl');
// The session's redraws and the emulator's answers, under the whole suite's load.
const kEmulatorWait = { timeout: 15000 };

const browser = sharedBrowser();

/**
 * The users document as the server has it. The page shows the document as
 * soon as its own write is applied locally, which can be before the server
 * has committed it.
 */
const storedUser = (uid: string) => committedData(`users/${uid}`);

/** A screenshot once the dialog or sheet has finished coming in. */
async function settledShot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await screenshot(page, name);
  await expectAccessible(page, name);
}

async function openHarness(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${appUrl}/__dev/auth`);
  await page.getByTestId('session-state').filter({ hasText: 'Signed out' }).waitFor();
  return page;
}

/** Signs in with Google, adding the account in the chooser; returns the uid. */
async function signInWithGoogle(
  page: Page,
  account: { email: string; name: string; picture: string },
  shotName?: string,
): Promise<string> {
  await page.getByRole('button', { name: 'Sign in with Google' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByText('Add an account').waitFor();
  await dialog.getByLabel('Email').fill(account.email);
  await dialog.getByLabel('Name').fill(account.name);
  await dialog.getByLabel('Photo URL (optional)').fill(account.picture);
  if (shotName) await settledShot(page, shotName);
  await dialog.getByRole('button', { name: 'Add account' }).click();
  await page.getByTestId('session-state').filter({ hasText: 'Signed in' }).waitFor();
  await page.getByTestId('session-record').filter({ hasText: 'users document loaded' }).waitFor();
  return (await page.getByTestId('session-uid').textContent()) ?? '';
}

describe('Google sign-in through the local account chooser', () => {
  it('creates the users document with uid, created time and name, stores the outside photo URL as none, and keeps the email private', async () => {
    const context = await newPhoneContext(browser());
    const page = await openHarness(context);
    const account = {
      email: `lin-${run}@example.com`,
      name: 'Lin Chen',
      picture: 'https://example.com/lin.png',
    };
    const before = Date.now();
    const uid = await signInWithGoogle(page, account, 'auth-google-chooser-add');
    expect(uid).not.toBe('');
    await expect.poll(() => page.getByTestId('session-name').textContent(), kEmulatorWait).toBe('Lin Chen');

    await expect.poll(async () => (await storedUser(uid)) !== undefined, { timeout: 20000 }).toBe(true);
    const data = (await storedUser(uid)) ?? {};
    expect(Object.keys(data).sort()).toEqual(['created_time', 'display_name', 'photo_url', 'uid']);
    expect(await privateData(uid)).toEqual({ email: account.email });
    expect(data).toMatchObject({
      uid,
      display_name: 'Lin Chen',
      photo_url: '',
    });
    const created = (data.created_time as Timestamp).toMillis();
    expect(created).toBeGreaterThanOrEqual(before - 5000);
    expect(created).toBeLessThanOrEqual(Date.now() + 5000);

    // The next time the chooser lists the account.
    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.getByTestId('session-state').filter({ hasText: 'Signed out' }).waitFor();
    await page.getByRole('button', { name: 'Sign in with Google' }).click();
    await page.getByRole('dialog').getByText(account.email).waitFor();
    await settledShot(page, 'auth-google-chooser-list');
    await page
      .getByRole('dialog')
      .getByRole('button', { name: /Lin Chen/ })
      .click();
    await expect.poll(() => page.getByTestId('session-uid').textContent(), kEmulatorWait).toBe(uid);
    await context.close();
  });

  it('Apple, in the dark theme: a cancelled chooser changes nothing, an added account signs in', async () => {
    const context = await newPhoneContext(browser(), { colorScheme: 'dark' });
    const page = await openHarness(context);
    const operations = authOperations(page);
    const dialog = page.getByRole('dialog');
    for (const provider of ['Google', 'Apple']) {
      await page.getByRole('button', { name: `Sign in with ${provider}` }).click();
      await dialog.getByText('Add an account').waitFor();
      await settledShot(page, `auth-${provider.toLowerCase()}-chooser-empty-dark`);
      await dialog.getByRole('button', { name: 'Cancel' }).click();
      await dialog.waitFor({ state: 'detached' });
      expect(await page.getByTestId('session-state').textContent()).toBe('Signed out');
    }

    // The marker: an account added in a new Apple chooser signs in, and its
    // sign-in is the only one (a cancelled chooser's would come before it).
    operations.push('Apple again');
    await page.getByRole('button', { name: 'Sign in with Apple' }).click();
    await dialog.getByLabel('Email').fill(`apple-${run}@example.com`);
    await settledShot(page, 'auth-apple-chooser-add-dark');
    await dialog.getByRole('button', { name: 'Add account' }).click();
    await page.getByTestId('session-record').filter({ hasText: 'users document loaded' }).waitFor();
    const signIns = operations.filter((operation) =>
      ['Apple again', 'accounts:signInWithIdp'].includes(operation),
    );
    expect(signIns).toEqual(['Apple again', 'accounts:signInWithIdp']);
    const uid = (await page.getByTestId('session-uid').textContent()) ?? '';
    // The whole stored document, so that a failure shows what was written instead.
    await expect
      .poll(async () => ({ uid, stored: (await storedUser(uid)) ?? null, own: await privateData(uid) }), {
        timeout: 20000,
      })
      .toMatchObject({ stored: { uid }, own: { email: `apple-${run}@example.com` } });
    await context.close();
  });
});

/** A JPEG of the given size drawn by the browser, as the camera roll would hold it. */
async function jpegBytes(page: Page, width: number, height: number): Promise<Buffer> {
  const dataUrl = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no canvas');
      const gradient = context.createLinearGradient(0, 0, w, h);
      gradient.addColorStop(0, '#0c64cb');
      gradient.addColorStop(1, '#f5a623');
      context.fillStyle = gradient;
      context.fillRect(0, 0, w, h);
      return canvas.toDataURL('image/jpeg');
    },
    [width, height],
  );
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

/** Records the page's requests to the local cloud's storage. */
function storageRequests(page: Page): string[] {
  const urls: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).port === String(cloudSettings.localCloud.storagePort))
      urls.push(request.url());
  });
  return urls;
}

/** Runs the upload flow up to the file chooser and picks `file` from the gallery. */
async function pickFromGallery(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  await page.getByRole('button', { name: 'Upload photo' }).click();
  const sheet = page.getByRole('dialog', { name: 'Choose Source' });
  await sheet.waitFor();
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles(file);
}

describe('photo upload', () => {
  it('IMG_0001.JPG lands under users/<uid>/uploads/<microseconds>.JPG, scaled to 1000 px at most', async () => {
    const context = await newPhoneContext(browser());
    const page = await openHarness(context);
    const uid = await signInWithGoogle(page, {
      email: `photo-${run}@example.com`,
      name: 'Photo Taker',
      picture: '',
    });
    await page.getByRole('button', { name: 'Upload photo' }).click();
    await page.getByRole('dialog', { name: 'Choose Source' }).waitFor();
    await settledShot(page, 'upload-source-sheet');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Choose Source' }).waitFor({ state: 'detached' });

    const buffer = await jpegBytes(page, 2000, 1500);
    const requests = storageRequests(page);
    await pickFromGallery(page, { name: 'IMG_0001.JPG', mimeType: 'image/jpeg', buffer });
    await page.getByText('Success!').waitFor();
    expect(requests.length).toBeGreaterThan(0);
    await settledShot(page, 'upload-success');
    const url = (await page.getByTestId('uploaded-url').textContent()) ?? '';
    const objectPath = decodeURIComponent(new URL(url).pathname.split('/o/')[1] ?? '');
    expect(objectPath).toMatch(new RegExp(`^users/${uid}/uploads/\\d{16}\\.JPG$`));
    const micros = Number(objectPath.split('/').at(-1)?.split('.')[0]);
    expect(Math.abs(micros / 1000 - Date.now())).toBeLessThan(60_000);

    const size = await page.evaluate(async (src) => {
      const image = new Image();
      image.src = src;
      await image.decode();
      return [image.naturalWidth, image.naturalHeight];
    }, url);
    expect(size).toEqual([1000, 750]);
    await context.close();
  });

  it('a .heic file is refused with "Invalid file format: " and nothing is uploaded', async () => {
    const context = await newPhoneContext(browser(), { colorScheme: 'dark' });
    const page = await openHarness(context);
    await signInWithGoogle(page, { email: `heic-${run}@example.com`, name: 'Heic User', picture: '' });
    const requests = storageRequests(page);
    await page.getByRole('button', { name: 'Upload photo' }).click();
    await page.getByRole('dialog', { name: 'Choose Source' }).waitFor();
    await settledShot(page, 'upload-source-sheet-dark');
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Gallery' }).click();
    await (await chooser).setFiles({
      name: 'IMG_0002.heic',
      mimeType: 'image/heic',
      buffer: Buffer.from('not really'),
    });
    await page.getByText('Invalid file format: image/heic').waitFor();
    await settledShot(page, 'upload-refused-dark');
    expect(await page.getByTestId('uploaded-url').count()).toBe(0);

    // The marker: a JPEG picked next is uploaded, and every storage request is
    // its own (an upload of the refused file would have come before them).
    await pickFromGallery(page, {
      name: 'IMG_0003.JPG',
      mimeType: 'image/jpeg',
      buffer: await jpegBytes(page, 40, 30),
    });
    // (The shown URL, not "Success!": the refusal's message is still leaving,
    // and the upload's messages queue behind it.)
    const shownUrl = page.getByTestId('uploaded-url');
    await shownUrl.waitFor({ timeout: 20000 });
    const url = (await shownUrl.textContent()) ?? '';
    const objectPath = decodeURIComponent(new URL(url).pathname.split('/o/')[1] ?? '');
    expect(objectPath).toMatch(/\.JPG$/);
    expect(requests.length).toBeGreaterThan(0);
    expect(requests.filter((request) => !decodeURIComponent(request).includes(objectPath))).toEqual([]);
    await context.close();
  });
});
