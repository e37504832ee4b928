// Two and three people relating to each other through their profiles: requests,
// acceptance, blocks and reports, with the pending and blocked lists.
import {
  addDoc,
  collection,
  getDocFromServer,
  getDocsFromServer,
  query,
  serverTimestamp,
  setDoc,
  Timestamp,
  where,
} from 'firebase/firestore';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, inject, it } from 'vitest';
import { encodeGeohash } from '../src/tessel/geo/geohash';
import { expectAccessible } from './accessibility';
import { screenshot, sharedBrowser } from './browser';
import {
  createUser,
  eventually,
  firestore,
  geoPoint,
  milesNorth,
  type Position,
  type TestUser,
} from './nearby_chat_support';
import { attemptTag, pagesPerTest, RelationSeed, userRef as ref, relationRef } from './relation_fixtures';

/** A random spot in the Australian outback, far from the other browser tests' users. */
function outbackSpot(): Position {
  return { latitude: -21 - Math.random() * 6, longitude: 121 + Math.random() * 16 };
}

const paths = (value: unknown) => ((value as { path: string }[] | undefined) ?? []).map((r) => r.path);

/** Who asked, whether accepted (and by whom), who blocked: the pair's relation document as stored. */
async function relationOf(one: TestUser, other: TestUser) {
  const data = (await getDocFromServer(relationRef(one, other))).data();
  return (
    data && {
      requests: Object.keys(data.requests ?? {}).sort(),
      acceptedBy: data.accepted_at instanceof Timestamp ? data.accepted_by : undefined,
      blocks: Object.keys(data.blocks ?? {}).sort(),
    }
  );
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
  // Another dialog may follow at once: this one is gone when its title is.
  await page.getByRole('dialog').getByText(title, { exact: true }).waitFor({ state: 'detached' });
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

type Person = 'a' | 'b' | 'c';

describe('relations between users', () => {
  const browser = sharedBrowser();
  const signedIn = pagesPerTest(browser);
  let tag: string;
  let spots: Record<Person, Position>;
  let users: Record<Person, TestUser>;

  // Each attempt places three new users around a new spot; a test seeds how they relate.
  beforeEach(async () => {
    tag = attemptTag();
    const here = outbackSpot();
    spots = { a: here, b: milesNorth(here, 2), c: milesNorth(here, -2) };
    const profile = (spot: Position, notificationSettings: boolean[]) => ({
      radius: 10,
      description: 'Walks at dawn',
      user_location: geoPoint(spot),
      notificationSettings,
    });
    const [a, b, c] = await Promise.all([
      // Does not want message-request notifications.
      createUser(`Ada${tag}`, profile(spots.a, [true, true, false])),
      // Wants no notifications at all; the acceptance is filed for B all the same.
      createUser(`Bo${tag}`, profile(spots.b, [false, false, false])),
      createUser(`Cy${tag}`, profile(spots.c, [true, true, true])),
    ]);
    users = { a, b, c };
  });

  /** The person's phone, signed in at their spot, on the public chat. */
  async function openApp(who: Person): Promise<Page> {
    const page = await signedIn(users[who], spots[who]);
    await page.getByTestId('message-field').waitFor({ timeout: 20000 });
    return page;
  }

  it("opens A's profile from the feed with exactly Send, Block and Report", async () => {
    const pageB = await openApp('b');
    const text = `hi from Ada ${tag}`;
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
    const row = pageB.getByTestId('feed-row').filter({ hasText: text });
    await row.waitFor({ timeout: 15000 });
    await row.click();
    await pageB.getByTestId('other-user-profile').waitFor({ timeout: 15000 });
    expect(await pageB.getByTestId('other-user-profile-name').textContent()).toBe(`Ada${tag}`);
    expect(await pageB.getByTestId('other-user-profile-description').textContent()).toBe('Walks at dawn');
    await expectControls(pageB, ['profile-send', 'profile-block', 'profile-report']);
    await shoot(pageB, 'profile-unrelated');

    // The actions are reachable by keyboard, in reading order after the back button.
    const focused = () => pageB.evaluate(() => document.activeElement?.getAttribute('data-testid'));
    await pageB.getByTestId('other-user-profile-back').focus();
    await pageB.keyboard.press('Tab');
    expect(await focused()).toBe('profile-send');
    await pageB.waitForTimeout(300);
    await screenshot(pageB, 'user_relations-profile-focus-light');
  });

  it('sends a request: Pending for the sender, the lists of both, a notification only where wanted', async () => {
    const pageB = await openApp('b');
    await openProfile(pageB, users.a);
    await expectControls(pageB, ['profile-send', 'profile-block', 'profile-report']);
    await pageB.getByTestId('profile-send').focus();

    // By keyboard: Enter on the focused button, Enter on the dialog's focused "Ok".
    await pageB.keyboard.press('Enter');
    const dialog = pageB.getByRole('dialog');
    await dialog.getByText('Message Request Sent', { exact: true }).waitFor({ timeout: 15000 });
    await pageB.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    await expectControls(pageB, [
      'profile-pending',
      'profile-cancel-request',
      'profile-block',
      'profile-report',
    ]);
    expect(await relationOf(users.a, users.b)).toEqual({
      requests: [users.b.uid],
      acceptedBy: undefined,
      blocks: [],
    });
    await shoot(pageB, 'profile-pending');

    // C wants request notifications: its request, filed after the one A must not get, is the marker.
    await openProfile(pageB, users.c);
    await pageB.getByTestId('profile-send').click();
    await closeDialog(pageB, 'Message Request Sent', 'Ok');
    const requests = await eventually(
      () => requestsFrom(users.b),
      (found) => found.some((r) => r.user_refs === users.c.path),
    );
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({
      notification_title: 'New Message Request',
      notification_text: `Bo${tag} wants to chat with you! Tap here to accept.`,
      user_refs: users.c.path,
      initial_page_name: 'OtherUserProfile',
      parameter_data: JSON.stringify({ otherUser: users.b.path }),
    });
    expect(requests[0]).not.toHaveProperty('notification_image_url');
  });

  it('accepts from the pending list: one conversation, both lists, the notification, the conversation route', async () => {
    // B has asked A and C.
    await new RelationSeed().request(users.b, users.a).request(users.b, users.c).commit();
    const [pageA, pageB] = await Promise.all([openApp('a'), openApp('b')]);
    await openProfile(pageB, users.a);
    await expectControls(pageB, [
      'profile-pending',
      'profile-cancel-request',
      'profile-block',
      'profile-report',
    ]);

    await pageA.goto(`${inject('appUrl')}/pendingMessages`);
    await listRows(pageA).first().waitFor({ timeout: 15000 });
    expect(await listRows(pageA).allTextContents()).toEqual([`Bo${tag}`]);
    await shoot(pageA, 'pending-list');

    await listRows(pageA).first().click();
    await pageA.waitForURL((url) => url.pathname === '/otherUserProfile');
    expect(new URL(pageA.url()).searchParams.get('otherUser')).toBe(users.b.uid);
    await expectControls(pageA, ['profile-accept', 'profile-decline', 'profile-block', 'profile-report']);
    await shoot(pageA, 'profile-received');

    await pageA.getByTestId('profile-accept').click();
    // Accept writes four times in a row, each checked by the rules: give a busy emulator time.
    await pageA.waitForURL((url) => url.pathname === '/chatPage', { timeout: 40000 });
    const chats = await getDocsFromServer(
      query(collection(firestore(), 'chats'), where('user_a', '==', ref(users.b))),
    );
    expect(chats.docs).toHaveLength(1);
    const [chat] = chats.docs;
    expect(chat.id).toBe([users.a.uid, users.b.uid].sort().join('_'));
    expect(chat.data().user_b.path).toBe(users.a.path);
    expect(paths(chat.data().users)).toEqual([users.a.path, users.b.path]);
    const params = new URL(pageA.url()).searchParams;
    expect(params.get('otherUser')).toBe(users.b.uid);
    expect(params.get('chatRef')).toBe(chat.id);

    // Accepted by A, no request open; B's request to C still is.
    expect(await relationOf(users.a, users.b)).toEqual({ requests: [], acceptedBy: users.a.uid, blocks: [] });
    expect(await relationOf(users.b, users.c)).toEqual({
      requests: [users.b.uid],
      acceptedBy: undefined,
      blocks: [],
    });

    // B switched every notification off; the acceptance is filed regardless.
    const accepted = await eventually(
      () => requestsFrom(users.a),
      (found) => found.length > 0,
    );
    expect(accepted).toEqual([
      expect.objectContaining({
        notification_title: 'Message Request Accepted',
        notification_text: `Ada${tag} has accepted your message request. Tap here to start chatting!`,
        notification_image_url: '',
        user_refs: users.b.path,
        initial_page_name: 'ChatPage',
        parameter_data: JSON.stringify({ otherUser: users.a.path, chatRef: chat.ref.path }),
      }),
    ]);

    // Back on the profile the request row is gone and Message is offered; the pending list is empty.
    await pageA.goBack();
    await expectControls(pageA, ['profile-message', 'profile-block', 'profile-report']);
    await shoot(pageA, 'profile-accepted');
    await pageA.goBack();
    await pageA.getByTestId('pending-messages').waitFor();
    await eventually(
      () => listRows(pageA).count(),
      (n) => n === 0,
    );
    expect(await listRows(pageA).count()).toBe(0);
    await shoot(pageA, 'pending-list-empty');

    // B, on A's profile all along, follows the acceptance live.
    await expectControls(pageB, ['profile-message', 'profile-block', 'profile-report']);

    // Message opens the conversation without a chatRef; the screen finds it and sends into it.
    await pageB.getByTestId('profile-message').click();
    await pageB.waitForURL((url) => url.pathname === '/chatPage', { timeout: 15000 });
    const opened = new URL(pageB.url()).searchParams;
    expect([opened.get('otherUser'), opened.has('chatRef')]).toEqual([users.a.uid, false]);
    // The (empty) message list, or the empty state in its place, shows once the lookup has found the conversation.
    await pageB
      .locator('[data-testid="message-list"], [data-testid="chat-empty"]')
      .first()
      .waitFor({ timeout: 15000 });
    await pageB.getByTestId('chat-message-field').fill(`hi from the profile ${tag}`);
    await pageB.getByTestId('chat-send-button').click();
    const sent = await eventually(
      () => getDocsFromServer(query(collection(firestore(), 'chat_messages'), where('chat', '==', chat.ref))),
      (found) => found.size > 0,
    );
    expect(sent.docs.map((d) => [d.data().text, d.data().user.path])).toEqual([
      [`hi from the profile ${tag}`, users.b.path],
    ]);
    // Back from the conversation, the profile still offers Message.
    await pageB.goBack();
    await expectControls(pageB, ['profile-message', 'profile-block', 'profile-report']);
  });

  it('blocks after confirming and stays on the profile; the blocked list shows and unblocks', async () => {
    // B's request was accepted by A.
    const seed = new RelationSeed();
    seed.conversation(users.b, users.a);
    await seed.commit();
    const [pageA, pageB] = await Promise.all([openApp('a'), openApp('b')]);
    await openProfile(pageB, users.a);
    await expectControls(pageB, ['profile-message', 'profile-block', 'profile-report']);

    await openProfile(pageA, users.b);
    await pageA.getByTestId('profile-block').click();
    await closeDialog(pageA, 'Confirm Block', 'Confirm');
    await expectControls(pageA, ['profile-unblock', 'profile-report']);
    expect(new URL(pageA.url()).pathname).toBe('/otherUserProfile');
    // The profile shows Unblock as soon as the write is queued; the server has it a moment later.
    const stored = await eventually(
      () => relationOf(users.a, users.b),
      (found) => (found?.blocks.length ?? 0) > 0,
    );
    expect(stored).toEqual({
      requests: [],
      acceptedBy: users.a.uid,
      blocks: [users.a.uid],
    });
    // A user whose document is gone is listed too, without a name.
    const gone = `gone-${tag}`;
    await setDoc(relationRef(users.a, { uid: gone } as TestUser), {
      users: [users.a.uid, gone].sort(),
      blocks: { [users.a.uid]: Timestamp.now() },
    });

    await pageA.goto(`${inject('appUrl')}/myProfile`);
    await pageA.getByTestId('my-profile-blocked').click();
    await pageA.getByTestId('blocked-users').waitFor({ timeout: 15000 });
    await eventually(
      () => listRows(pageA).count(),
      (n) => n === 2,
    );
    expect(await listRows(pageA).allTextContents()).toEqual([`Bo${tag}`, '']);
    expect(await pageA.getByTestId('user-list-row-loading').count()).toBe(0);
    await shoot(pageA, 'blocked-list');

    // B, blocked by A, sees neither Send, Pending nor Message on A's profile.
    await expectControls(pageB, ['profile-block', 'profile-report']);
    await shoot(pageB, 'profile-blocked-by-other');

    await listRows(pageA).first().click();
    await expectControls(pageA, ['profile-unblock', 'profile-report']);
    await shoot(pageA, 'profile-reader-blocked');
    await pageA.getByTestId('profile-unblock').click();
    await expectControls(pageA, ['profile-message', 'profile-block', 'profile-report']);
    await pageA.goBack();
    await pageA.getByTestId('blocked-users').waitFor();
    await eventually(
      () => listRows(pageA).count(),
      (n) => n === 1,
    );
    expect(await listRows(pageA).allTextContents()).toEqual(['']);
    await expectControls(pageB, ['profile-message', 'profile-block', 'profile-report']);
  });

  it('blocks a requester only after confirming, stays, and hides the request row', async () => {
    // B has asked C.
    await new RelationSeed().request(users.b, users.c).commit();
    const pageC = await openApp('c');

    await openProfile(pageC, users.b);
    await expectControls(pageC, ['profile-accept', 'profile-decline', 'profile-block', 'profile-report']);
    await pageC.getByTestId('profile-block').click();
    await closeDialog(pageC, 'Confirm Block', 'Cancel');
    await pageC.getByTestId('profile-block').click();
    const dialog = pageC.getByRole('dialog');
    await dialog.getByText('Are you sure you want to block this user?').waitFor();
    await closeDialog(pageC, 'Confirm Block', 'Confirm');
    await expectControls(pageC, ['profile-unblock', 'profile-report']);
    expect(new URL(pageC.url()).pathname).toBe('/otherUserProfile');
    // The block leaves B's request as it was.
    const stored = await eventually(
      () => relationOf(users.b, users.c),
      (found) => (found?.blocks.length ?? 0) > 0,
    );
    expect(stored).toEqual({
      requests: [users.b.uid],
      acceptedBy: undefined,
      blocks: [users.c.uid],
    });
    // Unblocking brings the request back.
    await pageC.getByTestId('profile-unblock').click();
    await expectControls(pageC, ['profile-accept', 'profile-decline', 'profile-block', 'profile-report']);

    // Requests crossed (both sent at once): Pending and the request row together.
    await new RelationSeed().request(users.c, users.b).commit();
    await expectControls(pageC, [
      'profile-pending',
      'profile-cancel-request',
      'profile-accept',
      'profile-decline',
      'profile-block',
      'profile-report',
    ]);
    await shoot(pageC, 'profile-crossed');
  });

  it("reports: the reporter's one report against the user, then the conversation list", async () => {
    // B and C asked each other at once.
    await new RelationSeed().request(users.b, users.c).request(users.c, users.b).commit();
    const pageB = await openApp('b');

    await openProfile(pageB, users.c);
    await pageB.getByTestId('profile-report').click();
    // The confirmation asks why; Report files once a reason is chosen.
    await pageB.getByRole('dialog').getByRole('radio', { name: 'Spam' }).check({ timeout: 15000 });
    await closeDialog(pageB, 'Confirm Report', 'Report');
    await closeDialog(pageB, 'User Reported', 'Ok');
    await pageB.waitForURL((url) => url.pathname === '/allChatsPage', { timeout: 15000 });
    const reports = await getDocsFromServer(
      query(collection(firestore(), 'reports'), where('uid', '==', users.c.uid)),
    );
    expect(reports.docs.map((d) => [d.id, d.get('reporter_uid'), d.get('reason')])).toEqual([
      [`${users.b.uid}_${users.c.uid}`, users.b.uid, 'spam'],
    ]);
  });
});
