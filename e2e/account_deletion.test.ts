// A user deletes their account on My profile while the other member of their
// conversation has the conversation list open: the list and the conversation
// screen then show a deleted account, and every message stays readable.
import { collection, doc, setDoc, Timestamp, writeBatch } from 'firebase/firestore';
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { committedData } from '../test/support/fixture_firestore';
import { accountsWithEmail } from './accounts_support';
import { screenshot, sharedBrowser } from './browser';
import {
  contextAt,
  createUser,
  eventually,
  firestore,
  remoteSpot,
  signIn,
  storedPosition,
  type TestUser,
} from './nearby_chat_support';

/**
 * Up to six base-36 characters that set this run's names and texts apart from those of other runs.
 * Being only letters and digits, they can go into the pattern in `bubble` unescaped.
 */
const run = Math.random().toString(36).slice(2, 8);
const ref = (user: TestUser) => doc(firestore(), user.path);

/** D asked, O accepted, and they wrote three messages: D's first, O's answer, D's last. */
async function conversation(d: TestUser, o: TestUser): Promise<string> {
  const db = firestore();
  // `doc` on a collection makes the id locally, so the messages below can refer to the chat before
  // anything is written.
  const chat = doc(collection(db, 'chats'));
  const batch = writeBatch(db);
  const minutesAgo = (m: number) => Timestamp.fromMillis(Date.now() - m * 60_000);
  // `last_message` and its time repeat the third entry of `texts`, one minute old. The list row is
  // later checked against this copy, so the two must be changed together.
  batch.set(chat, {
    users: [ref(o), ref(d)],
    user_a: ref(d),
    user_b: ref(o),
    last_message: `last from D ${run}`,
    last_message_time: minutesAgo(1),
  });
  const texts: [TestUser, string, number][] = [
    [d, `first from D ${run}`, 3],
    [o, `answer from O ${run}`, 2],
    [d, `last from D ${run}`, 1],
  ];
  for (const [author, text, minutes] of texts) {
    batch.set(doc(collection(db, 'chat_messages')), {
      text,
      user: ref(author),
      chat,
      timestamp: minutesAgo(minutes),
    });
  }
  // One commit writes the chat and its three messages together, so no screen can see the chat with
  // part of them.
  await batch.commit();
  return chat.path;
}

/**
 * Anchored at both ends, so a bubble matches on its whole text and not on a part of it.
 */
const bubble = (page: Page, text: string) =>
  page.getByTestId('chat-bubble').filter({ hasText: new RegExp(`^${text}$`) });

describe('deleting an account', () => {
  const browser = sharedBrowser();

  it('takes the user to Login, and the other member sees "Deleted account" with the whole conversation', async () => {
    // Both users store this position and both browser contexts are opened at it, so the two are in
    // the same place throughout.
    const spot = remoteSpot('account_deletion');
    const profile = (name: string) => ({
      display_name: name,
      radius: 10,
      notificationSettings: [true, true, true],
      ...storedPosition(spot),
    });
    const d = await createUser(`Dee${run}`, profile(`Dee${run}`));
    const o = await createUser(`Oli${run}`, profile(`Oli${run}`));
    // Each list needs the other user's path, so it can be written only once both accounts exist;
    // `merge` keeps the profile fields already there.
    await setDoc(ref(d), { message_requests_accepted: [ref(o)] }, { merge: true });
    await setDoc(ref(o), { message_requests_accepted: [ref(d)] }, { merge: true });
    const chat = await conversation(d, o);

    const [pageD, pageO] = await Promise.all(
      [d, o].map(async (user) => {
        const page = await (await contextAt(browser(), spot)).newPage();
        await signIn(page, user);
        await page.waitForURL('**/nearwiseChat', { timeout: 15000 });
        return page;
      }),
    );
    await pageO.goto(`${inject('appUrl')}/allChatsPage`);
    const row = pageO.locator(`[data-testid="chat-row"][data-chat="${chat}"]`);
    const rowName = row.getByTestId('chat-row-name');
    // Seeing the real name first proves that the label awaited later comes from a change in the
    // open list, not from how the list first loaded.
    await rowName.getByText(`Dee${run}`).waitFor({ timeout: 15000 });

    await pageD.getByTestId('tab-myProfile').click();
    await pageD.getByTestId('my-profile-delete').click();
    await pageD.getByText('Are you sure you want to delete your account?').waitFor();
    await pageD.getByRole('button', { name: 'Yes', exact: true }).click();
    await pageD.waitForURL('**/login', { timeout: 15000 });
    expect(await accountsWithEmail(d.email)).toEqual([]);
    // The polled value is whether D's user document still exists, so `false` is the wanted end.
    // The document gets up to 20 seconds to go, while the sign-in account must be gone as soon as
    // Login shows.
    const gone = await eventually(
      async () => (await committedData(d.path)) !== undefined,
      (exists) => !exists,
      20000,
    );
    expect(gone).toBe(false);

    // O's open list follows: the row stays, under the label.
    await rowName.getByText('Deleted account', { exact: true }).waitFor({ timeout: 15000 });
    // The row's text comes through unchanged: only the name gives way to the label.
    expect(await row.getByTestId('chat-row-text').textContent()).toBe(`last from D ${run}`);
    await screenshot(pageO, 'account-deleted-list-light');

    await row.click();
    await pageO.waitForURL((url) => url.pathname === '/chatPage');
    const name = pageO.getByTestId('chat-other-name');
    await name.getByText('Deleted account', { exact: true }).waitFor({ timeout: 15000 });
    // With the account gone, the name in the header can no longer be pressed.
    expect(await name.isDisabled()).toBe(true);
    // D's older message is shown too, although D is no longer in O's accepted list.
    for (const text of [`first from D ${run}`, `answer from O ${run}`, `last from D ${run}`]) {
      await bubble(pageO, text).waitFor({ timeout: 15000 });
    }
    // O's list held D's reference since the setup, so an empty array shows that the deletion also
    // reached O's document. A missing document or field would give `undefined` and fail.
    expect((await committedData(o.path))?.message_requests_accepted).toEqual([]);
    await screenshot(pageO, 'account-deleted-chat-light');
  });
});
