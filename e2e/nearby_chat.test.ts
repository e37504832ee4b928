// The public chat in several browsers at once, each at its own emulated position.
import { collection, doc, type GeoPoint, getDocsFromServer, query, where } from 'firebase/firestore';
import type { Browser, Frame, Page } from 'playwright-core';
import { beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { publicMessagePosition, sharedUserPosition } from '../src/tessel/geo/coarse_position';
import { encodeGeohash } from '../src/tessel/geo/geohash';
import { LatLng } from '../src/tessel/lat_lng';
import { committedData } from '../test/support/fixture_firestore';
import { expectAccessible } from './accessibility';
import { privateData } from './accounts_support';
import { screenshot, sharedBrowser } from './browser';
import {
  contextAt,
  createUser,
  eventually,
  firestore,
  messagesWithText,
  milesEast,
  milesNorth,
  type Position,
  postAt,
  remoteSpot,
  signIn,
  storedPosition,
  type TestUser,
} from './nearby_chat_support';

/**
 * Ends every display name this file gives its users, so a second run against the same database
 * creates accounts of its own. Message texts use `tag` instead, which changes for each attempt.
 */
const run = Math.random().toString(36).slice(2, 8);
// Snapshots and redraws under the whole suite's load.
const kEmulatorWait = { timeout: 15000 };
const rows = (page: Page) => page.getByTestId('feed-row');
/**
 * A string given to `hasText` matches as a substring and ignores case, so a short text could also
 * catch rows from earlier tests. The tag in each text keeps the match to one message.
 */
const rowWithText = (page: Page, text: string) => rows(page).filter({ hasText: text });

/**
 * `signIn` returns as soon as it has clicked submit. The wait for the message field is what proves
 * that the account got in and the chat is open, so callers can use the page at once.
 */
async function openChat(browser: Browser, user: TestUser, at: Position): Promise<Page> {
  const context = await contextAt(browser, at);
  const page = await context.newPage();
  await signIn(page, user);
  await page.getByTestId('message-field').waitFor({ timeout: 20000 });
  return page;
}

/** Main-frame navigations of `page` from now on, as path and query; `stop` ends the recording. */
function navigations(page: Page): { paths: string[]; stop: () => void } {
  const paths: string[] = [];
  const record = (frame: Frame) => {
    // The event fires for embedded frames as well, and those would add paths that the user never
    // visited.
    if (frame !== page.mainFrame()) return;
    const url = new URL(frame.url());
    paths.push(`${url.pathname}${url.search}`);
  };
  // Playwright also reports navigations within the document, such as a router's history push, so
  // moves that load no new page are recorded too.
  page.on('framenavigated', record);
  return { paths, stop: () => page.off('framenavigated', record) };
}

/** Brings a page back to the public chat in the light theme, whatever an earlier test left. */
async function backToChat(page: Page): Promise<void> {
  await page.emulateMedia({ colorScheme: 'light' });
  const elsewhere = new URL(page.url()).pathname !== '/nearwiseChat';
  // Loading the address again also clears a dialog left open by a failed test. A page that already
  // shows the chat without a dialog is left alone, which saves a reload and keeps its feed.
  if (elsewhere || (await page.getByRole('dialog').count()) > 0)
    await page.goto(`${inject('appUrl')}/nearwiseChat`);
  await page.getByTestId('message-field').waitFor({ timeout: 20000 });
}

/** Types and sends a message, and waits until the server has it. */
async function send(page: Page, text: string): Promise<void> {
  await page.getByTestId('message-field').fill(text);
  await page.getByTestId('send-button').click();
  // The button carries `aria-busy` while a send is under way. Looking for pending marks before
  // that ends could find none simply because the new row is not there yet.
  await page.locator('[data-testid="send-button"]:not([aria-busy])').waitFor({ timeout: 20000 });
  // The send ends once the local cache holds the message; the server has it once the mark is gone.
  await expect.poll(() => page.getByTestId('pending-mark').count(), { timeout: 20000 }).toBe(0);
}

// The tests share three signed-in pages and four users, and messages pile up in the feeds from one
// test to the next. Row counts are therefore compared with a count taken inside the same test,
// never with a fixed number.
describe('nearby chat', () => {
  const browser = sharedBrowser();
  const here = remoteSpot('nearby_chat');
  // With every radius at 10 miles, A, B and D are in reach of one another: A to B is 3 miles, A to
  // D is 2, and B to D about 3.6. C lies 20 miles south of A and 23 from B, out of reach of them
  // all.
  const spots = {
    a: here,
    b: milesNorth(here, 3),
    c: milesNorth(here, -20),
    d: milesEast(here, 2),
  };
  let users: Record<'a' | 'b' | 'c' | 'd', TestUser>;
  let pages: Record<'a' | 'b' | 'c', Page>;

  beforeAll(async () => {
    const common = { radius: 10, notificationSettings: [true, true, true] };
    // The accounts and their documents must exist before the pages open, since `openChat` signs in
    // with them. D gets no page: its messages are written from this process through `postAt`.
    users = {
      a: await createUser(`Ada${run}`, { ...common, chatColor: '#c2185b', ...storedPosition(spots.a) }),
      b: await createUser(`Bo${run}`, { ...common, isFiltered: true, ...storedPosition(spots.b) }),
      // Without settings: opening the chat gives the defaults.
      c: await createUser(`Cy${run}`, { radius: 10, ...storedPosition(spots.c) }),
      // Near A, but does not want nearby notifications.
      d: await createUser(`Di${run}`, {
        radius: 10,
        notificationSettings: [false, true, false],
        ...storedPosition(spots.d),
      }),
    };
    pages = {
      a: await openChat(browser(), users.a, spots.a),
      b: await openChat(browser(), users.b, spots.b),
      c: await openChat(browser(), users.c, spots.c),
    };
  });

  // Texts are tagged per attempt, so a retried test never meets the rows its
  // earlier attempt posted.
  let tag = '';

  // Each test starts from the public chat, whatever the test before it did.
  beforeEach(async () => {
    tag = Math.random().toString(36).slice(2, 8);
    for (const page of Object.values(pages)) await backToChat(page);
  });

  it('writes the position on opening and gives default notification settings only to a user without any', async () => {
    // A document that is not there yet reads as an empty object, so the polling below goes on
    // instead of throwing on a missing field.
    const stored = async (u: TestUser) => (await committedData(u.path)) ?? {};
    const c = await eventually(
      () => stored(users.c),
      (data) => Array.isArray(data.notificationSettings),
    );
    expect(c.notificationSettings).toEqual([true, true, true]);
    // The exact position is the owner's; the users document shares its cell centre.
    const exact = (await privateData(users.c.uid)).user_location as GeoPoint;
    // Six digits allow a difference of less than 0.0000005 degrees, about 6 cm of latitude, so a
    // position rounded to its cell would fail here.
    expect(exact.latitude).toBeCloseTo(spots.c.latitude, 6);
    const coarse = sharedUserPosition(new LatLng(exact.latitude, exact.longitude));
    // The expected centre is computed from the stored exact position, not from `spots.c`, so the
    // two documents are checked against each other. The comparison is exact, without a tolerance.
    expect([c.user_location.latitude, c.user_location.longitude]).toEqual([coarse.lat, coarse.lng]);
    expect((await stored(users.d)).notificationSettings).toEqual([false, true, false]);
  });

  it('shows a message live to a reader 3 miles away, in the author colour, at the end; not 20 miles away', async () => {
    // Counted before A sends, so that a row of any kind caused by A's message would push the final
    // count past the one row the marker adds.
    const rowsAtC = await rows(pages.c).count();
    await send(pages.a, `hello from Ada ${tag}`);
    await expect(pages.a.getByTestId('message-field').inputValue()).resolves.toBe('');

    const row = rowWithText(pages.b, `hello from Ada ${tag}`);
    await row.waitFor({ timeout: 15000 });
    const name = row.getByTestId('feed-row-name');
    expect(await name.textContent()).toBe(`Ada${run}:`);
    // The browser reports computed colours as decimal rgb: A's `#c2185b` is c2 = 194, 18 = 24 and
    // 5b = 91.
    expect(await name.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(194, 24, 91)');
    // The newest row is last and scrolled into view.
    const last = rows(pages.b).last();
    await expect.poll(() => last.textContent(), kEmulatorWait).toContain(`hello from Ada ${tag}`);
    await expect.poll(() => last.isVisible(), kEmulatorWait).toBe(true);
    await screenshot(pages.b, 'nearby_chat-reader-light');
    await expectAccessible(pages.b, 'nearwise_chat');
    await pages.b.emulateMedia({ colorScheme: 'dark' });
    await pages.b.waitForTimeout(300);
    await screenshot(pages.b, 'nearby_chat-reader-dark');
    await pages.b.emulateMedia({ colorScheme: 'light' });

    // C is 20 miles away: the message never reaches C's feed, not even as an
    // empty row. A message posted at C after it is the marker: once it shows,
    // C's feed holds everything written before it that C would be sent.
    const marker = `next to Cy ${tag}`;
    // `postAt` takes the place from its first argument, not from the author, so D can post at C's
    // spot although D's own stored position is about 20 miles away.
    await postAt(spots.c, marker, users.d);
    await rowWithText(pages.c, marker).waitFor({ timeout: 15000 });
    expect(await rows(pages.c).count()).toBe(rowsAtC + 1);
    expect(await rowWithText(pages.c, `hello from Ada ${tag}`).count()).toBe(0);
  });

  it('files one "Nearby Message" request for the nearby users who want it, the sender included', async () => {
    const text = `who is near ${tag}`;
    await send(pages.a, text);
    // The request is written some time after the message, so the query repeats until it finds
    // something. The tag in the text keeps requests from other tests and attempts out of the
    // result.
    const requests = await eventually(
      async () =>
        (
          await getDocsFromServer(
            query(
              collection(firestore(), 'ts_user_push_notifications'),
              where('notification_text', '==', text),
            ),
          )
        ).docs.map((d) => d.data()),
      (found) => found.length > 0,
    );
    expect(requests).toHaveLength(1);
    const [request] = requests;
    expect(request.notification_title).toBe('Nearby Message');
    expect(request.initial_page_name).toBe('nearwiseChat');
    expect(request.parameter_data).toBe('{}');
    expect(request.sender.path).toBe(users.a.path);
    // `user_refs` is one string of comma-separated paths. Both sides are sorted because the order
    // does not matter. D is missing although 2 miles away, having declined, and C because it is 20
    // miles off.
    expect(String(request.user_refs).split(',').sort()).toEqual([users.a.path, users.b.path].sort());

    const [message] = await messagesWithText(text);
    const data = message.data();
    // Comparing the whole set of keys makes any extra field fail, including one that would carry
    // the author's exact position.
    expect(Object.keys(data).sort()).toEqual([
      'chat',
      'geo_location',
      'message_location',
      'text',
      'timestamp',
      'user',
    ]);
    expect(data.chat).toBeNull();
    expect(data.user.path).toBe(users.a.path);
    // The message tells the centre of the author's ~150 m cell, not the spot.
    const at = new LatLng(data.geo_location.geopoint.latitude, data.geo_location.geopoint.longitude);
    // A cell centre maps to itself, so this shows that the stored point is a centre. The next line
    // shows that it is the centre of A's own cell and not of some other one.
    expect(publicMessagePosition(at)).toEqual(at);
    expect(publicMessagePosition(new LatLng(spots.a.latitude, spots.a.longitude))).toEqual(at);
    expect(data.message_location).toEqual(data.geo_location.geopoint);
    // The geohash must be made from the centre as well: nine characters computed from the exact
    // spot would give away more than the coarse point does.
    expect(data.geo_location.geohash).toBe(encodeGeohash(at.lat, at.lng, 9));
  });

  it('masks listed words for a reader who turned the filter on, and only for that reader', async () => {
    await send(pages.a, `you Bastard, BASTARD ${tag}`);
    // B has `isFiltered` set and A does not. The seven capitals become seven asterisks, while the
    // mixed-case spelling stays as written. The waits are the assertions: a row with the wrong
    // text lets them time out.
    await rowWithText(pages.b, `you Bastard, ******* ${tag}`).waitFor({ timeout: 15000 });
    await rowWithText(pages.a, `you Bastard, BASTARD ${tag}`).waitFor({ timeout: 15000 });
  });

  it('leaves out a message 10.1 miles from a 10-mile reader, taking no row', async () => {
    const before = await rows(pages.b).count();
    // `addDoc` resolves once the server has accepted the write, so awaiting this call puts the
    // outside message firmly before the marker. The distances are measured from B, 0.1 mile to
    // either side of B's 10-mile radius.
    await postAt(milesNorth(spots.b, 10.1), `just outside ${tag}`, users.d);
    // Posted after it: once the marker shows, the message 10.1 miles out has reached B's feed too.
    const marker = `just inside ${tag}`;
    await postAt(milesNorth(spots.b, 9.9), marker, users.d);
    await rowWithText(pages.b, marker).waitFor({ timeout: 15000 });
    expect(await rows(pages.b).count()).toBe(before + 1);
    expect(await rowWithText(pages.b, `just outside ${tag}`).count()).toBe(0);
  });

  it('leaves a reader who scrolled up where they are, with a chip that brings the new messages', async () => {
    const feed = pages.b.getByTestId('nearby-feed');
    // Enough rows to scroll.
    for (let i = 0; i < 25; i++) await postAt(spots.d, `filler ${i} ${tag}`, users.d);
    await rowWithText(pages.b, `filler 24 ${tag}`).waitFor({ timeout: 15000 });
    // This is the distance left below the visible part, 0 at the very end. `scrollTop` can be
    // fractional while the two heights are rounded, hence the allowance of 1. The feed must have
    // settled at the end before the test scrolls away from it.
    await expect
      .poll(() => feed.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight), kEmulatorWait)
      .toBeLessThanOrEqual(1);

    await feed.evaluate((el) => {
      el.scrollTop = 0;
    });
    await postAt(spots.d, `while reading ${tag}`, users.d);
    const chip = pages.b.getByTestId('new-messages-chip');
    await chip.waitFor({ timeout: 15000 });
    // The chip is the marker: it comes after the redraws that used to jump.
    expect(await feed.evaluate((el) => el.scrollTop)).toBe(0);
    await expectAccessible(pages.b, 'nearwise_chat_new_messages');

    await chip.click();
    await chip.waitFor({ state: 'detached' });
    await expect
      .poll(() => rowWithText(pages.b, `while reading ${tag}`).isVisible(), kEmulatorWait)
      .toBe(true);
  });

  it("opens another author's profile on a tap, does nothing for one's own row, and Radius opens editProfile", async () => {
    const text = `tap me ${tag}`;
    const reply = `tapped ${tag}`;
    await send(pages.a, text);
    await send(pages.b, reply);
    const own = rowWithText(pages.a, text);
    const other = rowWithText(pages.a, reply);
    await own.waitFor({ timeout: 15000 });
    await other.waitFor({ timeout: 15000 });
    // The tap on B's row is the marker: its navigation comes after anything
    // the tap on A's own row would have started.
    const visited = navigations(pages.a);
    await own.click();
    await other.click();
    await pages.a.waitForURL(
      (url) => url.pathname === '/otherUserProfile' && url.searchParams.get('otherUser') === users.b.uid,
    );
    visited.stop();
    // A single entry proves both halves of the test: had the tap on A's own row navigated, its
    // path would stand before this one.
    expect(visited.paths).toEqual([`/otherUserProfile?otherUser=${users.b.uid}`]);
    await pages.a.getByTestId('other-user-profile').waitFor();
    await expectAccessible(pages.a, 'other_user_profile');
    await pages.a.goBack();
    await pages.a.getByTestId('message-field').waitFor();

    await rowWithText(pages.b, text).click();
    await pages.b.waitForURL((url) => url.pathname === '/otherUserProfile');
    expect(new URL(pages.b.url()).searchParams.get('otherUser')).toBe(users.a.uid);
    await pages.b.goBack();
    await pages.b.getByTestId('message-field').waitFor();

    await pages.c.getByTestId('radius-button').click();
    await pages.c.waitForURL((url) => url.pathname === '/editProfile');
    await pages.c.goBack();
    await pages.c.getByTestId('message-field').waitFor();
  });

  it('an empty message shows "Empty Message" and writes nothing', async () => {
    // Counts A's messages on the server, past any local cache. Earlier tests have already posted
    // as A, so the test compares two counts instead of expecting zero.
    const mine = async () =>
      (
        await getDocsFromServer(
          query(
            collection(firestore(), 'chat_messages'),
            where('user', '==', doc(firestore(), users.a.path)),
          ),
        )
      ).size;
    const before = await mine();
    await pages.a.getByTestId('message-field').fill('');
    await pages.a.getByTestId('send-button').click();
    const dialog = pages.a.getByRole('dialog');
    await dialog.getByText('Empty Message').waitFor();
    expect(await dialog.textContent()).toContain('Please enter some text before you send a message');
    await screenshot(pages.a, 'nearby_chat-empty-message');
    await expectAccessible(pages.a, 'empty_message_dialog');
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await mine()).toBe(before);
  });

  it('signs out to Login after "No Location Access" when the permission stays refused', async () => {
    // A user of its own, because this test ends signed out and the shared pages must stay signed
    // in. It has no stored position either, and `false` below leaves the context without the
    // location permission.
    const user = await createUser(`Ro${run}`, { radius: 10, notificationSettings: [true, true, true] });
    const context = await contextAt(browser(), remoteSpot('nearby_chat'), false);
    const page = await context.newPage();
    await signIn(page, user);
    const dialog = page.getByRole('dialog');
    await dialog.getByText('No Location Access').waitFor({ timeout: 20000 });
    expect(await dialog.textContent()).toContain(
      'Nearwise requires your location permissions to work correctly. If you do not enable them, you will be logged out.',
    );
    await screenshot(page, 'nearby_chat-no-location');
    await expectAccessible(page, 'no_location_dialog');
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await page.getByTestId('login-page').waitFor({ timeout: 15000 });
    expect(new URL(page.url()).pathname).toBe('/login');
  });
});
