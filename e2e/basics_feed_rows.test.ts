// The public feed's rows as a chat user expects them: when each message was
// posted, following the clock; deleting one's own message for everyone, from
// the keyboard and by right click; reporting another user's message from its
// row; and the pending mark in place of a time while offline.
import {
  addDoc,
  collection,
  doc,
  GeoPoint,
  getDocFromServer,
  type DocumentReference as StoredReference,
  Timestamp,
} from 'firebase/firestore';
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { encodeGeohash } from '../src/tessel/geo/geohash';
import { expectAccessible } from './accessibility';
import { newPhoneContext, screenshot, sharedBrowser } from './browser';
import {
  createUser,
  firestore,
  milesEast,
  milesNorth,
  type Position,
  signIn,
  storedPosition,
  type TestUser,
} from './nearby_chat_support';
import { attemptTag, userRef } from './relation_fixtures';

/**
 * Shared by waitFor and expect.poll; where a state is needed as well, it is spread into the
 * options.
 */
const kWait = { timeout: 15000 };
/**
 * Used both for the browser context and for the expected labels, so the two agree whatever time
 * zone the machine running the tests is in.
 */
const kTimeZone = 'UTC';

// Around Île Amsterdam, far from the other browser tests' users; each test
// gets a spot of its own, farther apart than the readers' radius.
const base: Position = { latitude: -37.5 - Math.random(), longitude: 76 + Math.random() };
let slot = 0;
/**
 * Each call moves 25 miles further east: 0, 25, 50, 75 and so on. Users here have a radius of 5,
 * so one test's messages stay out of another test's feed. The counter is shared by the whole
 * module and is not reset.
 */
const freshSpot = (): Position => milesEast(base, 25 * slot++);

/**
 * A plain string matches anywhere in the row, which also holds other text. Put the test's tag into
 * the message so that one row is found.
 */
const rowWithText = (page: Page, text: string) => page.getByTestId('feed-row').filter({ hasText: text });
const timeIn = (row: Locator) => row.getByTestId('feed-row-time');
/**
 * The time element holds more than the visible label, so this reads just the part hidden from
 * screen readers, such as '3 min'. The tests check the machine date and the spoken form
 * separately.
 */
const shownTime = (row: Locator) => timeIn(row).locator('[aria-hidden="true"]').textContent();

/** A public message stored as another phone's, posted at the server time `at`. */
async function postedAt(where: Position, text: string, author: TestUser, at: Date): Promise<StoredReference> {
  // The same point is stored twice, once plain and once beside its geohash of 9 characters, so
  // both must come from the same position. A null `chat` is what sets a public message apart from
  // one in a conversation, which holds a reference there.
  const point = new GeoPoint(where.latitude, where.longitude);
  return addDoc(collection(firestore(), 'chat_messages'), {
    text,
    user: userRef(author),
    chat: null,
    message_location: point,
    geo_location: { geohash: encodeGeohash(where.latitude, where.longitude, 9), geopoint: point },
    timestamp: Timestamp.fromDate(at),
  });
}

const ago = (minutes: number) => new Date(Date.now() - minutes * 60_000);

describe('the rows of the public feed', () => {
  const browser = sharedBrowser();
  const opened: Page[] = [];
  afterEach(async () => {
    // splice(0) empties the list as it hands the pages over, so the next test starts with none and
    // no context is closed twice. Closing the context closes its page too.
    await Promise.all(opened.splice(0).map((page) => page.context().close()));
  });

  // Stores the position with the user, so someone who never opens a page, like the author in the
  // first test, still has one. Each call takes its own tag, separate from the one a test puts into
  // its messages.
  async function person(name: string, at: Position): Promise<TestUser> {
    const tag = attemptTag();
    return createUser(`${name}${tag}`, {
      display_name: `${name}${tag}`,
      radius: 5,
      notificationSettings: [true, false, true],
      chatColor: name === 'Ada' ? '#ffab91' : '#80cbc4',
      ...storedPosition(at),
    });
  }

  /** The public chat of `user` at `at`; a fake clock, when asked for, that runs on from now. */
  async function openChat(
    user: TestUser,
    at: Position,
    look: { colorScheme?: 'light' | 'dark'; fakeClock?: boolean } = {},
  ): Promise<Page> {
    const context = await newPhoneContext(browser(), {
      geolocation: at,
      permissions: ['geolocation'],
      colorScheme: look.colorScheme ?? 'light',
      timezoneId: kTimeZone,
    });
    const page = await context.newPage();
    opened.push(page);
    // The fake clock has to be in place before sign-in loads the app, so that the app's timers run
    // on it. Without it, a later fastForward has no effect on what the app has already scheduled.
    if (look.fakeClock) await page.clock.install({ time: new Date() });
    await signIn(page, user);
    await page.getByTestId('message-field').waitFor({ timeout: 20000 });
    return page;
  }

  it('shows when each message was posted, short, with the whole date for screen readers, in the language in force, following the clock', async () => {
    const here = freshSpot();
    const author = await person('Bo', milesNorth(here, 0.5));
    const reader = await person('Ada', here);
    const tag = attemptTag();
    const threeDaysAgo = ago(3 * 24 * 60);
    const fortyDaysAgo = ago(40 * 24 * 60);
    // The ages are chosen so that the expected labels round down: 0.2 minutes is 'now', 3.5
    // minutes is '3 min' and 125 minutes is '2 hr'. The 3.5 leaves half a minute for the page to
    // open before the label would turn.
    const fixtures = [
      { text: `forty days ${tag}`, at: fortyDaysAgo },
      { text: `three days ${tag}`, at: threeDaysAgo },
      { text: `two hours ${tag}`, at: ago(125) },
      { text: `three minutes ${tag}`, at: ago(3.5) },
      { text: `just now ${tag}`, at: ago(0.2) },
    ];
    for (const fixture of fixtures) await postedAt(milesNorth(here, 0.5), fixture.text, author, fixture.at);
    const page = await openChat(reader, here, { fakeClock: true });
    const row = (text: string) => rowWithText(page, `${text} ${tag}`);
    await row('just now').waitFor(kWait);

    const weekday = new Intl.DateTimeFormat('en', { weekday: 'short', timeZone: kTimeZone });
    // The year belongs to the expected label only when the message is from another year. In a run
    // in late January, forty days back falls in December, so the year is added.
    const sameYear = fortyDaysAgo.getUTCFullYear() === new Date().getUTCFullYear();
    const date = new Intl.DateTimeFormat('en', {
      month: 'short',
      day: 'numeric',
      ...(sameYear ? {} : { year: 'numeric' }),
      timeZone: kTimeZone,
    });
    const expected: [string, string][] = [
      ['just now', 'now'],
      ['three minutes', '3 min'],
      ['two hours', '2 hr'],
      ['three days', weekday.format(threeDaysAgo)],
      ['forty days', date.format(fortyDaysAgo)],
    ];
    for (const [text, time] of expected) {
      await expect.poll(() => shownTime(row(text)), kWait).toBe(time);
    }

    // The machine date, the row's name with the time as shown, and the whole date as its description.
    const minutes = row('three minutes');
    // The fallback is there for the type checker, as the entry is in the list above. If it were
    // ever renamed, the date of 1970 would make the next check fail.
    const posted = fixtures.find((f) => f.text.startsWith('three minutes'))?.at ?? new Date(0);
    expect(await timeIn(minutes).getAttribute('datetime')).toBe(posted.toISOString());
    // \S+ stands for the tag, which therefore must not contain spaces.
    expect(await minutes.getAttribute('aria-label')).toMatch(/three minutes \S+, 3 min$/);
    const described = await minutes.getAttribute('aria-describedby');
    const full = await page.locator(`[id="${described}"]`).textContent();
    expect(full).toContain(String(posted.getUTCFullYear()));
    // The first three letters fit both the short and the long English name, 'Mon' as well as
    // 'Monday', so either form in the description passes.
    expect(full).toContain(weekday.format(posted).slice(0, 3));
    await screenshot(page, 'basics_feed_rows-times-light');
    await expectAccessible(page, 'basics_feed_rows-times');

    // Three minutes on, with the page open: each relative time has moved on.
    await page.clock.fastForward('03:00');
    await expect.poll(() => shownTime(row('just now')), kWait).toBe('3 min');
    await expect.poll(() => shownTime(row('three minutes')), kWait).toBe('6 min');
    expect(await row('just now').getAttribute('aria-label')).toMatch(/, 3 min$/);
    expect(await shownTime(row('forty days'))).toBe(date.format(fortyDaysAgo));

    await page.emulateMedia({ colorScheme: 'dark' });
    await page.waitForTimeout(400);
    await screenshot(page, 'basics_feed_rows-times-dark');

    // In Arabic, right to left: the time in Arabic, at the row's inline end (its left).
    await page.emulateMedia({ colorScheme: 'light' });
    await page.evaluate(() => localStorage.setItem('__locale_key__', 'ar'));
    // The language is read on loading, so the page is reloaded. The rows are still found by their
    // untranslated message texts.
    await page.reload();
    await row('just now').waitFor({ timeout: 20000 });
    // The message is now about 128 minutes old, still two hours, so a label other than '2 hr'
    // means that the language has changed and not the age.
    await expect.poll(() => shownTime(row('two hours')), kWait).not.toBe('2 hr');
    const arabicTime = (await shownTime(row('two hours'))) ?? '';
    expect(arabicTime).toMatch(/[\u0600-\u06ff]/);
    const timeBox = await timeIn(row('two hours')).boundingBox();
    const textBox = await row('two hours').getByTestId('feed-row-text').boundingBox();
    // The right edge of the time may pass the left edge of the text by one pixel at most, to allow
    // for rounding. A time that ends at 60 needs a text that begins at 59 or later.
    expect((timeBox?.x ?? 0) + (timeBox?.width ?? 0)).toBeLessThanOrEqual((textBox?.x ?? 0) + 1);
    await screenshot(page, 'basics_feed_rows-times-arabic');
    await row('two hours').click({ button: 'right' });
    await page.getByTestId('message-menu-report').waitFor(kWait);
    await page.waitForTimeout(300);
    await screenshot(page, 'basics_feed_rows-menu-arabic');
    await page.keyboard.press('Escape');
    await page.evaluate(() => localStorage.removeItem('__locale_key__'));
  });

  it('deletes one’s own message from the keyboard and by right click, gone live for the other user', async () => {
    const here = freshSpot();
    const ada = await person('Ada', here);
    const bo = await person('Bo', milesNorth(here, 0.5));
    const tag = attemptTag();
    // The ages of 6, 5 and 4 minutes put Bo's message between Ada's two and make her second one
    // the newest, the row that End reaches below. The references are kept to ask the server about
    // each message later.
    const first = await postedAt(here, `first of mine ${tag}`, ada, ago(6));
    await postedAt(milesNorth(here, 0.5), `from Bo ${tag}`, bo, ago(5));
    const second = await postedAt(here, `second of mine ${tag}`, ada, ago(4));
    const [pageA, pageB] = [await openChat(ada, here), await openChat(bo, milesNorth(here, 0.5))];
    await Promise.all([
      rowWithText(pageA, `second of mine ${tag}`).waitFor(kWait),
      rowWithText(pageB, `second of mine ${tag}`).waitFor(kWait),
    ]);
    const feed = pageA.getByTestId('nearby-feed');
    expect(await feed.getAttribute('aria-keyshortcuts')).toContain('Shift+F10');
    const hint = await feed.getAttribute('aria-describedby');
    expect(await pageA.locator(`[id="${hint}"]`).textContent()).toContain('Shift+F10');

    // The other user's row offers Report and no Delete.
    await rowWithText(pageA, `from Bo ${tag}`).click({ button: 'right' });
    await pageA.getByTestId('message-menu-report').waitFor();
    expect(await pageA.getByTestId('message-menu-delete').count()).toBe(0);
    await pageA.keyboard.press('Escape');
    await pageA.getByTestId('message-menu').waitFor({ state: 'hidden' });

    // By keyboard: the feed, its newest row (one's own), the menu key, Delete, confirmed.
    await feed.focus();
    await pageA.keyboard.press('End');
    await pageA.keyboard.press('Shift+F10');
    await pageA.getByTestId('message-menu-delete').waitFor();
    expect(await pageA.getByTestId('message-menu-report').count()).toBe(0);
    await pageA.waitForTimeout(300);
    await screenshot(pageA, 'basics_feed_rows-menu-light');
    await pageA.keyboard.press('Enter');
    const confirm = pageA.getByRole('dialog');
    await confirm.getByRole('button', { name: 'Delete' }).waitFor();
    // Puts the focus on Delete explicitly, so that Enter confirms the deletion wherever the dialog
    // places the focus when it opens.
    await confirm.getByRole('button', { name: 'Delete' }).focus();
    await pageA.keyboard.press('Enter');
    await rowWithText(pageA, `second of mine ${tag}`).waitFor({ state: 'detached', ...kWait });
    await rowWithText(pageB, `second of mine ${tag}`).waitFor({ state: 'detached', ...kWait });
    // Bo's page has already lost the row, so the deletion has gone through the server and one read
    // is enough. It shows that the document is gone and not merely hidden.
    expect((await getDocFromServer(second)).exists()).toBe(false);
    // The focus is back on the feed, for the next row.
    expect(await pageA.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe(
      'nearby-feed',
    );

    // By right click, in the dark theme; Cancel first keeps the message.
    await pageA.emulateMedia({ colorScheme: 'dark' });
    const mine = rowWithText(pageA, `first of mine ${tag}`);
    await mine.click({ button: 'right' });
    await pageA.getByTestId('message-menu-delete').waitFor();
    await pageA.waitForTimeout(300);
    await screenshot(pageA, 'basics_feed_rows-menu-dark');
    await pageA.getByTestId('message-menu-delete').click();
    await confirm.getByRole('button', { name: 'Cancel' }).click();
    // Waits until the dialog is gone before reading, so the message is checked after Cancel has
    // taken effect. The same locators then serve the second attempt, as they are looked up afresh.
    await confirm.waitFor({ state: 'detached' });
    expect((await getDocFromServer(first)).exists()).toBe(true);
    await mine.click({ button: 'right' });
    await pageA.getByTestId('message-menu-delete').click();
    await confirm.getByRole('button', { name: 'Delete' }).click();
    await rowWithText(pageB, `first of mine ${tag}`).waitFor({ state: 'detached', ...kWait });
    await mine.waitFor({ state: 'detached', ...kWait });
    expect((await getDocFromServer(first)).exists()).toBe(false);
    expect(await rowWithText(pageB, `from Bo ${tag}`).count()).toBe(1);
  });

  it('reports another user’s message from its row, by long press too, and the report names it', async () => {
    const here = freshSpot();
    const ada = await person('Ada', here);
    const bo = await person('Bo', milesNorth(here, 0.5));
    const tag = attemptTag();
    const message = await postedAt(milesNorth(here, 0.5), `buy cheap pills ${tag}`, bo, ago(2));
    await postedAt(here, `mine ${tag}`, ada, ago(1));
    const page = await openChat(ada, here, { colorScheme: 'dark' });
    const row = rowWithText(page, `buy cheap pills ${tag}`);
    await row.waitFor(kWait);

    // A long press opens the menu, and lifting the finger opens no profile.
    const box = await row.boundingBox();
    if (!box) throw new Error('row not drawn');
    // The middle of the row in viewport coordinates, which is what clientX and clientY expect. A
    // row 40 high starting at 100 is pressed at 120.
    const point = { clientX: box.x + box.width / 2, clientY: box.y + box.height / 2 };
    await row.dispatchEvent('pointerdown', {
      ...point,
      pointerType: 'touch',
      isPrimary: true,
      bubbles: true,
    });
    // The finger rests a little longer than a long press takes, then lifts.
    await page.waitForTimeout(650);
    await row.dispatchEvent('pointerup', { ...point, pointerType: 'touch', isPrimary: true, bubbles: true });
    // A browser sends a click after a finger lifts, so it is sent by hand here. This is the event
    // that could open the profile.
    await row.dispatchEvent('click', point);
    await page.getByTestId('message-menu-report').waitFor({ timeout: 5000 });
    await page.waitForTimeout(300);
    // The pause before this gives an unwanted change of page time to happen; checked at once, the
    // path could still be the old one.
    expect(new URL(page.url()).pathname).toBe('/nearwiseChat');

    await page.getByTestId('message-menu-report').click();
    const dialog = page.getByTestId('report-dialog');
    await expect
      .poll(() => dialog.getByTestId('report-dialog-message').textContent())
      .toContain(`buy cheap pills ${tag}`);
    await page.getByTestId('report-reason-spam').click();
    await page.getByTestId('report-note').fill('sells pills every day');
    await page.waitForTimeout(300);
    await screenshot(page, 'basics_feed_rows-report-dark');
    await page.getByTestId('report-dialog-submit').click();
    // Waits for the confirmation before the report is read, because that read is done once and not
    // repeated.
    await page.getByRole('dialog').filter({ hasText: 'User Reported' }).waitFor(kWait);

    // The id joins the reporter's and the reported user's uid in that order, so the test can fetch
    // the report directly without a query.
    const filed = await getDocFromServer(doc(firestore(), 'reports', `${ada.uid}_${bo.uid}`));
    // toMatchObject allows further fields. The reference to the message is compared by path below,
    // since reference objects carry more than their path.
    expect(filed.data()).toMatchObject({
      uid: bo.uid,
      reporter_uid: ada.uid,
      reason: 'spam',
      note: 'sells pills every day',
    });
    expect((filed.get('message') as StoredReference).path).toBe(message.path);
  });

  it('shows the pending mark in place of a time while the server does not have the message', async () => {
    const here = freshSpot();
    const ada = await person('Ada', here);
    const page = await openChat(ada, here);
    const text = `sent offline ${attemptTag()}`;
    // The page is loaded before the connection is cut, and only its own context goes offline.
    // Waiting for the notice makes sure that the app knows it is offline before the message is
    // sent.
    await page.context().setOffline(true);
    await page.getByTestId('offline-notice').waitFor({ timeout: 20000 });
    await page.getByTestId('message-field').fill(text);
    await page.getByTestId('send-button').click();
    const row = rowWithText(page, text);
    await row.getByTestId('pending-mark').waitFor(kWait);
    // Valid only after the wait for the mark: the row is drawn by then, so a count of 0 means that
    // it has no time rather than that it has not appeared.
    expect(await timeIn(row).count()).toBe(0);
    expect(await row.getAttribute('aria-label')).toMatch(/\(Sending…\)$/);
    await screenshot(page, 'basics_feed_rows-pending-light');

    await page.context().setOffline(false);
    // Allows 30 seconds, twice the usual wait, for the app to reconnect and send. Once the time is
    // shown, the mark and the '(Sending…)' in the row's name must both be gone.
    await expect.poll(() => shownTime(row), { timeout: 30000 }).toBe('now');
    expect(await row.getByTestId('pending-mark').count()).toBe(0);
    expect(await row.getAttribute('aria-label')).toMatch(/, now$/);
  });
});
