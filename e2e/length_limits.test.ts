// The length limits as a person meets them: the counter near the end of the
// public and the private composer and of the profile's name and description,
// and an over-long send or save refused with the text kept where it was typed.
import { collection, doc, getDocsFromServer, query, setDoc, updateDoc, where } from 'firebase/firestore';
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { pairId } from '../src/backend/conversation_id';
import { expectAccessible } from './accessibility';
import { completedProfile, signIn, userData } from './accounts_support';
import { phoneViewport, screenshot, sharedBrowser } from './browser';
import {
  contextAt,
  createUser,
  firestore,
  messagesWithText,
  type Position,
  type TestUser,
} from './nearby_chat_support';

const run = Math.random().toString(36).slice(2, 8);

/** Near the Kerguelen Islands, far from the other browser tests' users. */
function kerguelen(): Position {
  return { latitude: -49.5 + Math.random(), longitude: 68 + Math.random() * 2 };
}

/** `length` characters that start with the run's mark, so that stored messages can be found. */
const textOf = (length: number, mark: string) => `${mark}${run} `.padEnd(length, 'abcdefghij ');

const ref = (user: TestUser) => doc(firestore(), user.path);

async function openApp(user: TestUser): Promise<Page> {
  const context = await contextAt(browser(), kerguelen());
  const page = await context.newPage();
  await signIn(page, user);
  await page.getByTestId('message-field').waitFor({ timeout: 20000 });
  return page;
}

const browser = sharedBrowser();

/** The counter's text and colour, or undefined while it is hidden. */
async function counterOf(counter: Locator): Promise<{ text: string; color: string } | undefined> {
  if ((await counter.count()) === 0) return undefined;
  return counter.evaluate((element) => ({
    text: element.textContent ?? '',
    color: getComputedStyle(element).color,
  }));
}

/** Waits until no transition runs (a dialog has faded in), for a screenshot. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity,
      ),
  );
}

/** Presses OK in the dialog titled `title` and waits until it is gone. */
async function closeDialog(page: Page, title: string): Promise<string> {
  const dialog = page.getByRole('dialog', { name: title });
  await dialog.waitFor();
  const text = (await dialog.textContent()) ?? '';
  await dialog.getByRole('button', { name: 'OK' }).click();
  await dialog.waitFor({ state: 'detached' });
  return text;
}

describe('length limits', () => {
  let ada: TestUser;
  let bo: TestUser;

  beforeAll(async () => {
    const profile = (name: string) => ({ ...completedProfile(name), radius: 10 });
    [ada, bo] = await Promise.all([
      createUser(`Ada${run}`, profile(`Ada${run}`)),
      createUser(`Bo${run}`, profile(`Bo${run}`)),
    ]);
  });

  it('the public composer counts from 400 of 500, refuses 520 with the text kept, and sends 500', async () => {
    const page = await openApp(ada);
    const field = page.getByTestId('message-field');
    const counter = page.getByTestId('message-field-counter');

    await field.fill(textOf(399, 'near'));
    expect(await counterOf(counter)).toBeUndefined();
    await field.fill(textOf(480, 'near'));
    const near = await counterOf(counter);
    expect(near?.text).toBe('480 / 500');
    // The field names the count for screen readers, and the live region said it once.
    expect(await field.getAttribute('aria-describedby')).toBeTruthy();
    await expect(page.getByTestId('message-field-counter-status').textContent()).resolves.toBe(
      'Nearly at the limit of 500 characters',
    );
    await screenshot(page, 'limits-public-near-light');
    await expectAccessible(page, 'limits_public_near');

    // A paste past the limit is held whole, in the error colour.
    const long = textOf(520, 'long');
    await field.fill('');
    await field.focus();
    await page.keyboard.insertText(long);
    const over = await counterOf(counter);
    expect(over?.text).toBe('520 / 500');
    expect(over?.color).not.toBe(near?.color);
    expect(await field.getAttribute('aria-invalid')).toBe('true');
    await screenshot(page, 'limits-public-over-light');
    await page.emulateMedia({ colorScheme: 'dark' });
    await settled(page);
    await screenshot(page, 'limits-public-over-dark');
    await page.emulateMedia({ colorScheme: 'light' });
    await settled(page);
    // On the narrowest phones the counter still leaves room for the text.
    await page.setViewportSize({ width: 320, height: 640 });
    const [fieldBox, counterBox] = [await field.boundingBox(), await counter.boundingBox()];
    expect(fieldBox && counterBox && counterBox.x - fieldBox.x > 150).toBe(true);
    await screenshot(page, 'limits-public-over-narrow');
    await page.setViewportSize(phoneViewport);

    // Enter sends from the keyboard; the refusal says why, and the text stays.
    await field.press('Enter');
    await page.getByRole('dialog', { name: 'Message Too Long' }).waitFor();
    await settled(page);
    await screenshot(page, 'limits-public-refused-light');
    await expectAccessible(page, 'limits_public_refused');
    expect(await closeDialog(page, 'Message Too Long')).toContain(
      'A message can have at most 500 characters; this one has 520.',
    );
    expect(await field.inputValue()).toBe(long);
    expect(await messagesWithText(long)).toHaveLength(0);

    // Shortened to the limit, it goes, and the server stores it.
    const fits = long.slice(0, 500);
    await field.fill(fits);
    await page.getByTestId('send-button').click();
    await expect.poll(() => field.inputValue(), { timeout: 20000 }).toBe('');
    await expect.poll(async () => (await messagesWithText(fits)).length, { timeout: 20000 }).toBe(1);
    await page.context().close();
  });

  it('the conversation composer refuses 2001 characters, keeps them, and reads right to left', async () => {
    const chat = doc(firestore(), 'chats', pairId(ada.uid, bo.uid));
    await setDoc(chat, { users: [ref(bo), ref(ada)], user_a: ref(ada), user_b: ref(bo) });
    await updateDoc(ref(ada), { message_requests_accepted: [ref(bo)] });
    await updateDoc(ref(bo), { message_requests_accepted: [ref(ada)] });
    const page = await openApp(ada);
    const openConversation = async () => {
      await page.goto(`${inject('appUrl')}/chatPage?otherUser=${bo.uid}&chatRef=${chat.id}`);
      await page.getByTestId('chat-page').waitFor({ timeout: 15000 });
    };
    await openConversation();
    const field = page.getByTestId('chat-message-field');
    const counter = page.getByTestId('chat-message-field-counter');

    await field.fill(textOf(1950, 'private'));
    expect((await counterOf(counter))?.text).toBe('1950 / 2000');
    await screenshot(page, 'limits-chat-near-light');

    const long = textOf(2001, 'private');
    await field.fill(long);
    expect((await counterOf(counter))?.text).toBe('2001 / 2000');
    await screenshot(page, 'limits-chat-over-light');
    await expectAccessible(page, 'limits_chat_over');
    await page.getByTestId('chat-send-button').click();
    expect(await closeDialog(page, 'Message Too Long')).toContain(
      'A message can have at most 2000 characters; this one has 2001.',
    );
    expect(await field.inputValue()).toBe(long);
    const stored = await getDocsFromServer(
      query(collection(firestore(), 'chat_messages'), where('chat', '==', chat)),
    );
    expect(stored.size).toBe(0);

    await page.emulateMedia({ colorScheme: 'dark' });
    await settled(page);
    await screenshot(page, 'limits-chat-over-dark');
    await page.emulateMedia({ colorScheme: 'light' });

    // In Arabic the counter sits at the left end of the field and still reads "count / limit".
    await page.evaluate(() => localStorage.setItem('__locale_key__', 'ar'));
    await openConversation();
    await field.fill(long);
    const box = await field.boundingBox();
    const counterBox = await counter.boundingBox();
    expect(box && counterBox && counterBox.x < box.x).toBe(true);
    expect((await counterOf(counter))?.text).toBe('2001 / 2000');
    await screenshot(page, 'limits-chat-over-arabic');
    await page.getByTestId('chat-send-button').click();
    await page.getByRole('dialog', { name: 'الرسالة طويلة جدًا' }).waitFor();
    await settled(page);
    await screenshot(page, 'limits-chat-refused-arabic');
    await expectAccessible(page, 'limits_chat_refused-ar');
    await page.keyboard.press('Enter');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(await field.inputValue()).toBe(long);
    await page.evaluate(() => localStorage.removeItem('__locale_key__'));
    await page.context().close();
  });

  it('the profile form counts the name and the description and refuses to save them too long', async () => {
    const page = await openApp(bo);
    // The feed stores the reader's position as it opens, and a write still queued when the page
    // is left goes out after the next load; once it is in, only a save can change the document.
    await expect
      .poll(async () => (await userData(bo.uid)).user_location_geohash, { timeout: 20000 })
      .toBeTypeOf('string');
    await page.goto(`${inject('appUrl')}/editProfile`);
    const name = page.getByTestId('edit-profile-name');
    const description = page.getByTestId('edit-profile-description');
    await description.waitFor({ timeout: 15000 });
    const before = await userData(bo.uid);

    const longName = `Bo ${run} `.padEnd(45, 'o');
    const longDescription = textOf(290, 'about');
    await name.fill(longName);
    await description.fill(longDescription);
    expect((await counterOf(page.getByTestId('edit-profile-name-counter')))?.text).toBe('45 / 40');
    expect((await counterOf(page.getByTestId('edit-profile-description-counter')))?.text).toBe('290 / 300');
    expect(await name.getAttribute('aria-invalid')).toBe('true');
    // Focused, the over-long field still shows where the focus is: a thicker outline.
    await name.focus();
    const notch = name.locator('xpath=..').locator('.MuiOutlinedInput-notchedOutline');
    const width = await notch.evaluate((element) =>
      Number.parseFloat(getComputedStyle(element).borderTopWidth),
    );
    expect(width).toBeGreaterThanOrEqual(2);
    // What only screen readers get takes no room on the page.
    const spoken = page.locator(`[id="${await name.getAttribute('aria-describedby')}"]`);
    expect((await spoken.boundingBox())?.height).toBeLessThanOrEqual(1);
    await screenshot(page, 'limits-profile-light');
    await expectAccessible(page, 'limits_profile');
    await page.emulateMedia({ colorScheme: 'dark' });
    await settled(page);
    await screenshot(page, 'limits-profile-dark');
    await page.emulateMedia({ colorScheme: 'light' });

    await page.getByTestId('edit-profile-save').click();
    await page.getByRole('dialog', { name: 'Profile Not Saved' }).waitFor();
    await settled(page);
    await screenshot(page, 'limits-profile-refused-light');
    await expectAccessible(page, 'limits_profile_refused');
    expect(await closeDialog(page, 'Profile Not Saved')).toContain(
      'The username can have at most 40 characters; it has 45.',
    );
    expect(new URL(page.url()).pathname).toBe('/editProfile');
    expect(await name.inputValue()).toBe(longName);
    expect(await description.inputValue()).toBe(longDescription);
    expect(await userData(bo.uid)).toEqual(before);

    // Shortened, the profile saves.
    await name.fill(longName.slice(0, 40));
    await page.getByTestId('edit-profile-save').click();
    await page.waitForURL('**/myProfile');
    expect(await userData(bo.uid)).toMatchObject({
      display_name: longName.slice(0, 40),
      description: longDescription,
    });
    await page.context().close();
  });
});
