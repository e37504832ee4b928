// Two and three people relating to each other through their profiles: requests,
// acceptance, blocks and reports, with the pending and blocked lists.
import {
  addDoc,
  arrayUnion,
  collection,
  doc,
  getDocsFromServer,
  query,
  serverTimestamp,
  updateDoc,
  where,
} from 'firebase/firestore';
import type { Browser, Page } from 'playwright-core';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { encodeGeohash } from '../src/tessel/geo/geohash';
import { expectAccessible } from './accessibility';
import { userData } from './accounts_support';
import { screenshot, sharedBrowser } from './browser';
import {
  contextAt,
  createUser,
  eventually,
  firestore,
  geoPoint,
  milesNorth,
  type Position,
  signIn,
  type TestUser,
} from './nearby_chat_support';

const run = Math.random().toString(36).slice(2, 8);

/** A random spot in the Australian outback, far from the other browser tests' users. */
function outbackSpot(): Position {
  return { latitude: -21 - Math.random() * 6, longitude: 121 + Math.random() * 16 };
}

const ref = (user: TestUser) => doc(firestore(), user.path);
const paths = (value: unknown) => ((value as { path: string }[] | undefined) ?? []).map((r) => r.path);

async function openApp(browser: Browser, user: TestUser, at: Position): Promise<Page> {
  const context = await contextAt(browser, at);
  const page = await context.newPage();
  await signIn(page, user);
  await page.getByTestId('message-field').waitFor({ timeout: 20000 });
  return page;
}

async function openProfile(page: Page, user: TestUser): Promise<void> {
  await page.goto(`${inject('appUrl')}/otherUserProfile?otherUser=${user.uid}`);
  await page.getByTestId('other-user-profile').waitFor({ timeout: 15000 });
}

/** The relation controls on the profile now, by test id, top to bottom. */
async function controls(page: Page): Promise<string[]> {
  await page.getByTestId('profile-report').waitFor();
  return page
    .locator('[data-testid^="profile-"]')
    .evaluateAll((elements) => elements.map((el) => el.getAttribute('data-testid') ?? ''));
}

/** Waits until the profile shows exactly `expected`. */
async function expectControls(page: Page, expected: string[]): Promise<void> {
  const found = await eventually(
    () => controls(page),
    (ids) => ids.join() === expected.join(),
  );
  expect(found).toEqual(expected);
}

async function closeDialog(page: Page, title: string, button: string): Promise<void> {
  const dialog = page.getByRole('dialog');
  await dialog.getByText(title, { exact: true }).waitFor({ timeout: 15000 });
  await expectAccessible(page, `${title.toLowerCase().replace(/\W+/g, '_')}_dialog`);
  await dialog.getByRole('button', { name: button }).click();
  await dialog.waitFor({ state: 'detached' });
}

async function shoot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(300);
  await screenshot(page, `user_relations-${name}-light`);
  await expectAccessible(page, name.replace(/-/g, '_'));
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.waitForTimeout(400);
  await screenshot(page, `user_relations-${name}-dark`);
  await page.emulateMedia({ colorScheme: 'light' });
}

async function requestsFrom(user: TestUser) {
  const found = await getDocsFromServer(
    query(collection(firestore(), 'ts_user_push_notifications'), where('sender', '==', ref(user))),
  );
  return found.docs.map((d) => d.data());
}

const listRows = (page: Page) => page.getByTestId('user-list-row');

describe('relations between users', () => {
  const browser = sharedBrowser();
  const here = outbackSpot();
  const spots = { a: here, b: milesNorth(here, 2), c: milesNorth(here, -2) };
  let users: Record<'a' | 'b' | 'c', TestUser>;
  let pages: Record<'a' | 'b' | 'c', Page>;

  beforeAll(async () => {
    const profile = (spot: Position) => ({
      radius: 10,
      description: 'Walks at dawn',
      user_location: geoPoint(spot),
    });
    users = {
      // Does not want message-request notifications.
      a: await createUser(`Ada${run}`, { ...profile(spots.a), notificationSettings: [true, true, false] }),
      // Wants no notifications at all; the acceptance is filed for B all the same.
      b: await createUser(`Bo${run}`, { ...profile(spots.b), notificationSettings: [false, false, false] }),
      c: await createUser(`Cy${run}`, { ...profile(spots.c), notificationSettings: [true, true, true] }),
    };
    pages = {
      a: await openApp(browser(), users.a, spots.a),
      b: await openApp(browser(), users.b, spots.b),
      c: await openApp(browser(), users.c, spots.c),
    };
  });

  it("opens A's profile from the feed with exactly Send, Block and Report", async () => {
    const text = `hi from Ada ${run}`;
    await addDoc(collection(firestore(), 'chat_messages'), {
      text,
      user: ref(users.a),
      chat: null,
      message_location: geoPoint(spots.a),
      geo_location: {
        geohash: encodeGeohash(spots.a.latitude, spots.a.longitude, 9),
        geopoint: geoPoint(spots.a),
      },
      timestamp: serverTimestamp(),
    });
    const row = pages.b.getByTestId('feed-row').filter({ hasText: text });
    await row.waitFor({ timeout: 15000 });
    await row.click();
    await pages.b.getByTestId('other-user-profile').waitFor({ timeout: 15000 });
    expect(await pages.b.getByTestId('other-user-profile-name').textContent()).toBe(`Ada${run}`);
    expect(await pages.b.getByTestId('other-user-profile-description').textContent()).toBe('Walks at dawn');
    await expectControls(pages.b, ['profile-send', 'profile-block', 'profile-report']);
    await shoot(pages.b, 'profile-unrelated');

    // The actions are reachable by keyboard, in reading order after the back button.
    const focused = () => pages.b.evaluate(() => document.activeElement?.getAttribute('data-testid'));
    await pages.b.getByTestId('other-user-profile-back').focus();
    await pages.b.keyboard.press('Tab');
    expect(await focused()).toBe('profile-send');
    await pages.b.waitForTimeout(300);
    await screenshot(pages.b, 'user_relations-profile-focus-light');
  });

  it('sends a request: Pending for the sender, the lists of both, a notification only where wanted', async () => {
    // By keyboard: Enter on the focused button, Enter on the dialog's focused "Ok".
    await pages.b.keyboard.press('Enter');
    const dialog = pages.b.getByRole('dialog');
    await dialog.getByText('Message Request Sent', { exact: true }).waitFor({ timeout: 15000 });
    await pages.b.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    await expectControls(pages.b, ['profile-pending', 'profile-block', 'profile-report']);
    expect(paths((await userData(users.b.uid)).message_requests_sent)).toEqual([users.a.path]);
    expect(paths((await userData(users.a.uid)).message_requests_received)).toEqual([users.b.path]);
    await shoot(pages.b, 'profile-pending');

    // C wants request notifications: its request, filed after the one A must not get, is the marker.
    await openProfile(pages.b, users.c);
    await pages.b.getByTestId('profile-send').click();
    await closeDialog(pages.b, 'Message Request Sent', 'Ok');
    const requests = await eventually(
      () => requestsFrom(users.b),
      (found) => found.some((r) => r.user_refs === users.c.path),
    );
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({
      notification_title: 'New Message Request',
      notification_text: `Bo${run} wants to chat with you! Tap here to accept.`,
      user_refs: users.c.path,
      initial_page_name: 'OtherUserProfile',
      parameter_data: JSON.stringify({ otherUser: users.b.path }),
    });
    expect(requests[0]).not.toHaveProperty('notification_image_url');
  });

  it('accepts from the pending list: one conversation, both lists, the notification, the conversation route', async () => {
    await pages.a.goto(`${inject('appUrl')}/pendingMessages`);
    await listRows(pages.a).first().waitFor({ timeout: 15000 });
    expect(await listRows(pages.a).allTextContents()).toEqual([`Bo${run}`]);
    await shoot(pages.a, 'pending-list');

    await listRows(pages.a).first().click();
    await pages.a.waitForURL((url) => url.pathname === '/otherUserProfile');
    expect(new URL(pages.a.url()).searchParams.get('otherUser')).toBe(users.b.uid);
    await expectControls(pages.a, [
      'profile-accept',
      'profile-block-request',
      'profile-block',
      'profile-report',
    ]);
    await shoot(pages.a, 'profile-received');

    await pages.a.getByTestId('profile-accept').click();
    await pages.a.waitForURL((url) => url.pathname === '/chatPage', { timeout: 15000 });
    const chats = await getDocsFromServer(
      query(collection(firestore(), 'chats'), where('user_a', '==', ref(users.b))),
    );
    expect(chats.docs).toHaveLength(1);
    const [chat] = chats.docs;
    expect(chat.id).toBe([users.a.uid, users.b.uid].sort().join('_'));
    expect(chat.data().user_b.path).toBe(users.a.path);
    expect(paths(chat.data().users)).toEqual([users.a.path, users.b.path]);
    const params = new URL(pages.a.url()).searchParams;
    expect(params.get('otherUser')).toBe(users.b.uid);
    expect(params.get('chatRef')).toBe(chat.id);

    const a = await userData(users.a.uid);
    const b = await userData(users.b.uid);
    expect(paths(a.message_requests_accepted)).toEqual([users.b.path]);
    expect(paths(a.message_requests_received)).toEqual([]);
    expect(paths(b.message_requests_accepted)).toEqual([users.a.path]);
    expect(paths(b.message_requests_sent)).toEqual([users.c.path]);

    // B switched every notification off; the acceptance is filed regardless.
    const accepted = await eventually(
      () => requestsFrom(users.a),
      (found) => found.length > 0,
    );
    expect(accepted).toEqual([
      expect.objectContaining({
        notification_title: 'Message Request Accepted',
        notification_text: `Ada${run} has accepted your message request. Tap here to start chatting!`,
        notification_image_url: '',
        user_refs: users.b.path,
        initial_page_name: 'ChatPage',
        parameter_data: JSON.stringify({ otherUser: users.a.path, chatRef: chat.ref.path }),
      }),
    ]);

    // Back on the profile the request row is gone and Message is offered; the pending list is empty.
    await pages.a.goBack();
    await expectControls(pages.a, ['profile-message', 'profile-block', 'profile-report']);
    await shoot(pages.a, 'profile-accepted');
    await pages.a.goBack();
    await pages.a.getByTestId('pending-messages').waitFor();
    await eventually(
      () => listRows(pages.a).count(),
      (n) => n === 0,
    );
    expect(await listRows(pages.a).count()).toBe(0);
    await shoot(pages.a, 'pending-list-empty');

    // B, still on A's profile, follows the acceptance live.
    await openProfile(pages.b, users.a);
    await expectControls(pages.b, ['profile-message', 'profile-block', 'profile-report']);

    // Message opens the conversation without a chatRef; the screen finds it and sends into it.
    await pages.b.getByTestId('profile-message').click();
    await pages.b.waitForURL((url) => url.pathname === '/chatPage', { timeout: 15000 });
    const opened = new URL(pages.b.url()).searchParams;
    expect([opened.get('otherUser'), opened.has('chatRef')]).toEqual([users.a.uid, false]);
    // The (empty) message list shows once the lookup has found the conversation.
    await pages.b.getByTestId('message-list').waitFor({ timeout: 15000 });
    await pages.b.getByTestId('chat-message-field').fill(`hi from the profile ${run}`);
    await pages.b.getByTestId('chat-send-button').click();
    const sent = await eventually(
      () => getDocsFromServer(query(collection(firestore(), 'chat_messages'), where('chat', '==', chat.ref))),
      (found) => found.size > 0,
    );
    expect(sent.docs.map((d) => [d.data().text, d.data().user.path])).toEqual([
      [`hi from the profile ${run}`, users.b.path],
    ]);
    // The tests after this one start from B on A's profile.
    await pages.b.goBack();
    await expectControls(pages.b, ['profile-message', 'profile-block', 'profile-report']);
  });

  it('blocks from the lower button to the public chat; the blocked list shows and unblocks', async () => {
    await openProfile(pages.a, users.b);
    await pages.a.getByTestId('profile-block').click();
    await pages.a.waitForURL((url) => url.pathname === '/nearwiseChat', { timeout: 15000 });
    expect(paths((await userData(users.a.uid)).blocked_users)).toEqual([users.b.path]);
    // A user whose document is gone is listed too, without a name.
    const gone = doc(firestore(), `users/gone-${run}`);
    await updateDoc(ref(users.a), { blocked_users: arrayUnion(gone) });

    await pages.a.goto(`${inject('appUrl')}/myProfile`);
    await pages.a.getByTestId('my-profile-blocked').click();
    await pages.a.getByTestId('blocked-users').waitFor({ timeout: 15000 });
    await eventually(
      () => listRows(pages.a).count(),
      (n) => n === 2,
    );
    expect(await listRows(pages.a).allTextContents()).toEqual([`Bo${run}`, '']);
    expect(await pages.a.getByTestId('user-list-row-loading').count()).toBe(0);
    await shoot(pages.a, 'blocked-list');

    // B, blocked by A, sees neither Send, Pending nor Message on A's profile.
    await expectControls(pages.b, ['profile-block', 'profile-report']);
    await shoot(pages.b, 'profile-blocked-by-other');

    await listRows(pages.a).first().click();
    await expectControls(pages.a, ['profile-unblock', 'profile-report']);
    await shoot(pages.a, 'profile-reader-blocked');
    await pages.a.getByTestId('profile-unblock').click();
    await expectControls(pages.a, ['profile-message', 'profile-block', 'profile-report']);
    await pages.a.goBack();
    await pages.a.getByTestId('blocked-users').waitFor();
    await eventually(
      () => listRows(pages.a).count(),
      (n) => n === 1,
    );
    expect(await listRows(pages.a).allTextContents()).toEqual(['']);
    await expectControls(pages.b, ['profile-message', 'profile-block', 'profile-report']);
  });

  it('blocks from the received-request row only after confirming, stays, and hides the row', async () => {
    await openProfile(pages.c, users.b);
    await expectControls(pages.c, [
      'profile-accept',
      'profile-block-request',
      'profile-block',
      'profile-report',
    ]);
    await pages.c.getByTestId('profile-block-request').click();
    await closeDialog(pages.c, 'Confirm Block', 'Cancel');
    await pages.c.getByTestId('profile-block-request').click();
    const dialog = pages.c.getByRole('dialog');
    await dialog.getByText('Are you sure you want to block this user?').waitFor();
    await closeDialog(pages.c, 'Confirm Block', 'Confirm');
    await expectControls(pages.c, ['profile-unblock', 'profile-report']);
    expect(new URL(pages.c.url()).pathname).toBe('/otherUserProfile');
    const c = await userData(users.c.uid);
    expect(paths(c.blocked_users)).toEqual([users.b.path]);
    expect(paths(c.message_requests_received)).toEqual([users.b.path]);
    // Unblocking brings the request back.
    await pages.c.getByTestId('profile-unblock').click();
    await expectControls(pages.c, [
      'profile-accept',
      'profile-block-request',
      'profile-block',
      'profile-report',
    ]);

    // Requests crossed (both sent at once): Pending and the request row together.
    await updateDoc(ref(users.c), { message_requests_sent: arrayUnion(ref(users.b)) });
    await updateDoc(ref(users.b), { message_requests_received: arrayUnion(ref(users.c)) });
    await expectControls(pages.c, [
      'profile-pending',
      'profile-accept',
      'profile-block-request',
      'profile-block',
      'profile-report',
    ]);
    await shoot(pages.c, 'profile-crossed');
  });

  it("reports: the reporter's one report against the user, then the conversation list", async () => {
    await openProfile(pages.b, users.c);
    await pages.b.getByTestId('profile-report').click();
    await closeDialog(pages.b, 'User Reported', 'Ok');
    await pages.b.waitForURL((url) => url.pathname === '/allChatsPage', { timeout: 15000 });
    const reports = await getDocsFromServer(
      query(collection(firestore(), 'reports'), where('uid', '==', users.c.uid)),
    );
    expect(reports.docs.map((d) => [d.id, d.get('reporter_uid')])).toEqual([
      [`${users.b.uid}_${users.c.uid}`, users.b.uid],
    ]);
  });
});
