// Saying no to a message request, taking one's own back, and reporting with a
// reason: two or three people on their phones, each seeing the other's answer
// live, by pointer and by keyboard, in the light and dark themes and in Arabic.
import {
  collection,
  doc,
  getDocFromServer,
  getDocsFromServer,
  query,
  Timestamp,
  where,
} from 'firebase/firestore';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, inject, it } from 'vitest';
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
import { attemptTag, pagesPerTest, RelationSeed, relationRef, userRef } from './relation_fixtures';

/** A spot in Patagonia, apart from the other browser tests' users. */
function spot(): Position {
  return { latitude: -44 - Math.random() * 3, longitude: -70 + Math.random() * 2 };
}

/** The open requests of the pair as stored, by who asked. */
async function requestsOf(one: TestUser, other: TestUser): Promise<string[]> {
  const data = (await getDocFromServer(relationRef(one, other))).data();
  return Object.keys(data?.requests ?? {}).sort();
}

/** The notification requests `sender` filed. */
async function notificationsFrom(sender: TestUser) {
  const found = await getDocsFromServer(
    query(collection(firestore(), 'ts_user_push_notifications'), where('sender', '==', userRef(sender))),
  );
  return found.docs.map((d) => d.data());
}

async function openProfile(page: Page, user: TestUser): Promise<void> {
  await page.goto(`${inject('appUrl')}/otherUserProfile?otherUser=${user.uid}`);
  await page.getByTestId('profile-report').waitFor({ timeout: 15000 });
}

/** The relation controls on the profile, by test id, top to bottom. */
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

const kReceived = ['profile-accept', 'profile-decline', 'profile-block', 'profile-report'];
const kSent = ['profile-pending', 'profile-cancel-request', 'profile-block', 'profile-report'];
const kUnrelated = ['profile-send', 'profile-block', 'profile-report'];

const focusedTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid'));

/** Light, dark and Arabic screenshots of what `shown` waits for; the page is light and in English after. */
async function pictures(page: Page, name: string, shown: () => Promise<unknown>): Promise<void> {
  await page.waitForTimeout(400);
  await screenshot(page, `basics_requests_reports-${name}-light`);
  await expectAccessible(page, `basics_requests_reports_${name.replace(/-/g, '_')}_light`);
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.waitForTimeout(400);
  await screenshot(page, `basics_requests_reports-${name}-dark`);
  await expectAccessible(page, `basics_requests_reports_${name.replace(/-/g, '_')}_dark`);
  await page.emulateMedia({ colorScheme: 'light' });
  await page.evaluate(() => localStorage.setItem('__locale_key__', 'ar'));
  await page.reload();
  await shown();
  expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
  await page.waitForTimeout(400);
  await screenshot(page, `basics_requests_reports-${name}-arabic`);
  await page.evaluate(() => localStorage.removeItem('__locale_key__'));
  await page.reload();
  await shown();
}

const pendingRows = (page: Page) => page.getByTestId('user-list-row');

describe('declining and cancelling message requests', () => {
  const browser = sharedBrowser();
  const signedIn = pagesPerTest(browser);
  let tag: string;
  let here: Position;
  let asker: TestUser;
  let asked: TestUser;
  let other: TestUser;

  beforeEach(async () => {
    tag = attemptTag();
    here = spot();
    const profile = (at: Position) => ({
      radius: 10,
      description: 'Rides at dusk',
      user_location: geoPoint(at),
      notificationSettings: [true, true, true],
    });
    [asker, asked, other] = await Promise.all([
      createUser(`Ask${tag}`, profile(milesNorth(here, 1))),
      createUser(`Ans${tag}`, profile(here)),
      createUser(`Oth${tag}`, profile(milesNorth(here, -1))),
    ]);
  });

  it('a declined request leaves both profiles live, tells nobody, and may be sent again', async () => {
    await new RelationSeed().request(asker, asked).commit();
    const [pageAsked, pageAsker] = await Promise.all([signedIn(asked, here), signedIn(asker, here)]);
    await openProfile(pageAsked, asker);
    await openProfile(pageAsker, asked);
    await expectControls(pageAsked, kReceived);
    await expectControls(pageAsker, kSent);
    await pictures(pageAsked, 'profile-received', () => expectControls(pageAsked, kReceived));
    await pictures(pageAsker, 'profile-sent', () => expectControls(pageAsker, kSent));

    await pageAsked.getByTestId('profile-decline').click();
    // No dialog: declining is quiet, and the profile offers Send like any other.
    await expectControls(pageAsked, kUnrelated);
    await expectControls(pageAsker, kUnrelated);
    expect(await pageAsked.getByRole('dialog').count()).toBe(0);
    expect(await requestsOf(asker, asked)).toEqual([]);
    expect(await notificationsFrom(asked)).toEqual([]);

    // The sender asks again; the other side sees Accept and Decline again, live.
    await pageAsker.getByTestId('profile-send').click();
    const dialog = pageAsker.getByRole('dialog');
    await dialog.getByText('Message Request Sent', { exact: true }).waitFor({ timeout: 15000 });
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await expectControls(pageAsker, kSent);
    await expectControls(pageAsked, kReceived);
    expect(await requestsOf(asker, asked)).toEqual([asker.uid]);
  });

  it('the pending list declines by keyboard; the row leaves live and the other request stays', async () => {
    await new RelationSeed().request(asker, asked).request(other, asked).commit();
    const [pageAsked, pageAsker] = await Promise.all([signedIn(asked, here), signedIn(asker, here)]);
    await openProfile(pageAsker, asked);
    await expectControls(pageAsker, kSent);

    await pageAsked.goto(`${inject('appUrl')}/pendingMessages`);
    const listed = () =>
      eventually(
        () => pendingRows(pageAsked).allTextContents(),
        (names) => names.length === 2,
      );
    expect((await listed()).sort()).toEqual([`Ask${tag}`, `Oth${tag}`].sort());
    await pictures(pageAsked, 'pending-list', listed);

    // Each row: the profile, then Accept and Decline named with the user.
    const row = pageAsked.getByRole('listitem').filter({ hasText: `Ask${tag}` });
    await row.getByTestId('user-list-row').focus();
    await pageAsked.keyboard.press('Tab');
    expect(await focusedTestId(pageAsked)).toBe('pending-accept');
    await pageAsked.keyboard.press('Tab');
    expect(await focusedTestId(pageAsked)).toBe('pending-decline');
    expect(await row.getByTestId('pending-decline').getAttribute('aria-label')).toBe(`Decline Ask${tag}`);
    await pageAsked.waitForTimeout(300);
    await screenshot(pageAsked, 'basics_requests_reports-pending-focus-light');
    await pageAsked.keyboard.press('Enter');

    const left = await eventually(
      () => pendingRows(pageAsked).allTextContents(),
      (names) => names.length === 1,
    );
    expect(left).toEqual([`Oth${tag}`]);
    await expectControls(pageAsker, kUnrelated);
    expect(await requestsOf(asker, asked)).toEqual([]);
    expect(await requestsOf(other, asked)).toEqual([other.uid]);
  });

  it('accepts from the pending list into the conversation', async () => {
    await new RelationSeed().request(asker, asked).commit();
    const pageAsked = await signedIn(asked, here);
    await pageAsked.goto(`${inject('appUrl')}/pendingMessages`);
    await pendingRows(pageAsked).first().waitFor({ timeout: 15000 });
    await pageAsked.getByTestId('pending-accept').click();
    await pageAsked.waitForURL((url) => url.pathname === '/chatPage', { timeout: 40000 });
    const params = new URL(pageAsked.url()).searchParams;
    expect([params.get('otherUser'), params.get('chatRef')]).toEqual([
      asker.uid,
      [asker.uid, asked.uid].sort().join('_'),
    ]);
    const stored = (await getDocFromServer(relationRef(asker, asked))).data();
    expect([Object.keys(stored?.requests ?? {}), stored?.accepted_by]).toEqual([[], asked.uid]);
  });

  it('a cancelled request leaves both sides live, by keyboard', async () => {
    await new RelationSeed().request(asker, asked).commit();
    const [pageAsker, pageAsked] = await Promise.all([signedIn(asker, here), signedIn(asked, here)]);
    await pageAsked.goto(`${inject('appUrl')}/pendingMessages`);
    await pendingRows(pageAsked).first().waitFor({ timeout: 15000 });
    await openProfile(pageAsker, asked);
    await expectControls(pageAsker, kSent);

    // Cancel comes right after the back button, beside the pending notice.
    await pageAsker.getByTestId('other-user-profile-back').focus();
    await pageAsker.keyboard.press('Tab');
    expect(await focusedTestId(pageAsker)).toBe('profile-cancel-request');
    await pageAsker.keyboard.press('Enter');

    await expectControls(pageAsker, kUnrelated);
    await eventually(
      () => pendingRows(pageAsked).count(),
      (n) => n === 0,
    );
    expect(await pendingRows(pageAsked).count()).toBe(0);
    expect(await requestsOf(asker, asked)).toEqual([]);
    expect(await notificationsFrom(asker)).toEqual([]);
  });
});

describe('a report with a reason', () => {
  const browser = sharedBrowser();
  const signedIn = pagesPerTest(browser);

  it('asks why, takes a note by keyboard, and stores the reason and the note', async () => {
    const tag = attemptTag();
    const here = spot();
    const [reporter, reported] = await Promise.all([
      createUser(`Rep${tag}`, { radius: 10, user_location: geoPoint(here) }),
      createUser(`Bad${tag}`, { radius: 10, user_location: geoPoint(milesNorth(here, 1)) }),
    ]);
    const page = await signedIn(reporter, here);
    await openProfile(page, reported);
    await page.getByTestId('profile-report').click();
    const dialog = page.getByRole('dialog', { name: 'Confirm Report' });
    await dialog.getByText('Why are you reporting this user?').waitFor({ timeout: 5000 });
    const submit = dialog.getByTestId('report-dialog-submit');

    // Nothing can be filed before a reason is chosen; the safe answer has the focus.
    expect(await submit.isDisabled()).toBe(true);
    expect(await focusedTestId(page)).toBe('report-dialog-cancel');
    const shown = async () => {
      await page.getByTestId('profile-report').click();
      await page.getByTestId('report-note').waitFor({ timeout: 5000 });
    };
    // Left open again, in English, with the focus on Cancel.
    await pictures(page, 'report-dialog', shown);
    expect(await focusedTestId(page)).toBe('report-dialog-cancel');

    // By keyboard: back from Cancel through the note to the reasons, choose, then forward to Report.
    await page.keyboard.press('Shift+Tab');
    expect(await focusedTestId(page)).toBe('report-note');
    // Backwards into a group with nothing chosen, the browser lands on its last choice.
    await page.keyboard.press('Shift+Tab');
    expect(await focusedTestId(page)).toBe('report-reason-other');
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowUp');
    expect(await focusedTestId(page)).toBe('report-reason-harassment');
    expect(await dialog.getByRole('radio', { name: 'Harassment' }).isChecked()).toBe(true);
    expect(await submit.isDisabled()).toBe(false);
    await page.keyboard.press('Tab');
    // The note keeps at most 300 characters.
    await page.keyboard.insertText('x'.repeat(310));
    expect((await dialog.getByTestId('report-note').inputValue()).length).toBe(300);
    await dialog.getByText('300 / 300').waitFor();
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.insertText(`  Follows me around ${tag}  `);
    await page.waitForTimeout(300);
    await screenshot(page, 'basics_requests_reports-report-dialog-filled-light');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    expect(await focusedTestId(page)).toBe('report-dialog-submit');
    await page.keyboard.press('Enter');

    const acknowledgement = page.getByRole('dialog');
    await acknowledgement.getByText('User Reported', { exact: true }).waitFor({ timeout: 15000 });
    await acknowledgement.getByRole('button', { name: 'Ok' }).click();
    await page.waitForURL((url) => url.pathname === '/allChatsPage', { timeout: 15000 });

    const stored = (
      await getDocFromServer(doc(firestore(), 'reports', `${reporter.uid}_${reported.uid}`))
    ).data();
    expect(stored).toMatchObject({
      uid: reported.uid,
      reporter_uid: reporter.uid,
      reason: 'harassment',
      note: `Follows me around ${tag}`,
      message: null,
    });
    expect(stored?.timestamp).toBeInstanceOf(Timestamp);
  });
});
